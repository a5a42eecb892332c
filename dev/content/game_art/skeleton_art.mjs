// What every hosted game shares: the title button, the confetti of the finale,
// the burst particles of a right answer, the right-answer chime and the cheer.
// Particles are white: the games tint them, so only their shape (alpha) counts.
import { join } from 'node:path';
import { addNoise, addTone, mp3, png, put, svgPng, track } from '../asset_writers.mjs';

const clamp01 = (v) => Math.max(0, Math.min(1, v));
/** A white shape from a signed distance (negative inside), anti-aliased over one pixel. */
const shape = (size, dist) =>
  png(size, size, (x, y) => [255, 255, 255, Math.round(clamp01(0.5 - dist(x, y)) * 255)]);

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const box =
  (cx, cy, hw, hh, r = 0) =>
  (x, y) => {
    const dx = Math.abs(x - cx) - hw + r;
    const dy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(dx, 0), Math.max(dy, 0)) + Math.min(Math.max(dx, dy), 0) - r;
  };
/** A star of `points` points as a distance-like field (exact enough for anti-aliasing at this size). */
const star =
  (cx, cy, ro, ri, points = 5) =>
  (x, y) => {
    const a = Math.atan2(y - cy, x - cx) + Math.PI / 2;
    const sector = (2 * Math.PI) / points;
    const t = Math.abs(((((a % sector) + sector) % sector) / sector) * 2 - 1);
    const limit = ri + (ro - ri) * t ** 1.6;
    return Math.hypot(x - cx, y - cy) - limit;
  };
const rotate = (f, cx, cy, deg) => {
  const c = Math.cos((-deg * Math.PI) / 180);
  const s = Math.sin((-deg * Math.PI) / 180);
  return (x, y) => f(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c);
};
const union =
  (...fs) =>
  (x, y) =>
    Math.min(...fs.map((f) => f(x, y)));
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
/** Two lobes over a turned square. */
const heart = (cx, cy, r) =>
  union(
    circle(cx - r * 0.45, cy - r * 0.2, r * 0.55),
    circle(cx + r * 0.45, cy - r * 0.2, r * 0.55),
    rotate(box(cx, cy + r * 0.22, r * 0.58, r * 0.58, r * 0.08), cx, cy + r * 0.22, 45),
  );
/** A convex polygon (points clockwise on screen): the largest distance past any edge. */
const convex = (points) => (x, y) => {
  let d = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    const len = Math.hypot(bx - ax, by - ay);
    d = Math.max(d, ((x - ax) * (by - ay) - (y - ay) * (bx - ax)) / len);
  }
  return d;
};
const triangle = (cx, cy, r) =>
  convex(
    [0, 1, 2].map((i) => [
      cx + r * Math.sin((i * 2 * Math.PI) / 3),
      cy - r * Math.cos((i * 2 * Math.PI) / 3),
    ]),
  );

function titleButton() {
  // A round orange button with a white speech bubble: "what to do here".
  return svgPng(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 84 84">
      <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffc857"/><stop offset="1" stop-color="#ff8f1f"/></linearGradient></defs>
      <circle cx="42" cy="44" r="38" fill="#e0700f"/>
      <circle cx="42" cy="40" r="38" fill="url(#g)" stroke="#fff" stroke-width="4"/>
      <path d="M22 26 h40 a8 8 0 0 1 8 8 v14 a8 8 0 0 1 -8 8 h-20 l-10 9 v-9 h-10 a8 8 0 0 1 -8 -8 v-14 a8 8 0 0 1 8 -8z" fill="#fff"/>
      <circle cx="31" cy="41" r="3.6" fill="#ff9a2a"/><circle cx="42" cy="41" r="3.6" fill="#ff9a2a"/><circle cx="53" cy="41" r="3.6" fill="#ff9a2a"/>
    </svg>`,
    84,
    84,
  );
}

/** The chime of a right answer: two bright bell notes. */
function rightChime() {
  const out = track(900);
  const bell = { partials: [0.35, 0.12, 0.05], decay: 5 };
  addTone(out, 1046.5, 0, 450, { gain: 0.32, ...bell });
  addTone(out, 1568, 110, 780, { gain: 0.36, ...bell });
  addTone(out, 2093, 110, 500, { gain: 0.08, decay: 7 });
  return mp3(out);
}

/** The cheer of a finale: a rising fanfare that lands on a held, shimmering chord. */
function cheer() {
  const out = track(1700);
  const brass = { partials: [0.5, 0.3, 0.15, 0.08], decay: 2.2 };
  [523.25, 659.25, 783.99].forEach((hz, i) => addTone(out, hz, i * 120, 160, { gain: 0.28, ...brass }));
  for (const hz of [523.25, 659.25, 783.99, 1046.5])
    addTone(out, hz, 380, 1250, { gain: 0.16, partials: [0.4, 0.2, 0.1], decay: 1.6 });
  for (let i = 0; i < 6; i++) addTone(out, 2093 + i * 260, 420 + i * 110, 260, { gain: 0.05, decay: 6 });
  addNoise(out, 380, 500, { gain: 0.05, smooth: 0.2, seed: 9, decay: 5 });
  return mp3(out);
}

export function makeSkeletonArt(assets) {
  const choice = join(assets, 'images/kv_game_choice');
  const sort = join(assets, 'images/kv_game_sort');
  put(join(choice, 'title_btn.png'), titleButton());
  // Moving confetti: a strip, a disc and a triangle; still confetti: a little star.
  put(join(choice, 'particle/item_1.png'), shape(28, rotate(box(14, 14, 5, 11, 1.5), 14, 14, 18)));
  put(join(choice, 'particle/item_2.png'), shape(24, circle(12, 12, 9)));
  put(join(choice, 'particle/item_3.png'), shape(28, triangle(14, 16, 11)));
  put(join(choice, 'particle/item_s_1.png'), shape(24, star(12, 12.5, 11, 5)));
  const burst = [
    star(16, 17, 15, 6.5),
    circle(16, 16, 10),
    rotate(box(16, 16, 9, 9, 1), 16, 16, 45),
    heart(16, 17, 11),
    star(16, 16, 13, 4, 4),
    minus(circle(16, 16, 12), circle(16, 16, 7)),
    union(box(16, 16, 3, 13, 3), box(16, 16, 13, 3, 3)),
    triangle(16, 18, 12),
    box(16, 16, 10, 10, 4),
    star(16, 17, 14, 9, 6),
  ];
  burst.forEach((f, i) => put(join(sort, `particle/${i + 1}.png`), shape(32, f)));
  put(join(sort, 'sound/right.mp3'), rightChime());
  put(join(sort, 'sound/ye.mp3'), cheer());
}
