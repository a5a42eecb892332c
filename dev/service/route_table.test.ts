import { describe, expect, it } from 'vitest';
import { FailureSwitches } from './failure_switches';
import { RouteTable, splitPath } from './route_table';
import { ok } from './types';

describe('RouteTable', () => {
  const table = new RouteTable();
  const r = table.registrar('test');
  for (const pattern of [
    '/op-e-library/v1/picture-book/:id',
    '/op-e-library/v1/picture-book/list/:page/:size',
    '/op-e-library/v1/picture-book/:id/:part',
    '/op-e-library/v1/files/*',
  ]) {
    r.get(pattern, () => ok(pattern));
  }
  r.post('/op-e-library/v1/picture-book/:id', () => ok('post'));

  it.each([
    ['/op-e-library/v1/picture-book/12', '/op-e-library/v1/picture-book/:id', { id: '12' }],
    [
      '/op-e-library/v1/picture-book/list/1/20',
      '/op-e-library/v1/picture-book/list/:page/:size',
      { page: '1', size: '20' },
    ],
    [
      '/op-e-library/v1/picture-book/list/x',
      '/op-e-library/v1/picture-book/:id/:part',
      { id: 'list', part: 'x' },
    ],
    ['/op-e-library/v1/files/a/b c/d.mp3', '/op-e-library/v1/files/*', { '*': 'a/b c/d.mp3' }],
  ])('%s goes to %s', (path, pattern, params) => {
    const { match } = table.find('GET', splitPath(path));
    expect(match?.route.pattern).toBe(pattern);
    expect(match?.params).toEqual(params);
  });

  it('tells a path of another method from an unknown path, and answers HEAD by GET', () => {
    expect(table.find('DELETE', splitPath('/op-e-library/v1/picture-book/12'))).toEqual({
      match: null,
      anyMethod: true,
    });
    expect(table.find('GET', splitPath('/op-e-library/v1/nothing')).anyMethod).toBe(false);
    expect(table.find('HEAD', splitPath('/op-e-library/v1/picture-book/12')).match?.route.method).toBe('GET');
  });

  it('refuses a second registration of the same route', () => {
    expect(() => r.get('/op-e-library/v1/picture-book/:id', () => ok(1))).toThrow(/registered twice/);
  });
});

describe('FailureSwitches', () => {
  it.each([
    [
      'an exact path',
      '/op-e-library/v1/picture-book/12',
      ['/op-e-library/v1/picture-book/12'],
      ['/op-e-library/v1/picture-book/13'],
    ],
    [
      'a ":name" piece',
      '/op-e-library/v1/picture-book/:id',
      ['/op-e-library/v1/picture-book/13'],
      ['/op-e-library/v1/picture-book/1/2'],
    ],
    [
      'a "/*" tail',
      '/op-e-library/v1/picture-book/*',
      ['/op-e-library/v1/picture-book/1/2'],
      ['/op-e-library/v1/picture-book'],
    ],
    [
      'a text prefix',
      '/op-e-library/v1/picture-book*',
      ['/op-e-library/v1/picture-book-page/3'],
      ['/op-e-library/v1/bookshelf/complete'],
    ],
  ])('matches %s', (_name, path, hits, misses) => {
    const switches = new FailureSwitches();
    switches.add({ path, failure: { httpStatus: 500, times: 0 } });
    for (const p of hits) expect(switches.take('GET', p)).not.toBeNull();
    for (const p of misses) expect(switches.take('GET', p)).toBeNull();
  });

  it('applies only to its method and is used up after its count', () => {
    const switches = new FailureSwitches();
    switches.add({ path: '/a/b', method: 'POST', failure: { businessCode: 500, times: 2 } });
    expect(switches.take('GET', '/a/b')).toBeNull();
    expect(switches.take('POST', '/a/b')).toEqual({ businessCode: 500, times: 2 });
    expect(switches.list()).toEqual([
      { path: '/a/b', method: 'POST', failure: { businessCode: 500, times: 1 } },
    ]);
    expect(switches.take('POST', '/a/b')).not.toBeNull();
    expect(switches.take('POST', '/a/b')).toBeNull();
  });
});
