/**
 * What the sample users' profiles hold from the start: the books on their
 * shelves and their collected words. kid_anna (10001) has a shelf of 45
 * books (parts, finished books, a cover that is missing); kid_ben (10002) 7
 * books and 23 collected words (one without its card, one card collected
 * twice); kid_cora (10003) nothing at all.
 */
import { bookById, catalog, vocabularyNote } from '../index';

/** The reading status of a finished book on the shelf. */
export const FINISHED_STATUS = 65535;

export interface ShelfSeed {
  pictureBookId: number;
  status: number;
  part: number;
  /** A cover address the service does not have (the shelf shows its default cover). */
  missingCover?: boolean;
}

const fillerIds = catalog.books.filter((b) => b.id >= 201).map((b) => b.id);

/** Parts of series books and finished books on Anna's shelf, by book id. */
const ANNA_PARTS = new Map([
  [102, 1],
  [105, 1],
  [204, 2],
  [205, 3],
  [221, 2],
]);
const ANNA_FINISHED = new Set([101, 104, 203, 210, 222, 230]);

function shelfOf(ids: readonly number[], finished: ReadonlySet<number>, parts: ReadonlyMap<number, number>) {
  return ids.map((id): ShelfSeed => ({
    pictureBookId: id,
    status: finished.has(id) ? FINISHED_STATUS : 0,
    part: parts.get(id) ?? Number(bookById(id)?.shelf.part ?? 0),
    ...(id === 206 ? { missingCover: true } : {}),
  }));
}

/** accountId → the books on the shelf, most recently read first. */
export const seededShelves: ReadonlyMap<string, readonly ShelfSeed[]> = new Map([
  ['10001', shelfOf([101, 102, 103, 104, 105, 106, ...fillerIds.slice(0, 39)], ANNA_FINISHED, ANNA_PARTS)],
  ['10002', shelfOf([101, 102, 103, 104, 105, 106, 201], new Set([103]), new Map())],
  ['10003', []],
]);

/** The users whose seeded works the works list shows; Cora has none. */
export const USERS_WITH_SEEDED_WORKS: ReadonlySet<string> = new Set(['10001', '10002']);

/** Note ids of seeded words start here, far from the ids the collect route hands out. */
const FIRST_SEEDED_NOTE_ID = 5001;

/**
 * Ben's collected words, newest first: the third is the first card collected
 * again from another page, the fourth a note whose card is gone.
 */
function bensNotes(): Record<string, unknown>[] {
  const cards = catalog.books.flatMap((b) => b.keywordCards).slice(0, 21);
  const first = cards[0]!;
  const entries: { card: Record<string, unknown> | null; pageNumber: number; vocabulary?: string }[] = [
    { card: first, pageNumber: 1 },
    { card: cards[1]!, pageNumber: 1 },
    { card: first, pageNumber: 3 },
    { card: null, pageNumber: 2, vocabulary: 'moon' },
    ...cards.slice(2).map((card) => ({ card, pageNumber: 1 })),
  ];
  return entries.map((e, i) => {
    const id = FIRST_SEEDED_NOTE_ID + i;
    const createTime = `2025-03-${String(28 - i).padStart(2, '0')} 10:00:00`;
    if (e.card) return { ...vocabularyNote(id, e.card, e.pageNumber), createTime };
    return {
      id,
      pictureBookId: 101,
      pageNumber: e.pageNumber,
      wordCardId: 0,
      vocabulary: e.vocabulary,
      createTime,
      wordCard: null,
    };
  });
}

/** accountId → collected words, newest first. */
export function seededNotes(): Map<string, Record<string, unknown>[]> {
  return new Map([['10002', bensNotes()]]);
}
