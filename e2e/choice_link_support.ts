/**
 * What the choice and link games' end-to-end files share: the book of wild
 * animals in one session per file, the games' named nodes, the host's
 * bubbles, the sound log, and linking a whole page by finger.
 */
import { resolve } from 'node:path';
import type { GameNodeSnapshot, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { gameSession, HOST } from './game_session';

export const BOOK = 112;
const SHOTS = resolve(import.meta.dirname, '../test-results/games');

export const flag = (g: GameSnapshot, name: string) => g.flags[name];
export const node = (g: GameSnapshot, name: string) => g.nodes.find((n) => n.name === name);
/** The options of a choice page, in their order. */
export const options = (g: GameSnapshot, pageNumber = 0) =>
  g.nodes.filter((n) => new RegExp(`^page:${pageNumber}:option:\\d$`).test(n.name));
/** The cells of one group of a link page, in their order on screen. */
export const cells = (g: GameSnapshot, group: 'pic' | 'text' | 'audio') =>
  g.nodes.filter((n) => new RegExp(`^cell:0:${group}:\\d$`).test(n.name));
export const selected = (g: GameSnapshot, cell: GameNodeSnapshot) =>
  node(g, `${cell.name}:selected`)?.visible;

/** One service and browser for the file, a fresh page per test, and the games' helpers over them. */
export function choiceLinkSession() {
  const s = gameSession(BOOK, SHOTS);
  const bubble = (index: number) =>
    s.frame.locator(`${HOST} [data-testid="game-indicator"] [data-testid="indicator-bubble-${index}"]`);
  const soundNames = async () =>
    (await s.driver.sounds()).map((e) => `${e.url.split('/').pop()} ${e.player}`);

  /** Built and loaded: playing, with its pictures drawn. */
  async function playing(pageIndex: number, ready: (g: GameSnapshot) => boolean): Promise<GameSnapshot> {
    await s.driver.waitForGame(pageIndex, (g) => flag(g, 'phase') === 'playing' && ready(g));
    await s.page.waitForTimeout(600);
    return (await s.driver.game(pageIndex))!;
  }

  /** Links every free cell of the first group with its partner of the second. */
  async function linkAll(pageIndex: number, first: 'pic' | 'audio', second: 'text' | 'audio'): Promise<void> {
    let g = (await s.driver.game(pageIndex))!;
    for (const a of cells(g, first).filter((c) => c.data.isRight !== true)) {
      g = (await s.driver.game(pageIndex))!;
      const b = cells(g, second).find(
        (c) => c.data.isRight !== true && c.data.text === a.data.text && c.data.pic === a.data.pic,
      )!;
      await s.driver.tap(pageIndex, a);
      await s.driver.tap(pageIndex, b);
      await s.driver.waitForGame(pageIndex, (now) => node(now, b.name)?.data.isRight === true);
    }
  }

  return Object.assign(s, { bubble, soundNames, playing, linkAll });
}
