// Draws the page exercises' own pictures (the exercise buttons, the popup
// heads and bodies of each level, the option plates, the mascot, the tick
// and the microphone) as SVG and renders them at twice their design size;
// writes the beginner's recording ring as Lottie JSON. Needs rsvg-convert
// (librsvg2-bin); the outputs are committed, so running the module needs neither.
//   node dev/content/exercise_art/make_exercise_art.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const assets = resolve(import.meta.dirname, '../../../public/packages/kelvora_library_pkg/assets');
const out = join(assets, 'learn_picture_books');
const work = mkdtempSync(join(tmpdir(), 'exercise-art-'));
mkdirSync(out, { recursive: true });

/** A picture of w x h design units, rendered at `scale` times. */
function png(name, w, h, body, scale = 2) {
  const file = join(work, `${name}.svg`);
  writeFileSync(
    file,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  );
  execFileSync('rsvg-convert', [
    '-w',
    String(w * scale),
    '-h',
    String(h * scale),
    '-o',
    join(out, name),
    file,
  ]);
}

const looks = {
  default: {
    deep: '#E07C0E',
    main: '#F8A42B',
    light: '#FFE7A3',
    pale: '#FFF8E1',
    edge: '#F8C55A',
    head: '#FFE08A',
    headEdge: '#F5B43C',
    dots: '#FFF4CC',
  },
  medium: {
    deep: '#1E7EF9',
    main: '#57B2FD',
    light: '#BFE0FF',
    pale: '#EEF7FF',
    edge: '#8DC0FE',
    head: '#4C9CFE',
    headEdge: '#2F7EE8',
    dots: '#7DB8FF',
  },
  high: {
    deep: '#1F8F66',
    main: '#3BCD9E',
    light: '#B8F0DA',
    pale: '#EBFBF4',
    edge: '#69DAAB',
    head: '#2FAA77',
    headEdge: '#228A60',
    dots: '#55C494',
  },
};

/** The exercise button: a rounded plate with its rim, a sheet with two ticked lines and a pencil. */
function button(c) {
  return `
    <rect x="1" y="5" width="48" height="34" rx="12" fill="${c.deep}"/>
    <rect x="1" y="1" width="48" height="34" rx="12" fill="${c.main}"/>
    <rect x="6" y="4" width="38" height="7" rx="3.5" fill="#fff" opacity="0.25"/>
    <rect x="13" y="8" width="19" height="23" rx="3" fill="#fff"/>
    <path d="M16 15 l2 2 l3.5 -4" fill="none" stroke="${c.main}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="23" y="14" width="6" height="2" rx="1" fill="${c.light}"/>
    <path d="M16 23 l2 2 l3.5 -4" fill="none" stroke="${c.main}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>
    <rect x="23" y="22" width="6" height="2" rx="1" fill="${c.light}"/>
    <g transform="rotate(35 35 21)">
      <rect x="32" y="9" width="6" height="18" rx="1.5" fill="#FFD34D" stroke="${c.deep}" stroke-width="1"/>
      <path d="M32 27 L35 32 L38 27 Z" fill="#FBE3C2" stroke="${c.deep}" stroke-width="1" stroke-linejoin="round"/>
      <rect x="32" y="7" width="6" height="3" rx="1" fill="#FF8A80"/>
    </g>`;
}

/** The popup's head: a tab with rounded top corners and a row of soft dots. */
function head(c) {
  const dots = [40, 90, 530, 575]
    .map(
      (x, i) =>
        `<circle cx="${x}" cy="${i % 2 ? 20 : 14}" r="${i % 2 ? 5 : 7}" fill="${c.dots}" opacity="0.7"/>`,
    )
    .join('');
  return `
    <path d="M0 75 L0 26 Q0 4 22 4 L591 4 Q613 4 613 26 L613 75 Z" fill="${c.headEdge}"/>
    <path d="M0 75 L0 24 Q0 0 24 0 L589 0 Q613 0 613 24 L613 75 Z" fill="${c.head}" transform="translate(0 0)"/>
    <rect x="16" y="6" width="581" height="6" rx="3" fill="#fff" opacity="0.25"/>
    ${dots}`;
}

/** The popup's body: a rounded sheet with a coloured frame; the speaking body carries sound waves. */
function body(c, h, waves) {
  const wave = (x, dir) =>
    [0, 1, 2]
      .map(
        (i) =>
          `<path d="M${x + dir * (14 + i * 14)} ${h / 2 - 26 - i * 10} Q${x + dir * (26 + i * 16)} ${h / 2} ${x + dir * (14 + i * 14)} ${h / 2 + 26 + i * 10}" fill="none" stroke="${c.edge}" stroke-width="5" stroke-linecap="round" opacity="${0.55 - i * 0.12}"/>`,
      )
      .join('');
  return `
    <rect x="0" y="0" width="652" height="${h}" rx="26" fill="${c.edge}"/>
    <rect x="6" y="6" width="640" height="${h - 12}" rx="22" fill="${c.pale}"/>
    <rect x="6" y="6" width="640" height="${h - 12}" rx="22" fill="none" stroke="#fff" stroke-width="3" opacity="0.8"/>
    ${waves ? wave(250, -1) + wave(402, 1) : ''}`;
}

/** A text option's plate: white, framed, with a hard shadow along its bottom. */
function textOption(c) {
  return `
    <rect x="0" y="3" width="520" height="41" rx="14" fill="${c.edge}"/>
    <rect x="0" y="0" width="520" height="40" rx="14" fill="#fff"/>
    <rect x="1.5" y="1.5" width="517" height="37" rx="12.5" fill="none" stroke="${c.light}" stroke-width="3"/>`;
}

/** A picture option's plate: a framed card; the bottom 4 units are its shadow. */
function imageOption(c) {
  return `
    <rect x="0" y="4" width="130" height="130" rx="18" fill="${c.edge}"/>
    <rect x="0" y="0" width="130" height="130" rx="18" fill="${c.light}"/>
    <rect x="5" y="5" width="120" height="120" rx="14" fill="#fff"/>`;
}

/** The mascot: a round bean with a leaf, a happy face and a waving arm. */
const bean = `
  <ellipse cx="71" cy="154" rx="46" ry="6" fill="#000" opacity="0.12"/>
  <path d="M71 18 Q80 2 98 6 Q88 20 71 22 Z" fill="#7CCB4A" stroke="#4E9A2A" stroke-width="2"/>
  <path d="M71 22 L71 30" stroke="#4E9A2A" stroke-width="3" stroke-linecap="round"/>
  <path d="M30 70 Q18 56 12 40" fill="none" stroke="#8D5A2B" stroke-width="7" stroke-linecap="round"/>
  <circle cx="12" cy="38" r="7" fill="#C98A4B" stroke="#8D5A2B" stroke-width="2"/>
  <path d="M112 92 Q126 102 128 116" fill="none" stroke="#8D5A2B" stroke-width="7" stroke-linecap="round"/>
  <ellipse cx="71" cy="92" rx="48" ry="62" fill="#C98A4B" stroke="#8D5A2B" stroke-width="3"/>
  <ellipse cx="58" cy="62" rx="14" ry="20" fill="#E2AE73" opacity="0.7"/>
  <ellipse cx="55" cy="88" rx="6" ry="8" fill="#3B2414"/>
  <ellipse cx="87" cy="88" rx="6" ry="8" fill="#3B2414"/>
  <circle cx="57" cy="85" r="2" fill="#fff"/>
  <circle cx="89" cy="85" r="2" fill="#fff"/>
  <ellipse cx="44" cy="104" rx="7" ry="4" fill="#F28B82" opacity="0.7"/>
  <ellipse cx="98" cy="104" rx="7" ry="4" fill="#F28B82" opacity="0.7"/>
  <path d="M60 106 Q71 118 82 106" fill="none" stroke="#3B2414" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M52 152 L52 158 M90 152 L90 158" stroke="#8D5A2B" stroke-width="7" stroke-linecap="round"/>`;

const tick = `
  <circle cx="24" cy="24" r="21" fill="#4CC764" stroke="#fff" stroke-width="4"/>
  <path d="M13.5 25 L21 32 L35 16.5" fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`;

/** The speaking exercises' microphone: a warm round button with a white microphone. */
const mike = `
  <circle cx="28" cy="32" r="27" fill="#E07C0E"/>
  <circle cx="28" cy="28" r="27" fill="#F8A42B"/>
  <ellipse cx="20" cy="13" rx="9" ry="4" fill="#fff" opacity="0.3"/>
  <rect x="20.5" y="11" width="15" height="24" rx="7.5" fill="#fff"/>
  <path d="M15 27 Q15 41 28 41 Q41 41 41 27" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M28 41 L28 46 M22 47 L34 47" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>`;

for (const [look, c] of Object.entries(looks)) {
  const name = look === 'default' ? 'practice_icon.png' : `practice_icon_${look}.png`;
  png(name, 50, 40, button(c), 3);
  png(`exercise_${look}_head_bg.png`, 613, 75, head(c));
  png(
    `exercise_${look}_select_bg.png`,
    652,
    look === 'default' ? 220 : 261,
    body(c, look === 'default' ? 220 : 261, false),
  );
  png(
    `exercise_${look}_voice_bg.png`,
    652,
    look === 'default' ? 220 : 241,
    body(c, look === 'default' ? 220 : 241, true),
  );
  png(`exercise_${look}_select_option_bg.png`, 520, 44, textOption(c));
  png(`exercise_${look}_img_option_bg.png`, 130, 134, imageOption(c));
}
png('exercise_bean.png', 142, 162, bean);
png('correct_icon.png', 48, 48, tick, 3);
png('exercise_default_mike.png', 56, 60, mike, 3);
rmSync(work, { recursive: true, force: true });

/** The beginner's recording ring: two warm rings that grow and fade, 120 x 120, one second a loop. */
const ring = (index, delay) => ({
  ddd: 0,
  ind: index,
  ty: 4,
  nm: `ring${index}`,
  sr: 1,
  ks: {
    o: {
      a: 1,
      k: delay
        ? [{ t: 0, s: [45], e: [0] }, { t: 15, s: [90], e: [45] }, { t: 30 }]
        : [{ t: 0, s: [90], e: [0] }, { t: 30 }],
    },
    r: { a: 0, k: 0 },
    p: { a: 0, k: [60, 60, 0] },
    a: { a: 0, k: [0, 0, 0] },
    s: {
      a: 1,
      k: delay
        ? [
            { t: 0, s: [80, 80, 100], e: [100, 100, 100] },
            { t: 15, s: [60, 60, 100], e: [80, 80, 100] },
            { t: 30 },
          ]
        : [{ t: 0, s: [60, 60, 100], e: [100, 100, 100] }, { t: 30 }],
    },
  },
  ao: 0,
  shapes: [
    {
      ty: 'gr',
      it: [
        { ty: 'el', p: { a: 0, k: [0, 0] }, s: { a: 0, k: [112, 112] } },
        { ty: 'st', c: { a: 0, k: [0.97, 0.64, 0.17, 1] }, o: { a: 0, k: 100 }, w: { a: 0, k: 5 } },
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
  op: 30,
  st: 0,
});
const lottie = join(assets, 'lottie/other');
mkdirSync(lottie, { recursive: true });
writeFileSync(
  join(lottie, 'record_circle_low.json'),
  JSON.stringify({
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: 30,
    w: 120,
    h: 120,
    nm: 'record_circle_low',
    ddd: 0,
    assets: [],
    layers: [ring(0, false), ring(1, true)],
  }),
);
console.log('exercise art written');
