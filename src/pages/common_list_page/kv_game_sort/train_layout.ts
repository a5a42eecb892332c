/**
 * Where the word train's cards and cars go, in design units (the game
 * multiplies by its width unit). Neither the row nor the train wraps or
 * scales: from nine words on both are wider than the screen.
 */

export const CARD_WIDTH = 90;
export const CARD_HEIGHT = 60;
/** Before every card, the first included. */
export const CARD_GAP = 15;
/** A label wider than the card widens it to its width plus this. */
export const LABEL_PAD = 20;

export const LOCO_WIDTH = 133;
export const CAR_WIDTH = 79;
export const CAR_GAP = 2;
/** The locomotive and half a gap: where the first car's span starts. */
export const TRAIN_HEAD = LOCO_WIDTH + CAR_GAP / 2;
/** From one car's centre to the next. */
export const CAR_PITCH = CAR_WIDTH + CAR_GAP;

/** The ground strip's height once the scenery is built. */
export const GROUND_HEIGHT = 87;
/** The top of the area in which the card row is centred. */
export const OPTION_TOP_MARGIN = 72;

/** The row's home y: centred between the top margin and the middle of the screen. */
export const rowHomeY = (height: number, topMargin: number): number =>
  topMargin + (height / 2 - topMargin) / 2;
