/**
 * The duel's scoring and turn rules, apart from the scene so that each can
 * be checked on its own.
 */

export type DuelPlayer = 'kid' | 'dad';

export const otherPlayer = (p: DuelPlayer): DuelPlayer => (p === 'kid' ? 'dad' : 'kid');

/** Both players read as many lines: an odd last line is dropped. */
export function makeEvenLength<T>(lines: readonly T[]): T[] {
  return lines.slice(0, lines.length - (lines.length % 2));
}

/** Who reads line `index`: the starter on even lines, the other player on odd ones. */
export function playerOfLine(starter: DuelPlayer, index: number): DuelPlayer {
  return index % 2 === 0 ? starter : otherPlayer(starter);
}

/** The feedback band of a grade: 3 excellent (81 and up), 1 try again (below 61), else 2 great. */
export function gradeStars(grade: number): 1 | 2 | 3 {
  if (grade >= 81) return 3;
  if (grade < 61) return 1;
  return 2;
}

/** Who wins a round of two grades; equal grades count for both. */
export function roundWinners(kid: number, dad: number): { kid: boolean; dad: boolean } {
  return { kid: kid >= dad, dad: dad >= kid };
}

/** The share of a player's bar once line `index` (of `lineCount`) is read: their lines so far over their total. */
export function progressFill(index: number, lineCount: number): number {
  if (lineCount <= 0) return 0;
  return Math.min(1, Math.ceil((index + 1) / 2) / (lineCount / 2));
}

/** The result rows in reading order: pairs of recordings, the starter's first. */
export function resultOrder<T>(
  starter: DuelPlayer,
  kid: readonly T[],
  dad: readonly T[],
): [DuelPlayer, T, number][] {
  const rows: [DuelPlayer, T, number][] = [];
  for (let i = 0; i < kid.length; i++) {
    const pair: [DuelPlayer, T | undefined][] =
      starter === 'kid'
        ? [
            ['kid', kid[i]],
            ['dad', dad[i]],
          ]
        : [
            ['dad', dad[i]],
            ['kid', kid[i]],
          ];
    for (const [who, rec] of pair) if (rec !== undefined) rows.push([who, rec, i]);
  }
  return rows;
}
