/*
 * Checks how the practice spread gets its size: which kept page is measured, and how that page's
 * picture is fitted into half of the spread. The picture loader is replaced through the options,
 * so each case decides whether a size arrives, is null or never comes, and the last two must both
 * end in the 4:3 default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../../utils/app_logger';
import type { ImageSize } from '../reader_layout';
import { getNetworkImageRenderSize, measuredPageIndex } from './practice_spread_size';

/** Half of an 844 x 390 spread: (844 - 94) / 2 wide, 390 - 36 high. */
const HALF = { width: 375, height: 354 };

afterEach(() => vi.useRealTimers());

describe('the size of each half page', () => {
  // The smaller of the two ratios wins: 1400 x 560 gives min(375 / 1400, 354 / 560) = 0.268, so
  // 375 x 150. The 4:3 default gives 375 x 281.25.
  it.each<[string, ImageSize | null, { width: number; height: number }]>([
    ['a wide picture fills the width', { width: 1400, height: 560 }, { width: 375, height: 150 }],
    ['a tall picture fills the height', { width: 600, height: 1200 }, { width: 177, height: 354 }],
    ['a square picture is bound by the lower side', { width: 800, height: 800 }, { width: 354, height: 354 }],
    ['a small picture is scaled up', { width: 100, height: 80 }, { width: 375, height: 300 }],
    ['a picture that fails counts as 4:3', null, { width: 375, height: 281.25 }],
  ])('%s', async (_, image, shown) => {
    vi.spyOn(logSink, 'write').mockImplementation(() => {});
    const size = await getNetworkImageRenderSize(
      'https://media.example.com/p2.svg',
      HALF.width,
      HALF.height,
      {
        load: async () => image,
      },
    );
    expect(size.width).toBeCloseTo(shown.width, 6);
    expect(size.height).toBeCloseTo(shown.height, 6);
    // Without a picture there are no own pixels to compare the scale with.
    if (image) expect(size.scale).toBeCloseTo(shown.width / image.width, 9);
  });

  it('a picture that never loads counts as 4:3 after the time-out', async () => {
    vi.useFakeTimers();
    vi.spyOn(logSink, 'write').mockImplementation(() => {});
    const pending = getNetworkImageRenderSize('https://media.example.com/p2.svg', HALF.width, HALF.height, {
      // This promise stays pending, so only the time-out can end the measurement.
      load: () => new Promise<ImageSize | null>(() => {}),
      timeoutMs: 5000,
    });
    // The clock must be moved before `pending` is awaited; under fake timers the time-out would
    // otherwise not fire and the test would hang.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toMatchObject({ width: 375, height: 281.25 });
  });

  it.each([
    [0, null],
    [1, 0],
    [2, 1],
    [4, 2],
    [5, 2],
  ])('a book of %i kept pages is measured on page index %s', (count, index) => {
    expect(measuredPageIndex(count)).toBe(index);
  });
});
