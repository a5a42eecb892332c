// Makes the canvas gallery's own assets: a few PNG sprites, a Lottie file and
// a Rive file written byte by byte from the runtime format, and copies the
// Rive runtime's wasm next to them. Outputs are committed; run
// `node dev/canvas-gallery/make_assets.mjs` again after upgrading @rive-app/canvas.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { P, T, png, riv } from '../content/asset_writers.mjs';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const root = join(here, '../..');
const assets = join(root, 'public/packages/kelvora_library_pkg/assets');
const out = join(assets, 'canvas_gallery');
mkdirSync(out, { recursive: true });
mkdirSync(join(assets, 'rive'), { recursive: true });

const clamp01 = (v) => Math.max(0, Math.min(1, v));
/**
 * Alpha falls from 1 to 0 over one pixel at the rim: for size 64, c is 32, so a pixel is solid up
 * to 30.5 from the centre and clear from 31.5. Despite its name, `ring` colours an inner disc,
 * here everything nearer than 14.4.
 */
function disc(size, [r, g, b], ring = null) {
  const c = size / 2;
  return png(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    const a = clamp01(c - 1 - d + 0.5);
    if (ring && d < c * 0.45) return [...ring, Math.round(a * 255)];
    return [r, g, b, Math.round(a * 255)];
  });
}
function roundedBox(size, [r, g, b]) {
  const rad = size * 0.2;
  return png(size, size, (x, y) => {
    // dx and dy measure how far the pixel lies outside the inner square whose corners are the arc
    // centres, and are 0 inside it. Along a straight side only one is non-zero, so the same
    // distance test serves both sides and corners.
    const dx = Math.max(rad - x, x - (size - rad), 0);
    const dy = Math.max(rad - y, y - (size - rad), 0);
    const a = clamp01(rad - Math.hypot(dx, dy) + 0.5);
    const shade = y < size * 0.5 ? 1 : 0.85;
    return [Math.round(r * shade), Math.round(g * shade), Math.round(b * shade), Math.round(a * 255)];
  });
}
function star(size, [r, g, b]) {
  const c = size / 2;
  return png(size, size, (x, y) => {
    // The quarter turn puts angle 0 straight up, since y grows downwards, so one point faces the
    // top.
    const ang = Math.atan2(y - c, x - c) + Math.PI / 2;
    const k = Math.cos((5 * ang) / 2) ** 2; // five points
    // k peaks five times a turn, moving the outline between 0.45 and 0.95 of the half-size: 18 to
    // 38 pixels for size 80.
    const limit = c * (0.45 + 0.5 * k);
    const a = clamp01(limit - Math.hypot(x - c, y - c) + 0.5);
    return [r, g, b, Math.round(a * 255)];
  });
}
writeFileSync(join(out, 'ball.png'), disc(64, [66, 133, 244], [255, 255, 255]));
writeFileSync(join(out, 'box.png'), roundedBox(96, [251, 140, 0]));
writeFileSync(join(out, 'star.png'), star(80, [255, 202, 40]));
writeFileSync(join(out, 'mask.png'), disc(120, [0, 0, 0]));
const frameColours = [
  [229, 57, 53],
  [67, 160, 71],
  [30, 136, 229],
];
// Diameters grow 40, 52, 64, and the names count from 1, as the gallery's frame list expects.
frameColours.forEach((c, i) => writeFileSync(join(out, `frame_${i + 1}.png`), disc(40 + i * 12, c)));

// ---- Lottie: a rounded square that spins once a second and pulses ----
const still = (k) => ({ a: 0, k });
/**
 * Goes from a to b and back, so the last frame equals the first and the loop has no jump: with 30
 * frames the scale is 100 at 0, 70 at 15 and 100 at 30. The final key needs no end value or easing
 * because nothing follows it.
 */
const keys = (a, b, frames) => ({
  a: 1,
  k: [
    { t: 0, s: a, e: b, i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } },
    { t: frames / 2, s: b, e: a, i: { x: [0.5], y: [0.5] }, o: { x: [0.5], y: [0.5] } },
    { t: frames, s: a },
  ],
});
/**
 * The square is drawn around its own origin and the layer sits at 60, 60, so it spins about the
 * middle of the 120 by 120 picture. Length is op / fr = 30 / 30, one second.
 */
const lottie = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: 30,
  w: 120,
  h: 120,
  nm: 'spin',
  ddd: 0,
  assets: [],
  layers: [
    {
      ddd: 0,
      ind: 1,
      ty: 4,
      nm: 'square',
      sr: 1,
      ks: {
        o: still(100),
        r: {
          a: 1,
          k: [
            { t: 0, s: [0], e: [360], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
            { t: 30, s: [360] },
          ],
        },
        p: still([60, 60, 0]),
        a: still([0, 0, 0]),
        s: keys([100, 100, 100], [70, 70, 100], 30),
      },
      ao: 0,
      shapes: [
        {
          ty: 'gr',
          nm: 'g',
          it: [
            { ty: 'rc', nm: 'r', d: 1, p: still([0, 0]), s: still([64, 64]), r: still(12) },
            { ty: 'fl', nm: 'f', c: still([0.56, 0.27, 0.68, 1]), o: still(100), r: 1 },
            {
              ty: 'tr',
              p: still([0, 0]),
              a: still([0, 0]),
              s: still([100, 100]),
              r: still(0),
              o: still(100),
            },
          ],
        },
      ],
      ip: 0,
      op: 30,
      st: 0,
      bm: 0,
    },
  ],
};
writeFileSync(join(out, 'spin.json'), JSON.stringify(lottie));

const linear = 1;
const kf = (frame, value) => [T.keyFrameDouble, { frame, interpolation: linear, value }];
/**
 * Order carries meaning here. parentId and objectId are positions counted from the artboard as 0,
 * so a component inserted before the shape shifts them. Keyframes belong to the keyed property
 * before them, and that to the keyed object and animation before it. Both animations return to
 * their starting pose, slide to the shape's own x of 40.
 */
const rive = riv([
  [T.backboard, {}],
  [T.artboard, { name: 'Gallery', width: 160, height: 120 }], // component 0
  [T.shape, { name: 'block', parentId: 0, x: 40, y: 60 }], // component 1
  [T.rectangle, { parentId: 1, pathWidth: 50, pathHeight: 50, cornerRadius: 10 }], // 2
  [T.fill, { parentId: 1 }], // 3
  [T.solidColor, { parentId: 3, colorValue: 0xff00897b }], // 4
  // "spin": one turn a second, looping.
  [T.linearAnimation, { animName: 'spin', fps: 60, duration: 60, loop: 1 }],
  [T.keyedObject, { objectId: 1 }],
  [T.keyedProperty, { propertyKey: P.rotation[0] }],
  kf(0, 0),
  kf(60, Math.PI * 2),
  // "slide": across and back once in 1.5 s, one shot.
  [T.linearAnimation, { animName: 'slide', fps: 60, duration: 90, loop: 0 }],
  [T.keyedObject, { objectId: 1 }],
  [T.keyedProperty, { propertyKey: P.x[0] }],
  kf(0, 40),
  kf(45, 120),
  kf(90, 40),
]);
writeFileSync(join(out, 'block.riv'), rive);

// Copied from the installed package, so dependencies must be installed first; a missing file
// throws and stops the script.
for (const wasm of ['rive.wasm', 'rive_fallback.wasm']) {
  copyFileSync(join(root, 'node_modules/@rive-app/canvas', wasm), join(assets, 'rive', wasm));
}
console.log('canvas gallery assets written');
