// @vitest-environment happy-dom
import { cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookSpreadController } from './book_spread_controller';
import { BookSpreadView } from './book_spread_view';

// A tree left mounted would make getByTestId find the same id twice and throw.
afterEach(cleanup);

function setup() {
  const onDragStart = vi.fn();
  const onTap = vi.fn();
  // Four pages make two spreads, and all the buttons share one onTap mock. At rest only pages 0
  // and 1 are drawn.
  const pages = Array.from({ length: 4 }, (_, i) => (
    <button key={i} data-testid={`page-${i}`} onClick={onTap}>
      page {i}
    </button>
  ));
  render(
    <BookSpreadView
      pages={pages}
      controller={new BookSpreadController()}
      onPageChanged={() => {}}
      onDragStart={onDragStart}
    />,
  );
  const half = screen.getByTestId('book-spread-right');
  const capture = vi.fn();
  // The handlers sit on this half, so it is the currentTarget even when a button inside receives
  // the event. The stub lets a test see whether the pointer was captured.
  half.setPointerCapture = capture;
  return { onDragStart, onTap, half, capture };
}

/** A pointer event at `x` stamped `t` ms, as the browser stamps a finger's. */
const at = (el: HTMLElement, type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number, t: number) => {
  const ev = createEvent[type](el, { clientX: x, pointerId: 1 });
  // The view measures speed from timeStamp, so the test sets it by hand. Keep `t` above 0, since
  // React replaces a zero stamp with the current time.
  Object.defineProperty(ev, 'timeStamp', { value: t });
  fireEvent(el, ev);
};

describe('BookSpreadView touches', () => {
  it('a tap on a page is no drag: no capture (which would take the click from the page), no drag start', () => {
    const { onDragStart, onTap, capture } = setup();
    const button = screen.getByTestId('page-1');
    // A finger's jitter: 4 px over 40 ms.
    at(button, 'pointerDown', 300, 1000);
    at(button, 'pointerMove', 296, 1020);
    at(button, 'pointerUp', 296, 1040);
    // Fired by hand, because dispatched pointer events produce no click of their own.
    fireEvent.click(button);
    expect(capture).not.toHaveBeenCalled();
    expect(onDragStart).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('book-spread').dataset.turning).toBe('false');
  });

  it('a sideways move past the slop starts the drag, and the whole distance turns the page', () => {
    const { onDragStart, half, capture } = setup();
    fireEvent.pointerDown(half, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(half, { clientX: 290, pointerId: 1 });
    expect(onDragStart).not.toHaveBeenCalled();
    // Had the drag begun counting here instead of at 300, its first delta would be 0, which
    // dragUpdate ignores, and data-turning would stay false.
    fireEvent.pointerMove(half, { clientX: 275, pointerId: 1 });
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(1);
    // 25 px of 250 so far, counted from where the finger went down.
    expect(screen.getByTestId('book-spread').dataset.turning).toBe('true');
  });

  // Each row gives the x of every move after a press at 300, the milliseconds between moves, and
  // whether the page turns.
  it.each([
    // 10 px in 12.5 ms: 800 px/s, a flick that wants the turn though it stays inside the slop.
    ['a 10 px flick at 800 px/s turns the page', [295, 290], 6.25, true],
    ['a 10 px move at 100 px/s is a tap', [295, 290], 50, false],
    ['a flick the other way than it moved is a tap', [292, 302], 2, false],
  ] as const)('%s', (_what, moves, stepMs, turns) => {
    const { onDragStart, onTap } = setup();
    // Looked up before the gesture: during a forward turn page 1 is drawn twice, and a lookup by
    // id would then throw.
    const button = screen.getByTestId('page-1');
    at(button, 'pointerDown', 300, 1000);
    moves.forEach((x, i) => at(button, 'pointerMove', x, 1000 + (i + 1) * stepMs));
    at(button, 'pointerUp', moves.at(-1)!, 1000 + moves.length * stepMs);
    fireEvent.click(button);
    expect(onDragStart).toHaveBeenCalledTimes(turns ? 1 : 0);
    // Read straight after the release, while the turn is still running. The 10 px already put the
    // animation at 0.04, enough to count as turning.
    expect(screen.getByTestId('book-spread').dataset.turning).toBe(String(turns));
    // The flick's click is not a tap on the page under it.
    expect(onTap).toHaveBeenCalledTimes(turns ? 0 : 1);
  });
});
