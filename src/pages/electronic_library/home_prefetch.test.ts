/*
 * Runs `prefetchLibraryHome` against a recording request double and checks that a page state
 * created afterwards takes the early answers instead of sending its own requests. The recorder and
 * the `covers` list are renewed before each test, while answers that wait to be taken live in the
 * static `EarlyRequests` store. The call-counting tests note how many requests the prefetch sent,
 * let the home refresh, then compare the two counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioResponse } from '../../core/network/dio_response';
import { EARLY_REQUEST_TTL_MS, EarlyRequests } from '../../core/network/early_requests';
import { RecordingDioRequest } from '../../test_support/recording_dio_request';
import { _ElectronicLibraryPageState, type ElectronicLibraryDeps } from './electronic_library_page_state';
import { prefetchLibraryHome } from './home_prefetch';

const book = (id: number) => ({ id, cover: `https://cdn.example/c${id}.jpg`, status: 0, part: 0 });

let dio: RecordingDioRequest;
const covers: { src: string; fetchPriority: string }[] = [];

beforeEach(() => {
  dio = new RecordingDioRequest();
  // Seven books are more than the five whose covers get prefetched, so a prefetch that ignored the
  // row limit would show up in `covers`.
  dio.answer = async (call) =>
    new DioResponse(
      200,
      call.path.startsWith('picture-book/list/') ? [1, 2, 3, 4, 5, 6, 7].map(book) : {},
      'ok',
    );
  covers.length = 0;
  vi.stubGlobal(
    'Image',
    class {
      fetchPriority = 'auto';
      decoding = 'auto';
      /**
       * The priority is recorded at the moment `src` is assigned, because that assignment is what
       * starts a load in a browser. Setting `fetchPriority` after `src` would be recorded as
       * 'auto' and fail the priority test.
       */
      set src(url: string) {
        covers.push({ src: url, fetchPriority: this.fetchPriority });
      }
    },
  );
});
afterEach(() => {
  // An answer left waiting here would make the next test's prefetch find its list request pending
  // and return without sending anything.
  EarlyRequests.clear();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const home = () =>
  new _ElectronicLibraryPageState({
    dio: () => dio,
    getBookRouteParam: async () => ({}),
    afterFrame: () => {},
  } as Partial<ElectronicLibraryDeps> as ElectronicLibraryDeps);

describe('the home started from the login', () => {
  it("makes each of the home's first requests once, and the home takes them", async () => {
    prefetchLibraryHome(dio);
    // The shelf's page leaves at once, the other two in the next task.
    expect(dio.calls.map((c) => c.path)).toEqual(['picture-book/list/1/20']);
    // The prefetch queued its own zero timeout first, so once this one fires the two category
    // requests have been sent.
    await new Promise((next) => setTimeout(next, 0));
    expect(dio.calls.map((c) => c.path).sort()).toEqual([
      'picture-book-category',
      'picture-book-category/levels',
      'picture-book/list/1/20',
    ]);
    expect(dio.calls.find((c) => c.path.startsWith('picture-book/list/'))).toMatchObject({
      options: { params: {} },
    });
    const sent = dio.calls.length;
    const state = home();
    state.initState();
    const books = await state.onRefresh();
    expect(books.map((b) => b.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(dio.calls).toHaveLength(sent);
    // A second first page (a pull to refresh) asks again.
    await state.onRefresh();
    // The early answer is gone once taken, so this refresh costs exactly one request.
    expect(dio.calls).toHaveLength(sent + 1);
  });

  it("loads the first row's covers from the list at high priority, and only those", async () => {
    prefetchLibraryHome(dio);
    await vi.waitFor(() => expect(covers).toHaveLength(5));
    expect(covers.map((c) => c.src)).toEqual([1, 2, 3, 4, 5].map((id) => book(id).cover));
    expect(new Set(covers.map((c) => c.fetchPriority))).toEqual(new Set(['high']));
  });

  it("signs with the login answer's token when given one, and starts once while its answers wait", async () => {
    prefetchLibraryHome(dio, { accessToken: 'fresh-token' });
    // The list request is still pending, so this call returns before sending; all three recorded
    // calls carry the first call's token.
    prefetchLibraryHome(dio);
    await new Promise((next) => setTimeout(next, 0));
    expect(dio.calls).toHaveLength(3);
    expect(dio.calls.map((c) => c.options?.accessToken)).toEqual([
      'fresh-token',
      'fresh-token',
      'fresh-token',
    ]);
  });

  it('starts again once the home has taken the first answers', async () => {
    prefetchLibraryHome(dio);
    // Taking the list answer is enough, since that request alone decides whether a prefetch is
    // already under way.
    await home().onRefresh();
    prefetchLibraryHome(dio);
    expect(dio.calls.filter((c) => c.path.startsWith('picture-book/list/'))).toHaveLength(2);
  });

  it('passes a failed early request to the home, which handles it as its own', async () => {
    dio.answer = async () => Promise.reject(new Error('offline'));
    prefetchLibraryHome(dio);
    await expect(home().onRefresh()).resolves.toEqual([]);
  });

  it('drops an answer nobody took in time: the home then asks itself', async () => {
    vi.useFakeTimers();
    prefetchLibraryHome(dio);
    // Runs the zero timeout under the fake clock, so that `sent` also counts the two deferred
    // category requests.
    await vi.advanceTimersByTimeAsync(0);
    const sent = dio.calls.length;
    vi.advanceTimersByTime(EARLY_REQUEST_TTL_MS);
    await home().onRefresh();
    expect(dio.calls).toHaveLength(sent + 1);
  });
});
