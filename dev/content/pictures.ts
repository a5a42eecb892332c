/**
 * Our own simple drawings for the sample library: small icons on a 200 x 200
 * grid, composed into page scenes. Plain SVG text, no tools needed.
 */

type Draw = () => string;

const eye = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="7" fill="#fff"/><circle cx="${x + 1}" cy="${y + 1}" r="4" fill="#222"/>`;
const smile = (x: number, y: number, w = 16) =>
  `<path d="M${x - w / 2} ${y} Q${x} ${y + w / 2} ${x + w / 2} ${y}" stroke="#222" stroke-width="3" fill="none" stroke-linecap="round"/>`;

export const icons: Record<string, Draw> = {
  cat: () =>
    `<ellipse cx="100" cy="150" rx="55" ry="38" fill="#f4a340"/>` +
    `<path d="M55 70 L65 25 L90 55 Z M145 70 L135 25 L110 55 Z" fill="#f4a340"/>` +
    `<circle cx="100" cy="85" r="48" fill="#f7b55a"/>${eye(82, 78)}${eye(112, 78)}` +
    `<path d="M96 96 L104 96 L100 101 Z" fill="#e0607e"/>${smile(100, 104, 14)}` +
    `<path d="M60 95 H35 M60 102 H38 M140 95 H165 M140 102 H162" stroke="#7a4a12" stroke-width="2"/>` +
    `<path d="M150 160 Q190 150 180 110" stroke="#f4a340" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  dog: () =>
    `<ellipse cx="100" cy="150" rx="55" ry="36" fill="#a8703d"/>` +
    `<circle cx="100" cy="85" r="46" fill="#c58b52"/>` +
    `<ellipse cx="55" cy="85" rx="14" ry="32" fill="#7a4a22"/><ellipse cx="145" cy="85" rx="14" ry="32" fill="#7a4a22"/>` +
    `${eye(84, 76)}${eye(110, 76)}<ellipse cx="100" cy="98" rx="10" ry="7" fill="#222"/>${smile(100, 108, 18)}`,
  ball: () =>
    `<circle cx="100" cy="105" r="70" fill="#e84a4a"/>` +
    `<path d="M32 90 Q100 130 168 90" stroke="#fff" stroke-width="14" fill="none"/>` +
    `<circle cx="75" cy="70" r="12" fill="#fff" opacity="0.5"/>`,
  sun: () =>
    Array.from({ length: 12 }, (_, i) => {
      const a = (i * Math.PI) / 6;
      const [x1, y1] = [100 + Math.cos(a) * 62, 100 + Math.sin(a) * 62];
      const [x2, y2] = [100 + Math.cos(a) * 88, 100 + Math.sin(a) * 88];
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="#f9b000" stroke-width="9" stroke-linecap="round"/>`;
    }).join('') +
    `<circle cx="100" cy="100" r="52" fill="#ffd23f"/>${eye(82, 92)}${eye(110, 92)}${smile(100, 112, 24)}`,
  tree: () =>
    `<rect x="88" y="110" width="24" height="80" rx="6" fill="#8a5a2b"/>` +
    `<circle cx="100" cy="70" r="50" fill="#4caf50"/><circle cx="62" cy="100" r="34" fill="#43a047"/>` +
    `<circle cx="138" cy="100" r="34" fill="#43a047"/><circle cx="80" cy="60" r="8" fill="#e53935"/><circle cx="125" cy="85" r="8" fill="#e53935"/>`,
  flower: () =>
    `<path d="M100 110 V190" stroke="#3a9a3a" stroke-width="8"/><ellipse cx="75" cy="160" rx="22" ry="9" fill="#4caf50"/>` +
    [0, 72, 144, 216, 288]
      .map(
        (d) => `<ellipse cx="100" cy="60" rx="20" ry="34" fill="#ff80ab" transform="rotate(${d} 100 90)"/>`,
      )
      .join('') +
    `<circle cx="100" cy="90" r="20" fill="#ffd54f"/>`,
  seed: () =>
    `<rect x="20" y="150" width="160" height="40" rx="8" fill="#8d6e63"/>` +
    `<ellipse cx="100" cy="160" rx="18" ry="12" fill="#5d4037"/>` +
    `<path d="M100 150 V95" stroke="#4caf50" stroke-width="7"/>` +
    `<path d="M100 110 Q70 90 60 100 Q75 120 100 112 Z M100 100 Q130 75 142 88 Q125 110 100 104 Z" fill="#66bb6a"/>`,
  cloud: () =>
    `<g fill="#cfd8dc" transform="translate(3 5)"><circle cx="70" cy="100" r="34"/><circle cx="110" cy="80" r="44"/><circle cx="145" cy="105" r="30"/><rect x="50" y="100" width="110" height="34" rx="17"/></g>` +
    `<g fill="#fff"><circle cx="70" cy="100" r="34"/><circle cx="110" cy="80" r="44"/><circle cx="145" cy="105" r="30"/><rect x="50" y="100" width="110" height="34" rx="17"/></g>`,
  rain: () =>
    `<g fill="#b0bec5"><circle cx="70" cy="75" r="30"/><circle cx="110" cy="60" r="40"/><circle cx="145" cy="80" r="26"/><rect x="50" y="75" width="110" height="30" rx="15"/></g>` +
    [60, 90, 120, 150]
      .map((x, i) => `<path d="M${x} ${125 + (i % 2) * 20} q-6 14 0 18 q6 -4 0 -18 Z" fill="#42a5f5"/>`)
      .join(''),
  star: () =>
    `<path d="M100 15 L122 75 L185 75 L134 112 L154 175 L100 137 L46 175 L66 112 L15 75 L78 75 Z" fill="#ffd23f" stroke="#f9a800" stroke-width="5" stroke-linejoin="round"/>${eye(86, 95)}${eye(108, 95)}${smile(100, 118, 18)}`,
  moon: () =>
    `<path d="M130 30 A75 75 0 1 0 160 150 A60 60 0 1 1 130 30 Z" fill="#fff3b0" stroke="#f2d36b" stroke-width="4"/>`,
  fish: () =>
    `<path d="M150 100 L190 65 L190 135 Z" fill="#ff8a3d"/><ellipse cx="95" cy="100" rx="65" ry="42" fill="#ffa04d"/>` +
    `${eye(60, 90)}<path d="M100 70 Q115 100 100 130" stroke="#e07020" stroke-width="4" fill="none"/>`,
  bird: () =>
    `<circle cx="100" cy="105" r="55" fill="#4fc3f7"/><path d="M150 95 L185 105 L150 115 Z" fill="#ffb300"/>` +
    `${eye(118, 88)}<path d="M70 110 Q95 150 120 115 Z" fill="#0288d1"/><path d="M85 160 v20 M110 160 v20" stroke="#ffb300" stroke-width="5"/>`,
  house: () =>
    `<rect x="40" y="90" width="120" height="95" fill="#ffe0b2" stroke="#8d6e63" stroke-width="4"/>` +
    `<path d="M25 95 L100 30 L175 95 Z" fill="#e57373" stroke="#8d6e63" stroke-width="4"/>` +
    `<rect x="85" y="130" width="30" height="55" fill="#8d6e63"/><rect x="52" y="110" width="24" height="24" fill="#90caf9"/><rect x="124" y="110" width="24" height="24" fill="#90caf9"/>`,
  lamp: () =>
    `<circle cx="100" cy="85" r="50" fill="#fff176" stroke="#fbc02d" stroke-width="5"/>` +
    `<rect x="80" y="130" width="40" height="32" rx="5" fill="#9e9e9e"/><path d="M80 142 H120 M80 152 H120" stroke="#616161" stroke-width="3"/>` +
    `<path d="M90 100 Q100 70 110 100" stroke="#f57f17" stroke-width="4" fill="none"/>`,
  map: () =>
    `<path d="M25 40 L75 25 L125 40 L175 25 L175 165 L125 180 L75 165 L25 180 Z" fill="#ffe9a8" stroke="#b08a3a" stroke-width="4"/>` +
    `<path d="M45 150 C70 120 90 140 105 105 S150 80 150 60" stroke="#c62828" stroke-width="4" stroke-dasharray="8 7" fill="none"/>` +
    `<path d="M140 50 l20 20 M160 50 l-20 20" stroke="#c62828" stroke-width="6" stroke-linecap="round"/>`,
  apple: () =>
    `<path d="M100 60 C60 35 20 70 40 130 C55 175 85 185 100 170 C115 185 145 175 160 130 C180 70 140 35 100 60 Z" fill="#e53935"/>` +
    `<path d="M100 62 Q104 40 115 28" stroke="#6d4c41" stroke-width="6" fill="none"/><ellipse cx="126" cy="40" rx="16" ry="8" fill="#66bb6a"/>`,
  pear: () =>
    `<path d="M100 40 C 82 40 80 70 76 90 C 52 104 50 170 100 172 C 150 170 148 104 124 90 C 120 70 118 40 100 40Z" fill="#c5e063" stroke="#8bb33a" stroke-width="5"/>` +
    `<path d="M100 42 q2 -16 10 -22" stroke="#795548" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M108 30 q22 -12 34 4 q-20 10 -34 -4z" fill="#66bb6a"/>` +
    `<ellipse cx="84" cy="128" rx="10" ry="18" fill="#ffffff" opacity="0.45"/>`,
  banana: () =>
    `<path d="M40 70 C 50 150 130 178 172 132 C 150 142 92 136 66 62 Z" fill="#ffe14d" stroke="#e0b000" stroke-width="6" stroke-linejoin="round"/>` +
    `<path d="M40 70 l-6 -16 l14 4z" fill="#8d6e3f"/>` +
    `<path d="M72 96 C 92 128 124 140 150 138" stroke="#fff59d" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  hat: () =>
    `<ellipse cx="100" cy="150" rx="85" ry="20" fill="#5e35b1"/><path d="M55 150 Q55 60 100 55 Q145 60 145 150 Z" fill="#7e57c2"/>` +
    `<rect x="56" y="120" width="88" height="16" fill="#ffca28"/>`,
  kite: () =>
    `<path d="M100 20 L150 85 L100 150 L50 85 Z" fill="#ef5350" stroke="#b71c1c" stroke-width="3"/>` +
    `<path d="M100 20 V150 M50 85 H150" stroke="#b71c1c" stroke-width="2"/>` +
    `<path d="M100 150 Q80 170 100 180 Q120 190 95 198" stroke="#555" stroke-width="2" fill="none"/>`,
  elephant: () =>
    `<ellipse cx="110" cy="120" rx="65" ry="45" fill="#90a4ae"/><circle cx="60" cy="90" r="38" fill="#90a4ae"/>` +
    `<ellipse cx="80" cy="88" rx="22" ry="30" fill="#b0bec5"/>${eye(52, 82)}` +
    `<path d="M30 100 Q15 140 35 160" stroke="#90a4ae" stroke-width="16" fill="none" stroke-linecap="round"/>` +
    `<rect x="70" y="150" width="18" height="35" fill="#90a4ae"/><rect x="135" y="150" width="18" height="35" fill="#90a4ae"/>`,
  giraffe: () =>
    `<rect x="92" y="20" width="20" height="110" fill="#ffca28"/><ellipse cx="100" cy="25" rx="26" ry="16" fill="#ffca28"/>` +
    `${eye(95, 20)}<ellipse cx="110" cy="145" rx="55" ry="30" fill="#ffca28"/>` +
    [
      [98, 50],
      [104, 85],
      [95, 115],
      [80, 140],
      [125, 150],
      [140, 135],
    ]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#a86b1f"/>`)
      .join('') +
    `<rect x="70" y="165" width="12" height="30" fill="#ffca28"/><rect x="138" y="165" width="12" height="30" fill="#ffca28"/>`,
  monkey: () =>
    `<circle cx="100" cy="145" r="40" fill="#8d5524"/><circle cx="100" cy="80" r="45" fill="#8d5524"/>` +
    `<circle cx="55" cy="80" r="16" fill="#c68642"/><circle cx="145" cy="80" r="16" fill="#c68642"/>` +
    `<ellipse cx="100" cy="90" rx="30" ry="26" fill="#e0ac69"/>${eye(88, 75)}${eye(108, 75)}${smile(100, 100, 18)}`,
  lion: () =>
    Array.from({ length: 14 }, (_, i) => {
      const a = (i * Math.PI) / 7;
      return `<circle cx="${(100 + Math.cos(a) * 55).toFixed(1)}" cy="${(95 + Math.sin(a) * 55).toFixed(1)}" r="24" fill="#d4862b"/>`;
    }).join('') +
    `<circle cx="100" cy="95" r="50" fill="#f5b942"/>${eye(84, 85)}${eye(108, 85)}` +
    `<path d="M94 104 L106 104 L100 111 Z" fill="#6d4c41"/>${smile(100, 116, 18)}`,
  kid: () =>
    `<rect x="70" y="100" width="60" height="60" rx="14" fill="#42a5f5"/>` +
    `<path d="M70 115 L40 140 M130 115 L160 140" stroke="#f1c27d" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M85 160 V192 M115 160 V192" stroke="#37474f" stroke-width="12" stroke-linecap="round"/>` +
    `<circle cx="100" cy="65" r="36" fill="#f1c27d"/><path d="M64 60 Q100 10 136 60 Q118 40 100 45 Q82 40 64 60 Z" fill="#5d4037"/>` +
    `${eye(88, 66)}${eye(108, 66)}${smile(100, 82, 16)}`,
  book: () =>
    `<path d="M20 50 Q60 35 100 55 Q140 35 180 50 V165 Q140 150 100 170 Q60 150 20 165 Z" fill="#fff" stroke="#5c6bc0" stroke-width="5"/>` +
    `<path d="M100 55 V170" stroke="#5c6bc0" stroke-width="4"/>` +
    [75, 95, 115]
      .map((y) => `<path d="M35 ${y} Q65 ${y - 8} 88 ${y}" stroke="#9fa8da" stroke-width="3" fill="none"/>`)
      .join(''),
  box: () =>
    `<path d="M40 80 L100 55 L160 80 L100 105 Z" fill="#d7a86e"/><path d="M40 80 V155 L100 180 V105 Z" fill="#c08a4a"/>` +
    `<path d="M160 80 V155 L100 180 V105 Z" fill="#a87436"/>`,
};

export type IconName = keyof typeof icons;

export interface Placed {
  icon: string;
  /** Centre of the icon, in pixels of the scene. */
  x: number;
  y: number;
  /** Icon size in pixels (icons are drawn on a 200 grid). */
  size: number;
}

export interface Bubble {
  text: string;
  /** Fractions of the picture, as the hot zones give them. */
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Scene {
  width: number;
  height: number;
  sky: string;
  ground: string;
  items: Placed[];
  bubbles?: Bubble[];
  night?: boolean;
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function place(p: Placed): string {
  const draw = icons[p.icon];
  if (!draw) throw new Error(`no icon "${p.icon}"`);
  const s = p.size / 200;
  return `<g transform="translate(${p.x - p.size / 2} ${p.y - p.size / 2}) scale(${s.toFixed(4)})">${draw()}</g>`;
}

function bubble(b: Bubble, w: number, h: number): string {
  const [x, y, bw, bh] = [b.x * w, b.y * h, b.width * w, b.height * h];
  const size = Math.max(14, Math.min(bh / 3, 30));
  const words = b.text.split(' ');
  const perLine = Math.max(8, Math.floor(bw / (size * 0.55)));
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= perLine)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const top = y + bh / 2 - ((lines.length - 1) * size * 1.15) / 2 + size * 0.35;
  return (
    `<rect x="${x}" y="${y}" width="${bw}" height="${bh}" rx="${Math.min(bh / 2, 24)}" fill="#fff" stroke="#333" stroke-width="3"/>` +
    `<path d="M${x + bw * 0.3} ${y + bh - 2} L${x + bw * 0.25} ${y + bh + 22} L${x + bw * 0.42} ${y + bh - 2} Z" fill="#fff" stroke="#333" stroke-width="3" stroke-linejoin="round"/>` +
    `<rect x="${x + bw * 0.29}" y="${y + bh - 5}" width="${bw * 0.14}" height="6" fill="#fff"/>` +
    lines
      .map(
        (l, i) =>
          `<text x="${x + bw / 2}" y="${(top + i * size * 1.15).toFixed(1)}" font-family="sans-serif" font-size="${size.toFixed(0)}" text-anchor="middle" fill="#222">${esc(l)}</text>`,
      )
      .join('')
  );
}

/** One page picture: sky, ground, a few icons and (comic pages) speech bubbles. */
export function drawScene(scene: Scene): string {
  const { width: w, height: h } = scene;
  const groundTop = Math.round(h * 0.72);
  const stars = scene.night
    ? Array.from({ length: 14 }, (_, i) => {
        const x = ((i * 137) % 97) / 97;
        const y = ((i * 59) % 41) / 90;
        return `<circle cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" r="3" fill="#fffde7"/>`;
      }).join('')
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${scene.sky}"/>${stars}` +
    `<path d="M0 ${groundTop} Q${w / 4} ${groundTop - h * 0.05} ${w / 2} ${groundTop} T${w} ${groundTop} V${h} H0 Z" fill="${scene.ground}"/>` +
    scene.items.map(place).join('') +
    (scene.bubbles ?? []).map((b) => bubble(b, w, h)).join('') +
    `</svg>`
  );
}

/** The part of a cover's width its title band takes: the top right corner stays free for a badge (the works' play icon). */
const TITLE_BAND = { left: 0.05, right: 0.64 };

/** A title in one line, or in two split between words when that shows its letters clearly larger in `width`. */
function titleLines(title: string, width: number, height: number): { lines: string[]; size: number } {
  const sizeFor = (lines: string[], cap: number) =>
    Math.min(width / (Math.max(...lines.map((l) => l.length)) * 0.6 + 1.2), cap);
  const one = { lines: [title], size: sizeFor([title], height / 8) };
  let two = { lines: [title], size: 0 };
  const words = title.split(' ');
  for (let i = 1; i < words.length; i++) {
    const lines = [words.slice(0, i).join(' '), words.slice(i).join(' ')];
    const size = sizeFor(lines, height / 11);
    if (size > two.size) two = { lines, size };
  }
  const best = two.size > one.size * 1.25 ? two : one;
  return { lines: best.lines, size: Math.round(best.size) };
}

/** A cover: title band over a scene, at the top left. */
export function drawCover(title: string, scene: Scene): string {
  const inner = drawScene(scene)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const { width: w, height: h } = scene;
  const x = w * TITLE_BAND.left;
  const bandWidth = w * (TITLE_BAND.right - TITLE_BAND.left);
  const { lines, size } = titleLines(title, bandWidth, h);
  const top = h * 0.05;
  const text = lines
    .map(
      (line, i) =>
        `<text x="${x + bandWidth / 2}" y="${top + size * (1.225 + i * 1.25)}" font-family="sans-serif" font-weight="bold" font-size="${size}" text-anchor="middle" fill="#3949ab">${esc(line)}</text>`,
    )
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}` +
    `<rect x="${x}" y="${top}" width="${bandWidth}" height="${size * (0.55 + lines.length * 1.25)}" rx="${size * 0.5}" fill="#fff" opacity="0.9"/>` +
    `${text}</svg>`
  );
}

/** A word card picture: one icon on a soft square. */
export function drawWordPicture(icon: string, size = 400): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${size / 10}" fill="#fff8e1"/>` +
    place({ icon, x: size / 2, y: size / 2, size: size * 0.8 }) +
    `</svg>`
  );
}
