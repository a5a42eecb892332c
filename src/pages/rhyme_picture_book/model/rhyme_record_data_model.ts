/** Stars of a rhyme recording, in index order. */
export enum Score {
  none = 'none',
  oneStar = 'oneStar',
  twoStar = 'twoStar',
  threeStar = 'threeStar',
}

export const scoreValues = Object.values(Score);

export function scoreToString(score: Score): string {
  return `Score.${score}`;
}

/** Stars of a grading score: three at 81 or more, one below 61, else two. */
export function scoreOf(overall: number): Score {
  if (overall >= 81) return Score.threeStar;
  if (overall < 61) return Score.oneStar;
  return Score.twoStar;
}

/** The saved recording of one page (read page) or of the whole rhyme (practice page). */
export class RhymeRecordDataModel {
  constructor(
    /** The uploaded recording's URL, or the local file of one just made; empty for none. */
    readonly audioUrl: string,
    readonly score: Score,
  ) {}

  static readonly empty = new RhymeRecordDataModel('', Score.none);
}
