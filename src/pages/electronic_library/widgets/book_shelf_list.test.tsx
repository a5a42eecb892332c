// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryRootNavigatorKey } from '../../../core/navigation/root_navigator_key';
import { OverlayHostView } from '../../../core/overlay_host';
import { LibraryFeature } from '../../../library_feature';
import { logSink } from '../../../utils/app_logger';
import { LibraryBookModel } from '../model/library_book_model';
import { BookShelfList, shelfWindow, type BookShelfListState, type DeferredRows } from './book_shelf_list';
import { ROW_GAP, shelfRowHeight } from './shelf_row';
import { sh, w } from '../../../utils/screen_util';

/**
 * `extra` is spread last, so a test can override a default: `book(9, { status: 0 })` replaces the
 * status 1 that lets a book open.
 */
const book = (id: number, extra: Record<string, unknown> = {}) =>
  LibraryBookModel.fromJson({ id, status: 1, cover: `https://x/${id}.png`, ...extra });
/**
 * Ids run on from `from`: `books(8, 4)` gives 8, 9, 10 and 11.
 */
const books = (from: number, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => book(from + i, extra));

/**
 * Collects the `extra` of each navigation. The tests share this one array, so it is emptied in
 * place before each of them.
 */
const opened: unknown[] = [];
/**
 * Taken while the module loads, before `beforeEach` first silences the sink, so `afterEach` has
 * the real writer to put back.
 */
const write = logSink.write;

beforeEach(() => {
  logSink.write = () => {};
  opened.length = 0;
  vi.spyOn(LibraryFeature, 'navigationConfig', 'get').mockReturnValue({
    // The comma expression records the argument first, then gives the caller a resolved promise to
    // await.
    navigateToLibraryIntroductionPage: (o: { extra?: unknown }) => (opened.push(o.extra), Promise.resolve()),
  } as never);
});

// The overlay belongs to a shared key, not to the rendered tree, so unmounting does not empty it;
// a toast left there could show up in the next test.
afterEach(() => {
  cleanup();
  libraryRootNavigatorKey.overlay.clear();
  logSink.write = write;
});

/**
 * Mounts the shelf beside an overlay host, so toasts land in the same container as the rows. By
 * default the next page is empty, and a test that ignores paging gains no books from it.
 */
async function shelf(
  first: LibraryBookModel[],
  more: () => Promise<LibraryBookModel[]> = async () => [],
  deferRowsBelowView?: DeferredRows,
) {
  const ref = createRef<BookShelfListState>();
  const onTap = vi.fn();
  // An object rather than a plain value: `onFilter` reads `next` when it is called, so a test can
  // choose the reloaded books after mounting.
  const filter = { next: [] as LibraryBookModel[] };
  // Each look at the clock is a second later: no next page waits for the throttle.
  let clock = 0;
  const now = () => (clock += 1000);
  const view = render(
    <>
      <BookShelfList
        ref={ref}
        bookWidth={100}
        onRefresh={async () => first}
        onLoadMore={more}
        onFilter={async () => filter.next}
        onTap={onTap}
        now={now}
        deferRowsBelowView={deferRowsBelowView}
      />
      <OverlayHostView host={libraryRootNavigatorKey.overlay} />
    </>,
  );
  // Lets the promise of the first load settle and its books render before the test looks at the
  // page.
  await act(async () => {});
  // Reads the page anew at each call. A row's second child holds its slots, and a slot without a
  // book reads as '-'.
  const rows = () =>
    [...view.container.querySelectorAll('[data-testid="shelf-row"]')].map((row) =>
      [...row.children[1]!.children].map(
        (slot) => slot.querySelector('[data-book-id]')?.getAttribute('data-book-id') ?? '-',
      ),
    );
  return { view, ref, onTap, filter, rows };
}

describe('BookShelfList', () => {
  it('stands 7 books in two rows, the second with three empty slots on its right', async () => {
    const { rows } = await shelf(books(1, 7));
    expect(rows()).toEqual([
      ['1', '2', '3', '4', '5'],
      ['6', '7', '-', '-', '-'],
    ]);
  });

  it('builds the rows below the view once the first row has been drawn, the scroll height kept meanwhile', async () => {
    // The distance from the top of one row to the top of the next, so n unbuilt rows take n
    // strides of scroll height.
    const stride = shelfRowHeight(100) + w(ROW_GAP);
    // Does nothing until the shelf calls `until`; from then on it resolves the promise the shelf
    // is waiting for.
    let drawn = () => {};
    const until = vi.fn(() => new Promise<void>((done) => (drawn = done)));
    // A view with room for the tops of two rows.
    const { view, rows } = await shelf(books(1, 20), undefined, { viewHeight: 1.5 * stride, until });
    // 20 books make 4 rows. A view of 1.5 strides reaches into the second, so 2 are built and the
    // spacer stands for the other 2.
    expect(rows()).toHaveLength(2);
    const spacer = view.container.querySelector<HTMLElement>('[data-testid="shelf-spacer"]');
    expect(parseFloat(spacer?.style.height ?? '')).toBeCloseTo(2 * stride, 3);
    expect(until).toHaveBeenCalledOnce();
    await act(async () => drawn());
    expect(rows()).toHaveLength(4);
  });

  it('shows the empty picture while it has no books', async () => {
    const { view } = await shelf([]);
    expect(view.container.querySelector('[data-testid="book-shelf"]')!.getAttribute('data-state')).toBe(
      'empty',
    );
    expect(view.container.querySelector('img')!.getAttribute('src')).toContain('native_book_shelf_empty.png');
  });

  it('fills the partial last row when the next page arrives', async () => {
    // The first page ends with 6 and 7, so 8, 9 and 10 must fill that row's empty slots and 11
    // must start a third row.
    const { view, rows } = await shelf(books(1, 7), async () => books(8, 4));
    const list = view.container.querySelector('[data-testid="book-shelf"]') as HTMLDivElement;
    // The scroll event alone asks for the next page here; `scrollTop` is left as it was.
    await act(async () => {
      fireEvent.scroll(list);
    });
    expect(rows()).toEqual([
      ['1', '2', '3', '4', '5'],
      ['6', '7', '8', '9', '10'],
      ['11', '-', '-', '-', '-'],
    ]);
  });

  it('shows every new book after a reload', async () => {
    const { ref, filter, rows } = await shelf(books(1, 7));
    // Ids from 50 share nothing with the first 7, so a book kept from the old list would show in
    // the rows.
    filter.next = books(50, 3);
    await act(() => ref.current!.getFilteredBooks());
    expect(rows()).toEqual([['50', '51', '52', '-', '-']]);
  });

  it('a list the child scrolled starts at its first row again when it is replaced', async () => {
    const { view, ref, filter } = await shelf(books(1, 40));
    const list = view.container.querySelector('[data-testid="book-shelf"]') as HTMLDivElement;
    list.scrollTop = 300;
    await act(async () => {
      fireEvent.scroll(list);
    });
    // As many books as before, so the return to the top cannot come from the list getting shorter.
    filter.next = books(50, 40);
    await act(() => ref.current!.getFilteredBooks());
    expect(list.scrollTop).toBe(0);
  });

  it.each([
    [0, null],
    [3, 'Part 3'],
  ])('part %i: tag %s', async (part, tag) => {
    // Without a tag element the optional chain gives undefined, which `?? null` turns into the
    // null that the table expects for part 0.
    const { view } = await shelf([book(1, { part })]);
    expect(view.container.querySelector('[data-testid="part-tag"]')?.textContent ?? null).toBe(tag);
  });

  it('opens a book that may open, after the home closes its popup', async () => {
    const { view, onTap } = await shelf([book(7)]);
    fireEvent.click(view.container.querySelector('[data-book-id="7"]')!);
    // Two separate effects of one tap: the parent's callback runs, and the navigation receives the
    // book's id.
    expect(onTap).toHaveBeenCalledOnce();
    expect(opened).toEqual([{ pictureBookId: 7 }]);
  });

  it('shows the alert picture for a book of status 0 and opens nothing', async () => {
    // Set before mounting, so the timer that removes the toast runs on the fake clock and the test
    // can step past it without waiting.
    vi.useFakeTimers();
    try {
      const { view, onTap } = await shelf([book(9, { status: 0 })]);
      fireEvent.click(view.container.querySelector('[data-book-id="9"]')!);
      // The parent hears of the tap even though the book does not open.
      expect(onTap).toHaveBeenCalledOnce();
      expect(opened).toEqual([]);
      expect(view.container.querySelector('[data-testid="custom-toast"]')).not.toBeNull();
      await act(async () => vi.advanceTimersByTime(1000));
      expect(view.container.querySelector('[data-testid="custom-toast"]')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('keeps only the rows within a screen of the view in the page, with spacers of the others', async () => {
    // 1000 books at five to a row make 200 rows, the total behind the spacer heights below.
    const { view, ref, filter, rows } = await shelf(books(1, 1000));
    const list = view.container.querySelector('[data-testid="book-shelf"]') as HTMLDivElement;
    const stride = shelfRowHeight(100) + w(ROW_GAP);
    const spacers = () =>
      [...list.querySelectorAll<HTMLElement>('[data-testid="shelf-spacer"]')].map((s) =>
        Math.round(parseFloat(s.style.height)),
      );
    const screenRows = Math.ceil(sh() / stride);
    // At the top there is nothing above the view, which leaves the view's own screen of rows,
    // another screen below it and one row more.
    const shown = 2 * screenRows + 1;
    // Guards the test itself: with a window this small, most of the 200 rows must be missing from
    // the page.
    expect(shown).toBeLessThan(100);
    expect(rows()).toHaveLength(shown);
    expect(rows()[0]![0]).toBe('1');
    // Row 0 is in the page, so there is no spacer above it, and a single one below stands for the
    // remaining rows.
    expect(spacers()).toEqual([Math.round((200 - shown) * stride)]);

    // Row 100 at the top of the view: a screen of rows above it and two below are there.
    list.scrollTop = w(10) + 100 * stride + stride / 2;
    // The extra half stride puts the position in the middle of row 100, where rounding cannot tip
    // it into a neighbouring row.
    await act(async () => {
      fireEvent.scroll(list);
    });
    // `last` is exclusive: the window holds `last - first` rows, and `200 - last` rows remain
    // below it.
    const { first, last } = shelfWindow(100, stride, 200);
    expect(first).toBe(100 - screenRows);
    // Row r starts with book r * 5 + 1, so row 100 starts with 501.
    expect(rows().map((r) => r[0])).toEqual(
      Array.from({ length: last - first }, (_, i) => String((first + i) * 5 + 1)),
    );
    expect(spacers()).toEqual([Math.round(first * stride), Math.round((200 - last) * stride)]);

    // A replaced list shows its first rows again.
    filter.next = books(5000, 100);
    await act(() => ref.current!.getFilteredBooks());
    expect(rows()[0]![0]).toBe('5000');
    // The 100 new books make 20 rows, and the spacer above is gone because the window starts at
    // row 0 again.
    expect(spacers()).toEqual([Math.round((20 - shown) * stride)]);
  });
});
