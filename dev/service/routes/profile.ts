/**
 * The profile's lists: the books on the user's shelf and one book's reading
 * status, the user's works (one per report the service keeps of a book and a
 * practice), and the collected words with their removal. The test control
 * `POST /__dev/bookshelf-status` sets a book's reading status, as finishing
 * its last stage would.
 */
import { seededWorks } from '../../content/works/seeded_works';
import { bookById, withOrigin } from '../../content/index';
import {
  FINISHED_STATUS,
  seededShelves,
  USERS_WITH_SEEDED_WORKS,
  type ShelfSeed,
} from '../../content/profile/seeded_profile';
import { ORIGIN } from '../../content/catalog_types';
import {
  assertOwnUser,
  businessError,
  ControlError,
  ok,
  type RequestContext,
  type Reply,
  type RouteRegistrar,
} from '../types';
import { LIB } from '../prefixes';
import { vocabularyNotes } from './books';
import { shelfBookIds } from './bookshelf';
import { worksReportStore } from './works_report';

/**
 * Also pages the works list. The routes below spell this size as a literal 20 in their paths, so
 * the two must change together.
 */
const SHELF_PAGE = 20;
/**
 * Matches the literal 10 in the collected words route.
 */
const WORDS_PAGE = 10;

/** accountId → book id → a reading status set through the control. */
const statuses = new Map<string, Map<number, number>>();

/**
 * Accepts one to six digits with a value of at least 1. "3" gives 3, while "0", "1a", an empty
 * text and a missing parameter give undefined, which callers answer with 400.
 */
const pageOf = (text: string | undefined): number | undefined =>
  /^\d{1,6}$/.test(text ?? '') && Number(text) >= 1 ? Number(text) : undefined;

function seedOf(accountId: string, bookId: number): ShelfSeed | undefined {
  return seededShelves.get(accountId)?.find((s) => s.pictureBookId === bookId);
}

/**
 * A status set through the control wins over the seeded one, and a book with neither reads 0. The
 * ?? operator matters: a control value of 0 must still override a seeded finished status, which ||
 * would let through.
 */
function statusOf(accountId: string, bookId: number): number {
  return statuses.get(accountId)?.get(bookId) ?? seedOf(accountId, bookId)?.status ?? 0;
}

/** The shelf's book ids, most recent first: books added by opening them during this run, then the seeded ones. */
export function shelfIds(accountId: string): number[] {
  const opened = shelfBookIds(accountId);
  const seeded = (seededShelves.get(accountId) ?? []).map((s) => s.pictureBookId);
  // A seeded book that has been opened is dropped from its old place, so it appears once, at the
  // front. The total grows only for books that were not seeded.
  return [...opened, ...seeded.filter((id) => !opened.includes(id))];
}

/** One shelf entry as the list gives it (media on the catalog's placeholder origin). */
function shelfEntry(accountId: string, bookId: number, index: number): Record<string, unknown> {
  const shelf = bookById(bookId)?.shelf ?? {};
  const seed = seedOf(accountId, bookId);
  const status = statusOf(accountId, bookId);
  // The address is built on the placeholder origin like the catalog's own covers, so the later
  // withOrigin call rewrites both alike.
  const cover = seed?.missingCover ? `${ORIGIN}/media/f${bookId}/cover_missing.svg` : (shelf.cover ?? '');
  // The id is the 1-based place in the whole list, so the first row of page 2 has id 21. It shifts
  // when a book is added in front; pictureBookId is what identifies the book. Progress has two
  // values only: 100 for the finished status and 40 for any other.
  return {
    id: index + 1,
    userId: Number(accountId),
    pictureBookId: bookId,
    name: shelf.name ?? '',
    cover,
    progress: status === FINISHED_STATUS ? 100 : 40,
    status,
    completeAt: status === FINISHED_STATUS ? '2025-03-01 18:00:00' : '',
    part: seed?.part ?? shelf.part ?? 0,
    business: 0,
    type: '',
    level: shelf.level ?? '',
  };
}

function shelfPage(ctx: RequestContext): Reply {
  // Throws for another user's id, so nothing below runs for a foreign shelf.
  assertOwnUser(ctx, ctx.params.userId ?? '');
  const page = pageOf(ctx.params.page);
  if (page === undefined) return businessError(400, '参数错误');
  const accountId = ctx.user!.accountId;
  const ids = shelfIds(accountId);
  // Entries are built for the requested page only. A page past the end slices to an empty list,
  // while total still counts the whole shelf.
  const list = ids
    .slice((page - 1) * SHELF_PAGE, page * SHELF_PAGE)
    .map((id, i) => shelfEntry(accountId, id, (page - 1) * SHELF_PAGE + i));
  return ok(withOrigin({ list, total: ids.length }, ctx.origin));
}

function bookStatus(ctx: RequestContext): Reply {
  assertOwnUser(ctx, ctx.params.userId ?? '');
  const text = ctx.params.bookId ?? '';
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion cannot
  // turn one id into another.
  if (!/^\d{1,15}$/.test(text)) return businessError(400, '参数错误');
  const bookId = Number(text);
  // Separates a book the library lacks from one that is merely not on the shelf; the latter is
  // answered with status 0.
  if (!bookById(bookId)) return businessError(404, '图书不存在');
  const accountId = ctx.user!.accountId;
  return ok({ userId: Number(accountId), pictureBookId: bookId, status: statusOf(accountId, bookId) });
}

interface WorkEntry {
  pictureBookId: number;
  type: string;
  business: number;
  level: string;
  completeAt: string;
}

/**
 * Identity of a work, for example "105/practice/0". Level and completion time are left out, so
 * building the same report again does not make a second work.
 */
const keyOf = (w: Pick<WorkEntry, 'pictureBookId' | 'type' | 'business'>) =>
  `${w.pictureBookId}/${w.type}/${w.business}`;

/** The user's works, newest first: each report built during this run once, then the seeded works. */
export function worksOf(accountId: string): WorkEntry[] {
  const built: WorkEntry[] = [];
  const seen = new Set<string>();
  // The list is copied because reverse works in place and would reorder the shared store. Walking
  // from the end means that the last stored report of each key is the one kept, and later hits are
  // skipped through seen.
  for (const r of [...worksReportStore.reports].reverse()) {
    if (r.accountId !== accountId) continue;
    const entry = {
      pictureBookId: r.pictureBookId,
      type: r.practiceType,
      business: r.business,
      level: String(bookById(r.pictureBookId)?.shelf.level ?? ''),
      completeAt: String(r.report.updateTime ?? ''),
    };
    if (seen.has(keyOf(entry))) continue;
    seen.add(keyOf(entry));
    built.push(entry);
  }
  // A seeded work gives way to a built one with the same key. The rest are sorted by completeAt
  // compared as text, descending, so a work with no update time (an empty text) goes last. The
  // sort runs on the array made by map and leaves seededWorks untouched.
  const seeded = USERS_WITH_SEEDED_WORKS.has(accountId)
    ? seededWorks
        .map((w) => ({
          pictureBookId: w.pictureBookId,
          type: w.type,
          business: w.business,
          level: w.level,
          completeAt: String(w.report.updateTime ?? ''),
        }))
        .filter((w) => !seen.has(keyOf(w)))
        .sort((a, b) => b.completeAt.localeCompare(a.completeAt))
    : [];
  // Built works stay ahead of the seeded ones whatever their times are, as the two groups are not
  // sorted together.
  return [...built, ...seeded];
}

function worksPage(ctx: RequestContext): Reply {
  assertOwnUser(ctx, ctx.params.userId ?? '');
  const page = pageOf(ctx.params.page);
  if (page === undefined) return businessError(400, '参数错误');
  const accountId = ctx.user!.accountId;
  const works = worksOf(accountId);
  // Rows have the same keys as shelf entries, but progress and status are fixed at 100 and 0. The
  // status set through the control has no effect here.
  const list = works.slice((page - 1) * SHELF_PAGE, page * SHELF_PAGE).map((w, i) => {
    const shelf = bookById(w.pictureBookId)?.shelf ?? {};
    return {
      id: (page - 1) * SHELF_PAGE + i + 1,
      userId: Number(accountId),
      pictureBookId: w.pictureBookId,
      name: shelf.name ?? '',
      cover: shelf.cover ?? '',
      progress: 100,
      status: 0,
      completeAt: w.completeAt,
      part: shelf.part ?? 0,
      business: w.business,
      type: w.type,
      level: w.level,
    };
  });
  return ok(withOrigin({ list, total: works.length }, ctx.origin));
}

function collectedWords(ctx: RequestContext): Reply {
  assertOwnUser(ctx, ctx.params.userId ?? '');
  const page = pageOf(ctx.params.page);
  if (page === undefined) return businessError(400, '参数错误');
  // Copied before reversing, so that the stored notes keep their order between requests.
  const newestFirst = [...(vocabularyNotes.byUser.get(ctx.user!.accountId) ?? [])].reverse();
  // The answer is the bare list without a total; a page past the end, or a user without notes,
  // gives an empty list.
  return ok(withOrigin(newestFirst.slice((page - 1) * WORDS_PAGE, page * WORDS_PAGE), ctx.origin));
}

/** Removes one of the token user's notes; another user's note is as unknown as a missing one. */
function removeNote(ctx: RequestContext): Reply {
  const text = ctx.params.noteId ?? '';
  const noteId = /^\d{1,15}$/.test(text) ? Number(text) : undefined;
  if (noteId === undefined) return businessError(400, '参数错误');
  const accountId = ctx.user!.accountId;
  // Only the caller's own notes are searched, so another user's note id ends in the same 404 as an
  // unknown one.
  const notes = vocabularyNotes.byUser.get(accountId) ?? [];
  const kept = notes.filter((n) => n.id !== noteId);
  // An unchanged length means that no note had this id. This also covers a user without notes,
  // where both lengths are 0 and nothing is stored.
  if (kept.length === notes.length) return businessError(404, '收藏不存在');
  vocabularyNotes.byUser.set(accountId, kept);
  return ok(true);
}

/**
 * All three fields are checked before anything is stored, so a refused call leaves the statuses as
 * they were. The account needs only to be digits; it is not looked up.
 */
function setStatus(body: unknown): unknown {
  const b = (body ?? {}) as Record<string, unknown>;
  const accountId = b.accountId;
  const bookId = b.pictureBookId;
  // Applies to null as well as to a missing status, while an explicit 0 is kept and marks the book
  // as unfinished again.
  const status = b.status ?? FINISHED_STATUS;
  if (typeof accountId !== 'string' || !/^\d+$/.test(accountId))
    throw new ControlError('"accountId" must be digits');
  if (typeof bookId !== 'number' || !bookById(bookId))
    throw new ControlError('"pictureBookId" is no sample book');
  if (typeof status !== 'number' || !Number.isInteger(status))
    throw new ControlError('"status" must be an integer');
  // The user's existing map is reused, so setting one book keeps the statuses set earlier for
  // others.
  const books = statuses.get(accountId) ?? new Map<number, number>();
  books.set(bookId, status);
  statuses.set(accountId, books);
  return { accountId, pictureBookId: bookId, status };
}

export function register(r: RouteRegistrar): void {
  // The page size is a fixed path segment, so a request for another size does not match this
  // route.
  r.get(`${LIB}bookshelf/books/:userId/:page/20`, shelfPage);
  r.get(`${LIB}bookshelf/book/:userId/:bookId`, bookStatus);
  r.get(`${LIB}picture-book-share/shareReportList/:userId/0/:page/20`, worksPage);
  r.get(`${LIB}picture-book-vocabulary-notes/:userId/10/:page`, collectedWords);
  r.delete(`${LIB}picture-book-vocabulary-notes/:noteId`, removeNote);
  // The optional call lets a registrar without test controls skip this one and still get the
  // routes.
  r.control?.('bookshelf-status', setStatus);
  // Clears only the statuses held here, after which books read their seeded status again. The
  // opened books, reports and notes belong to the modules they are imported from.
  r.onReset(() => {
    statuses.clear();
  });
}
