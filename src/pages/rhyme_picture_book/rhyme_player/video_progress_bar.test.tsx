// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fitFontSize, subtitleText } from './rhyme_player';
import { VideoProgressBar } from './video_progress_bar';

/** A bar 222 px wide at the left edge: its track is 200 px, from 11 to 211. */
function bar(disabled = false) {
  // Both callbacks write to one list, so the tests also check the order between them.
  const calls: string[] = [];
  const view = render(
    <VideoProgressBar
      progress={1.4}
      activeColor="#f5a020"
      showMarks
      marks={[-0.2, 0.5]}
      disabled={disabled}
      onValue={(v, dragging) => calls.push(`value ${v.toFixed(2)} ${dragging}`)}
      onDragState={(dragging, v) => calls.push(`state ${dragging} ${v.toFixed(2)}`)}
    />,
  );
  const el = view.getByTestId('seek-bar');
  // happy-dom does no layout, so the size is given by hand; offsetWidth is 0 there and the bar
  // falls back to this width.
  el.getBoundingClientRect = () => ({
    left: 0,
    top: 0,
    width: 222,
    height: 30,
    right: 222,
    bottom: 30,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
  const at = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x: number) =>
    fireEvent[type](el, { clientX: x, clientY: 15, pointerId: 1 });
  return { el, calls, at, view };
}

// Takes the rendered bar away, so the next test finds a single seek-bar element.
afterEach(cleanup);

describe('VideoProgressBar', () => {
  it('turns a tap into a value and then a seek', () => {
    const { calls, at } = bar();
    at('pointerDown', 100);
    at('pointerUp', 100);
    expect(calls).toEqual(['value 0.50 false', 'state false 0.50']);
  });

  // The move from 40 to 60 passes the 4 px slop and starts the drag at 60 / 200 = 0.30; 150 gives
  // 0.75. Letting go at 220 would give 1, but the end repeats 0.75.
  it('reports a drag as it goes and ends it with the value of its last move', () => {
    const { calls, at } = bar();
    at('pointerDown', 40);
    at('pointerMove', 60);
    at('pointerMove', 150);
    at('pointerUp', 220);
    expect(calls).toEqual(['value 0.30 true', 'state true 0.30', 'value 0.75 true', 'state false 0.75']);
  });

  it('ignores taps and drags while disabled', () => {
    const { calls, at } = bar(true);
    at('pointerDown', 40);
    at('pointerMove', 150);
    at('pointerUp', 150);
    expect(calls).toEqual([]);
  });

  // Both are clamped when drawn: 1.4 becomes 1 and the mark at -0.2 becomes 0%.
  it('draws a progress over 1 as full and a mark below 0 at the start', () => {
    const { el, view } = bar();
    expect(el.getAttribute('data-progress')).toBe('1.000');
    const marks = view.getAllByTestId('seek-mark').map((m) => m.style.left);
    expect(marks).toEqual(['0%', '50%']);
  });
});

describe('the subtitle', () => {
  // Stepping down from 18, the second case stops at 14, the first size accepted; when nothing
  // fits, the lower bound 12 is returned.
  it('shrinks a step at a time to the largest size that fits, and no smaller than 12', () => {
    expect(fitFontSize(18, 12, () => true)).toBe(18);
    expect(fitFontSize(18, 12, (s) => s <= 14)).toBe(14);
    expect(fitFontSize(18, 12, () => false)).toBe(12);
  });

  // The original text gets half-width punctuation and the translation full-width; both lose their
  // outer spaces.
  it.each([
    ['Sun，sun！ ', '太阳, 太阳!', false, 'Sun,sun!'],
    ['Sun，sun！', ' 太阳, 太阳!', true, '太阳， 太阳！'],
  ])('shows %j / %j (translation %s) as %j', (text, cn, translation, shown) => {
    expect(subtitleText(text, cn, translation)).toBe(shown);
  });
});
