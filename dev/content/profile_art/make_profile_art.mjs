// Draws the profile page's own pictures (background, tab icons, shelf marks,
// the collected words' empty picture and panel icons) as SVG and renders them
// to the PNG paths the views load, at twice their design size. Needs
// rsvg-convert (librsvg2-bin) and a CJK font; the PNGs are committed, so
// running the module never needs either.
//   node dev/content/profile_art/make_profile_art.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * Resolved from the module's own folder, so the output lands in the same place whatever directory
 * the command is run from. Three steps up from dev/content/profile_art is the project root.
 */
const assets = resolve(import.meta.dirname, '../../../public/packages/kelvora_library_pkg/assets');
/**
 * A ready-made attribute, spliced whole into the text tags. The family name sits in single quotes
 * because the attribute's value is already in double ones.
 */
const FONT = `font-family="'WenQuanYi Micro Hei', sans-serif"`;
/**
 * Width and height equal the viewBox, so one drawing unit is one pixel. The render call below
 * passes no size, which means the numbers given here decide how large the PNG becomes.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
/**
 * Each stop is [offset, colour, alpha], with alpha 1 when left out. The default end point (0, 1)
 * runs the gradient from top to bottom of whatever shape it fills. A shape picks it up through
 * url(#id), so the id here and in the fill must match.
 */
const grad = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

/**
 * Unscaled, the three shapes fill a box 120 wide and 78 high. The move comes before the scale, so
 * x and y stay in picture units: cloud(40, 40, 2.2) covers x 40 to 304 and y 40 to about 212.
 * Opacity sits on the group, so overlaps between the shapes do not show.
 */
const cloud = (x, y, s, opacity = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity="${opacity}"><ellipse cx="60" cy="52" rx="60" ry="26"/><circle cx="42" cy="40" r="26"/><circle cx="78" cy="32" r="32"/></g>`;
/**
 * Four curves join the tips at distance r, and each takes the centre as its control point, which
 * pulls the sides inward into a slim four-pointed star.
 */
const sparkle = (x, y, r, fill, opacity = 1) =>
  `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${fill}" opacity="${opacity}"/>`;

/** The page's background: 944 x 440 design units (100 beyond the right edge, 50 below the bottom). */
function background() {
  // Twice the design size, 944 x 440. Only the right and bottom edges of the hills follow W and H;
  // clouds, sparkles and the other curve points are fixed numbers and need moving by hand if the
  // size changes.
  const W = 1888;
  const H = 880;
  return svg(
    W,
    H,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>
     ${cloud(40, 40, 2.2, 0.9)}${cloud(1380, 20, 2.6, 0.85)}${cloud(760, 90, 1.2, 0.6)}
     <path d="M0 690 Q300 600 640 660 T1300 650 T${W} 620 V${H} H0 Z" fill="#dff0ff"/>
     <path d="M0 760 Q420 690 900 740 T${W} 720 V${H} H0 Z" fill="#cfe8fd"/>
     ${sparkle(330, 150, 18, '#ffd66b', 0.9)}${sparkle(1230, 210, 14, '#ffd66b', 0.8)}
     ${sparkle(1650, 420, 12, '#9cc9ff', 0.8)}${sparkle(190, 470, 10, '#9cc9ff', 0.7)}
     <g fill="#b8dbff" opacity="0.6"><circle cx="560" cy="260" r="8"/><circle cx="1500" cy="300" r="10"/><circle cx="980" cy="520" r="7"/></g>`,
    grad('sky', [
      [0, '#d9eeff'],
      [0.55, '#eef7ff'],
      [1, '#f3faff'],
    ]),
  );
}

/** The works tab's corner: grass, flowers and a bush, 78 high. */
function cornerGarden() {
  // The flower's centre is the local origin, so rotating one petal by multiples of 72 degrees
  // spreads five evenly around it. The yellow heart is drawn last to cover the petals' inner ends.
  // The stem reaches 40 below the centre: flower(70, 80, ...) ends at y 120.
  const flower = (x, y, petal) =>
    `<g transform="translate(${x} ${y})"><path d="M0 0 V40" stroke="#5cbf6a" stroke-width="5"/>${[
      0, 72, 144, 216, 288,
    ]
      .map((a) => `<ellipse cx="0" cy="-12" rx="8" ry="13" fill="${petal}" transform="rotate(${a})"/>`)
      .join('')}<circle r="8" fill="#ffd24d"/></g>`;
  // Later shapes cover earlier ones: back hill, front hill, flowers, then grass tufts on the
  // bottom edge. A blade's control point is 34 up, but a quadratic curve rises only half as far,
  // so it stands 17 high.
  return svg(
    480,
    156,
    `<path d="M0 156 V70 Q60 40 120 62 Q170 20 240 56 Q320 30 380 90 Q440 100 480 156 Z" fill="#8fdc8a"/>
     <path d="M0 156 V104 Q100 80 200 110 T420 130 L480 156 Z" fill="#6cc96f"/>
     ${flower(70, 80, '#ff8fb1')}${flower(160, 70, '#ffb347')}${flower(300, 84, '#a98bff')}
     <g fill="#4fae57">${[30, 110, 230, 350, 420].map((x) => `<path d="M${x} 156 q6 -34 14 0 q6 -26 12 0 z"/>`).join('')}</g>`,
  );
}

/** Tab icons, drawn large and cheerful; each pokes a little above its tab. */
const tabBook = () =>
  svg(
    76,
    68,
    `<ellipse cx="38" cy="62" rx="30" ry="5" fill="#2f6db8" opacity="0.18"/>
     <path d="M6 14 Q22 6 38 14 V58 Q22 50 6 58 Z" fill="#ff9f43"/>
     <path d="M70 14 Q54 6 38 14 V58 Q54 50 70 58 Z" fill="#ffc76b"/>
     <path d="M38 14 V58" stroke="#fff" stroke-width="3"/>
     <path d="M14 24 Q22 20 30 24 M14 34 Q22 30 30 34 M46 24 Q54 20 62 24 M46 34 Q54 30 62 34" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round"/>
     ${sparkle(62, 8, 7, '#ffd24d')}`,
  );
const tabWorks = () =>
  svg(
    54,
    60,
    `<rect x="15" y="4" width="24" height="34" rx="12" fill="#ff6f91"/>
     <rect x="20" y="9" width="6" height="20" rx="3" fill="#fff" opacity="0.5"/>
     <path d="M7 26 Q7 46 27 46 Q47 46 47 26" fill="none" stroke="#ff9fb5" stroke-width="5" stroke-linecap="round"/>
     <rect x="24" y="45" width="6" height="9" fill="#ff9fb5"/><rect x="14" y="52" width="26" height="6" rx="3" fill="#ff9fb5"/>`,
  );
/**
 * The blue card turns about (30, 32), its own centre, so it tilts in place and shows behind the
 * white one. The letter is anchored at x 26, the middle of the white card.
 */
const tabWords = () =>
  svg(
    58,
    60,
    `<rect x="10" y="8" width="40" height="48" rx="7" fill="#7fc8ff" transform="rotate(8 30 32)"/>
     <rect x="6" y="6" width="40" height="48" rx="7" fill="#fff" stroke="#4c9cfe" stroke-width="4"/>
     <text x="26" y="40" text-anchor="middle" font-size="28" font-weight="700" fill="#4c9cfe" ${FONT}>A</text>
     ${sparkle(48, 10, 8, '#ffd24d')}`,
  );
/**
 * The band ends at y 36, inside the cups that start at y 32. Drawing the cups afterwards hides its
 * rounded ends.
 */
const tabEar = () =>
  svg(
    72,
    60,
    `<path d="M14 36 Q14 8 36 8 Q58 8 58 36" fill="none" stroke="#36c48d" stroke-width="7" stroke-linecap="round"/>
     <rect x="6" y="32" width="16" height="22" rx="7" fill="#36c48d"/><rect x="50" y="32" width="16" height="22" rx="7" fill="#36c48d"/>
     <g fill="#ffb347"><circle cx="34" cy="44" r="5"/><rect x="37" y="24" width="3" height="20"/><path d="M40 24 q9 3 7 11 q-2 -6 -7 -6 z"/></g>`,
  );

/** The finished marker on a book: a green ribbon saying it was read to the end. */
const readFinish = () =>
  svg(
    130,
    60,
    `<path d="M8 14 H122 L112 32 L122 50 H8 L18 32 Z" fill="#000" opacity="0.15" transform="translate(0 4)"/>
     <path d="M8 10 H122 L112 28 L122 46 H8 L18 28 Z" fill="#36c48d"/>
     <path d="M8 10 H122 L112 28 L122 46 H8 L18 28 Z" fill="none" stroke="#fff" stroke-width="3"/>
     <circle cx="36" cy="28" r="11" fill="#fff"/><path d="M30 28 L35 33 L43 23" fill="none" stroke="#36c48d" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
     <text x="78" y="37" text-anchor="middle" font-size="23" font-weight="700" fill="#fff" ${FONT}>已读完</text>`,
  );

/**
 * The shadow is the same disc 2 units lower. The triangle's white outline with round joins is what
 * softens its corners.
 */
const playIcon = () =>
  svg(
    56,
    56,
    `<circle cx="28" cy="29" r="25" fill="#000" opacity="0.18"/><circle cx="28" cy="27" r="25" fill="#fff"/>
     <circle cx="28" cy="27" r="21" fill="#ff8a3d"/><path d="M22 17 L38 27 L22 37 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  );

/** No collected words yet: an open box with a sleepy star, and the words saying so. */
const notCollected = () =>
  svg(
    400,
    400,
    `<ellipse cx="200" cy="300" rx="130" ry="16" fill="#4c9cfe" opacity="0.12"/>
     <path d="M92 170 L200 130 L308 170 L308 280 L200 310 L92 280 Z" fill="#d7eaff"/>
     <path d="M92 170 L200 205 L308 170 L308 280 L200 310 L92 280 Z" fill="#b9d8ff"/>
     <path d="M200 205 V310" stroke="#9cc6fa" stroke-width="4"/>
     <path d="M92 170 L60 120 L170 88 L200 130 Z" fill="#e6f1ff"/><path d="M308 170 L340 120 L230 88 L200 130 Z" fill="#e6f1ff"/>
     <g transform="translate(200 96)"><path d="M0 -40 L11 -13 L40 -12 L17 6 L25 34 L0 18 L-25 34 L-17 6 L-40 -12 L-11 -13 Z" fill="#ffd24d" stroke="#f3b852" stroke-width="4" stroke-linejoin="round"/>
       <path d="M-12 2 q5 4 10 0 M4 2 q5 4 10 0" stroke="#8a5a00" stroke-width="3" fill="none" stroke-linecap="round"/></g>
     <text x="200" y="362" text-anchor="middle" font-size="30" fill="#8a9bb0" ${FONT}>还没有收藏的单词哦</text>`,
  );

const chevronRight = () =>
  svg(
    28,
    28,
    `<path d="M10 5 L19 14 L10 23" fill="none" stroke="#a7b1bd" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const shrink = () =>
  svg(
    40,
    60,
    `<path d="M10 16 L20 30 L10 44 M21 16 L31 30 L21 44" fill="none" stroke="#a7b1bd" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Keys are paths below the assets folder and must match what the views load; a new entry here is
 * all the loop needs to render another picture. The drawings are built while this table is
 * evaluated, so the arrow-function constants it calls have to be defined above it.
 */
const pictures = {
  'electronic_library_page/bg_profile.png': background(),
  'electronic_library_page/bg_profile_1.png': cornerGarden(),
  'electronic_library_page/tab_read_book_native.png': tabBook(),
  'electronic_library_page/tab_my_works_native.png': tabWorks(),
  'electronic_library_page/tab_word_collection_native.png': tabWords(),
  'electronic_library_page/tab_ear_training.png': tabEar(),
  'electronic_library_page/read_finish.png': readFinish(),
  'electronic_library_page/my_works_play_icon.png': playIcon(),
  'images/e_library_collected/not_collected.png': notCollected(),
  'images/e_library_collected/module_icon_down.png': chevronRight(),
  'images/e_library_collected/details_shrink.png': shrink(),
};

/**
 * The process id keeps two runs at the same time from sharing a folder.
 */
const work = join(tmpdir(), `profile_art_${process.pid}`);
mkdirSync(work, { recursive: true });
for (const [name, text] of Object.entries(pictures)) {
  // Slashes become underscores so that all SVGs fit in one flat folder:
  // images/e_library_collected/details_shrink.png becomes
  // images_e_library_collected_details_shrink.svg.
  const file = join(work, name.replace(/\//g, '_').replace(/\.png$/, '.svg'));
  writeFileSync(file, text);
  mkdirSync(dirname(join(assets, name)), { recursive: true });
  // Waits for each render and throws if the program is missing or exits with an error. The loop
  // then stops, with the pictures before it already replaced and the rest untouched.
  execFileSync('rsvg-convert', [file, '-o', join(assets, name)]);
}
// Reached only when every render succeeded; after a failure the SVGs stay in the temporary folder,
// where they can be inspected.
rmSync(work, { recursive: true, force: true });
console.log(`${Object.keys(pictures).length} pictures written`);
