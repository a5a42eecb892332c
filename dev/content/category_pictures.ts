/**
 * Pictures of the sample categories: the type labels of the home's top row,
 * the round badges of the category chips and the covers of the school tiles.
 * Our own drawings, plain SVG text.
 */
import { icons } from './pictures';

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
const FONT = `font-family="'WenQuanYi Micro Hei', 'Noto Sans CJK SC', sans-serif"`;

/** A type's label: its name in white on a soft pill, 4 : 1. */
export function typeLabel(name: string, color: string): string {
  const w = 48 + name.length * 40;
  return svg(
    w,
    56,
    `<rect x="2" y="4" width="${w - 4}" height="48" rx="24" fill="${color}"/>` +
      `<rect x="8" y="8" width="${w - 16}" height="18" rx="9" fill="#fff" opacity="0.25"/>` +
      `<text x="${w / 2}" y="40" ${FONT} font-size="32" font-weight="bold" text-anchor="middle" fill="#fff">${esc(name)}</text>`,
  );
}

/** A chip's round badge: one of the library's icons on a light disc. */
export function chipBadge(icon: string): string {
  const draw = icons[icon] ?? icons.book!;
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="#eaf4ff"/><g transform="translate(16 16) scale(0.44)">${draw()}</g>`,
  );
}

/** A school tile's cover: a workbook with its grade. */
export function tileCover(title: string, color: string, icon: string): string {
  const draw = icons[icon] ?? icons.book!;
  return svg(
    216,
    303,
    `<rect width="216" height="303" rx="16" fill="${color}"/>` +
      `<rect x="14" y="14" width="188" height="150" rx="12" fill="#fff" opacity="0.92"/>` +
      `<g transform="translate(38 22) scale(0.7)">${draw()}</g>` +
      `<text x="108" y="284" ${FONT} font-size="30" font-weight="bold" text-anchor="middle" fill="#fff">${esc(title)}</text>` +
      `<rect x="0" y="0" width="18" height="303" fill="#000" opacity="0.12"/>`,
  );
}
