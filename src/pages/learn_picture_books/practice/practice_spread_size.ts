import { getImageSize, type ImageSize } from '../reader_layout';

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

/**
 * The fitted size of the picture at `url` (the book cache's copy first). A
 * picture that fails to load or takes too long counts as the default size,
 * so the spread is always built.
 */
export async function getNetworkImageRenderSize(
  url: string,
  maxWidth: number,
  maxHeight: number,
  options: Parameters<typeof getImageSize>[1] = {},
): Promise<RenderSize> {
  return fitRenderSize(await getImageSize(url, options), maxWidth, maxHeight);
}
