import { JsonReal } from '../../../src/utils/json/json_writer';
import { businessError, ok, type RouteRegistrar } from '../types';
import { LIB } from '../prefixes';

export interface Completion {
  module: string;
  duration: number;
  at: number;
}

/** accountId → pictureBookId → completions, in the order they came. */
const completions = new Map<string, Map<number, Completion[]>>();

/** The sub-modules a user has finished in a book, each once, in the order first finished. */
export function completedModules(accountId: string, bookId: number): string[] {
  const list = completions.get(accountId)?.get(bookId) ?? [];
  return [...new Set(list.map((c) => c.module))];
}

export function completionsOf(accountId: string, bookId: number): readonly Completion[] {
  return completions.get(accountId)?.get(bookId) ?? [];
}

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
    if (typeof module !== 'string' || module === '') return businessError(400, '参数错误: module');
    if (duration === undefined || !Number.isFinite(duration) || duration < 0) {
      return businessError(400, '参数错误: duration');
    }
    const user = ctx.user!;
    const books = completions.get(user.accountId) ?? new Map<number, Completion[]>();
    completions.set(user.accountId, books);
    const list = books.get(bookId) ?? [];
    books.set(bookId, list);
    list.push({ module, duration, at: Date.now() });
    return ok(true);
  });
  r.onReset(() => completions.clear());
}
