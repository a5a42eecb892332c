/*
 * Pins the pure calculations behind several small widgets with hand-computed numbers, without
 * rendering anything: scroll thumb, vertical text, border repainting, preview zoom and panel
 * heights.
 */
import { describe, expect, it } from 'vitest';
import { scrollThumb } from './custom_scroll_indicator';
import { GradientBorderPainter } from './gradient_border_painter';
import { maxPreviewScale } from './image_preview/image_preview';
import { verticalLines } from './vertical_text';
import { measuredOpenHeight, slidingPanelHeights } from '../pages/learn_picture_books/widgets/sliding_panel';

describe('scrollThumb', () => {
  it('content that fits shows no bar', () => {
    expect(scrollThumb({ position: 0, viewport: 300, maxExtent: 0 }, 300)).toBeNull();
  });
  it('content three times the view gives a thumb a third of the track, moving with the offset', () => {
    // The content is 300 + 600 = 900 high, so the thumb is 300 * 300 / 900 = 100. At the last
    // offset it has moved by the remaining track, 300 - 100 = 200.
    expect(scrollThumb({ position: 0, viewport: 300, maxExtent: 600 }, 300)).toEqual({ top: 0, height: 100 });
    expect(scrollThumb({ position: 600, viewport: 300, maxExtent: 600 }, 300)).toEqual({
      top: 200,
      height: 100,
    });
  });
});

describe('verticalLines', () => {
  it('puts the first character above the second', () => {
    expect(verticalLines('绘本')).toBe('绘\n本');
  });
});

describe('GradientBorderPainter.shouldRepaint', () => {
  const colors = [1, 2];
  const base = { strokeWidth: 2, radius: 8, colors, rotation: 0, opacity: 1 };
  // The last row has equal colours in a new array and still repaints: the list is compared by
  // identity, not by content.
  it.each([
    [{}, false],
    [{ rotation: 0.1 }, true],
    [{ opacity: 0.5 }, true],
    [{ strokeWidth: 3 }, true],
    [{ radius: 9 }, true],
    [{ colors: [1, 2] }, true],
  ])('%o repaints: %s', (change, repaint) => {
    expect(
      new GradientBorderPainter({ ...base, ...change }).shouldRepaint(new GradientBorderPainter(base)),
    ).toBe(repaint);
  });
});

describe('maxPreviewScale', () => {
  it('is twice the cover scale measured against the contained picture', () => {
    // A square picture on an 844 x 390 screen: contain 390, cover 844.
    expect(maxPreviewScale(100, 100, 844, 390)).toBeCloseTo((2 * 8.44) / 3.9);
    // A picture without a size has no ratio to measure, so the plain factor 2 is expected.
    expect(maxPreviewScale(0, 0, 844, 390)).toBe(2);
  });
});

describe('SlidingPanel heights', () => {
  it('before measuring opens to 0.8 of the screen and shows the tab', () => {
    // 312 is 0.8 of a screen height of 390.
    expect(slidingPanelHeights(null, 106)).toEqual({ open: 312, closed: 106, showTab: true });
  });
  it('short text shows no tab once measured; tall text is held to 0.8 of the screen plus the tab band', () => {
    expect(slidingPanelHeights(measuredOpenHeight(60), 106).showTab).toBe(false);
    // The text's 2000 is cut to 312 before the band's 22 is added, giving 334.
    expect(measuredOpenHeight(2000)).toBe(312 + 22);
  });
});
