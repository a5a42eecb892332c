// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ImagePreview } from './image_preview';

// Screen queries search the whole body, so a picture or dialog left mounted would be found by the
// next test.
afterEach(cleanup);

const shown = () => screen.getByTestId('image-preview').querySelector('img')!.getAttribute('src') ?? '';

describe('ImagePreview', () => {
  it('shows the fallback for a picture that fails, and tries the next picture it is given', () => {
    const { rerender } = render(
      <ImagePreview image="https://x.test/a.png" previewImage="https://x.test/a.png" />,
    );
    fireEvent.error(screen.getByTestId('image-preview').querySelector('img')!);
    expect(shown()).toContain('assets/learn_picture_books/pic2.jpg');
    // A rerender keeps the component's state, so the failure recorded for a.png is still there and
    // must not apply to b.png.
    rerender(<ImagePreview image="https://x.test/b.png" previewImage="https://x.test/b.png" />);
    expect(shown()).toBe('https://x.test/b.png');
  });

  it('a tap opens the preview and a tap in it closes it', () => {
    render(<ImagePreview image="https://x.test/a.png" previewImage="https://x.test/big.png" />);
    fireEvent.click(screen.getByTestId('image-preview'));
    // The two addresses differ here, which shows that the dialog uses previewImage and not the
    // picture in place.
    expect(screen.getByTestId('image-preview-dialog').querySelector('img')?.getAttribute('src')).toBe(
      'https://x.test/big.png',
    );
    fireEvent.click(screen.getByTestId('image-preview-dialog'));
    expect(screen.queryByTestId('image-preview-dialog')).toBeNull();
  });
});
