// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../utils/app_logger';
import { JellyButton } from '../utils/jelly_button';
import { buildText } from '../utils/build_text';
import { isTablet } from '../utils/screen_util';
import { LoadingPage, type LoadingPageState } from './loading_page';

// The player is replaced by an empty view; the tests read the data-animating attribute instead of
// looking at frames.
vi.mock('../utils/lottie_view', () => ({ LottieView: () => null }));

// Fake timers must be in place before a render, because the view can schedule its animation wait
// as soon as it mounts. The log sink is silenced since every progress change logs a line.
beforeEach(() => {
  vi.useFakeTimers();
  logSink.write = () => {};
});
// Unmounting comes first, so that the timers cleared on unmount are cleared by the same fake clock
// that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The view hands over its state from a mount effect, which has run by the time render returns. The
 * result is a getter, so call it to reach the state.
 */
function mount() {
  let state: LoadingPageState | undefined;
  render(<LoadingPage onStateCreated={(s) => (state = s)} />);
  return () => state as LoadingPageState;
}

describe('LoadingPage', () => {
  // Checking at 499 ms and again 1 ms later pins the delay to exactly 500 ms.
  it('hides 500 ms after progress reaches 1, and never for 0.3 alone', () => {
    const state = mount();
    act(() => void (state().progress = 0.3));
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('loading-page')).not.toBeNull();
    act(() => void (state().progress = 1.0));
    act(() => void vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('loading-page')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  // The second report comes at 300 ms and cancels the first timer, which would have fired at 500.
  // The view is therefore still there at 799 ms and goes at 800.
  it('restarts the delay on a second 1.0', () => {
    const state = mount();
    act(() => void (state().progress = 1));
    act(() => void vi.advanceTimersByTime(300));
    act(() => void (state().progress = 1));
    act(() => void vi.advanceTimersByTime(499));
    expect(screen.queryByTestId('loading-page')).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('animates only after the wait it is given, and stops when told; the view stays', () => {
    // Data attributes are read back as strings, hence the comparisons with 'true' and 'false'. The
    // element is looked up on each call, so the value is current after a rerender.
    const animating = () => screen.getByTestId('loading-animation').dataset.animating;
    const { rerender } = render(<LoadingPage animateAfterMs={600} />);
    act(() => void vi.advanceTimersByTime(599));
    expect(animating()).toBe('false');
    act(() => void vi.advanceTimersByTime(1));
    expect(animating()).toBe('true');
    rerender(<LoadingPage animate={false} animateAfterMs={600} />);
    expect(animating()).toBe('false');
    expect(screen.queryByTestId('loading-page')).not.toBeNull();
  });

  it('never starts when stopped within the wait', () => {
    const { rerender } = render(<LoadingPage animateAfterMs={600} />);
    // Turning animate off reruns the wait effect, whose cleanup clears the pending timeout, so the
    // wait never counts as finished however far the clock moves.
    rerender(<LoadingPage animate={false} animateAfterMs={600} />);
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByTestId('loading-animation').dataset.animating).toBe('false');
  });

  it('stays without an owner, and its timer does nothing after removal', () => {
    const state = mount();
    act(() => void (state().progress = 1));
    // Unmounting disposes the state, which clears the pending hide timer; advancing past 500 ms
    // then has nothing to run.
    cleanup();
    expect(() => act(() => void vi.advanceTimersByTime(1000))).not.toThrow();
  });
});

describe('JellyButton', () => {
  it('taps only after the spring-back, and not when the finger slides off', () => {
    const onTap = vi.fn();
    render(
      <JellyButton onTap={onTap} testId="jb">
        <span>x</span>
      </JellyButton>,
    );
    const button = screen.getByTestId('jb');
    // happy-dom does no layout, so the button gets a made-up 10 by 10 box: a release at (5, 5) is
    // on it, one at (50, 50) is off it.
    button.getBoundingClientRect = () =>
      ({ left: 0, top: 0, right: 10, bottom: 10, width: 10, height: 10 }) as DOMRect;
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button, { clientX: 5, clientY: 5 });
    expect(onTap).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(100));
    expect(onTap).toHaveBeenCalledOnce();
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button, { clientX: 50, clientY: 50 });
    act(() => void vi.advanceTimersByTime(200));
    // The count is still the one from the first tap, so the release outside added nothing even
    // after 200 ms.
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('interface helpers', () => {
  it.each([
    [1024, 768, true],
    [844, 390, false],
    [1600, 1000, true],
  ])('isTablet(%i x %i) is %s', (width, height, tablet) => expect(isTablet(width, height)).toBe(tablet));

  it('renders service text as text, with an ellipsis on one line', () => {
    render(<div data-testid="t">{buildText('<b>hi</b>', 14, { maxLines: 1 })}</div>);
    const span = screen.getByTestId('t').firstElementChild as HTMLElement;
    // Had the string been inserted as markup, the text content would be just "hi"; keeping the
    // tags shows it was escaped.
    expect(span.textContent).toBe('<b>hi</b>');
    expect(span.style.textOverflow).toBe('ellipsis');
    expect(span.style.whiteSpace).toBe('nowrap');
  });
});
