/*
 * Checks wholeLineHeight against one set of blocks with hand-worked heights, covering a cut line,
 * gaps, a full fit, rounding and an empty list.
 */
import { describe, expect, it } from 'vitest';
import { wholeLineHeight } from './whole_lines';

/** The sample rhyme at 844 x 390: lines of 27, pages of 2, 3 and 4 lines, 14 apart. */
const RHYME = [
  { top: 0, height: 54 },
  { top: 68, height: 81 },
  { top: 163, height: 108 },
];

describe('the height at which a list of lines ends on a whole line', () => {
  it('ends above the line its box would cut through', () => {
    // 237 would cut the eighth line (217..244).
    expect(wholeLineHeight(237, RHYME, 27)).toBe(217);
  });

  it('keeps all the room when it ends in a gap between pages or between lines', () => {
    // 60 lies in the gap 54..68; 122 is 68 + 2 * 27, a boundary between lines of the second page.
    expect(wholeLineHeight(60, RHYME, 27)).toBe(60);
    expect(wholeLineHeight(122, RHYME, 27)).toBe(122);
  });

  it('keeps all the room when every line fits', () => {
    expect(wholeLineHeight(500, RHYME, 27)).toBe(500);
    expect(wholeLineHeight(271, RHYME, 27)).toBe(271);
  });

  it('takes a line that fits to within half a pixel (its spacing, not its letters)', () => {
    // (216.6 - 163 + 0.5) / 27 is just over 2, so two lines count, and their end at 217 is capped
    // to the 216.6 available.
    expect(wholeLineHeight(216.6, RHYME, 27)).toBe(216.6);
  });

  it('shows nothing rather than a cut first line', () => {
    expect(wholeLineHeight(20, RHYME, 27)).toBe(0);
  });

  it('leaves a list without lines as it is', () => {
    expect(wholeLineHeight(237, [], 27)).toBe(237);
  });
});
