// Draws the works page's pictures as SVG and renders them to the PNG paths the
// page loads (needs rsvg-convert from librsvg2-bin and a CJK font for the
// placeholder's caption). The outputs are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * This folder belongs wholly to the script, which empties it before writing, so a file placed
 * there by hand is lost on the next run.
 */
const out = resolve(
  import.meta.dirname,
  '../../../public/packages/kelvora_library_pkg/assets/my_picture_book_works',
);

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel whenever the picture is
 * rendered at this `w` and `h`.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Gives path data rather than an element. Corners alternate between `r` and `r * inner`, starting
 * at the top because -90 degrees points up in SVG: a star of radius 20 has its inner corners 9
 * from the centre. Coordinates are rounded to two decimals.
 */
const starPath = (cx, cy, r, inner = 0.45) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * inner : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `M${pts.join(' L')} Z`;
};
const star = (cx, cy, r, fill, extra = '') =>
  `<path d="${starPath(cx, cy, r)}" fill="${fill}" stroke-linejoin="round" ${extra}/>`;

/** Level tones: page colour, a lighter and a deeper shade, an accent. */
const levels = {
  default: { page: '#FDED8B', light: '#FFF6C2', deep: '#F3B852', accent: '#E08104', soft: '#FFE27A' },
  medium: { page: '#70C8FF', light: '#A9DEFF', deep: '#4C9CFE', accent: '#1E7EF9', soft: '#8FD4FF' },
  high: { page: '#69DAAB', light: '#A6EDCF', deep: '#3BC98C', accent: '#2BA67E', soft: '#86E3BC' },
};

/** The panel's outline: its right edge waves inside the picture, so the picture's own edge never shows. */
const PANEL = 'M0 0 H740 Q800 120 760 240 Q720 360 780 480 Q830 600 770 780 H0 Z';

/** The left picture: a lighter panel with a wavy right edge, hills, a microphone and notes. */
function leftBackground(t) {
  // The width leaves room for the panel's wavy edge, which reaches furthest right at about x 803.
  // A wider wave in `PANEL` needs a larger `W`, or the picture's straight edge would cut it off.
  const W = 810;
  const H = 780;
  const notes = [
    [680, 60, 1.0],
    [120, 60, 0.8],
    [760, 330, 0.9],
    [60, 520, 0.9],
  ]
    .map(
      ([x, y, s]) =>
        `<g transform="translate(${x} ${y}) scale(${s})" fill="${t.deep}" opacity="0.55"><ellipse cx="0" cy="34" rx="13" ry="10" transform="rotate(-20 0 34)"/><rect x="10" y="-12" width="5" height="46" rx="2"/><path d="M13 -12 q22 6 18 26 q-4 -12 -18 -12 z"/></g>`,
    )
    .join('');
  const dots = [
    [80, 210, 9],
    [300, 40, 7],
    [770, 470, 8],
    [40, 700, 10],
    [690, 690, 7],
    [560, 60, 6],
  ]
    .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.7"/>`)
    .join('');
  const stars = [
    [420, 70, 16],
    [770, 220, 13],
    [40, 360, 14],
    [760, 600, 12],
  ]
    .map(([x, y, r]) => star(x, y, r, '#fff', 'opacity="0.85"'))
    .join('');
  // The microphone is drawn around its own origin. SVG applies the listed transforms from right to
  // left, so it is shrunk, then tilted, then moved into place; in another order the offset itself
  // would be scaled or turned.
  const mic = `<g transform="translate(520 92) rotate(18) scale(0.72)">
      <rect x="-30" y="-70" width="60" height="100" rx="30" fill="${t.accent}"/>
      <rect x="-18" y="-58" width="12" height="60" rx="6" fill="#fff" opacity="0.45"/>
      <path d="M-46 -4 q0 60 46 60 q46 0 46 -60" fill="none" stroke="${t.deep}" stroke-width="10" stroke-linecap="round"/>
      <rect x="-6" y="56" width="12" height="34" fill="${t.deep}"/>
      <rect x="-34" y="86" width="68" height="12" rx="6" fill="${t.deep}"/>
    </g>`;
  // Painted from back to front. The hills run on past the panel to the picture's bottom right, so
  // they are clipped to its outline and the page colour stays plain beyond the wave. Dots, stars,
  // notes and the microphone lie outside the clipped group and may cross the edge.
  const body = `<rect width="${W}" height="${H}" fill="${t.page}"/>
    <defs><clipPath id="panel"><path d="${PANEL}"/></clipPath></defs>
    <path d="${PANEL}" fill="${t.light}"/>
    <g clip-path="url(#panel)">
    <path d="M0 640 Q160 560 330 630 T810 610 V780 H0 Z" fill="${t.soft}" opacity="0.9"/>
    <path d="M0 700 Q200 650 420 710 T800 700 V780 H0 Z" fill="${t.deep}" opacity="0.35"/></g>
    ${dots}${stars}${notes}${mic}`;
  // The drawing functions return width, height and SVG text together, the form the `pictures`
  // table holds and the rendering loop unpacks.
  return [W, H, svg(W, H, body)];
}

/** The empty view's picture: an open book with a resting microphone, and a caption. */
function placeholder(t) {
  const W = 396;
  const H = 330;
  const body = `<ellipse cx="198" cy="246" rx="150" ry="18" fill="${t.deep}" opacity="0.35"/>
    <path d="M48 90 Q120 60 196 92 L196 236 Q120 206 48 234 Z" fill="#fff" stroke="${t.deep}" stroke-width="6" stroke-linejoin="round"/>
    <path d="M348 90 Q276 60 200 92 L200 236 Q276 206 348 234 Z" fill="#fff" stroke="${t.deep}" stroke-width="6" stroke-linejoin="round"/>
    <g stroke="${t.soft}" stroke-width="7" stroke-linecap="round">
      <line x1="74" y1="118" x2="170" y2="112"/><line x1="74" y1="146" x2="170" y2="140"/><line x1="74" y1="174" x2="150" y2="170"/>
      <line x1="226" y1="112" x2="322" y2="118"/><line x1="226" y1="140" x2="322" y2="146"/><line x1="246" y1="170" x2="322" y2="174"/>
    </g>
    <g transform="translate(338 78) rotate(24)">
      <rect x="-20" y="-46" width="40" height="66" rx="20" fill="${t.accent}"/>
      <rect x="-11" y="-38" width="8" height="40" rx="4" fill="#fff" opacity="0.5"/>
      <rect x="-4" y="20" width="8" height="22" fill="${t.accent}"/>
    </g>
    <text x="118" y="58" font-family="sans-serif" font-size="30" font-weight="bold" fill="${t.accent}" opacity="0.8">z</text>
    <text x="142" y="36" font-family="sans-serif" font-size="22" font-weight="bold" fill="${t.accent}" opacity="0.6">z</text>
    ${star(60, 50, 14, t.soft)}${star(250, 36, 10, t.soft)}
    <text x="198" y="306" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" fill="${t.accent}">还没有作品报告哦</text>`;
  return [W, H, svg(W, H, body)];
}

/** Stars over the chart card, in the page's warm gold whatever the level. */
function rightStars() {
  const W = 428;
  const H = 92;
  const body = [
    [30, 60, 20, '#FFD23F'],
    [100, 34, 14, '#FFFFFF'],
    [170, 58, 24, '#FFD23F'],
    [250, 30, 12, '#FFFFFF'],
    [320, 56, 20, '#FFD23F'],
    [398, 34, 15, '#FFFFFF'],
  ]
    .map(([x, y, r, c]) => star(x, y, r, c, 'stroke="#F3A93B" stroke-width="3"'))
    .join('');
  return [W, H, svg(W, H, body)];
}

const play = svg(
  52,
  58,
  `<path d="M10 6 Q6 4 6 9 L6 49 Q6 54 10 52 L47 32 Q51 29 47 26 Z" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>`,
);
/**
 * The arc covers most of a circle of radius 19 around (33, 33), running clockwise from the
 * right-hand side to the upper right, and the triangle drawn over that end is the arrow's head.
 */
const restart = svg(
  66,
  66,
  `<path d="M52 33 A19 19 0 1 1 44 17.5" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
   <path d="M36 6 L52 14 L40 28 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
);
/**
 * The centre sits below the middle of the box because a star reaches further above its centre than
 * below it. With radius 11.5 at y 12.8 it spans about 1.3 to 22.1 of the 24 units, so the margins
 * are nearly even.
 */
const tagStar = (color) => svg(24, 24, star(12, 12.8, 11.5, color));

/** The share button (66 design units wide, drawn at three times): a round badge with the share sign. */
const shareButton = (t) =>
  svg(
    198,
    198,
    `<circle cx="99" cy="105" r="90" fill="${t.deep}"/>
     <circle cx="99" cy="96" r="90" fill="#fff"/>
     <circle cx="99" cy="96" r="78" fill="${t.accent}"/>
     <g stroke="#fff" stroke-width="11" stroke-linecap="round" fill="none">
       <path d="M80 90 L118 68 M80 102 L118 124"/>
     </g>
     <circle cx="70" cy="96" r="17" fill="#fff"/><circle cx="126" cy="63" r="17" fill="#fff"/><circle cx="126" cy="129" r="17" fill="#fff"/>`,
  );

/** The share card's picture (240 design units wide, drawn at three times): an open book under stars. */
const sharingPicture = svg(
  720,
  330,
  `<rect x="0" y="0" width="720" height="330" rx="36" fill="#FFF6C2"/>
   <ellipse cx="360" cy="292" rx="250" ry="22" fill="#F3D15A" opacity="0.6"/>
   <path d="M360 110 Q250 70 130 96 L130 268 Q250 244 360 284 Z" fill="#4C9CFE"/>
   <path d="M360 110 Q470 70 590 96 L590 268 Q470 244 360 284 Z" fill="#2BA67E"/>
   <path d="M360 124 Q262 90 152 110 L152 252 Q262 234 360 266 Z" fill="#fff"/>
   <path d="M360 124 Q458 90 568 110 L568 252 Q458 234 360 266 Z" fill="#fff"/>
   <g stroke="#C9D6E8" stroke-width="8" stroke-linecap="round" fill="none">
     <path d="M186 146 Q260 134 330 156 M186 186 Q260 174 330 196 M186 226 Q260 214 330 236"/>
     <path d="M390 156 Q460 134 534 146 M390 196 Q460 174 534 186 M390 236 Q460 214 534 226"/>
   </g>
   ${star(150, 56, 26, '#FFD23F', 'stroke="#F3A93B" stroke-width="4"')}
   ${star(360, 44, 32, '#FFD23F', 'stroke="#F3A93B" stroke-width="4"')}
   ${star(570, 56, 26, '#FFD23F', 'stroke="#F3A93B" stroke-width="4"')}`,
);

/**
 * Maps each output name to its width, height and SVG text. The sizes repeat those given to `svg`
 * and must agree with them, as they set the size of the rendered PNG; a different proportion would
 * distort the picture.
 */
const pictures = {
  'right_star.png': rightStars(),
  'audio_stop_icon.png': [52, 58, play],
  'audio_restart_icon.png': [66, 66, restart],
  'start_default_icon.png': [24, 24, tagStar(levels.default.accent)],
  'start_medium_icon.png': [24, 24, tagStar('#FFFFFF')],
  'start_high_icon.png': [24, 24, tagStar('#FFFFFF')],
};
for (const [suffix, t] of Object.entries(levels)) {
  pictures[`left_bg_${suffix}.png`] = leftBackground(t);
  pictures[`share_btn_${suffix}.png`] = [198, 198, shareButton(t)];
}
// These names carry a number instead of the level's name, so the order of the list matters:
// default is 1, medium 2 and high 3.
['default', 'medium', 'high'].forEach((suffix, i) => {
  pictures[`no_report_placeholder_native${i + 1}.png`] = placeholder(levels[suffix]);
});

// Clearing the folder first keeps pictures that were renamed or dropped from staying behind, and
// `force` allows for a first run without the folder. All the SVG text has been built by now, so an
// error while drawing leaves the earlier pictures in place.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
for (const [name, [w, h, text]] of Object.entries(pictures)) {
  // The SVG lies beside its PNG only while it is converted, for example `right_star.png.svg`, and
  // is removed straight after, so the folder ends up with PNGs alone.
  const tmp = resolve(out, `${name}.svg`);
  writeFileSync(tmp, text);
  execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h), tmp, '-o', resolve(out, name)]);
  rmSync(tmp);
}
// The share card's picture belongs to the introduction page's folder, where the card looks for it.
const sharing = resolve(out, '../library_details_page/entrance_page_sharing_img.png');
/**
 * This target is a sibling of `out`, so it is neither cleared nor created above: its folder has to
 * exist already, and an old picture is simply overwritten.
 */
const sharingSvg = `${sharing}.svg`;
writeFileSync(sharingSvg, sharingPicture);
execFileSync('rsvg-convert', ['-w', '720', '-h', '330', sharingSvg, '-o', sharing]);
rmSync(sharingSvg);
// The extra one is the share card's picture, which is not in the table: 15 entries plus 1 reports
// 16.
console.log(`${Object.keys(pictures).length + 1} pictures written to ${out} and beside the introduction's`);
