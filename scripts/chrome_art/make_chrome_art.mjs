// Draws the reader-chrome pictures as SVG and renders them to the PNG/JPEG
// paths the views load. Needs rsvg-convert (librsvg2-bin) and, for the one
// JPEG, convert (PNG to PPM) and cjpeg; the outputs are committed, so running the
// module never needs either.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/**
 * Resolved from the script's own folder, so the output lands in the same place whatever the
 * working directory is.
 */
const root = resolve(import.meta.dirname, '../..');
/**
 * The keys of `pictures` are paths relative to this folder.
 */
const out = resolve(root, 'public/packages/kelvora_library_pkg/assets');
/**
 * The SVG sources stay here after the run; only the rendered files go to `out`.
 */
const svgDir = resolve(import.meta.dirname, 'svg');

/**
 * The viewBox equals the size, so one unit in `body` is one pixel of the finished picture. `body`
 * is inserted as it stands and must already be valid SVG markup.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * A five-pointed star centred on (cx, cy), as a `<polygon>` fragment to place inside `svg`. `r`
 * reaches the tips before the outline is added, and the outline is white unless a colour is given.
 */
const star = (cx, cy, r, fill, stroke = '#fff') => {
  const pts = [];
  // Ten corners, because each of the five tips is followed by an inner notch.
  for (let i = 0; i < 10; i++) {
    // Starts straight up, as y grows downwards in SVG, and moves 36 degrees clockwise per corner.
    // For star(57, 60, 30) corner 0 is (57.00, 30.00) and corner 1, on the inner radius of 13.5,
    // is (64.94, 49.08).
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    // Even corners are tips and odd ones notches; a factor nearer 1 than 0.45 makes the star
    // fatter.
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  // The outline grows with the star and is centred on its edge, so half of it lies outside: for r
  // = 30 it is 5.4 wide and adds 2.7 beyond each tip. Leave that margin when placing a star near
  // the border of a picture.
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${stroke}" stroke-width="${r * 0.18}" stroke-linejoin="round"/>`;
};

/**
 * The ellipses and the rounded bar overlap in one flat `fill`, so they read as a single outline.
 * `accent` colours two half-transparent smudges near the bottom, drawn last so that they lie on
 * top.
 */
const cloud = (fill, accent) =>
  svg(
    320,
    180,
    `<g fill="${fill}"><ellipse cx="90" cy="120" rx="70" ry="44"/><ellipse cx="160" cy="90" rx="80" ry="66"/><ellipse cx="235" cy="118" rx="66" ry="46"/><rect x="40" y="118" width="250" height="48" rx="24"/></g>
     <g fill="${accent}" opacity="0.55"><ellipse cx="120" cy="150" rx="40" ry="8"/><ellipse cx="215" cy="150" rx="30" ry="7"/></g>`,
  );

/**
 * The band is drawn first, so the cups cover its two ends at (40, 120) and (160, 120). The white
 * strips on the cups come last, as highlights.
 */
const headset = (band, cup) =>
  svg(
    200,
    200,
    `<path d="M40 120 C40 50 160 50 160 120" fill="none" stroke="${band}" stroke-width="18" stroke-linecap="round"/>
     <rect x="22" y="108" width="44" height="70" rx="18" fill="${cup}"/><rect x="134" y="108" width="44" height="70" rx="18" fill="${cup}"/>
     <rect x="32" y="120" width="14" height="46" rx="7" fill="#fff" opacity="0.6"/><rect x="154" y="120" width="14" height="46" rx="7" fill="#fff" opacity="0.6"/>`,
  );

// An open book; `top` is where its cover begins, as a fraction of the height (its bottom stays at 0.96).
const openBook = (w, h, cover, page, top = 0.18) => {
  // The page curves and lines keep their places relative to the cover.
  const y = (f) => h * f + (h * (top - 0.18) * (0.96 - f)) / 0.78;
  // Horizontal places are fractions of `w`; vertical ones go through `y`, which leaves 0.96 fixed
  // and moves 0.18 to `top`. With h = 780 and top = 0.08 the cover starts at 62.4 instead of 140.4
  // and still ends at 748.8. The corner radius and line width use `h` directly, so a different
  // `top` does not change them. The ruled lines reuse the cover colour at low opacity, five to a
  // page.
  return svg(
    w,
    h,
    `<rect x="${w * 0.04}" y="${y(0.18)}" width="${w * 0.92}" height="${y(0.96) - y(0.18)}" rx="${h * 0.08}" fill="${cover}"/>
     <path d="M${w * 0.08} ${y(0.22)} Q${w * 0.28} ${y(0.12)} ${w * 0.49} ${y(0.24)} L${w * 0.49} ${y(0.9)} Q${w * 0.28} ${y(0.8)} ${w * 0.08} ${y(0.88)} Z" fill="${page}"/>
     <path d="M${w * 0.92} ${y(0.22)} Q${w * 0.72} ${y(0.12)} ${w * 0.51} ${y(0.24)} L${w * 0.51} ${y(0.9)} Q${w * 0.72} ${y(0.8)} ${w * 0.92} ${y(0.88)} Z" fill="${page}"/>
     <g stroke="${cover}" stroke-width="${h * 0.015}" opacity="0.35" stroke-linecap="round">
       ${[0.36, 0.46, 0.56, 0.66, 0.76].map((f) => `<line x1="${w * 0.14}" y1="${y(f)}" x2="${w * 0.43}" y2="${y(f)}"/><line x1="${w * 0.57}" y1="${y(f)}" x2="${w * 0.86}" y2="${y(f)}"/>`).join('')}
     </g>`,
  );
};

/**
 * A white tick on a disc of the given colour; the disc has radius 22 in a 48 pixel square, which
 * leaves 2 pixels clear at each side.
 */
const check = (color) =>
  svg(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${color}"/><path d="M13 25 L21 33 L35 16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Maps an output path to [width, height, SVG text]. The size is given twice, here for the renderer
 * and inside the SVG for its viewBox; keep the two equal, or the drawing is scaled. The code below
 * adds more entries, and these must be in place before the rendering loop starts. Shapes are
 * painted in the order they are written, so backgrounds come first.
 */
const pictures = {
  'images/page_indicator/one_star.png': [114, 114, svg(114, 114, star(57, 60, 30, '#FFD23F'))],
  'images/page_indicator/two_star.png': [
    114,
    114,
    svg(114, 114, star(37, 60, 24, '#FFD23F') + star(77, 60, 24, '#FFD23F')),
  ],
  'images/page_indicator/three_star.png': [
    114,
    114,
    svg(114, 114, star(28, 68, 19, '#FFD23F') + star(86, 68, 19, '#FFD23F') + star(57, 44, 22, '#FFD23F')),
  ],
  'images/page_indicator/error_icon.png': [
    52,
    52,
    svg(
      52,
      52,
      `<path d="M10 10 L42 42 M42 10 L10 42" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
    ),
  ],
  'images/page_indicator/correct_icon.png': [
    81,
    60,
    svg(
      81,
      60,
      `<path d="M10 30 L32 50 L72 10" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
  'learn_picture_books/share_friends.png': [
    426,
    150,
    svg(
      426,
      150,
      `<rect x="4" y="4" width="418" height="142" rx="71" fill="#2FC25B"/><rect x="4" y="4" width="418" height="70" rx="35" fill="#fff" opacity="0.15"/>
       <ellipse cx="190" cy="70" rx="48" ry="38" fill="#fff"/><ellipse cx="240" cy="88" rx="40" ry="32" fill="#E8FBEF"/>
       <circle cx="174" cy="62" r="6" fill="#2FC25B"/><circle cx="206" cy="62" r="6" fill="#2FC25B"/><circle cx="228" cy="84" r="5" fill="#2FC25B"/><circle cx="252" cy="84" r="5" fill="#2FC25B"/>
       <path d="M160 100 L150 118 L178 104 Z" fill="#fff"/>`,
    ),
  ],
  'learn_picture_books/share_circle_friends.png': [
    426,
    150,
    svg(
      426,
      150,
      `<rect x="4" y="4" width="418" height="142" rx="71" fill="#4C9CFE"/><rect x="4" y="4" width="418" height="70" rx="35" fill="#fff" opacity="0.15"/>
       <g transform="translate(213 75)">${[0, 60, 120, 180, 240, 300]
         .map(
           (a, i) =>
             `<path d="M0 0 L0 -44 A44 44 0 0 1 38 -22 Z" transform="rotate(${a})" fill="${['#FFD23F', '#FF7A59', '#FF5C8A', '#A070FF', '#3BCD9E', '#FFFFFF'][i]}"/>`,
         )
         .join('')}<circle r="16" fill="#4C9CFE"/></g>`,
    ),
  ],
  'learn_picture_books/exercise_close.png': [
    36,
    36,
    svg(
      36,
      36,
      `<path d="M7 7 L29 29 M29 7 L7 29" stroke="#5A5A5A" stroke-width="5" stroke-linecap="round"/>`,
    ),
  ],
  'learn_picture_books/pic2.png': [
    600,
    400,
    svg(
      600,
      400,
      `<rect width="600" height="400" fill="#E9F6FF"/><circle cx="480" cy="90" r="46" fill="#FFD23F"/>
       <path d="M0 300 Q150 200 300 280 T600 260 V400 H0 Z" fill="#8EDB9A"/><path d="M0 340 Q200 280 380 330 T600 320 V400 H0 Z" fill="#5CC27A"/>
       <rect x="250" y="190" width="110" height="90" fill="#FFB36B"/><path d="M240 195 L305 140 L370 195 Z" fill="#E8604C"/><rect x="292" y="235" width="26" height="45" fill="#8A5A3B"/>`,
    ),
  ],
  'run_camp_page/bg_bottom_tip.png': [
    360,
    48,
    svg(
      360,
      48,
      `<line x1="20" y1="24" x2="140" y2="24" stroke="#C9CED6" stroke-width="3"/><line x1="220" y1="24" x2="340" y2="24" stroke="#C9CED6" stroke-width="3"/>${star(180, 25, 14, '#D5DAE1', '#D5DAE1')}`,
    ),
  ],
  'common/common_btn_continue.png': [
    114,
    114,
    svg(
      114,
      114,
      `<circle cx="57" cy="60" r="52" fill="#2C8BE8"/><circle cx="57" cy="54" r="52" fill="#4C9CFE"/><path d="M45 32 L80 54 L45 76 Z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>`,
    ),
  ],
  'common/common_btn_red_close.png': [
    114,
    114,
    svg(
      114,
      114,
      `<circle cx="57" cy="60" r="52" fill="#D94747"/><circle cx="57" cy="54" r="52" fill="#FD6E6E"/><path d="M38 35 L76 73 M76 35 L38 73" stroke="#fff" stroke-width="11" stroke-linecap="round"/>`,
    ),
  ],
  'common/common_btn_speed.png': [
    51,
    51,
    svg(
      51,
      51,
      `<path d="M6 36 A20 20 0 1 1 45 36" fill="none" stroke="#4C9CFE" stroke-width="6" stroke-linecap="round"/><path d="M25.5 34 L36 18" stroke="#303030" stroke-width="5" stroke-linecap="round"/><circle cx="25.5" cy="34" r="5" fill="#303030"/>`,
    ),
  ],
  'learn_picture_books/drop_down_bg.png': [
    240,
    72,
    svg(
      240,
      72,
      `<path d="M0 0 H240 Q120 150 0 0 Z" fill="#FFF6D7"/><path d="M0 0 H240" stroke="#FBECB4" stroke-width="4"/>`,
    ),
  ],
  'learn_picture_books/cloud_icon.png': [320, 180, cloud('#FFF3B8', '#F5C35D')],
  'learn_picture_books/cloud_icon_1.png': [320, 180, cloud('#FFFFFF', '#F5C35D')],
  'learn_picture_books/cloud_icon_2.png': [320, 180, cloud('#FFFFFF', '#4C9CFE')],
  'learn_picture_books/cloud_icon_3.png': [320, 180, cloud('#FFFFFF', '#3BCD9E')],
  'learn_picture_books/headset_icon.png': [200, 200, headset('#F5C35D', '#F79319')],
  'learn_picture_books/headset_icon_1.png': [200, 200, headset('#FFFFFF', '#F79319')],
  'learn_picture_books/headset_icon_2.png': [200, 200, headset('#FFFFFF', '#1E7EF9')],
  'learn_picture_books/headset_icon_3.png': [200, 200, headset('#FFFFFF', '#2BA67E')],
  // Along the bottom, fitted to the width: the phone's shape, so there the book is as tall as the screen and holds
  // the spread; the practice page lays the spread on it at every size.
  'learn_picture_books/turn_book_default_bg.png': [
    1688,
    780,
    openBook(1688, 780, '#F3B852', '#FFFBEA', 0.08),
  ],
  'learn_picture_books/turn_book_medium_bg.png': [800, 780, openBook(800, 780, '#4C9CFE', '#F2F8FF')],
  'learn_picture_books/turn_book_high_bg.png': [1688, 780, openBook(1688, 780, '#3BCD9E', '#F0FFF8', 0.08)],
  'learn_picture_books/right_back_2.png': [
    1240,
    780,
    svg(
      1240,
      780,
      `<path d="M120 0 H1240 V780 H120 Q0 390 120 0 Z" fill="#FFFFFF" opacity="0.55"/>
       ${[
         [420, 160, 26],
         [980, 120, 34],
         [760, 640, 30],
         [1120, 520, 22],
       ]
         .map(([x, y, r]) => star(x, y, r, '#FFFFFF', '#FFFFFF'))
         .join('')}`,
    ),
  ],
  'learn_picture_books/complete_default_icon.png': [48, 48, check('#F8AB37')],
  'learn_picture_books/complete_medium_icon.png': [48, 48, check('#1E7EF9')],
  'learn_picture_books/complete_high_icon.png': [48, 48, check('#2BA67E')],
};

// The trophy of a finished stage: the readers' completion popup and the game host's end panel.
const trophy = [
  600,
  480,
  svg(
    600,
    480,
    `<ellipse cx="300" cy="440" rx="200" ry="24" fill="#000" opacity="0.08"/>
       <path d="M210 120 H390 V220 Q390 320 300 330 Q210 320 210 220 Z" fill="#FFC83D"/><path d="M230 130 H300 V320 Q230 300 230 220 Z" fill="#FFE28A"/>
       <path d="M210 150 Q150 150 160 210 Q170 260 220 260" fill="none" stroke="#FFC83D" stroke-width="18"/><path d="M390 150 Q450 150 440 210 Q430 260 380 260" fill="none" stroke="#FFC83D" stroke-width="18"/>
       <rect x="270" y="330" width="60" height="50" fill="#F5A020"/><rect x="220" y="378" width="160" height="44" rx="12" fill="#EB8B04"/>
       ${star(300, 215, 44, '#FFFFFF', '#FFF3C4')}${star(110, 110, 30, '#FFD23F')}${star(500, 90, 26, '#FF9F6B')}${star(520, 300, 20, '#4BCD9D')}${star(80, 320, 18, '#57B2FD')}`,
  ),
];
// One drawing is stored under two paths, so it is rendered twice and a change to `trophy` reaches
// both files.
pictures['learn_picture_books/complete_img_native.png'] = trophy;
pictures['images/word_cards/complete_img_native.png'] = trophy;

// "Play again": a white circular arrow.
pictures['common/refresh_icon.png'] = [
  36,
  36,
  svg(
    36,
    36,
    `<path d="M29 18 A11 11 0 1 1 25.8 10.2" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M20.5 4.5 L28.5 9.5 L21.5 15 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  ),
];

// The collect star of the word cards, filled when collected, in each level's colour.
const levelColours = { yellow: '#F8AB37', blue: '#1E7EF9', green: '#2BA67E' };
// Each level gets a pair of stars on the same 63 pixel canvas with the same centre, so switching
// between them does not shift the star.
for (const [name, colour] of Object.entries(levelColours)) {
  // The outline takes the fill colour here, which makes the star look slightly larger and round at
  // the tips.
  pictures[`images/word_cards/collect_${name}.png`] = [
    63,
    63,
    svg(63, 63, star(31.5, 33, 27, colour, colour)),
  ];
  // Here the level colour is only in the outline, around a white star with a radius one pixel
  // smaller.
  pictures[`images/word_cards/uncollect_${name}.png`] = [
    63,
    63,
    svg(63, 63, star(31.5, 33, 26, '#FFFFFF', colour)),
  ];
}

// The translation toggle: an "EN" bubble while English shows, a "中" bubble while Chinese shows
// (drawn as shapes: the renderer here has no CJK font).
const toggle = (face, edge, shadow, english) =>
  svg(
    150,
    120,
    `${shadow ? `<rect x="10" y="16" width="130" height="96" rx="34" fill="${edge}"/>` : ''}
     <rect x="10" y="8" width="130" height="96" rx="34" fill="${face}"/>
     ${
       english
         ? `<path d="M42 34 H66 M42 34 V78 H66 M42 56 H62" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
            <path d="M80 78 V34 L106 78 V34" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`
         : `<rect x="46" y="38" width="58" height="34" rx="6" stroke="#fff" stroke-width="9" fill="none"/><path d="M75 24 V88" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`
     }`,
  );
/**
 * The keys are suffixes for the file names, so `_medium` leads to en_ch_icon_medium.png. Each pair
 * is the bubble's face colour, then the darker edge colour that shows beneath it.
 */
const toggleLevels = {
  '': ['#F5A020', '#EB8B04'],
  _medium: ['#57B2FD', '#41A3F4'],
  _high: ['#3BCD9E', '#2CBA8C'],
};
for (const [suffix, [face, edge]] of Object.entries(toggleLevels)) {
  // With the shadow on, the edge shape sits 8 pixels lower than the face, so an 8 pixel rim shows
  // along the bottom.
  pictures[`learn_picture_books/en_ch_icon${suffix}.png`] = [150, 120, toggle(face, edge, true, true)];
  // Without the shadow the edge shape is left out, but the canvas and the face keep their places,
  // so both versions line up when swapped.
  pictures[`learn_picture_books/en_ch_icon${suffix}_no_shadow.png`] = [
    150,
    120,
    toggle(face, edge, false, true),
  ];
  // The last flag picks the glyph, and false draws 中: a box with a vertical stroke through it.
  // This one is made with the shadow only.
  pictures[`learn_picture_books/ch_en_icon${suffix}.png`] = [150, 120, toggle(face, edge, true, false)];
}

// Must exist before the loop, because `writeFileSync` does not create folders.
mkdirSync(svgDir, { recursive: true });
// Renders one picture at a time, first saving its SVG and then converting that file. Anything
// added to `pictures` after this point would not be drawn.
for (const [path, [width, height, text]] of Object.entries(pictures)) {
  // Flattens the path into one file name: images/page_indicator/one_star.png becomes
  // images__page_indicator__one_star.svg. Keeping the folder in the name stops the two
  // complete_img_native.png entries from overwriting each other's SVG.
  const svgPath = resolve(svgDir, path.replace(/\//g, '__').replace(/\.png$/, '.svg'));
  writeFileSync(svgPath, text);
  const target = resolve(out, path);
  // Keys lie in different folders, so each target's folder is made on demand; with `recursive` an
  // existing one is no error.
  mkdirSync(dirname(target), { recursive: true });
  // The arguments go to the program without a shell, so paths need no quoting. A missing program
  // or a failing exit status throws and ends the script, leaving the pictures already written in
  // place.
  execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', target, svgPath]);
}
// The preview's fallback picture is a JPEG (PNG -> PPM -> cjpeg of libjpeg-turbo-progs).
const pic2 = resolve(out, 'learn_picture_books/pic2.png');
/**
 * `ppm:-` sends the picture to standard output, and with no encoding set it comes back as a
 * Buffer. At one byte per channel, 600 x 400 x 3 is 720,000 bytes, which fits Node's default
 * `maxBuffer` of 1 MiB; a larger picture would need that option raised.
 */
const ppm = execFileSync('convert', [pic2, 'ppm:-']);
// cjpeg reads the PPM from standard input and writes the JPEG to standard output, so no temporary
// file is needed.
writeFileSync(
  resolve(out, 'learn_picture_books/pic2.jpg'),
  execFileSync('cjpeg', ['-quality', '85'], { input: ppm }),
);
// The PNG was only a step towards the JPEG, so it goes once that is written; its SVG stays in
// `svgDir`.
rmSync(pic2);

// pic2 counts once here, although it ends up as a JPEG.
console.log(`wrote ${Object.keys(pictures).length} pictures`);
