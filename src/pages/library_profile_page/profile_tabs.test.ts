/*
 * Checks the two index rules of the tab table: which decoration an index gets, and which tab a
 * route argument opens. Indexes outside the expected ones, such as -1 or 4, fall back to `normal`
 * and to tab 0.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundDecoration, decorationOf, initialTabOf } from './profile_tabs';

describe('profile tabs', () => {
  it.each([
    [0, BackgroundDecoration.decoration1],
    [1, BackgroundDecoration.decoration2],
    [2, BackgroundDecoration.normal],
    [3, BackgroundDecoration.normal],
    [-1, BackgroundDecoration.normal],
  ])('tab %i has the background %s', (index, decoration) => {
    expect(decorationOf(index)).toBe(decoration);
  });

  it.each([
    [0, 0],
    [3, 3],
    [4, 0],
    [-2, 0],
  ])('the route argument %i opens tab %i', (arg, tab) => {
    expect(initialTabOf(arg)).toBe(tab);
  });
});
