/*
 * Drives the shelf states without a view, against a recording service that answers by the page
 * number in the path. The paging tests follow one state through refresh and loadMore and compare
 * the pages asked for with the books, total and footer that result. The later groups cover what
 * each tab adds: the finished mark after a book was left, and the arguments of the works page.
 */
import { describe, expect, it } from 'vitest';
import { LoadState } from '../../../component/custom_refresh_footer';
import { DioResponse } from '../../../core/network/dio_response';
import { EarlyRequests, libraryGet } from '../../../core/network/early_requests';
import { RecordingDioRequest, type RecordedRequest } from '../../../test_support/recording_dio_request';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { ProfileBookModel } from '../model/profile_book_model';
import { MyWorksState, worksPageArgs } from '../my_works/my_works_state';
import { ReadBooksState } from '../read_books/read_books_state';

const book = (id: number, extra: Record<string, unknown> = {}) => ({
  pictureBookId: id,
  name: `b${id}`,
  ...extra,
});

/** A service holding `total` books, with page answers the test may override. */
function service(total: number) {
  const dio = new RecordingDioRequest();
  const overrides = new Map<number, () => Promise<DioResponse>>();
  dio.answer = async (call: RecordedRequest) => {
    // The page stands just before the page size: 'bookshelf/books/10001/1/20' gives 1. The works
    // path ends the same way, so both tabs can use this service.
    const page = Number(call.path.split('/').at(-2));
    const override = overrides.get(page);
    if (override) {
      // Dropped before it answers, so an override serves one request and a repeat of that page
      // gets the normal list.
      overrides.delete(page);
      return override();
    }
    // With 45 books, page 3 starts from 40 and holds min(20, 5) = 5 books, ids 41 to 45. Past the
    // end the length would be negative, and the max makes it 0.
    const from = (page - 1) * 20;
    const list = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) =>
      book(from + i + 1),
    );
    return new DioResponse(200, { list, total }, 'success');
  };
  const pages = () => dio.calls.map((c) => Number(c.path.split('/').at(-2)));
  return { dio, overrides, pages };
}

function shelf(total: number) {
  const s = service(total);
  // The clock moves by hand: `more` steps it on by a second before each load, so the paging's
  // throttle doesn't depend on real time.
  let now = 10_000;
  const state = new ReadBooksState({ dio: () => s.dio, userId: () => '10001', now: () => now });
  const later = () => (now += 1000);
  const more = async () => {
    later();
    await state.loadMore();
  };
  return { ...s, state, more };
}

/**
 * Each entry breaks the state's fetch at a different step: the status code check, the request
 * itself, and the reading of the books, where a number as name throws.
 */
const failWith = {
  'a business error': async () => new DioResponse(500, null, 'busy'),
  'a request that fails outright': async () => Promise.reject(new Error('offline')),
  'a book of a wrong kind': async () =>
    new DioResponse(200, { list: [{ pictureBookId: 1, name: 7 }], total: 3 }, ''),
};

describe('profile shelf paging', () => {
  it('takes the first page that left as the profile was opened, once', async () => {
    const { state, dio, pages } = shelf(45);
    // The early request goes through the same dio and is recorded there, so a single page 1 after
    // the refresh shows that its answer was taken and no second request sent.
    void EarlyRequests.start(dio, libraryGet('bookshelf/books/10001/1/20'));
    expect(await state.refresh()).toBe(true);
    expect([pages(), state.books.length]).toEqual([[1], 20]);
    // The early answer is used up by now, so this refresh has to send its own request.
    await state.refresh();
    expect(pages()).toEqual([1, 1]);
  });

  it('reads the first page and the service total, from the bookshelf path', async () => {
    const { state, dio } = shelf(45);
    expect(await state.refresh()).toBe(true);
    expect([state.books.length, state.total, state.loaded]).toEqual([20, 45, true]);
    expect(dio.calls[0]).toMatchObject({
      path: 'bookshelf/books/10001/1/20',
      method: 'get',
      service: 'library',
    });
  });

  it('a short first page leaves the footer idle; the next pull asks page 2, whose empty answer ends the list', async () => {
    const { state, pages, overrides } = shelf(5);
    await state.refresh();
    // Five books are fewer than PAGE_SIZE, yet the footer stays idle: a short page ends the list
    // when it comes from loadMore, not from a refresh.
    expect([state.books.length, state.paging.footerState]).toEqual([5, LoadState.idle]);
    overrides.set(2, async () => new DioResponse(200, { list: [], total: 5 }, ''));
    // The clock hasn't moved since the refresh, so `retry` is passed to skip the throttle.
    await state.loadMore({ retry: true });
    expect(pages()).toEqual([1, 2]);
    expect([state.books.length, state.paging.footerState]).toEqual([5, LoadState.noMore]);
  });

  // The end is judged by the size of the page, not by the total: with 40 books page 2 is full, so
  // the footer stays idle although every book is already there.
  it.each([
    [40, 'a next page of 20 allows more', LoadState.idle],
    [39, 'a next page of 19 ends the list', LoadState.noMore],
  ])('%i books: %s', async (total, _name, footer) => {
    const { state } = shelf(total);
    await state.refresh();
    await state.loadMore({ retry: true });
    expect(state.paging.footerState).toBe(footer);
    expect(state.books.length).toBe(total);
  });

  it('45 books: pages 1, 2 and 3, then the end; a refresh starts over at page 1', async () => {
    const { state, pages, more } = shelf(45);
    await state.refresh();
    await more();
    await more();
    // Page 3 brought 5 books and ended the list, so this third call sends no request.
    await more();
    expect([pages(), state.books.length, state.paging.noMore]).toEqual([[1, 2, 3], 45, true]);
    await state.refresh();
    expect([state.page, state.books.length, state.paging.footerState]).toEqual([1, 20, LoadState.idle]);
    // The refresh set the page back to 1 and lifted the end of the list, so paging goes on with
    // page 2 and not page 4.
    await more();
    expect(pages()).toEqual([1, 2, 3, 1, 2]);
  });

  it.each(Object.entries(failWith))('after %s a next page is asked for again', async (_name, failure) => {
    const { state, pages, overrides, more } = shelf(45);
    await state.refresh();
    overrides.set(2, failure);
    await more();
    // loadMore had raised the page to 2 before asking; its catch puts it back to 1, or the next
    // call would skip page 2 and leave a gap in the list.
    expect([state.books.length, state.total, state.page, state.paging.footerState]).toEqual([
      20,
      45,
      1,
      LoadState.failed,
    ]);
    await more();
    expect(pages()).toEqual([1, 2, 2]);
    expect(state.books.length).toBe(40);
  });

  it.each(Object.entries(failWith))(
    'a refresh that meets %s keeps the list and says it failed',
    async (_n, failure) => {
      const { state, overrides } = shelf(45);
      await state.refresh();
      await state.loadMore({ retry: true });
      // Both loaded pages must survive, 40 books in all: fetch throws before it sets the total,
      // and the list is replaced only by an answer that could be read.
      overrides.set(1, failure);
      expect(await state.refresh()).toBe(false);
      expect([state.books.length, state.total, state.paging.isLoading]).toEqual([40, 45, false]);
    },
  );

  it('a first load that fails shows the empty shelf, not a spinner', async () => {
    const { state, overrides } = shelf(45);
    overrides.set(1, failWith['a request that fails outright']);
    expect(await state.refresh()).toBe(false);
    // `loaded` is set in the finally block of refresh, so a failure also ends the loading state.
    expect([state.loaded, state.books.length, state.paging.isLoading]).toEqual([true, 0, false]);
  });
});

describe('books read: coming back from a book', () => {
  // Builds a state on the service of a 7-book shelf whose introduction page stays open until
  // `back` is called; `statusAnswer` replies to the request for a single book's status.
  function opened(statusAnswer: () => Promise<DioResponse>) {
    const s = shelf(7);
    let back!: () => void;
    const opens: unknown[] = [];
    const state = new ReadBooksState({
      dio: () => s.dio,
      userId: () => '10001',
      openIntroduction: (args) => {
        opens.push(args);
        return new Promise((resolve) => (back = () => resolve(undefined)));
      },
    });
    const list = s.dio.answer;
    // The slash after "book" matters: list paths begin with 'bookshelf/books/' and must still
    // reach the list answer.
    s.dio.answer = (call) => (call.path.startsWith('bookshelf/book/') ? statusAnswer() : list(call));
    // Wrapped in a function because the inner `back` is assigned only when the introduction opens,
    // after this object was returned.
    return { ...s, state, opens, back: () => back() };
  }

  it('asks for the status only after the introduction page was left, and marks the book at 65535', async () => {
    const { state, dio, opens, back } = opened(async () => new DioResponse(200, { status: 65535 }, ''));
    await state.refresh();
    const target = state.books[2]!;
    expect(state.isFinished(target)).toBe(false);
    const opening = state.openBook(target);
    // One turn of the microtask queue gives a status request sent too early the chance to show up;
    // the one call so far is the list.
    await Promise.resolve();
    expect(opens).toEqual([{ pictureBookId: 3 }]);
    expect(dio.calls).toHaveLength(1);
    back();
    await opening;
    expect(dio.calls[1]).toMatchObject({
      path: 'bookshelf/book/10001/3',
      method: 'get',
      service: 'library',
      options: { params: { userId: '10001', pictureBookId: 3 } },
    });
    // Two calls in all: the mark comes from finishedBookIds, without loading the list again.
    expect([state.isFinished(target), state.finishedBookIds, dio.calls.length]).toEqual([true, [3], 2]);
  });

  // The business error carries 65535 on purpose: the body alone must not mark the book when the
  // answer's code isn't 200.
  it.each([
    ['another status', async () => new DioResponse(200, { status: 3 }, '')],
    ['a business error', async () => new DioResponse(500, { status: 65535 }, '')],
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['no data', async () => new DioResponse(200, null, '')],
  ])('%s changes nothing', async (_name, answer) => {
    const { state, back } = opened(answer);
    await state.refresh();
    const opening = state.openBook(state.books[0]!);
    // Calling this without waiting works because openBook opens the introduction before its first
    // await; otherwise `back` would still be unset.
    back();
    await opening;
    expect(state.finishedBookIds).toEqual([]);
  });

  // Either source is enough for the mark: the status the list came with, or the book's id 9 among
  // those found finished since. Another book's id, 8, doesn't count.
  it.each([
    [65535, [], true],
    [0, [], false],
    [0, [9], true],
    [1, [8], false],
  ])('status %i with %j found finished: marker %s', (status, found, shown) => {
    const state = new ReadBooksState({ dio: () => new RecordingDioRequest(), userId: () => '1' });
    state.finishedBookIds.push(...found);
    expect(state.isFinished(ProfileBookModel.fromJson(book(9, { status })))).toBe(shown);
  });
});

describe('works tab', () => {
  it('reads the works list path', async () => {
    const s = service(3);
    const state = new MyWorksState({ dio: () => s.dio, userId: () => '10002' });
    await state.refresh();
    expect(s.dio.calls[0]!.path).toBe('picture-book-share/shareReportList/10002/0/1/20');
  });

  // Only the exact lower-case word is matched, so 'Advanced' falls back to beginner just as an
  // empty text does.
  it.each([
    ['intermediate', Level.intermediate],
    ['advanced', Level.advanced],
    ['beginner', Level.beginner],
    ['', Level.beginner],
    ['Advanced', Level.beginner],
  ])('a work of level "%s" opens the works page with %s and the exact map', (level, expected) => {
    const work = ProfileBookModel.fromJson({
      pictureBookId: 102,
      name: 'The Big Storm',
      cover: 'https://x/c.svg',
      business: 2,
      type: 'singingRhyme',
      level,
    });
    const opened: unknown[] = [];
    // No dio is passed: the state looks up its client only when it loads, and opening a work sends
    // no request.
    new MyWorksState({ openWorks: (a) => opened.push(a) }).openWork(work);
    expect(opened).toEqual([
      {
        level: expected,
        pictureBookId: 102,
        showRefreshBtn: false,
        business: 2,
        practiceType: 'singingRhyme',
        bookName: 'The Big Storm',
        bookCover: 'https://x/c.svg',
      },
    ]);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(worksPageArgs(work))).toEqual([
      'level',
      'pictureBookId',
      'showRefreshBtn',
      'business',
      'practiceType',
      'bookName',
      'bookCover',
    ]);
  });
});
