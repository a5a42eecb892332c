/**
 * Draws the reader's speaker, microphone and play icons as SVG and renders
 * them to PNG at three times their design size, plus the recording ring
 * animation (Lottie JSON). Outputs are committed; run again only to change
 * them:  npx tsx scripts/make_audio_icons.ts   (needs rsvg-convert)
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const assets = join(root, 'public/packages/kelvora_library_pkg/assets');
const books = join(assets, 'learn_picture_books');
const work = mkdtempSync(join(tmpdir(), 'icons-'));
mkdirSync(books, { recursive: true });

function png(name: string, width: number, height: number, body: string, scale = 3): void {
  const svg = join(work, `${name}.svg`);
  writeFileSync(
    svg,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  );
  execFileSync('rsvg-convert', [
    '-w',
    String(Math.round(width * scale)),
    '-h',
    String(Math.round(height * scale)),
    '-o',
    join(books, `${name}.png`),
    svg,
  ]);
}

// The three frames of the speaker: the body, then a small and a large wave.
const sets: [string, string][] = [
  ['_white', '#FFFFFF'],
  ['', '#F5A020'],
  ['_blue', '#4C9CFE'],
  ['_green', '#2BA67E'],
];
for (const [suffix, colour] of sets) {
  png(
    `icon_audio1${suffix}`,
    12,
    21,
    `<path d="M1.5 7.5 h3.5 l5.5 -5 v16 l-5.5 -5 h-3.5 a1 1 0 0 1 -1 -1 v-4 a1 1 0 0 1 1 -1 z" fill="${colour}" stroke="${colour}" stroke-width="1" stroke-linejoin="round"/>`,
  );
  png(
    `icon_audio2${suffix}`,
    3.53,
    10,
    `<path d="M0.9 1.2 a5 5 0 0 1 0 7.6" fill="none" stroke="${colour}" stroke-width="1.6" stroke-linecap="round"/>`,
    6,
  );
  png(
    `icon_audio3${suffix}`,
    4.27,
    17,
    `<path d="M0.9 1.2 a9 9 0 0 1 0 14.6" fill="none" stroke="${colour}" stroke-width="1.6" stroke-linecap="round"/>`,
    6,
  );
}

// The microphone: orange for the first two levels, green for the advanced one.
const mike = (colour: string) =>
  `<rect x="11" y="3" width="14" height="24" rx="7" fill="${colour}"/>` +
  `<path d="M6 18 a12 12 0 0 0 24 0" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>` +
  `<path d="M18 30 v6 M12 37 h12" stroke="${colour}" stroke-width="3" stroke-linecap="round"/>` +
  `<rect x="15" y="8" width="3" height="9" rx="1.5" fill="#FFFFFF" opacity="0.6"/>`;
png('icon_mike', 36, 40, mike('#F5A020'));
png('icon_mike_high', 36, 40, mike('#2BA67E'));

// The play sign of the recording player, drawn white on the level's circle.
png(
  'audio_stop',
  16,
  16,
  `<path d="M3 1.5 L14.5 8 L3 14.5 Z" fill="#FFFFFF" stroke="#FFFFFF" stroke-linejoin="round" stroke-width="1.5"/>`,
);

// The recording ring: two rings half a cycle apart, growing out of the button
// and fading, looping. Every keyframe but the last carries its easing handles
// and the last its value: without them lottie-web never shows the layers.
type Vec = number[];
const moving = (frames: [number, Vec][]) => ({
  a: 1,
  k: frames.map(([t, s], i) => {
    const next = frames[i + 1];
    return next ? { t, s, e: next[1], i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } } : { t, s };
  }),
});
const still = (k: unknown) => ({ a: 0, k });

interface RingLook {
  name: string;
  size: number;
  frames: number;
  ring: number;
  stroke: number;
  colour: Vec;
  opacity: number;
  from: number;
}

function ringLayer(look: RingLook, index: number) {
  const { frames: n, opacity, from } = look;
  const half = n / 2;
  const mid = [(from + 100) / 2];
  // The second ring starts half grown, so the two are always half a cycle apart.
  const o: [number, Vec][] = index
    ? [
        [0, [opacity / 2]],
        [half, [0]],
        [half, [opacity]],
        [n, [opacity / 2]],
      ]
    : [
        [0, [opacity]],
        [n, [0]],
      ];
  const s: [number, Vec][] = index
    ? [
        [0, [mid[0]!, mid[0]!, 100]],
        [half, [100, 100, 100]],
        [half, [from, from, 100]],
        [n, [mid[0]!, mid[0]!, 100]],
      ]
    : [
        [0, [from, from, 100]],
        [n, [100, 100, 100]],
      ];
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `ring${index}`,
    sr: 1,
    ks: {
      o: moving(o),
      r: still(0),
      p: still([look.size / 2, look.size / 2, 0]),
      a: still([0, 0, 0]),
      s: moving(s),
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        it: [
          { ty: 'el', p: still([0, 0]), s: still([look.ring, look.ring]) },
          { ty: 'st', c: still(look.colour), o: still(100), w: still(look.stroke), lc: 2, lj: 2 },
          { ty: 'tr', p: still([0, 0]), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100) },
        ],
      },
    ],
    ip: 0,
    op: n,
    st: 0,
    bm: 0,
  };
}

const lottieDir = join(assets, 'lottie/other');
mkdirSync(lottieDir, { recursive: true });
const rings: RingLook[] = [
  // The record buttons and the finish tabs: 2 s a cycle.
  {
    name: 'record_circle',
    size: 68,
    frames: 60,
    ring: 64,
    stroke: 3,
    colour: [1, 0.72, 0.32, 1],
    opacity: 80,
    from: 55,
  },
  // The beginner's exercise microphone: larger, quicker, 1 s a cycle.
  {
    name: 'record_circle_low',
    size: 120,
    frames: 30,
    ring: 112,
    stroke: 5,
    colour: [0.97, 0.64, 0.17, 1],
    opacity: 90,
    from: 60,
  },
];
for (const look of rings) {
  writeFileSync(
    join(lottieDir, `${look.name}.json`),
    JSON.stringify({
      v: '5.7.4',
      fr: 30,
      ip: 0,
      op: look.frames,
      w: look.size,
      h: look.size,
      nm: look.name,
      ddd: 0,
      assets: [],
      layers: [ringLayer(look, 0), ringLayer(look, 1)],
    }),
  );
}

rmSync(work, { recursive: true, force: true });
console.log('icons written');
