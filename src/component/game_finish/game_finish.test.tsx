// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { libraryRootNavigatorKey } from '../../core/navigation/root_navigator_key';
import { OverlayHostView } from '../../core/overlay_host';
import { PopupContainer } from '../overlay/popup_container';
import { gameFinish } from './game_finish';

// PopupContainer is shared by the tests in this file, and unmounting the rendered tree does not
// close it. A panel left shown would carry over into the next test.
afterEach(() => {
  cleanup();
  PopupContainer.close();
});

async function open() {
  // The array is handed back while still empty and fills as the buttons are clicked, so a test
  // reads it after its click.
  const calls: string[] = [];
  // Each callback notes whether the panel was already gone when it ran.
  const note = (name: string) => () => calls.push(`${name}${PopupContainer.isShown ? ' (panel open)' : ''}`);
  render(<OverlayHostView host={libraryRootNavigatorKey.overlay} />);
  await act(() => gameFinish(undefined, note('complete'), note('again')));
  return calls;
}

describe('gameFinish', () => {
  // The bare names in the expected lists also check the order: an action that ran before the close
  // would be recorded as 'again (panel open)' and fail the comparison. The close tab expects an
  // empty list because it runs neither action.
  it.each([
    ['game-finish-again', ['again']],
    ['game-finish-complete', ['complete']],
    ['popup-close', []],
  ])('%s closes the panel, then runs its action', async (button, expected) => {
    const calls = await open();
    expect(screen.getByTestId('game-finish').textContent).toContain('再来一次');
    fireEvent.click(screen.getByTestId(button));
    expect(screen.queryByTestId('game-finish')).toBeNull();
    expect(calls).toEqual(expected);
  });

  it('opens again after the close tab, replacing whatever popup is open', async () => {
    await open();
    fireEvent.click(screen.getByTestId('popup-close'));
    act(() => PopupContainer.show(undefined, <div data-testid="other-popup" />));
    await act(() =>
      gameFinish(
        undefined,
        () => {},
        () => {},
      ),
    );
    expect(screen.queryByTestId('other-popup')).toBeNull();
    // Exactly one panel, so a second opening must not stack on the first.
    expect(screen.getAllByTestId('game-finish')).toHaveLength(1);
  });

  it('a tap outside the panel does nothing', async () => {
    const calls = await open();
    fireEvent.click(screen.getByTestId('popup-barrier'));
    expect(screen.getByTestId('game-finish')).toBeTruthy();
    expect(calls).toEqual([]);
  });
});
