/*
 * Checks how the reader chooses a page layout from a picture's size and how it obtains that size.
 * The pure choices are tested from tables; the measuring runs on fake timers with an injected
 * loader, so no picture is really loaded. The last group registers a book with the introduction's
 * controller, starts a measurement ahead and then takes it. That path goes through a map held by
 * the module, which outlives a test, so an entry left behind would stop the next test's
 * measurement from starting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/app_logger';
import { registerPictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import { bookOf, pageJson } from './reader_book.test_helper';
import {
  DEFAULT_IMAGE_SIZE,
  getImageSize,
  IMAGE_SIZE_TIMEOUT_MS,
  layoutModeOf,
  layoutProbeIndex,
  LayoutMode,
  MEASURED_AHEAD_TTL_MS,
  measureReaderLayoutAhead,
  takeImageSize,
} from './reader_layout';

describe('layoutModeOf', () => {
  // The limit itself stays horizontal: 1500 / 1000 is exactly 1.5 and only a larger ratio, such as
  // 1.501, turns vertical. A zero side is caught before the division; 800 / 0 would be Infinity
  // and come out vertical.
  it.each([
    [1499, 1000, LayoutMode.horizontal],
    [1500, 1000, LayoutMode.horizontal],
    [1501, 1000, LayoutMode.vertical],
    [1000, 800, LayoutMode.horizontal],
    [1400, 560, LayoutMode.vertical],
    [0, 800, LayoutMode.horizontal],
    [800, 0, LayoutMode.horizontal],
  ])('%i x %i is %s', (width, height, mode) => {
    expect(layoutModeOf({ width, height })).toBe(mode);
  });
});

describe('layoutProbeIndex', () => {
  // The index is the smaller of 1 and count - 1, so 1 page gives 0, while 2 and 9 pages both give
  // 1.
  it.each([
    [0, null],
    [1, 0],
    [2, 1],
    [9, 1],
  ])('%i kept pages: page %s', (count, index) => {
    expect(layoutProbeIndex(count)).toBe(index);
  });
});

describe('getImageSize', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(logSink, 'write').mockImplementation(() => {});
  });
  afterEach(() => vi.useRealTimers());

  it('answers the loaded size', async () => {
    await expect(
      getImageSize('https://x/p.svg', { load: async () => ({ width: 3, height: 2 }) }),
    ).resolves.toEqual({ width: 3, height: 2 });
  });

  it.each([
    ['a picture that fails', async () => null],
    ['a picture without a size', async () => ({ width: 0, height: 0 })],
  ])('%s counts as the default size', async (_, load) => {
    await expect(getImageSize('https://x/p.svg', { load })).resolves.toEqual(DEFAULT_IMAGE_SIZE);
  });

  it('a picture that never answers counts as the default size after the time-out', async () => {
    let settled = false;
    const size = getImageSize('https://x/p.svg', { load: () => new Promise(() => {}) }).then((s) => {
      settled = true;
      return s;
    });
    // The async form lets pending promises run first. getImageSize awaits the picture's source
    // before it sets its timer, so a synchronous advance would move the clock before that timer
    // exists.
    await vi.advanceTimersByTimeAsync(IMAGE_SIZE_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(size).resolves.toEqual(DEFAULT_IMAGE_SIZE);
  });
});

describe('the layout picture measured from the tap', () => {
  let unregister: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    // A blank title page is not kept: the layout picture is that of the second kept page.
    unregister = registerPictureBookController(
      bookOf([pageJson(1, [[' ', 0, 1]]), pageJson(2, [['A cat.', 0, 900]]), pageJson(3, [['Hi.', 0, 500]])]),
    );
  });
  afterEach(() => {
    unregister();
    vi.useRealTimers();
  });

  const seen: string[] = [];
  const measure = (answer: { width: number; height: number }) => async (url: string) => {
    seen.push(url);
    return answer;
  };

  it('is taken once by the page; a later opening measures again', async () => {
    seen.length = 0;
    measureReaderLayoutAhead(measure({ width: 2, height: 1 }));
    // A second tap before the page took it starts nothing more.
    measureReaderLayoutAhead(measure({ width: 5, height: 1 }));
    const url = 'https://media.example.com/p3.svg';
    expect(seen).toEqual([url]);
    // Getting 2 x 1 instead of 9 x 9 shows that the waiting promise was used. Taking it also
    // deletes the entry, which is why the next call runs its own measure.
    await expect(takeImageSize(url, measure({ width: 9, height: 9 }))).resolves.toEqual({
      width: 2,
      height: 1,
    });
    await expect(takeImageSize(url, measure({ width: 9, height: 9 }))).resolves.toEqual({
      width: 9,
      height: 9,
    });
  });

  it('not taken in time, it is dropped', async () => {
    measureReaderLayoutAhead(measure({ width: 2, height: 1 }));
    await vi.advanceTimersByTimeAsync(MEASURED_AHEAD_TTL_MS);
    await expect(
      takeImageSize('https://media.example.com/p3.svg', measure({ width: 9, height: 9 })),
    ).resolves.toEqual({ width: 9, height: 9 });
  });
});
