/** A CSS colour from a 0xAARRGGBB number. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff},${(value >>> 8) & 0xff},${value & 0xff},${Number(a.toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(value: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (value & 0xffffff)) >>> 0;
}
