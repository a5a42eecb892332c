// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Curves } from '../../utils/common/my_canvas/curves';
import { ManualTicker } from '../book_spread/animation_controller';
import { PageView } from './page_view';
import { PageViewController, pagesInView, settlePage } from './page_view_controller';

// Unmounts the rendered tree between tests; otherwise getByTestId('page-view') would find several
// pagers and throw.
afterEach(cleanup);

/**
 * The constructor only keeps initialPage from going below 0. Setting pageCount afterwards clamps
 * it to the last page, so an initialPage beyond count - 1 would be pulled in here.
 */
function controllerOf(count: number, initialPage = 0) {
  const ticker = new ManualTicker();
  const c = new PageViewController({ initialPage, ticker });
  c.pageCount = count;
  return { c, ticker };
}

describe('PageViewController', () => {
  it('animates along the curve and answers true on arrival', async () => {
    const { c, ticker } = controllerOf(5);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.page));
    // Not awaited yet: the promise settles only once the manual ticker has been advanced past the
    // end. Half of the 320 ms on a linear curve from 0 to 2 gives page 1.
    const arrived = c.animateTo(2, 320, Curves.linear);
    ticker.advance(160);
    expect(c.page).toBeCloseTo(1, 5);
    expect(c.isAnimating).toBe(true);
    // Runs to 360 ms, past the end at 320. The controller drops its run on completion, so the
    // extra time adds no notification to the 20 counted below.
    ticker.advance(200);
    await expect(arrived).resolves.toBe(true);
    expect(c.page).toBe(2);
    expect(c.isAnimating).toBe(false);
    // One notification per frame, rising steadily.
    expect(seen.length).toBe(20);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it('the nearest page changes half-way through a turn', () => {
    const { c, ticker } = controllerOf(3);
    const pages: number[] = [];
    c.addListener(() => pages.push(c.currentPage));
    void c.animateTo(1, 300, Curves.easeInOut);
    ticker.advance(300);
    // currentPage rounds the position, so it turns to 1 at 0.5. An index above 0 proves both that
    // page 1 was reported and that earlier frames still answered 0.
    const firstOne = pages.indexOf(1);
    expect(firstOne).toBeGreaterThan(0);
    expect(pages.slice(0, firstOne).every((p) => p === 0)).toBe(true);
  });

  // All four interruptions go through stop(), which clears the run, disposes its animation and
  // settles the pending promise with false.
  it.each([
    ['another animation', (c: PageViewController) => void c.animateTo(0, 100)],
    ['a jump', (c: PageViewController) => c.jumpTo(4)],
    ['a stop', (c: PageViewController) => c.stop()],
    ['disposal', (c: PageViewController) => c.dispose()],
  ])('%s ends a running animation, which answers false', async (_name, interrupt) => {
    const { c, ticker } = controllerOf(5);
    const first = c.animateTo(3, 300);
    // 48 of 300 ms leaves the position between pages, so the interruption hits a run that is
    // really under way.
    ticker.advance(48);
    interrupt(c);
    await expect(first).resolves.toBe(false);
    const at = c.page;
    ticker.advance(400);
    // A second animation goes on moving the position, so only the other three interruptions must
    // leave it standing still.
    if (_name !== 'another animation') expect(c.page).toBe(at);
  });

  // With 4 pages the last index is 3, so 9 becomes 3. NaN is replaced by 0 before clamping, and a
  // fraction such as 2.5 is kept, since positions may lie between pages.
  it.each([
    [-1, 0],
    [9, 3],
    [Number.NaN, 0],
    [2.5, 2.5],
  ])('jumpTo(%s) stays within the pages: %s', (to, expected) => {
    const { c } = controllerOf(4, 1);
    c.jumpTo(to);
    expect(c.page).toBe(expected);
  });

  it('a shrinking page count pulls the position in; no pages means page 0', () => {
    const { c } = controllerOf(4, 3);
    // The setter clamps the current position: page 3 of 2 pages becomes 1. With no pages the last
    // index is held at 0 rather than -1.
    c.pageCount = 2;
    expect(c.page).toBe(1);
    c.pageCount = 0;
    expect(c.page).toBe(0);
  });

  it('an animation of no length, or to where it is, arrives at once', async () => {
    const { c } = controllerOf(4);
    // Both cases return before an animation is created, so they resolve without the ticker being
    // advanced.
    await expect(c.animateTo(2, 0)).resolves.toBe(true);
    expect(c.page).toBe(2);
    await expect(c.animateTo(2, 300)).resolves.toBe(true);
  });
});

describe('page helpers', () => {
  // The result is the floor and ceiling of the position, each clamped to the last index, and
  // listed once when equal: 5 of 3 pages gives 2 twice, hence [2]. A count of 0 returns early, as
  // clamping would yield -1.
  it.each([
    [0, 3, [0]],
    [0.4, 3, [0, 1]],
    [2, 3, [2]],
    [5, 3, [2]],
    [0, 0, []],
  ])('pagesInView(%s, %s) = %j', (page, count, expected) => {
    expect(pagesInView(page, count)).toEqual(expected);
  });

  // Negative velocity means the finger moves left, towards the next page. A fling beats nearness:
  // 1.8 at 400 px/s goes back to 1, though 2 is nearer. Below 50 px/s the position is rounded. The
  // answer is not clamped to the page count; animateTo does that.
  it.each([
    [1.2, -400, 2],
    [1.2, 400, 1],
    [1.8, 400, 1],
    [1.2, 0, 1],
    [1.6, 10, 2],
    [2, -400, 3],
    [2, 49, 2],
  ])('settlePage(%s, %s px/s) = %s', (page, v, expected) => {
    expect(settlePage(page, v, 50)).toBe(expected);
  });
});

/**
 * Renders a PageView on a manual ticker and records its calls: builds gets an entry for each
 * itemBuilder call, changes one for each reported page. Props left out arrive as undefined, so
 * PageView's own defaults apply.
 */
function renderPager(props: { count: number; keepAlive?: boolean; swipe?: boolean; initialPage?: number }) {
  const { c, ticker } = controllerOf(props.count, props.initialPage ?? 0);
  const builds: number[] = [];
  const changes: number[] = [];
  const view = render(
    <PageView
      controller={c}
      itemCount={props.count}
      keepAlive={props.keepAlive}
      swipe={props.swipe}
      onPageChanged={(p) => changes.push(p)}
      itemBuilder={(i) => {
        builds.push(i);
        return <span data-testid={`content-${i}`}>page {i}</span>;
      }}
    />,
  );
  // Reads the DOM afresh on each call, so it must be called after act has flushed the renders.
  const mounted = () =>
    [...view.container.querySelectorAll('[data-page]')].map((el) => Number(el.getAttribute('data-page')));
  return { c, ticker, builds, changes, mounted, view };
}

describe('PageView', () => {
  it('mounts only the first page at first', () => {
    const { mounted, builds } = renderPager({ count: 4 });
    expect(mounted()).toEqual([0]);
    // One build only: the first follow() finds the same set of pages and returns the previous
    // state, so no second render follows.
    expect(builds).toEqual([0]);
  });

  it('keeps every page it passed mounted, and reports the nearest page as it changes', () => {
    const { c, ticker, mounted, changes } = renderPager({ count: 5, keepAlive: true });
    act(() => {
      void c.animateTo(3, 300);
      // React renders after the whole act, yet pages 1 and 2 are not lost: each frame queues an
      // updater that adds its pages to the previous set.
      ticker.advance(320);
    });
    expect(mounted()).toEqual([0, 1, 2, 3]);
    expect(changes).toEqual([1, 2, 3]);
    // A jump goes from 3 to 0 in one notification, so the pages between are not reported.
    act(() => c.jumpTo(0));
    expect(mounted()).toEqual([0, 1, 2, 3]);
    expect(changes).toEqual([1, 2, 3, 0]);
  });

  it('without keep-alive a page is released once out of view', () => {
    const { c, ticker, mounted } = renderPager({ count: 5 });
    act(() => {
      void c.animateTo(1, 300);
      // A third of the way through the turn the position lies between 0 and 1, so both pages are
      // in view.
      ticker.advance(100);
    });
    expect(mounted()).toEqual([0, 1]);
    act(() => ticker.advance(300));
    expect(mounted()).toEqual([1]);
  });

  it('places pages by the position; a page out of view is hidden', () => {
    const { c, view } = renderPager({ count: 3, keepAlive: true });
    // Page i is shifted by (i - position) * 100 percent: at 0.5 that is -50 for page 0 and 50 for
    // page 1.
    act(() => c.jumpTo(0.5));
    const page = (i: number) => view.container.querySelector<HTMLElement>(`[data-page="${i}"]`)!;
    expect(page(0).style.transform).toBe('translateX(-50%)');
    expect(page(1).style.transform).toBe('translateX(50%)');
    // A page is visible while it is less than one page from the position. Page 0 is now 2 away,
    // but keepAlive leaves it in the DOM, so its style can be read.
    act(() => c.jumpTo(2));
    expect(page(0).style.visibility).toBe('hidden');
    expect(page(2).style.visibility).toBe('visible');
  });
});

describe('PageView swipe', () => {
  /** A finger from x0 to x1 in `steps` moves, `ms` apart on the ticker's clock. */
  function swipe(
    ticker: ManualTicker,
    el: Element,
    x0: number,
    x1: number,
    steps: number,
    ms: number,
    { dy = 0, restMs = 0 } = {},
  ) {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: x0, clientY: 100 });
    for (let i = 1; i <= steps; i++) {
      // The clock moves before each pointer move because the pager takes its fling times from this
      // same ticker.
      ticker.advance(ms);
      fireEvent.pointerMove(el, {
        pointerId: 1,
        clientX: x0 + ((x1 - x0) * i) / steps,
        clientY: 100 + (dy * i) / steps,
      });
    }
    // Time passing without a move lets the velocity fall under the fling limit before the release.
    ticker.advance(restMs);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: x1, clientY: 100 + dy });
  }

  function pager(swipeOn = true) {
    const r = renderPager({ count: 3, keepAlive: true, swipe: swipeOn });
    const el = screen.getByTestId('page-view');
    // happy-dom does no layout, so the width would be 0 and the pager would fall back to 1 px per
    // page. At 400 px, a drag of 100 px is a quarter page. The width is read on pointer down, so
    // it must be set before that.
    Object.defineProperty(el, 'clientWidth', { value: 400 });
    return { ...r, el };
  }

  // A drag of -120 px reaches page 0.3 and its speed turns on to 1. Held still, -100 px (0.25)
  // rounds to 0 and -260 px (0.65) to 1. On the first page a right swipe aims at -1, which is
  // clamped to 0.
  it.each([
    ['a quick swipe to the left turns on', -120, 0, 0, 1],
    ['a short drag held still springs back', -100, 0, 200, 0],
    ['a drag over half a page held still settles on the nearest', -260, 0, 200, 1],
    ['a quick swipe to the right on the first page stays', 120, 0, 0, 0],
    ['a mostly vertical move is no swipe', -30, 200, 0, 0],
  ])('%s', (_name, dx, dy, restMs, expected) => {
    const { el, ticker, c } = pager();
    act(() => {
      swipe(ticker, el, 300, 300 + dx, 4, 10, { dy, restMs });
      // A settle lasts at most 300 ms, so 400 ms completes it.
      ticker.advance(400);
    });
    expect(c.page).toBe(expected);
  });

  it('the finger moves the pages while it drags', () => {
    const { el, ticker, c } = pager();
    act(() => {
      fireEvent.pointerDown(el, { pointerId: 1, clientX: 300, clientY: 100 });
      ticker.advance(16);
      fireEvent.pointerMove(el, { pointerId: 1, clientX: 200, clientY: 100 });
    });
    // 100 px of 400 is 0.25. Without a release there is no settling, so this is the raw drag
    // position.
    expect(c.page).toBeCloseTo(0.25, 5);
  });

  it('with swipe off the finger moves nothing', () => {
    const { el, ticker, c } = pager(false);
    // Spied on after rendering, so only calls caused by the gesture count; a drag would call
    // jumpTo on its moves.
    const spy = vi.spyOn(c, 'jumpTo');
    act(() => {
      swipe(ticker, el, 300, 100, 4, 10);
      ticker.advance(400);
    });
    expect(c.page).toBe(0);
    expect(spy).not.toHaveBeenCalled();
  });
});
