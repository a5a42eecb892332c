import { sh } from '../../../utils/screen_util';
import {
  firstImageUrl,
  getImageSize,
  measureImageAhead,
  openBookKeptPages,
  takeImageSize,
  type ImageSize,
} from '../reader_layout';
import { turnBookBand } from '../theme/background';
import type { BackgroundSkin } from '../theme/background_skin';

/** A picture fitted into bounds: its shown size and the scale from its own pixels. */
export interface RenderSize {
  width: number;
  height: number;
  scale: number;
}

/** The kept page whose picture sizes the spread: the middle one (rounded down). */
export function measuredPageIndex(pageCount: number): number | null {
  return pageCount <= 0 ? null : Math.floor(pageCount / 2);
}

/** `image` scaled to fit inside `maxWidth` x `maxHeight`, keeping its proportions. */
export function fitRenderSize(image: ImageSize, maxWidth: number, maxHeight: number): RenderSize {
  const scale = Math.min(maxWidth / image.width, maxHeight / image.height);
  return { width: image.width * scale, height: image.height * scale, scale };
}

/** The practice spread's measured picture, measured from the tap. */
export function measurePracticeSpreadAhead(): void {
  const pages = openBookKeptPages();
  const index = measuredPageIndex(pages.length);
  if (index !== null) measureImageAhead(firstImageUrl(pages[index]!));
}

/**
 * The fitted size of the picture at `url` (measured from the tap, else now;
 * the book cache's copy first). A picture that fails to load or takes too
 * long counts as the default size, so the spread is always built.
 */
export async function getNetworkImageRenderSize(
  url: string,
  maxWidth: number,
  maxHeight: number,
  options: Parameters<typeof getImageSize>[1] = {},
): Promise<RenderSize> {
  const size = await takeImageSize(url, (u) => getImageSize(u, options));
  return fitRenderSize(size, maxWidth, maxHeight);
}

/**
 * How far the spread moves down from the screen's middle to lie on the
 * backdrop's book: the book is fitted to the width along the bottom, so on a
 * taller screen it sits lower. Kept inside the spread's box.
 */
export function spreadShift(skin: BackgroundSkin, maxSpreadHeight: number, pageHeight: number): number {
  const band = turnBookBand(skin);
  if (!band) return 0;
  const room = Math.max((maxSpreadHeight - pageHeight) / 2, 0);
  const shift = band.top + band.height / 2 - sh() / 2;
  return Math.min(Math.max(shift, -room), room);
}
