// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DioResponse } from '../../../core/network/dio_response';
import { RecordingDioRequest } from '../../../test_support/recording_dio_request';
import { ReadBooks } from '../read_books/read_books';
import { ReadBooksState } from '../read_books/read_books_state';
import { ProfileShelf } from './profile_shelf';

// Unmounting runs the shelf's effect cleanup, which disposes of the state, and leaves an empty
// document for the next test.
afterEach(cleanup);

/**
 * Renders a shelf whose service answers `count` books with ids from 100 up; `extra` adds fields by
 * index. The total stays 45 whatever the count, so the total text can't be confused with the
 * number of books drawn.
 */
async function shelfOf(count: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  const dio = new RecordingDioRequest();
  const list = Array.from({ length: count }, (_, i) => ({ pictureBookId: 100 + i, cover: '', ...extra(i) }));
  dio.answer = async () => new DioResponse(200, { list, total: 45 }, '');
  const opened: unknown[] = [];
  const state = new ReadBooksState({
    dio: () => dio,
    userId: () => '1',
    openIntroduction: async (a) => void opened.push(a),
  });
  const view = render(
    <ProfileShelf
      state={state}
      testId="shelf"
      onBookTap={(b) => void state.openBook(b)}
      extrasOf={(b) => (state.isFinished(b) ? { marker: <i data-testid="marker" /> } : {})}
    />,
  );
  // The load starts in a mount effect, so this empty act lets its promises settle and the answer
  // be drawn before the test looks at the view.
  await act(async () => {});
  // Gives the number of books in each row, read from the view at the time of the call: 7 books
  // give [5, 2].
  const rows = () =>
    [...view.container.querySelectorAll('[data-testid="shelf-row"]')].map(
      (row) => row.querySelectorAll('[data-testid="shelf-book"]').length,
    );
  return { view, rows, opened, state };
}

describe('profile shelf view', () => {
  it.each([
    [0, []],
    [5, [5]],
    [7, [5, 2]],
  ])('%i books stand in rows of %j', async (count, rows) => {
    const shelf = await shelfOf(count);
    expect(shelf.rows()).toEqual(rows);
    const q = (id: string) => shelf.view.container.querySelector(`[data-testid="${id}"]`);
    // Without books: only the empty picture, no total and no pull-down.
    expect(q('profile-shelf-empty') !== null).toBe(count === 0);
    expect(q('profile-shelf-list') !== null).toBe(count > 0);
    expect(q('profile-shelf-total')?.textContent ?? null).toBe(count > 0 ? '共45本' : null);
  });

  it('marks finished books, tags parts, and opens a tapped book by its id', async () => {
    // Index 1 gets the finished status and index 2 a part, so each mark must show on one book and
    // be absent from the other two; part 0 gives no tag.
    const shelf = await shelfOf(3, (i) => ({ status: i === 1 ? 65535 : 0, part: i === 2 ? 3 : 0 }));
    const book = (id: number) => shelf.view.container.querySelector(`[data-book-id="${id}"]`)!;
    expect([100, 101, 102].map((id) => book(id).querySelector('[data-testid="marker"]') !== null)).toEqual([
      false,
      true,
      false,
    ]);
    expect(
      [100, 101, 102].map((id) => book(id).querySelector('[data-testid="part-tag"]')?.textContent ?? ''),
    ).toEqual(['', '', 'Part 3']);
    // The stubbed introduction resolves at once and openBook then goes on to ask for the status,
    // so the act is async to let that finish too.
    await act(async () => void fireEvent.click(book(100)));
    expect(shelf.opened).toEqual([{ pictureBookId: 100 }]);
  });

  it('the books-read tab loads when it starts and releases its state when it ends', async () => {
    const view = render(<ReadBooks />);
    // Without a registered client the first load fails: the empty picture, not a spinner.
    await act(async () => {});
    expect(view.container.querySelector('[data-testid="read-books"]')!.getAttribute('data-state')).toBe(
      'empty',
    );
    view.unmount();
  });
});
