// Draws the ear-training tab's and the mini player's pictures: the record
// and tone arm, the player buttons, the play-mode icons, the panel's
// background, the empty list's picture and the wave animation of the current
// row. SVGs are written as they are; the two PNGs are rendered at twice their
// design size with rsvg-convert and a CJK font. The outputs are committed, so
// running the module needs neither.
//   node dev/content/ear_training_art/make_ear_training_art.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

const assets = resolve(import.meta.dirname, '../../../public/packages/kelvora_library_pkg/assets');
const FONT = `font-family="'WenQuanYi Micro Hei', sans-serif"`;
const BLUE = '#4C9CFE';
const DEEP = '#3586EA';
const svg = (w, h, body, { defs = '', aspect = '' } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${
    aspect ? ` preserveAspectRatio="${aspect}"` : ''
  }>${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>\n`;

function write(name, text) {
  const file = join(assets, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

const work = mkdtempSync(join(tmpdir(), 'ear-art-'));
function png(name, w, h, body, defs = '') {
  const file = join(work, 'art.svg');
  writeFileSync(file, svg(w * 2, h * 2, `<g transform="scale(2)">${body}</g>`, { defs }));
  mkdirSync(dirname(join(assets, name)), { recursive: true });
  execFileSync('rsvg-convert', [file, '-o', join(assets, name)]);
}

// Skip icons: a bar and a triangle pointing away from it.
const skip = (size, colour, forward) => {
  const s = size;
  const bar = forward ? s * 0.78 : s * 0.14;
  const tri = forward
    ? `M${s * 0.16} ${s * 0.18} L${s * 0.66} ${s / 2} L${s * 0.16} ${s * 0.82} Z`
    : `M${s * 0.84} ${s * 0.18} L${s * 0.34} ${s / 2} L${s * 0.84} ${s * 0.82} Z`;
  return svg(
    s,
    s,
    `<path d="${tri}" fill="${colour}" stroke="${colour}" stroke-width="${s * 0.06}" stroke-linejoin="round"/>` +
      `<rect x="${bar}" y="${s * 0.18}" width="${s * 0.09}" height="${s * 0.64}" rx="${s * 0.045}" fill="${colour}"/>`,
  );
};
const playSign = (s, colour) =>
  `<path d="M${s * 0.3} ${s * 0.2} L${s * 0.82} ${s / 2} L${s * 0.3} ${s * 0.8} Z" fill="${colour}" stroke="${colour}" stroke-width="${s * 0.08}" stroke-linejoin="round"/>`;
const pauseSign = (s, colour) =>
  `<rect x="${s * 0.24}" y="${s * 0.18}" width="${s * 0.17}" height="${s * 0.64}" rx="${s * 0.07}" fill="${colour}"/>` +
  `<rect x="${s * 0.59}" y="${s * 0.18}" width="${s * 0.17}" height="${s * 0.64}" rx="${s * 0.07}" fill="${colour}"/>`;

// A record: the vinyl, its grooves and a shine, centred at (cx, cy).
const vinyl = (cx, cy, r) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#2c3140"/>` +
  [0.94, 0.86, 0.78, 0.7]
    .map(
      (f) =>
        `<circle cx="${cx}" cy="${cy}" r="${r * f}" fill="none" stroke="#48506a" stroke-width="${r * 0.012}"/>`,
    )
    .join('') +
  `<path d="M${cx - r * 0.62} ${cy - r * 0.62} A${r * 0.88} ${r * 0.88} 0 0 1 ${cx + r * 0.2} ${cy - r * 0.86}" fill="none" stroke="#ffffff" stroke-opacity="0.22" stroke-width="${r * 0.05}" stroke-linecap="round"/>`;

// --- the mini player -------------------------------------------------------
const M = 'images/mini_player/';
write(
  `${M}close_btn.svg`,
  svg(14, 14, `<path d="M3 3 L11 11 M11 3 L3 11" stroke="#9aa6b2" stroke-width="2" stroke-linecap="round"/>`),
);
// The cover (43 across, 10 from the left and the top) lies on this record's middle; the arm stays clear of it.
write(
  `${M}bg.svg`,
  svg(
    66,
    66,
    `<circle cx="32.5" cy="32.5" r="30" fill="#000" opacity="0.08"/>${vinyl(31.5, 31.5, 29.5)}` +
      `<path d="M61 5 L58 27" stroke="#c5ccd6" stroke-width="2.4" stroke-linecap="round"/>` +
      `<circle cx="61" cy="5" r="3.2" fill="#dfe4ea" stroke="#aab3bf" stroke-width="1"/>` +
      `<rect x="55.2" y="25.5" width="5" height="7" rx="1.4" fill="#8f99a6" transform="rotate(8 57.7 29)"/>`,
  ),
);
write(`${M}prev_btn.svg`, skip(18, BLUE, false));
write(`${M}next_btn.svg`, skip(18, BLUE, true));
write(`${M}play_btn.svg`, svg(14, 14, playSign(14, BLUE)));
write(`${M}pause_btn.svg`, svg(14, 14, pauseSign(14, BLUE)));

// --- the ear-training panel -------------------------------------------------
const E = 'images/ear_training/';
// The record lies up and to the left of the square's middle, its shadow below and to the right.
write(
  `${E}player_bg.svg`,
  svg(200, 200, `<circle cx="101" cy="102" r="93" fill="#1d3b66" opacity="0.16"/>${vinyl(94, 94, 92)}`),
);
// The tone arm: its pivot at the top right, the head resting on the record's edge at the bottom left.
write(
  `${E}audio_arm.svg`,
  svg(
    56,
    104,
    `<circle cx="42" cy="12" r="11" fill="#e9edf2" stroke="#b7c0cc" stroke-width="2"/>` +
      `<circle cx="42" cy="12" r="4.5" fill="#9aa5b3"/>` +
      `<path d="M42 12 L40 60 Q39 72 26 84" fill="none" stroke="#d3d9e1" stroke-width="5" stroke-linecap="round"/>` +
      `<path d="M42 12 L40 60 Q39 72 26 84" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="1.6" stroke-linecap="round"/>` +
      `<rect x="13" y="80" width="17" height="13" rx="3" fill="#8d98a7" transform="rotate(42 21.5 86.5)"/>`,
    { aspect: 'xMaxYMin meet' },
  ),
);
write(`${E}prev_btn.svg`, skip(24, DEEP, false));
write(`${E}next_btn.svg`, skip(24, DEEP, true));
write(
  `${E}play_btn.svg`,
  svg(
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="${DEEP}"/><g transform="translate(11 10.5) scale(0.9)">${playSign(20, '#fff')}</g>`,
  ),
);
write(
  `${E}pause_btn.svg`,
  svg(
    40,
    40,
    `<circle cx="20" cy="20" r="20" fill="${DEEP}"/><g transform="translate(10 10)">${pauseSign(20, '#fff')}</g>`,
  ),
);
// Two arrows chasing each other round; the single mode adds a 1 in the middle.
const loop = (extra = '') =>
  svg(
    22,
    22,
    `<path d="M5 9.5 A6.5 6.5 0 0 1 16.2 6.2" fill="none" stroke="${DEEP}" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="M14.2 3.6 L17.2 6.4 L13.6 7.9" fill="none" stroke="${DEEP}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
      `<path d="M17 12.5 A6.5 6.5 0 0 1 5.8 15.8" fill="none" stroke="${DEEP}" stroke-width="2" stroke-linecap="round"/>` +
      `<path d="M7.8 18.4 L4.8 15.6 L8.4 14.1" fill="none" stroke="${DEEP}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
      extra,
  );
write(`${E}play_mode_loop.svg`, loop());
write(
  `${E}play_mode_single.svg`,
  loop(
    `<path d="M10 9.2 L11.6 8 V14" fill="none" stroke="${DEEP}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
);
write(
  'electronic_library_page/ear_playlist_panel_play.svg',
  svg(
    16,
    16,
    `<circle cx="8" cy="8" r="7" fill="none" stroke="#fff" stroke-width="1.5"/>${`<g transform="translate(3.6 3.6) scale(0.55)">${playSign(16, '#fff')}</g>`}`,
  ),
);

// The panel under the record: a soft blue card, a few notes in its corners.
const note = (x, y, s, colour, opacity) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${colour}" opacity="${opacity}"><ellipse cx="4" cy="16" rx="4.5" ry="3.5" transform="rotate(-20 4 16)"/><rect x="7.3" y="0" width="1.8" height="16"/><path d="M9 0 Q15 3 14 9 Q12 5 9 5 Z"/></g>`;
png(
  'electronic_library_page/ear_player_panel_bg.png',
  300,
  330,
  `<rect x="14" y="2" width="282" height="314" rx="22" fill="url(#card)" stroke="#ffffff" stroke-opacity="0.9" stroke-width="3"/>` +
    `<ellipse cx="150" cy="316" rx="120" ry="10" fill="#7fb0ea" opacity="0.12"/>` +
    note(30, 18, 1.1, '#7fb2f0', 0.45) +
    note(262, 150, 0.9, '#f5b94a', 0.5) +
    note(36, 226, 0.8, '#f5b94a', 0.45) +
    note(258, 266, 1.1, '#7fb2f0', 0.4),
  `<linearGradient id="card" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#d4e9ff"/><stop offset="0.6" stop-color="#e6f2ff"/><stop offset="1" stop-color="#f4f9ff"/></linearGradient>`,
);
// The empty list: headphones over a pale circle, notes around, and a short line of text.
png(
  'images/ear_training/empty.png',
  201,
  201,
  `<circle cx="100.5" cy="84" r="62" fill="#e8f2ff"/>` +
    `<path d="M62 96 V84 A38.5 38.5 0 0 1 139 84 V96" fill="none" stroke="${BLUE}" stroke-width="8" stroke-linecap="round"/>` +
    `<rect x="52" y="88" width="20" height="34" rx="9" fill="${BLUE}"/>` +
    `<rect x="129" y="88" width="20" height="34" rx="9" fill="${BLUE}"/>` +
    note(84, 64, 1.3, '#f5b94a', 0.95) +
    note(146, 34, 0.9, '#7fb2f0', 0.8) +
    note(40, 40, 0.8, '#7fb2f0', 0.7) +
    `<text x="100.5" y="176" ${FONT} font-size="15" fill="#8a98a8" text-anchor="middle">还没有可以听的绘本哦</text>`,
);

// --- the wave of the current row: four bars rising and falling, 1 s, looping --
const FRAMES = 30;
const bar = (i) => {
  const x = 5 + i * 8;
  const phase = [0, 2, 1, 3][i] * (Math.PI / 2);
  // Height (scale y, %) sampled every 3 frames of a sine through the second, each bar a quarter behind.
  const k = [];
  for (let t = 0; t <= FRAMES; t += 3) {
    const y = Math.round(60 + 40 * Math.sin((2 * Math.PI * t) / FRAMES + phase));
    k.push({ t, s: [100, y, 100], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } });
  }
  return {
    ddd: 0,
    ind: i + 1,
    ty: 4,
    nm: `bar${i}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [x, 32, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 1, k },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        it: [
          { ty: 'rc', d: 1, s: { a: 0, k: [4.5, 26] }, p: { a: 0, k: [0, -13] }, r: { a: 0, k: 2.25 } },
          { ty: 'fl', c: { a: 0, k: [0.298, 0.612, 0.996, 1] }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
  };
};
write(
  'lottie/audio/wave_ear_training.json',
  JSON.stringify({
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: 34,
    h: 34,
    nm: 'wave_ear_training',
    ddd: 0,
    assets: [],
    layers: [0, 1, 2, 3].map(bar),
  }) + '\n',
);

rmSync(work, { recursive: true, force: true });
console.log('ear-training art written');
