/**
 * The earlier read-aloud recordings every user of the development service
 * finds for a book ("readingPictureBook" history): a whole page with its
 * score, a single paragraph of a page, and a page number the book does not
 * have. Each plays the page's own audio.
 */
import { bookById } from './index';

export interface ReadingHistorySource {
  pageNumber: number;
  paragraphId: number;
  overall: number;
}

export const readingHistory: Record<number, ReadingHistorySource[]> = {
  101: [
    { pageNumber: 1, paragraphId: 1, overall: 90 },
    { pageNumber: 3, paragraphId: 2, overall: 75 },
    { pageNumber: 9, paragraphId: 1, overall: 50 },
  ],
};

/** The seeded records of a book as the history answers them, media on the catalog's origin. */
export function seededReadingHistory(bookId: number): Record<string, unknown>[] {
  const book = bookById(bookId);
  if (!book) return [];
  const pages = book.pages as { number: number; audioUrl: string }[];
  return (readingHistory[bookId] ?? []).map((r) => ({
    pageNumber: r.pageNumber,
    paragraphId: r.paragraphId,
    reportOverall: r.overall,
    audioUrl: (pages.find((p) => p.number === r.pageNumber) ?? pages[0])?.audioUrl ?? '',
  }));
}
