import { describe, expect, it } from 'vitest';
import { register, vocabularyNotes } from './books';
import {
  ReplyError,
  type Handler,
  type Reply,
  type RequestContext,
  type RouteOptions,
  type RouteRegistrar,
} from '../types';
import { bookById, catalog, vocabularyNote } from '../../content/index';

interface Route {
  method: string;
  re: RegExp;
  names: string[];
  handler: Handler;
  options?: RouteOptions;
}

/** Registers the module on a small table and answers requests the way the service does. */
function service() {
  const routes: Route[] = [];
  const resets: (() => void)[] = [];
  const add = (method: string) => (pattern: string, handler: Handler, options?: RouteOptions) => {
    const names: string[] = [];
    // Each ":name" becomes a group for one segment, and its name is pushed as a side effect of the
    // replacement. "/media/:dir/:file" gives "^/media/([^/]+)/([^/]+)$" with names dir and file,
    // in the order of the groups.
    const re = new RegExp(`^${pattern.replace(/:(\w+)/g, (_, n: string) => (names.push(n), '([^/]+)'))}$`);
    routes.push({ method, re, names, handler, options });
  };
  // There is no control function here, so the module's optional call that registers its test
  // control does nothing.
  const r: RouteRegistrar = {
    get: add('GET'),
    post: add('POST'),
    put: add('PUT'),
    delete: add('DELETE'),
    patch: add('PATCH'),
    onReset: (fn) => resets.push(fn),
  };
  register(r);
  return {
    routes,
    reset: () => resets.forEach((f) => f()),
    async get(url: string, accountId = '88'): Promise<Reply | undefined> {
      const u = new URL(url, 'https://127.0.0.1:8443');
      // The first registered route that fits wins; literal segments get no preference over named
      // ones as they do in RouteTable.
      for (const route of routes) {
        const m = route.re.exec(u.pathname);
        if (!m || route.method !== 'GET') continue;
        // Group 0 is the whole match, hence i + 1. Decoding comes after matching, so an encoded
        // "/" stays inside its value.
        const params = Object.fromEntries(route.names.map((n, i) => [n, decodeURIComponent(m[i + 1]!)]));
        const ctx = {
          method: 'GET',
          path: u.pathname,
          params,
          query: u.searchParams,
          headers: {},
          body: undefined,
          rawBody: Buffer.alloc(0),
          user: route.options?.auth === false ? null : { userName: 'kid', accountId },
          origin: 'https://127.0.0.1:8443',
          now: Date.now(),
        } satisfies RequestContext;
        // The handler's promise has to be awaited inside the try, or a rejection would get past
        // the catch.
        try {
          return await route.handler(ctx);
        } catch (e) {
          // A handler may refuse by throwing, and the reply it carries then counts as the answer.
          // Other errors go on and fail the test.
          if (e instanceof ReplyError) return e.reply;
          throw e;
        }
      }
      return undefined;
    },
  };
}

/**
 * Fails at once when no route matched or the reply was not an envelope, but does not look at the
 * status code.
 */
const data = (reply: Reply | undefined) => {
  expect(reply?.kind).toBe('envelope');
  return (reply as { data: unknown }).data;
};
/**
 * An envelope gives its number and a plain HTTP reply a text such as "http 404", so a business 404
 * and a transport 404 cannot be mixed up. An unmatched path gives undefined.
 */
const code = (reply: Reply | undefined) =>
  reply?.kind === 'envelope'
    ? reply.statusCode
    : reply?.kind === 'http'
      ? `http ${reply.status}`
      : reply?.kind;

describe('book routes', () => {
  const s = service();
  const L = '/op-e-library/v1/';

  it.each([
    [
      'picture-book/101',
      (d: any) => d.name === 'Pip the Cat' && d.cover.startsWith('https://127.0.0.1:8443/media/'),
    ],
    ['picture-book-page/104', (d: any) => d.length === 3 && d[0].imageArea.images[0].hotzones.length === 2],
    ['picture-book-question/101', (d: any) => d[0].questions[0].type === 'single_choice'],
    [
      'word-exercise-cards?pictureBookId=102',
      (d: any) => d.filter((c: any) => c.word === 'light').length === 3,
    ],
    [
      'word-exercise-cards/103/3?pictureBookId=103&displayType=3',
      (d: any) => d[0].backContent.content !== '',
    ],
    ['exercises/picture-book-exercises/101', (d: any) => d.length === 4],
    ['picture-book-category', (d: any) => d.types.length === 4 && d.categories.length > 0],
    ['picture-book-category/levels', (d: any) => d[0].type === 'level'],
  ])('answers %s', async (path, check) => {
    expect(check(data(await s.get(L + path)))).toBe(true);
  });

  // Four ways to fail: a well-formed id with no book, an id that is not digits, a missing query
  // parameter, and a page below 1.
  it('answers unknown books and bad ids with business errors', async () => {
    expect(code(await s.get(`${L}picture-book/999`))).toBe(404);
    expect(code(await s.get(`${L}picture-book-page/abc`))).toBe(400);
    expect(code(await s.get(`${L}word-exercise-cards`))).toBe(400);
    expect(code(await s.get(`${L}picture-book/list/0/20`))).toBe(400);
  });

  it('filters and pages the shelf', async () => {
    const names = async (q: string, page = 1) =>
      (data(await s.get(`${L}picture-book/list/${page}/20?${q}`)) as { name: string }[]).map((b) => b.name);
    expect(await names('')).toHaveLength(20);
    // Page 3 has books only if the library holds more than 40.
    expect((await names('', 3)).length).toBeGreaterThan(0);
    expect(await names('name=zoo')).toEqual(['Zoo Day']);
    expect(await names('name=ZOO')).toEqual(['Zoo Day']);
    expect(await names('typeId=2')).toEqual(['Zoo Day', 'Max and the Lost Map']);
    expect(await names('typeId=2&categoryId=202')).toEqual(['Max and the Lost Map']);
    // Two categories of one type widen the result to the books of both.
    expect(await names('typeId=2&categoryId=201&categoryId=202')).toHaveLength(2);
    const advanced = (
      data(await s.get(`${L}picture-book/list/1/20?level=advanced`)) as { level: string }[]
    ).map((b) => b.level);
    // This also fails on an empty page, whose set would be empty.
    expect(new Set(advanced)).toEqual(new Set(['advanced']));
  });

  it.each([
    // Every level group narrows by its own rule; several values of one group widen it.
    ['atos=0-1', (b: any) => b.atos > 0 && b.atos <= 1],
    ['atos=1-2&atos=3-4', (b: any) => b.atos === 2 || b.atos === 4],
    ['typeId=3&categoryId=-1&categoryId=301&categoryId=302', (b: any) => b.type === '小学'],
    ['typeId=4&categoryId=402', (b: any) => b.type === '初中'],
  ])('narrows the shelf by %s', async (q, check) => {
    const books = data(await s.get(`${L}picture-book/list/1/20?${q}`)) as any[];
    // Needed because every() is true for an empty list.
    expect(books.length).toBeGreaterThan(0);
    expect(books.every(check)).toBe(true);
  });

  it('narrows by grade and keeps a category without books empty', async () => {
    const ids = async (q: string) =>
      (data(await s.get(`${L}picture-book/list/1/20?${q}`)) as any[]).map((b) => b.id);
    // The expected ids keep the catalog's order, cut to the 20 of the first page.
    const ofGrade = (g: number) => catalog.books.filter((b) => b.grade === g).map((b) => b.id);
    expect(await ids('grade=2')).toEqual(ofGrade(2).slice(0, 20));
    expect(await ids('typeId=2&categoryId=203')).toEqual([]);
  });

  it('gives a user only their own collected words', async () => {
    s.reset();
    // The note is made from a keyword card of book 101, so the list for book 102 stays empty
    // below.
    vocabularyNotes.add('88', vocabularyNote(1, bookById(101)!.keywordCards[0]!));
    const path = `${L}picture-book-vocabulary-notes/picture-book/101/88`;
    expect((data(await s.get(path)) as unknown[]).length).toBe(1);
    // Account 89 asks for the path of user 88, which is refused before the book is looked up.
    expect(code(await s.get(path, '89'))).toBe(403);
    expect(data(await s.get(`${L}picture-book-vocabulary-notes/picture-book/102/88`))).toEqual([]);
    s.reset();
    expect(data(await s.get(path))).toEqual([]);
  });

  it('answers courseware lists by syllabus id, empty for an unknown one', async () => {
    const items = data(await s.get('/op-course/v1/courseware/list/syllabusId/10101')) as {
      templateName: string;
    }[];
    expect(items.map((i) => i.templateName)).toContain('kv_game_trace_letter');
    // An unknown syllabus is no error, unlike an unknown book.
    expect(data(await s.get('/op-course/v1/courseware/list/syllabusId/nope'))).toEqual([]);
  });

  it('serves media files and nothing outside the media folder', async () => {
    const reply = await s.get('/media/b101/p1.mp3');
    expect(reply).toMatchObject({ kind: 'file', contentType: 'audio/mpeg' });
    // With "%2F" the path still has two segments after /media/, so the route is reached and gets
    // "../../catalog.json" as the file name. A plain "../" would be resolved by the URL parser
    // beforehand.
    for (const bad of [
      '/media/b101/..%2F..%2Fcatalog.json',
      '/media/..%2Fb101/p1.mp3',
      '/media/b101/nothing.mp3',
    ]) {
      expect(code(await s.get(bad))).toBe('http 404');
    }
  });
});
