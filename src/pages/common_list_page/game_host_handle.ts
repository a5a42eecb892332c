import type { ReactElement } from 'react';

/**
 * What a game sees of the game host. Each game gets its own handle, bound
 * to the game's page: an answer is filed under that page, and `nextPage`
 * moves only while that page is shown, so a late call after a fling or a
 * replay cannot land on another page.
 */
export interface GameHostHandle {
  /** The game's own page. */
  readonly pageIndex: number;
  /** The page on screen; it changes half-way through a turn. */
  readonly index: number;
  /** Whether any part of this page is on screen: its own page at rest, or either page of a turn. */
  readonly isInView: boolean;
  /** Page index to saved game data; nothing fills it yet. */
  readonly savedData: ReadonlyMap<number, unknown>;
  /** Marks this page answered (wrong answers count too) and its bubble correct or wrong. */
  updateAnswer(isRight: boolean): void;
  /**
   * This page's data cannot be played: the page counts as dealt with, with
   * no answer and its bubble left as it is.
   */
  refusePage(): void;
  /**
   * Whether every playable page is answered or refused, and at least one
   * answered; each true answer sends both completion reports. A set in which
   * nothing could be played never finishes, so nothing is reported or celebrated.
   */
  isAllFinished(): boolean;
  /** This page's answer; false while it has none. */
  getCurrentPageAnswer(): boolean;
  /** Turns to the next page in 300 ms, unless this page is not shown, is the last, or the last was answered. */
  nextPage(): void;
  /** Puts up the host's transparent mask over every page, the indicator and the back button. */
  showMask(): void;
  hideMask(): void;
  /** Hands over a text of the game's progress; the host logs it and keeps nothing. */
  saveReportData(progress?: string): void;
}

/**
 * The fields a game view is made with, in this order. `updateDragState` goes
 * to the four drag games only, `isCurrentPage` to the word train only.
 */
export interface GameViewFields {
  /** The full screen, in logical pixels. */
  width: number;
  height: number;
  /** The courseware item's data map, or undefined when it has none (games then play their demo). */
  formData: Readonly<Record<string, unknown>> | undefined;
  middleLayerState: GameHostHandle;
  /** true while a piece or a finger is busy, so the host ignores page flings. */
  updateDragState?: (isDragging: boolean) => void;
  pageIndex: number;
  /** Whether this page is shown, as of the host's latest build. */
  isCurrentPage?: boolean;
  /** Called after the game's finale: the host shows its end panel. */
  onGameEnd: () => void;
}

/** A game's view: a canvas view (`MyCanvas`) whose `build` mounts it. */
export interface GameView {
  build(key?: string | number): ReactElement;
}

/**
 * Makes a game's view. The host calls it again at every rebuild with the
 * current fields; the mounted canvas keeps its state and sees the new view
 * (`didUpdateWidget`).
 */
export type GameFactory = (fields: GameViewFields) => GameView;
