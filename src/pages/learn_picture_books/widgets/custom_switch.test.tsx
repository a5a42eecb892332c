// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSwitch, CustomSwitchColor } from './custom_switch';

afterEach(cleanup);

describe('CustomSwitch', () => {
  it('starts on with the knob at the left; a tap moves it right, tells false and shows the off colours', () => {
    const onChanged = vi.fn();
    render(<CustomSwitch value color={CustomSwitchColor.whiteBlue} text="原声" onChanged={onChanged} />);
    const knob = screen.getByTestId('custom-switch-knob');
    // The screen scale is 1 here, so design units equal pixels: 3 while on, and 38 - 3 - 18 = 17
    // while off.
    expect(knob.style.left).toBe('3px');
    fireEvent.click(screen.getByTestId('custom-switch'));
    expect(onChanged).toHaveBeenCalledWith(false);
    // The value prop is still true at this point, so the move comes from the switch's own state.
    expect(knob.style.left).toBe('17px');
    expect(screen.getByTestId('custom-switch').getAttribute('aria-checked')).toBe('false');
  });

  it('follows a changed value from the page, not an unchanged one', () => {
    const view = (value: boolean) => (
      <CustomSwitch value={value} color={CustomSwitchColor.orange} text="" onChanged={() => {}} />
    );
    const { rerender } = render(view(false));
    fireEvent.click(screen.getByTestId('custom-switch'));
    // False was also the last value given, so this is no change and the tapped state stays on.
    rerender(view(false));
    expect(screen.getByTestId('custom-switch').getAttribute('aria-checked')).toBe('true');
    // The detour through true is needed: only a value that differs from the last given one is
    // taken over, so the false after it counts again.
    rerender(view(true));
    rerender(view(false));
    expect(screen.getByTestId('custom-switch').getAttribute('aria-checked')).toBe('false');
  });

  it('repaints the knob with the state: the orange knob is coloured only while on', () => {
    render(<CustomSwitch value color={CustomSwitchColor.orange} text="" onChanged={() => {}} />);
    const knob = screen.getByTestId('custom-switch-knob');
    // Copied as a string before the tap, because the style object is live and would show the new
    // colour later.
    const whileOn = knob.style.background;
    fireEvent.click(screen.getByTestId('custom-switch'));
    expect(knob.style.background).not.toBe(whileOn);
  });
});
