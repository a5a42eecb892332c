/**
 * Where the ordering game's slots and pieces go. Slots are in the board's
 * own units (the board hangs in a half-size tree); pieces in design units,
 * which the game multiplies by its width unit. Nothing wraps or scales:
 * more options make longer rows.
 */

/** The three layouts a question's "type" chooses; any other value is "pic". */
export type SortImageType = 'pic' | 'text' | 'picAndText';

export const sortImageType = (type: string): SortImageType =>
  type === 'text' || type === 'picAndText' ? type : 'pic';

/** Picture slot i of n on the board: a row centred on the board, 260 apart. */
export const pictureSlotAt = (i: number, n: number) => ({ x: -(260 * n - 20) / 2 + 120 + 260 * i, y: -12 });

/** Sentence slot i of n on the board: a column centred on the board, 84 apart. */
export const sentenceSlotAt = (i: number, n: number) => ({ x: 0, y: -(84 * n - 10) / 2 + 27 + 84 * i });

export const CARD_WIDTH = 120;
export const CARD_HEIGHT = 112;
export const CARD_PITCH = 145;
export const STRIP_WIDTH = 310;
export const STRIP_HEIGHT = 37;
export const STRIP_PITCH = 62;
/** A strip placed on its slot, in the slot's units. */
export const PLACED_STRIP = { width: 676, height: 72 } as const;

/** Picture card i in its row, and the tilt that alternates along it. */
export const cardAt = (i: number) => ({ x: 60 + CARD_PITCH * i, y: 0, rotation: i % 2 === 1 ? 8 : -8 });

/** The card row's width: the last card's x + half a card. */
export const cardRowWidth = (n: number) => (n === 0 ? 0 : cardAt(n - 1).x + CARD_WIDTH / 2);

/** Sentence strip i in its column. */
export const stripAt = (i: number) => ({
  x: STRIP_WIDTH / 2,
  y: STRIP_HEIGHT / 2 + STRIP_PITCH * i,
  rotation: i % 2 === 1 ? 3 : -3,
});

/** The strip column's height: the last strip's y + half a strip. */
export const stripColumnHeight = (n: number) => (n === 0 ? 0 : stripAt(n - 1).y + STRIP_HEIGHT / 2);
