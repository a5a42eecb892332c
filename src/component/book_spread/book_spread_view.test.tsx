// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BookSpreadController } from './book_spread_controller';
import { BookSpreadView } from './book_spread_view';

afterEach(cleanup);

function setup() {
  const onDragStart = vi.fn();
  const onTap = vi.fn();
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
  half.setPointerCapture = capture;
  return { onDragStart, onTap, half, capture };
}

describe('BookSpreadView touches', () => {
  it('a tap on a page is no drag: no capture (which would take the click from the page), no drag start', () => {
    const { onDragStart, onTap, capture } = setup();
    const button = screen.getByTestId('page-1');
    fireEvent.pointerDown(button, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(button, { clientX: 296, pointerId: 1 });
    fireEvent.pointerUp(button, { clientX: 296, pointerId: 1 });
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
    fireEvent.pointerMove(half, { clientX: 275, pointerId: 1 });
    expect(onDragStart).toHaveBeenCalledTimes(1);
    expect(capture).toHaveBeenCalledWith(1);
    // 25 px of 250 so far, counted from where the finger went down.
    expect(screen.getByTestId('book-spread').dataset.turning).toBe('true');
  });
});
