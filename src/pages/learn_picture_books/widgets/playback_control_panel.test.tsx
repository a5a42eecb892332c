// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatSpeed, isSpeedSelected, PlaybackControlPanel } from './playback_control_panel';

afterEach(cleanup);

const speeds = [0.5, 0.75, 1.0, 1.2, 1.5];

describe('speed chips', () => {
  // Covers both branches: whole numbers gain a decimal, and fractions keep the digits they have.
  it.each([
    [1.0, '1.0'],
    [0.75, '0.75'],
    [0.5, '0.5'],
    [2, '2.0'],
  ])('%f reads %s', (speed, text) => expect(formatSpeed(speed)).toBe(text));

  // The tolerance is below 0.01: 0.995 is 0.005 away and still selects, while 0.98 is 0.02 away
  // and does not.
  it.each([
    [1.0, true],
    [0.995, true],
    [0.98, false],
  ])('current %f selects 1.0: %s', (current, selected) =>
    expect(isSpeedSelected(1.0, current)).toBe(selected),
  );

  it('a tap selects at once and tells the page once; a new speed from the page wins', () => {
    const onSpeedChanged = vi.fn();
    // Only the speed varies between renders, so each rerender below tests the effect of that one
    // prop.
    const panel = (current: number) => (
      <PlaybackControlPanel
        speeds={speeds}
        currentSpeed={current}
        speedSuffix="X"
        onContinue={() => {}}
        onExit={() => {}}
        onSpeedChanged={onSpeedChanged}
      />
    );
    const { rerender } = render(panel(1.0));
    // The test id uses the formatted speed, so the chip for the number 1 is found under 1.0.
    expect(screen.getByTestId('speed-chip-1.0').textContent).toBe('1.0X');
    fireEvent.click(screen.getByTestId('speed-chip-1.5'));
    expect(onSpeedChanged).toHaveBeenCalledTimes(1);
    expect(onSpeedChanged).toHaveBeenCalledWith(1.5);
    expect(screen.getByTestId('speed-chip-1.5').dataset.selected).toBe('true');
    // The page repeats 1.0, the value it gave at first, so the tapped 1.5 stays selected.
    rerender(panel(1.0));
    expect(screen.getByTestId('speed-chip-1.5').dataset.selected).toBe('true');
    // 0.5 differs from the last given 1.0, so it replaces the tapped choice and clears the old
    // chip.
    rerender(panel(0.5));
    expect(screen.getByTestId('speed-chip-0.5').dataset.selected).toBe('true');
    expect(screen.getByTestId('speed-chip-1.5').dataset.selected).toBe('false');
  });

  it('continue and exit tell the page', () => {
    const onContinue = vi.fn();
    const onExit = vi.fn();
    render(
      <PlaybackControlPanel
        speeds={speeds}
        currentSpeed={1}
        speedSuffix="X"
        onContinue={onContinue}
        onExit={onExit}
        onSpeedChanged={() => {}}
      />,
    );
    // The panel only calls back and does not hide itself, which is why exit can be tapped right
    // after continue.
    fireEvent.click(screen.getByTestId('panel-continue'));
    fireEvent.click(screen.getByTestId('panel-exit'));
    expect(onContinue).toHaveBeenCalledTimes(1);
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
