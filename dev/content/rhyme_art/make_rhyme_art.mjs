// Draws the rhyme pages' pictures as SVG and renders them to the PNG paths the
// pages load: per level the listen backdrop's hills, microphone, notes and
// headphones, the read and practice backdrop's headphones, and the star
// ratings. Needs rsvg-convert (librsvg2-bin); the outputs are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../../..');
const out = resolve(root, 'public/packages/kelvora_library_pkg/assets/rhyme_picture_book');
mkdirSync(out, { recursive: true });

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * The SVG goes in through standard input and the PNG comes back as a buffer, so no temporary file
 * is needed. The file is written only after the render succeeds, so a failure leaves the earlier
 * PNG in place. The call keeps Node's default output limit of 1 MiB; a larger PNG would make it
 * throw.
 */
function put(name, w, h, body) {
  const png = execFileSync('rsvg-convert', ['-w', String(w), '-h', String(h)], { input: svg(w, h, body) });
  writeFileSync(resolve(out, name), png);
}

/**
 * The keys become part of the file names, so renaming one changes the paths the pages must load.
 * Each level needs all four colours, since a missing one would be written into the SVG as
 * "undefined".
 */
const levels = {
  beginner: { main: '#F5A020', light: '#FDE6B1', soft: '#FFF3D1', deep: '#E08104' },
  intermediate: { main: '#57B2FD', light: '#D1EAFF', soft: '#EAF6FF', deep: '#1E7EF9' },
  advanced: { main: '#3BCD9E', light: '#CFF5E5', soft: '#EAFBF3', deep: '#2BA67E' },
};

/**
 * At scale 1 the note is about 70 wide and 73 high. With note(12, 16, 1.1, ...) it reaches roughly
 * x 89 and y 96, inside the 108 square.
 */
const note = (x, y, s, fill) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="${fill}">
     <ellipse cx="14" cy="62" rx="14" ry="10" transform="rotate(-20 14 62)"/>
     <ellipse cx="54" cy="52" rx="14" ry="10" transform="rotate(-20 54 52)"/>
     <rect x="24" y="8" width="6" height="54" rx="3"/><rect x="64" y="0" width="6" height="52" rx="3"/>
     <path d="M24 8 L70 0 L70 14 L24 22 Z"/>
   </g>`;

/**
 * Symmetrical about x 69, the middle of the 138 box. The cups come after the band to cover its
 * ends; cut leaves out the small dot between them.
 */
const headset = (c, cut = false) =>
  `<g>
     <path d="M34 92 C34 30 104 30 104 92" fill="none" stroke="${c.main}" stroke-width="13" stroke-linecap="round"/>
     <rect x="16" y="80" width="34" height="50" rx="14" fill="${c.deep}"/>
     <rect x="88" y="80" width="34" height="50" rx="14" fill="${c.deep}"/>
     <rect x="24" y="90" width="10" height="30" rx="5" fill="#fff" opacity="0.55"/>
     <rect x="96" y="90" width="10" height="30" rx="5" fill="#fff" opacity="0.55"/>
     ${cut ? '' : `<circle cx="69" cy="112" r="6" fill="${c.light}"/>`}
   </g>`;

for (const [level, c] of Object.entries(levels)) {
  // The hills along the bottom of the listen page: two soft waves.
  put(
    `bg_${level}_think.png`,
    1688,
    180,
    `<path d="M0 90 C220 20 420 40 640 80 C860 120 1060 30 1280 60 C1450 84 1580 70 1688 50 L1688 180 L0 180 Z" fill="${c.light}" opacity="0.7"/>
     <path d="M0 130 C260 80 520 110 800 124 C1080 138 1320 96 1688 110 L1688 180 L0 180 Z" fill="${c.soft}"/>`,
  );
  put(
    `bg_${level}_mike.png`,
    144,
    200,
    `<rect x="44" y="10" width="56" height="92" rx="28" fill="${c.main}"/>
     <g stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.6"><line x1="58" y1="36" x2="86" y2="36"/><line x1="58" y1="52" x2="86" y2="52"/><line x1="58" y1="68" x2="86" y2="68"/></g>
     <path d="M30 80 C30 128 114 128 114 80" fill="none" stroke="${c.deep}" stroke-width="9" stroke-linecap="round"/>
     <rect x="67" y="118" width="10" height="52" fill="${c.deep}"/>
     <rect x="36" y="168" width="72" height="14" rx="7" fill="${c.deep}"/>`,
  );
  put(`bg_${level}_note_1.png`, 108, 108, note(12, 16, 1.1, c.main));
  put(
    `bg_${level}_note_2.png`,
    26,
    40,
    `<g fill="${c.deep}"><ellipse cx="9" cy="32" rx="8" ry="6" transform="rotate(-20 9 32)"/><rect x="14" y="2" width="4" height="30" rx="2"/><path d="M16 2 C22 6 26 10 24 18 C22 12 19 10 16 9 Z"/></g>`,
  );
  // The left cup spans x 16 to 50. Moved by -34 in the second picture, it lands at -18 to 16, so
  // the canvas edge cuts off 18 of its 34 units.
  put(`bg_${level}_headphones.png`, 138, 138, headset(c));
  // The left-edge headphones of the read and practice pages, half off the screen.
  put(`bg_${level}_headphones_left.png`, 138, 138, `<g transform="translate(-34 0)">${headset(c, true)}</g>`);
}

const star = (cx, cy, r) => {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    // Starts straight up, as y grows downwards, and steps 36 degrees. Even points are tips at r,
    // odd ones notches at 0.48 r: for star(28, 30, 25) the first tip is (28, 5) and the notches
    // lie 12 from the centre.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const rr = i % 2 ? r * 0.48 : r;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="#FFC83D" stroke="#F59B14" stroke-width="${(r * 0.16).toFixed(2)}" stroke-linejoin="round"/>`;
};
// The centre sits at y 30, not 28, because the lower tips reach only about 0.81 r down: the star
// spans y 5 to 50, nearly centred in 56.
put('one_star.png', 56, 56, star(28, 30, 25));
put('two_star.png', 116, 56, star(29, 30, 25) + star(87, 30, 25));
// The middle star is larger and set higher, so this picture is 64 high instead of 56.
put('three_star.png', 176, 64, star(30, 38, 24) + star(88, 32, 30) + star(146, 38, 24));
console.log(`written to ${out}`);
