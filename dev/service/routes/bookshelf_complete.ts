import { JsonReal } from '../../../src/utils/json/json_writer';
import { businessError, ok, type RouteRegistrar } from '../types';

export interface Completion {
  module: string;
  /** Seconds, as reported. */
  duration: number;
  at: number;
}

/** accountId → book id → completions in the order they came. */
const completions = new Map<string, Map<number, Completion[]>>();

/** The distinct modules a user has completed in a book, in the order first completed. */
export function completedModules(accountId: string, bookId: number): string[] {
  const list = completions.get(accountId)?.get(bookId) ?? [];
  return [...new Set(list.map((c) => c.module))];
}

/** Every completion report of a user for a book. */
export function completionsOf(accountId: string, bookId: number): readonly Completion[] {
  return completions.get(accountId)?.get(bookId) ?? [];
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

export function register(r: RouteRegistrar): void {
  r.onReset(() => completions.clear());
  r.post('/op-e-library/v1/bookshelf/complete', (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const { pictureBookId, module } = body;
    // A real-typed duration (95.0) is accepted as its value.
    const duration = body.duration instanceof JsonReal ? body.duration.value : body.duration;
    if (!isWhole(pictureBookId) || typeof module !== 'string' || module.length === 0) {
      return businessError(400, '参数错误');
    }
    if (typeof duration !== 'number' || !Number.isFinite(duration) || duration < 0)
      return businessError(400, '参数错误');
    const user = ctx.user!;
    const books = completions.get(user.accountId) ?? new Map<number, Completion[]>();
    completions.set(user.accountId, books);
    const list = books.get(pictureBookId) ?? [];
    books.set(pictureBookId, list);
    list.push({ module, duration: Math.floor(duration), at: Date.now() });
    return ok(null);
  });
}
