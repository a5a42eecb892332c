// The single-choice game's own pictures: three desk backdrops (JPEG), the
// pencil and scissors corners (looping Lottie files) with their desk items,
// the picture prompt's frame, the option backgrounds (normal, right, wrong),
// the speaker, the answer banner with its two Lottie cheers, and the common
// finish sound (the common right and wrong sounds are the sort game's).
import { execFileSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  svgPng,
  track,
} from '../asset_writers.mjs';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A drawing as a JPEG (the backdrops have no transparency): PNG, then PPM, then cjpeg (libjpeg-turbo-progs). */
function svgJpeg(body, w, h) {
  const file = join(tmpdir(), `choice_backdrop_${process.pid}.png`);
  writeFileSync(file, svgPng(svg(w, h, body), w, h));
  const ppm = execFileSync('convert', [file, 'ppm:-'], { maxBuffer: 64 << 20 });
  rmSync(file, { force: true });
  return execFileSync('cjpeg', ['-quality', '86', '-optimize'], { input: ppm, maxBuffer: 64 << 20 });
}

/** A sheet of paper on a desk: squared paper in one of three colours, with doodles along the edges. */
function backdrop(paper, lines, doodle) {
  const grid = [];
  for (let x = 0; x <= 1688; x += 52) grid.push(`M${x} 0 V780`);
  for (let y = 0; y <= 780; y += 52) grid.push(`M0 ${y} H1688`);
  const doodles = [
    [120, 120, 0.9],
    [1560, 150, 1.1],
    [1480, 640, 0.8],
    [260, 660, 0.7],
    [860, 60, 0.6],
  ]
    .map(
      ([x, y, s]) =>
        `<g transform="translate(${x} ${y}) scale(${s})" fill="none" stroke="${doodle}" stroke-width="6" stroke-linecap="round" opacity="0.55">
          <path d="${starPoints(0, 0, 34, 15)
            .map(([px, py], i) => `${i ? 'L' : 'M'}${px} ${py}`)
            .join(' ')}Z"/><path d="M60 30 q20 -30 40 0 t40 0"/></g>`,
    )
    .join('');
  return svgJpeg(
    `<rect width="1688" height="780" fill="${paper}"/>
    <path d="${grid.join(' ')}" stroke="${lines}" stroke-width="2" opacity="0.6"/>
    <rect x="0" y="0" width="1688" height="780" fill="none" stroke="#ffffff" stroke-width="28" opacity="0.5"/>
    ${doodles}`,
    1688,
    780,
  );
}

/** A pencil lying in the bottom-left corner that wiggles as if writing. */
function penLottie() {
  const op = 60;
  const pencil = shapeLayer(
    1,
    'pencil',
    [
      group(
        'tip',
        polygon([
          [-14, -96],
          [14, -96],
          [0, -130],
        ]),
        [60, 60, 60],
      ),
      group(
        'wood',
        polygon([
          [-24, -70],
          [24, -70],
          [14, -96],
          [-14, -96],
        ]),
        [244, 208, 150],
      ),
      group('body', rect(0, 0, 48, 140, 6), [255, 190, 40], { stroke: [220, 140, 20], strokeWidth: 4 }),
      group('band', rect(0, 78, 50, 18, 3), [180, 180, 190]),
      group('rubber', rect(0, 100, 48, 30, 10), [255, 130, 150]),
    ],
    {
      p: [110, 220],
      r: moving([
        [0, 35],
        [15, 48],
        [30, 35],
        [45, 48],
        [60, 35],
      ]),
      op,
    },
  );
  const scribble = shapeLayer(2, 'scribble', [group('line', rect(0, 0, 90, 8, 4), [80, 130, 230])], {
    p: [200, 262],
    s: moving([
      [0, [10, 100]],
      [30, [100, 100]],
      [60, [10, 100]],
    ]),
    o: 70,
    op,
  });
  return lottie('pen', op, [pencil, scribble]);
}

/** Scissors in the corner, snipping. */
function scissorsLottie() {
  const op = 40;
  const blade = (ind, nm, colour, turn) =>
    shapeLayer(
      ind,
      nm,
      [
        group(
          'blade',
          polygon([
            [-6, 0],
            [6, 0],
            [3, -100],
            [-3, -100],
          ]),
          [200, 205, 215],
          {
            stroke: [150, 155, 170],
            strokeWidth: 3,
          },
        ),
        group('handle', ellipse(0, 40, 52, 62), null, { stroke: colour, strokeWidth: 14 }),
      ],
      {
        // Only the corner's part of the file is on screen: the scissors lie along its diagonal.
        p: [130, 153],
        r: moving([
          [0, 47 + turn],
          [10, 47 + turn / 3],
          [20, 47 + turn],
          [30, 47 + turn / 3],
          [40, 47 + turn],
        ]),
        op,
      },
    );
  return lottie('jiandao', op, [
    blade(1, 'left', [240, 80, 100], -16),
    blade(2, 'right', [60, 140, 240], 16),
  ]);
}

function lottie(nm, op, layers, w = 300, h = 300) {
  return { v: '5.7.4', fr: 30, ip: 0, op, w, h, nm, ddd: 0, assets: [], layers };
}

/** An eraser and a crayon cup, for the pencil corner. */
function penItem() {
  return svgPng(
    svg(
      120,
      160,
      `<rect x="18" y="70" width="84" height="86" rx="12" fill="#7fc8f8" stroke="#4a9ad6" stroke-width="5"/>
      ${[
        [34, '#ef5350'],
        [52, '#66bb6a'],
        [70, '#ffca28'],
        [88, '#ab47bc'],
      ]
        .map(
          (
            [x, c],
            i,
          ) => `<rect x="${x - 7}" y="${20 + (i % 2) * 14}" width="14" height="60" rx="4" fill="${c}"/>
          <path d="M${x - 7} ${20 + (i % 2) * 14} l7 -14 l7 14z" fill="${c}"/>`,
        )
        .join('')}
      <rect x="18" y="96" width="84" height="16" fill="#ffffff" opacity="0.5"/>`,
    ),
    120,
    160,
  );
}

/** Two books and a glue stick, for the scissors corner. */
function clipperItem() {
  return svgPng(
    svg(
      160,
      120,
      `<rect x="10" y="78" width="130" height="34" rx="6" fill="#ef8354" stroke="#c85d2f" stroke-width="4"/>
      <rect x="22" y="46" width="118" height="32" rx="6" fill="#5c9ded" stroke="#3a76c4" stroke-width="4"/>
      <rect x="116" y="8" width="30" height="40" rx="6" fill="#ffd54a" stroke="#e0a800" stroke-width="4"/>
      <rect x="116" y="0" width="30" height="14" rx="5" fill="#8e7cc3"/>
      <path d="M30 94 H120 M40 62 H128" stroke="#ffffff" stroke-width="4" opacity="0.7"/>`,
    ),
    160,
    120,
  );
}

/** The picture prompt's frame: a white card with a coloured rim and two strips of tape. */
function questionFrame() {
  return svgPng(
    svg(
      460,
      420,
      `<rect x="6" y="10" width="448" height="404" rx="34" fill="#000000" opacity="0.12"/>
      <rect x="4" y="4" width="448" height="404" rx="34" fill="#ffffff" stroke="#ffb74d" stroke-width="8"/>
      <rect x="40" y="-6" width="90" height="30" rx="4" fill="#fff59d" opacity="0.9" transform="rotate(-12 85 9)"/>
      <rect x="330" y="-6" width="90" height="30" rx="4" fill="#fff59d" opacity="0.9" transform="rotate(10 375 9)"/>`,
    ),
    460,
    420,
  );
}

/** The looks of an option: its rim and fill tell right from wrong (the picture or label covers the middle). */
const LOOKS = {
  normal: { rim: '#90caf9', fill: '#ffffff', judged: false },
  right: { rim: '#2fb457', fill: '#dcf7e3', judged: true },
  wrong: { rim: '#ef5350', fill: '#ffe3e0', judged: true },
};

/** The square background of a picture or sound option (220 px: the layouts' scales assume it). */
function optionPic(look) {
  const l = LOOKS[look];
  return svgPng(
    svg(
      220,
      220,
      `<rect x="8" y="12" width="204" height="204" rx="30" fill="#000000" opacity="0.12"/>
      <rect x="8" y="6" width="204" height="204" rx="30" fill="${l.fill}" stroke="${l.rim}" stroke-width="${l.judged ? 14 : 10}"/>`,
    ),
    220,
    220,
  );
}

/** The row background of a text option (730 × 88: the layouts' scales assume it). */
function optionText(look) {
  const l = LOOKS[look];
  return svgPng(
    svg(
      730,
      88,
      `<rect x="4" y="8" width="722" height="78" rx="39" fill="#000000" opacity="0.1"/>
      <rect x="4" y="4" width="722" height="76" rx="38" fill="${l.fill}" stroke="${l.rim}" stroke-width="${l.judged ? 8 : 6}"/>`,
    ),
    730,
    88,
  );
}

/** The speaker: at rest (frame 0, "laba1") and sounding ("laba0"). */
function speaker(sounding) {
  const waves = sounding
    ? `<path d="M78 42 Q92 60 78 78 M88 30 Q112 60 88 90" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>`
    : `<path d="M78 46 Q88 60 78 74" fill="none" stroke="#ffffff" stroke-width="8" stroke-linecap="round"/>`;
  return svgPng(
    svg(
      120,
      120,
      `<circle cx="60" cy="62" r="56" fill="#e65100" opacity="0.25"/>
      <circle cx="60" cy="58" r="56" fill="${sounding ? '#ff9800' : '#ffa726'}" stroke="#ffffff" stroke-width="6"/>
      <path d="M30 48 h12 l20 -16 v56 l-20 -16 h-12 a4 4 0 0 1 -4 -4 v-16 a4 4 0 0 1 4 -4z" fill="#ffffff" stroke="#ffffff" stroke-width="4" stroke-linejoin="round"/>
      ${waves}`,
    ),
    120,
    120,
  );
}

/** The answer banner along the bottom edge: a soft cloud bank with sparkles (its Lottie stands on its left). */
function banner() {
  const bumps = Array.from({ length: 12 }, (_, i) => {
    const x = 70 + i * 140;
    const r = 70 + ((i * 37) % 30);
    return `<circle cx="${x}" cy="${150 - r * 0.3}" r="${r}"/>`;
  }).join('');
  const sparkles = [
    [260, 110],
    [720, 90],
    [1120, 112],
    [1500, 86],
  ]
    .map(
      ([x, y]) =>
        `<path d="M${x} ${y - 18} L${x + 6} ${y - 6} L${x + 18} ${y} L${x + 6} ${y + 6} L${x} ${y + 18} L${x - 6} ${y + 6} L${x - 18} ${y} L${x - 6} ${y - 6}Z" fill="#ffe066"/>`,
    )
    .join('');
  return svgPng(
    svg(
      1688,
      180,
      `<g fill="#ffffff" opacity="0.55" transform="translate(0 -12)">${bumps}</g>
      <g fill="#ffffff" opacity="0.92">${bumps}</g>
      <rect x="0" y="130" width="1688" height="50" fill="#ffffff" opacity="0.92"/>
      ${sparkles}`,
    ),
    1688,
    180,
  );
}

/** The cheer of a right answer: a smiling star pops up, turns and shines. */
function successLottie() {
  const op = 36;
  const starLayer = shapeLayer(
    1,
    'star',
    [
      group(
        'mouth',
        polygon([
          [-26, 18],
          [26, 18],
          [16, 36],
          [0, 42],
          [-16, 36],
        ]),
        [200, 80, 30],
      ),
      group('eyeL', ellipse(-26, -8, 18, 26), [90, 50, 20]),
      group('eyeR', ellipse(26, -8, 18, 26), [90, 50, 20]),
      group('star', polygon(starPoints(0, 0, 150, 70)), [255, 210, 60], {
        stroke: [255, 255, 255],
        strokeWidth: 10,
      }),
    ],
    {
      p: moving([
        [0, [200, 300]],
        [12, [200, 200], 'back'],
      ]),
      s: moving([
        [0, [20, 20]],
        [12, [110, 110], 'back'],
        [20, [100, 100]],
      ]),
      r: moving([
        [0, -30],
        [16, 8],
        [24, 0],
      ]),
      op,
    },
  );
  const rays = [0, 60, 120, 180, 240, 300].map((a, i) =>
    shapeLayer(2 + i, `ray${i}`, [group('r', ellipse(0, 0, 22, 22), [255, 240, 150])], {
      p: moving([
        [8, [200, 200]],
        [24, [200 + 170 * Math.cos((a * Math.PI) / 180), 200 + 170 * Math.sin((a * Math.PI) / 180)], 'out'],
      ]),
      o: moving([
        [8, 0],
        [10, 100],
        [30, 0],
      ]),
      op,
    }),
  );
  return lottie('succ1', op, [starLayer, ...rays], 400, 400);
}

/** After a wrong answer: a little cloud shakes its head kindly. */
function wrongLottie() {
  const op = 30;
  const cloud = shapeLayer(
    1,
    'cloud',
    [
      group('mouth', ellipse(0, 26, 30, 14), [110, 120, 150]),
      group('eyeL', ellipse(-26, 0, 14, 18), [80, 90, 120]),
      group('eyeR', ellipse(26, 0, 14, 18), [80, 90, 120]),
      group('puffL', ellipse(-70, 20, 110, 90), [230, 238, 252]),
      group('puffR', ellipse(70, 20, 110, 90), [230, 238, 252]),
      group('puff', ellipse(0, 0, 170, 150), [230, 238, 252]),
    ],
    {
      p: moving([
        [0, [200, 210]],
        [5, [180, 210]],
        [10, [220, 210]],
        [15, [185, 210]],
        [20, [215, 210]],
        [25, [200, 210]],
      ]),
      s: moving([
        [0, [60, 60]],
        [6, [100, 100], 'back'],
      ]),
      op,
    },
  );
  return lottie('wrong1', op, [cloud], 400, 400);
}

/** The finish: a rising arpeggio and a bright chord, with a little applause. */
function finishSound() {
  const out = track(1700);
  [523.25, 659.25, 783.99, 1046.5].forEach((hz, i) =>
    addTone(out, hz, i * 130, 400, { gain: 0.26, partials: [0.25], decay: 4 }),
  );
  for (const hz of [1046.5, 1318.5, 1568])
    addTone(out, hz, 560, 1100, { gain: 0.18, partials: [0.2], decay: 3 });
  for (let i = 0; i < 14; i++)
    addNoise(out, 520 + i * 70, 60, { gain: 0.18, smooth: 0.2, seed: 40 + i, decay: 10 });
  return mp3(out);
}

export function makeChoiceArt(assets) {
  const dir = join(assets, 'images/kv_game_choice');
  const papers = [
    ['#fdf6e3', '#bfe3ff', '#ff9f80'],
    ['#eefaf0', '#b8e6c4', '#6aa7ff'],
    ['#f6f0ff', '#d9c9ff', '#ffb74d'],
  ];
  papers.forEach((p, i) => put(join(dir, `bg_1_${i + 1}.jpg`), backdrop(...p)));
  put(join(dir, 'pen.json'), JSON.stringify(penLottie()));
  put(join(dir, 'jiandao.json'), JSON.stringify(scissorsLottie()));
  put(join(dir, 'bg_item_2.png'), penItem());
  put(join(dir, 'bg_item_3.png'), clipperItem());
  put(join(dir, 'ques_bg_pic.png'), questionFrame());
  for (const [suffix, look] of [
    ['', 'normal'],
    ['_r', 'right'],
    ['_w', 'wrong'],
  ]) {
    put(join(dir, `option_bg_pic${suffix}.png`), optionPic(look));
    put(join(dir, `option_bg_text${suffix}.png`), optionText(look));
  }
  put(join(dir, 'laba1.png'), speaker(false));
  put(join(dir, 'laba0.png'), speaker(true));
  put(join(dir, 'answer_right_bg.png'), banner());
  put(join(dir, 'succ1.json'), JSON.stringify(successLottie()));
  put(join(dir, 'wrong1.json'), JSON.stringify(wrongLottie()));
  put(join(assets, 'sound/finish.mp3'), finishSound());
}
