// The letter-tracing game's letters and pictures. Every letter is one stroke
// definition (lines and elliptic arcs in writing order); from it come the
// checkpoints of letter_data.json (sampled along each centre line), the
// letter's background picture (the centre lines drawn thick) and its outline
// picture (the edge of that thick shape), so every checkpoint lies on the
// picture's opaque pixels. Also the theme decorations, flowers, arrow, guide
// marker, speaker frames and the flower's jump sound.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addNoise, addTone, mp3, put, starPoints, svgPng, track } from '../asset_writers.mjs';

/** Every letter picture: 600 × 780, the letter placed by its centre; a 780 px picture fills the game's height. */
export const PICTURE = { width: 600, height: 780 };
/** Width of the drawn letter: wide enough for the finished ink (60 px) and the checkpoint boxes' middle. */
export const LETTER_WIDTH = 100;
const OUTLINE = 9;
/** Checkpoints along a stroke are at most this far apart: their 70 px boxes overlap a little. */
const SPACING = 58;

// Writing lines (picture pixels from the centre, y down): capitals stand from
// -250 to 250; small letters have their x-height from -30 to 250 and their
// ascenders up to -250.
const line = (x1, y1, x2, y2) => ({ kind: 'line', x1, y1, x2, y2 });
/** An elliptic arc from angle a0 to a1 in degrees (0 = right, 90 = down), either way round. */
const arc = (cx, cy, rx, ry, a0, a1) => ({ kind: 'arc', cx, cy, rx, ry, a0, a1 });

/** The letters: strokes in writing order, each a run of joined segments. */
export const LETTERS = {
  C: [[arc(15, 0, 200, 250, -40, -320)]],
  c: [[arc(10, 110, 135, 140, -40, -320)]],
  S: [[arc(0, -128, 165, 122, -25, -270), arc(0, 122, 180, 128, -90, 160)]],
  s: [[arc(0, 42, 110, 72, -25, -270), arc(0, 184, 118, 70, -90, 160)]],
  E: [
    [line(-140, -250, -140, 250)],
    [line(-140, -250, 150, -250)],
    [line(-140, 0, 110, 0)],
    [line(-140, 250, 150, 250)],
  ],
  e: [[line(-130, 110, 135, 110), arc(0, 110, 135, 140, 0, -320)]],
  M: [
    [line(-185, -250, -185, 250)],
    [line(-185, -250, 0, 110), line(0, 110, 185, -250)],
    [line(185, -250, 185, 250)],
  ],
  m: [
    [line(-180, -30, -180, 250)],
    [arc(-90, 60, 90, 90, 180, 360), line(0, 60, 0, 250)],
    [arc(90, 60, 90, 90, 180, 360), line(180, 60, 180, 250)],
  ],
  D: [
    [line(-150, -250, -150, 250)],
    [line(-150, -250, -30, -250), arc(-30, 0, 190, 250, -90, 90), line(-30, 250, -150, 250)],
  ],
  d: [[arc(-20, 110, 130, 140, -40, -340)], [line(110, -250, 110, 250)]],
};

/** A segment as a dense run of points (about 2 px apart), first point included. */
function segmentPoints(seg) {
  if (seg.kind === 'line') {
    const n = Math.max(1, Math.ceil(Math.hypot(seg.x2 - seg.x1, seg.y2 - seg.y1) / 2));
    return Array.from({ length: n + 1 }, (_, i) => [
      seg.x1 + ((seg.x2 - seg.x1) * i) / n,
      seg.y1 + ((seg.y2 - seg.y1) * i) / n,
    ]);
  }
  const span = ((seg.a1 - seg.a0) * Math.PI) / 180;
  const n = Math.max(2, Math.ceil((Math.abs(span) * Math.max(seg.rx, seg.ry)) / 2));
  return Array.from({ length: n + 1 }, (_, i) => {
    const a = (seg.a0 * Math.PI) / 180 + (span * i) / n;
    return [seg.cx + seg.rx * Math.cos(a), seg.cy + seg.ry * Math.sin(a)];
  });
}

/** A stroke's centre line as one dense polyline. */
export function strokeLine(stroke) {
  const out = [];
  for (const seg of stroke) {
    const pts = segmentPoints(seg);
    out.push(...(out.length > 0 ? pts.slice(1) : pts));
  }
  return out;
}

/** Points at equal distances along a polyline, both ends included, at most SPACING apart. */
export function sampleAlong(points) {
  const lengths = [0];
  for (let i = 1; i < points.length; i++)
    lengths.push(
      lengths[i - 1] + Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]),
    );
  const total = lengths.at(-1);
  const n = Math.max(1, Math.ceil(total / SPACING));
  const out = [];
  let j = 1;
  for (let k = 0; k <= n; k++) {
    const at = (total * k) / n;
    while (j < points.length - 1 && lengths[j] < at) j++;
    const span = lengths[j] - lengths[j - 1] || 1;
    const t = Math.min(1, Math.max(0, (at - lengths[j - 1]) / span));
    out.push([
      points[j - 1][0] + (points[j][0] - points[j - 1][0]) * t,
      points[j - 1][1] + (points[j][1] - points[j - 1][1]) * t,
    ]);
  }
  return out;
}

/**
 * A stroke's checkpoints: an arrow on the second and every third after it
 * (never on the first, whose direction is unknown), a flower on the last.
 */
export function checkpointsOf(stroke) {
  const points = sampleAlong(strokeLine(stroke));
  return points.map(([x, y], i) => {
    const last = i === points.length - 1;
    const point = { x, y };
    if (!last && i % 3 === 1) point.a = 1;
    else if (last && i > 0) point.d = 1;
    return point;
  });
}

/** x and y always with a fraction (120.0), as the letter data is read. */
const real = (v) => {
  const r = Math.round(v * 10) / 10;
  return Number.isInteger(r) ? r.toFixed(1) : String(r);
};

/** letter_data.json: one line per stroke, so a change reads well in a diff. */
export function letterDataJson(letters = LETTERS) {
  const entries = Object.entries(letters).map(([letter, strokes]) => {
    const lines = strokes.map((stroke) => {
      const points = checkpointsOf(stroke).map((p) => {
        const extra = (p.a !== undefined ? ',"a":1' : '') + (p.d !== undefined ? ',"d":1' : '');
        return `{"x":${real(p.x)},"y":${real(p.y)}${extra}}`;
      });
      return `    [${points.join(',')}]`;
    });
    return `  ${JSON.stringify(letter)}: [\n${lines.join(',\n')}\n  ]`;
  });
  return `{\n${entries.join(',\n')}\n}\n`;
}

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The strokes as one SVG path in picture pixels (origin in the top-left corner). */
function pathOf(strokes) {
  const ox = PICTURE.width / 2;
  const oy = PICTURE.height / 2;
  return strokes
    .map((stroke) =>
      strokeLine(stroke)
        .filter((_, i, all) => i % 2 === 0 || i === all.length - 1)
        .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${(x + ox).toFixed(1)} ${(y + oy).toFixed(1)}`)
        .join(' '),
    )
    .join(' ');
}

const thick = (d, width, colour) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The letter's shape, white: the game tints it grey and masks the ink with it. */
function letterBackground(strokes) {
  const { width, height } = PICTURE;
  return svgPng(svg(width, height, thick(pathOf(strokes), LETTER_WIDTH, '#ffffff')), width, height);
}

/** The edge of the thick shape: the shape less its inside, in white with a soft darker rim. */
function letterEdge(strokes) {
  const { width, height } = PICTURE;
  const d = pathOf(strokes);
  return svgPng(
    svg(
      width,
      height,
      `<defs><mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="${width}" height="${height}">
        ${thick(d, LETTER_WIDTH + 2, '#ffffff')}${thick(d, LETTER_WIDTH - 2 * OUTLINE, '#000000')}</mask></defs>
      <g mask="url(#m)"><rect width="${width}" height="${height}" fill="#ffffff"/>
      ${thick(d, LETTER_WIDTH - 2 * OUTLINE + 6, '#6d6d6d')}</g>`,
    ),
    width,
    height,
  );
}

// ---- the game's other pictures ----

/** The background decorations of the three themes, at twice the design size; transparent in the middle. */
function decoration(theme) {
  const W = 1688;
  const H = 780;
  const body = [
    // Green: grass, leaves and small flowers along the bottom, leaves in the top corners.
    () => {
      const tufts = Array.from({ length: 30 }, (_, i) => {
        const x = 20 + i * 58;
        return `<path d="M${x - 16} ${H} Q${x - 8} ${H - 54} ${x} ${H - 30} Q${x + 8} ${H - 66} ${x + 16} ${H}Z" fill="#ffffff" opacity="0.22"/>`;
      }).join('');
      const leaves = [
        [70, 60, 30],
        [170, 30, 70],
        [1600, 70, -40],
        [1500, 30, -80],
        [60, 640, -20],
        [1630, 620, 30],
      ]
        .map(
          ([x, y, r]) =>
            `<ellipse cx="${x}" cy="${y}" rx="70" ry="30" transform="rotate(${r} ${x} ${y})" fill="#ffffff" opacity="0.18"/>`,
        )
        .join('');
      const dots = [
        [300, 690],
        [560, 720],
        [1140, 700],
        [1390, 730],
      ]
        .map(([x, y]) =>
          [0, 72, 144, 216, 288]
            .map(
              (a) =>
                `<circle cx="${(x + 14 * Math.cos((a * Math.PI) / 180)).toFixed(1)}" cy="${(y + 14 * Math.sin((a * Math.PI) / 180)).toFixed(1)}" r="11" fill="#ffffff" opacity="0.5"/>`,
            )
            .join('')
            .concat(`<circle cx="${x}" cy="${y}" r="8" fill="#ffe082"/>`),
        )
        .join('');
      return tufts + leaves + dots;
    },
    // Yellow: a sun in the corner, rays, and stars near the edges.
    () => {
      const rays = Array.from({ length: 12 }, (_, i) => {
        const a = (i * 30 * Math.PI) / 180;
        return `<line x1="${(150 + 120 * Math.cos(a)).toFixed(1)}" y1="${(130 + 120 * Math.sin(a)).toFixed(1)}" x2="${(150 + 170 * Math.cos(a)).toFixed(1)}" y2="${(130 + 170 * Math.sin(a)).toFixed(1)}" stroke="#ffffff" stroke-width="18" stroke-linecap="round" opacity="0.35"/>`;
      }).join('');
      const stars = [
        [1560, 110, 34],
        [1420, 230, 20],
        [1600, 640, 28],
        [120, 620, 24],
        [300, 720, 16],
        [1300, 720, 18],
      ]
        .map(([x, y, r]) => `<path d="${starPath(x, y, r, r * 0.45)}" fill="#ffffff" opacity="0.45"/>`)
        .join('');
      return `<circle cx="150" cy="130" r="96" fill="#ffffff" opacity="0.35"/>${rays}${stars}`;
    },
    // Blue: clouds at the top, bubbles rising at the sides.
    () => {
      const clouds = [
        [180, 80, 1],
        [1500, 100, 1.2],
        [1180, 40, 0.7],
      ]
        .map(
          ([x, y, s]) =>
            `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.5"><ellipse cx="0" cy="20" rx="120" ry="38"/><circle cx="-50" cy="4" r="46"/><circle cx="20" cy="-12" r="62"/><circle cx="80" cy="10" r="40"/></g>`,
        )
        .join('');
      const bubbles = [
        [80, 700, 30],
        [150, 560, 18],
        [60, 440, 12],
        [1610, 690, 34],
        [1540, 540, 20],
        [1630, 420, 12],
      ]
        .map(
          ([x, y, r]) =>
            `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.55"/>`,
        )
        .join('');
      return clouds + bubbles;
    },
  ][theme]();
  return svgPng(svg(W, H, body), W, H);
}

const starPath = (cx, cy, ro, ri) =>
  starPoints(cx, cy, ro, ri)
    .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`)
    .join(' ') + 'Z';

/** A five-petal flower in the theme's colour (picture pixels; drawn inside the letter at half size). */
function flower(petal, heart) {
  const petals = [0, 72, 144, 216, 288]
    .map((a) => {
      const r = (a * Math.PI) / 180 - Math.PI / 2;
      return `<circle cx="${(40 + 20 * Math.cos(r)).toFixed(1)}" cy="${(40 + 20 * Math.sin(r)).toFixed(1)}" r="16" fill="${petal}" stroke="#ffffff" stroke-width="3"/>`;
    })
    .join('');
  return svgPng(
    svg(
      80,
      80,
      `${petals}<circle cx="40" cy="40" r="12" fill="${heart}" stroke="#ffffff" stroke-width="3"/>`,
    ),
    80,
    80,
  );
}

/** The stroke arrow, pointing up: white with an orange rim, readable on the grey letter. */
function arrow() {
  return svgPng(
    svg(
      64,
      64,
      `<path d="M32 6 L56 34 H41 V58 H23 V34 H8 Z" fill="#ffffff" stroke="#ff8a00" stroke-width="5" stroke-linejoin="round"/>`,
    ),
    64,
    64,
  );
}

/** The guide marker: a glowing yellow star where the finger starts. */
function guideMarker() {
  return svgPng(
    svg(
      110,
      110,
      `<defs><radialGradient id="g" cx="0.5" cy="0.5" r="0.5"><stop offset="0.55" stop-color="#fff59d" stop-opacity="0.9"/><stop offset="1" stop-color="#fff59d" stop-opacity="0"/></radialGradient></defs>
      <circle cx="55" cy="62" r="52" fill="url(#g)"/>
      <path d="${starPath(55, 64, 36, 16)}" fill="#ffc400" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>
      <circle cx="47" cy="62" r="3.5" fill="#6d4c00"/><circle cx="63" cy="62" r="3.5" fill="#6d4c00"/>
      <path d="M48 71 Q55 77 62 71" fill="none" stroke="#6d4c00" stroke-width="3" stroke-linecap="round"/>`,
    ),
    110,
    110,
  );
}

/** A speaker frame: a white round button with a blue speaker and `waves` sound waves. */
function speaker(waves) {
  const arcs = ['M74 48 Q84 60 74 72', 'M82 38 Q98 60 82 82', 'M90 28 Q112 60 90 92']
    .slice(0, waves)
    .map((d) => `<path d="${d}" fill="none" stroke="#1e88e5" stroke-width="7" stroke-linecap="round"/>`)
    .join('');
  return svgPng(
    svg(
      120,
      120,
      `<circle cx="60" cy="64" r="54" fill="#0d5fa8" opacity="0.35"/>
      <circle cx="60" cy="60" r="54" fill="#ffffff"/>
      <path d="M26 48 H42 L62 30 V90 L42 72 H26 Z" fill="#1e88e5" stroke-linejoin="round"/>${arcs}`,
    ),
    120,
    120,
  );
}

/** The flower's jump: a quick springy rise with a soft pop. */
function jumpSound() {
  const out = track(320);
  addTone(out, 420, 0, 240, { gain: 0.34, partials: [0.25], decay: 3, glideTo: 980 });
  addTone(out, 1320, 150, 160, { gain: 0.1, decay: 6 });
  addNoise(out, 0, 60, { gain: 0.06, smooth: 0.3, seed: 3, decay: 8 });
  return mp3(out);
}

export function makeTraceLetterArt(assets) {
  const dir = join(assets, 'images/kv_game_trace_letter');
  for (const [letter, strokes] of Object.entries(LETTERS)) {
    const folder = letter === letter.toLowerCase() ? 'letter_small' : 'letter_big';
    put(join(dir, folder, `bg_${letter}.png`), letterBackground(strokes));
    put(join(dir, folder, `edge_${letter}.png`), letterEdge(strokes));
  }
  // The letter data is read under its bare key, outside the asset package.
  put(join(assets, '../../../assets/images/kv_game_trace_letter/letter_data.json'), letterDataJson());
  for (const theme of [0, 1, 2]) put(join(dir, `bg_deco_${theme + 1}.png`), decoration(theme));
  const flowers = [
    ['#ff80ab', '#ffd54f'],
    ['#ff5252', '#fff176'],
    ['#ffd740', '#ff7043'],
  ];
  flowers.forEach(([petal, heart], i) => put(join(dir, `flower_${i + 1}.png`), flower(petal, heart)));
  put(join(dir, 'arrow.png'), arrow());
  put(join(dir, 'ip_btn.png'), guideMarker());
  // At rest the speaker shows all its waves; playing, they go out one by one.
  [3, 1, 2].forEach((waves, i) => put(join(dir, `sound_${i + 1}.png`), speaker(waves)));
  put(join(dir, 'jump.mp3'), jumpSound());
  // The demo's letter speaks with the sample library's voice.
  const letters = join(dirname(fileURLToPath(import.meta.url)), '../library/media/letters');
  put(join(dir, 'demo/letter_d.mp3'), readFileSync(join(letters, 'letter_d.mp3')));
}
