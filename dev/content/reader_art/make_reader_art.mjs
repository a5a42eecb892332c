// Draws the reader start and end pages' own pictures (thinking clouds, open
// buttons, the right-answer tick) as SVG and renders them at twice their
// design size to the asset paths the pages load. Needs rsvg-convert
// (librsvg2-bin) and the WenQuanYi font for the button text; the PNGs are
// committed, so running the module needs neither.
//   node dev/content/reader_art/make_reader_art.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

const out = resolve(
  import.meta.dirname,
  '../../../public/packages/kelvora_library_pkg/assets/learn_picture_books',
);
const svgOut = resolve(import.meta.dirname, 'svg');
mkdirSync(out, { recursive: true });
mkdirSync(svgOut, { recursive: true });

const svg = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/** A thought cloud filling a w x h box: a bumpy rounded body and two small puffs trailing to the bottom left. */
function cloud(w, h, fill, opts = {}) {
  const bodyBottom = h * 0.86;
  const bumps = [];
  const n = 7;
  for (let i = 0; i < n; i++) {
    const x = w * (0.12 + (0.76 * i) / (n - 1));
    bumps.push(`<circle cx="${x.toFixed(1)}" cy="${(h * 0.12).toFixed(1)}" r="${(h * 0.1).toFixed(1)}"/>`);
    bumps.push(
      `<circle cx="${x.toFixed(1)}" cy="${(bodyBottom - h * 0.04).toFixed(1)}" r="${(h * 0.09).toFixed(1)}"/>`,
    );
  }
  for (const y of [0.32, 0.5, 0.66]) {
    bumps.push(
      `<circle cx="${(w * 0.07).toFixed(1)}" cy="${(h * y).toFixed(1)}" r="${(h * 0.1).toFixed(1)}"/>`,
    );
    bumps.push(
      `<circle cx="${(w * 0.93).toFixed(1)}" cy="${(h * y).toFixed(1)}" r="${(h * 0.1).toFixed(1)}"/>`,
    );
  }
  const body = `<rect x="${w * 0.06}" y="${h * 0.1}" width="${w * 0.88}" height="${bodyBottom - h * 0.12}" rx="${h * 0.14}"/>`;
  const puffs = `<circle cx="${w * 0.1}" cy="${h * 0.93}" r="${h * 0.035}"/><circle cx="${w * 0.045}" cy="${h * 0.985}" r="${h * 0.014}"/>`;
  const parts = `${body}${bumps.join('')}${puffs}`;
  const shape = `<g fill="${fill}"${opts.opacity ? ` opacity="${opts.opacity}"` : ''}>${parts}</g>`;
  // A soft shadow: the same shape a little lower, in the shadow colour.
  const shadow = opts.shadow
    ? `<g fill="${opts.shadow}" opacity="0.18" transform="translate(0 ${(h * 0.015).toFixed(1)})">${parts}</g>`
    : '';
  return svg(w, h, `${shadow}${shape}`);
}

/** The open button: a rounded plate with its darker rim, a white open book and "开始". */
function openButton(fill, rim) {
  const w = 212;
  const h = 92;
  const book = `<g transform="translate(30 26)" fill="#fff">
    <path d="M0 6 Q14 0 28 6 L28 40 Q14 34 0 40 Z"/><path d="M31 6 Q45 0 59 6 L59 40 Q45 34 31 40 Z"/></g>`;
  return svg(
    w,
    h,
    `<rect x="2" y="10" width="${w - 4}" height="${h - 12}" rx="36" fill="${rim}"/>
     <rect x="2" y="2" width="${w - 4}" height="${h - 16}" rx="36" fill="${fill}"/>
     <rect x="18" y="10" width="${w - 36}" height="14" rx="7" fill="#fff" opacity="0.28"/>
     ${book}
     <text x="146" y="54" font-family="WenQuanYi Micro Hei" font-size="34" font-weight="bold" fill="#fff" text-anchor="middle">开始</text>`,
  );
}

const tick = svg(
  96,
  96,
  `<circle cx="48" cy="48" r="42" fill="#4CC764" stroke="#fff" stroke-width="8"/>
   <path d="M27 50 L42 64 L70 33" fill="none" stroke="#fff" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>`,
);

// Design sizes of the two layers at 844 x 390 (back 527 x 365, front 603 x 365), drawn at 2x.
const pictures = {
  'think-back.png': cloud(1054, 730, '#F8C55A', { opacity: 0.75 }),
  'think-front.png': cloud(1206, 730, '#FFFFFF', { shadow: '#A37735' }),
  'think-back-2.png': cloud(1054, 730, '#FFFFFF', { opacity: 0.45 }),
  'think-front-2.png': cloud(1206, 730, '#FFFFFF', { shadow: '#2F6F9F' }),
  'open_btn.png': openButton('#F5A020', '#D97F06'),
  'open_btn_1.png': openButton('#57B2FD', '#2F8FE0'),
  'open_btn_2.png': openButton('#3BCD9E', '#27A87F'),
  'right_item_icon.png': tick,
};

for (const [name, text] of Object.entries(pictures)) {
  const file = resolve(svgOut, name.replace(/\.png$/, '.svg'));
  writeFileSync(file, text);
  mkdirSync(dirname(resolve(out, name)), { recursive: true });
  execFileSync('rsvg-convert', [file, '-o', resolve(out, name)]);
}
console.log(`reader art: ${Object.keys(pictures).length} pictures`);
