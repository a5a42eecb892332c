// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageIndicator } from './page_indicator';
import { IndicatorState, IndicatorType, PageIndicatorController } from './page_indicator_controller';

// Restoring the mocks here also frees performance.now when a test fails before press() has put it
// back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Rendering runs the component's set-up effects, so the returned controller already has its page
 * count, star look and expanded state.
 */
function setup(totalPages = 5) {
  const controller = new PageIndicatorController();
  const onPageTap = vi.fn();
  controller.onPageTap = onPageTap;
  render(
    <PageIndicator
      controller={controller}
      totalPages={totalPages}
      isExpanded
      indicatorType={IndicatorType.star}
      backgroundColor={0xffffffff}
      normalColor={0xffeeeeee}
      currentBorderColor={0xfff79319}
      arrowColor={0xfff79319}
    />,
  );
  return { controller, onPageTap };
}

/** A press on `el` moving by `dys` px, one move every 10 ms, then released. */
function press(el: Element, dys: number[]) {
  let t = 1000;
  // The stubbed clock stands at 1000 and advances 10 ms before each move; the release shares the
  // last move's time.
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => t);
  const at = (dy: number) => ({ clientX: 10, clientY: 50 + dy, pointerId: 1 });
  fireEvent.pointerDown(el, at(0));
  for (const dy of dys) {
    t += 10;
    fireEvent.pointerMove(el, at(dy));
  }
  // The release happens where the last move ended, or at the start point when there were no moves.
  fireEvent.pointerUp(el, at(dys[dys.length - 1] ?? 0));
  clock.mockRestore();
}

describe('PageIndicator gestures', () => {
  it('a bubble tap that wobbles upwards selects the page and leaves the row down', () => {
    const { controller, onPageTap } = setup();
    const bubble = screen.getByTestId('indicator-bubble-3');
    // These moves must stay below DRAG_SLOP_PX to count as a tap. The click is fired separately
    // because a fired pointerup doesn't produce one.
    press(bubble, [-2, -4]);
    fireEvent.click(bubble);
    expect(controller.isExpanded).toBe(true);
    expect(controller.currentPage).toBe(3);
    expect(onPageTap).toHaveBeenCalledWith(3);
  });

  // Each case starts in the state opposite to the expected one, so a gesture that did nothing
  // would fail.
  it.each([
    ['an upward drag folds the row', true, [-10, -20, -30], false],
    ['a downward drag lets it down', false, [10, 20, 30], true],
  ])('%s', (_name, startExpanded, dys, expanded) => {
    const { controller } = setup();
    controller.setIsExpanded(startExpanded);
    press(screen.getByTestId('page-indicator'), dys);
    expect(controller.isExpanded).toBe(expanded);
  });
});

describe('PageIndicator row scrolling', () => {
  /** Twelve bubbles in a row 344 wide; counts the row's layout reads. */
  function twelve() {
    // The sizes are set by hand on this element: 12 cells of 43 make 516, and 380 less two margins
    // of 18 leaves 344, so the row can scroll by 172.
    const { controller } = setup(12);
    const row = screen.getByTestId('page-indicator-row');
    const reads = { count: 0 };
    let left = 0;
    const sized = (value: () => number) => ({
      configurable: true,
      // The comma expression counts the read, then returns the value.
      get: () => (reads.count++, value()),
    });
    Object.defineProperty(
      row,
      'clientWidth',
      sized(() => 344),
    );
    Object.defineProperty(
      row,
      'scrollWidth',
      sized(() => 516),
    );
    Object.defineProperty(row, 'scrollLeft', {
      ...sized(() => left),
      // Writes aren't counted and fire no scroll event, so a test has to fire that event itself.
      set: (v: number) => (left = v),
    });
    return { controller, row, reads, scrollTo: (v: number) => (left = v) };
  }
  const flush = () => act(async () => {});

  afterEach(() => vi.useRealTimers());

  it('measures the row only when the page to centre has changed or the row was scrolled', async () => {
    // The animation takes its progress from performance.now, so that clock must be faked along
    // with the frames.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const { controller, row, reads, scrollTo } = twelve();
    await flush();
    // A new row on the first page stands where it belongs.
    expect(reads.count).toBe(0);
    controller.updatePageState(2, IndicatorState.twoStar);
    await flush();
    // A new state changes neither the page nor the sizes, so the row isn't measured.
    expect(reads.count).toBe(0);
    await act(async () => controller.jumpToPage(5));
    expect(reads.count).toBeGreaterThan(0);
    // The row slides to centre page 5; once there, rebuilds leave it alone.
    await act(async () => void vi.advanceTimersByTime(400));
    expect(row.scrollLeft).toBeGreaterThan(0);
    // The slide itself doesn't record the row as centred. This extra build measures it once, finds
    // it in place and remembers that, which makes the count below a stable baseline.
    await act(async () => controller.jumpToPage(5));
    const centred = reads.count;
    await act(async () => controller.updatePageState(3, IndicatorState.oneStar));
    expect(reads.count).toBe(centred);
    // A finger scrolled it away: the next rebuild centres page 5 again.
    scrollTo(300);
    fireEvent.scroll(row);
    await act(async () => controller.updatePageState(4, IndicatorState.oneStar));
    expect(reads.count).toBeGreaterThan(centred);
  });
});
