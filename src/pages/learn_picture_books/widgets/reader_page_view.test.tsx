// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderPageController } from './reader_page_controller';
import { ReaderPageView, swipeTarget } from './reader_page_view';

// The width is fixed at 844 px and there are 4 pages, so a drag must pass 422 px to turn by
// distance alone. -100 px stays, -450 px turns, and -40 px turns because its -900 px/s passes the
// 400 px/s fling limit.
describe('swipeTarget', () => {
  it.each([
    ['a short drag left', 1, -100, 0, 1],
    ['past half the width left', 1, -450, 0, 2],
    ['a fling left', 1, -40, -900, 2],
    ['past half the width right', 1, 450, 0, 0],
    ['a fling right from the first page', 0, 60, 900, 0],
    ['a fling left from the last page', 3, -60, -900, 3],
  ])('%s from page %i goes to the right page', (_, page, dx, v, target) => {
    // The last two rows check the clamp: a fling right from page 0 asks for -1 and gets 0, a fling
    // left from page 3 asks for 4 and gets 3.
    expect(swipeTarget(page, dx, v, 844, 4)).toBe(target);
  });
});

describe('ReaderPageController', () => {
  let c: ReaderPageController;
  let changes: number[];
  // The listener is attached after the page count is set, so changes holds nothing but what the
  // test itself causes.
  beforeEach(() => {
    vi.useFakeTimers();
    c = new ReaderPageController();
    c.setPageCount(3);
    changes = [];
    c.onPageChanged = (p) => changes.push(p);
  });
  // The controller is disposed while the fake clock its slides run on is still installed.
  afterEach(() => {
    c.dispose();
    vi.useRealTimers();
  });

  it('a slide reports its page at once and ends after its time', async () => {
    let ended = false;
    void c.animateToPage(1, 300).then(() => (ended = true));
    // Nothing has advanced the clock yet, so the new page is reported at the start of the slide,
    // not at its end.
    expect([c.page, changes]).toEqual([1, [1]]);
    // One millisecond short of the 300. The async form also runs pending promise callbacks, so
    // ended would already be true if the slide had finished early.
    await vi.advanceTimersByTimeAsync(299);
    expect(ended).toBe(false);
    expect(c.slide).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect([ended, c.slide]).toEqual([true, null]);
  });

  it('a jump reports a change only when the page changes, and stays inside the pages', () => {
    c.jumpToPage(0);
    c.jumpToPage(7);
    c.jumpToPage(-2);
    // With three pages, 0 is already the current page and reports nothing, 7 is held to 2, and -2
    // is held to 0.
    expect(changes).toEqual([2, 0]);
  });

  it('a jump cuts a running slide short', async () => {
    let ended = false;
    void c.animateToPage(2).then(() => (ended = true));
    c.jumpToPage(1);
    // One promise turn lets the then callback run. The clock has not moved, so it is the jump that
    // ended the slide.
    await Promise.resolve();
    expect([ended, c.slide, c.page]).toEqual([true, null, 1]);
  });
});

describe('ReaderPageView', () => {
  afterEach(cleanup);

  it('builds only the page shown and its neighbours, and a swipe left settles on the next page', async () => {
    const c = new ReaderPageController();
    c.setPageCount(4);
    const changes: number[] = [];
    c.onPageChanged = (p) => changes.push(p);
    render(<ReaderPageView controller={c} count={4} swipeEnabled buildPage={(i) => <b>page {i}</b>} />);
    // Page 0 has no left neighbour, so two of the four pages are built.
    expect(screen.queryAllByText(/page \d/).map((e) => e.textContent)).toEqual(['page 0', 'page 1']);
    const view = screen.getByTestId('reader-page-view');
    fireEvent.pointerDown(view, { clientX: 600 });
    fireEvent.pointerMove(view, { clientX: 500 });
    fireEvent.pointerMove(view, { clientX: 100 });
    // The async act lets the state changes caused by the release render before the pages are read
    // again.
    await act(async () => fireEvent.pointerUp(view, { clientX: 100 }));
    expect(changes).toEqual([1]);
    expect(screen.queryAllByText(/page \d/).map((e) => e.textContent)).toEqual([
      'page 0',
      'page 1',
      'page 2',
    ]);
    c.dispose();
  });

  it('does not turn while swiping is off, and a tap stays a tap', () => {
    const c = new ReaderPageController();
    c.setPageCount(2);
    const tapped = vi.fn();
    render(
      <ReaderPageView
        controller={c}
        count={2}
        swipeEnabled={false}
        buildPage={(i) => (
          <button onClick={tapped} data-testid={`b${i}`}>
            {i}
          </button>
        )}
      />,
    );
    const view = screen.getByTestId('reader-page-view');
    // With swiping off, pointer down records no drag, so the move and the release return early and
    // no click is marked to be swallowed.
    fireEvent.pointerDown(view, { clientX: 600 });
    fireEvent.pointerMove(view, { clientX: 100 });
    fireEvent.pointerUp(view, { clientX: 100 });
    // The click is sent separately because fired pointer events do not produce one.
    fireEvent.click(screen.getByTestId('b0'));
    expect(c.page).toBe(0);
    expect(tapped).toHaveBeenCalledTimes(1);
    c.dispose();
  });
});
