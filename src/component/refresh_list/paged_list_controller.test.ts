/*
 * Checks how a paged list replaces its items, appends next pages and reports its footer state.
 * Loaders are passed in with each call, so a test decides what a request answers and, through a
 * deferred promise, when. Time has two sources: an injected clock that measures the gap since the
 * list began, and vitest's fake timers, which release a request waiting for its window. Many cases
 * start two overlapping requests and settle them in an awkward order to show which answer
 * survives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../custom_refresh_footer';
import { PagedListController } from './paged_list_controller';

/** A loader whose answer the test gives later. */
function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell TypeScript so.
  let resolve!: (v: T[]) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T[]>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { loader: () => promise, resolve, reject };
}

/**
 * Consecutive numbers make the origin of items visible: page(21, 7) is 21 to 27.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

function controller() {
  let now = 10_000;
  const errors: unknown[] = [];
  const c = new PagedListController<number>({ now: () => now, onLoadMoreError: (e) => errors.push(e) });
  // The default step of 500 ms is just enough for the next loadMore to start without waiting.
  return { c, errors, later: (ms = 500) => (now += ms) };
}

describe('PagedListController', () => {
  it('replaces, appends partial and full pages, and stops only at an empty page', async () => {
    const { c, later } = controller();
    await c.replace(async () => page(1, 20));
    expect([c.items.length, c.isLoading, c.footerState]).toEqual([20, false, LoadState.idle]);
    later();
    // Without an isLastPage rule a short page of 7 does not end the list; only the empty page
    // below does.
    await c.loadMore(async () => page(21, 7));
    expect([c.items.length, c.noMore]).toEqual([27, false]);
    later();
    await c.loadMore(async () => []);
    expect([c.items.length, c.noMore, c.footerState]).toEqual([27, true, LoadState.noMore]);
    later();
    let asked = false;
    // The comma expression records that the loader ran and still returns a page. The window has
    // passed, so only noMore can hold this request back.
    await c.loadMore(async () => ((asked = true), page(99, 1)));
    expect(asked).toBe(false);
    await c.replace(async () => page(1, 3));
    expect([c.items, c.noMore]).toEqual([[1, 2, 3], false]);
  });

  // Puts the real timers back even when a test fails half-way, so fake ones cannot stall later
  // tests.
  afterEach(() => vi.useRealTimers());

  // The wait is what remains of a 500 ms window: 499 ms after the list began leaves 1 ms, and 500
  // leaves none.
  it.each([
    [0, 500],
    [499, 1],
    [500, 0],
  ])('a next page asked %i ms after the list began starts after %i ms, once', async (gap, wait) => {
    vi.useFakeTimers();
    const { c, later } = controller();
    await c.replace(async () => page(1, 20));
    let asked = 0;
    const next = async () => (asked++, page(50, 20));
    later(gap);
    // This resolves while the request is still waiting; if it lasted until the load, it would hang
    // here, as nothing has moved the fake timers yet.
    await c.loadMore(next);
    if (wait > 0) {
      // Scrolls inside the window share the one waiting request.
      await c.loadMore(next);
      // Stops 1 ms short of the window to prove that the request is not early, then takes the last
      // step.
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(asked).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
    }
    expect([asked, c.items.length]).toEqual([1, 40]);
    // The extra time would expose a second request queued by the repeated call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toBe(1);
  });

  it('a next page waiting for its window is dropped when the list is replaced or closed', async () => {
    vi.useFakeTimers();
    for (const end of ['replace', 'dispose'] as const) {
      const { c } = controller();
      await c.replace(async () => page(1, 20));
      let asked = 0;
      // No time has passed since the replacement, so this request is left waiting for its window
      // when the list is replaced or disposed.
      await c.loadMore(async () => (asked++, page(50, 20)));
      if (end === 'replace') await c.replace(async () => page(100, 5));
      else c.dispose();
      await vi.advanceTimersByTimeAsync(1000);
      // Including the name of the case makes a failure show which ending caused it.
      expect([end, asked]).toEqual([end, 0]);
    }
  });

  it('asks for one next page at a time', async () => {
    const { c, later } = controller();
    await c.replace(async () => page(1, 20));
    later();
    const slow = deferred<number>();
    const first = c.loadMore(slow.loader);
    // Checked before anything is awaited: the loading state is set as soon as loadMore is called.
    expect([c.isLoadingMore, c.footerState]).toEqual([true, LoadState.loading]);
    // Moves well past the window, so the second request is refused because the first is still
    // running, not because of the throttle.
    later(5000);
    let asked = false;
    await c.loadMore(async () => ((asked = true), []));
    slow.resolve(page(21, 20));
    await first;
    expect([asked, c.items.length, c.isLoadingMore]).toEqual([false, 40, false]);
  });

  it('a failed next page keeps the books, offers a retry and keeps the end open', async () => {
    const { c, errors, later } = controller();
    await c.replace(async () => page(1, 20));
    later();
    // The failure goes to onLoadMoreError and loadMore itself still resolves, so this await does
    // not throw.
    await c.loadMore(async () => Promise.reject(new Error('offline')));
    expect([c.items.length, c.noMore, c.footerState, errors.length]).toEqual([
      20,
      false,
      LoadState.failed,
      1,
    ]);
    // The retry is a deliberate tap: it does not wait for the throttle.
    await c.loadMore(async () => page(21, 20), { ignoreThrottle: true });
    // A successful retry clears the failed footer as well as adding its 20 items.
    expect([c.items.length, c.footerState]).toEqual([40, LoadState.idle]);
  });

  it('drops a next page that arrives after the list was replaced', async () => {
    const { c, later } = controller();
    await c.replace(async () => page(1, 20));
    later();
    const late = deferred<number>();
    const loading = c.loadMore(late.loader);
    // Replaces the list while the next page is pending, which makes that page belong to an older
    // list.
    await c.replace(async () => page(100, 5));
    late.resolve(page(21, 20));
    await loading;
    expect(c.items).toEqual(page(100, 5));
    expect(c.isLoadingMore).toBe(false);
  });

  it('drops a late empty or failed next page of an older list without ending the new one', async () => {
    const { c, later } = controller();
    await c.replace(async () => page(1, 20));
    later();
    const late = deferred<number>();
    const loading = c.loadMore(late.loader);
    await c.replace(async () => page(100, 20));
    // The older request now fails, yet its promise resolves and the new list shows neither a
    // failure nor an end.
    late.reject(new Error('gone'));
    await loading;
    expect([c.noMore, c.loadMoreFailed, c.footerState]).toEqual([false, false, LoadState.idle]);
  });

  it('keeps the newest of two replacements, whichever answers last', async () => {
    const { c } = controller();
    const older = deferred<number>();
    const first = c.replace(older.loader);
    const second = c.replace(async () => page(200, 2));
    await second;
    // The older replacement answers after the newer one was stored, so the order of starting
    // decides, not the order of arrival.
    older.resolve(page(1, 20));
    await first;
    expect(c.items).toEqual([200, 201]);
  });

  it('starts no next page while a replacement is on its way', async () => {
    const { c, later } = controller();
    await c.replace(async () => page(1, 20));
    const pending = deferred<number>();
    const replacing = c.replace(pending.loader);
    // The throttle window is over, so the pending replacement is the only reason the loader is not
    // called.
    later();
    let asked = false;
    await c.loadMore(async () => ((asked = true), page(21, 20)));
    pending.resolve(page(300, 20));
    await replacing;
    expect([asked, c.items[0]]).toEqual([false, 300]);
  });

  // The rule is applied to the page that arrived, not to the total: 19 items end the list and 20
  // leave it open.
  it.each([
    [20, false],
    [19, true],
    [0, true],
  ])('with a last-page rule of fewer than 20, a next page of %i ends the list: %s', async (n, ends) => {
    let now = 10_000;
    const c = new PagedListController<number>({ now: () => now, isLastPage: (p) => p.length < 20 });
    // A short first page does not end the list.
    await c.replace(async () => page(1, 5));
    expect(c.noMore).toBe(false);
    now += 500;
    await c.loadMore(async () => page(6, n));
    expect([c.items.length, c.noMore]).toEqual([5 + n, ends]);
  });

  it('a failed first load ends its spinner, keeps the items and passes the failure on', async () => {
    const { c } = controller();
    // Unlike loadMore, replace rejects with the loader's error, so its caller has to handle it.
    await expect(c.replace(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect([c.isLoading, c.items, c.footerState]).toEqual([false, [], LoadState.idle]);
    await c.replace(async () => page(1, 3));
    // Run again on a filled list, as the first failure had no items that could be lost.
    await expect(c.replace(async () => Promise.reject(new Error('offline')))).rejects.toThrow();
    expect(c.items).toEqual([1, 2, 3]);
  });

  it('drops answers that arrive after it was disposed', async () => {
    const { c } = controller();
    const pending = deferred<number>();
    const replacing = c.replace(pending.loader);
    c.dispose();
    pending.resolve(page(1, 20));
    // The replacement still resolves after disposal, so a caller awaiting it is not left hanging;
    // its items are discarded.
    await replacing;
    expect(c.items).toEqual([]);
  });
});
