// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { TranslateButton } from './translate_button';

// Unmounts after each test, so that a lookup by test id finds one button and not also that of the
// test before.
afterEach(cleanup);

describe('TranslateButton', () => {
  it('intermediate flat English icon; a tap shows the Chinese icon and reports false', () => {
    const onChanged = vi.fn();
    render(
      <TranslateButton showEnglish withShadow={false} level={Level.intermediate} onChanged={onChanged} />,
    );
    const button = screen.getByTestId('translate-button');
    expect(button.dataset.icon).toBe('assets/learn_picture_books/en_ch_icon_medium_no_shadow.png');
    fireEvent.click(button);
    // The Chinese icon's name has no "no_shadow" part, although the shadow is still switched off.
    expect(button.dataset.icon).toBe('assets/learn_picture_books/ch_en_icon_medium.png');
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  it('is 50 x 40 by default and follows a changed showEnglish', () => {
    // Both renders use the same component in the same place, so rerender changes the props of the
    // mounted button and the element found earlier stays valid.
    const view = (en: boolean) => (
      <TranslateButton showEnglish={en} withShadow level={Level.advanced} onChanged={() => {}} />
    );
    const { rerender } = render(view(true));
    const button = screen.getByTestId('translate-button');
    expect([button.style.width, button.style.height]).toEqual(['50px', '40px']);
    expect(button.dataset.icon).toBe('assets/learn_picture_books/en_ch_icon_high.png');
    rerender(view(false));
    // The new icon comes from the prop alone, with no tap: the button must not hold on to the
    // value it was mounted with.
    expect(button.dataset.icon).toBe('assets/learn_picture_books/ch_en_icon_high.png');
  });
});
