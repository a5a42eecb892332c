// The link-the-pairs game's own pictures, in space: the starry decoration, a
// planet and a moon corner, the cell frames with their highlights (rows and
// columns), the magnifier, the speaker frames, the line, the spaceship, its
// wrong-pair sound, and the right chime it borrows from the choice folder.
import { join } from 'node:path';
import { addNoise, addTone, mp3, put, svgPng, track } from '../asset_writers.mjs';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const png = (w, h, body) => svgPng(svg(w, h, body), w, h);

/** A repeatable sequence in 0..1. */
function seq(seed) {
  let a = seed;
  return () => {
    a = (a * 16807) % 2147483647;
    return a / 2147483647;
  };
}

/** Stars over the blue sky (transparent elsewhere), stretched to the canvas. */
function decoration() {
  const r = seq(11);
  const dots = Array.from({ length: 120 }, () => {
    const x = Math.round(r() * 1688);
    const y = Math.round(r() * 780);
    const size = (0.8 + r() * 2.6).toFixed(1);
    return `<circle cx="${x}" cy="${y}" r="${size}" fill="#ffffff" opacity="${(0.35 + r() * 0.6).toFixed(2)}"/>`;
  }).join('');
  const twinkles = Array.from({ length: 10 }, () => {
    const x = Math.round(60 + r() * 1560);
    const y = Math.round(40 + r() * 700);
    return `<path d="M${x} ${y - 14} L${x + 4} ${y - 4} L${x + 14} ${y} L${x + 4} ${y + 4} L${x} ${y + 14} L${x - 4} ${y + 4} L${x - 14} ${y} L${x - 4} ${y - 4}Z" fill="#fff3a0" opacity="0.85"/>`;
  }).join('');
  return png(
    1688,
    780,
    `<defs><radialGradient id="glow" cx="0.5" cy="0.45" r="0.7">
      <stop offset="0" stop-color="#6f8ff0" stop-opacity="0.55"/><stop offset="1" stop-color="#1d2f8a" stop-opacity="0.5"/></radialGradient></defs>
    <rect width="1688" height="780" fill="url(#glow)"/>${dots}${twinkles}`,
  );
}

/** A ringed planet for the top-right corner. */
function planet() {
  return png(
    260,
    200,
    `<ellipse cx="150" cy="96" rx="104" ry="26" fill="none" stroke="#ffd27a" stroke-width="10" opacity="0.9" transform="rotate(-14 150 96)"/>
    <circle cx="150" cy="96" r="58" fill="#ff8a65"/>
    <path d="M98 84 q52 -20 104 0" stroke="#ffab91" stroke-width="10" fill="none"/>
    <path d="M96 110 q54 18 108 0" stroke="#e57355" stroke-width="9" fill="none"/>
    <path d="M46 118 A104 26 -14 0 0 254 70" fill="none" stroke="#ffd27a" stroke-width="10" transform="rotate(0)"/>
    <circle cx="36" cy="40" r="10" fill="#b3e5fc"/>`,
  );
}

/** A moon's edge with craters for the bottom-left corner. */
function moonCorner() {
  return png(
    400,
    220,
    `<circle cx="90" cy="330" r="300" fill="#cfd8e8"/>
    <circle cx="90" cy="330" r="300" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.6"/>
    <ellipse cx="90" cy="110" rx="40" ry="18" fill="#b0bccf"/>
    <ellipse cx="230" cy="150" rx="30" ry="13" fill="#b0bccf"/>
    <ellipse cx="30" cy="180" rx="22" ry="10" fill="#b0bccf"/>
    <path d="M300 40 l8 -22 l8 22 l22 8 l-22 8 l-8 22 l-8 -22 l-22 -8z" fill="#fff3a0"/>`,
  );
}

/** A cell's card: white on the sky, with a rim; the highlight is the same card lit in yellow. */
function card(w, h, radius, lit, nub = null) {
  const rim = lit ? '#ffd23f' : '#8fb3ff';
  const glow = lit
    ? `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${radius + 4}" fill="none" stroke="#ffe066" stroke-width="8" opacity="0.55"/>`
    : '';
  // A small round nub on one side, where the line leaves for the other group.
  const n =
    nub === 'right'
      ? `<circle cx="${w - 10}" cy="${h / 2}" r="9" fill="${rim}"/>`
      : nub === 'left'
        ? `<circle cx="10" cy="${h / 2}" r="9" fill="${rim}"/>`
        : nub === 'bottom'
          ? `<circle cx="${w / 2}" cy="${h - 10}" r="9" fill="${rim}"/>`
          : nub === 'top'
            ? `<circle cx="${w / 2}" cy="10" r="9" fill="${rim}"/>`
            : '';
  const inset = 12;
  return png(
    w,
    h,
    `${glow}<rect x="${inset}" y="${inset + 4}" width="${w - 2 * inset}" height="${h - 2 * inset}" rx="${radius}" fill="#0b1a5c" opacity="0.3"/>
    <rect x="${inset}" y="${inset}" width="${w - 2 * inset}" height="${h - 2 * inset}" rx="${radius}" fill="${lit ? '#fffbe6' : '#ffffff'}" stroke="${rim}" stroke-width="${lit ? 10 : 7}"/>${n}`,
  );
}

function magnifier() {
  return png(
    88,
    88,
    `<circle cx="44" cy="46" r="40" fill="#0b1a5c" opacity="0.25"/>
    <circle cx="44" cy="42" r="40" fill="#ffffff" stroke="#5b7be0" stroke-width="5"/>
    <circle cx="39" cy="37" r="17" fill="#e3f2fd" stroke="#3c64d1" stroke-width="7"/>
    <path d="M52 50 L66 64" stroke="#3c64d1" stroke-width="9" stroke-linecap="round"/>
    <path d="M32 37 h14 M39 30 v14" stroke="#3c64d1" stroke-width="4" stroke-linecap="round"/>`,
  );
}

/** The speaker's three frames: 0, 1 and 2 waves. */
function speaker(waves) {
  const arcs = ['M60 38 Q70 48 60 58', 'M68 28 Q86 48 68 68']
    .slice(0, waves)
    .map((d) => `<path d="${d}" fill="none" stroke="#3c64d1" stroke-width="6" stroke-linecap="round"/>`)
    .join('');
  return png(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="#fff3c4" stroke="#ffb300" stroke-width="5"/>
    <path d="M22 40 h10 l16 -13 v42 l-16 -13 h-10 a3 3 0 0 1 -3 -3 v-10 a3 3 0 0 1 3 -3z" fill="#3c64d1" stroke="#3c64d1" stroke-width="3" stroke-linejoin="round"/>
    ${arcs}`,
  );
}

/** The link: a beam of light, the same along its length so it stretches cleanly. */
function line() {
  return png(
    18,
    64,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffe066" stop-opacity="0"/><stop offset="0.25" stop-color="#ffd23f"/>
      <stop offset="0.5" stop-color="#ffffff"/><stop offset="0.75" stop-color="#ffd23f"/>
      <stop offset="1" stop-color="#ffe066" stop-opacity="0"/></linearGradient></defs>
    <rect width="18" height="64" fill="url(#b)"/>`,
  );
}

/** A little rocket pointing up (the game turns it along the line), with its flame below. */
function spaceship() {
  return png(
    120,
    120,
    `<path d="M60 118 q-14 -18 -8 -30 h16 q6 12 -8 30z" fill="#ff9800"/>
    <path d="M60 110 q-7 -12 -4 -22 h8 q3 10 -4 22z" fill="#fff176"/>
    <path d="M40 70 l-16 18 v8 l20 -8z M80 70 l16 18 v8 l-20 -8z" fill="#ef5350"/>
    <path d="M60 6 C 82 24 86 56 78 90 H42 C 34 56 38 24 60 6z" fill="#ffffff" stroke="#90a4ae" stroke-width="4"/>
    <circle cx="60" cy="48" r="12" fill="#64b5f6" stroke="#3c64d1" stroke-width="4"/>
    <path d="M60 6 C 70 14 76 24 78 30 H42 C 44 24 50 14 60 6z" fill="#ef5350"/>`,
  );
}

/** A wrong pair: a soft wobble down. */
function wrongSound() {
  const out = track(480);
  addTone(out, 392, 0, 200, { gain: 0.32, partials: [0.2], decay: 3, glideTo: 370 });
  addTone(out, 311, 190, 270, { gain: 0.32, partials: [0.2], decay: 3, glideTo: 280 });
  return mp3(out);
}

/** A right pair: a sparkle rising as the spaceship leaves. */
function linkRightSound() {
  const out = track(800);
  [784, 1047, 1319, 1568].forEach((hz, i) =>
    addTone(out, hz, i * 70, 420, { gain: 0.22, partials: [0.25], decay: 5 }),
  );
  addNoise(out, 0, 500, { gain: 0.08, smooth: 0.1, seed: 77, decay: 4 });
  return mp3(out);
}

export function makeLinkArt(assets) {
  const dir = join(assets, 'images/kv_game_link');
  put(join(dir, 'bg_dec.png'), decoration());
  put(join(dir, 'bg_top_item.png'), planet());
  put(join(dir, 'bg_bottom_item.png'), moonCorner());
  // Rows: pictures above (the line leaves from the bottom), texts below (it arrives at the top).
  put(join(dir, 'ver_pic.png'), card(280, 290, 26, false, 'bottom'));
  put(join(dir, 'ver_pic_1.png'), card(280, 290, 26, true, 'bottom'));
  put(join(dir, 'ver_font.png'), card(398, 238, 26, false, 'top'));
  put(join(dir, 'ver_font_1.png'), card(398, 238, 26, true, 'top'));
  // Columns: the small cell's nub points right (mirrored, it points left); the text cell's left.
  put(join(dir, 'rect_1_0.png'), card(150, 140, 24, false, 'right'));
  put(join(dir, 'rect_1_1.png'), card(150, 140, 24, true, 'right'));
  put(join(dir, 'rect_2_0.png'), card(886, 140, 30, false, 'left'));
  put(join(dir, 'rect_2_1.png'), card(886, 140, 30, true, 'left'));
  put(join(dir, 'icon_enlarge.png'), magnifier());
  [0, 1, 2].forEach((n) => put(join(dir, `laba_${n + 1}.png`), speaker(n)));
  put(join(dir, 'line.png'), line());
  put(join(dir, 'spaceship.png'), spaceship());
  put(join(dir, 'wrong.mp3'), wrongSound());
  put(join(assets, 'images/kv_game_choice/audio/right.mp3'), linkRightSound());
}
