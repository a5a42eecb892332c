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

// Two rings half a cycle apart, growing out of the button and fading, 2 s, looping.
const ring = (delay: number) => ({
  ddd: 0,
  ind: delay + 1,
  ty: 4,
  nm: `ring${delay}`,
  sr: 1,
  ks: {
    o: {
      a: 1,
      k: delay
        ? [{ t: 0, s: [40], e: [0] }, { t: 30, s: [80], e: [40] }, { t: 60 }]
        : [{ t: 0, s: [80], e: [0] }, { t: 60 }],
    },
    r: { a: 0, k: 0 },
    p: { a: 0, k: [34, 34, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: {
      a: 1,
      k: delay
        ? [
            { t: 0, s: [77, 77, 100], e: [100, 100, 100] },
            { t: 30, s: [55, 55, 100], e: [77, 77, 100] },
            { t: 60 },
          ]
        : [{ t: 0, s: [55, 55, 100], e: [100, 100, 100] }, { t: 60 }],
    },
  },
  ao: 0,
  shapes: [
    {
      ty: 'gr',
      it: [
        { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [64, 64] } },
        { ty: 'st', c: { a: 0, k: [1, 0.72, 0.32, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 3 } },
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
  op: 60,
  st: 0,
});
const lottieDir = join(assets, 'lottie/other');
mkdirSync(lottieDir, { recursive: true });
writeFileSync(
  join(lottieDir, 'record_circle.json'),
  JSON.stringify({
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: 60,
    w: 68,
    h: 68,
    nm: 'record_circle',
    ddd: 0,
    assets: [],
    layers: [ring(0), ring(1)],
  }),
);

rmSync(work, { recursive: true, force: true });
console.log('icons written');
