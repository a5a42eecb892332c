/**
 * Our own simple drawings for the sample library: small icons on a 200 x 200
 * grid, composed into page scenes. Plain SVG text, no tools needed.
 */

type Draw = () => string;

/**
 * The pupil sits one unit right and down of the white's centre, so eyes at any spot look the same
 * way. Both circles have fixed radii; an eye grows or shrinks only with the icon that holds it.
 */
const eye = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="7" fill="#fff"/><circle cx="${x + 1}" cy="${y + 1}" r="4" fill="#222"/>`;
/**
 * The control point hangs w/2 below the ends, and a quadratic curve reaches half that depth, so
 * the mouth dips by w/4. smile(100, 104, 14) runs from x 93 to 107 and its lowest point is y
 * 107.5.
 */
const smile = (x: number, y: number, w = 16) =>
  `<path d="M${x - w / 2} ${y} Q${x} ${y + w / 2} ${x + w / 2} ${y}" stroke="#222" stroke-width="3" fill="none" stroke-linecap="round"/>`;

/**
 * Every entry returns a bare SVG fragment with no svg element of its own; place() supplies the
 * position and scale. Within a fragment later shapes paint over earlier ones, so the order of the
 * strings is part of the drawing. The fragments carry no ids, which lets one icon appear several
 * times in a scene. The keys are plain strings to the type checker, so a misspelled name shows up
 * only when place() looks it up.
 */
export const icons: Record<string, Draw> = {
  // The ears come before the head so that the head's circle hides their lower corners. The tail
  // starts at (150, 160), inside the body ellipse and in the same colour, so no joint shows.
  cat: () =>
    `<ellipse cx="100" cy="150" rx="55" ry="38" fill="#f4a340"/>` +
    `<path d="M55 70 L65 25 L90 55 Z M145 70 L135 25 L110 55 Z" fill="#f4a340"/>` +
    `<circle cx="100" cy="85" r="48" fill="#f7b55a"/>${eye(82, 78)}${eye(112, 78)}` +
    `<path d="M96 96 L104 96 L100 101 Z" fill="#e0607e"/>${smile(100, 104, 14)}` +
    `<path d="M60 95 H35 M60 102 H38 M140 95 H165 M140 102 H162" stroke="#7a4a12" stroke-width="2"/>` +
    `<path d="M150 160 Q190 150 180 110" stroke="#f4a340" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  // Unlike the cat's, these ears are painted after the head, so they hang over its sides.
  dog: () =>
    `<ellipse cx="100" cy="150" rx="55" ry="36" fill="#a8703d"/>` +
    `<circle cx="100" cy="85" r="46" fill="#c58b52"/>` +
    `<ellipse cx="55" cy="85" rx="14" ry="32" fill="#7a4a22"/><ellipse cx="145" cy="85" rx="14" ry="32" fill="#7a4a22"/>` +
    `${eye(84, 76)}${eye(110, 76)}<ellipse cx="100" cy="98" rx="10" ry="7" fill="#222"/>${smile(100, 108, 18)}`,
  ball: () =>
    `<circle cx="100" cy="105" r="70" fill="#e84a4a"/>` +
    `<path d="M32 90 Q100 130 168 90" stroke="#fff" stroke-width="14" fill="none"/>` +
    `<circle cx="75" cy="70" r="12" fill="#fff" opacity="0.5"/>`,
  // Twelve rays go down first, then the disc and the face. The disc's radius of 52 stays clear of
  // the rays, which start at 62 and have round caps 4.5 units long.
  sun: () =>
    Array.from({ length: 12 }, (_, i) => {
      // Twelve steps of 30 degrees make the full circle. Since y grows downwards in SVG, i = 3
      // points down: its ray runs from (100, 162) to (100, 188).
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
  // One petal is repeated at five turns of 72 degrees about (100, 90), which is also the centre of
  // the yellow disc. The petals reach past that point, so the disc must come last to cover where
  // they cross.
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
  // The same outline is drawn twice, the grey copy shifted by (3, 5) as a shadow under the white
  // one. A change to the shape has to be made in both groups.
  cloud: () =>
    `<g fill="#cfd8dc" transform="translate(3 5)"><circle cx="70" cy="100" r="34"/><circle cx="110" cy="80" r="44"/><circle cx="145" cy="105" r="30"/><rect x="50" y="100" width="110" height="34" rx="17"/></g>` +
    `<g fill="#fff"><circle cx="70" cy="100" r="34"/><circle cx="110" cy="80" r="44"/><circle cx="145" cy="105" r="30"/><rect x="50" y="100" width="110" height="34" rx="17"/></g>`,
  // The drops alternate between two heights through i % 2: those at x 60 and 90 start at y 125 and
  // 145, and the next two repeat the pattern.
  rain: () =>
    `<g fill="#b0bec5"><circle cx="70" cy="75" r="30"/><circle cx="110" cy="60" r="40"/><circle cx="145" cy="80" r="26"/><rect x="50" y="75" width="110" height="30" rx="15"/></g>` +
    [60, 90, 120, 150]
      .map((x, i) => `<path d="M${x} ${125 + (i % 2) * 20} q-6 14 0 18 q6 -4 0 -18 Z" fill="#42a5f5"/>`)
      .join(''),
  star: () =>
    `<path d="M100 15 L122 75 L185 75 L134 112 L154 175 L100 137 L46 175 L66 112 L15 75 L78 75 Z" fill="#ffd23f" stroke="#f9a800" stroke-width="5" stroke-linejoin="round"/>${eye(86, 95)}${eye(108, 95)}${smile(100, 118, 18)}`,
  // Both arcs join the same two points, about 123.7 units apart, and both bulge left, which leaves
  // a crescent between them. The outer one takes the long way round. The inner radius of 60 is too
  // short to span that distance, so SVG enlarges it to about 61.8, a half circle.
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
  // The mane is a ring of overlapping circles painted before the face, which covers their inner
  // parts.
  lion: () =>
    Array.from({ length: 14 }, (_, i) => {
      // Fourteen steps fill the circle. Neighbouring centres are about 24.5 units apart while each
      // circle is 48 wide, so no gaps open in the mane. It reaches 79 units from the centre, 29
      // beyond the face's radius of 50.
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
  // The text lines run from x 35 to 88, so they stay on the left page, short of the spine at x
  // 100. Each bends up slightly, as its control point is 8 units above its ends.
  book: () =>
    `<path d="M20 50 Q60 35 100 55 Q140 35 180 50 V165 Q140 150 100 170 Q60 150 20 165 Z" fill="#fff" stroke="#5c6bc0" stroke-width="5"/>` +
    `<path d="M100 55 V170" stroke="#5c6bc0" stroke-width="4"/>` +
    [75, 95, 115]
      .map((y) => `<path d="M35 ${y} Q65 ${y - 8} 88 ${y}" stroke="#9fa8da" stroke-width="3" fill="none"/>`)
      .join(''),
  // The three faces share the corner (100, 105), so moving it means editing all three paths.
  box: () =>
    `<path d="M40 80 L100 55 L160 80 L100 105 Z" fill="#d7a86e"/><path d="M40 80 V155 L100 180 V105 Z" fill="#c08a4a"/>` +
    `<path d="M160 80 V155 L100 180 V105 Z" fill="#a87436"/>`,
  // Pictures of words that are not things, and of the filler books' topics.
  paint: () =>
    `<path d="M50 40 Q100 20 150 40 L140 175 Q100 190 60 175 Z" fill="#eceff1" stroke="#78909c" stroke-width="5"/>` +
    `<ellipse cx="100" cy="42" rx="50" ry="14" fill="#e53935"/>` +
    `<path d="M60 46 Q62 80 72 86 Q80 70 84 50 Z M112 50 Q116 96 126 100 Q134 80 136 48 Z" fill="#e53935"/>` +
    `<path d="M150 30 L178 4 L190 16 L162 42 Z" fill="#8d6e63"/><path d="M146 34 L162 42 L150 56 Q136 52 146 34 Z" fill="#e53935"/>`,
  // This reuses the cat, so renaming or removing that entry breaks this one. The lookup happens
  // when the icon is drawn, by which time the whole icons object exists. The transforms apply from
  // right to left: shrink to 0.8, tilt about (100, 100), then shift to make room for the speed
  // lines on the left.
  run: () =>
    `<g transform="translate(30 10) rotate(-8 100 100) scale(0.8)">${icons.cat!()}</g>` +
    `<path d="M14 80 H52 M6 110 H44 M18 140 H56" stroke="#90a4ae" stroke-width="8" stroke-linecap="round"/>`,
  // The runner's trunk, arms and legs are thick strokes along centre lines, so their width is set
  // by stroke-width and not by the path. The flag is white with three dark cells painted over it.
  race: () =>
    `<path d="M10 190 H190" stroke="#8d6e63" stroke-width="6"/>` +
    `<path d="M160 190 V40" stroke="#5d4037" stroke-width="6"/><path d="M160 40 H195 V70 H160 Z" fill="#fff" stroke="#333" stroke-width="3"/>` +
    `<path d="M160 40 H172 V55 H160 Z M184 40 H195 V55 H184 Z M172 55 H184 V70 H172 Z" fill="#333"/>` +
    `<circle cx="92" cy="52" r="24" fill="#f1c27d"/><path d="M70 44 Q92 10 116 44 Q100 34 92 36 Z" fill="#5d4037"/>` +
    `<path d="M88 76 L80 128" stroke="#42a5f5" stroke-width="26" stroke-linecap="round"/>` +
    `<path d="M84 92 L116 110 M84 92 L56 84" stroke="#f1c27d" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M80 128 L112 156 L108 186 M80 128 L56 160 L28 168" stroke="#37474f" stroke-width="12" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
    `<path d="M8 70 H40 M14 100 H44" stroke="#90a4ae" stroke-width="6" stroke-linecap="round"/>`,
  // The order of the x values matters because i % 2 sets the height: 52 and 66 start at y 120, 156
  // and 170 at y 146. That gives a higher pair left of the bolt and a lower pair right of it.
  storm: () =>
    `<g fill="#607d8b"><circle cx="70" cy="70" r="32"/><circle cx="112" cy="56" r="42"/><circle cx="148" cy="78" r="28"/><rect x="46" y="70" width="128" height="34" rx="17"/></g>` +
    `<path d="M108 100 L82 148 H106 L90 196 L140 130 H114 L132 100 Z" fill="#ffd23f" stroke="#f9a800" stroke-width="4" stroke-linejoin="round"/>` +
    [52, 156, 66, 170]
      .map(
        (x, i) =>
          `<path d="M${x} ${120 + (i % 2) * 26} l-8 18" stroke="#42a5f5" stroke-width="6" stroke-linecap="round"/>`,
      )
      .join(''),
  wind: () =>
    `<path d="M20 70 H120 Q150 70 150 46 Q150 24 128 24 Q110 24 108 42" stroke="#78a8d8" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<path d="M20 110 H150 Q182 110 182 136 Q182 160 158 160 Q140 160 138 142" stroke="#78a8d8" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<path d="M30 150 H96" stroke="#78a8d8" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M60 30 Q78 12 96 26 Q80 46 60 30 Z" fill="#66bb6a"/><path d="M90 168 Q112 152 126 172 Q106 188 90 168 Z" fill="#ffa726"/>`,
  root: () =>
    `<rect x="0" y="96" width="200" height="104" fill="#a1887f"/>` +
    `<path d="M100 96 V40" stroke="#4caf50" stroke-width="8"/>` +
    `<path d="M100 60 Q72 36 56 48 Q74 72 100 64 Z M100 50 Q128 24 146 36 Q126 62 100 54 Z" fill="#66bb6a"/>` +
    `<path d="M100 96 V150 Q100 176 90 190 M100 120 Q76 130 60 160 M100 130 Q128 140 140 176 M100 110 Q124 112 150 130" stroke="#fff3e0" stroke-width="6" fill="none" stroke-linecap="round"/>`,
  sprout: () =>
    `<path d="M30 170 Q100 140 170 170 L170 190 L30 190 Z" fill="#8d6e63"/>` +
    `<path d="M100 160 Q96 110 100 70" stroke="#4caf50" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M100 90 Q60 60 40 80 Q62 112 100 96 Z" fill="#81c784"/><path d="M100 76 Q134 36 162 52 Q144 92 100 82 Z" fill="#66bb6a"/>`,
  // The single number d moves both ends of a ray, so the three fan out: d = 20 runs from (80, 75)
  // to (130, 140), and d = 60 from (100, 85) to (170, 120). The plant is drawn afterwards and lies
  // over them.
  sunlight: () =>
    `<circle cx="50" cy="50" r="34" fill="#ffd23f"/>` +
    [20, 40, 60]
      .map(
        (d) =>
          `<path d="M${70 + d / 2} ${70 + d / 4} L${110 + d} ${150 - d / 2}" stroke="#ffe082" stroke-width="8" stroke-linecap="round"/>`,
      )
      .join('') +
    `<path d="M140 190 V140" stroke="#4caf50" stroke-width="7"/>` +
    `<path d="M140 160 Q116 140 104 152 Q120 170 140 164 Z M140 150 Q166 126 180 140 Q162 160 140 154 Z" fill="#66bb6a"/>` +
    `<rect x="100" y="186" width="80" height="10" rx="5" fill="#8d6e63"/>`,
  // Each row is a foot's centre and its tilt in degrees. The toes are inside the same rotated
  // group, so they turn with the sole. The first toe is the larger one, and the outer toes sit a
  // little lower through Math.abs(d) / 3: for the foot at (60, 160), d = -10 gives a toe at (50,
  // 137.3) before the turn.
  footprints: () =>
    [
      [60, 160, -10],
      [100, 120, 10],
      [80, 74, -10],
      [122, 34, 10],
    ]
      .map(
        ([x, y, r]) =>
          `<g transform="rotate(${r} ${x} ${y})"><ellipse cx="${x}" cy="${y}" rx="13" ry="20" fill="#6d4c41"/>` +
          [-10, -3, 4, 11]
            .map(
              (d, k) =>
                `<circle cx="${x! + d}" cy="${y! - 26 + Math.abs(d) / 3}" r="${k === 0 ? 5 : 4}" fill="#6d4c41"/>`,
            )
            .join('') +
          `</g>`,
      )
      .join(''),
  // The pencil is drawn upright and then turned 40 degrees about (100, 90). That carries its tip
  // from (100, 166) to about (51, 148), which lies on the blue line, so changing the angle or the
  // line parts the two.
  pencil: () =>
    `<path d="M20 180 Q60 120 100 160 T180 140" stroke="#42a5f5" stroke-width="6" fill="none" stroke-linecap="round"/>` +
    `<g transform="rotate(40 100 90)"><rect x="84" y="10" width="32" height="120" fill="#ffca28"/><rect x="84" y="10" width="32" height="18" fill="#f48fb1"/>` +
    `<rect x="84" y="28" width="32" height="6" fill="#b0bec5"/><path d="M84 130 L100 166 L116 130 Z" fill="#ffe0b2"/><path d="M94 152 L100 166 L106 152 Z" fill="#333"/></g>`,
  // The starts of the side strokes slide left as they go down, following the slant of the quill: y
  // 60, 84 and 108 give x 112.5, 97.5 and 82.5.
  feather: () =>
    `<path d="M150 20 Q60 40 50 150 L60 160 Q170 140 150 20 Z" fill="#e3f2fd" stroke="#64b5f6" stroke-width="5"/>` +
    `<path d="M150 24 Q100 90 40 184" stroke="#64b5f6" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    [60, 84, 108]
      .map(
        (y) =>
          `<path d="M${150 - y / 1.6} ${y} l-22 -6 M${150 - y / 1.6} ${y} l12 18" stroke="#90caf9" stroke-width="3"/>`,
      )
      .join(''),
  candle: () =>
    `<rect x="75" y="90" width="50" height="95" rx="6" fill="#fff3e0" stroke="#ffb74d" stroke-width="4"/>` +
    `<path d="M100 90 V74" stroke="#333" stroke-width="4"/>` +
    `<path d="M100 20 Q126 52 112 70 Q100 82 88 70 Q74 52 100 20 Z" fill="#ff9800"/><path d="M100 44 Q110 60 104 68 Q100 72 96 68 Q90 60 100 44 Z" fill="#ffee58"/>` +
    `<ellipse cx="100" cy="185" rx="60" ry="10" fill="#8d6e63"/>`,
  // The wheels reach down to y 174 and the rail's stroke covers 173 to 179, so the train stands on
  // the track. Move the wheels and the rail together.
  train: () =>
    `<rect x="20" y="80" width="100" height="70" rx="10" fill="#e53935"/><rect x="120" y="56" width="62" height="94" rx="10" fill="#1e88e5"/>` +
    `<rect x="132" y="70" width="38" height="30" rx="5" fill="#bbdefb"/><rect x="34" y="94" width="30" height="24" rx="4" fill="#ffcdd2"/><rect x="76" y="94" width="30" height="24" rx="4" fill="#ffcdd2"/>` +
    `<rect x="140" y="28" width="18" height="30" fill="#455a64"/><circle cx="146" cy="16" r="10" fill="#cfd8dc"/>` +
    [48, 96, 150]
      .map(
        (x) =>
          `<circle cx="${x}" cy="158" r="16" fill="#37474f"/><circle cx="${x}" cy="158" r="6" fill="#b0bec5"/>`,
      )
      .join('') +
    `<path d="M10 176 H190" stroke="#6d4c41" stroke-width="6"/>`,
  // Each T in the water line mirrors the control point before it, so crests and troughs alternate.
  // The line runs on to x 210, past the grid, and place() does not clip it.
  boat: () =>
    `<path d="M100 20 V130" stroke="#6d4c41" stroke-width="6"/><path d="M104 26 L160 120 H104 Z" fill="#fff" stroke="#90a4ae" stroke-width="3"/>` +
    `<path d="M96 44 L50 120 H96 Z" fill="#ffca28"/>` +
    `<path d="M24 130 H176 L150 170 H50 Z" fill="#e57373" stroke="#b71c1c" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M10 182 Q30 170 50 182 T90 182 T130 182 T170 182 T210 182" stroke="#42a5f5" stroke-width="6" fill="none"/>`,
  // The frame's path ends in the wheel centres, (50, 130) and (150, 130), so a wheel can't be
  // moved without moving those points too.
  bike: () =>
    `<circle cx="50" cy="130" r="36" fill="none" stroke="#37474f" stroke-width="8"/><circle cx="150" cy="130" r="36" fill="none" stroke="#37474f" stroke-width="8"/>` +
    `<path d="M50 130 L82 76 H140 L150 130 M82 76 L102 130 L140 76 M102 130 H50" stroke="#26a69a" stroke-width="8" fill="none" stroke-linejoin="round"/>` +
    `<path d="M72 66 H96 M140 76 L132 52 H150" stroke="#37474f" stroke-width="8" stroke-linecap="round" fill="none"/>`,
  snowman: () =>
    `<circle cx="100" cy="145" r="45" fill="#fff" stroke="#b0bec5" stroke-width="4"/><circle cx="100" cy="72" r="32" fill="#fff" stroke="#b0bec5" stroke-width="4"/>` +
    `${eye(88, 66)}${eye(110, 66)}<path d="M100 76 L126 82 L100 86 Z" fill="#ff9800"/>` +
    `<rect x="72" y="30" width="56" height="10" fill="#37474f"/><rect x="82" y="4" width="36" height="30" fill="#37474f"/>` +
    `<path d="M70 100 Q100 112 130 100" stroke="#e53935" stroke-width="10" fill="none" stroke-linecap="round"/>` +
    `<circle cx="100" cy="130" r="5" fill="#37474f"/><circle cx="100" cy="152" r="5" fill="#37474f"/>`,
  note: () =>
    `<path d="M70 150 V50 L160 30 V130" stroke="#5e35b1" stroke-width="10" fill="none" stroke-linejoin="round"/>` +
    `<path d="M70 50 L160 30 V54 L70 74 Z" fill="#5e35b1"/>` +
    `<ellipse cx="52" cy="152" rx="26" ry="20" fill="#7e57c2"/><ellipse cx="142" cy="132" rx="26" ry="20" fill="#7e57c2"/>`,
  // The step of 11 equals the stroke width, so the bands touch without gaps or overlap. The radius
  // shrinks by the same step as the ends, which keeps each band a half circle about (100, 160):
  // the first spans x 20 to 180 at radius 80, the sixth 75 to 125 at radius 25. The clouds come
  // last, over the ends of the bands.
  rainbow: () =>
    ['#e53935', '#fb8c00', '#fdd835', '#43a047', '#1e88e5', '#8e24aa']
      .map(
        (c, i) =>
          `<path d="M${20 + i * 11} 160 A${80 - i * 11} ${80 - i * 11} 0 0 1 ${180 - i * 11} 160" stroke="${c}" stroke-width="11" fill="none"/>`,
      )
      .join('') +
    `<g fill="#fff"><circle cx="28" cy="160" r="18"/><circle cx="50" cy="166" r="14"/><circle cx="172" cy="160" r="18"/><circle cx="150" cy="166" r="14"/></g>`,
  shapes: () =>
    `<path d="M60 20 L105 95 H15 Z" fill="#ffca28" stroke="#f9a800" stroke-width="4" stroke-linejoin="round"/>` +
    `<rect x="110" y="30" width="70" height="70" rx="6" fill="#42a5f5" stroke="#1e88e5" stroke-width="4"/>` +
    `<circle cx="100" cy="148" r="40" fill="#ef5350" stroke="#c62828" stroke-width="4"/>`,
  // The rows mix strings and numbers, so each value is typed as either; Number() makes the sums
  // additions and not string joins. The digit is centred on its 60-wide tile, so the tile at x 14,
  // y 100 has its text at x 44, y 146.
  numbers: () =>
    [
      ['1', '#ef5350', 14, 100],
      ['2', '#42a5f5', 70, 60],
      ['3', '#66bb6a', 126, 100],
    ]
      .map(
        ([t, c, x, y]) =>
          `<rect x="${x}" y="${y}" width="60" height="60" rx="10" fill="${c}"/>` +
          `<text x="${Number(x) + 30}" y="${Number(y) + 46}" font-family="sans-serif" font-weight="bold" font-size="44" text-anchor="middle" fill="#fff">${t}</text>`,
      )
      .join(''),
  school: () =>
    `<rect x="30" y="80" width="140" height="105" fill="#ffcc80" stroke="#8d6e63" stroke-width="4"/>` +
    `<path d="M20 84 L100 36 L180 84 Z" fill="#ef5350" stroke="#8d6e63" stroke-width="4"/>` +
    `<circle cx="100" cy="66" r="12" fill="#fff" stroke="#8d6e63" stroke-width="3"/><path d="M100 58 V66 H106" stroke="#333" stroke-width="2" fill="none"/>` +
    `<path d="M100 36 V8" stroke="#6d4c41" stroke-width="4"/><path d="M100 8 H126 V22 H100 Z" fill="#42a5f5"/>` +
    `<rect x="86" y="140" width="28" height="45" fill="#8d6e63"/>` +
    [44, 76, 112, 144].map((x) => `<rect x="${x}" y="100" width="20" height="24" fill="#90caf9"/>`).join(''),
  cow: () =>
    `<ellipse cx="108" cy="118" rx="66" ry="40" fill="#fff" stroke="#5d4037" stroke-width="4"/>` +
    `<path d="M90 88 Q110 100 100 124 Q80 128 78 104 Z M140 110 Q160 100 166 120 Q150 140 138 126 Z" fill="#5d4037"/>` +
    `<rect x="60" y="146" width="14" height="36" fill="#fff" stroke="#5d4037" stroke-width="3"/><rect x="142" y="146" width="14" height="36" fill="#fff" stroke="#5d4037" stroke-width="3"/>` +
    `<ellipse cx="50" cy="86" rx="32" ry="30" fill="#fff" stroke="#5d4037" stroke-width="4"/><ellipse cx="42" cy="104" rx="22" ry="14" fill="#f8bbd0"/>` +
    `${eye(42, 78)}${eye(62, 78)}<path d="M28 58 L20 42 M70 58 L80 42" stroke="#8d6e63" stroke-width="6" stroke-linecap="round"/>`,
  frog: () =>
    `<ellipse cx="100" cy="130" rx="70" ry="48" fill="#66bb6a"/>` +
    `<circle cx="66" cy="78" r="24" fill="#66bb6a"/><circle cx="134" cy="78" r="24" fill="#66bb6a"/>${eye(66, 76)}${eye(134, 76)}` +
    `<path d="M60 128 Q100 158 140 128" stroke="#1b5e20" stroke-width="5" fill="none" stroke-linecap="round"/>` +
    `<path d="M36 170 Q20 186 50 186 H80 M164 170 Q180 186 150 186 H120" stroke="#43a047" stroke-width="12" fill="none" stroke-linecap="round"/>`,
  // The ribs all start from (100, 176), and the small base is painted last to cover the point
  // where they meet.
  shell: () =>
    `<path d="M100 180 L30 90 Q100 0 170 90 Z" fill="#ffccbc" stroke="#e64a19" stroke-width="5" stroke-linejoin="round"/>` +
    [-52, -26, 0, 26, 52]
      .map((d) => `<path d="M100 176 L${100 + d} 48" stroke="#ff8a65" stroke-width="4"/>`)
      .join('') +
    `<rect x="80" y="170" width="40" height="18" rx="8" fill="#ffab91" stroke="#e64a19" stroke-width="4"/>`,
  // Each path runs right across the centre and carries branches at both ends, so three turns of 60
  // degrees give six arms.
  snowflake: () =>
    [0, 60, 120]
      .map(
        (d) =>
          `<g transform="rotate(${d} 100 100)"><path d="M100 20 V180 M100 46 L84 30 M100 46 L116 30 M100 154 L84 170 M100 154 L116 170" stroke="#81d4fa" stroke-width="8" stroke-linecap="round" fill="none"/></g>`,
      )
      .join(''),
};

export type IconName = keyof typeof icons;

/**
 * An icon already placed in pixels of one particular scene. The name must be a key of icons, which
 * is tested only when the scene is drawn.
 */
export interface Placed {
  icon: string;
  /** Centre of the icon, in pixels of the scene. */
  x: number;
  y: number;
  /** Icon size in pixels (icons are drawn on a 200 grid). */
  size: number;
}

/**
 * Bubbles are given in fractions and placed icons in pixels. When a scene's size changes, its
 * bubbles follow by themselves but its items have to be worked out again, as coverScene() does.
 */
export interface Bubble {
  text: string;
  /** Fractions of the picture, as the hot zones give them. */
  x: number;
  /**
   * The top edge of the box, not its centre as in Placed.
   */
  y: number;
  width: number;
  height: number;
}

export interface Scene {
  width: number;
  height: number;
  /**
   * Sky and ground are written into fill attributes as they stand, so they must be valid SVG
   * colours.
   */
  sky: string;
  ground: string;
  /**
   * Painted in array order, so a later icon covers an earlier one where they overlap.
   */
  items: Placed[];
  bubbles?: Bubble[];
  /**
   * This adds stars and nothing else; the sky keeps its given colour, so a night scene needs a
   * dark one.
   */
  night?: boolean;
}

/**
 * The ampersand has to be replaced first, or the & of a fresh &lt; would itself be escaped and the
 * reader would see the code. It is meant for text between tags; quotes pass through unchanged.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * An unknown icon stops the whole drawing with an error, so a typing mistake in the content can't
 * turn into a picture with a gap.
 */
function place(p: Placed): string {
  const draw = icons[p.icon];
  if (!draw) throw new Error(`no icon "${p.icon}"`);
  const s = p.size / 200;
  // SVG applies the scale first and then the shift, so the shift is in scene pixels. Taking off
  // half the size turns the centre into a top left corner: an icon of size 400 centred at (300,
  // 496) moves to (100, 296) at scale 2. Stroke widths grow by the same factor.
  return `<g transform="translate(${p.x - p.size / 2} ${p.y - p.size / 2}) scale(${s.toFixed(4)})">${draw()}</g>`;
}

/**
 * Turns a zone given in fractions into pixels, wraps the text by an estimated letter width, and
 * centres the lines in the box.
 */
function bubble(b: Bubble, w: number, h: number): string {
  const [x, y, bw, bh] = [b.x * w, b.y * h, b.width * w, b.height * h];
  // A third of the box height, held between 14 and 30 pixels: a height of 60 gives 20, 30 gives 14
  // and 120 gives 30.
  const size = Math.max(14, Math.min(bh / 3, 30));
  const words = b.text.split(' ');
  // No text can be measured here, so a letter is taken as 0.55 of the font size. A box 300 wide at
  // size 20 allows 27 characters a line. Narrow boxes still get 8.
  const perLine = Math.max(8, Math.floor(bw / (size * 0.55)));
  const lines: string[] = [];
  for (const word of words) {
    const last = lines[lines.length - 1];
    if (last !== undefined && (last + ' ' + word).length <= perLine)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  // The baseline of the first line. Half the height of the line steps is taken off the middle, and
  // 0.35 of the size is added because text stands on its baseline. With y 100, height 60, size 20
  // and two lines, the baselines are 125.5 and 148.5.
  const top = y + bh / 2 - ((lines.length - 1) * size * 1.15) / 2 + size * 0.35;
  // The order of the shapes makes the tail look part of the bubble: the box, then the outlined
  // tail, then a small white patch over the stretch of border between them. The patch covers 5
  // pixels above to 1 below the zone's bottom edge, where the border lies. The tail's tip hangs 22
  // pixels below the zone whatever the picture's size.
  return (
    // The outline lies inside the zone with nearly square corners, where the page's highlight box is drawn.
    `<rect x="${x + 1.5}" y="${y + 1.5}" width="${bw - 3}" height="${bh - 3}" rx="4" fill="#fff" stroke="#333" stroke-width="3"/>` +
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
  // The ground's edge is a gentle wave about this height. With h = 800 it is 576; the first curve
  // rises to 556 at a quarter of the width, and T mirrors it, so the second dips to 596 at three
  // quarters.
  const groundTop = Math.round(h * 0.72);
  // The star positions come from arithmetic on the index and not from random numbers, so the same
  // scene gives the same SVG each time.
  const stars = scene.night
    ? Array.from({ length: 14 }, (_, i) => {
        // The remainder scatters the stars over the width without repeating: 97 is prime, so all
        // 14 values differ. For i = 1 it is 40 / 97, or x 247 in a picture 600 wide.
        const x = ((i * 137) % 97) / 97;
        // The remainder is at most 40, so a star's centre is never lower than 40 / 90 of the
        // height, well above the ground.
        const y = ((i * 59) % 41) / 90;
        return `<circle cx="${(x * w).toFixed(0)}" cy="${(y * h).toFixed(0)}" r="3" fill="#fffde7"/>`;
      }).join('')
    : '';
  // Sky, stars, ground, icons and bubbles go down in that order, each over the ones before, so
  // speech is never hidden by an icon.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="${w}" height="${h}" fill="${scene.sky}"/>${stars}` +
    `<path d="M0 ${groundTop} Q${w / 4} ${groundTop - h * 0.05} ${w / 2} ${groundTop} T${w} ${groundTop} V${h} H0 Z" fill="${scene.ground}"/>` +
    scene.items.map(place).join('') +
    (scene.bubbles ?? []).map((b) => bubble(b, w, h)).join('') +
    `</svg>`
  );
}

/** One icon of a cover: its centre as fractions of the cover's width and height, its size as a fraction of the shorter side. */
export interface CoverItem {
  icon: string;
  x: number;
  y: number;
  size: number;
}

/**
 * A positional shorthand that checks nothing. An x and y of 0.5 put the icon in the middle, and
 * values outside 0 to 1 put its centre off the cover.
 */
export const coverAt = (icon: string, x: number, y: number, size: number): CoverItem => ({
  icon,
  x,
  y,
  size,
});

/** A cover's picture at any shape: the same icons, placed by fractions, so portrait, wide and square covers agree. */
export function coverScene(
  cover: { items: CoverItem[]; sky: string; ground: string; night?: boolean },
  width: number,
  height: number,
): Scene {
  // Sizes follow the shorter side while positions follow width and height separately, so icons
  // keep their shape and don't outgrow a narrow cover. A size of 0.5 is 300 pixels on both a 600 x
  // 800 and a 1200 x 600 cover.
  const side = Math.min(width, height);
  return {
    width,
    height,
    sky: cover.sky,
    ground: cover.ground,
    night: cover.night,
    items: cover.items.map((c) => ({ icon: c.icon, x: c.x * width, y: c.y * height, size: c.size * side })),
  };
}

/** A cover: title band over a scene. */
export function drawCover(title: string, scene: Scene): string {
  // drawScene() returns a finished document, so its outer svg tags are cut off to leave the bare
  // shapes. The patterns are anchored to the start and the end and touch nothing in between; they
  // rely on the svg tag being the very first and last thing in that string.
  const inner = drawScene(scene)
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const { width: w, height: h } = scene;
  const size = Math.round(Math.min(w / (title.length * 0.6 + 2), h / 8));
  // The new wrapper has the same size and viewBox as the one removed, so the scene's coordinates
  // still hold. The scene goes in first, so the band and the title are painted over it.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${inner}` +
    `<rect x="${w * 0.06}" y="${h * 0.05}" width="${w * 0.88}" height="${size * 1.8}" rx="${size * 0.5}" fill="#fff"/>` +
    `<text x="${w / 2}" y="${h * 0.05 + size * 1.25}" font-family="sans-serif" font-weight="bold" font-size="${size}" text-anchor="middle" fill="#3949ab">${esc(title)}</text></svg>`
  );
}

/** A word card picture: one icon on a soft square. */
export function drawWordPicture(icon: string, size = 400): string {
  // The icon takes 0.8 of the square and is centred, which leaves a tenth on each side. At the
  // default of 400 it is 320 wide with a margin of 40, and the corners are rounded by 40 as well.
  // An unknown icon name throws in place().
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">` +
    `<rect width="${size}" height="${size}" rx="${size / 10}" fill="#fff8e1"/>` +
    place({ icon, x: size / 2, y: size / 2, size: size * 0.8 }) +
    `</svg>`
  );
}
