/**
 * The book-loading paths of the library service over the sample library:
 * shelf list, categories and levels, a book's information, pages,
 * questions, keyword and study cards, exercises, the user's collected words,
 * courseware lists and the media files. The test control
 * `POST /__dev/courseware-list` ({syllabusId, items}) answers a syllabus with
 * the items given until the next reset (`{origin}` in them is the service's).
 */
import {
  bookById,
  catalog,
  coursewareList,
  mediaFile,
  shelfPage,
  withOrigin,
  type CatalogBook,
} from '../../content/index';
import { seededNotes } from '../../content/profile/seeded_profile';
import {
  assertOwnUser,
  businessError,
  ControlError,
  httpError,
  ok,
  refusal,
  type Reply,
  type RequestContext,
  type RouteRegistrar,
} from '../types';
import { COURSE, LIB } from '../prefixes';

/** The longest book name a search may ask for, in characters. */
export const SEARCH_NAME_MAX = 100;

/** Digits only: ids in paths and queries are whole numbers. */
const idOf = (text: string | null | undefined): number | undefined =>
  text !== null && text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : undefined;

/** The sample users' collected words, oldest first as they were collected. */
const seededStore = () => new Map([...seededNotes()].map(([user, notes]) => [user, [...notes].reverse()]));

/**
 * Per user, the collected words (vocabulary notes), oldest first. Other
 * route modules may add to it; a reset goes back to the sample users' words.
 */
export const vocabularyNotes = {
  byUser: seededStore(),
  list(userId: string, bookId: number): Record<string, unknown>[] {
    return (this.byUser.get(userId) ?? []).filter((n) => n.pictureBookId === bookId);
  },
  add(userId: string, note: Record<string, unknown>): void {
    const list = this.byUser.get(userId) ?? [];
    list.push(note);
    this.byUser.set(userId, list);
  },
  reset(): void {
    this.byUser = seededStore();
  },
};

function withBook(
  ctx: RequestContext,
  id: string | null | undefined,
  answer: (b: CatalogBook) => unknown,
): Reply {
  const bookId = idOf(id);
  if (bookId === undefined) return businessError(400, '参数错误');
  const book = bookById(bookId);
  if (!book) return businessError(404, '图书不存在');
  return ok(withOrigin(answer(book), ctx.origin));
}

/** Syllabus id → the courseware list a test set through the control. */
const coursewareOverrides = new Map<string, unknown[]>();

function setCourseware(body: unknown): unknown {
  const b = (body ?? {}) as Record<string, unknown>;
  if (typeof b.syllabusId !== 'string' || !/^\d{1,15}$/.test(b.syllabusId))
    throw new ControlError('"syllabusId" must be digits');
  if (!Array.isArray(b.items)) throw new ControlError('"items" must be a list');
  coursewareOverrides.set(b.syllabusId, b.items);
  return { syllabusId: b.syllabusId, items: b.items.length };
}

export function register(r: RouteRegistrar): void {
  r.onReset(() => {
    vocabularyNotes.reset();
    coursewareOverrides.clear();
  });
  r.control?.('courseware-list', setCourseware);

  r.get(`${LIB}picture-book/list/:page/20`, (ctx) => {
    const page = idOf(ctx.params.page);
    if (page === undefined || page < 1) return businessError(400, '参数错误');
    if ([...(ctx.query.get('name') ?? '')].length > SEARCH_NAME_MAX) {
      return refusal(400, `参数错误: name longer than ${SEARCH_NAME_MAX} characters`);
    }
    return ok(withOrigin(shelfPage(page, ctx.query), ctx.origin));
  });
  r.get(`${LIB}picture-book-category`, (ctx) => ok(withOrigin(catalog.categories, ctx.origin)));
  r.get(`${LIB}picture-book-category/levels`, () => ok(catalog.levels));

  r.get(`${LIB}picture-book/:id`, (ctx) => withBook(ctx, ctx.params.id, (b) => b.info));
  r.get(`${LIB}picture-book-page/:id`, (ctx) => withBook(ctx, ctx.params.id, (b) => b.pages));
  r.get(`${LIB}picture-book-question/:id`, (ctx) => withBook(ctx, ctx.params.id, (b) => b.questions));
  r.get(`${LIB}exercises/picture-book-exercises/:id`, (ctx) =>
    withBook(ctx, ctx.params.id, (b) => b.exercises),
  );
  r.get(`${LIB}word-exercise-cards`, (ctx) =>
    withBook(ctx, ctx.query.get('pictureBookId'), (b) => b.keywordCards),
  );
  r.get(`${LIB}word-exercise-cards/:id/3`, (ctx) => withBook(ctx, ctx.params.id, (b) => b.studyCards));

  r.get(`${LIB}picture-book-vocabulary-notes/picture-book/:bookId/:userId`, (ctx) => {
    assertOwnUser(ctx, ctx.params.userId ?? '');
    const userId = ctx.user?.accountId ?? '';
    return withBook(ctx, ctx.params.bookId, (b) => vocabularyNotes.list(userId, b.id));
  });

  r.get(`${COURSE}courseware/list/syllabusId/:id`, (ctx) =>
    ok(
      withOrigin(
        coursewareOverrides.get(ctx.params.id ?? '') ?? coursewareList(ctx.params.id ?? ''),
        ctx.origin,
      ),
    ),
  );

  r.get(
    '/media/:dir/:file',
    (ctx) => {
      const file = mediaFile(ctx.params.dir ?? '', ctx.params.file ?? '');
      return file
        ? { kind: 'file', filePath: file.path, contentType: file.contentType }
        : httpError(404, 'Not Found');
    },
    { auth: false, signed: false },
  );
}
