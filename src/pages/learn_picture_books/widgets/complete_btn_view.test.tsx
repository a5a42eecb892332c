// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearnPictureBooksSource } from '../learn_picture_books_types';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { PopupContainer } from '../../../component/overlay/popup_container';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import { OverlayHostView } from '../../../core/overlay_host';
import { libraryRootNavigatorKey } from '../../../core/navigation/root_navigator_key';
import { CompleteBtn } from './complete_btn';

/**
 * Holds the sounds asked for in the current test, in call order. It is replaced by a fresh array
 * before each test, so the exact counts below don't pick up earlier taps.
 */
let played: SoundsType[] = [];
beforeEach(() => {
  played = [];
  // Nothing is really played. The async stub pushes before its promise is returned, so the sound
  // is already in the list right after the click, with no await in the tests.
  vi.spyOn(SoundsUtil, 'play').mockImplementation(async (type) => void played.push(type));
});

afterEach(() => {
  cleanup();
  // The overlay host hangs on a module-level key that the tests share, and the first test ends
  // with its popup still open. Closing it here keeps it from showing up in the next test.
  PopupContainer.close();
});

const base = {
  level: Level.beginner,
  source: LearnPictureBooksSource.pictureBookDetail,
  pictureBookId: 3,
  business: 0,
  practiceType: 'practice',
};

describe('CompleteBtn', () => {
  it.each([
    [true, '生成报告'],
    [false, '完成'],
  ])('a tap plays the all-finished sound and opens the popup (isShare %s reads %s)', (isShare, label) => {
    // The host view is rendered beside the button because the popup is drawn through the overlay
    // host, not inside the button's own element.
    render(
      <>
        <CompleteBtn {...base} isShare={isShare} />
        <OverlayHostView host={libraryRootNavigatorKey.overlay} />
      </>,
    );
    fireEvent.click(screen.getByTestId('complete-btn'));
    expect(played).toEqual([SoundsType.soundAllFinish]);
    expect(screen.getByTestId('complete-action').textContent).toBe(label);
  });

  it('the close button closes the popup and nothing else; the sound played anyway', () => {
    render(
      <>
        <CompleteBtn {...base} isShare />
        <OverlayHostView host={libraryRootNavigatorKey.overlay} />
      </>,
    );
    fireEvent.click(screen.getByTestId('complete-btn'));
    fireEvent.click(screen.getByTestId('popup-close'));
    expect(screen.queryByTestId('complete-popup')).toBeNull();
    // The single entry comes from the tap that opened the popup, so closing adds no second sound.
    expect(played).toHaveLength(1);
  });

  it('compact is 77 x 38 with round corners and no ring; wide is a 97 x 80 box with the ring', () => {
    const { rerender } = render(<CompleteBtn {...base} isShare={false} compact />);
    const compact = screen.getByTestId('complete-btn');
    expect([compact.style.width, compact.style.height]).toEqual(['77px', '38px']);
    expect(screen.queryByTestId('complete-ring')).toBeNull();
    rerender(<CompleteBtn {...base} isShare={false} />);
    // Looked up again after the rerender, as the two layouts need not share one DOM element.
    const wide = screen.getByTestId('complete-btn');
    expect([wide.style.width, wide.style.height]).toEqual(['97px', '80px']);
    expect(screen.queryByTestId('complete-ring')).not.toBeNull();
  });
});
