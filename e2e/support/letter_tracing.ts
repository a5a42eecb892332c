import type {
  GameNodeSnapshot,
  GameSnapshot,
} from '../../src/pages/common_list_page/game_skeleton/game_debug';
import type { Point } from './finger';
import type { GameDriver } from './game_driver';

/** A tracing page's progress as the game's development flags give it. */
export interface LetterProgress {
  text: string;
  stroke: number | null;
  next: number | null;
  isEnd: boolean;
  inkLines: number;
  inkPoints: number;
  inkWidth: number | null;
}

export const tracedLetters = (g: GameSnapshot) => g.flags.letters as LetterProgress[];

export const centreOf = (n: GameNodeSnapshot): Point => ({
  x: n.box.left + n.box.width / 2,
  y: n.box.top + n.box.height / 2,
});

/** The checkpoint boxes of a tracing page ("cp:<page>:<stroke>:<index>"), stroke by stroke. */
export function letterStrokes(g: GameSnapshot, letterPage: number): GameNodeSnapshot[][] {
  const out: GameNodeSnapshot[][] = [];
  for (const n of g.nodes) {
    const m = /^cp:(\d+):(\d+):(\d+)$/.exec(n.name);
    if (!m || Number(m[1]) !== letterPage) continue;
    (out[Number(m[2])] ??= [])[Number(m[3])] = n;
  }
  return out;
}

/** The centres of the boxes in order, and one move past the last (the tested point is the one before each move). */
export function throughCentres(boxes: GameNodeSnapshot[]): Point[] {
  const points = boxes.map(centreOf);
  const last = points.at(-1)!;
  return [...points, { x: last.x + 2, y: last.y + 2 }];
}

/**
 * One gesture through canvas points of a host page's game. Moves come two
 * frames apart, so the browser hands each one over on its own.
 */
export async function traceOn(
  driver: GameDriver,
  hostPage: number,
  points: Point[],
  stepMs = 40,
): Promise<void> {
  const onPage = await Promise.all(points.map((p) => driver.pagePoint(hostPage, p)));
  await driver.finger.path(onPage, { stepMs });
}

/**
 * Waits until a tracing page is on screen and still (its turn over) with its
 * checkpoints built, and answers the game then.
 */
export function letterOnScreen(
  driver: GameDriver,
  hostPage: number,
  letterPage: number,
): Promise<GameSnapshot> {
  return driver.waitForGame(
    hostPage,
    (g) =>
      g.flags.phase === 'playing' &&
      g.flags.curPageIndex === letterPage &&
      g.nodes.find((n) => n.name === `page:${letterPage}`)?.box.top === 0 &&
      letterStrokes(g, letterPage).length > 0,
  );
}
