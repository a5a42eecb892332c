/*
 * Compares the arc's path text for a ring 32 wide with a stroke of 4: the centre is 16 and the
 * radius (32 - 4) / 2 = 14, so each path starts at 16 2.
 */
import { describe, expect, it } from 'vitest';
import { ringArcPath } from './control_panel';

describe('ringArcPath', () => {
  // A null row means no path; both sides of the comparison turn it into undefined.
  it.each([
    ['none at 0', 0, null],
    ['none below 0', -0.2, null],
    ['a quarter ends at the right', 0.25, 'M 16 2 A 14 14 0 0 1 30 16'],
    ['past half takes the long way', 0.75, 'M 16 2 A 14 14 0 1 1 2 16'],
    ['1 or more: the whole circle', 1.3, 'M 16 2 A 14 14 0 1 1 16 30 A 14 14 0 1 1 16 2'],
  ])('%s', (_name, progress, path) => {
    const d = ringArcPath(progress, 32, 4);
    // Rounded for the sine and cosine of the end point.
    expect(d?.replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 1000) / 1000))).toBe(
      path ?? undefined,
    );
  });
});
