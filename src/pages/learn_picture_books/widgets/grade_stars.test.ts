/*
 * Pins both edges of the star bands: 81 against 80, 61 against 60.
 */
import { describe, expect, it } from 'vitest';
import { gradeStars } from './grade_stars';

describe('gradeStars', () => {
  it.each([
    [100, 3],
    [81, 3],
    [80, 2],
    [61, 2],
    [60, 1],
    [0, 1],
  ])('%i scores %i stars', (overall, stars) => {
    expect(gradeStars(overall)).toBe(stars);
  });
});
