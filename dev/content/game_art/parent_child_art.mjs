// The reading duel's stage: background, floor, top band and stage lights, the
// panel with its score plate and progress bars, the cover picture, the hint
// and result pictures, the countdown tones 0–3 and the Rive files of the two
// players, the flame, the curtain shake and the win sparkle.
import { join } from 'node:path';
import { addTone, mp3, P, put, riv, svgPng, T, track } from '../asset_writers.mjs';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const png = (w, h, body) => svgPng(svg(w, h, body), w, h);

const KID_BLUE = '#3badf3';
const DAD_RED = '#e25852';

/** A round face with hair of the given colour: kid (short, blue cap) or dad (glasses). */
function face(cx, cy, r, who, mood = 'happy') {
  const mouth =
    mood === 'sad'
      ? `<path d="M${cx - r * 0.3} ${cy + r * 0.45} Q${cx} ${cy + r * 0.2} ${cx + r * 0.3} ${cy + r * 0.45}" stroke="#7a3b1e" stroke-width="${r * 0.08}" fill="none" stroke-linecap="round"/>`
      : `<path d="M${cx - r * 0.35} ${cy + r * 0.25} Q${cx} ${cy + r * 0.65} ${cx + r * 0.35} ${cy + r * 0.25}" fill="#c0392b"/>`;
  const hair =
    who === 'kid'
      ? `<path d="M${cx - r} ${cy - r * 0.1} Q${cx - r} ${cy - r * 1.2} ${cx} ${cy - r * 1.1} Q${cx + r} ${cy - r * 1.2} ${cx + r} ${cy - r * 0.1} Q${cx} ${cy - r * 0.7} ${cx - r} ${cy - r * 0.1}Z" fill="${KID_BLUE}"/>`
      : `<path d="M${cx - r} ${cy - r * 0.2} Q${cx - r * 0.9} ${cy - r * 1.15} ${cx} ${cy - r * 1.05} Q${cx + r * 0.9} ${cy - r * 1.15} ${cx + r} ${cy - r * 0.2} Q${cx} ${cy - r * 0.85} ${cx - r} ${cy - r * 0.2}Z" fill="#5d4037"/>`;
  const glasses =
    who === 'dad'
      ? `<g stroke="#37474f" stroke-width="${r * 0.07}" fill="none"><circle cx="${cx - r * 0.35}" cy="${cy - r * 0.05}" r="${r * 0.22}"/><circle cx="${cx + r * 0.35}" cy="${cy - r * 0.05}" r="${r * 0.22}"/><path d="M${cx - r * 0.13} ${cy - r * 0.05} H${cx + r * 0.13}"/></g>`
      : '';
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#ffd9b3"/>
    <circle cx="${cx - r * 0.35}" cy="${cy - r * 0.05}" r="${r * 0.09}" fill="#3e2723"/>
    <circle cx="${cx + r * 0.35}" cy="${cy - r * 0.05}" r="${r * 0.09}" fill="#3e2723"/>
    <circle cx="${cx - r * 0.6}" cy="${cy + r * 0.3}" r="${r * 0.13}" fill="#ff8a80" opacity="0.6"/>
    <circle cx="${cx + r * 0.6}" cy="${cy + r * 0.3}" r="${r * 0.13}" fill="#ff8a80" opacity="0.6"/>
    ${mouth}${hair}${glasses}`;
}

/** A whole player: face over a shirt of the side's colour. */
function person(cx, top, r, who, mood) {
  const shirt = who === 'kid' ? KID_BLUE : DAD_RED;
  const bodyW = r * 1.9;
  const bodyTop = top + r * 2 - r * 0.15;
  return `<rect x="${cx - bodyW / 2}" y="${bodyTop}" width="${bodyW}" height="${r * 1.6}" rx="${r * 0.6}" fill="${shirt}"/>
    <rect x="${cx - bodyW / 2 + r * 0.2}" y="${bodyTop + r * 0.2}" width="${bodyW - r * 0.4}" height="${r * 0.25}" rx="${r * 0.12}" fill="#ffffff" opacity="0.35"/>
    ${face(cx, top + r, r, who, mood)}`;
}

/**
 * The cover: both players behind the countdown badge, apart. The page puts the
 * flame 20 w left of and 70 w above the picture's point at 40 % of its width
 * and half its height, three times its artboard's size: it burns between the
 * two faces, not on one. Each player's face is a circle r across centred r
 * below `top`.
 */
export const COVER = {
  width: 400,
  height: 240,
  kid: { cx: 52, top: 22, r: 42 },
  dad: { cx: 262, top: 8, r: 56 },
};
/** The flame's artboard. */
export const FIRE = { width: 30, height: 40 };

function pictures(dir) {
  const p = (name, w, h, body) => put(join(dir, name), png(w, h, body));
  // The backdrop behind everything: a warm theatre wall.
  p(
    'bg.png',
    1688,
    780,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe9a8"/><stop offset="1" stop-color="#ffc978"/></linearGradient></defs>
     <rect width="1688" height="780" fill="url(#g)"/>
     ${Array.from({ length: 14 }, (_, i) => `<rect x="${i * 124 + 20}" y="0" width="62" height="780" fill="#ffffff" opacity="0.12"/>`).join('')}`,
  );
  // The stage floor: boards with a lighter front edge; its top edge is where the players stand.
  p(
    'bg_bottom.png',
    1688,
    560,
    `<path d="M0 120 Q844 60 1688 120 V560 H0Z" fill="#c77d3a"/>
     <path d="M0 150 Q844 95 1688 150 V560 H0Z" fill="#e09a52"/>
     ${Array.from({ length: 9 }, (_, i) => `<path d="M${i * 211} 560 L${844 + (i - 4) * 120} 100" stroke="#c77d3a" stroke-width="4" opacity="0.5"/>`).join('')}
     <rect y="520" width="1688" height="40" fill="#a8612a"/>`,
  );
  // The top band: a red valance; the second picture adds its golden fringe.
  p(
    'bg_top_1.png',
    1688,
    90,
    `<path d="M0 0 H1688 V60 ${Array.from({ length: 16 }, (_, i) => `Q${1688 - i * 105.5 - 52} 96 ${1688 - (i + 1) * 105.5} 60`).join(' ')} Z" fill="#c62828"/>`,
  );
  p(
    'bg_top_2.png',
    1688,
    30,
    `${Array.from({ length: 40 }, (_, i) => `<circle cx="${i * 43 + 20}" cy="12" r="9" fill="#ffd54f"/>`).join('')}`,
  );
  // Stage lights from the top centre over one half; the closed one is a dim lamp only.
  p(
    'light_open.png',
    844,
    700,
    `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fffde7" stop-opacity="0.85"/><stop offset="1" stop-color="#fff59d" stop-opacity="0"/></linearGradient></defs>
     <path d="M40 30 L120 20 L760 640 L300 700Z" fill="url(#l)"/>
     <ellipse cx="80" cy="30" rx="60" ry="28" fill="#fff176"/><ellipse cx="80" cy="30" rx="36" ry="16" fill="#ffffff"/>`,
  );
  p(
    'light_close.png',
    844,
    700,
    `<ellipse cx="80" cy="30" rx="60" ry="28" fill="#8d6e63"/><ellipse cx="80" cy="30" rx="36" ry="16" fill="#5d4037"/>`,
  );
  // The reading panel: a white board with a blue and a red side.
  p(
    'panel.png',
    900,
    500,
    `<rect x="6" y="10" width="888" height="484" rx="48" fill="#8d5524" opacity="0.35"/>
     <rect x="0" y="0" width="888" height="484" rx="48" fill="#ffffff" stroke="#ffb74d" stroke-width="10"/>
     <rect x="24" y="24" width="840" height="436" rx="34" fill="#fffdf5"/>`,
  );
  p(
    'vs.png',
    160,
    84,
    `<rect width="160" height="84" rx="42" fill="#ffd237"/><text x="80" y="60" font-family="sans-serif" font-weight="900" font-size="54" text-anchor="middle"><tspan fill="${KID_BLUE}">V</tspan><tspan fill="${DAD_RED}">S</tspan></text>`,
  );
  p(
    'score_panel.png',
    420,
    120,
    `<rect x="0" y="16" width="420" height="104" rx="52" fill="#ffd237" stroke="#ffb300" stroke-width="6"/>
     <rect x="45" y="58" width="140" height="58" rx="29" fill="#1565c0"/><rect x="235" y="58" width="140" height="58" rx="29" fill="#c62828"/>`,
  );
  const lamp = (on, side) => {
    const c = side === 'left' ? KID_BLUE : DAD_RED;
    return svg(
      60,
      60,
      `<circle cx="30" cy="30" r="26" fill="${on ? c : '#bdbdbd'}"/><circle cx="30" cy="30" r="14" fill="${on ? '#ffffff' : '#9e9e9e'}" opacity="${on ? 0.8 : 1}"/>`,
    );
  };
  for (const side of ['left', 'right'])
    for (const on of [true, false])
      put(join(dir, `light_${side}_${on ? 'open' : 'close'}.png`), svgPng(lamp(on, side), 60, 60));
  // Progress bars stand upright beside the panel's sides; markers name their owner.
  for (const [side, c] of [
    ['left', KID_BLUE],
    ['right', DAD_RED],
  ]) {
    p(
      `progress_${side}.png`,
      40,
      300,
      `<rect width="40" height="300" rx="20" fill="#ffffff" stroke="${c}" stroke-width="6"/>`,
    );
    p(`progress_${side}_item.png`, 60, 60, face(30, 32, 24, side === 'left' ? 'kid' : 'dad'));
  }
  const { width, height, kid, dad } = COVER;
  p(
    'cover_role.png',
    width,
    height,
    `<ellipse cx="168" cy="130" rx="162" ry="108" fill="#fff3c4" stroke="#ffd237" stroke-width="4"/>${person(kid.cx, kid.top, kid.r, 'kid')}${person(dad.cx, dad.top, dad.r, 'dad')}`,
  );
  p(
    'tip_click_left.png',
    200,
    90,
    `<path d="M30 10 H190 V80 H30 L0 45Z" fill="#ffffff" stroke="${KID_BLUE}" stroke-width="6"/><text x="110" y="58" font-family="sans-serif" font-weight="700" font-size="34" fill="${KID_BLUE}" text-anchor="middle">点我读</text>`,
  );
  p(
    'tip_click_right.png',
    200,
    90,
    `<path d="M10 10 H170 L200 45 L170 80 H10Z" fill="#ffffff" stroke="${DAD_RED}" stroke-width="6"/><text x="90" y="58" font-family="sans-serif" font-weight="700" font-size="34" fill="${DAD_RED}" text-anchor="middle">点我读</text>`,
  );
  p(
    'tip_auto_play.png',
    200,
    70,
    `<path d="M20 20 H85 L100 0 L115 20 H180 V65 H20Z" fill="#ffffff" stroke="#ff9800" stroke-width="5"/><text x="100" y="54" font-family="sans-serif" font-weight="700" font-size="28" fill="#ff9800" text-anchor="middle">全部播放</text>`,
  );
  p(
    'btn_autoplay_play.png',
    84,
    84,
    `<circle cx="42" cy="42" r="40" fill="#ffffff" stroke="#ff9800" stroke-width="4"/><path d="M32 24 L62 42 L32 60Z" fill="#ff9800"/>`,
  );
  p(
    'btn_autoplay_stop.png',
    84,
    84,
    `<circle cx="42" cy="42" r="40" fill="#ffffff" stroke="#ff5722" stroke-width="4"/><rect x="28" y="28" width="28" height="28" rx="4" fill="#ff5722"/>`,
  );
  p(
    'score_deco.png',
    120,
    16,
    `<path d="M8 4 Q60 20 112 4" stroke="#ffd237" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  );
  p(
    'icon_finish.png',
    300,
    120,
    `<rect width="300" height="120" rx="60" fill="#ff7043"/><text x="150" y="82" font-family="sans-serif" font-weight="900" font-size="60" fill="#ffffff" text-anchor="middle">完成!</text>`,
  );
  // Result pictures: the winner holds a trophy.
  const trophy = (x, y) =>
    `<path d="M${x - 22} ${y} H${x + 22} V${y + 18} Q${x} ${y + 44} ${x - 22} ${y + 18}Z" fill="#ffca28"/><rect x="${x - 6}" y="${y + 36}" width="12" height="16" fill="#ffb300"/><rect x="${x - 18}" y="${y + 50}" width="36" height="8" rx="3" fill="#ff8f00"/>`;
  p('kid_win.png', 170, 230, `${person(85, 10, 55, 'kid')}${trophy(140, 120)}`);
  p('kid_lose.png', 170, 230, person(85, 10, 55, 'kid', 'sad'));
  p('dad_win.png', 190, 250, `${person(95, 5, 62, 'dad')}${trophy(160, 130)}`);
}

// ---- Rive files ----

const linear = 1;
const kf = (frame, value) => [T.keyFrameDouble, { frame, interpolation: linear, value }];
/** Keys one property of one component through the given (frame, value) pairs. */
const keyed = (objectId, prop, frames) => [
  [T.keyedObject, { objectId }],
  [T.keyedProperty, { propertyKey: P[prop][0] }],
  ...frames.map(([f, v]) => kf(f, v)),
];
const anim = (animName, duration, loop, ...keys) => [
  [T.linearAnimation, { animName, fps: 60, duration, loop }],
  ...keys.flat(),
];
/** A shape of one filled rectangle or ellipse; answers its objects (4 components). */
function shape(parentId, name, x, y, w, h, colour, { round = 0, oval = false } = {}) {
  return [
    [T.shape, { name, parentId, x, y }],
    oval
      ? [T.ellipse, { parentId: 'SELF', pathWidth: w, pathHeight: h }]
      : [T.rectangle, { parentId: 'SELF', pathWidth: w, pathHeight: h, cornerRadius: round }],
    [T.fill, { parentId: 'SELF' }],
    [T.solidColor, { parentId: 'FILL', colorValue: colour }],
  ];
}

/** Lays out components in order, resolving each shape's own parent ids. */
function build(artboard, drawn) {
  // The runtime paints the first shape of the file on top: list them front to back.
  const shapes = [...drawn].reverse();
  const objects = [
    [T.backboard, {}],
    [T.artboard, artboard],
  ];
  const ids = {};
  let next = 1;
  for (const s of shapes) {
    const shapeId = next;
    ids[s[0][1].name] = shapeId;
    for (const [type, props] of s) {
      const fixed = { ...props };
      if (fixed.parentId === 'SELF') fixed.parentId = shapeId;
      if (fixed.parentId === 'FILL') fixed.parentId = next - 1;
      objects.push([type, fixed]);
      next++;
    }
  }
  return { objects, ids };
}

/** A player: body, head, two eyes and a mouth; "click" waves, the rest bob or talk. */
function player(who, names) {
  const shirt = who === 'kid' ? 0xff3badf3 : 0xffe25852;
  const hair = who === 'kid' ? 0xff1e88e5 : 0xff5d4037;
  const { objects, ids } = build({ name: who, width: 110, height: 140 }, [
    shape(0, 'body', 55, 108, 70, 56, shirt, { round: 24 }),
    shape(0, 'head', 55, 52, 70, 70, 0xffffd9b3, { oval: true }),
    shape(0, 'hair', 55, 24, 64, 22, hair, { round: 11 }),
    shape(0, 'eyeL', 43, 52, 9, 9, 0xff3e2723, { oval: true }),
    shape(0, 'eyeR', 67, 52, 9, 9, 0xff3e2723, { oval: true }),
    shape(0, 'mouth', 55, 72, 20, 6, 0xffc0392b, { round: 3 }),
  ]);
  const [click, unclick, speaking] = names;
  return riv([
    ...objects,
    // Waiting for a tap: a hop.
    ...anim(
      click,
      60,
      1,
      keyed(ids.body, 'y', [
        [0, 108],
        [30, 100],
        [60, 108],
      ]),
      keyed(ids.head, 'y', [
        [0, 52],
        [30, 42],
        [60, 52],
      ]),
      keyed(ids.hair, 'y', [
        [0, 24],
        [30, 14],
        [60, 24],
      ]),
      keyed(ids.eyeL, 'y', [
        [0, 52],
        [30, 42],
        [60, 52],
      ]),
      keyed(ids.eyeR, 'y', [
        [0, 52],
        [30, 42],
        [60, 52],
      ]),
      keyed(ids.mouth, 'y', [
        [0, 72],
        [30, 62],
        [60, 72],
      ]),
    ),
    // Listening: a slow sway of the head.
    ...anim(
      unclick,
      120,
      1,
      keyed(ids.head, 'x', [
        [0, 55],
        [60, 58],
        [120, 55],
      ]),
      keyed(ids.hair, 'x', [
        [0, 55],
        [60, 58],
        [120, 55],
      ]),
    ),
    // Reading aloud: the mouth opens and closes.
    ...anim(
      speaking,
      24,
      1,
      keyed(ids.mouth, 'scaleY', [
        [0, 1],
        [12, 3],
        [24, 1],
      ]),
    ),
  ]);
}

function fire() {
  const { objects, ids } = build({ name: 'fire', ...FIRE }, [
    shape(0, 'outer', 15, 24, 24, 30, 0xffff7043, { oval: true }),
    shape(0, 'inner', 15, 28, 12, 16, 0xffffeb3b, { oval: true }),
  ]);
  return riv([
    ...objects,
    ...anim(
      'fire',
      30,
      1,
      keyed(ids.outer, 'scaleY', [
        [0, 1],
        [15, 1.2],
        [30, 1],
      ]),
      keyed(ids.inner, 'scaleY', [
        [0, 1.1],
        [15, 0.85],
        [30, 1.1],
      ]),
    ),
  ]);
}

/** Confetti strips over the stage that drop and shake once. */
function shake() {
  const colours = [0xffffd237, 0xff3badf3, 0xffe25852, 0xff66bb6a, 0xffab47bc];
  const strips = Array.from({ length: 10 }, (_, i) =>
    shape(0, `s${i}`, 40 + i * 85, -20, 14, 30, colours[i % colours.length], { round: 4 }),
  );
  const { objects, ids } = build({ name: 'shake', width: 844, height: 390 }, strips);
  return riv([
    ...objects,
    ...anim(
      'shake',
      90,
      0,
      ...strips.map((_, i) =>
        keyed(ids[`s${i}`], 'y', [
          [0, -20],
          [60 + (i % 3) * 10, 260 + (i % 4) * 20],
          [90, 460],
        ]),
      ),
      ...strips.map((_, i) =>
        keyed(ids[`s${i}`], 'rotation', [
          [0, 0],
          [45, i % 2 ? 1.5 : -1.5],
          [90, 0],
        ]),
      ),
    ),
  ]);
}

/** Sparkles rising around the winner. */
function win() {
  const colours = [0xffffd237, 0xffffffff, 0xffff8a65];
  const stars = Array.from({ length: 6 }, (_, i) =>
    shape(0, `w${i}`, 15 + i * 22, 100, 10, 10, colours[i % 3], { oval: true }),
  );
  const { objects, ids } = build({ name: 'win', width: 140, height: 110 }, stars);
  return riv([
    ...objects,
    ...anim(
      'win',
      90,
      0,
      ...stars.map((_, i) =>
        keyed(ids[`w${i}`], 'y', [
          [0, 100],
          [45 + i * 5, 20 + (i % 3) * 12],
          [90, 10 + (i % 3) * 12],
        ]),
      ),
    ),
  ]);
}

function rives(dir) {
  put(join(dir, 'kid.riv'), player('kid', ['click', 'unclick', 'speaking']));
  put(join(dir, 'dad.riv'), player('dad', ['click-p', 'unclick-p', 'speaking-p']));
  put(join(dir, 'fire.riv'), fire());
  put(join(dir, 'shake.riv'), shake());
  put(join(dir, 'win.riv'), win());
}

/** Countdown tones: three short beeps falling in pitch, and a bright chord for "开始". */
function tones(dir) {
  for (const [n, hz] of [
    [3, 523],
    [2, 587],
    [1, 659],
  ])
    put(join(dir, `${n}.mp3`), mp3(addTone(track(350), hz, 0, 300, { gain: 0.5, partials: [0.3] })));
  const go = track(700);
  for (const hz of [784, 988, 1175]) addTone(go, hz, 0, 650, { gain: 0.25, partials: [0.2], decay: 3 });
  put(join(dir, '0.mp3'), mp3(go));
}

export function makeParentChildArt(assets) {
  const dir = join(assets, 'images/parent_child');
  pictures(dir);
  rives(dir);
  tones(dir);
}
