// Makes the pictures of the book introduction page and the search page (PNG
// from SVG drawn here, needs rsvg-convert from librsvg2-bin and a CJK font
// such as fonts-wqy-microhei) and the one-shot "done" animation (Lottie
// JSON). Outputs are committed; a fresh clone does not need to run this.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Every path below starts from the script's own folder, not the working directory, so it can be
 * started from anywhere. The code then runs once from top to bottom: each png call converts one
 * drawing before the next starts, the animation is put together as plain objects and written after
 * them, and the scratch folder goes last. An error on the way stops everything after it.
 */
const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '../../../public/packages/kelvora_library_pkg/assets');
const tmp = mkdtempSync(join(tmpdir(), 'intro-art-'));
/**
 * The family name is in single quotes because text() puts this string inside a double-quoted
 * attribute.
 */
const FONT = "'WenQuanYi Micro Hei', sans-serif";

/** Renders an SVG drawn in design units at three times that size. */
function png(path, width, height, body) {
  // Only the outer size is multiplied; the viewBox keeps the design units, so the bodies never
  // deal with the scale. A 37 by 37 drawing comes out at 111 by 111 pixels.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * 3}" height="${height * 3}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`;
  // All drawings share this one scratch file. That works because execFileSync blocks until the
  // converter has ended, so the next call cannot overwrite a source that is still being read.
  const src = join(tmp, 'art.svg');
  writeFileSync(src, svg);
  const out = join(assets, path);
  mkdirSync(dirname(out), { recursive: true });
  // The arguments go to the program as a list without a shell, so spaces in the paths need no
  // quoting. A missing program or a non-zero exit throws and ends the run.
  execFileSync('rsvg-convert', [src, '-o', out]);
}

/**
 * With the default anchor x is the middle of the text, but y is its baseline, not its centre. The
 * value goes into the markup unescaped, so a label with an ampersand or a less-than sign must come
 * already escaped.
 */
const text = (x, y, size, fill, value, weight = 700, anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" ` +
  `fill="${fill}" text-anchor="${anchor}">${value}</text>`;

/**
 * Builds a five-pointed star from ten corners 36 degrees apart, alternating between radius r and
 * 0.45 r. It starts at minus 90 degrees, which is straight up because y grows downwards in SVG.
 * For star(5.5, 5.8, 5.2) the first corner is 5.50,0.60 and the second 6.88,3.91.
 */
const star = (cx, cy, r, fill, stroke = 'none') => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke="${stroke}" stroke-width="0.8" stroke-linejoin="round"/>`;
};

const D = 'library_details_page';

// ---- introduction page frame ------------------------------------------------

png(
  `${D}/bg_img_introduction_left.png`,
  275,
  390,
  `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#dff0ff"/><stop offset="1" stop-color="#c7e4ff"/></linearGradient></defs>
   <path d="M0 0 H235 Q275 195 235 390 H0 Z" fill="url(#g)"/>
   <path d="M0 330 Q60 300 120 330 T240 330 V390 H0 Z" fill="#b3dafc"/>
   <circle cx="34" cy="46" r="14" fill="#ffffff" opacity="0.7"/>
   <circle cx="58" cy="40" r="18" fill="#ffffff" opacity="0.7"/>
   <circle cx="80" cy="48" r="12" fill="#ffffff" opacity="0.7"/>
   ${star(30, 250, 7, '#ffe27a')}${star(210, 60, 5, '#ffe27a')}${star(52, 150, 4, '#ffffff')}`,
);
// The shapes overlap in one opaque colour, so they merge into a single cloud. With any
// transparency the overlaps would show as darker patches.
png(
  `${D}/a.png`,
  120,
  80,
  `<circle cx="36" cy="50" r="22" fill="#e9f4ff"/><circle cx="64" cy="38" r="28" fill="#e9f4ff"/>
   <circle cx="92" cy="52" r="18" fill="#e9f4ff"/><rect x="30" y="50" width="70" height="22" rx="11" fill="#e9f4ff"/>`,
);
png(`${D}/b.png`, 60, 60, `${star(30, 30, 26, '#fff3c4')}${star(30, 30, 14, '#ffe27a')}`);
png(
  `${D}/c.png`,
  160,
  70,
  `<path d="M0 70 Q40 10 80 40 T160 30 V70 Z" fill="#e6f7ee"/><circle cx="120" cy="24" r="6" fill="#bfeed5"/>`,
);

// ---- groups, stages and marks -------------------------------------------------

const groups = {
  preReading: ['读前', '#f79319'],
  whileReading: ['读中', '#4c9cfe'],
  afterReading: ['读后', '#2fb383'],
};
// The key becomes part of the file name. The stage pictures use the same icon_ pattern in the same
// folder, so a key used in both tables could make one picture overwrite the other.
for (const [type, [label, color]] of Object.entries(groups)) {
  png(
    `${D}/icon_${type}.png`,
    44,
    14.6,
    `<rect x="0" y="0" width="44" height="14.6" rx="7.3" fill="${color}"/>
     <circle cx="8" cy="7.3" r="2.6" fill="#ffffff"/>${text(26, 11, 10, '#ffffff', label)}`,
  );
}

/**
 * Each icon is drawn around the origin, reaching roughly 22 units each way, because the stage loop
 * moves it onto the card's white disc with a translate. The keys must match those of stages: a
 * missing one would put the word "undefined" into the SVG.
 */
const icons = {
  // letter blocks
  studyWords: `<rect x="-21" y="-6" width="16" height="16" rx="3" fill="#ff8fb1"/>
    <rect x="-8" y="-16" width="16" height="16" rx="3" fill="#ffd54f"/>
    <rect x="5" y="-6" width="16" height="16" rx="3" fill="#7ec8ff"/>
    ${text(-13, 7, 11, '#ffffff', 'A')}${text(0, -3, 11, '#ffffff', 'B')}${text(13, 7, 11, '#ffffff', 'C')}`,
  // headphones
  listenPictureBook: `<path d="M-16 6 V0 A16 16 0 0 1 16 0 V6" fill="none" stroke="#4c9cfe" stroke-width="4.5" stroke-linecap="round"/>
    <rect x="-21" y="2" width="10" height="15" rx="4" fill="#4c9cfe"/><rect x="11" y="2" width="10" height="15" rx="4" fill="#4c9cfe"/>`,
  // microphone
  readingPictureBook: `<rect x="-7" y="-18" width="14" height="24" rx="7" fill="#ff8f5a"/>
    <path d="M-12 -1 A12 12 0 0 0 12 -1" fill="none" stroke="#ff8f5a" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M0 11 V18 M-7 18 H7" stroke="#ff8f5a" stroke-width="3.5" stroke-linecap="round"/>`,
  // open book and pencil
  practicePictureBook: `<path d="M-22 -10 Q-11 -15 0 -9 Q11 -15 22 -10 V12 Q11 7 0 13 Q-11 7 -22 12 Z" fill="#9b7bff"/>
    <path d="M0 -9 V13" stroke="#ffffff" stroke-width="2"/>
    <path d="M8 -20 L18 -10 L8 0" fill="none" stroke="#ffd54f" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  // word cards
  practiceWords: `<rect x="-20" y="-14" width="24" height="30" rx="4" fill="#7ed6a8" transform="rotate(-10)"/>
    <rect x="-6" y="-16" width="24" height="30" rx="4" fill="#2fb383" transform="rotate(8)"/>
    ${text(7, 6, 13, '#ffffff', 'Aa')}`,
  // target
  practiceAbility: `<circle r="18" fill="#ffd54f"/><circle r="12" fill="#ffffff"/><circle r="6" fill="#ff8fb1"/>
    <path d="M2 -2 L20 -20" stroke="#2fb383" stroke-width="3.5" stroke-linecap="round"/>`,
  // clipboard with a tick
  practiceRealTest: `<rect x="-15" y="-17" width="30" height="36" rx="5" fill="#4c9cfe"/><rect x="-7" y="-21" width="14" height="8" rx="3" fill="#ffd54f"/>
    <path d="M-7 2 L-2 8 L8 -5" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
};
/**
 * Each entry holds the label, a key of groups, the lower gradient colour and the border colour.
 * The label takes its text colour from the group, so a group name that groups lacks would throw in
 * the loop.
 */
const stages = {
  studyWords: ['学单词', 'preReading', '#fff1de', '#ffd9a8'],
  listenPictureBook: ['听绘本', 'whileReading', '#e5f1ff', '#bcdcff'],
  readingPictureBook: ['读绘本', 'whileReading', '#e5f1ff', '#bcdcff'],
  practicePictureBook: ['练绘本', 'whileReading', '#e5f1ff', '#bcdcff'],
  practiceWords: ['词汇练习', 'afterReading', '#e3f8ee', '#b5ebd2'],
  practiceAbility: ['能力练习', 'afterReading', '#e3f8ee', '#b5ebd2'],
  practiceRealTest: ['真题练习', 'afterReading', '#e3f8ee', '#b5ebd2'],
};
/**
 * Three of the types get a _native suffix: readingPictureBook gives
 * icon_readingPictureBook_native.png, while studyWords gives icon_studyWords.png.
 */
const stageFile = (type) =>
  ['readingPictureBook', 'practicePictureBook', 'practiceRealTest'].includes(type)
    ? `icon_${type}_native.png`
    : `icon_${type}.png`;
for (const [type, [label, group, light, edge]] of Object.entries(stages)) {
  const color = groups[group][1];
  // The card is inset by 1.5, half its border, so the stroke ends exactly at the picture's edge:
  // 1.5 + 93.8 + 1.5 = 96.8. A label of four characters drops from size 16 to 14, making it about
  // 56 units wide instead of 64.
  png(
    `${D}/${stageFile(type)}`,
    96.8,
    103.8,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1">
       <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
     <rect x="1.5" y="1.5" width="93.8" height="100.8" rx="18.5" fill="url(#c)" stroke="${edge}" stroke-width="3"/>
     <circle cx="48.4" cy="42" r="27" fill="#ffffff" stroke="${edge}" stroke-width="2"/>
     <g transform="translate(48.4 43)">${icons[type]}</g>
     ${text(48.4, 89, label.length > 3 ? 14 : 16, color, label)}`,
  );
}

png(
  `${D}/run_camp_finsh.png`,
  37,
  37,
  `<circle cx="18.5" cy="18.5" r="17" fill="#2fb383" stroke="#ffffff" stroke-width="2.5"/>
   <circle cx="18.5" cy="18.5" r="12.5" fill="none" stroke="#bff0d9" stroke-width="1.2" stroke-dasharray="2 2"/>
   <path d="M11 19 L16.5 24.5 L26.5 13" fill="none" stroke="#ffffff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
);
// The dots are dashes only 0.1 long whose round caps swell them to the stroke width. They repeat
// every 5.1 units, so the 14-unit line shows three, at x = 1, 6.1 and 11.2.
png(
  `${D}/img_line.png`,
  16,
  114.4,
  `<path d="M1 62 H15" stroke="#c9ddf4" stroke-width="3" stroke-linecap="round" stroke-dasharray="0.1 5"/>
   <path d="M9 57 L14 62 L9 67" fill="none" stroke="#c9ddf4" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
);
// The centre lies a little below the middle because a star reaches 5.2 up but only about 4.2 down.
// At 5.8 it spans about 0.6 to 10.0 of the 11 units.
png(`${D}/star.png`, 11, 11, star(5.5, 5.8, 5.2, '#ffb300'));

// The parent-and-child button: a grown-up and a child reading together.
png(
  `${D}/native_btn_parentchildgame.png`,
  124,
  32,
  `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1">
     <stop offset="0" stop-color="#ffb36b"/><stop offset="1" stop-color="#ff8a3d"/></linearGradient></defs>
   <rect x="0" y="2" width="124" height="30" rx="15" fill="#e9741f"/>
   <rect x="0" y="0" width="124" height="29" rx="14.5" fill="url(#p)"/>
   <circle cx="17" cy="11" r="5" fill="#ffffff"/><path d="M9 24 Q17 13 25 24 Z" fill="#ffffff"/>
   <circle cx="29" cy="14" r="3.6" fill="#fff1de"/><path d="M23.5 24 Q29 16 34.5 24 Z" fill="#fff1de"/>
   ${text(78, 19.5, 13, '#ffffff', '亲子共读')}`,
);
// My works: a framed picture with a star.
png(
  `${D}/native_share_click_icon.png`,
  56,
  44,
  `<rect x="8" y="4" width="40" height="34" rx="8" fill="#ffffff" stroke="#4c9cfe" stroke-width="3"/>
   <path d="M13 33 L23 21 L30 28 L35 23 L43 33 Z" fill="#8fd0ff"/>
   ${star(40, 12, 9, '#ffc933', '#ffffff')}`,
);

// ---- search page ---------------------------------------------------------------

const E = 'electronic_library_page';
png(
  `${E}/search_bg_01.png`,
  220,
  140,
  `<path d="M0 140 V60 Q50 20 110 70 T220 140 Z" fill="#dff2e6"/>
   <path d="M0 140 V95 Q60 70 130 110 T200 140 Z" fill="#c6ead3"/>
   <circle cx="60" cy="72" r="5" fill="#ffffff" opacity="0.8"/>`,
);
// The two large circles run past the top edge, and the larger one past the right edge too; the
// viewBox crops them into a corner glow.
png(
  `${E}/search_bg_02.png`,
  200,
  110,
  `<circle cx="150" cy="20" r="60" fill="#fff4cf"/><circle cx="150" cy="20" r="36" fill="#ffe69a"/>
   <circle cx="60" cy="40" r="14" fill="#eaf4ff"/><circle cx="82" cy="34" r="18" fill="#eaf4ff"/><circle cx="102" cy="42" r="12" fill="#eaf4ff"/>`,
);
png(
  `${E}/search_bg_03.png`,
  90,
  200,
  `<path d="M90 0 Q20 60 60 110 T90 200 Z" fill="#e7f1ff"/>${star(60, 60, 8, '#ffe27a')}${star(70, 150, 5, '#ffd0dc')}`,
);
png(
  `${E}/icon_clear.png`,
  20,
  20,
  `<circle cx="10" cy="10" r="9" fill="#c3cad6"/>
   <path d="M6.5 6.5 L13.5 13.5 M13.5 6.5 L6.5 13.5" stroke="#ffffff" stroke-width="2.2" stroke-linecap="round"/>`,
);
// Drawn in white with no background, so it shows only on a coloured surface.
png(
  `${E}/search_btn.png`,
  33,
  33,
  `<circle cx="14" cy="14" r="9.5" fill="none" stroke="#ffffff" stroke-width="4"/>
   <path d="M21 21 L29 29" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round"/>`,
);
png(
  `${E}/icon_delete.png`,
  16,
  16,
  `<circle cx="8" cy="8" r="7.5" fill="#b9c1cc"/>
   <path d="M5.2 5.2 L10.8 10.8 M10.8 5.2 L5.2 10.8" stroke="#ffffff" stroke-width="1.8" stroke-linecap="round"/>`,
);

// ---- the one-shot "done" animation ---------------------------------------------

// 96.8 x 103.8 at 5 px per unit; 60 frames at 30 fps. A green ring grows with a
// tick and a burst of stars, then all of it fades, leaving the card and its badge.
const W = 484;
const H = 519;
const fr = 30;
/**
 * The o handle shapes the way out of a key and i the way into the next; x is the share of time, y
 * the share of the change. With y at 0 and then 1, movement starts and ends gently.
 */
const ease = { o: { x: [0.3], y: [0] }, i: { x: [0.2], y: [1] } };
const still = (k) => ({ a: 0, k });
/**
 * Takes [frame, value] pairs in rising frame order. The last key gets no easing since no key
 * follows it.
 */
const keys = (list) => ({
  a: 1,
  k: list.map(([t, s], i) => (i < list.length - 1 ? { t, s, ...ease } : { t, s })),
});
/**
 * A transform that changes nothing, closing every shape group. Sharing one object is fine because
 * JSON.stringify writes it out in full at each use.
 */
const tr = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};
const fade = keys([
  [0, [100]],
  [42, [100]],
  [60, [0]],
]);
/**
 * The caller's ks is spread last, so it supplies position and scale and may replace the defaults.
 * The glow does so with its own opacity; the other layers keep the common fade. The end frame 60
 * is repeated here, in the key lists and in the written file, so a new length must change them
 * all.
 */
const layer = (ind, nm, shapes, ks) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm,
  sr: 1,
  ks: { o: fade, r: still(0), a: still([0, 0, 0]), ...ks },
  ao: 0,
  shapes,
  ip: 0,
  op: 60,
  st: 0,
  bm: 0,
});
/**
 * Lottie wants colour parts from 0 to 1 plus an alpha: '#2fb383' becomes about 0.184, 0.702, 0.514
 * and 1. Only the six-digit form with its hash fits these slices.
 */
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).concat(1);
const fill = (hex) => ({ ty: 'fl', c: still(rgb(hex)), o: still(100), r: 1 });
const strokeOf = (hex, w) => ({ ty: 'st', c: still(rgb(hex)), o: still(100), w: still(w), lc: 2, lj: 2 });
/**
 * The same outline as star(), but around the origin, since the layer's position moves it. The zero
 * tangents keep the sides straight, and both tangent lists need one entry per corner.
 */
const starPath = (r) => {
  const v = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 === 0 ? r : r * 0.45;
    v.push([rr * Math.cos(a), rr * Math.sin(a)]);
  }
  return { ty: 'sh', ks: still({ c: true, v, i: v.map(() => [0, 0]), o: v.map(() => [0, 0]) }) };
};
const cx = W / 2;
const cy = H / 2 - 20;
/**
 * Lottie draws the first layer on top, so the order matters: tick, ring, stars, then the glow
 * behind them all. The ring overshoots to 112 percent at frame 10 and settles by 16, while
 * trimming draws the tick from frame 6 to 18. The stars leave the centre at frame 8 and arrive at
 * 30; the one with offset 0, -200 stops at y = 39.5, so its 30-unit radius still fits.
 */
const layers = [
  layer(
    1,
    'tick',
    [
      {
        ty: 'gr',
        it: [
          {
            ty: 'sh',
            ks: still({
              c: false,
              v: [
                [-48, 4],
                [-14, 38],
                [52, -34],
              ],
              i: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
              o: [
                [0, 0],
                [0, 0],
                [0, 0],
              ],
            }),
          },
          strokeOf('#ffffff', 26),
          {
            ty: 'tm',
            s: still(0),
            e: keys([
              [6, [0]],
              [18, [100]],
            ]),
            o: still(0),
            m: 1,
          },
          tr,
        ],
      },
    ],
    { p: still([cx, cy, 0]), s: still([100, 100, 100]) },
  ),
  layer(
    2,
    'ring',
    [
      {
        ty: 'gr',
        it: [
          { ty: 'el', p: still([0, 0]), s: still([230, 230]) },
          fill('#2fb383'),
          strokeOf('#bff0d9', 14),
          tr,
        ],
      },
    ],
    {
      p: still([cx, cy, 0]),
      s: keys([
        [0, [0, 0, 100]],
        [10, [112, 112, 100]],
        [16, [100, 100, 100]],
      ]),
    },
  ),
  ...[
    [-150, -150, '#ffc933'],
    [160, -120, '#ff8fb1'],
    [-170, 90, '#7ec8ff'],
    [150, 130, '#ffc933'],
    [0, -200, '#9b7bff'],
  ].map(([dx, dy, color], n) =>
    layer(3 + n, `star${n + 1}`, [{ ty: 'gr', it: [starPath(30), fill(color), tr] }], {
      p: keys([
        [8, [cx, cy, 0]],
        [30, [cx + dx, cy + dy, 0]],
      ]),
      s: keys([
        [8, [20, 20, 100]],
        [20, [100, 100, 100]],
      ]),
    }),
  ),
  layer(
    8,
    'glow',
    [
      {
        ty: 'gr',
        it: [{ ty: 'rc', p: still([0, 0]), s: still([W, H]), r: still(100) }, fill('#e3f8ee'), tr],
      },
    ],
    {
      p: still([W / 2, H / 2, 0]),
      s: still([100, 100, 100]),
      o: keys([
        [0, [0]],
        [8, [85]],
        [42, [85]],
        [60, [0]],
      ]),
    },
  ),
];
// Unlike png, this creates no folder, so run_camp_page must already exist. The assets key inside
// the JSON is Lottie's own list, empty here, and has nothing to do with the path constant.
writeFileSync(
  join(assets, 'run_camp_page/done.json'),
  JSON.stringify({ v: '5.7.4', fr, ip: 0, op: 60, w: W, h: H, nm: 'done', ddd: 0, assets: [], layers }),
);

// Must stay after the last png call, which still writes its source into this folder.
rmSync(tmp, { recursive: true, force: true });
console.log('introduction and search pictures written');
