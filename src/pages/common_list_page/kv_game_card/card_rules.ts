/** The memory-card game's rules that need no scene: which cards an option makes, their keys and places. */
import type { GameQuestion, GameQuestionOption } from '../kv_game_sort/model/game_question';

export type CardKind = 'text' | 'picture' | 'speaker';

/** One card of an option and its row: 0 is the first row, drawn above the second. */
export interface CardSpec {
  readonly kind: CardKind;
  readonly row: 0 | 1;
}

type Kinds = Pick<GameQuestion, 'optionTypeText' | 'optionTypePic' | 'optionTypeAudio'>;

/**
 * The cards each option of a question makes, in the order they are made:
 * texts go to the second row; pictures to the first, or to the second when
 * sounds take the first.
 */
export function cardSpecsOf(q: Kinds): CardSpec[] {
  const faces: CardSpec[] = [];
  if (q.optionTypeText) faces.push({ kind: 'text', row: 1 });
  if (q.optionTypePic) faces.push({ kind: 'picture', row: q.optionTypeAudio ? 1 : 0 });
  if (q.optionTypeAudio) faces.push({ kind: 'speaker', row: 0 });
  return faces;
}

/** Why a question's cards could never all pair, or null: each option must make exactly two cards. */
export function unpairableReason(q: Kinds & Pick<GameQuestion, 'optionArr'>): string | null {
  const kinds = cardSpecsOf(q).length;
  if (kinds !== 2) return `options of ${kinds} card kind(s) cannot pair`;
  if (q.optionArr.length === 0) return 'no options';
  return null;
}

/**
 * The key a card pairs by: the option's text; an option without text gets a
 * number of its own, so only its own cards share it (a text never equals a
 * number, so no text can pair with it).
 */
export function cardKey(
  option: GameQuestionOption,
  idOf: (option: GameQuestionOption) => number,
): string | number {
  return option.text !== '' ? option.text : idOf(option);
}

/** Numbers per option object, from 1, for the keys of options without text. */
export function optionIds(): (option: GameQuestionOption) => number {
  const ids = new WeakMap<GameQuestionOption, number>();
  let next = 1;
  return (option) => {
    let id = ids.get(option);
    if (id === undefined) {
      id = next++;
      ids.set(option, id);
    }
    return id;
  };
}

/**
 * Card centres on a page W × H: two rows of n / 2 (with an odd n the first
 * row takes one more), centred across, the pair of rows 20 height units
 * below the middle; `w` and `h` turn design units into pixels.
 */
export function cardPositions(
  n: number,
  W: number,
  H: number,
  w: (units: number) => number,
  h: (units: number) => number,
): { x: number; y: number }[] {
  const step = w(125) + w(12);
  const x0 = W / 2 - ((n / 2) * step) / 2 + step / 2;
  let y = H / 2 - (w(125) + w(12)) / 2 + h(20);
  let col = 0;
  const out: { x: number; y: number }[] = [];
  for (let i = 0; i < n; i++) {
    out.push({ x: x0 + col * step, y });
    col += 1;
    if (col >= n / 2) {
      col = 0;
      y += w(125) + w(12);
    }
  }
  return out;
}

/** A new list whose i-th entry is list[order[i]]. */
export function sortListByRandomNum<T>(list: readonly T[], order: readonly number[]): T[] {
  return order.map((i) => list[i]!);
}
