// The spelling game's pictures (a leafy clearing, its bushes and canopy, the
// letter tiles, the word's cells, the two ledges with their vines, the panel
// and the speaker's frames), its runner (a Rive file with "run", "jump" and
// "stand", written through the shared Rive writer), the success jingle and
// the demo's apple picture and word.
import { join } from 'node:path';
import { P, T, addTone, mp3, put, riv, speech, svgPng, track } from '../asset_writers.mjs';

/**
 * The viewBox matches the width and height, so one unit in the body is one picture pixel and
 * shapes past the edge are cut off.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const picture = (w, h, body) => svgPng(svg(w, h, body), w, h);

function clearing() {
  const blob = (x, y, r, c) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}"/>`;
  return picture(
    1688,
    780,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b9f6ca"/><stop offset="0.7" stop-color="#e8fff0"/><stop offset="1" stop-color="#d0f5dc"/></linearGradient></defs>
    <rect width="1688" height="780" fill="url(#sky)"/>
    ${blob(120, 520, 200, '#a5e6b8')}${blob(420, 600, 220, '#9be0af')}${blob(1300, 590, 240, '#9be0af')}${blob(1600, 520, 200, '#a5e6b8')}
    ${blob(820, 640, 260, '#b0eac1')}`,
  );
}

/**
 * Both hills close down to the bottom edge, and the darker one starts 50 px lower, so a band of
 * the lighter green stays visible above it.
 */
function ground() {
  return picture(
    1688,
    220,
    `<path d="M0 70 Q300 20 640 60 T1300 50 T1688 40 V220 H0 Z" fill="#43c46d"/>
    <path d="M0 120 Q400 80 860 110 T1688 100 V220 H0 Z" fill="#2fae5a"/>`,
  );
}

/**
 * Positions across scale with the width, but radii scale with the height, so a wider bush spreads
 * out without growing taller. The rectangle fills the gaps the circles leave along the bottom
 * edge.
 */
function bush(w, h, flip) {
  // Mirroring alone would move the drawing to negative x; the shift by w brings it back, so x
  // becomes w - x.
  const t = flip ? `transform="translate(${w} 0) scale(-1 1)"` : '';
  return picture(
    w,
    h,
    `<g ${t}><circle cx="${w * 0.3}" cy="${h * 0.7}" r="${h * 0.38}" fill="#1f9d55"/>
    <circle cx="${w * 0.62}" cy="${h * 0.6}" r="${h * 0.42}" fill="#27b063"/>
    <circle cx="${w * 0.85}" cy="${h * 0.8}" r="${h * 0.3}" fill="#1f9d55"/>
    <rect x="0" y="${h * 0.78}" width="${w}" height="${h * 0.22}" fill="#1f9d55"/>
    <circle cx="${w * 0.45}" cy="${h * 0.45}" r="${h * 0.08}" fill="#ff8a80"/><circle cx="${w * 0.7}" cy="${h * 0.5}" r="${h * 0.07}" fill="#fff59d"/></g>`,
  );
}

function canopy() {
  // The remainders scatter sizes and heights without randomness, so each run draws the same
  // picture. Radii run from 70 to 109 and centres are 100 apart, so neighbours overlap; the lowest
  // possible edge is 49 + 109 = 158, inside the 170 px height.
  const leaves = Array.from({ length: 18 }, (_, i) => {
    const x = i * 100 + 20;
    const r = 70 + ((i * 29) % 40);
    return `<circle cx="${x}" cy="${20 + ((i * 17) % 30)}" r="${r}" fill="${i % 2 ? '#2e9e58' : '#38b264'}"/>`;
  }).join('');
  return picture(1688, 170, `${leaves}`);
}

const TILE_COLOURS = ['#ff8a65', '#4fc3f7', '#ba68c8', '#ffb300'];
/**
 * k counts from 1, as the file names do, so tile 1 takes the colour at index 0. The loop in
 * makeSortWordArt must not run past the end of TILE_COLOURS.
 */
function tile(k) {
  const c = TILE_COLOURS[k - 1];
  return picture(
    134,
    134,
    `<rect x="4" y="10" width="126" height="120" rx="30" fill="#00000022"/>
    <rect x="4" y="4" width="126" height="120" rx="30" fill="${c}"/>
    <rect x="16" y="12" width="102" height="30" rx="15" fill="#ffffff" opacity="0.25"/>`,
  );
}

/**
 * Both states share one canvas size, so swapping them does not shift the cell. The dashed frame is
 * inset by 6 because half its 6 px stroke falls outside the rectangle.
 */
function cell(filled) {
  return picture(
    136,
    136,
    filled
      ? `<rect x="4" y="8" width="128" height="124" rx="26" fill="#00796b"/><rect x="4" y="4" width="128" height="122" rx="26" fill="#26a69a"/>`
      : `<rect x="6" y="6" width="124" height="124" rx="26" fill="#ffffff" opacity="0.7" stroke="#26a69a" stroke-width="6" stroke-dasharray="16 10"/>`,
  );
}

/** A wooden ledge, its outer end rounded, its inner end cut straight (it meets the word). */
function ledge(left) {
  const body = `<path d="M60 0 H900 V96 H60 Q0 96 0 48 Q0 0 60 0 Z" fill="#a1673f"/>
    <path d="M60 0 H900 V34 H20 Q26 0 60 0 Z" fill="#6fcf73"/>
    <g fill="#8a5532"><circle cx="240" cy="62" r="8"/><circle cx="560" cy="66" r="8"/><circle cx="820" cy="60" r="8"/></g>`;
  // The body is drawn once with its rounded end on the left; the right ledge is its mirror image,
  // x = 0 landing on 900.
  return picture(900, 96, left ? body : `<g transform="translate(900 0) scale(-1 1)">${body}</g>`);
}

function vine() {
  const leaves = Array.from({ length: 9 }, (_, i) => {
    // Nine leaves 52 apart run from y = 30 to 446, within the 500 px stem.
    const y = 30 + i * 52;
    const side = i % 2 ? 1 : -1;
    return `<ellipse cx="${12 + side * 12}" cy="${y}" rx="12" ry="7" fill="#43a047" transform="rotate(${side * 30} ${12 + side * 12} ${y})"/>`;
  }).join('');
  return picture(48, 500, `<rect x="20" y="0" width="8" height="500" rx="4" fill="#6d8b3a"/>${leaves}`);
}

function panel() {
  return picture(
    420,
    240,
    `<rect x="6" y="14" width="408" height="220" rx="40" fill="#00796b"/>
    <rect x="6" y="6" width="408" height="220" rx="40" fill="#ffffff"/>
    <rect x="20" y="20" width="380" height="192" rx="30" fill="#e0f7f1"/>`,
  );
}

/** The speaker's three frames: the cone, then one and two sound waves. */
function speaker(waves) {
  // The arcs are listed from the inside out, so cutting the list to the wave count keeps the inner
  // ones; 0 leaves the bare cone.
  const arcs = [
    `<path d="M52 28 Q62 40 52 52" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
    `<path d="M60 18 Q76 40 60 62" stroke="#ffffff" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  ]
    .slice(0, waves)
    .join('');
  return picture(
    80,
    80,
    `<circle cx="40" cy="40" r="38" fill="#ff9800"/><path d="M18 32 H28 L42 20 V60 L28 48 H18 Z" fill="#ffffff"/>${arcs}`,
  );
}

/** The runner: a child in a cap whose legs swing while it runs, who crouches and leaps, and who breathes. */
function runner() {
  const linear = 1;
  // A key frame names no parent: it belongs to the keyed property written just before it, so the
  // order of pushes matters.
  const kf = (frame, value) => [T.keyFrameDouble, { frame, interpolation: linear, value }];
  const objects = [
    [T.backboard, {}],
    [T.artboard, { name: 'Runner', width: 120, height: 160 }], // 0
    [T.node, { name: 'body', parentId: 0, x: 60, y: 158 }], // 1
  ];
  // Maps a shape's name to its component index, for the animations to refer to. The body node is
  // not in it.
  const ids = {};
  // A shape's component index: the backboard before the artboard is no component.
  const addRect = (name, x, y, w, h, r, colour) => {
    // With three objects in the list the first shape gets index 2, its rectangle 3, its fill 4 and
    // its colour 5, hence the colour's parent shapeIndex + 2. The next shape gets 6. Add every
    // shape before the first animation, since animation objects would also lengthen the list and
    // spoil this count.
    const shapeIndex = objects.length - 1;
    ids[name] = shapeIndex;
    objects.push(
      [T.shape, { name, parentId: 1, x, y }],
      [T.rectangle, { parentId: shapeIndex, pathWidth: w, pathHeight: h, cornerRadius: r }],
      [T.fill, { parentId: shapeIndex }],
      [T.solidColor, { parentId: shapeIndex + 2, colorValue: colour }],
    );
  };
  // Takes four slots like addRect, so the two can be mixed in any order.
  const addOval = (name, x, y, w, h, colour) => {
    const shapeIndex = objects.length - 1;
    ids[name] = shapeIndex;
    objects.push(
      [T.shape, { name, parentId: 1, x, y }],
      [T.ellipse, { parentId: shapeIndex, pathWidth: w, pathHeight: h }],
      [T.fill, { parentId: shapeIndex }],
      [T.solidColor, { parentId: shapeIndex + 2, colorValue: colour }],
    );
  };
  // The runtime draws the shapes declared first on top.
  addOval('eyeL', -10, -120, 8, 11, 0xff3e2723);
  addOval('eyeR', 10, -120, 8, 11, 0xff3e2723);
  // The peak comes before the cap and the cap before the head, so each covers the next where they
  // overlap.
  addRect('peak', 20, -136, 30, 8, 4, 0xffc62828);
  addRect('cap', 0, -142, 56, 16, 8, 0xffe53935);
  addOval('head', 0, -118, 54, 54, 0xffffcc80);
  addRect('armL', -30, -66, 12, 38, 6, 0xffffcc80);
  addRect('armR', 30, -66, 12, 38, 6, 0xffffcc80);
  // Declared after the arms, so the arms lie in front of its sides.
  addOval('torso', 0, -66, 58, 70, 0xffff7043);
  addRect('legL', -12, -24, 14, 40, 7, 0xff1e3a8a);
  addRect('legR', 12, -24, 14, 40, 7, 0xff1e3a8a);
  // Adds one animated property to the animation pushed last, so call it only after that
  // animation's own object. A name missing from ids falls back to component 1, the body node; that
  // is how 'body' works, but a misspelt limb would move the whole figure too.
  const key = (name, prop, frames) => {
    objects.push(
      [T.keyedObject, { objectId: ids[name] ?? 1 }],
      [T.keyedProperty, { propertyKey: P[prop][0] }],
    );
    for (const [f, v] of frames) objects.push(kf(f, v));
  };
  // "run": legs and arms swing in turn, the body bobs; 0.4 s, looping.
  objects.push([T.linearAnimation, { animName: 'run', fps: 60, duration: 24, loop: 1 }]);
  // Rotations are in radians: 0.55 is about 32 degrees. Each limb's first and last values are
  // equal, so the loop closes without a jerk, and each leg moves against the other and against the
  // arm on its own side.
  key('legL', 'rotation', [
    [0, 0.55],
    [12, -0.55],
    [24, 0.55],
  ]);
  key('legR', 'rotation', [
    [0, -0.55],
    [12, 0.55],
    [24, -0.55],
  ]);
  key('armL', 'rotation', [
    [0, -0.6],
    [12, 0.6],
    [24, -0.6],
  ]);
  key('armR', 'rotation', [
    [0, 0.6],
    [12, -0.6],
    [24, 0.6],
  ]);
  // The body rises twice per cycle, at frames 6 and 18, when the legs pass through upright halfway
  // between their extremes. y grows downwards, so 153 is higher than 158.
  key('body', 'y', [
    [0, 158],
    [6, 153],
    [12, 158],
    [18, 153],
    [24, 158],
  ]);
  // "jump": a crouch, a leap with the arms up, a landing; 0.8 s, once.
  objects.push([T.linearAnimation, { animName: 'jump', fps: 60, duration: 48, loop: 0 }]);
  // From the resting 158 the body dips 4 px, rises to 96 (62 px above rest) and is back by frame
  // 40; the last 8 frames hold it still while the arms finish lowering.
  key('body', 'y', [
    [0, 158],
    [8, 162],
    [24, 96],
    [40, 158],
    [48, 158],
  ]);
  // The arms reach 2.6 radians, about 149 degrees, before the peak at frame 24 and stay there
  // until frame 36. The right arm takes the opposite sign to mirror the left.
  key('armL', 'rotation', [
    [0, 0],
    [16, 2.6],
    [36, 2.6],
    [48, 0],
  ]);
  key('armR', 'rotation', [
    [0, 0],
    [16, -2.6],
    [36, -2.6],
    [48, 0],
  ]);
  key('legL', 'rotation', [
    [0, 0],
    [24, 0.35],
    [40, 0],
  ]);
  key('legR', 'rotation', [
    [0, 0],
    [24, -0.35],
    [40, 0],
  ]);
  // "stand": one slow breath; 1 s, once.
  objects.push([T.linearAnimation, { animName: 'stand', fps: 60, duration: 60, loop: 0 }]);
  // Starts and ends on the body's resting height, the same 158 that "run" and "jump" begin with,
  // so changing animation at these points does not shift the body.
  key('body', 'y', [
    [0, 158],
    [30, 156],
    [60, 158],
  ]);
  key('armL', 'rotation', [
    [0, 0],
    [30, 0.12],
    [60, 0],
  ]);
  key('armR', 'rotation', [
    [0, 0],
    [30, -0.12],
    [60, 0],
  ]);
  return riv(objects);
}

/** A short happy run of notes for a whole word. */
function successJingle() {
  const out = track(1200);
  const notes = [523.25, 659.25, 783.99, 1046.5];
  // Notes start 120 apart but last 500, so they ring over one another; the fourth starts at 360
  // and ends at 860.
  notes.forEach((f, i) => addTone(out, f, i * 120, 500, { gain: 0.28, partials: [0.3, 0.1], decay: 4 }));
  // A higher, softer tone joins while the last notes still sound and ends at 1080, inside the
  // track's 1200.
  addTone(out, 1318.5, 480, 600, { gain: 0.2, partials: [0.2], decay: 3 });
  return mp3(out);
}

/**
 * The same fruit shapes as the apple in sort_image_art.mjs, here on a card with rounded corners;
 * the two are separate copies, so a change to one does not reach the other.
 */
function apple() {
  return picture(
    400,
    400,
    `<rect width="400" height="400" rx="40" fill="#fffaf0"/><circle cx="200" cy="220" r="120" fill="#e53935"/>
    <circle cx="160" cy="180" r="28" fill="#ffffff" opacity="0.35"/>
    <path d="M200 110 C196 80 204 60 220 44" stroke="#6d4c41" stroke-width="14" fill="none" stroke-linecap="round"/>
    <path d="M214 84 C250 50 300 60 310 78 C280 104 240 104 214 84 Z" fill="#43a047"/>`,
  );
}

/**
 * Each drawing function returns finished file contents, which put stores under the given name. The
 * functions do not depend on one another's results, so the order of these calls is free.
 */
export function makeSortWordArt(assets) {
  const dir = join(assets, 'images/kv_game_sort_word');
  put(join(dir, 'bg_1.png'), clearing());
  put(join(dir, 'bg_bottom.png'), ground());
  put(join(dir, 'bottom_left.png'), bush(358, 300, false));
  put(join(dir, 'bottom_right.png'), bush(306, 260, true));
  put(join(dir, 'bg_top.png'), canopy());
  for (let k = 1; k <= 4; k++) put(join(dir, `option_${k}.png`), tile(k));
  put(join(dir, 'empty_bg.png'), cell(false));
  put(join(dir, 'fill_bg.png'), cell(true));
  put(join(dir, 'left_floor.png'), ledge(true));
  put(join(dir, 'right_floor.png'), ledge(false));
  put(join(dir, 'line.png'), vine());
  put(join(dir, 'panel.png'), panel());
  // File numbers start at 1 but wave counts at 0: sound_1 is the bare cone and sound_3 has both
  // waves.
  [1, 2, 3].forEach((i) => put(join(dir, `sound_${i}.png`), speaker(i - 1)));
  put(join(dir, 'jump_run.riv'), runner());
  put(join(dir, 'success.mp3'), successJingle());
  put(join(dir, 'demo/apple.png'), apple());
  put(join(dir, 'demo/apple.mp3'), mp3(speech('apple', { speed: 110 })));
}
