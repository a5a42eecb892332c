import { CacheManager } from '../../core/cache/cache_manager';
import { fileStore } from '../../platform/file_store';
import { AppLogger } from '../../utils/app_logger';
import { findPictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import type { PictureBookModel } from './model/picture_book_model';

/** How a reader page lays out its picture and text. */
export enum LayoutMode {
  /** Picture on the left, text beside it. */
  horizontal = 'horizontal',
  /** Wide picture on top, text in the sliding panel below. */
  vertical = 'vertical',
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Pictures wider than this (width / height) leave no room beside them for the text. */
export const WIDE_PICTURE_RATIO = 1.5;

/** What a picture that cannot be measured counts as: an ordinary 4:3 page. */
export const DEFAULT_IMAGE_SIZE: ImageSize = Object.freeze({ width: 4, height: 3 });

/** How long a picture may take to load before the default size is used. */
export const IMAGE_SIZE_TIMEOUT_MS = 5000;

export function layoutModeOf(size: ImageSize): LayoutMode {
  if (!(size.width > 0) || !(size.height > 0)) return LayoutMode.horizontal;
  return size.width / size.height > WIDE_PICTURE_RATIO ? LayoutMode.vertical : LayoutMode.horizontal;
}

/** Pages with at least one paragraph of text; blank paragraphs stay in the pages kept. */
export function keptPages(pages: readonly PictureBookModel[]): PictureBookModel[] {
  return pages.filter((p) => p.textArea.paragraphs.some((para) => para.text.trim() !== ''));
}

/**
 * The kept page whose picture decides the layout: the second one, as the
 * first is often a title page, or the only one of a one-page book; none for
 * a book without pages.
 */
export function layoutProbeIndex(pageCount: number): number | null {
  return pageCount <= 0 ? null : Math.min(1, pageCount - 1);
}

/** The first picture of a page, "" when it has none. */
export function firstImageUrl(page: PictureBookModel): string {
  return page.imageArea.images[0]?.imageUrl ?? '';
}

/**
 * Where a picture is shown from: the book cache's local file (as an object
 * URL, released by `release`), else the network address.
 */
export async function pictureSource(url: string): Promise<{ src: string; release: () => void }> {
  const local = url === '' ? null : CacheManager.instance.getCacheUrl(url);
  if (local !== null) {
    try {
      const src = await fileStore().objectUrl(local);
      return { src, release: () => URL.revokeObjectURL(src) };
    } catch (e) {
      AppLogger.debugPrint(`cached picture unreadable, using the network: ${String(e)}`);
    }
  }
  return { src: url, release: () => {} };
}

/** Loads a picture and answers its size in pixels, or null when it does not load. */
export function loadImageSize(src: string): Promise<ImageSize | null> {
  if (src === '' || typeof Image === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/**
 * The size of a page picture (cached copy first). A picture that fails or
 * takes longer than the time-out counts as the default size, so the page
 * never stays on its progress view.
 */
export async function getImageSize(
  url: string,
  options: { timeoutMs?: number; load?: (src: string) => Promise<ImageSize | null> } = {},
): Promise<ImageSize> {
  const { src, release } = await pictureSource(url);
  const load = options.load ?? loadImageSize;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), options.timeoutMs ?? IMAGE_SIZE_TIMEOUT_MS);
  });
  try {
    const size = await Promise.race([load(src), timeout]);
    if (size && size.width > 0 && size.height > 0) return size;
    AppLogger.debugPrint(`page picture not measured, default layout: ${url}`);
    return DEFAULT_IMAGE_SIZE;
  } finally {
    clearTimeout(timer);
    release();
  }
}

/** A size measured ahead and not taken this long after is dropped: the page measures afresh. */
export const MEASURED_AHEAD_TTL_MS = 15_000;

const measuredAhead = new Map<string, Promise<ImageSize>>();

/**
 * Starts measuring a picture that the page being opened (by the tap) measures first, beside the
 * page's code and first render: its first content is laid out by that size.
 */
export function measureImageAhead(
  url: string,
  measure: (url: string) => Promise<ImageSize> = getImageSize,
): void {
  if (url === '' || measuredAhead.has(url)) return;
  const size = measure(url);
  measuredAhead.set(url, size);
  setTimeout(() => {
    if (measuredAhead.get(url) === size) measuredAhead.delete(url);
  }, MEASURED_AHEAD_TTL_MS);
}

/** The kept pages of the book the introduction has open. */
export function openBookKeptPages(): PictureBookModel[] {
  return keptPages(findPictureBookController()?.pages ?? []);
}

/** The reader's layout picture, measured from the tap. */
export function measureReaderLayoutAhead(measure?: (url: string) => Promise<ImageSize>): void {
  const pages = openBookKeptPages();
  const probe = layoutProbeIndex(pages.length);
  if (probe !== null) measureImageAhead(firstImageUrl(pages[probe]!), measure);
}

/** The size of a page picture: the one measured ahead at the opening, once, else measured now. */
export function takeImageSize(
  url: string,
  measure: (url: string) => Promise<ImageSize> = getImageSize,
): Promise<ImageSize> {
  const ahead = measuredAhead.get(url);
  measuredAhead.delete(url);
  return ahead ?? measure(url);
}
