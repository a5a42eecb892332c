/**
 * The user's bookshelf: books added when their introduction page opens, and
 * the stages finished in a book, as `bookshelf/complete` recorded them.
 */
import { JsonReal } from '../../../src/utils/json/json_writer';
import { bookById } from '../../content/index';
import { assertOwnUser, businessError, ok, type RouteRegistrar } from '../types';
import { completedModules } from './bookshelf_complete';

const LIB = '/op-e-library/v1/';

/** accountId → book ids, most recently added first, each once. */
const shelves = new Map<string, number[]>();

export function shelfBookIds(accountId: string): readonly number[] {
  // This is the stored array itself, not a copy. Adding a book puts a new array in its place, so a
  // list handed out earlier does not change.
  return shelves.get(accountId) ?? [];
}

/**
 * Unwraps a JsonReal first. Zero, negatives, fractions and numbers past the safe integer range
 * give undefined.
 */
const wholeNumber = (v: unknown): number | undefined => {
  const n = v instanceof JsonReal ? v.value : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

export function register(r: RouteRegistrar): void {
  r.onReset(() => shelves.clear());

  r.post(`${LIB}bookshelf/books/add`, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const bookId = wholeNumber(body.pictureBookId);
    if (bookId === undefined) return businessError(400, '参数错误: pictureBookId');
    if (!bookById(bookId)) return businessError(404, '图书不存在');
    const accountId = ctx.user!.accountId;
    // Filtering the id out before putting it in front keeps each book once: adding 101 to [102,
    // 101] gives [101, 102].
    shelves.set(accountId, [bookId, ...shelfBookIds(accountId).filter((id) => id !== bookId)]);
    return ok(true);
  });

  r.get(`${LIB}bookshelf/book/completed-modules/:userId/:bookId`, (ctx) => {
    // Throws for another user's id, so the code below can read the signed-in account.
    assertOwnUser(ctx, ctx.params.userId ?? '');
    const text = ctx.params.bookId ?? '';
    // At most 15 digits, so Number() stays exact; "1.5" and "-1" fail here.
    if (!/^\d{1,15}$/.test(text)) return businessError(400, '参数错误');
    const bookId = Number(text);
    if (!bookById(bookId)) return businessError(404, '图书不存在');
    return ok({ pictureBookId: bookId, completedModules: completedModules(ctx.user!.accountId, bookId) });
  });
}
