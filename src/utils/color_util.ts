/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(value: number, opacity: number): number {
  return ((Math.round(opacity * 255) << 24) | (value & 0xffffff)) >>> 0;
}
