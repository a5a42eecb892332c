import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/app_logger';
import {
  DEFAULT_IMAGE_SIZE,
  getImageSize,
  IMAGE_SIZE_TIMEOUT_MS,
  layoutModeOf,
  layoutProbeIndex,
  LayoutMode,
} from './reader_layout';

describe('layoutModeOf', () => {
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
    await vi.advanceTimersByTimeAsync(IMAGE_SIZE_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(size).resolves.toEqual(DEFAULT_IMAGE_SIZE);
  });
});
