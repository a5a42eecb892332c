/*
 * Turns a text and a few style options into a single `span` with inline styles, for views drawn as
 * DOM. The font size goes through `sp` and the colour through `colorOf`; the caller's `style` is
 * spread last, so it overrides everything set before it.
 */
import type { CSSProperties } from 'react';
import { sp } from './screen_util';

export const FONT_FAMILY = 'AlimamaFangYuanTiVF';

/**
 * Takes 0xAARRGGBB and keeps alpha to three decimals: 0x80ff0000 has alpha 128 / 255 = 0.50196,
 * giving `rgba(255,0,0,0.502)`.
 */
export function colorOf(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r},${g},${b},${Math.round(a * 1000) / 1000})`;
}

/** Single-style text in the module's font, sized by the width scale, with an ellipsis on overflow. */
export function buildText(
  text: string,
  fontSize: number,
  options: {
    color?: number;
    fontWeight?: number;
    height?: number;
    maxLines?: number;
    textAlign?: CSSProperties['textAlign'];
    style?: CSSProperties;
  } = {},
) {
  // One line is cut by `nowrap`; more lines need the `-webkit-box` clamp.
  const maxLines = options.maxLines ?? 1;
  const style: CSSProperties = {
    fontFamily: `'${FONT_FAMILY}', sans-serif`,
    fontSize: sp(fontSize),
    color: colorOf(options.color ?? 0xffffffff),
    fontWeight: options.fontWeight ?? 400,
    lineHeight: options.height ? options.height : 'normal',
    textAlign: options.textAlign ?? 'left',
    textDecoration: 'none',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    ...(maxLines === 1
      ? { whiteSpace: 'nowrap' }
      : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' as const }),
    ...options.style,
  };
  // Service texts are shown as text nodes, never as markup.
  return <span style={style}>{text}</span>;
}
