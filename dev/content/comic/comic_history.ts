/**
 * The earlier zone recordings every sample user has of the comic book (104):
 * in read mode its first page complete and its second page half recorded;
 * in practice every zone but the second page's first, which lies across the
 * middle of the picture. Each plays a recording of its own sentence
 * (make_comic_recordings.sh); URLs are on the catalog's placeholder origin.
 */
import { ORIGIN } from '../catalog_types';

/** Where the service serves the recordings. */
export const COMIC_MEDIA = '/dev-media/comic';

export interface SeededZoneRecord {
  pageNumber: number;
  paragraphId: number;
  reportOverall: number;
  audioUrl: string;
}

const rec = (pageNumber: number, paragraphId: number, reportOverall: number): SeededZoneRecord => ({
  pageNumber,
  paragraphId,
  reportOverall,
  audioUrl: `${ORIGIN}${COMIC_MEDIA}/rec_104_${pageNumber}_${paragraphId}.ogg`,
});

const seeds: Record<string, Record<number, readonly SeededZoneRecord[]>> = {
  readingPictureBook: { 104: [rec(1, 1, 90), rec(1, 2, 75), rec(2, 1, 70)] },
  practicePictureBook: {
    104: [rec(1, 1, 85), rec(1, 2, 88), rec(2, 2, 72), rec(3, 1, 90), rec(3, 2, 64)],
  },
};

/** The seeded records of a practice type and book, oldest first; none for the others. */
export function seededZoneHistory(type: string, bookId: number): readonly SeededZoneRecord[] {
  return seeds[type]?.[bookId] ?? [];
}

/** The recordings the service may serve, by exact name. */
export const comicRecordings: ReadonlySet<string> = new Set(
  Object.values(seeds)
    .flatMap((byBook) => Object.values(byBook).flat())
    .map((r) => r.audioUrl.slice(r.audioUrl.lastIndexOf('/') + 1)),
);
