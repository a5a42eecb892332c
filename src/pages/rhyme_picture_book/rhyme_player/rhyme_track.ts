/**
 * Where the pages and paragraphs of a rhyme lie on its one track. A page
 * ends where its last paragraph ends and begins where the page before ends.
 */
import type { PictureBookModel } from '../../learn_picture_books/model/picture_book_model';

export interface TrackTimes {
  /** The end of each page, in ms. */
  readonly pageEndTimes: readonly number[];
  /** The end of each paragraph, per page, in ms. */
  readonly paragraphEndTimes: readonly (readonly number[])[];
}

export function trackTimesOf(pages: readonly PictureBookModel[]): TrackTimes {
  const paragraphEndTimes = pages.map((p) => p.textArea.paragraphs.map((q) => q.audioPoint.end));
  const pageEndTimes = paragraphEndTimes.map((ends) => ends[ends.length - 1] ?? 0);
  return { pageEndTimes, paragraphEndTimes };
}

/** The first index whose end is greater than t, else the last index. */
function firstEndingAfter(ends: readonly number[], t: number): number {
  const last = ends.length - 1;
  if (last < 0 || t >= (ends[last] as number)) return Math.max(0, last);
  return ends.findIndex((end) => end > t);
}

/** The page and paragraph of a track time: a time equal to an end belongs to the next one. */
export function getPageAndParagraphByTime(times: TrackTimes, t: number): { page: number; paragraph: number } {
  const page = firstEndingAfter(times.pageEndTimes, t);
  const paragraph = firstEndingAfter(times.paragraphEndTimes[page] ?? [], t);
  return { page, paragraph };
}

/** Where page `page` begins: 0 for the first, else the end of the one before. */
export function pageStartTime(times: TrackTimes, page: number): number {
  return page <= 0 ? 0 : (times.pageEndTimes[page - 1] ?? 0);
}

/** The fractions of the track at which the pages after the first begin. */
export function pageMarksOf(times: TrackTimes, durationMs: number): number[] {
  if (!(durationMs > 0)) return [];
  return times.pageEndTimes.slice(0, -1).map((end) => end / durationMs);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss"; "00:00" for none. Hours are not shown: a time past an hour shows its minutes within the hour. */
export function formatDuration(ms: number | null | undefined): string {
  if (ms === null || ms === undefined || !Number.isFinite(ms)) return '00:00';
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** The seek bar's margin on each side of its track. */
export const SEEK_TRACK_INSET = 11;

/** The value of a touch at x from the bar's left edge: x over the track's width, clamped to 0..1. */
export function seekValue(x: number, barWidth: number, inset = SEEK_TRACK_INSET): number {
  const track = barWidth - 2 * inset;
  if (!(track > 0)) return 0;
  return Math.min(1, Math.max(0, x / track));
}

/** A value of the bar as a whole millisecond of the track (halves away from zero). */
export function seekTime(value: number, durationMs: number): number {
  return Math.round(value * durationMs);
}
