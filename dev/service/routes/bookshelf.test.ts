/*
 * Calls the handlers of the two bookshelf modules directly, without URL matching. Both register
 * into one map, and completions posted through one module are read back through the other. Their
 * state outlives a test, so the reset functions run before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ReplyError, type Handler, type Reply, type RequestContext, type RouteRegistrar } from '../types';
import { register, shelfBookIds } from './bookshelf';
import { register as registerComplete } from './bookshelf_complete';

const handlers = new Map<string, Handler>();
const resets: (() => void)[] = [];
const registrar = (): RouteRegistrar => {
  // The key is the method and the unfilled pattern, such as "POST
  // /op-e-library/v1/bookshelf/complete", so callers pass the path's params themselves.
  const add = (method: string) => (pattern: string, handler: Handler) =>
    handlers.set(`${method} ${pattern}`, handler);
  return {
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    delete: add('DELETE'),
    patch: add('PATCH'),
    onReset: (fn) => resets.push(fn),
  };
};
register(registrar());
registerComplete(registrar());

const LIB = '/op-e-library/v1/';

async function call(
  key: string,
  accountId: string,
  { params = {}, body }: { params?: Record<string, string>; body?: unknown } = {},
): Promise<Reply> {
  const ctx = {
    method: key.split(' ')[0]!,
    path: key.split(' ')[1]!,
    params,
    query: new URLSearchParams(),
    headers: {},
    body,
    rawBody: Buffer.alloc(0),
    user: { userName: 'kid', accountId },
    origin: 'https://127.0.0.1:8443',
    now: Date.now(),
  } satisfies RequestContext;
  try {
    return await handlers.get(key)!(ctx);
  } catch (e) {
    // A refusal thrown by a handler is handed back like a returned reply, so tests check both the
    // same way.
    if (e instanceof ReplyError) return e.reply;
    throw e;
  }
}

/**
 * A userId different from accountId asks for someone else's modules.
 */
const modules = (accountId: string, userId = accountId, bookId = '101') =>
  call(`GET ${LIB}bookshelf/book/completed-modules/:userId/:bookId`, accountId, {
    params: { userId, bookId },
  });
const complete = (accountId: string, module: string, pictureBookId = 101) =>
  call(`POST ${LIB}bookshelf/complete`, accountId, { body: { pictureBookId, module, duration: 3 } });

// Clears the shelves and the completions, since both modules added their reset function to this
// list.
beforeEach(() => resets.forEach((f) => f()));

describe('bookshelf of the development service', () => {
  it('completed modules follow what each user reported, each module once, per book', async () => {
    await complete('10001', 'listen_book');
    await complete('10001', 'read_book');
    await complete('10001', 'listen_book');
    await complete('10002', 'learn_words');
    // A completion in book 102 must not show up in the list for 101.
    await complete('10001', 'practice_book', 102);
    expect(await modules('10001')).toMatchObject({
      statusCode: 200,
      data: { pictureBookId: 101, completedModules: ['listen_book', 'read_book'] },
    });
    expect(await modules('10002')).toMatchObject({ data: { completedModules: ['learn_words'] } });
  });

  // Only the first case expects an HTTP status too; for the others it is left out of the match,
  // not required to be absent.
  it.each([
    ['another user', { userId: '10002', bookId: '101' }, 403, 403],
    ['a book id that is not a whole number', { userId: '10001', bookId: '1.5' }, 400, undefined],
    ['a book the library does not have', { userId: '10001', bookId: '999' }, 404, undefined],
  ])('refuses %s', async (_name, params, statusCode, httpStatus) => {
    const reply = await modules('10001', params.userId, params.bookId);
    expect(reply).toMatchObject({ statusCode, ...(httpStatus ? { httpStatus } : {}) });
  });

  it('adds a book to the user’s shelf once, newest first, and refuses ids that are not whole numbers', async () => {
    const add = (pictureBookId: unknown) =>
      call(`POST ${LIB}bookshelf/books/add`, '10001', { body: { pictureBookId } });
    expect(await add(101)).toMatchObject({ statusCode: 200 });
    await add(102);
    await add(101);
    // Adding 101, 102 and 101 again moves 101 back to the front instead of listing it twice.
    expect(shelfBookIds('10001')).toEqual([101, 102]);
    expect(shelfBookIds('10002')).toEqual([]);
    // The text "101" is refused as well: the id has to be a JSON number.
    for (const bad of ['101', 1.5, -1, null]) expect(await add(bad)).toMatchObject({ statusCode: 400 });
  });
});
