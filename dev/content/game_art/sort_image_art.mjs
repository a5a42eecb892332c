// The picture and sentence ordering game's pictures: the night-blue backdrop's
// stars, the meadow, the two trees with their hanging boards, the numbered
// picture and sentence slots, the slot lights and the caption bands, and the
// demo's five pictures. Drawn at twice their size on screen (the trees hang
// at half size), so they stay sharp on a high-density screen.
import { join } from 'node:path';
import { put, svgPng } from '../asset_writers.mjs';

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const picture = (w, h, body) => svgPng(svg(w, h, body), w, h);

/** How many numbered slots of each kind: the most options a sample question has. */
export const SLOT_COUNT = 8;

/** Stars and a moon for the top-left corner (drawn at half size). */
function skyItems() {
  const star = (x, y, r, c) =>
    `<path transform="translate(${x} ${y}) scale(${r / 10})" fill="${c}" d="M0 -10 L2.9 -3.1 L10 -3.1 L4.3 1.4 L6.5 9 L0 4.6 L-6.5 9 L-4.3 1.4 L-10 -3.1 L-2.9 -3.1 Z"/>`;
  return picture(
    900,
    420,
    `<circle cx="150" cy="130" r="74" fill="#fff3c4"/><circle cx="184" cy="108" r="66" fill="#5e74de"/>
    ${star(360, 90, 22, '#fff6d5')}${star(520, 190, 14, '#ffffff')}${star(280, 300, 12, '#ffe9a8')}
    ${star(700, 80, 18, '#ffffff')}${star(820, 250, 10, '#fff6d5')}${star(90, 340, 14, '#ffffff')}
    <g fill="#ffffff" opacity="0.55"><circle cx="450" cy="320" r="4"/><circle cx="620" cy="330" r="5"/><circle cx="760" cy="150" r="4"/><circle cx="240" cy="220" r="3"/></g>`,
  );
}

/** The meadow along the bottom edge. */
function meadow() {
  const flowers = Array.from({ length: 22 }, (_, i) => {
    const x = 40 + i * 78 + (i % 3) * 9;
    const y = 120 + ((i * 37) % 50);
    const c = ['#ffd54f', '#ff8a80', '#ffffff', '#ce93d8'][i % 4];
    return `<g transform="translate(${x} ${y})"><circle r="7" fill="${c}"/><circle r="3" fill="#ff9800"/></g>`;
  }).join('');
  return picture(
    1688,
    200,
    `<path d="M0 60 Q220 10 460 48 T940 40 T1420 46 T1688 30 V200 H0 Z" fill="#7cc576"/>
    <path d="M0 96 Q300 60 620 92 T1240 86 T1688 80 V200 H0 Z" fill="#5fb25a"/>${flowers}`,
  );
}

/** A round crown of leaves around (cx, cy). */
const crown = (cx, cy, r) => `<g>
    <circle cx="${cx}" cy="${cy}" r="${r}" fill="#3f9b52"/>
    <circle cx="${cx - r * 0.7}" cy="${cy + r * 0.25}" r="${r * 0.62}" fill="#4caf50"/>
    <circle cx="${cx + r * 0.65}" cy="${cy + r * 0.2}" r="${r * 0.6}" fill="#43a047"/>
    <circle cx="${cx - r * 0.2}" cy="${cy - r * 0.45}" r="${r * 0.6}" fill="#66bb6a"/>
    <circle cx="${cx + r * 0.35}" cy="${cy - r * 0.3}" r="${r * 0.3}" fill="#81c784" opacity="0.8"/></g>`;

/**
 * The picture tree: as wide as the screen (drawn 1688 wide), its trunk on the
 * right, a long branch along the top from which the board hangs on two ropes
 * (the board covers the ropes' lower ends).
 */
function pictureTree() {
  const W = 1688;
  const H = 1000;
  return picture(
    W,
    H,
    `<path d="M1500 1000 C1490 800 1520 560 1560 330 L1640 330 C1610 560 1620 800 1640 1000 Z" fill="#8d5a3b"/>
    <path d="M1560 360 C1470 200 1200 70 240 56 L240 86 C1180 100 1440 220 1540 400 Z" fill="#9c6644"/>
    ${crown(1590, 250, 160)}${crown(1400, 150, 90)}${crown(230, 60, 56)}${crown(800, 40, 44)}${crown(1180, 70, 50)}
    <path d="M330 80 L330 160 M1350 100 L1350 160" stroke="#e0c08a" stroke-width="8" stroke-linecap="round"/>`,
  );
}

/** The sentence tree: a tall tree on the right whose board hangs beside its trunk. */
function sentenceTree() {
  const W = 1100;
  const H = 780;
  return picture(
    W,
    H,
    `<path d="M920 780 C912 600 930 420 960 250 L1030 250 C1005 420 1015 600 1035 780 Z" fill="#8d5a3b"/>
    <path d="M968 300 C860 160 620 120 220 110 L220 136 C620 150 840 190 962 340 Z" fill="#9c6644"/>
    ${crown(990, 150, 130)}${crown(800, 110, 80)}${crown(250, 110, 56)}${crown(520, 100, 50)}
    <path d="M300 130 L300 200 M900 200 L900 240" stroke="#e0c08a" stroke-width="8" stroke-linecap="round"/>`,
  );
}

/** A wooden board with a soft inner face. */
function board(w, h) {
  return picture(
    w,
    h,
    `<rect x="4" y="10" width="${w - 8}" height="${h - 14}" rx="34" fill="#7a4a2c"/>
    <rect x="4" y="4" width="${w - 8}" height="${h - 16}" rx="34" fill="#c98a55"/>
    <rect x="22" y="22" width="${w - 44}" height="${h - 52}" rx="24" fill="#fff4e0"/>
    <g stroke="#b57945" stroke-width="4" opacity="0.5"><path d="M40 ${h - 18} H${w - 40}"/></g>`,
  );
}

/** The little sign pinned on the board's top-right corner. */
function boardSign() {
  return picture(
    120,
    90,
    `<rect x="6" y="10" width="108" height="72" rx="18" fill="#ffb74d"/>
    <rect x="6" y="6" width="108" height="70" rx="18" fill="#ffcc80"/>
    <path fill="#e65100" transform="translate(60 42) scale(2.1)" d="M0 -10 L2.9 -3.1 L10 -3.1 L4.3 1.4 L6.5 9 L0 4.6 L-6.5 9 L-4.3 1.4 L-10 -3.1 L-2.9 -3.1 Z"/>`,
  );
}

/** A picture slot: a dashed frame with its number. */
function pictureSlot(n) {
  return picture(
    240,
    224,
    `<rect x="6" y="6" width="228" height="212" rx="26" fill="#fde7c8" stroke="#e0a96d" stroke-width="6" stroke-dasharray="18 12"/>
    <text x="120" y="142" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="96" text-anchor="middle" fill="#e8b884">${n}</text>`,
  );
}

/** A sentence slot: a long dashed frame with its number at the left. */
function sentenceSlot(n) {
  return picture(
    690,
    80,
    `<rect x="4" y="4" width="682" height="72" rx="22" fill="#fde7c8" stroke="#e0a96d" stroke-width="5" stroke-dasharray="16 10"/>
    <circle cx="40" cy="40" r="24" fill="#e8b884"/>
    <text x="40" y="52" font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="32" text-anchor="middle" fill="#ffffff">${n}</text>`,
  );
}

/** A slot's lamp: off (grey glass), or on (warm glow). */
function lamp(on) {
  const glass = on ? '#ffeb3b' : '#cfd8dc';
  const glow = on
    ? `<circle cx="40" cy="50" r="36" fill="#fff59d" opacity="0.55"/><circle cx="40" cy="50" r="28" fill="#fff176" opacity="0.6"/>`
    : '';
  return picture(
    80,
    90,
    `${glow}<rect x="30" y="4" width="20" height="16" rx="4" fill="#8d6e63"/>
    <circle cx="40" cy="48" r="22" fill="${glass}" stroke="${on ? '#f9a825' : '#90a4ae'}" stroke-width="4"/>
    <circle cx="33" cy="41" r="6" fill="#ffffff" opacity="0.7"/>`,
  );
}

/** A caption band under a picture: coloured before placing, white after. */
function captionBand(placed) {
  return picture(
    240,
    60,
    `<rect x="0" y="0" width="240" height="60" rx="16" fill="${placed ? '#ffffff' : '#ff8a65'}"/>
    <rect x="0" y="0" width="240" height="20" fill="${placed ? '#ffffff' : '#ff8a65'}"/>`,
  );
}

/** The demo's pictures: an apple, a banana, a pear and an orange. */
function fruit(kind) {
  const shapes = {
    apple: `<circle cx="200" cy="220" r="120" fill="#e53935"/><circle cx="160" cy="180" r="28" fill="#ffffff" opacity="0.35"/>
      <path d="M200 110 C196 80 204 60 220 44" stroke="#6d4c41" stroke-width="14" fill="none" stroke-linecap="round"/>
      <path d="M214 84 C250 50 300 60 310 78 C280 104 240 104 214 84 Z" fill="#43a047"/>`,
    banana: `<path d="M80 150 C120 300 300 330 340 200 C330 190 316 188 306 196 C270 290 150 270 112 140 Z" fill="#fdd835" stroke="#f9a825" stroke-width="8"/>
      <path d="M80 150 L66 124 L96 132 Z" fill="#6d4c41"/>`,
    pear: `<path d="M200 80 C150 80 150 150 160 180 C110 220 100 320 200 330 C300 320 290 220 240 180 C250 150 250 80 200 80 Z" fill="#c0ca33"/>
      <path d="M200 80 C198 60 204 44 214 34" stroke="#6d4c41" stroke-width="12" fill="none" stroke-linecap="round"/>`,
    orange: `<circle cx="200" cy="210" r="118" fill="#fb8c00"/><circle cx="200" cy="210" r="100" fill="#ffa726"/>
      <circle cx="160" cy="170" r="22" fill="#ffffff" opacity="0.35"/><path d="M196 96 C210 70 240 66 260 80 C240 100 214 104 196 96 Z" fill="#43a047"/>`,
  };
  return picture(400, 400, `<rect width="400" height="400" fill="#fffaf0"/>${shapes[kind]}`);
}

export function makeSortImageArt(assets) {
  const dir = join(assets, 'images/kv_game_sort_image');
  put(join(dir, 'bg_item.png'), skyItems());
  put(join(dir, 'bg_bottom.png'), meadow());
  put(join(dir, 'tree.png'), pictureTree());
  put(join(dir, 'tree_text.png'), sentenceTree());
  // Four picture slots and margins; the board of sentences holds four strips and their lamps' side.
  put(join(dir, 'ques_panel.png'), board(1140, 330));
  put(join(dir, 'ques_panel_text.png'), board(760, 420));
  put(join(dir, 'panel_bg_item.png'), boardSign());
  for (let i = 1; i <= SLOT_COUNT; i++) {
    put(join(dir, `bg_pic_${i}.png`), pictureSlot(i));
    put(join(dir, `bg_text_${i}.png`), sentenceSlot(i));
  }
  put(join(dir, 'light_0.png'), lamp(false));
  put(join(dir, 'light_1.png'), lamp(true));
  put(join(dir, 'pic_text_bg_0.png'), captionBand(false));
  put(join(dir, 'pic_text_bg_1.png'), captionBand(true));
  for (const kind of ['apple', 'banana', 'pear', 'orange']) put(join(dir, `demo/${kind}.png`), fruit(kind));
}
