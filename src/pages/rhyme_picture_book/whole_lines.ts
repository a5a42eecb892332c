/** A block of text lines in a list: its top and height, in pixels from the list's start. */
export interface LineBlock {
  top: number;
  height: number;
}

/**
 * The tallest height, at most `available`, at which a list of `blocks` (each
 * lines of `lineHeight`, with gaps between them) ends between two lines or in
 * a gap, so that no line is cut through its letters at the list's start.
 */
export function wholeLineHeight(available: number, blocks: readonly LineBlock[], lineHeight: number): number {
  if (lineHeight <= 0 || blocks.length === 0) return available;
  const last = blocks[blocks.length - 1]!;
  if (available >= last.top + last.height - 0.5) return available;
  let best = 0;
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i]!;
    if (b.top > available) break;
    const next = blocks[i + 1]?.top ?? Infinity;
    const bottom = b.top + b.height;
    // Inside the gap after this block: any height there cuts nothing.
    if (available >= bottom && available <= next) return available;
    const lines = Math.floor((Math.min(available, bottom) - b.top + 0.5) / lineHeight);
    best = Math.max(best, Math.min(b.top + lines * lineHeight, bottom, available));
  }
  return best;
}
