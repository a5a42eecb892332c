/*
 * Exercises the shelf, reading status, works and collected words through a route table that also
 * holds the modules which write that data. Tests change state by the same routes the app would
 * use, such as adding a book or building a report, and then read it back through the profile
 * lists. Reading status is the exception: it is set by calling the test control directly. The
 * state lives in module stores, so the table is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteTable } from '../route_table';
import { ReplyError, type ControlHandler, type Reply, type RequestContext } from '../types';
import { register as registerBooks } from './books';
import { register as registerBookshelf } from './bookshelf';
import { register as registerProfile } from './profile';
import { register as registerWorks } from './works_report';

/**
 * The profile lists read stores belonging to the books, works and bookshelf modules. Registering
 * all four gives the tests the routes that fill those stores and lets one reset reach every
 * module's hooks.
 */
const table = new RouteTable();
registerBooks(table.registrar('books.ts'));
registerWorks(table.registrar('works_report.ts'));
registerBookshelf(table.registrar('bookshelf.ts'));
registerProfile(table.registrar('profile.ts'));

const L = '/op-e-library/v1/';
const ORIGIN = 'https://127.0.0.1:9999';
const ANNA = '10001';
const BEN = '10002';
const CORA = '10003';

/**
 * Runs the matched handler synchronously with an empty query. The path is not split at a question
 * mark, so the paths given here must carry no query.
 */
function call(method: string, path: string, accountId: string, body?: unknown): Reply {
  const match = table.match(method, path.split('/').slice(1));
  if (!match || match === 'wrong-method') throw new Error(`no route ${method} ${path}`);
  const ctx = {
    method,
    path,
    body,
    params: match.params,
    query: new URLSearchParams(),
    user: { userName: 'kid', accountId },
    origin: ORIGIN,
  } as unknown as RequestContext;
  try {
    return match.route.handler(ctx) as Reply;
  } catch (e) {
    // A thrown refusal is turned back into its reply, which lets the 403 tests read it like any
    // other envelope.
    if (e instanceof ReplyError) return e.reply;
    throw e;
  }
}

const get = (path: string, accountId: string) => call('GET', `${L}${path}`, accountId);
const envelope = (reply: Reply) => reply as Extract<Reply, { kind: 'envelope' }>;
const data = (reply: Reply) => envelope(reply).data as any;
/**
 * Looked up once at load, so it must follow registerProfile, which adds the control under this
 * name. It is called without a request context, and it reports bad input by throwing.
 */
const control = table.control('bookshelf-status') as ControlHandler;

beforeEach(() => table.reset());

describe('profile routes of the development service', () => {
  // The length of the sizes list decides how many pages are fetched. For 45 books that is 20, 20,
  // 5 and an empty fourth page, each with the total of 45.
  it.each([
    [ANNA, 45, [20, 20, 5, 0]],
    [BEN, 7, [7, 0]],
    [CORA, 0, [0]],
  ])('the shelf of %s: total %i, pages of %j', (user, total, sizes) => {
    const pages = sizes.map((_, i) => data(get(`bookshelf/books/${user}/${i + 1}/20`, user)));
    expect(pages.map((p) => p.list.length)).toEqual(sizes);
    expect(pages.every((p) => p.total === total)).toBe(true);
    // As many distinct ids as the total means that no book is repeated on two pages or lost
    // between them.
    const ids = pages.flatMap((p) => p.list.map((b: any) => b.pictureBookId));
    expect(new Set(ids).size).toBe(total);
  });

  it('a shelf entry has the twelve keys, media on the service origin; Anna has parts, finished books and a missing cover', () => {
    const first = data(get(`bookshelf/books/${ANNA}/1/20`, ANNA)).list as any[];
    // Comparing the key arrays fixes the order of the keys as well as their names.
    expect(Object.keys(first[0])).toEqual([
      'id',
      'userId',
      'pictureBookId',
      'name',
      'cover',
      'progress',
      'status',
      'completeAt',
      'part',
      'business',
      'type',
      'level',
    ]);
    expect(first.every((b) => String(b.cover).startsWith(`${ORIGIN}/media/`))).toBe(true);
    expect(first.some((b) => b.part > 0)).toBe(true);
    // 65535 is the finished status. The ids are expected in shelf order, since filter keeps the
    // order of the list.
    expect(first.filter((b) => b.status === 65535).map((b) => b.pictureBookId)).toEqual([101, 104, 203, 210]);
    expect(first.find((b) => b.pictureBookId === 206).cover).toMatch(/cover_missing\.svg$/);
  });

  it('a book opened from its introduction page comes first; one not on the shelf yet adds to the total', () => {
    // Goes through the bookshelf module's route, whose opened books the profile shelf puts before
    // the seeded ones.
    const add = (pictureBookId: number) => call('POST', `${L}bookshelf/books/add`, ANNA, { pictureBookId });
    const first = () => data(get(`bookshelf/books/${ANNA}/1/20`, ANNA));
    add(230);
    // Book 230 is already among the seeded 45, so it moves to the front and the total stays. Book
    // 107 is new, goes before 230 and makes 46.
    expect([first().list[0].pictureBookId, first().total]).toEqual([230, 45]);
    add(107);
    expect(
      first()
        .list.slice(0, 2)
        .map((b: any) => b.pictureBookId),
    ).toEqual([107, 230]);
    expect(first().total).toBe(46);
  });

  it('the control finishes a book: its status and its shelf entry say so; a reset forgets it', () => {
    const status = () => data(get(`bookshelf/book/${ANNA}/102`, ANNA)).status;
    expect(status()).toBe(0);
    // With no status in the body the control falls back to the finished status.
    expect(control({ accountId: ANNA, pictureBookId: 102 })).toMatchObject({ status: 65535 });
    expect(status()).toBe(65535);
    const entry = (data(get(`bookshelf/books/${ANNA}/1/20`, ANNA)).list as any[]).find(
      (b) => b.pictureBookId === 102,
    );
    expect(entry.status).toBe(65535);
    table.reset();
    expect(status()).toBe(0);
  });

  // Each row has one bad field: an account as a number, a book the library lacks, and a status as
  // text. The pattern expects the message to name that field.
  it.each([
    [{ accountId: 10001, pictureBookId: 102 }, /accountId/],
    [{ accountId: ANNA, pictureBookId: 999 }, /pictureBookId/],
    [{ accountId: ANNA, pictureBookId: 102, status: 'done' }, /status/],
  ])('the control refuses %o', (body, message) => {
    expect(() => control(body)).toThrow(message);
  });

  // Each path carries BEN's id while the token is ANNA's, so the refusal depends on the user check
  // alone and not on paging or book ids.
  it.each([
    ['the shelf', `bookshelf/books/${BEN}/1/20`],
    ['a book status', `bookshelf/book/${BEN}/101`],
    ['the works', `picture-book-share/shareReportList/${BEN}/0/1/20`],
    ['the collected words', `picture-book-vocabulary-notes/${BEN}/10/1`],
  ])('%s of another user is refused with 403', (_name, path) => {
    expect(envelope(get(path, ANNA))).toMatchObject({ statusCode: 403, httpStatus: 403 });
  });

  // Page 0 is made of digits but lies below the first page, and "1a" fails the digit check. 999 is
  // well formed and fails only at the library lookup, hence 404.
  it.each([
    ['page 0 of the shelf', `bookshelf/books/${ANNA}/0/20`, 400],
    ['a book id with letters', `bookshelf/book/${ANNA}/1a`, 400],
    ['a book the library does not have', `bookshelf/book/${ANNA}/999`, 404],
  ])('%s answers business %i', (_name, path, code) => {
    expect(envelope(get(path, ANNA)).statusCode).toBe(code);
  });

  it('works: a report built now comes first, once however often it is built; Cora has only her own', () => {
    const works = (user: string) =>
      (data(get(`picture-book-share/shareReportList/${user}/0/1/20`, user)).list as any[]).map((w) => [
        w.pictureBookId,
        w.type,
        w.business,
        w.level,
      ]);
    // These are the seeded works, latest completion first, before any report has been built in
    // this test.
    expect(works(ANNA)).toEqual([
      [103, 'practice', 2, 'advanced'],
      [102, 'practice', 0, 'intermediate'],
      [101, 'practice', 0, 'beginner'],
      [106, 'singingRhyme', 0, ''],
    ]);
    expect(works(CORA)).toEqual([]);
    const build = (user: string) =>
      call('POST', `${L}picture-book-share/genShareReport/0/practice/105`, user, {
        type: 'practice',
        pictureBookId: 105,
      });
    build(ANNA);
    build(ANNA);
    build(CORA);
    // Both builds share book 105, practice and business 0, so they collapse into one entry ahead
    // of the four seeded ones, giving five.
    expect(works(ANNA)[0]).toEqual([105, 'practice', 0, 'intermediate']);
    expect(works(ANNA)).toHaveLength(5);
    expect(works(CORA)).toEqual([[105, 'practice', 0, 'intermediate']]);
    expect(data(get(`picture-book-share/shareReportList/${ANNA}/0/1/20`, ANNA)).total).toBe(5);
  });

  it("collected words: Ben's 23 in pages of 10, 10, 3, then an empty page; one without a card, one card twice", () => {
    const page = (n: number) => data(get(`picture-book-vocabulary-notes/${BEN}/10/${n}`, BEN)) as any[];
    const pages = [1, 2, 3, 4].map(page);
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0]);
    const all = pages.flat();
    expect(all.filter((n) => n.wordCard === null)).toHaveLength(1);
    const cardIds = all.map((n) => n.wordCardId);
    // Two notes may point to the same card, so a note's own id, not its card id, tells them apart.
    expect(cardIds.filter((id) => id === cardIds[0])).toHaveLength(2);
    // Sorting the times as text and reversing them must change nothing, which proves newest-first
    // order across page borders.
    expect(all.map((n) => n.createTime)).toEqual([...all.map((n) => n.createTime)].sort().reverse());
    expect(String(all[0].wordCard.wordAudioUrl)).toMatch(new RegExp(`^${ORIGIN}/media/`));
    expect(page(1).length).toBe(10);
    expect(data(get(`picture-book-vocabulary-notes/${CORA}/10/1`, CORA))).toEqual([]);
  });

  it("removes only the token user's own note; another's, or one gone, is business 404", () => {
    const first = (data(get(`picture-book-vocabulary-notes/${BEN}/10/1`, BEN)) as any[])[0];
    const remove = (user: string) =>
      envelope(call('DELETE', `${L}picture-book-vocabulary-notes/${first.id}`, user, {}));
    // The foreign attempt comes first, while the note still exists. Its 404 therefore shows that
    // only the caller's own notes are searched, and the 200 that follows shows the note was left
    // in place.
    expect(remove(ANNA).statusCode).toBe(404);
    expect(remove(BEN).statusCode).toBe(200);
    expect(remove(BEN).statusCode).toBe(404);
    const left = data(get(`picture-book-vocabulary-notes/${BEN}/10/1`, BEN)) as any[];
    expect(left.map((n) => n.id)).not.toContain(first.id);
    // The other note of the same card stays: removal is by note.
    expect(left.filter((n) => n.wordCardId === first.wordCardId)).toHaveLength(1);
    // An id that is not decimal text is refused as malformed with 400, before any lookup could
    // answer 404.
    expect(envelope(call('DELETE', `${L}picture-book-vocabulary-notes/x1`, BEN, {})).statusCode).toBe(400);
  });
});
