/*
 * Records each finished stage a user reports for a book and lets the bookshelf routes read them
 * back. A report is checked field by field, then against the user's quota, and only then stored,
 * so a refused one leaves nothing behind. The records live in memory until a reset.
 */
import { JsonReal } from '../../../src/utils/json/json_writer';
import { bookById } from '../../content/index';
import { businessError, ok, refusal, type RouteRegistrar } from '../types';
import { LIB } from '../prefixes';

export interface Completion {
  module: string;
  duration: number;
  /**
   * Milliseconds since the epoch, taken when the report is stored; the client does not send it.
   */
  at: number;
}

/** accountId → pictureBookId → completions, in the order they came. */
const completions = new Map<string, Map<number, Completion[]>>();

/** The sub-modules a user has finished in a book, each once, in the order first finished. */
export function completedModules(accountId: string, bookId: number): string[] {
  const list = completions.get(accountId)?.get(bookId) ?? [];
  // A Set keeps the order of first insertion: listen, read, listen gives listen, read.
  return [...new Set(list.map((c) => c.module))];
}

export function completionsOf(accountId: string, bookId: number): readonly Completion[] {
  return completions.get(accountId)?.get(bookId) ?? [];
}

/** The longest sub-module name, and how many completions one user may report. */
export const MODULE_NAME_MAX = 64;
/**
 * Repeated reports of the same module count too, since each is stored.
 */
export const COMPLETIONS_PER_USER = 2000;

const num = (v: unknown): number | undefined =>
  typeof v === 'number' ? v : v instanceof JsonReal ? v.value : undefined;

export function register(r: RouteRegistrar): void {
  r.post(`${LIB}bookshelf/complete`, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const bookId = num(body.pictureBookId);
    const duration = num(body.duration);
    const module = body.module;
    if (bookId === undefined || !Number.isInteger(bookId) || bookId <= 0) {
      return businessError(400, '参数错误: pictureBookId');
    }
    if (!bookById(bookId)) return businessError(404, '图书不存在');
    // The length is in UTF-16 units, so a character outside the basic plane counts as two.
    if (typeof module !== 'string' || module === '' || module.length > MODULE_NAME_MAX)
      return businessError(400, '参数错误: module');
    // Zero is a valid duration; NaN and infinities are not.
    if (duration === undefined || !Number.isFinite(duration) || duration < 0) {
      return businessError(400, '参数错误: duration');
    }
    const user = ctx.user!;
    const books = completions.get(user.accountId) ?? new Map<number, Completion[]>();
    // Sums over all the user's books: with 1999 stored one more is taken, with 2000 it is refused.
    if ([...books.values()].reduce((n, list) => n + list.length, 0) >= COMPLETIONS_PER_USER) {
      return refusal(403, `quota exceeded: at most ${COMPLETIONS_PER_USER} completions per user`);
    }
    completions.set(user.accountId, books);
    const list = books.get(bookId) ?? [];
    books.set(bookId, list);
    list.push({ module, duration, at: Date.now() });
    return ok(true);
  });
  r.onReset(() => completions.clear());
}
