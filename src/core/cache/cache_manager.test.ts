/*
 * Runs the book prefetch against a local HTTP server, an in-memory file store and an in-memory
 * key-value store. The server answers API paths from `answers`, serves small media files and
 * streams large ones, while counters note how many media requests overlap and how far a large file
 * was sent. Tests fill `answers`, run `prefetch`, then compare progress pairs, recorded files and
 * server hits. The server is shared by the whole file; the stores, the logs and the cache manager
 * are renewed before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore, setFileStoreForTests } from '../../platform/file_store';
import { kvStore, useMemoryKvStoreForTests } from '../../platform/kv_store';
import { LocalDioRequest, LocalHttpServer } from '../../test_support/local_http_server';
import { logSink } from '../../utils/app_logger';
import { DioRequest } from '../network/dio_request';
import { EarlyRequests, libraryGet } from '../network/early_requests';
import { getIt } from '../../utils/service_locator';
import {
  CacheManager,
  cacheFileNameOf,
  cacheLimits,
  MAX_PREFETCH_FETCHES,
  extractResources,
  type CacheRequest,
  type CacheResult,
} from './cache_manager';
import { CacheManagerHelper } from './cache_manager_helper';

const server = new LocalHttpServer();
let files: MemoryFileStore;
let logs: string[];
/** REST answers by path below the library prefix. */
let answers: Map<string, { status?: number; delay?: number; data: unknown }>;
/**
 * Media requests open at this moment; `maxConcurrent` keeps the peak.
 */
let concurrent = 0;
/** Bytes the server wrote of each large file before it ended or the client hung up. */
const bigSent = new Map<string, number>();
let maxConcurrent = 0;

const media = (name: string) => `${server.baseUrl}/media/${name}`;

beforeAll(async () => {
  server.handler = (req, res) => {
    const url = new URL(req.url ?? '/', server.baseUrl);
    if (url.pathname.startsWith('/op-e-library/v1/')) {
      // A path with no entry is answered with status 200 and null data.
      const answer = answers.get(url.pathname.slice('/op-e-library/v1/'.length));
      setTimeout(() => {
        res.statusCode = answer?.status ?? 200;
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({ statusCode: answer?.status ?? 200, data: answer?.data ?? null, message: '' }),
        );
      }, answer?.delay ?? 0);
      return;
    }
    if (url.pathname.startsWith('/big/')) {
      // `size` bytes in chunks of 64 kB, the length declared only with `declare`, until the client hangs up.
      const size = Number(url.searchParams.get('size'));
      // Without this header the client cannot know the size beforehand and has to count the bytes
      // as they come.
      if (url.searchParams.has('declare')) res.setHeader('content-length', String(size));
      const chunk = Buffer.alloc(64 * 1024, 7);
      let sent = 0;
      // Paced, so what was sent says how far the client read.
      const more = () => {
        // A client that hung up destroys the response; stopping here keeps the timer from writing
        // to a closed connection for ever.
        if (res.destroyed) return;
        if (sent >= size) return void res.end();
        sent += chunk.length;
        bigSent.set(url.pathname, sent);
        res.write(chunk);
        setTimeout(more, 2);
      };
      res.on('close', () => bigSent.set(url.pathname, sent));
      more();
      return;
    }
    if (url.pathname.startsWith('/media/')) {
      concurrent += 1;
      maxConcurrent = Math.max(maxConcurrent, concurrent);
      // Holding the answer for 5 ms lets requests overlap, so the peak count shows the real limit.
      setTimeout(() => {
        concurrent -= 1;
        if (url.pathname.includes('missing')) res.statusCode = 404;
        res.end(`bytes of ${url.pathname}${url.search}`);
      }, 5);
      return;
    }
    res.statusCode = 404;
    res.end();
  };
  await server.start();
  getIt.registerLazySingleton(DioRequest, () => new LocalDioRequest(() => server.baseUrl));
});

afterAll(async () => {
  getIt.unregister(DioRequest);
  await server.close();
});

beforeEach(() => {
  logs = [];
  logSink.write = (line) => logs.push(line);
  files = new MemoryFileStore();
  setFileStoreForTests(files);
  useMemoryKvStoreForTests();
  // Dropping the registration makes the next `instance` a new manager with no recorded URLs, as
  // after a restart.
  getIt.unregister(CacheManager);
  answers = new Map();
  server.requests.length = 0;
  maxConcurrent = 0;
});

/** A book whose page answer names `count` images and sounds. */
function book(id: string, count: number): CacheRequest[] {
  // Long enough that the other answer arrives first even on a busy machine.
  answers.set(`picture-book-page/${id}`, {
    delay: 250,
    data: { pages: Array.from({ length: count }, (_, i) => ({ image: media(`${id}/p${i}.png`) })) },
  });
  // This answer has no delay, so it arrives about 250 ms before the pages. Its one cover brings a
  // book to `count` + 1 files.
  answers.set(`picture-book/${id}`, { data: { cover: media(`${id}/cover.jpg`), name: 'x' } });
  return [
    { identifier: 'pages', api: `picture-book-page/${id}` },
    { identifier: 'info', api: `picture-book/${id}` },
  ];
}

interface RunOutcome {
  completed: CacheResult[] | null;
  results: CacheResult[];
  urlLists: string[][];
  progress: [number, number][];
}

/**
 * Runs a prefetch, gathers what its callbacks report and saves the URL lists under the book id; it
 * answers once `performRequests` has settled.
 */
async function prefetch(
  requests: CacheRequest[],
  bookId: string,
  hooks: { onProgress?: () => void } = {},
): Promise<RunOutcome> {
  const out: RunOutcome = { completed: null, results: [], urlLists: [], progress: [] };
  await CacheManager.instance.performRequests(
    requests,
    bookId,
    (r) => (out.completed = r),
    (total, done) => {
      // Progress is noted before the hook runs, so a cancel made in the hook still leaves the
      // report that triggered it on record.
      out.progress.push([total, done]);
      hooks.onProgress?.();
    },
    (r, lists) => {
      out.results = r;
      out.urlLists = lists;
      CacheManagerHelper.saveBookCachedResourceUrls(bookId, lists);
    },
  );
  return out;
}

describe('prefetch', () => {
  it('answers in completion order, downloads ten at a time and reports progress to the total', async () => {
    const out = await prefetch(book('7', 24), '7');

    expect(out.completed?.map((r) => r.identifier)).toEqual(['info', 'pages']);
    // The results above stand in completion order, but the URL lists follow the request order: 24
    // page images first, then 1 cover.
    expect(out.urlLists.map((l) => l.length)).toEqual([24, 1]);
    expect(server.hits('/media/')).toBe(25);
    // Ten tasks a batch, of which four at most on the wire: connections stay free for the child's own calls.
    expect(maxConcurrent).toBe(MAX_PREFETCH_FETCHES);
    expect(out.progress.map(([, done]) => done)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(out.progress.every(([total]) => total === 25)).toBe(true);

    const url = media('7/p3.png');
    const path = CacheManager.instance.getCacheUrl(url);
    expect(path).toBe(`temporary/kv_library/7/${cacheFileNameOf(url)}`);
    expect(new TextDecoder().decode(await files.read(path as string))).toBe('bytes of /media/7/p3.png');
    expect(CacheManager.instance.getCacheSource(url)).toEqual({ kind: 'file', path });
  });

  it('downloads nothing the second time, and finds the files on disk after a restart', async () => {
    const requests = book('8', 12);
    await prefetch(requests, '8');
    const first = server.hits('/media/');

    const again = await prefetch(requests, '8');
    expect(server.hits('/media/')).toBe(first);
    // Files already cached still count as done: 12 images and 1 cover make 13 of 13.
    expect(again.progress.at(-1)).toEqual([13, 13]);

    // The new manager has nothing in memory, so it can learn of the files only from the store,
    // which is kept.
    getIt.unregister(CacheManager);
    await prefetch(requests, '8');
    expect(server.hits('/media/')).toBe(first);
    expect(CacheManager.instance.getCacheUrl(media('8/p0.png'))).not.toBeNull();
  });

  it('gives two URLs with the same last piece their own files', async () => {
    // Both URLs end in `page.png`; a file name made from that piece alone would let one overwrite
    // the other.
    answers.set('a', { data: { x: media('one/page.png'), y: { z: media('two/page.png') } } });
    await prefetch([{ identifier: 'a', api: 'a' }], '3');

    const one = CacheManager.instance.getCacheUrl(media('one/page.png'));
    const two = CacheManager.instance.getCacheUrl(media('two/page.png'));
    expect(one).not.toBe(two);
    expect(new TextDecoder().decode(await files.read(two as string))).toContain('/media/two/page.png');
  });

  it('fetches a URL named by two requests once and counts it for each', async () => {
    answers.set('a', { data: { x: media('shared.mp3') } });
    answers.set('b', { data: { y: media('shared.mp3') } });
    const out = await prefetch(
      [
        { identifier: 'a', api: 'a' },
        { identifier: 'b', api: 'b' },
      ],
      '2',
    );
    expect(server.hits('/media/shared.mp3')).toBe(1);
    // One fetch serves both requests, yet the total counts the URL once for each of them, so
    // progress ends at 2 of 2.
    expect(out.progress.at(-1)).toEqual([2, 2]);
  });

  it('finds a URL recorded as http:// again under its https:// form', async () => {
    const http = 'http://cdn.example/a.mp3';
    const path = `temporary/kv_library/4/${cacheFileNameOf(http)}`;
    await files.write(path, new Uint8Array([1]));
    answers.set('a', { data: { audio: http } });
    await prefetch([{ identifier: 'a', api: 'a' }], '4');

    expect(CacheManager.instance.getCacheSource(http)).toEqual({ kind: 'file', path });
    expect(CacheManager.instance.getCacheSource('https://cdn.example/a.mp3')).toEqual({ kind: 'file', path });
    expect(CacheManager.instance.getCacheUrl(http)).toBe(path);
    // A URL with no record is answered as a network source, with its scheme changed to https.
    expect(CacheManager.instance.getCacheSource('http://cdn.example/b.mp3')).toEqual({
      kind: 'url',
      url: 'https://cdn.example/b.mp3',
    });
  });

  it('gives failed answers an absent result and no URLs, and leaves failed downloads to the network', async () => {
    // The denied answer carries a URL on purpose: with status 403 its data must not be searched or
    // downloaded.
    answers.set('denied', { status: 403, data: { a: media('d.png') } });
    answers.set('broken', { status: 500, data: null });
    answers.set('ok', { data: { a: media('missing.png'), b: media('fine.png') } });
    const out = await prefetch(
      [
        { identifier: 'denied', api: 'denied' },
        { identifier: 'broken', api: 'broken' },
        { identifier: 'ok', api: 'ok' },
      ],
      '5',
    );

    expect(
      out.results
        .filter((r) => r.result === null)
        .map((r) => r.identifier)
        .sort(),
    ).toEqual(['broken', 'denied']);
    expect(out.urlLists).toEqual([[], [], [media('missing.png'), media('fine.png')]]);
    expect(CacheManager.instance.getCacheUrl(media('missing.png'))).toBeNull();
    // `index` is the place of the request in the list, here the third, and not that of the URL.
    expect(CacheManager.instance.errorList).toEqual([
      { index: 2, url: media('missing.png'), error: expect.stringContaining('404') },
    ]);
    // A failed download counts as done too; otherwise progress would stop at 1 of 2.
    expect(out.progress.at(-1)).toEqual([2, 2]);
    expect(logs).toContain('[ERROR] Result is not a Map or missing data for denied');
  });

  describe('files over the limits', () => {
    // The limits are one mutable object shared by the module, so a copy is kept to put them back
    // after this group.
    const saved = { ...cacheLimits };
    const KB = 1024;
    beforeEach(() => Object.assign(cacheLimits, { fileBytes: 256 * KB, bookBytes: 640 * KB }));
    afterAll(() => Object.assign(cacheLimits, saved));
    const big = (name: string, size: number, declare: boolean) =>
      `${server.baseUrl}/big/${name}.mp3?size=${size}${declare ? '&declare=1' : ''}`;

    it.each([
      ['declares its length', true],
      ['streams without a length', false],
    ])(
      'refuses a file over the limit that %s, without reading it whole, and keeps nothing of it',
      async (_n, declare) => {
        const url = big(`f${declare}`, 4096 * KB, declare);
        answers.set('pages', { data: { audio: url, image: media('small.png') } });
        const out = await prefetch([{ identifier: 'pages', api: 'pages' }], '40');
        expect(CacheManager.instance.getCacheUrl(url)).toBeNull();
        expect(CacheManager.instance.getCacheUrl(media('small.png'))).not.toBeNull();
        expect(CacheManager.instance.errorList.map((e) => e.url)).toEqual([url]);
        // The small image is the one file in the store, so no part of the refused file was left
        // behind.
        expect([...files.files.keys()]).toEqual([CacheManager.instance.getCacheUrl(media('small.png'))]);
        // Streamed, not read whole: the download stopped long before the server's 4 MB.
        await new Promise((r) => setTimeout(r, 50));
        // The file limit is 256 kB; the looser bound of 1024 kB allows for chunks the server
        // writes before it notices the hang-up.
        expect(bigSent.get(`/big/f${declare}.mp3`)).toBeLessThan(1024 * KB);
        expect(out.progress.at(-1)).toEqual([2, 2]);
      },
    );

    it('refuses what would take a book over its total, and keeps what came before', async () => {
      // At 240 kB a file passes the 256 kB file limit. Two make 480 kB, within the book's 640 kB,
      // but a third would make 720 kB.
      const urls = ['a', 'b', 'c'].map((n) => big(n, 240 * KB, true));
      answers.set('pages', { data: { a: urls[0], b: urls[1], c: urls[2] } });
      await prefetch([{ identifier: 'pages', api: 'pages' }], '41');
      // Downloads run side by side, so which two fit is not fixed; the test counts them and names
      // none.
      const cached = urls.filter((u) => CacheManager.instance.getCacheUrl(u) !== null);
      expect(cached).toHaveLength(2);
      expect(CacheManager.instance.errorList).toHaveLength(1);
      for (const u of cached) {
        expect((await files.read(CacheManager.instance.getCacheUrl(u)!)).length).toBe(240 * KB);
      }
    });
  });

  it('notices a recorded file that was removed and falls back to the network', async () => {
    await prefetch(book('6', 1), '6');
    const url = media('6/p0.png');
    const path = CacheManager.instance.getCacheUrl(url) as string;
    // The file goes without the manager being told, so its record of the path is still there.
    await files.delete(path);

    // The first call answers from the record and leaves the look at the store for later. One turn
    // of the event loop on, the record is gone and the second call falls back to the network.
    expect(CacheManager.instance.getCacheSource(url).kind).toBe('file');
    await new Promise((r) => setTimeout(r, 0));
    expect(CacheManager.instance.getCacheSource(url)).toEqual({
      kind: 'url',
      url: url.replace('http://', 'https://'),
    });
    expect(logs).toContain('[ERROR] getCacheSource 异常： 文件不存在');
    expect(CacheManager.instance.getCacheUrl(url)).toBeNull();
  });

  it('refuses a book id that is not one plain path piece', async () => {
    // The id becomes a folder name, so `../x` would lead out of the cache folder. Both answers are
    // still delivered, but no media is fetched.
    const out = await prefetch(book('../x', 2), '../x');
    expect(out.completed).toHaveLength(2);
    expect(server.hits('/media/')).toBe(0);
  });
});

describe('cancellation', () => {
  it('stops after the running batch', async () => {
    const out = await prefetch(book('9', 30), '9', {
      onProgress: () => CacheManager.instance.cancelOperations(),
    });
    // The first progress report cancels the run, but the batch of ten already started goes on to
    // its end: 10 of 31 files.
    expect(server.hits('/media/')).toBe(10);
    expect(out.progress.at(-1)).toEqual([31, 10]);
    expect(out.completed).not.toBeNull();
    expect(CacheManager.instance.isCancelled()).toBe(true);
  });

  it('never stops or revives another run', async () => {
    let cancelled = false;
    const first = prefetch(book('1', 30), '1', {
      onProgress: () => {
        // The hook runs again for later files of the batch; the flag keeps the cancel to one call.
        if (cancelled) return;
        cancelled = true;
        CacheManager.instance.cancelOperations('1');
      },
    });
    const second = prefetch(book('2', 25), '2');
    const [a, b] = await Promise.all([first, second]);

    // Book 1 stops after its first batch of ten, while book 2 goes on to its 25 images and 1
    // cover, 26 in all.
    expect(a.progress.at(-1)?.[1]).toBe(10);
    expect(b.progress.at(-1)).toEqual([26, 26]);

    // A run started after a cancel is not affected by it, and does not revive the old one.
    CacheManager.instance.cancelOperations();
    const third = await prefetch(book('3', 3), '3');
    expect(third.progress.at(-1)).toEqual([4, 4]);
    expect(server.hits('/media/1/')).toBe(10);
  });
});

describe('answers started early', () => {
  // Sends the requests the run is going to need ahead of it, so that the run can pick up their
  // answers.
  const start = (requests: CacheRequest[]) =>
    requests.forEach((r) => EarlyRequests.start(getIt.get(DioRequest), libraryGet(r.api)));

  it('takes them in place of its own requests, once', async () => {
    const requests = book('5', 2);
    start(requests);
    const out = await prefetch(requests, '5');
    // Both requests came from `start`; the run sent none of its own.
    expect(server.hits('/op-e-library/v1/')).toBe(2);
    expect(out.results.map((r) => r.identifier).sort()).toEqual(['info', 'pages']);
    expect(out.urlLists.flat()).toContain(media('5/p1.png'));
    // A second visit asks again.
    await prefetch(requests, '5');
    expect(server.hits('/op-e-library/v1/')).toBe(4);
  });

  it('drops them when the run was cancelled while they were on their way', async () => {
    const requests = book('6', 2);
    start(requests);
    const run = prefetch(requests, '6');
    // The page answer takes 250 ms, so the cancel comes while it is still on its way; the results
    // are then null and no media is fetched.
    CacheManager.instance.cancelOperations('6');
    const out = await run;
    expect(out.results.map((r) => r.result)).toEqual([null, null]);
    expect(server.hits('/media/')).toBe(0);
  });
});

describe('five recent books', () => {
  it('evicts the oldest book when a sixth is opened, and reopening only moves a book', async () => {
    for (const id of ['1', '2', '3', '4', '5']) await prefetch(book(id, 2), id);
    await prefetch(book('1', 2), '1');
    // Reopening book 1 moved it to the newest place, which leaves book 2 the oldest and the next
    // to go.
    expect(CacheManagerHelper.cachedBookIds()).toEqual(['2', '3', '4', '5', '1']);
    expect(await files.exists('temporary/kv_library/2')).toBe(true);

    await prefetch(book('6', 2), '6');
    expect(CacheManagerHelper.cachedBookIds()).toEqual(['3', '4', '5', '1', '6']);
    // Eviction takes the folder, the stored URL lists and the record in memory together; a record
    // left over would point at a deleted file.
    expect(await files.exists('temporary/kv_library/2')).toBe(false);
    expect(kvStore.containsKey('cache_book_2')).toBe(false);
    expect(CacheManager.instance.getCacheUrl(media('2/p0.png'))).toBeNull();
    expect(CacheManager.instance.getCacheUrl(media('1/p0.png'))).not.toBeNull();
  });

  it('keeps each URL list once however often a book is visited', () => {
    CacheManagerHelper.saveBookCachedResourceUrls('1', [['a', 'b', 'a'], []]);
    CacheManagerHelper.saveBookCachedResourceUrls('1', [['b', 'a'], [], ['c']]);
    CacheManagerHelper.saveBookCachedResourceUrls('1', [['a', 'b'], ['c']]);
    // Only `['c']` adds anything to the first visit: the repeated `a` is dropped, and `['b', 'a']`
    // names the same URLs in another order.
    expect(CacheManagerHelper.getBookCachedResourceUrls('1')).toEqual([['a', 'b'], [], ['c']]);
  });

  it('reads an unreadable record as none', () => {
    // Text that is not JSON is logged and read as no record, so the caller sees null and no
    // exception.
    void kvStore.set('cache_book_1', '{not json');
    expect(CacheManagerHelper.getBookCachedResourceUrls('1')).toBeNull();
    expect(logs.some((l) => l.startsWith('[ERROR] Error reading resource URLs: '))).toBe(true);
  });
});

describe('URL search', () => {
  // Rows hold a name, an answer and the URLs expected from it. A text counts as the value of a map
  // entry at any depth tried here, but not directly inside a list; `.PNG` and `.gif` are not
  // matched.
  it.each([
    ['a value of a map entry', { a: 'https://x/a.png' }, ['https://x/a.png']],
    ['nested maps and lists of maps', { a: [{ b: { c: 'https://x/b.mp3' } }] }, ['https://x/b.mp3']],
    ['a text directly inside a list', { a: ['https://x/a.png'] }, []],
    ['an extension in capitals', { a: 'https://x/a.PNG' }, []],
    ['a query after the extension', { a: 'https://x/a.png?v=2' }, ['https://x/a.png?v=2']],
    [
      'every listed kind',
      { a: 'u.jpg', b: 'u.jpeg', c: 'u.wav', d: 'u.m4a', e: 'u.gif' },
      ['u.jpg', 'u.jpeg', 'u.wav', 'u.m4a'],
    ],
    ['one URL named twice', { a: 'u.png', b: { c: 'u.png' } }, ['u.png']],
  ])('%s', (_name, answer, urls) => {
    expect([...extractResources(answer)]).toEqual(urls);
  });

  it('names files inside the folder whatever the URL holds', () => {
    const name = cacheFileNameOf('https://x/../../etc/a.png?x=/../b');
    // The name is 64 hex digits and the extension, so slashes and dots of the URL cannot reach the
    // path.
    expect(name).toMatch(/^[0-9a-f]{64}\.png$/);
    // Both schemes give one name, so a file saved under http is found again under https.
    expect(cacheFileNameOf('http://x/a.png')).toBe(cacheFileNameOf('https://x/a.png'));
  });
});
