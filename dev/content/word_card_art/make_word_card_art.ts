/**
 * Draws the word-card page's own pictures as SVG and renders them to the
 * PNG paths the views load (rsvg-convert from librsvg2-bin; Chinese labels
 * need a CJK font such as WenQuanYi), and writes the speaker and star
 * animations as Lottie JSON. Outputs are committed; run again only to change
 * them:  npx tsx dev/content/word_card_art/make_word_card_art.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

/**
 * Three levels up from this script's own folder is the project root, so the output paths don't
 * depend on the directory the command is run from.
 */
const root = resolve(import.meta.dirname, '../../..');
const assets = join(root, 'public/packages/kelvora_library_pkg/assets');
/**
 * A fresh temporary folder, made as soon as the script loads, takes the intermediate SVGs, so only
 * finished PNG and JSON files land under `assets`. The last step of the script deletes it.
 */
const work = mkdtempSync(join(tmpdir(), 'word-card-art-'));
const FONT = "'WenQuanYi Micro Hei', 'DejaVu Sans', sans-serif";

/** Renders `body` (drawn in a `w` x `h` box) to `path` at `scale` times its size. */
function png(path: string, w: number, h: number, body: string, scale = 3): void {
  // Slashes become double underscores, so every SVG sits directly in `work` without subfolders,
  // and pictures that share a file name in different folders stay apart:
  // `images/word_cards/mic_blue.png` gives `images__word_cards__mic_blue.png.svg`.
  const svg = join(work, `${path.replace(/\//g, '__')}.svg`);
  writeFileSync(
    svg,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );
  const target = join(assets, path);
  mkdirSync(dirname(target), { recursive: true });
  // The size is passed in pixels, so a 34 x 54 arrow at the default scale of 3 comes out as 102 x
  // 162. The call blocks until the PNG is written and throws when the converter is missing or
  // fails, which stops the script at that picture.
  execFileSync('rsvg-convert', [
    '-w',
    String(Math.round(w * scale)),
    '-h',
    String(Math.round(h * scale)),
    '-o',
    target,
    svg,
  ]);
}

/**
 * The keys become the file-name suffixes of the themed pictures and animations, so renaming one
 * renames the outputs the views load. `sky` holds the top and bottom colours of the background
 * gradient. The Lottie loop further down reads the same table, and `rgba` there needs six-digit
 * hex colours.
 */
const themes = {
  yellow: {
    main: '#F79319',
    deep: '#D9780A',
    light: '#FFEA80',
    pale: '#FFF7CC',
    sky: ['#FFF4C9', '#FFE08A'],
  },
  blue: { main: '#2BAAFF', deep: '#1E7EF9', light: '#74CAFF', pale: '#E3F4FF', sky: ['#DDF2FF', '#9FD8FF'] },
  green: { main: '#33B78C', deep: '#2BA67E', light: '#77DFB4', pale: '#E2F8EE', sky: ['#DFF7EC', '#A6E8CB'] },
} as const;

/**
 * Ten corners, 36 degrees apart, alternate between the outer radius and 0.45 of it, which makes
 * five points. SVG's y axis grows downwards, so starting at -90 degrees puts the first point at
 * the top: for cx 90, cy 300, r 9 it is 90.00,291.00. `extra` goes into the tag unescaped, for
 * attributes such as opacity.
 */
const star = (cx: number, cy: number, r: number, fill: string, extra = '') => {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.45 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" stroke-linejoin="round" ${extra}/>`;
};

/** A label badge: rounded pill with centred text. */
const badge = (w: number, h: number, fill: string, color: string, text: string, size: number) =>
  `<rect x="0.5" y="0.5" width="${w - 1}" height="${h - 1}" rx="${h / 2 - 0.5}" fill="${fill}"/>` +
  `<text x="${w / 2}" y="${h / 2 + size * 0.36}" font-family="${FONT}" font-size="${size}" font-weight="bold" fill="${color}" text-anchor="middle">${text}</text>`;

for (const [name, t] of Object.entries(themes)) {
  // The page background: a soft sky with round clouds and a few sparkles.
  const sparkles = [
    [90, 300, 9],
    [770, 70, 8],
    [700, 330, 6],
    [40, 120, 6],
    [810, 250, 7],
  ]
    .map(([x, y, r]) => star(x!, y!, r!, '#FFFFFF', 'opacity="0.8"'))
    .join('');
  // Drawn at scale 2 rather than the default 3, so the 844 x 390 background becomes 1688 x 780
  // pixels. The sparkles come last in the body, since SVG paints in document order and they would
  // otherwise lie under the clouds.
  png(
    `images/word_cards/bg_${name}.png`,
    844,
    390,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${t.sky[0]}"/><stop offset="1" stop-color="${t.sky[1]}"/></linearGradient></defs>
     <rect width="844" height="390" fill="url(#g)"/>
     <g fill="#FFFFFF" opacity="0.55"><ellipse cx="60" cy="360" rx="120" ry="50"/><ellipse cx="190" cy="380" rx="110" ry="40"/>
     <ellipse cx="780" cy="370" rx="130" ry="55"/><ellipse cx="660" cy="392" rx="100" ry="36"/>
     <ellipse cx="120" cy="40" rx="70" ry="22"/><ellipse cx="720" cy="30" rx="80" ry="20"/></g>${sparkles}`,
    2,
  );

  // The cards stacked under the front one; only its right edge shows beside the floor.
  png(
    `images/word_cards/bg_card_${name}.png`,
    40,
    260,
    `<rect x="0" y="0" width="34" height="260" rx="14" fill="${t.deep}" opacity="0.55"/>
     <rect x="0" y="8" width="40" height="244" rx="14" fill="${t.deep}" opacity="0.35"/>`,
  );

  // Previous and next: a round-cornered tab with a chevron; held, the tab darkens and sinks.
  const arrow = (pointLeft: boolean, held: boolean) => {
    // Held swaps the colours and moves the face down by 3, from y 1-49 to y 4-52, while the shadow
    // behind it stays at y 5-53. The face thus nearly covers the shadow, and both stay inside the
    // 54-high picture.
    const face = held ? t.deep : '#FFFFFF';
    const mark = held ? '#FFFFFF' : t.main;
    const dy = held ? 3 : 0;
    // Both chevrons have their middle at y 27. The later shift of `dy - 2` brings that to 25 at
    // rest and 28 when held, which is the middle of the face in each state, so a change to the
    // face's height or offset needs a matching change there.
    const chevron = pointLeft ? 'M21 16 L12 27 L21 38' : 'M13 16 L22 27 L13 38';
    return `<rect x="1" y="${5}" width="32" height="48" rx="12" fill="${t.deep}" opacity="0.45"/>
      <rect x="1" y="${1 + dy}" width="32" height="48" rx="12" fill="${face}"/>
      <path d="${chevron}" transform="translate(0 ${dy - 2})" fill="none" stroke="${mark}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;
  };
  png(`images/word_cards/previous_${name}.png`, 34, 54, arrow(true, false));
  png(`images/word_cards/previous_pressed_${name}.png`, 34, 54, arrow(true, true));
  png(`images/word_cards/next_${name}.png`, 34, 54, arrow(false, false));
  png(`images/word_cards/next_pressed_${name}.png`, 34, 54, arrow(false, true));

  // The record button's face: a raised oval the microphone stands on.
  png(
    `images/word_cards/record_btn_${name}.png`,
    68,
    48,
    `<ellipse cx="34" cy="30" rx="32" ry="16" fill="${t.deep}"/><ellipse cx="34" cy="26" rx="32" ry="16" fill="${t.main}"/>
     <ellipse cx="34" cy="22" rx="22" ry="7" fill="#FFFFFF" opacity="0.35"/>`,
  );
}

// The microphones (the beginner deck also uses the blue one).
const mic = (body: string, deep: string) =>
  `<rect x="9" y="2" width="18" height="28" rx="9" fill="${body}" stroke="#FFFFFF" stroke-width="2"/>
   <rect x="14" y="7" width="4" height="12" rx="2" fill="#FFFFFF" opacity="0.7"/>
   <path d="M5 22 a13 13 0 0 0 26 0" fill="none" stroke="${deep}" stroke-width="3" stroke-linecap="round"/>
   <path d="M18 35 v6 M11 44 h14" stroke="${deep}" stroke-width="3.5" stroke-linecap="round"/>`;
png('images/word_cards/mic_blue.png', 36, 48, mic('#4C9CFE', '#1E7EF9'));
png('images/word_cards/mic_green.png', 36, 48, mic('#3BCD9E', '#2BA67E'));

// Play and stop of the child's own recording.
png(
  'images/word_cards/record_play.png',
  32,
  32,
  `<circle cx="16" cy="16" r="15" fill="#FF9F1C"/><circle cx="16" cy="16" r="15" fill="none" stroke="#FFFFFF" stroke-width="2"/>
   <path d="M12.5 9.5 L22.5 16 L12.5 22.5 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="2" stroke-linejoin="round"/>`,
);
png(
  'images/word_cards/record_stop.png',
  32,
  32,
  `<circle cx="16" cy="16" r="15" fill="#FF6B6B"/><circle cx="16" cy="16" r="15" fill="none" stroke="#FFFFFF" stroke-width="2"/>
   <rect x="11" y="11" width="10" height="10" rx="2" fill="#FFFFFF"/>`,
);

// The question face's background: pale green with soft dots.
const dots = Array.from({ length: 60 }, (_, i) => {
  // Stepping by 97 and 53 and wrapping at the picture's width and height scatters the dots without
  // random numbers, so each run draws the same picture. Dot 6, for example, lands at 582 - 564 =
  // 18 across and 318 - 280 = 38 down. The radii cycle through 3, 4 and 5.
  const x = (i * 97) % 564;
  const y = (i * 53) % 280;
  return `<circle cx="${x}" cy="${y}" r="${3 + (i % 3)}" fill="#FFFFFF" opacity="0.6"/>`;
}).join('');
png(
  'images/word_cards/question_card_bg.png',
  564,
  280,
  `<rect width="564" height="280" fill="#C8EEDD"/>${dots}`,
  1,
);

// Turn-over arrows (white; the text face tints them).
png(
  'images/word_cards/flip_icon.png',
  20,
  15,
  `<path d="M3 6.5 A6 5 0 0 1 15 5" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>
   <path d="M15.8 1.6 L16.2 6.4 L11.6 5.6" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M17 8.5 A6 5 0 0 1 5 10" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round"/>
   <path d="M4.2 13.4 L3.8 8.6 L8.4 9.4" fill="none" stroke="#FFFFFF" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  4,
);
png(
  'images/word_cards/word_correct_icon.png',
  22,
  22,
  `<circle cx="11" cy="11" r="10" fill="#FFFFFF"/><path d="M6 11.5 L9.5 15 L16 7.5" fill="none" stroke="#51BB8F" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// The translation switches and the row labels.
png('images/word_cards/show_translate.png', 80, 24, badge(80, 24, '#FFB020', '#FFFFFF', '显示翻译', 12));
png(
  'images/word_cards/show_english_translate.png',
  80,
  24,
  badge(80, 24, '#3BCD9E', '#FFFFFF', '显示翻译', 12),
);
png('images/word_cards/close_translate.png', 80, 24, badge(80, 24, '#C9CED6', '#FFFFFF', '隐藏翻译', 12));
png('images/word_cards/english_en_transate.png', 60, 24, badge(60, 24, '#E2F8EE', '#2BA67E', '英文释义', 11));
png('images/word_cards/examples_icon.png', 53, 24, badge(53, 24, '#E2F8EE', '#2BA67E', '例句', 12));

// The finish picture (images/word_cards/complete_img_native.png) is drawn by scripts/chrome_art, which the game end panel shares.

// ---- Lottie --------------------------------------------------------------

type Vec = number[];
/**
 * Lottie wraps each property in an object whose `a` tells whether it is animated: 0 means `k` is
 * the plain value, 1 means `k` is a list of keyframes, as `moving` builds.
 */
const still = (k: unknown) => ({ a: 0, k });
/** Keyframes [frame, value]; linear between them. */
const moving = (frames: [number, Vec][]) => ({
  a: 1,
  k: frames.map(([t, s], i) => {
    // A keyframe holds its start value `s`, and the value `e` it reaches by the next one, so the
    // last has neither `e` nor easing handles. The handles at (0.5, 0) and (0.5, 1) make each
    // change start and end gently. Frames must be given in rising order.
    const next = frames[i + 1];
    return next ? { t, s, e: next[1], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } } : { t, s };
  }),
});
/**
 * Lottie colours are fractions from 0 to 1 rather than bytes: `#F79319` gives about 0.969, 0.576,
 * 0.098, with a fixed alpha of 1. Opacity is set separately, on a scale of 0 to 100.
 */
const rgba = (hex: string): Vec => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, 1];
};
/**
 * `extra` is spread last, so a caller replaces just the properties it names and the others keep
 * their neutral values. Scale and opacity are percentages, hence 100 for unchanged.
 */
const transform = (extra: Record<string, unknown> = {}) => ({
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  ...extra,
});
const fill = (hex: string) => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1 });
const stroke = (hex: string, width: number) => ({
  ty: 'st',
  c: still(rgba(hex)),
  o: still(100),
  w: still(width),
  lc: 2,
  lj: 2,
});
/**
 * Lottie tangents are offsets from their own vertex, so all-zero `i` and `o` lists give straight
 * edges. Both lists must be as long as `v`.
 */
const path = (points: Vec[], closed: boolean) => ({
  ty: 'sh',
  ks: still({ i: points.map(() => [0, 0]), o: points.map(() => [0, 0]), v: points, c: closed }),
});
/** An arc as cubic pieces (centre, radius, from and to angle in degrees). */
const arc = (cx: number, cy: number, r: number, from: number, to: number) => {
  const steps = 4;
  const v: Vec[] = [];
  const i: Vec[] = [];
  const o: Vec[] = [];
  // `d` is the angle of one piece in radians and `k` the usual handle length for approximating a
  // circular arc with a cubic curve. From -50 to 50 degrees each piece spans 25 degrees, so `k` is
  // about 0.146 of the radius, or 1.46 for radius 10.
  const d = ((to - from) / steps) * (Math.PI / 180);
  const k = (4 / 3) * Math.tan(d / 4) * r;
  for (let s = 0; s <= steps; s++) {
    const a = from * (Math.PI / 180) + s * d;
    v.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    // The incoming handle points back along the arc and the outgoing one forward, both at right
    // angles to the radius. The first vertex has nothing before it and the last nothing after it,
    // so those handles are zero.
    i.push(s === 0 ? [0, 0] : [k * Math.sin(a), -k * Math.cos(a)]);
    o.push(s === steps ? [0, 0] : [-k * Math.sin(a), k * Math.cos(a)]);
  }
  return { ty: 'sh', ks: still({ i, o, v, c: false }) };
};
/**
 * Takes the centre and the full width and height, not radii as SVG does: 58 x 58 at (30, 30)
 * leaves a margin of 1 in the 60 x 60 animations.
 */
const ellipse = (x: number, y: number, w: number, h: number) => ({
  ty: 'el',
  p: still([x, y]),
  s: still([w, h]),
});
/**
 * The transform goes at the end of the item list, where Lottie expects a group's own transform. A
 * fill or stroke in the list paints the shapes listed before it, so shapes come first.
 */
const group = (items: unknown[], tr: Record<string, unknown> = {}) => ({
  ty: 'gr',
  it: [...items, transform(tr)],
});
/**
 * `ks` overrides the neutral layer transform property by property. `op` is the frame at which the
 * layer disappears, so it has to match the length of the composition; the default of 30 suits the
 * one-second speakers.
 */
const layer = (ind: number, name: string, shapes: unknown[], ks: Record<string, unknown> = {}, op = 30) => ({
  ddd: 0,
  ind,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: still(100),
    r: still(0),
    p: still([0, 0, 0]),
    a: still([0, 0, 0]),
    s: still([100, 100, 100]),
    ...ks,
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});
/**
 * At 30 frames a second, an `op` of 30 lasts 1 s and 36 lasts 1.2 s. Layers listed first are
 * painted on top, so backgrounds go at the end.
 */
const composition = (name: string, w: number, h: number, op: number, layers: unknown[]) => ({
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op,
  w,
  h,
  nm: name,
  ddd: 0,
  assets: [],
  layers,
});
function lottie(path: string, json: unknown): void {
  const target = join(assets, path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, JSON.stringify(json));
}

/** The speaker body: a box and a cone pointing right. */
const speakerBody = (colour: string, dx = 0) =>
  group([
    path(
      [
        [6 + dx, 23],
        [14 + dx, 23],
        [24 + dx, 14],
        [24 + dx, 46],
        [14 + dx, 37],
        [6 + dx, 37],
      ],
      true,
    ),
    fill(colour),
  ]);

/** Two waves that fade out and back in turn over one second; both show at frame 0. */
const waves = (colour: string, x: number) =>
  [
    [1, 10, 0],
    [2, 18, 6],
  ].map(([n, r, delay]) =>
    layer(10 + n!, `wave${n}`, [group([arc(x, 30, r!, -50, 50), stroke(colour, 4.5)])], {
      o: moving([
        [0, [100]],
        [5 + delay!, [100]],
        [12 + delay!, [15]],
        [22 + delay!, [100]],
        [30, [100]],
      ]),
    }),
  );

// The pale disc is listed last to lie behind everything. The snail's shell is drawn around (0, 0)
// and placed by its layer's position, so it turns about its own centre; one full turn over the 30
// frames ends at the angle it began with, and a loop shows no jump.
for (const [name, t] of Object.entries(themes)) {
  lottie(
    `lottie/word_card/word_player_${name}.json`,
    composition(`word_player_${name}`, 60, 60, 30, [
      ...waves(t.deep, 26),
      layer(1, 'body', [speakerBody(t.deep)]),
      layer(2, 'disc', [group([ellipse(30, 30, 58, 58), fill(t.pale)])]),
    ]),
  );
  // The slow speaker: a snail whose shell turns while it plays.
  lottie(
    `lottie/word_card/slow_${name}.json`,
    composition(`slow_${name}`, 60, 60, 30, [
      layer(
        1,
        'shell',
        [group([ellipse(0, 0, 26, 26), fill(t.main)]), group([arc(0, 0, 7, 0, 300), stroke('#FFFFFF', 3)])],
        {
          p: still([33, 30, 0]),
          r: moving([
            [0, [0]],
            [30, [360]],
          ]),
        },
      ),
      layer(2, 'body', [
        group([
          path(
            [
              [8, 44],
              [50, 44],
              [54, 40],
              [12, 40],
            ],
            true,
          ),
          fill(t.deep),
        ]),
        group([ellipse(14, 34, 10, 16), fill(t.deep)]),
        group([
          path(
            [
              [12, 27],
              [9, 20],
            ],
            false,
          ),
          stroke(t.deep, 2.5),
        ]),
        group([
          path(
            [
              [16, 27],
              [18, 20],
            ],
            false,
          ),
          stroke(t.deep, 2.5),
        ]),
      ]),
      layer(3, 'disc', [group([ellipse(30, 30, 58, 58), fill(t.pale)])]),
    ]),
  );
}

/** A star polygon as a path around (0, 0). */
const starPath = (r: number) =>
  path(
    Array.from({ length: 10 }, (_, i) => {
      // Same corner rule as `star`, but centred on the origin, so that a layer's scale and
      // rotation act about the middle of the star.
      const a = -Math.PI / 2 + (i * Math.PI) / 5;
      const rr = i % 2 ? r * 0.45 : r;
      return [rr * Math.cos(a), rr * Math.sin(a)];
    }),
    true,
  );

// One, two or three stars popping in one after another, then twinkling; one run of 1.2 s.
for (const count of [1, 2, 3] as const) {
  // The positions are balanced around x 70, the middle of the 140-wide composition.
  const xs = count === 1 ? [70] : count === 2 ? [48, 92] : [28, 70, 112];
  const layers = xs.map((x, n) => {
    const big = count === 3 && n === 1;
    const y = big ? 60 : 66;
    // Each star starts 6 frames after the one before it. The third waits at scale 0 until frame
    // 12, overshoots to 125 % at 20 and settles at 25, ahead of the end at 36. More stars or a
    // longer delay must still fit `t0 + 13` before that last keyframe.
    const t0 = n * 6;
    return layer(
      n + 1,
      `star${n + 1}`,
      [group([starPath(big ? 26 : 21), fill('#FFC83D'), stroke('#FFFFFF', 3)])],
      {
        p: still([x, y, 0]),
        s: moving([
          [0, [0, 0, 100]],
          [t0, [0, 0, 100]],
          [t0 + 8, [125, 125, 100]],
          [t0 + 13, [100, 100, 100]],
          [36, [100, 100, 100]],
        ]),
        r: moving([
          [0, [-30]],
          [t0 + 10, [0]],
          [36, [0]],
        ]),
      },
      36,
    );
  });
  lottie(`lottie/star/star_${count}.json`, composition(`star_${count}`, 140, 120, 36, layers));
}

// Comes after the last `png` call, since the converter reads its SVGs from this folder.
rmSync(work, { recursive: true, force: true });
console.log('word card art written');
