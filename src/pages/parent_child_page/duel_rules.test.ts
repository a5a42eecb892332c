/*
 * Pins the duel's turn, grade, round and progress rules with tables of plain values, without a
 * canvas, a bridge or a player.
 */
import { describe, expect, it } from 'vitest';
import {
  gradeStars,
  makeEvenLength,
  playerOfLine,
  progressFill,
  resultOrder,
  roundWinners,
} from './duel_rules';

describe('duel rules', () => {
  it.each([
    ['kid', ['kid', 'dad', 'kid', 'dad']],
    ['dad', ['dad', 'kid', 'dad', 'kid']],
  ] as const)('lines alternate from the starter (%s)', (starter, readers) => {
    expect([0, 1, 2, 3].map((i) => playerOfLine(starter, i))).toEqual(readers);
  });

  // 81 and 61 are the lowest grades of their bands, so each is paired with the grade just below
  // it.
  it.each([
    [100, 3],
    [81, 3],
    [80, 2],
    [61, 2],
    [60, 1],
    [0, 1],
  ])('grade %i is band %i', (grade, stars) => {
    expect(gradeStars(grade)).toBe(stars);
  });

  it.each([
    [90, 70, { kid: true, dad: false }],
    [50, 70, { kid: false, dad: true }],
    [70, 70, { kid: true, dad: true }],
  ])('a round of %i against %i', (kid, dad, won) => {
    expect(roundWinners(kid, dad)).toEqual(won);
  });

  it.each([
    [0, 4, 0.5],
    [1, 4, 0.5],
    [2, 4, 1],
    [3, 4, 1],
    [0, 2, 1],
    [4, 10, 0.6],
    [0, 0, 0],
  ])('after line %i of %i a bar is %f full', (index, count, fill) => {
    expect(progressFill(index, count)).toBeCloseTo(fill);
  });

  // A single line leaves nothing to read, because its partner line is missing.
  it.each([
    [[], []],
    [['a'], []],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b', 'c', 'd'],
    ],
  ])('%j read as %j', (lines, even) => {
    expect(makeEvenLength(lines)).toEqual(even);
  });

  // The recordings are plain strings here, as the order does not depend on what they hold.
  it.each([
    ['kid', ['kid:k0', 'dad:d0', 'kid:k1', 'dad:d1']],
    ['dad', ['dad:d0', 'kid:k0', 'dad:d1', 'kid:k1']],
  ] as const)('result rows follow the reading order of a duel started by the %s', (starter, rows) => {
    expect(resultOrder(starter, ['k0', 'k1'], ['d0', 'd1']).map(([who, r]) => `${who}:${r}`)).toEqual(rows);
  });
});
