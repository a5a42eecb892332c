/**
 * Where the spelling game's tiles and cells go, in pixels (the game passes
 * its width unit). Neither row wraps or scales: long words make long rows.
 */

/** The letters' font size before any fit. */
export const LETTER_FONT = 46;

/** Tile j's centre in its row (the row's origin at its left, tiles of size s, `gap` apart). */
export const tileAt = (j: number, s: number, gap: number) => ({ x: s / 2 + j * (s + gap), y: s / 2 });

/** The tile row's width for m tiles. */
export const tileRowWidth = (m: number, s: number, gap: number) => (m === 0 ? 0 : m * s + (m - 1) * gap);

/** Cell i of n, centred on the word row's position (cells of size c, `gap` apart). */
export const cellX = (i: number, n: number, c: number, gap: number) =>
  -(n * c + (n - 1) * gap) / 2 + c / 2 + i * (c + gap);

/** The word row's width, with a gap either side. */
export const wordRowWidth = (n: number, c: number, gap: number) => n * c + (n - 1) * gap + 2 * gap;

/** The font size that fits the widest label into 0.95 of a box; null when it already fits. */
export const fittedFont = (widest: number, box: number): number | null =>
  widest > 0.95 * box ? (LETTER_FONT * 0.95 * box) / widest : null;

/** The tiles' picture numbers: from `start` (1 to 4) up by one, 4 followed by 1. */
export const tilePictures = (m: number, start: number) =>
  Array.from({ length: m }, (_, j) => ((start - 1 + j) % 4) + 1);
