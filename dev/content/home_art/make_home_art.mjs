// Draws the library home's own pictures (level panel, filter rows, shelf,
// books, level popup, buttons) as SVG and renders them to the PNG paths the
// views load. Needs rsvg-convert (librsvg2-bin); the PNGs are committed, so
// running the module never needs it.
//   node dev/content/home_art/make_home_art.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

/**
 * Resolved from the script's own folder, so the pictures land in the same place whatever directory
 * the command is run from.
 */
const out = resolve(
  import.meta.dirname,
  '../../../public/packages/kelvora_library_pkg/assets/electronic_library_page',
);
/**
 * Single quotes wrap the family name because the whole value already sits in double quotes. The
 * text is drawn with the fonts of the machine that renders it, and one label is Chinese, so a
 * machine without a font for those characters gives a different picture.
 */
const FONT = `font-family="'WenQuanYi Micro Hei', sans-serif"`;
/**
 * The viewBox repeats the width and height, so one drawing unit is one pixel of the PNG. Each
 * picture is a document of its own, which is why the ids "b" and "g" can be used again in many of
 * them; within one picture they must differ, as "top", "front" and "b" do for the shelf.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
/**
 * The filter area reaches 30% past the shape on each side, since a blur spreads outside the shape
 * and is cut off at the area's edge. The search icon's shadow is 96 wide, so it has about 29 units
 * to fade in, ample for a deviation of 3.
 */
const blur = (id, sd) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="${sd}"/></filter>`;
/**
 * Each stop is [offset, colour, opacity], with opacity 1 when left out. The gradient runs from top
 * to bottom unless x2 and y2 say otherwise: the book's left shadow passes 1 and 0 to fade from
 * left to right.
 */
const grad = (id, stops, x2 = 0, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`)
    .join('')}</linearGradient>`;

/**
 * An open book drawn from x = 10 to 130 with its spine at x = 70. The move is applied outside the
 * scale, so x and y are in the picture's own units, and the spine lands at x + 70 * s. To centre
 * it, solve for x: on the 216 wide default background, 38 + 70 gives 108, exactly half.
 */
const bookIcon = (x, y, s, color) =>
  `<g transform="translate(${x} ${y}) scale(${s})"><path d="M10 18 Q40 6 70 18 V86 Q40 74 10 86 Z" fill="${color}"/><path d="M70 18 Q100 6 130 18 V86 Q100 74 70 86 Z" fill="${color}" opacity="0.8"/><path d="M70 18 V86" stroke="#fff" stroke-width="4"/></g>`;

/**
 * Each key is the PNG's file name in the output folder and each value its complete SVG text. The
 * first two numbers given to svg set the pixel size of the PNG, so changing them changes the size
 * of the picture the views load. Shapes are painted in the order written, which is why shadows
 * come first and outlines or marks last.
 */
const pictures = {
  'icon_search.png': svg(
    108,
    108,
    `<circle cx="54" cy="56" r="48" fill="#1f6fd1" opacity="0.25" filter="url(#b)"/><circle cx="54" cy="52" r="46" fill="#fff"/>
     <circle cx="48" cy="46" r="19" fill="none" stroke="#3d8ef8" stroke-width="8"/><path d="M62 60 L77 75" stroke="#3d8ef8" stroke-width="10" stroke-linecap="round"/>`,
    blur('b', 3),
  ),
  'profile_icon_native.png': svg(
    156,
    156,
    `<circle cx="78" cy="82" r="70" fill="#1f6fd1" opacity="0.25" filter="url(#b)"/><circle cx="78" cy="76" r="70" fill="#fff"/>
     <circle cx="78" cy="76" r="60" fill="#ffe0b8"/><path d="M22 70 Q30 18 78 16 Q128 18 134 70 Q120 40 78 40 Q36 40 22 70 Z" fill="#6b4423"/>
     <circle cx="58" cy="80" r="7" fill="#333"/><circle cx="98" cy="80" r="7" fill="#333"/>
     <circle cx="46" cy="96" r="9" fill="#ff9aa8" opacity="0.7"/><circle cx="110" cy="96" r="9" fill="#ff9aa8" opacity="0.7"/>
     <path d="M64 104 Q78 116 92 104" fill="none" stroke="#c0504d" stroke-width="5" stroke-linecap="round"/>
     <circle cx="78" cy="76" r="66" fill="none" stroke="#58a0ff" stroke-width="8"/>`,
    blur('b', 4),
  ),
  'bg_left_part.png': svg(
    300,
    780,
    `<path d="M0 0 H244 Q272 0 272 40 V740 Q272 780 244 780 H0 Z" fill="url(#g)"/>
     <path d="M0 0 H244 Q272 0 272 40 V740 Q272 780 244 780 H0 Z" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="6"/>
     <g fill="#fff" opacity="0.12"><circle cx="226" cy="120" r="44"/><circle cx="40" cy="420" r="90"/><circle cx="220" cy="660" r="70"/></g>`,
    grad('g', [
      [0, '#6cb8ff'],
      [1, '#3a8ef0'],
    ]),
  ),
  'bg_item_2.png': svg(
    74,
    96,
    `<path d="M0 96 V40 Q30 28 44 50 Q60 74 74 96 Z" fill="#ffffff" opacity="0.35"/>
     <circle cx="20" cy="30" r="9" fill="#ffe16b"/><circle cx="42" cy="14" r="5" fill="#ffffff" opacity="0.8"/>`,
  ),
  'class_label_icon.png': svg(
    44,
    44,
    `<circle cx="22" cy="22" r="20" fill="#ffcf3f"/><path d="M22 9 L26 18 L36 19 L28 26 L31 36 L22 30 L13 36 L16 26 L8 19 L18 18 Z" fill="#fff"/>`,
  ),
  'arrow.png': svg(
    24,
    16,
    `<path d="M3 3 L12 12 L21 3" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'path_btn_bottom.png': svg(36, 12, `<path d="M6 0 H30 L18 12 Z" fill="#58a0ff"/>`),
  'arrow_icon.png': svg(
    36,
    24,
    `<path d="M6 6 L18 18 L30 6" fill="none" stroke="#5f8fd0" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'all_icon_native.png': svg(
    102,
    102,
    `<g fill="#fff"><rect x="27" y="27" width="20" height="20" rx="5"/><rect x="55" y="27" width="20" height="20" rx="5"/><rect x="27" y="55" width="20" height="20" rx="5"/><rect x="55" y="55" width="20" height="20" rx="5" opacity="0.7"/></g>`,
  ),
  'book_default_bg_img.png': svg(
    216,
    303,
    `<rect width="216" height="303" rx="16" fill="url(#g)"/>${bookIcon(38, 96, 1, '#ffffff')}`,
    grad('g', [
      [0, '#b9d7f5'],
      [1, '#8fb6e0'],
    ]),
  ),
  'book_shadow_bg_img.png': svg(
    246,
    312,
    `<rect x="18" y="14" width="210" height="284" rx="20" fill="#2a4a70" opacity="0.35" filter="url(#b)"/>`,
    blur('b', 8),
  ),
  'category_selected_cover.png': svg(
    216,
    303,
    `<rect x="4" y="4" width="208" height="295" rx="14" fill="#58a0ff" fill-opacity="0.18" stroke="#3d8ef8" stroke-width="8"/>
     <circle cx="184" cy="32" r="20" fill="#3d8ef8"/><path d="M174 32 L182 40 L195 25" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  'selected_arrow.png': svg(66, 24, `<path d="M4 22 L33 2 L62 22 Z" fill="#3d8ef8"/>`),
  'native_book_shelf_empty.png': svg(
    447,
    380,
    `<ellipse cx="224" cy="300" rx="190" ry="26" fill="#c9def5"/>
     <rect x="64" y="250" width="320" height="36" rx="10" fill="#d9a66b"/><rect x="64" y="250" width="320" height="12" rx="6" fill="#ecc28f"/>
     ${bookIcon(150, 120, 1.05, '#9cc4f0')}
     <text x="224" y="352" ${FONT} font-size="34" text-anchor="middle" fill="#8aa6c4">暂无图书</text>`,
  ),
  'book_shelf.png': svg(
    1440,
    112,
    `<rect x="8" y="20" width="1424" height="46" rx="10" fill="url(#top)"/>
     <rect x="0" y="52" width="1440" height="44" rx="12" fill="url(#front)"/>
     <rect x="0" y="52" width="1440" height="8" rx="4" fill="#fff" opacity="0.35"/>
     <g stroke="#a86d36" stroke-opacity="0.35" stroke-width="3" fill="none"><path d="M60 76 Q300 66 560 78 T1100 74 T1400 78"/><path d="M200 88 Q500 82 820 90 T1380 86"/></g>
     <rect x="16" y="96" width="1408" height="12" rx="6" fill="#6b4a2b" opacity="0.25" filter="url(#b)"/>`,
    grad('top', [
      [0, '#f6d6a8'],
      [1, '#e9bb7c'],
    ]) +
      grad('front', [
        [0, '#dda160'],
        [1, '#c2834a'],
      ]) +
      blur('b', 4),
  ),
  'book_bottom_shadow.png': svg(
    240,
    40,
    `<ellipse cx="120" cy="20" rx="110" ry="12" fill="#5a3a1c" opacity="0.35" filter="url(#b)"/>`,
    blur('b', 5),
  ),
  'default_book_cover.png': svg(
    300,
    400,
    `<rect width="300" height="400" fill="url(#g)"/>${bookIcon(80, 130, 1, '#ffffff')}
     <text x="150" y="300" ${FONT} font-size="34" font-weight="bold" text-anchor="middle" fill="#ffffff">Book</text>`,
    grad('g', [
      [0, '#a9cdf5'],
      [1, '#7aa9e0'],
    ]),
  ),
  'book_left_shadow.png': svg(
    36,
    300,
    `<rect width="36" height="300" fill="url(#g)"/><rect x="22" width="3" height="300" fill="#fff" opacity="0.35"/>`,
    grad(
      'g',
      [
        [0, '#000000', 0.35],
        [0.55, '#000000', 0.12],
        [1, '#000000', 0],
      ],
      1,
      0,
    ),
  ),
  'pop_panel.png': svg(
    768,
    429,
    `<rect x="14" y="10" width="744" height="409" rx="36" fill="#1f5fa8" opacity="0.25" filter="url(#b)"/>
     <rect x="10" y="4" width="744" height="409" rx="36" fill="#ffffff"/>
     <rect x="10" y="4" width="744" height="409" rx="36" fill="none" stroke="#9fcbff" stroke-width="6"/>`,
    blur('b', 8),
  ),
};

mkdirSync(out, { recursive: true });
/**
 * The process id keeps two runs at the same time from sharing a folder, where the cleanup of one
 * would delete the SVGs of the other.
 */
const work = join(tmpdir(), `home_art_${process.pid}`);
mkdirSync(work, { recursive: true });
for (const [name, text] of Object.entries(pictures)) {
  // Only the ending changes, so distinct PNG names give distinct SVG files.
  const file = join(work, name.replace(/\.png$/, '.svg'));
  writeFileSync(file, text);
  mkdirSync(dirname(join(out, name)), { recursive: true });
  // The arguments go to the program directly, without a shell, so spaces in a path do no harm. The
  // call waits for the render and throws when the program is not installed or exits with an error;
  // the run then stops, with the PNGs before that one already replaced.
  execFileSync('rsvg-convert', [file, '-o', join(out, name)]);
}
// The folder still holds the SVGs, so it has to be removed recursively.
rmSync(work, { recursive: true, force: true });
// Reached only when no render has thrown, so the count of the table is also the count of PNGs
// written.
console.log(`${Object.keys(pictures).length} pictures written`);
