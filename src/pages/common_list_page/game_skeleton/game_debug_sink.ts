/**
 * Where the games tell development tooling what they do. Empty in a shipped
 * build: only the development hooks (`game_debug.ts`, loaded with "?debug=1")
 * set a sink, so a game pays one null test per call and nothing more.
 */
import type { MyNode } from '../../../utils/common/my_canvas';

/** Which player a sound went to: the canvas's one player or a player of the game's own. */
export type GameSoundPlayer = 'canvas' | 'own';

export interface GameSoundEntry {
  readonly url: string;
  readonly player: GameSoundPlayer;
  readonly volume: number;
  readonly template: string;
  readonly pageIndex: number;
}

/** What a live game shows of itself to the hooks. */
export interface DebuggableGame {
  readonly templateName: string;
  readonly pageIndex: number;
  /** The game's state flags (mask, touch, page, phase...). */
  debugFlags(): Record<string, unknown>;
  /** Its named nodes; a destroyed or detached node is left out by the hooks. */
  readonly debugNodes: ReadonlyMap<string, MyNode>;
}

export interface GameDebugSink {
  gameOpened(game: DebuggableGame): void;
  gameClosed(game: DebuggableGame): void;
  soundPlayed(entry: GameSoundEntry): void;
  /** The seed of the games' random source, or null for an unseeded one. */
  seed(): number | null;
}

export const gameDebug: { sink: GameDebugSink | null } = { sink: null };
