import { describe, expect, it } from 'vitest';
import { threePages } from '../rhyme_test_book.test_helper';
import {
  formatDuration,
  getPageAndParagraphByTime,
  pageMarksOf,
  pageStartTime,
  seekTime,
  seekValue,
  trackTimesOf,
} from './rhyme_track';

// Pages end at 20, 40 and 60 s; page 1's lines end at 9 and 20 s, with a gap from 9 to 10 s.
const times = trackTimesOf(threePages());

describe('the page and paragraph of a track time', () => {
  it.each([
    [0, 0, 0],
    [8999, 0, 0],
    [9000, 0, 1], // an end belongs to the next line
    [9500, 0, 1], // in the gap between lines: the line ending next
    [19999, 0, 1],
    [20000, 1, 0], // the end of page 0 is page 1
    [30500, 1, 1], // gap on page 1
    [40000, 2, 0],
    [59999, 2, 1],
    [60000, 2, 1], // at the last end: the last page and line
    [75000, 2, 1], // past it too
  ])('%i ms is page %i, line %i', (t, page, paragraph) => {
    expect(getPageAndParagraphByTime(times, t)).toEqual({ page, paragraph });
  });

  it('starts each page where the one before ends', () => {
    expect([0, 1, 2].map((p) => pageStartTime(times, p))).toEqual([0, 20000, 40000]);
  });

  it('marks where the pages after the first begin, none before the duration is known', () => {
    expect(pageMarksOf(times, 60000)).toEqual([1 / 3, 2 / 3]);
    expect(pageMarksOf(times, 0)).toEqual([]);
  });
});

describe('the time shown beside the seek bar', () => {
  it.each([
    [null, '00:00'],
    [undefined, '00:00'],
    [0, '00:00'],
    [999, '00:00'],
    [187000, '03:07'],
    [(3 * 3600 + 5 * 60 + 9) * 1000, '05:09'], // no hours: minutes and seconds within the hour
    [3600000, '00:00'],
  ])('%s ms shows %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('seek bar values', () => {
  // A bar 222 wide has a track of 200 (11 on each side); the touch is measured from the bar's edge.
  it.each([
    [0, 0],
    [-5, 0],
    [11, 0.055],
    [100, 0.5],
    [200, 1],
    [221, 1],
  ])('a touch at x = %i gives %f', (x, v) => {
    expect(seekValue(x, 222)).toBeCloseTo(v, 6);
  });

  it('gives 0 on a bar with no track', () => {
    expect(seekValue(5, 20)).toBe(0);
  });

  it('turns a value into a whole millisecond, halves away from zero', () => {
    expect(seekTime(0.5, 23485)).toBe(11743);
    expect(seekTime(1 / 3, 60000)).toBe(20000);
  });
});
