// Makes the shell's own artwork: PNGs from the SVG drawings here (needs
// rsvg-convert from librsvg2-bin) and the loading animation as Lottie JSON.
// Outputs are committed; a fresh clone does not need to run this.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '../../../public/packages/kelvora_library_pkg/assets');

const pngs = {
  'common_icon_return.svg': 'common/common_icon_return.png',
  'bg_item_1.svg': 'images/loading_page/bg_item_1.png',
  'bg_item_2.svg': 'images/loading_page/bg_item_2.png',
  'bg_item_3.svg': 'images/loading_page/bg_item_3.png',
  'bg_item_4.svg': 'images/loading_page/bg_item_4.png',
};
for (const [svg, png] of Object.entries(pngs)) {
  // The folder is made before the converter writes into it. A failing conversion throws, so later
  // pictures and the loading animation are not written.
  mkdirSync(dirname(join(assets, png)), { recursive: true });
  execFileSync('rsvg-convert', [join(here, svg), '-o', join(assets, png)]);
}

// Three dots that hop one after another, 1 s loop at 30 fps.
const colors = [
  [0.494, 0.651, 0.851],
  [1, 0.816, 0.329],
  [1, 0.616, 0.71],
];
/**
 * Slow at both ends of each move, so a dot eases off the ground and settles at the top.
 */
const ease = { o: { x: [0.33], y: [0] }, i: { x: [0.67], y: [1] } };
const layers = colors.map((c, n) => {
  // Centres fall at 40, 80 and 120, symmetric in the 160-wide picture.
  const x = 40 + n * 40;
  // Each dot starts 5 frames after the one before and hops for 16, so the third runs from 10 to
  // 26. Every dot is back at y 80 before frame 30, which makes the loop seamless; a fourth would
  // start at 15 and end at 31, past the last key.
  const t0 = n * 5;
  return {
    ddd: 0,
    ind: n + 1,
    ty: 4,
    nm: `dot${n + 1}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: {
        a: 1,
        k: [
          { t: t0, s: [x, 80, 0], ...ease },
          { t: t0 + 8, s: [x, 50, 0], ...ease },
          { t: t0 + 16, s: [x, 80, 0], ...ease },
          { t: 30, s: [x, 80, 0] },
        ],
      },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'dot',
        it: [
          { ty: 'el', nm: 'e', d: 1, p: { a: 0, k: [0, 0] }, s: { a: 0, k: [26, 26] } },
          { ty: 'fl', nm: 'f', c: { a: 0, k: [...c, 1] }, o: { a: 0, k: 100 }, r: 1 },
          {
            ty: 'tr',
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
            sk: { a: 0, k: 0 },
            sa: { a: 0, k: 0 },
          },
        ],
      },
    ],
    ip: 0,
    op: 30,
    st: 0,
    bm: 0,
  };
});
const loading = {
  v: '5.7.4',
  fr: 30,
  ip: 0,
  op: 30,
  w: 160,
  h: 120,
  nm: 'loading',
  ddd: 0,
  assets: [],
  layers,
};
// Relies on the loop above having made images/loading_page, since writeFileSync does not create
// folders.
writeFileSync(join(assets, 'images/loading_page/native_loading.json'), JSON.stringify(loading));
console.log('art written');
