/*
 * Exercises `SearchPageState` with requests that stay open until the test answers them, so answers
 * can arrive in whatever order a case needs. Searches are stored through the real history table,
 * in a database opened anew before each test. The usual path is to start an action without
 * awaiting it, take the oldest open request with `next`, answer it, and then check books, footer,
 * page or recorded paths. Only the date is faked, because the waiting in `settle` needs real
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../../component/custom_refresh_footer';
import { DBManager } from '../../../component/db_management/db_manager';
import { LibrarySearchHistoryTable } from '../../../component/db_management/library_search_history_table';
import { UserDatabase } from '../../../core/user_database';
import { DioResponse } from '../../../core/network/dio_response';
import { MemoryFileStore, setFileStoreForTests } from '../../../platform/file_store';
import { RecordingDioRequest, type RecordedRequest } from '../../../test_support/recording_dio_request';
import { logSink } from '../../../utils/app_logger';
import { getIt } from '../../../utils/service_locator';
import { refreshChipIds, SearchPageState, type SearchBook } from './search_page_state';

interface Book extends SearchBook {
  name: string;
}

const books = (n: number, from = 1): Book[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, status: 1, name: `b${from + i}` }));

/** A request that the test answers when it likes. */
interface Pending {
  call: RecordedRequest;
  /**
   * Resolves only after `settle`, so the state has had time to react to the answer when the test
   * goes on.
   */
  answer(response: DioResponse | Error): Promise<void>;
}

/**
 * Builds a state with its own recorder, queue and event list. The history database is not part of
 * it: rows that a test inserts before calling this are seen by the new state.
 */
function harness() {
  const dio = new RecordingDioRequest();
  const pending: Pending[] = [];
  dio.answer = (call) =>
    new Promise((resolve, reject) =>
      pending.push({
        call,
        answer: async (r) => {
          // An Error rejects the request as a broken connection would, while a response with
          // status 500 resolves. The state has to handle both ways of failing.
          if (r instanceof Error) reject(r);
          else resolve(r);
          await settle();
        },
      }),
    );
  // One list for all the interface calls, so their order can be compared and not just their
  // number.
  const events: string[] = [];
  const state = new SearchPageState<Book>({
    request: () => dio,
    readBooks: (data) => {
      if (!Array.isArray(data)) throw new TypeError('not a list');
      return data as Book[];
    },
    history: new LibrarySearchHistoryTable(),
    showLoading: () => events.push('show'),
    hideLoading: () => events.push('hide'),
    openIntroduction: (extra) => events.push(`open ${extra.pictureBookId}`),
    showCustomToast: () => events.push('toast'),
  });
  // Takes the oldest open request. If none is open, the following `.answer` fails the test at once
  // instead of leaving it waiting.
  const next = () => pending.shift()!;
  const ok = (list: Book[]) => new DioResponse(200, list, 'success');
  const asked = () => dio.calls.map((c) => [c.path, c.options?.params]);
  return { state, dio, pending, next, ok, events, asked };
}

/**
 * Each round lets queued promise callbacks and one more task run. Work that chains through more
 * than five tasks may still be unfinished afterwards.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

let logs: string[];
beforeEach(async () => {
  logs = [];
  // Keeps the log lines, which is where the failing history test looks for its trace.
  logSink.write = (line) => logs.push(line);
  setFileStoreForTests(new MemoryFileStore());
  const db = new DBManager();
  getIt.registerSingleton(UserDatabase, db);
  await db.initialize('10001');
  // `setTimeout` has to stay real, or `settle` would never return. The faked date stands still
  // until a test advances it, so rows inserted without an advance get the same time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
  getIt.unregister(UserDatabase);
});

const table = new LibrarySearchHistoryTable();
/**
 * Reads the rows oldest first, the reverse of the order in which the chips show them.
 */
const stored = async () =>
  (await getIt
    .get(UserDatabase)
    .database.query('SELECT id, text, search_count FROM library_search_history ORDER BY created_at')) as {
    id: number;
    text: string;
    search_count: number;
  }[];

describe('search', () => {
  it('an empty field does nothing: no loading, no request, no history row', async () => {
    const h = harness();
    // Returns undefined directly rather than a promise, so a caller can tell that no search was
    // started.
    expect(h.state.onSearch('')).toBeUndefined();
    await settle();
    expect([h.events, h.dio.calls, await stored()]).toEqual([[], [], []]);
  });

  it('asks page 1 of the text, shows the results, stores the text, hides the loading', async () => {
    const h = harness();
    const done = h.state.onSearch('cat');
    // Checked without any wait: the request leaves within the `onSearch` call itself.
    expect(h.asked()).toEqual([['picture-book/list/1/20', { name: 'cat' }]]);
    await h.next().answer(h.ok(books(3)));
    await expect(done).resolves.toBe('completed');
    expect(h.state.pictureBookList).toHaveLength(3);
    expect(h.events).toEqual(['show', 'hide']);
    expect((await stored()).map((r) => [r.text, r.search_count])).toEqual([['cat', 1]]);
  });

  it('searches at most 100 characters of a longer text, and stores only those', async () => {
    const h = harness();
    // The 99 letters and the emoji are 100 characters but 101 UTF-16 units. Cutting at 100 units
    // would split the emoji and send half of a surrogate pair.
    void h.state.onSearch(`${'a'.repeat(99)}😀${'b'.repeat(100_000)}`);
    expect(h.asked()).toEqual([['picture-book/list/1/20', { name: `${'a'.repeat(99)}😀` }]]);
    await h.next().answer(h.ok(books(1)));
    expect((await stored()).map((r) => r.text)).toEqual([`${'a'.repeat(99)}😀`]);
  });

  it('after two pull-ups, a search for another text asks page 1 of that text', async () => {
    const h = harness();
    void h.state.onSearch('my');
    await h.next().answer(h.ok(books(20)));
    // Two full pages, ids 21 to 40 and 41 to 60, bring the state to page 3, from which the next
    // search must return to page 1.
    for (const from of [21, 41]) {
      void h.state._loadMorePictureBookList();
      await h.next().answer(h.ok(books(20, from)));
    }
    void h.state.onSearch('book');
    expect(h.asked().map((a) => a[0])).toEqual([
      'picture-book/list/1/20',
      'picture-book/list/2/20',
      'picture-book/list/3/20',
      'picture-book/list/1/20',
    ]);
    expect(h.asked().at(-1)![1]).toEqual({ name: 'book' });
  });

  it('a result with status 0 shows the alert picture and opens nothing; another opens its introduction', () => {
    const h = harness();
    h.state.onBookTap({ id: 7, status: 0, name: 'x' });
    // Only status 0 blocks the opening; the two events also show that the blocked tap did not
    // navigate.
    h.state.onBookTap({ id: 8, status: 1, name: 'y' });
    expect(h.events).toEqual(['toast', 'open 8']);
  });
});

describe('footer', () => {
  // The second element is the answer to the action: a list of books, a status 500 ('fail') or a
  // rejected request ('error').
  type Step = ['pull-up', Book[] | 'fail' | 'error'] | ['pull-down' | 'search', Book[] | 'fail'];
  // The last two numbers are the books held and the page reached. A next page of 7 gives 20 + 7 =
  // 27 books and the end mark, because 7 is short of a full 20. A failed pull-up leaves the page
  // at 1, so the retry asks for page 2 again. After a failed pull-down the 20 + 3 = 23 books and
  // the end mark stay, while the page reads 1.
  const cases: [string, Step[], LoadState, number, number][] = [
    // name, steps after a first page of 20, footer shown, books, page
    ['a full next page leaves it ready for more', [['pull-up', books(20, 21)]], LoadState.canLoading, 40, 2],
    ['a short next page marks the end', [['pull-up', books(7, 21)]], LoadState.noMore, 27, 2],
    ['an empty next page marks the end', [['pull-up', []]], LoadState.noMore, 20, 2],
    ['a failed next page offers a retry of the same page', [['pull-up', 'fail']], LoadState.failed, 20, 1],
    ['a transport error fails it too', [['pull-up', 'error']], LoadState.failed, 20, 1],
    [
      'a pull-down after the end makes pulling up possible again',
      [
        ['pull-up', books(7, 21)],
        ['pull-down', books(20)],
      ],
      LoadState.canLoading,
      20,
      1,
    ],
    [
      'a new search after the end too',
      [
        ['pull-up', []],
        ['search', books(5)],
      ],
      LoadState.canLoading,
      5,
      1,
    ],
    [
      'a failed pull-down keeps the results and the end',
      [
        ['pull-up', books(3, 21)],
        ['pull-down', 'fail'],
      ],
      LoadState.noMore,
      23,
      1,
    ],
  ];

  it.each(cases)('%s', async (_name, steps, footer, count, page) => {
    const h = harness();
    void h.state.onSearch('my');
    await h.next().answer(h.ok(books(20)));
    for (const [action, result] of steps) {
      if (action === 'pull-up') void h.state._loadMorePictureBookList();
      else if (action === 'pull-down') void h.state.onRefresh();
      else void h.state.onSearch('other');
      // Checked before the answer arrives: the footer must change as soon as the pull-up starts.
      if (action === 'pull-up') expect(h.state.footerState).toBe(LoadState.loading);
      const response =
        result === 'fail'
          ? new DioResponse(500, null, 'busy')
          : result === 'error'
            ? new Error('offline')
            : h.ok(result);
      await h.next().answer(response);
    }
    expect([h.state.footerState, h.state.pictureBookList.length, h.state.page]).toEqual([
      footer,
      count,
      page,
    ]);
  });

  it('a failed pull-up on page 3 asks page 3 again on retry', async () => {
    const h = harness();
    void h.state.onSearch('my');
    await h.next().answer(h.ok(books(20)));
    void h.state._loadMorePictureBookList();
    await h.next().answer(h.ok(books(20, 21)));
    void h.state._loadMorePictureBookList();
    await h.next().answer(new DioResponse(500, null, 'busy'));
    // The failure left the state at page 2, so the retry asks for page 3 once more. Counting the
    // page up for good when the request is sent would skip to page 4.
    void h.state._loadMorePictureBookList();
    expect(
      h
        .asked()
        .map((a) => a[0])
        .slice(-2),
    ).toEqual(['picture-book/list/3/20', 'picture-book/list/3/20']);
  });

  it('a failed first page or pull-down ends as failed and keeps the results', async () => {
    const h = harness();
    const first = h.state.onSearch('my');
    await h.next().answer(h.ok(books(4)));
    await expect(first).resolves.toBe('completed');
    const refresh = h.state.onRefresh();
    await h.next().answer(new Error('offline'));
    // The failure arrives as a value, not as a rejection; the search page compares this value with
    // 'completed'.
    await expect(refresh).resolves.toBe('failed');
    expect(h.state.pictureBookList).toHaveLength(4);
  });

  it('a next page of an older search is dropped, never appended to the newer list', async () => {
    const h = harness();
    void h.state.onSearch('my');
    await h.next().answer(h.ok(books(20)));
    void h.state._loadMorePictureBookList();
    // Taken out of the queue but left open, so that the following `next` yields the request of the
    // newer search.
    const late = h.next();
    void h.state.onSearch('cat');
    // The new search resets the footer at once, although the older page is still on its way.
    expect(h.state.footerState).toBe(LoadState.canLoading);
    await h.next().answer(h.ok(books(2, 900)));
    // The older page arrives last. Appending it would put ids 21 to 40 behind 900 and 901 and move
    // the page on to 2.
    await late.answer(h.ok(books(20, 21)));
    expect(h.state.pictureBookList.map((b) => b.id)).toEqual([900, 901]);
    expect(h.state.page).toBe(1);
  });

  it('a first page of an older search that answers last is dropped', async () => {
    const h = harness();
    void h.state.onSearch('my');
    // Held back in the same way, this time with a first page, which would replace the newer
    // results instead of extending them.
    const older = h.next();
    void h.state.onSearch('cat');
    await h.next().answer(h.ok(books(1, 500)));
    await older.answer(h.ok(books(20)));
    expect(h.state.pictureBookList.map((b) => b.id)).toEqual([500]);
  });
});

describe('history', () => {
  async function opened() {
    const h = harness();
    // `open` is not awaited, so the stored searches are there only after `settle`.
    h.state.open();
    await settle();
    return h;
  }
  const chips = (h: ReturnType<typeof harness>) => h.state.historyList.map((c) => c.text);

  it('shows the ten newest searches, newest first', async () => {
    for (let i = 1; i <= 12; i++) {
      // Gives each row a time of its own; with equal times, newest first would not be a defined
      // order.
      vi.advanceTimersByTime(1);
      await table.insert(`t${i}`);
    }
    const h = await opened();
    // Of the twelve rows, the two oldest, t1 and t2, fall outside the limit of ten.
    expect(chips(h)).toEqual(['t12', 't11', 't10', 't9', 't8', 't7', 't6', 't5', 't4', 't3']);
  });

  it('a repeated search keeps one row, counted twice, whose chip still deletes it', async () => {
    await table.insert('cat');
    const h = await opened();
    vi.advanceTimersByTime(5);
    void h.state.onSearch('cat');
    // An empty result list brings the history back into view, which the checks below rely on.
    await h.next().answer(h.ok([]));
    await settle();
    expect((await stored()).map((r) => [r.text, r.search_count])).toEqual([['cat', 2]]);
    // Nothing found: the history shows, and its chip names the stored row.
    expect(h.state.showsHistory).toBe(true);
    // Deleting works only if the chip carries the id of the row as now stored; a stale id would
    // leave the row in the table.
    await h.state.onChipDelete(h.state.historyList[0]!);
    expect([await stored(), chips(h)]).toEqual([[], []]);
  });

  it('a chip searches its text, counts its row and keeps its place', async () => {
    await table.insert('dog');
    vi.advanceTimersByTime(1);
    await table.insert('cat');
    const h = await opened();
    // The chips read cat, dog, so index 1 is the older search.
    void h.state.onChipTap(h.state.historyList[1]!);
    expect(h.state.searchText).toBe('dog');
    expect(h.asked()).toEqual([['picture-book/list/1/20', { name: 'dog' }]]);
    await settle();
    // The count of dog went from 1 to 2, yet it still sorts before cat: a chip tap leaves the
    // row's time alone.
    expect((await stored()).map((r) => [r.text, r.search_count])).toEqual([
      ['dog', 2],
      ['cat', 1],
    ]);
    // Loads the chips again from the table, which shows that the kept place comes from the stored
    // rows and not just from the list in memory.
    await h.state._loadSearchHistory();
    expect(chips(h)).toEqual(['cat', 'dog']);
  });

  it('clear drops the results and shows the latest searches', async () => {
    const h = await opened();
    void h.state.onSearch('cat');
    await h.next().answer(h.ok(books(3)));
    await settle();
    expect(h.state.showsHistory).toBe(false);
    // Awaited, because the chips checked below include the search that was stored a moment ago.
    await h.state.onClear();
    expect([
      h.state.searchText,
      h.state.pictureBookList,
      h.state.page,
      chips(h),
      h.state.showsHistory,
    ]).toEqual(['', [], 1, ['cat'], true]);
  });

  it('a failing history reports nothing to the child', async () => {
    // Registers a database manager that was never initialized, so reading and storing the history
    // both fail.
    getIt.registerSingleton(UserDatabase, new DBManager());
    const h = await opened();
    void h.state.onSearch('cat');
    await settle();
    expect(h.state.historyList).toEqual([]);
    // The log is the only place where the failure shows; the chip list just stays empty.
    expect(logs.some((l) => l.includes('search history not'))).toBe(true);
  });

  it('chip ids follow the stored rows of the same text, order and chips kept', () => {
    // The cast lets objects with nothing but an id and a text pass as history rows.
    const m = (id: number, text: string) => ({ id, text }) as never;
    const shown = [m(1, 'a'), m(2, 'b'), m(3, 'c')];
    // Only b has a stored row of the same text and takes its id 9. The chips a and c keep their
    // ids, and z is not added because it was not shown.
    expect(refreshChipIds(shown, [m(9, 'b'), m(4, 'z')])).toEqual([m(1, 'a'), m(9, 'b'), m(3, 'c')]);
    // When no id changes, the very same array comes back, so a caller can detect "nothing changed"
    // by identity.
    expect(refreshChipIds(shown, [m(2, 'b')])).toBe(shown);
  });
});
