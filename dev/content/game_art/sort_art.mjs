// The word train's pictures (scenery, signal light, locomotive, cars, smoke,
// the animals' paws), its four animals (Lottie files written by code), its
// sounds (the train, the demo music, the demo's letters) and the feedback
// sounds of the drag-and-drop games (right and wrong drops).
// Pictures are drawn at twice their design size, so they stay sharp on a
// high-density screen.
import { join } from 'node:path';
import {
  addNoise,
  addTone,
  ellipse,
  group,
  jpegFromPng,
  moving,
  mp3,
  polygon,
  put,
  rect,
  shapeLayer,
  speech,
  svgPng,
  track,
} from '../asset_writers.mjs';

/**
 * The viewBox repeats the width and height, so one unit in the body is one pixel of the stated
 * size. The body goes in as it is, so it has to be valid SVG markup already.
 */
const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const picture = (w, h, body) => svgPng(svg(w, h, body), w, h);

// ---- scenery ----

/** Sky, sun, clouds and rolling hills; the ground strip covers the bottom fifth. */
function background() {
  // The cloud is drawn around its own origin, then scaled and moved, so x and y give its middle
  // and not a corner. At s = 0.9 the flat base reaches 110 * 0.9 = 99 units to either side.
  const cloud = (x, y, s) => `<g transform="translate(${x} ${y}) scale(${s})" fill="#ffffff">
      <ellipse cx="0" cy="18" rx="110" ry="34"/><circle cx="-46" cy="2" r="42"/><circle cx="18" cy="-14" r="56"/><circle cx="72" cy="8" r="36"/></g>`;
  // The origin lies on the trunk, 10 units below its top and 30 above its foot. The tree at y =
  // 500 with s = 1.1 therefore stands on 500 + 33 = 533, within the second hill.
  const tree = (x, y, s, c) => `<g transform="translate(${x} ${y}) scale(${s})">
      <rect x="-7" y="-10" width="14" height="40" rx="4" fill="#8d6e4a"/>
      <circle cx="0" cy="-34" r="34" fill="${c}"/><circle cx="-20" cy="-14" r="22" fill="${c}"/><circle cx="20" cy="-14" r="22" fill="${c}"/></g>`;
  // Painting order gives the depth: sky, sun, clouds, far hill, middle hill, trees, near hill.
  // Each hill path runs down to y = 780 before it closes, so no sky shows through below a ridge.
  // The sky rectangle fills the whole picture, which is what lets it be stored as a JPEG without
  // transparency.
  return picture(
    1688,
    780,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#6ec6ff"/><stop offset="0.6" stop-color="#b8e6ff"/><stop offset="1" stop-color="#e6f7ff"/></linearGradient>
      <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#fff8c4"/><stop offset="0.5" stop-color="#ffe27a"/><stop offset="1" stop-color="#ffe27a" stop-opacity="0"/></radialGradient>
    </defs>
    <rect width="1688" height="780" fill="url(#sky)"/>
    <circle cx="1480" cy="130" r="140" fill="url(#sun)"/><circle cx="1480" cy="130" r="58" fill="#ffd84a"/>
    ${cloud(260, 110, 0.9)}${cloud(820, 70, 0.7)}${cloud(1180, 170, 0.8)}
    <path d="M0 470 C 180 380 360 400 520 450 S 860 360 1060 420 S 1440 380 1688 430 V780 H0Z" fill="#b6e3a0"/>
    <path d="M0 540 C 240 480 480 500 700 540 S 1180 500 1400 530 S 1600 520 1688 510 V780 H0Z" fill="#9ad67f"/>
    ${tree(180, 520, 1, '#6cbf4f')}${tree(640, 520, 0.8, '#5fb545')}${tree(1010, 500, 1.1, '#6cbf4f')}${tree(1320, 520, 0.9, '#57ad3f')}
    <path d="M0 610 C 300 580 600 600 900 612 S 1400 600 1688 590 V780 H0Z" fill="#86cc67"/>`,
  );
}

/** A round bush with flowers, for the left corner. */
function bush() {
  const flowers = [
    [30, 52, '#ff8fb1'],
    [62, 36, '#ffffff'],
    [78, 70, '#ffd54a'],
    [46, 84, '#ff8fb1'],
  ]
    .map(
      ([x, y, c]) =>
        `<circle cx="${x}" cy="${y}" r="7" fill="${c}"/><circle cx="${x}" cy="${y}" r="2.6" fill="#ffb300"/>`,
    )
    .join('');
  // The two lower circles touch the sides exactly (36 - 36 = 0 and 70 + 34 = 104), so a larger
  // radius would be cut off flat. The flowers come last because the leaves would otherwise cover
  // them.
  return picture(
    104,
    120,
    `<circle cx="36" cy="76" r="36" fill="#4fae3b"/><circle cx="70" cy="62" r="34" fill="#5cbf45"/>
    <circle cx="52" cy="40" r="30" fill="#6ccd52"/><rect x="4" y="96" width="100" height="24" rx="12" fill="#4fae3b"/>
    ${flowers}`,
  );
}

/** A small station house with a clock, for the right corner. */
function station() {
  // The wall (70 + 140) and the door (110 + 100) both end at 210, the bottom edge, so the house
  // stands on whatever line the picture's bottom is set on. The roof is painted after the wall to
  // hide its top corners. The window-box flowers take their colour by position, so the two lists
  // need the same length.
  return picture(
    274,
    210,
    `<rect x="30" y="70" width="214" height="140" rx="6" fill="#fff3d6" stroke="#c98a4b" stroke-width="5"/>
    <path d="M14 78 L137 10 L260 78 Z" fill="#e8574a" stroke="#b63a2f" stroke-width="6" stroke-linejoin="round"/>
    <circle cx="137" cy="52" r="17" fill="#ffffff" stroke="#b63a2f" stroke-width="4"/>
    <path d="M137 42 V52 H145" stroke="#444" stroke-width="3.5" fill="none" stroke-linecap="round"/>
    <rect x="56" y="104" width="52" height="44" rx="5" fill="#9ed8ff" stroke="#c98a4b" stroke-width="4"/>
    <path d="M82 104 V148 M56 126 H108" stroke="#c98a4b" stroke-width="3"/>
    <rect x="150" y="110" width="58" height="100" rx="6" fill="#b97941" stroke="#8f5a2c" stroke-width="4"/>
    <circle cx="196" cy="162" r="4" fill="#ffd54a"/>
    <rect x="52" y="150" width="60" height="14" rx="4" fill="#a0673a"/>
    ${[64, 82, 100].map((x, i) => `<circle cx="${x}" cy="148" r="7" fill="${['#ff6f91', '#ffd54a', '#b39dff'][i]}"/>`).join('')}`,
  );
}

/** The ground: grass, then the gravel bed with the rail whose top is the strip's middle line, then grass. */
function groundStrip() {
  // The sleepers repeat every 40 units. The 43rd starts at 42 * 40 + 6 = 1686, so only its first
  // two units show before the right edge cuts it.
  const sleepers = Array.from(
    { length: 43 },
    (_, i) => `<rect x="${i * 40 + 6}" y="96" width="24" height="12" rx="2" fill="#7a5034"/>`,
  ).join('');
  // The stones look scattered but come from remainders, so every run draws the same strip. 97 and
  // 1688 share no factor, so no two of the 90 stones get the same x. For i = 18, x = 1746 - 1688 =
  // 58 and y = 106 + 666 % 14 = 114.
  const stones = Array.from({ length: 90 }, (_, i) => {
    const x = (i * 97) % 1688;
    const y = 106 + ((i * 37) % 14);
    return `<ellipse cx="${x}" cy="${y}" rx="5" ry="3" fill="${i % 2 ? '#a9a29a' : '#c4beb6'}"/>`;
  }).join('');
  // The tufts stand on y = 22, inside the grass that starts at 14, and their tips rise a few units
  // above it. That is why the grass rectangle leaves the top 14 units free.
  const tufts = Array.from({ length: 42 }, (_, i) => {
    const x = 20 + i * 40;
    return `<path d="M${x - 10} 22 Q${x - 6} 4 ${x} 18 Q${x + 5} 0 ${x + 10} 22Z" fill="#6cc04a"/>`;
  }).join('');
  const flowers = [120, 430, 760, 1090, 1400]
    .map(
      (x, i) =>
        `<circle cx="${x}" cy="${150 + (i % 2) * 8}" r="7" fill="${['#ff8fb1', '#ffffff', '#ffd54a'][i % 3]}"/><circle cx="${x}" cy="${150 + (i % 2) * 8}" r="2.5" fill="#ffb300"/>`,
    )
    .join('');
  // The rail's top is at 87 = 174 / 2, so the strip's height and the rail's y have to change
  // together. The rail is painted after the sleepers and lies over their top edge, and the lower
  // grass starts at 124 to cover the last two units of the gravel.
  return picture(
    1688,
    174,
    `<rect y="14" width="1688" height="160" fill="#7fcf58"/>
    ${tufts}
    <rect y="78" width="1688" height="48" fill="#b9b2a9"/>${stones}
    ${sleepers}
    <rect y="87" width="1688" height="10" fill="#8c96a3"/><rect y="87" width="1688" height="3" fill="#d6dde5"/>
    <rect y="124" width="1688" height="50" fill="#6fc24b"/>${flowers}`,
  );
}

/** The signal light: lamp `lit` (0 red, 1 yellow, 2 green) bright, the others dim; its foot at 92 % of the height. */
function signalLight(lit) {
  // Each pair is the bright and the dim colour of one lamp, from top to bottom. The order has to
  // match the meaning of `lit`, which is compared with the index.
  const lamps = [
    ['#ff4b3e', '#5b2623'],
    ['#ffc93c', '#5b4a22'],
    ['#3ee06a', '#1f4a2b'],
  ]
    .map(([on, off], i) => {
      // The lamps sit at y = 24, 52 and 80, inside the housing that spans 6 to 94. A `lit` outside
      // 0 to 2 matches no lamp and leaves the three of them dim.
      const y = 24 + i * 28;
      return i === lit
        ? `<circle cx="40" cy="${y}" r="15" fill="${on}" opacity="0.35"/><circle cx="40" cy="${y}" r="10" fill="${on}"/><circle cx="36" cy="${y - 4}" r="3" fill="#ffffff" opacity="0.8"/>`
        : `<circle cx="40" cy="${y}" r="10" fill="${off}"/>`;
    })
    .join('');
  // The post ends at 90 + 94 = 184, which is 92 % of 200; the base plate is painted around that
  // point.
  return picture(
    80,
    200,
    `<rect x="35" y="90" width="10" height="94" fill="#8a96a3"/>
    <rect x="22" y="176" width="36" height="14" rx="4" fill="#5f6b78"/>
    <rect x="16" y="6" width="48" height="88" rx="14" fill="#37414d"/>
    ${lamps}`,
  );
}

// ---- the train ----

/** The locomotive, facing left: its chimney a fifth of the way from its front, its wheels on the bottom edge. */
function locomotive() {
  // The centre is placed at 190 - r, so a wheel of any radius rests on the bottom edge: r = 30
  // gives a centre at 160 and a lowest point at 190.
  const wheel = (
    x,
    r,
  ) => `<circle cx="${x}" cy="${190 - r}" r="${r}" fill="#37414d"/><circle cx="${x}" cy="${190 - r}" r="${r - 6}" fill="#e8453c"/>
      <circle cx="${x}" cy="${190 - r}" r="4" fill="#ffd54a"/>`;
  // The chimney is centred on x = 40 + 14 = 54, about a fifth of 266. The rod painted last runs
  // from 62 to 120, the centres of the first two wheels, so it has to move with them.
  return picture(
    266,
    190,
    `<rect x="40" y="0" width="28" height="10" rx="3" fill="#37414d"/>
    <path d="M42 8 H66 L60 70 H48 Z" fill="#37414d"/>
    <rect x="18" y="66" width="160" height="76" rx="30" fill="#e8453c"/>
    <rect x="84" y="66" width="10" height="76" fill="#ffd54a"/><rect x="132" y="66" width="10" height="76" fill="#ffd54a"/>
    <path d="M100 66 a16 14 0 0 1 32 0 Z" fill="#ffd54a"/>
    <circle cx="28" cy="86" r="11" fill="#fff6b0" stroke="#ffd54a" stroke-width="4"/>
    <rect x="166" y="30" width="92" height="120" rx="10" fill="#3f8fe8"/>
    <rect x="158" y="22" width="104" height="16" rx="6" fill="#2f6fc2"/>
    <rect x="184" y="50" width="56" height="44" rx="8" fill="#cdeeff" stroke="#ffffff" stroke-width="4"/>
    <rect x="10" y="140" width="250" height="18" rx="6" fill="#37414d"/>
    <path d="M2 182 L26 144 H40 V182 Z" fill="#ffd54a" stroke="#c9a227" stroke-width="3" stroke-linejoin="round"/>
    ${wheel(62, 22)}${wheel(120, 30)}${wheel(212, 26)}
    <rect x="62" y="156" width="58" height="7" rx="3" fill="#c9cfd6"/>`,
  );
}

/**
 * Body colour, then rim colour, indexed by the car's kind. A kind without an entry makes `car`
 * throw when it unpacks the pair.
 */
const CAR_COLOURS = [
  ['#4aa3ff', '#2f7fd6'],
  ['#ffc53d', '#e0a21c'],
];

/** A car, open at the top so an animal can sit in it; full, it carries the white board of its word. */
function car(kind, full) {
  const [body, rim] = CAR_COLOURS[kind];
  const wheel = (x) =>
    `<circle cx="${x}" cy="103" r="16" fill="#37414d"/><circle cx="${x}" cy="103" r="9" fill="#c9cfd6"/>`;
  // A full car gets a blank board with no text on it; an empty one gets three dots, the middle one
  // at 79 = 158 / 2.
  const panels = full
    ? `<rect x="12" y="22" width="134" height="44" rx="10" fill="#ffffff" stroke="${rim}" stroke-width="4"/>`
    : [28, 79, 130].map((x) => `<circle cx="${x}" cy="44" r="9" fill="${rim}"/>`).join('');
  // The couplings at x = 0 to 10 and 148 to 158 reach both side edges, so cars set edge to edge
  // meet without a gap.
  return picture(
    158,
    120,
    `<rect x="0" y="80" width="10" height="8" rx="2" fill="#37414d"/><rect x="148" y="80" width="10" height="8" rx="2" fill="#37414d"/>
    <rect x="6" y="2" width="146" height="88" rx="12" fill="${body}"/>
    <rect x="4" y="0" width="150" height="12" rx="6" fill="${rim}"/>
    <rect x="6" y="74" width="146" height="16" rx="6" fill="${rim}"/>
    ${panels}
    ${wheel(40)}${wheel(118)}`,
  );
}

/** A puff of steam: soft and round, one of three shapes. */
function smoke(n) {
  // Each blob is x, y and radius. `n` has to be 0, 1 or 2, since another value leaves `blobs`
  // undefined and the drawing below throws.
  const blobs = [
    [
      [32, 36, 20],
      [20, 30, 14],
      [44, 28, 15],
    ],
    [
      [30, 34, 18],
      [44, 38, 14],
      [26, 22, 13],
      [40, 24, 12],
    ],
    [
      [32, 32, 22],
      [16, 38, 11],
      [48, 38, 11],
    ],
  ][n];
  // The circles are painted twice. The first pass gives each one a grey outline; the second, 1.5
  // units smaller and without an outline, covers the lines that run through a neighbouring circle,
  // so only the outer contour of the puff stays.
  return picture(
    64,
    64,
    `<g fill="#ffffff" opacity="0.92" stroke="#dfe6ee" stroke-width="2">${blobs.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}"/>`).join('')}</g>
    <g fill="#ffffff">${blobs.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r - 1.5}"/>`).join('')}</g>`,
  );
}

// ---- the animals: a head over the card's edge, and its two paws lying over the edge ----

const ANIMALS = {
  1: { name: 'cat', fur: [247, 160, 70], dark: [196, 110, 38], inner: [255, 190, 200] },
  2: { name: 'bear', fur: [180, 124, 84], dark: [128, 82, 50], inner: [240, 212, 178] },
  3: { name: 'rabbit', fur: [252, 252, 252], dark: [170, 176, 190], inner: [255, 176, 196] },
  4: { name: 'chick', fur: [255, 214, 64], dark: [214, 160, 20], inner: [255, 150, 60] },
};
/**
 * The length of one loop: 90 frames at the 30 per second set in `animalLottie` make three seconds.
 * The moving values below have their last key at this frame, equal to their first, so the loop
 * closes without a jump.
 */
const FRAMES = 90;
/**
 * The SVG pictures need a colour string while the Lottie helpers take the three numbers. Channels
 * have to be whole numbers from 0 to 255; the padding keeps small ones at two digits, so [255,
 * 214, 64] becomes #ffd640.
 */
const hex = ([r, g, b]) => `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;

/** The ears (or the chick's tuft), drawn behind the head. */
function ears(id, { fur, dark, inner }) {
  // The inner parts are drawn without this outline. Within a layer, the group listed first is
  // painted on top, so the inner ears have to come before the outer ones.
  const edge = { stroke: dark, strokeWidth: 3 };
  // The cases are strings because the ids come from `Object.keys`; a numeric 2 would fall through
  // to the chick's tuft.
  switch (id) {
    case '1':
      return [
        group(
          'earL',
          polygon([
            [30, 46],
            [32, 12],
            [56, 32],
          ]),
          fur,
          edge,
        ),
        group(
          'earR',
          polygon([
            [90, 46],
            [88, 12],
            [64, 32],
          ]),
          fur,
          edge,
        ),
        group(
          'innerL',
          polygon([
            [35, 40],
            [36, 22],
            [49, 33],
          ]),
          inner,
        ),
        group(
          'innerR',
          polygon([
            [85, 40],
            [84, 22],
            [71, 33],
          ]),
          inner,
        ),
      ].reverse();
    // Already in top-first order, so unlike the cat's list this one is not reversed.
    case '2':
      return [
        group('innerL', ellipse(36, 32, 14, 14), inner),
        group('innerR', ellipse(84, 32, 14, 14), inner),
        group('earL', ellipse(36, 32, 26, 26), fur, edge),
        group('earR', ellipse(84, 32, 26, 26), fur, edge),
      ];
    case '3':
      return [
        group('innerL', rect(46, 20, 9, 34, 4.5), inner),
        group('innerR', rect(74, 20, 9, 34, 4.5), inner),
        group('earL', rect(46, 22, 18, 46, 9), fur, edge),
        group('earR', rect(74, 22, 18, 46, 9), fur, edge),
      ];
    default:
      return [
        group('tuft1', ellipse(54, 30, 10, 18), fur, edge),
        group('tuft2', ellipse(62, 27, 10, 20), fur, edge),
      ];
  }
}

/** What sits on the face: nose or beak, mouth, cheeks. */
function muzzle(id, { dark, inner }) {
  const cheeks = [
    group('cheekL', ellipse(38, 76, 12, 8), [255, 140, 160], { opacity: 55 }),
    group('cheekR', ellipse(82, 76, 12, 8), [255, 140, 160], { opacity: 55 }),
  ];
  // The chick has no inner ear, so its `inner` colour serves as the fill of the beak.
  if (id === '4')
    return [
      group(
        'beak',
        polygon([
          [52, 68],
          [68, 68],
          [60, 80],
        ]),
        inner,
        { stroke: [214, 110, 30], strokeWidth: 2 },
      ),
      ...cheeks,
    ];
  // Only the bear has this pale patch. It is listed after the nose and mouth below so that it lies
  // behind them.
  const nose = id === '2' ? [group('muzzle', ellipse(60, 74, 30, 22), [240, 214, 178])] : [];
  return [
    group('nose', ellipse(60, 69, 10, 7), id === '2' ? [70, 44, 30] : [240, 110, 130]),
    group('mouth', rect(60, 76, 2.5, 7, 1), dark),
    ...nose,
    ...cheeks,
  ];
}

/**
 * Builds one animal as five layers: eyes, face and ears hang on the head and follow its tilt,
 * while the body stays still. The id picks the colours and shapes and also shifts the timing, so
 * the four animals do not blink together.
 */
function animalLottie(id) {
  const look = ANIMALS[id];
  // The cat (1) gets 9 frames and the chick (4) gets 36, so their blinks start at frames 39 and
  // 66. The last blink key, 36 + phase, has to stay below FRAMES to keep the keys in rising order,
  // which holds for ids up to 5.
  const phase = Number(id) * 9;
  // The whole head tilts gently about the neck; the eyes blink once a loop.
  const tilt = moving([
    [0, -4],
    [FRAMES / 2, 4],
    [FRAMES, -4],
  ]);
  // 5 is the index given to the head layer below, so the two numbers have to change together. The
  // spread makes a new layer object and leaves the one passed in unchanged.
  const onHead = (layer) => ({ ...layer, parent: 5 });
  // A blink squashes the eyes to 10 % of their height and back within six frames. Anchor and
  // position are the same point at eye level, so the eyes close in place instead of sliding. The
  // shines come first in the list to lie on top of the pupils.
  const eyes = shapeLayer(
    1,
    'eyes',
    [
      group('shineL', ellipse(46, 58, 3.2, 3.2), [255, 255, 255]),
      group('shineR', ellipse(70, 58, 3.2, 3.2), [255, 255, 255]),
      group('eyeL', ellipse(48, 61, 9, 12), [40, 34, 40]),
      group('eyeR', ellipse(72, 61, 9, 12), [40, 34, 40]),
    ],
    {
      a: [60, 61],
      p: [60, 61],
      s: moving([
        [0, [100, 100]],
        [30 + phase, [100, 100], 'linear'],
        [33 + phase, [100, 10], 'linear'],
        [36 + phase, [100, 100]],
        [FRAMES, [100, 100]],
      ]),
      op: FRAMES,
    },
  );
  const face = shapeLayer(2, 'face', muzzle(id, look), { op: FRAMES });
  // A short flick, added to the tilt inherited from the head: for the cat it starts at frame 29,
  // peaks at 35 and ends at 41. The chick's tuft swings 10 degrees, the ears of the others 4.
  const earLayer = shapeLayer(4, 'ears', ears(id, look), {
    a: [60, 40],
    p: [60, 40],
    r: moving([
      [0, 0],
      [20 + phase, 0],
      [26 + phase, id === '4' ? 10 : 4],
      [32 + phase, 0],
      [FRAMES, 0],
    ]),
    op: FRAMES,
  });
  // The pivot at y = 104 lies below the head and inside the body, so the head rocks as if on a
  // neck. Anchor and position are equal, which keeps the head where it is drawn.
  const head = shapeLayer(
    5,
    'head',
    [
      group(
        'head',
        id === '3' ? ellipse(60, 66, 62, 56) : id === '4' ? ellipse(60, 64, 64, 62) : ellipse(60, 64, 70, 60),
        look.fur,
        { stroke: look.dark, strokeWidth: 3 },
      ),
    ],
    { a: [60, 104], p: [60, 104], r: tilt, op: FRAMES },
  );
  // The body has no parent, so it does not tilt. Its top edge at 114 - 20 = 94 meets the bottom of
  // the head, and its lower part runs past the 120-unit frame and is cut off there.
  const body = shapeLayer(
    6,
    'body',
    [group('body', ellipse(60, 114, 64, 40), look.fur, { stroke: look.dark, strokeWidth: 3 })],
    {
      op: FRAMES,
    },
  );
  // Listed top first: eyes, face, (the head's own layer holds the ears behind it).
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: 120,
    h: 120,
    nm: look.name,
    ddd: 0,
    assets: [],
    layers: [onHead(eyes), onHead(face), head, onHead(earLayer), body],
  };
}

/** Two paws in the animal's colour, with toes, hanging over the card's edge. */
function paws(id) {
  const { fur, dark } = ANIMALS[id];
  // An ellipse 10 high each way plus half its outline spans 0.75 to 23.25, which just fits the
  // 24-unit picture.
  const paw = (
    x,
  ) => `<ellipse cx="${x}" cy="12" rx="13" ry="10" fill="${hex(fur)}" stroke="${hex(dark)}" stroke-width="2.5"/>
      <path d="M${x - 5} 15 V20 M${x} 16 V21 M${x + 5} 15 V20" stroke="${hex(dark)}" stroke-width="2" stroke-linecap="round"/>`;
  // 24 and 56 lie evenly on both sides of the middle, 40.
  return picture(80, 24, `${paw(24)}${paw(56)}`);
}

// ---- sounds ----

/** The train: two toots of the whistle over steady chuffs that slow down as it arrives. */
function trainSound() {
  const out = track(3000);
  // Each toot is two notes sounded together, the second toot longer than the first: 620 ms against
  // 380.
  const whistle = { partials: [0.4, 0.15], decay: 0.6 };
  addTone(out, 587, 0, 380, { gain: 0.22, ...whistle });
  addTone(out, 740, 0, 380, { gain: 0.16, ...whistle });
  addTone(out, 587, 480, 620, { gain: 0.22, ...whistle });
  addTone(out, 740, 480, 620, { gain: 0.16, ...whistle });
  // The gap between chuffs grows by 9 ms each time, so they fall at 0, 170, 349, 537 and so on.
  // The last one starts at 2634 and ends at 2774, inside the 3000 ms track.
  let at = 0;
  let gap = 170;
  for (let i = 0; at < 2900; i++) {
    // Every other chuff is softer, which gives the two-beat puffing, and the changing seed gives
    // each its own noise.
    addNoise(out, at, 140, { gain: i % 2 ? 0.32 : 0.45, smooth: 0.82, seed: 40 + i, decay: 5 });
    at += gap;
    gap += 9;
  }
  return mp3(out);
}

/** The demo's music: a light tune over a bass, eight seconds that loop without a seam. */
function music() {
  // 32 beats of 250 ms make the 8000 ms loop. The melody fills it with 16 notes of two beats and
  // the bass with 8 notes of four, so a change to either list's length has to keep these products
  // at 32.
  const beat = 250;
  const out = track(beat * 32);
  const melody = [72, 76, 79, 76, 74, 77, 81, 77, 76, 79, 84, 79, 77, 74, 72, 0];
  const bass = [48, 55, 53, 55, 48, 55, 53, 43];
  // Note numbers count semitones, with 69 at 440 Hz; 72 gives 440 * 2 ** (3 / 12), about 523 Hz.
  // In the melody 0 is a rest, which is why it is skipped before this is called.
  const hz = (m) => 440 * 2 ** ((m - 69) / 12);
  melody.forEach((m, i) => {
    if (m > 0)
      addTone(out, hz(m), i * 2 * beat, 2 * beat - 20, { gain: 0.13, partials: [0.3, 0.1], decay: 3 });
  });
  // Notes stop a little before their slot ends. The last bass note runs from 7000 to 7970 ms, so
  // it is not cut off where the loop starts again.
  bass.forEach((m, i) =>
    addTone(out, hz(m), i * 4 * beat, 4 * beat - 30, { gain: 0.12, partials: [0.5], decay: 2.5 }),
  );
  for (let i = 0; i < 32; i += 2)
    addNoise(out, i * beat, 60, { gain: 0.03, smooth: 0.1, seed: 70 + i, decay: 12 });
  return mp3(out);
}

/** A right drop with a picture: a quick rising sparkle. */
function rightPop() {
  const out = track(700);
  // Each note starts 70 ms after the one before and is 40 ms shorter, so they overlap into one
  // sparkle. The last runs from 210 to 510 ms, well within the track.
  [880, 1108.7, 1318.5, 1760].forEach((f, i) =>
    addTone(out, f, i * 70, 420 - i * 40, { gain: 0.26, partials: [0.3, 0.1], decay: 5 }),
  );
  return mp3(out);
}

/** A piece that does not go there: a soft falling "boop", not a scolding buzz. */
function wrongBoop(low = false) {
  const out = track(520);
  // Both notes derive from this one pitch. From 392 the first glides to about 329 Hz, and the
  // second goes from 294 to about 235. The second starts at 200 ms, 20 ms before the first ends,
  // so there is no gap between them.
  const f = low ? 330 : 392;
  addTone(out, f, 0, 220, { gain: 0.36, partials: [0.25], decay: 3, glideTo: f * 0.84 });
  addTone(out, f * 0.75, 200, 300, { gain: 0.34, partials: [0.25], decay: 3, glideTo: f * 0.6 });
  return mp3(out);
}

const letterSound = (letter) => mp3(speech(letter, { speed: 110 }));

/**
 * Draws and writes the whole set under the given assets folder and returns nothing. The file names
 * are fixed here, so renaming one also means changing whatever loads it.
 */
export function makeSortArt(assets) {
  const dir = join(assets, 'images/kv_game_sort');
  put(join(dir, 'bg.jpg'), jpegFromPng(background(), 82));
  put(join(dir, 'bg_item_1.png'), bush());
  put(join(dir, 'bg_item_2.png'), station());
  put(join(dir, 'bg_bottom.png'), groundStrip());
  // File numbers start at 1 while lamp indexes start at 0, so light_1 is red, light_2 yellow and
  // light_3 green.
  [0, 1, 2].forEach((i) => put(join(dir, `light_${i + 1}.png`), signalLight(i)));
  put(join(dir, 'header.png'), locomotive());
  [0, 1].forEach((k) => {
    put(join(dir, `car_${k}.png`), car(k, false));
    put(join(dir, `car_f_${k}.png`), car(k, true));
  });
  [0, 1, 2].forEach((i) => put(join(dir, `smoke_${i + 1}.png`), smoke(i)));
  // One id ties an animal's two files together, so body_3 and foot_3 share the rabbit's colours.
  for (const id of Object.keys(ANIMALS)) {
    put(join(dir, `body_${id}.json`), JSON.stringify(animalLottie(id)));
    put(join(dir, `foot_${id}.png`), paws(id));
  }
  put(join(dir, 'sound/train_smoke.mp3'), trainSound());
  put(join(dir, 'sound/bg.mp3'), music());
  for (const letter of ['t', 'e', 's']) put(join(dir, `demo/letter_${letter}.mp3`), letterSound(letter));
  // The feedback sounds of the drag-and-drop games.
  put(join(assets, 'sound/right.mp3'), rightPop());
  put(join(assets, 'sound/wrong.mp3'), wrongBoop());
  // The same file name in two folders: the shared sound uses the higher pitch, and the one in this
  // game's own folder starts at 330 Hz.
  put(join(dir, 'sound/wrong.mp3'), wrongBoop(true));
}
