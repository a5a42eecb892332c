// The memory-card game's own pictures, its treasure box (a Lottie file) and its
// sounds, plus the three pictures of its demo questions.
import { join } from 'node:path';
import {
  addNoise,
  addTone,
  ellipse,
  group,
  moving,
  mp3,
  polygon,
  put,
  rect,
  shapeLayer,
  starPoints,
  still,
  svgPng,
  track,
} from '../asset_writers.mjs';

/**
 * The view box equals the pixel size, so one unit in a body is one pixel. Callers hand the same
 * width and height to svgPng again, and the two pairs must be changed together.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** The sky behind the cards, at twice the design size: soft, so the cards stand out. */
function background() {
  // Each entry is x, y and scale. The shapes sit around the group's own origin, so the scale
  // resizes a cloud without moving it: the wide ellipse's radius of 120 becomes 150 at 1.25.
  const clouds = [
    [230, 120, 1],
    [1380, 90, 1.25],
    [960, 210, 0.7],
  ]
    .map(
      ([x, y, s]) => `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff" opacity="0.92">
        <ellipse cx="0" cy="20" rx="120" ry="38"/><circle cx="-50" cy="4" r="46"/><circle cx="20" cy="-12" r="62"/>
        <circle cx="80" cy="10" r="40"/></g>`,
    )
    .join('');
  // Each twinkle is a four-pointed star around (x, y): its tips lie 12 units out along the axes
  // and its inner corners 4 units out on both.
  const twinkles = [
    [520, 90],
    [700, 150],
    [1150, 60],
    [1560, 230],
    [120, 300],
    [1620, 420],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y - 12} L${x + 4} ${y - 4} L${x + 12} ${y} L${x + 4} ${y + 4} L${x} ${y + 12} L${x - 4} ${y + 4} L${x - 12} ${y} L${x - 4} ${y - 4}Z" fill="#fff7c2"/>`,
    )
    .join('');
  // SVG paints in document order: sky, sun, clouds, twinkles, then the far and the near hill. The
  // cloud at 1380 reaches x = 1530 and so covers the left of the sun's disc, which starts at 1478;
  // moving the clouds before the sun would reverse that.
  return svgPng(
    svg(
      1688,
      780,
      `<defs>
        <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#7fcbff"/><stop offset="0.65" stop-color="#c9ecff"/><stop offset="1" stop-color="#eaf8ff"/></linearGradient>
        <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stop-color="#fff6b0"/><stop offset="0.55" stop-color="#ffe067"/><stop offset="1" stop-color="#ffe067" stop-opacity="0"/></radialGradient>
      </defs>
      <rect width="1688" height="780" fill="url(#sky)"/>
      <circle cx="1540" cy="120" r="150" fill="url(#sun)"/>
      <circle cx="1540" cy="120" r="62" fill="#ffd84a"/>
      ${clouds}${twinkles}
      <path d="M0 560 C 260 470 520 500 760 560 S 1240 640 1688 520 V780 H0Z" fill="#bfe7a6"/>
      <path d="M0 640 C 300 580 640 610 900 650 S 1400 700 1688 620 V780 H0Z" fill="#a5dc86"/>`,
    ),
    1688,
    780,
  );
}

/** The grass along the bottom edge, with a few flowers. */
function bottomStrip() {
  // Colours repeat every four flowers and heights every three, so a pair of both returns only
  // after twelve, and these eight all differ.
  const flowers = [90, 260, 410, 620, 1010, 1190, 1380, 1560]
    .map((x, i) => {
      const colour = ['#ff8fb1', '#ffffff', '#ffd54a', '#b39dff'][i % 4];
      // Gives 70, 82 or 94. The stem ends 40 below that, at 134 at the lowest, which stays inside
      // the strip's height of 160.
      const y = 70 + (i % 3) * 12;
      // Five petals sit 72 degrees apart on a circle of radius 10, rounded to whole units: the one
      // at 72 degrees lands at (3, 10). The yellow middle comes last so that it covers their inner
      // edges.
      return `<g transform="translate(${x} ${y})"><path d="M0 10 V40" stroke="#4c9a3a" stroke-width="5"/>
        ${[0, 72, 144, 216, 288].map((a) => `<circle cx="${Math.round(10 * Math.cos((a * Math.PI) / 180))}" cy="${Math.round(10 * Math.sin((a * Math.PI) / 180))}" r="8" fill="${colour}"/>`).join('')}
        <circle r="6" fill="#ffb300"/></g>`;
    })
    .join('');
  // The tufts stand 60 apart from x = 30 to 1650, so the last one ends at 1662, within the width
  // of 1688. A wider strip needs a larger count.
  const tufts = Array.from({ length: 28 }, (_, i) => {
    const x = 30 + i * 60;
    return `<path d="M${x - 14} 60 Q${x - 8} 30 ${x} 52 Q${x + 6} 22 ${x + 12} 58Z" fill="#6cc04a"/>`;
  }).join('');
  // No rectangle fills the strip: the SVG paints nothing above the grass edge, flowers and tufts
  // aside. Flowers follow the tufts so that they stand in front.
  return svgPng(
    svg(
      1688,
      160,
      `<path d="M0 60 C 140 40 280 70 420 52 S 700 30 860 56 S 1160 74 1320 48 S 1560 40 1688 58 V160 H0Z" fill="#7ccf56"/>
      <path d="M0 100 C 200 86 420 112 640 98 S 1100 86 1300 104 S 1560 110 1688 96 V160 H0Z" fill="#5fb844"/>
      ${tufts}${flowers}`,
    ),
    1688,
    160,
  );
}

/** The back of every card: blue, a white frame, a big star. */
function cardBack() {
  const dots = [
    [40, 40],
    [210, 40],
    [40, 210],
    [210, 210],
  ]
    .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="9" fill="#ffffff" opacity="0.55"/>`)
    .join('');
  return svgPng(
    svg(
      250,
      250,
      `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#63b3ff"/><stop offset="1" stop-color="#2d6fe3"/></linearGradient></defs>
      <rect width="250" height="250" rx="16" fill="url(#b)"/>
      <rect x="14" y="14" width="222" height="222" rx="12" fill="none" stroke="#ffffff" stroke-width="6" stroke-dasharray="18 10" opacity="0.85"/>
      ${dots}
      <path d="${starPath(125, 128, 64, 28)}" fill="#ffd54a" stroke="#ffffff" stroke-width="8" stroke-linejoin="round"/>`,
    ),
    250,
    250,
  );
}

/**
 * Turns the points from starPoints into one closed path: the first point moves the pen, the others
 * draw lines and Z joins the end to the start. The card back and the title icon both use it; the
 * treasure box hands its star points to polygon instead.
 */
function starPath(cx, cy, ro, ri) {
  return (
    starPoints(cx, cy, ro, ri)
      .map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x} ${y}`)
      .join(' ') + 'Z'
  );
}

/** The speaker of a sound card: a badge with 0, 1 or 2 waves. */
function speaker(waves) {
  // The inner arc must stay first, because slice keeps the arcs from the front: 0 gives none, 1
  // the inner one, 2 both.
  const arcs = ['M104 62 Q118 80 104 98', 'M116 48 Q140 80 116 112']
    .slice(0, waves)
    .map((d) => `<path d="${d}" fill="none" stroke="#2f7be6" stroke-width="9" stroke-linecap="round"/>`)
    .join('');
  return svgPng(
    svg(
      160,
      160,
      `<circle cx="80" cy="80" r="74" fill="#e6f3ff" stroke="#8cc4ff" stroke-width="6"/>
      <path d="M40 64 h16 l26 -22 v76 l-26 -22 h-16 a6 6 0 0 1 -6 -6 v-20 a6 6 0 0 1 6 -6z" fill="#2f7be6" stroke="#2f7be6" stroke-width="4" stroke-linejoin="round"/>
      ${arcs}`,
    ),
    160,
    160,
  );
}

/**
 * The inner radius is about 0.43 of the outer one (13 to 30), close to the card back's star (28 to
 * 64), so the two look alike.
 */
function titleIcon() {
  return svgPng(
    svg(
      64,
      64,
      `<path d="${starPath(32, 34, 30, 13)}" fill="#ff6fae" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>`,
    ),
    64,
    64,
  );
}

/**
 * Bodies drawn on a 400 x 400 grid without a background of their own. makeCardArt uses each key as
 * a file name, so a new key adds a picture and a renamed one changes its path.
 */
const DEMO = {
  cake: `<ellipse cx="200" cy="330" rx="150" ry="26" fill="#e0e0e0"/>
    <rect x="80" y="210" width="240" height="110" rx="18" fill="#f48fb1"/>
    <path d="M80 236 q30 26 60 0 q30 26 60 0 q30 26 60 0 q30 26 60 0 v-10 a18 18 0 0 0 -18 -18 h-204 a18 18 0 0 0 -18 18z" fill="#fff3e0"/>
    <rect x="120" y="130" width="160" height="90" rx="16" fill="#ffcc80"/>
    <path d="M120 150 q20 20 40 0 q20 20 40 0 q20 20 40 0 q20 20 40 0 v-4 a16 16 0 0 0 -16 -16 h-128 a16 16 0 0 0 -16 16z" fill="#fff3e0"/>
    ${[150, 200, 250].map((x) => `<rect x="${x - 7}" y="76" width="14" height="54" rx="5" fill="#81d4fa"/><path d="M${x} 44 q14 18 0 30 q-14 -12 0 -30z" fill="#ffb300"/>`).join('')}
    ${[110, 170, 230, 290].map((x) => `<circle cx="${x}" cy="285" r="9" fill="#ffffff" opacity="0.8"/>`).join('')}`,
  balloon: `<path d="M200 300 C 180 330 230 350 205 390" fill="none" stroke="#8d6e63" stroke-width="6" stroke-linecap="round"/>
    <ellipse cx="200" cy="160" rx="112" ry="132" fill="#ef5350"/>
    <path d="M186 288 h28 l-8 16 h-12z" fill="#d32f2f"/>
    <ellipse cx="158" cy="110" rx="26" ry="44" fill="#ffffff" opacity="0.45" transform="rotate(-20 158 110)"/>`,
  birthday: `<rect x="80" y="180" width="240" height="170" rx="14" fill="#42a5f5"/>
    <rect x="66" y="140" width="268" height="60" rx="14" fill="#64b5f6"/>
    <rect x="182" y="140" width="36" height="210" fill="#ef5350"/>
    <path d="M200 140 C 150 70 100 110 140 140 Z M200 140 C 250 70 300 110 260 140 Z" fill="#ef5350" stroke="#c62828" stroke-width="5" stroke-linejoin="round"/>
    <circle cx="200" cy="140" r="16" fill="#c62828"/>
    ${[
      [112, 250, '#ffd54a'],
      [290, 300, '#ffffff'],
      [120, 320, '#ffffff'],
      [280, 230, '#ffd54a'],
    ]
      .map(([x, y, c]) => `<circle cx="${x}" cy="${y}" r="9" fill="${c}"/>`)
      .join('')}`,
};

/**
 * The treasure box: closed at frame 0; the lid springs open, light and stars
 * come out, and everything fades by the end (the game then takes the box away).
 */
/** The box's middle in the file: a little right of centre, so the box sits clear of the left edge in its corner. */
const BOX_X = 158;
/** The index of the layer the box's layers hang from. */
const GROW = 10;

/**
 * Builds the animation as plain Lottie data. Lid, shine, body and glow hang from the invisible
 * grow layer by its index and scale with it, while the stars stay free. Indices 1 to 10 must stay
 * unique, since a parent is found by its index.
 */
function treasureBox() {
  // The last frame: 60 at 30 frames a second makes two seconds. It must stay above 48, where the
  // final fades begin.
  const op = 60;
  const fade = (from = 0) =>
    moving([
      [from, 100],
      [48, 100],
      [op, 0],
    ]);
  const brown = [200, 116, 58];
  const dark = [150, 78, 34];
  const gold = [242, 193, 78];
  // Each star runs one frame behind the one before: the first flies from frame 12 to 34, the fifth
  // from 16 to 38. They have no parent on purpose: grown by 1.5 around (158, 180), the top star's
  // end height of 22 would become -57, outside the picture.
  const stars = [
    [-100, -60],
    [-50, -110],
    [0, -128],
    [55, -108],
    [105, -58],
  ].map(([dx, dy], i) =>
    shapeLayer(
      1 + i,
      `star${i + 1}`,
      [
        group('s', polygon(starPoints(0, 0, 16, 7)), [255, 214, 74], {
          stroke: [255, 255, 255],
          strokeWidth: 3,
        }),
      ],
      {
        p: moving([
          [12 + i, [BOX_X, 150]],
          [34 + i, [BOX_X + dx, 150 + dy], 'out'],
        ]),
        s: moving([
          [12 + i, [30, 30]],
          [24 + i, [110, 110], 'out'],
          [44, [70, 70]],
        ]),
        r: moving([
          [12, 0],
          [44, 160],
        ]),
        o: moving([
          [11 + i, 0],
          [14 + i, 100],
          [38, 100],
          [50, 0],
        ]),
        op,
      },
    ),
  );
  // The anchor is half the lid's width and height from its middle, and the position puts that
  // corner at (82, 158). The repeated first keys hold the lid shut until frame 6; then the
  // negative turn lifts its right end. The band is listed first because Lottie draws earlier
  // shapes on top.
  const lid = shapeLayer(
    6,
    'lid',
    [
      group('band', rect(0, -4, 22, 44, 3), gold),
      group('lid', rect(0, 0, 152, 46, 14), brown, { stroke: dark, strokeWidth: 5 }),
    ],
    {
      // Hinged at its back-left corner.
      a: [-76, 23],
      p: moving([
        [0, [BOX_X - 76, 158]],
        [6, [BOX_X - 76, 158]],
        [16, [BOX_X - 76, 146], 'back'],
      ]),
      r: moving([
        [0, 0],
        [6, 0],
        [18, -32, 'back'],
      ]),
      o: fade(),
      op,
      parent: GROW,
    },
  );
  // Starts to show at frame 7, just after the lid begins to move at 6, so no light appears on the
  // closed box. Its place in the layer list puts it behind the lid and in front of the body.
  const shine = shapeLayer(7, 'shine', [group('gold', ellipse(0, 0, 118, 30), [255, 232, 122])], {
    p: [BOX_X, 160],
    s: moving([
      [8, [10, 10]],
      [18, [100, 100], 'out'],
    ]),
    o: moving([
      [7, 0],
      [10, 100],
      [48, 100],
      [op, 0],
    ]),
    op,
    parent: GROW,
  });
  // Lock and band come before the big rectangle so that they are drawn over it. The body shares
  // the lid's fade, so both vanish together at the last frame.
  const body = shapeLayer(
    8,
    'body',
    [
      group('lock', rect(0, -6, 26, 30, 6), gold, { stroke: dark, strokeWidth: 3 }),
      group('band', rect(0, 0, 22, 92, 3), gold),
      group('body', rect(0, 0, 140, 92, 12), brown, { stroke: dark, strokeWidth: 5 }),
    ],
    { p: [BOX_X, 200], o: fade(), op, parent: GROW },
  );
  // Lies behind the box and is gone by frame 50, ten frames before the box itself has faded.
  const glow = shapeLayer(9, 'glow', [group('g', ellipse(0, 0, 220, 220), [255, 243, 160])], {
    p: [BOX_X, 160],
    s: moving([
      [10, [20, 20]],
      [30, [130, 130], 'out'],
    ]),
    o: moving([
      [9, 0],
      [14, 70],
      [36, 50],
      [50, 0],
    ]),
    op,
    parent: GROW,
  });
  // The box grows as it opens, so the finale shows it large; in its corner it is small.
  const grow = {
    ddd: 0,
    ind: GROW,
    ty: 3,
    nm: 'grow',
    sr: 1,
    ks: {
      o: still(0),
      r: still(0),
      p: still([BOX_X, 180, 0]),
      a: still([BOX_X, 180, 0]),
      s: moving([
        [2, [100, 100, 100]],
        [16, [150, 150, 100], 'back'],
      ]),
    },
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
  // Lottie draws the first layer in front, so this order is the stacking: stars, lid, shine, body,
  // glow. The grow layer is a null that paints nothing, so its zero opacity hides none of its
  // children.
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w: 300,
    h: 300,
    nm: 'baoxiang',
    ddd: 0,
    assets: [],
    layers: [...stars, lid, shine, body, glow, grow],
  };
}

/** The deal: quick soft flicks of cards, one after another. */
function dealSound() {
  // Six flicks start 90 apart, the last at 450 and ending at 520, which leaves a quiet tail within
  // the 700. More flicks or a wider gap need a longer track.
  const out = track(700);
  for (let i = 0; i < 6; i++) {
    // A different seed for each flick keeps the six noises from being copies of one another.
    addNoise(out, i * 90, 70, { gain: 0.45, smooth: 0.35, seed: 3 + i, decay: 9 });
    // A faint tone under each flick climbs from 900 to 1200 in steps of 60, so the deal seems to
    // rise.
    addTone(out, 900 + i * 60, i * 90, 40, { gain: 0.05, decay: 8 });
  }
  return mp3(out);
}

/** A card turning over: a short swish and a soft tap. */
function turnSound() {
  // The swish fills 0 to 150 and the tap 95 to 185, so they overlap and both end within the 220.
  const out = track(220);
  addNoise(out, 0, 150, { gain: 0.5, smooth: 0.55, seed: 21, decay: 5 });
  addTone(out, 620, 95, 90, { gain: 0.12, decay: 10, glideTo: 420 });
  return mp3(out);
}

/**
 * Writes the whole set below the given assets folder. The drawing functions only return data and
 * every write happens here; no step reads another's output, so their order is free.
 */
export function makeCardArt(assets) {
  const dir = join(assets, 'images/kv_game_card');
  put(join(dir, 'bg.png'), background());
  put(join(dir, 'bg_bottom.png'), bottomStrip());
  put(join(dir, 'card_1.png'), cardBack());
  // The number in the file name is the number of waves drawn, so the three files can serve as
  // steps of one animation.
  [0, 1, 2].forEach((n) => put(join(dir, `laba_${n}.png`), speaker(n)));
  put(join(dir, 'icon_title.png'), titleIcon());
  put(join(dir, 'baoxiang.json'), JSON.stringify(treasureBox()));
  for (const [name, body] of Object.entries(DEMO))
    put(join(dir, `demo/${name}.png`), svgPng(svg(400, 400, body), 400, 400));
  put(join(dir, 'card_start.mp3'), dealSound());
  put(join(dir, 'turn.mp3'), turnSound());
}
