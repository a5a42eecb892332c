/*
 * Checks path matching against one table that all the cases share. Paths go in split but still
 * percent-encoded, because the table does the decoding.
 */
import { describe, expect, it } from 'vitest';
import { RouteTable } from './route_table';
import { ok } from './types';

describe('RouteTable', () => {
  const table = new RouteTable();
  const r = table.registrar('test.ts');
  r.get('/api/book/:id', () => ok('by id'));
  r.get('/api/book/list', () => ok('list'));
  r.post('/api/book/:id', () => ok('post'));
  r.get('/api/:kind/:id/words', () => ok('words'));

  // A null pattern means no route. "list" scores 000 against 001 for ":id", so the literal wins
  // although it was registered later; "%E4" alone is incomplete UTF-8, so decoding throws and the
  // match is null.
  const cases: [string, string, string | null, Record<string, string>?][] = [
    ['GET', '/api/book/12', '/api/book/:id', { id: '12' }],
    ['GET', '/api/book/list', '/api/book/list', {}],
    ['POST', '/api/book/list', '/api/book/:id', { id: 'list' }],
    ['HEAD', '/api/book/12', '/api/book/:id', { id: '12' }],
    ['GET', '/api/book/a%2Fb/words', '/api/:kind/:id/words', { kind: 'book', id: 'a/b' }],
    ['GET', '/api/book/%E4%B9%A6', '/api/book/:id', { id: '书' }],
    ['GET', '/api/book', null],
    ['GET', '/api/book/%E4', null],
  ];

  it.each(cases)('%s %s → %s', (method, path, pattern, params) => {
    const m = table.match(method, path.split('/').slice(1));
    if (pattern === null) expect(m).toBeNull();
    else expect(m).toMatchObject({ route: { pattern }, params });
  });

  it('tells a wrong method from an unknown path and refuses a second route for the same path', () => {
    expect(table.match('DELETE', ['api', 'book', '12'])).toBe('wrong-method');
    // Names of path pieces do not count in a clash: ":bookId" and ":id" both reduce to ":".
    expect(() => r.get('/api/book/:bookId', () => ok(null))).toThrow(/already registered/);
  });
});
