/**
 * The spelling game in the module, played by finger from the ordering
 * book's introduction page (words stage): a tile on a wrong cell and a tile
 * only tapped say their letter, play the wrong sound and stay home; right
 * tiles fill the word; the runner jumps and leaves under the mask; the end
 * panel and the reports.
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { GameNodeSnapshot, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { GameDriver, type TestService } from './support';
import { gameSession } from './game_session';

const SHOTS = resolve(import.meta.dirname, '../test-results/games/spell');
const BOOK = 111;

const session = gameSession(BOOK, SHOTS);
let svc: TestService;
let page: Page;
let frame: Frame;
let driver: GameDriver;

// After the session's own hooks: a fresh touch page in the module, seed 7, for each test.
beforeEach(() => {
  ({ svc, page, frame, driver } = session);
});

const shot = (name: string) => page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });
const flag = <T>(g: GameSnapshot, name: string) => g.flags[name] as T;
const node = (g: GameSnapshot, name: string) => g.nodes.find((n) => n.name === name)!;
const centre = (n: GameNodeSnapshot) => ({
  x: n.box.left + n.box.width / 2,
  y: n.box.top + n.box.height / 2,
});
const soundsSince = async (n: number) => (await driver.sounds()).slice(n).map((s) => s.url.split('/').pop());

async function drag(from: GameNodeSnapshot, to: { x: number; y: number }): Promise<void> {
  await driver.finger.swipe(await driver.pagePoint(0, centre(from)), await driver.pagePoint(0, to), {
    steps: 12,
    stepMs: 16,
    holdMs: 60,
  });
}

/** The first empty cell that takes tile j. */
const cellFor = (g: GameSnapshot, j: number) =>
  flag<string[]>(g, 'cellTexts').findIndex(
    (t, i) => t === flag<string[]>(g, 'tileTexts')[j] && !flag<boolean[]>(g, 'filled')[i],
  );

describe('spelling in the module', () => {
  it('words stage: wrong cells and taps send tiles home, right tiles fill, the runner leaves; end panel and reports', async () => {
    await driver.openStage(BOOK, 'practiceWords');
    let g = await driver.waitForGame(
      0,
      (now) => flag(now, 'phase') === 'playing' && flag(now, 'word') !== '',
    );
    expect(flag(g, 'word')).toBe('seed');
    // The runner runs in and stands; the question's word is said once.
    await page.waitForTimeout(1500);
    g = (await driver.game(0))!;
    await shot('spell');
    expect((await soundsSince(0)).filter((s) => s === 'word_seed.mp3')).toHaveLength(1);

    // A tile on a wrong cell: its letter, the wrong sound, home again.
    const tiles = flag<string[]>(g, 'tileTexts');
    const d = tiles.indexOf('d');
    const eCell = flag<string[]>(g, 'cellTexts').indexOf('e');
    let n = (await driver.sounds()).length;
    await drag(node(g, `tile:0:${d}`), centre(node(g, `cell:0:${eCell}`)));
    await expect.poll(() => soundsSince(n)).toEqual(['letter_d.mp3', 'wrong.mp3']);
    await page.waitForTimeout(300);
    // How far a tile stands from its home (the row's origin is its left end, its middle across).
    const home = (now: GameSnapshot, j: number) => {
      const t = centre(node(now, `tile:0:${j}`));
      const row = node(now, 'tiles:0').box;
      const data = node(now, `tile:0:${j}`).data;
      return Math.hypot(
        t.x - row.left - Number(data.baseX),
        t.y - (row.top + row.height / 2) - Number(data.baseY),
      );
    };
    g = (await driver.game(0))!;
    expect(home(g, d)).toBeLessThan(1);

    // A tile only tapped: its letter, then the wrong sound; it stays home.
    n = (await driver.sounds()).length;
    await driver.tap(0, node(g, `tile:0:${d}`));
    await expect.poll(() => soundsSince(n)).toEqual(['letter_d.mp3', 'wrong.mp3']);
    await page.waitForTimeout(300);
    g = (await driver.game(0))!;
    expect(home(g, d)).toBeLessThan(1);
    expect(flag<boolean[]>(g, 'filled')).toEqual([false, false, false]);

    // A tile held over the word.
    const from = await driver.pagePoint(0, centre(node(g, `tile:0:0`)));
    await driver.finger.down(from);
    for (let i = 1; i <= 8; i++) {
      await driver.finger.move({ x: from.x + 30 * i, y: from.y - 6 * i });
      await page.waitForTimeout(20);
    }
    await shot('drag');
    await driver.finger.up();
    await page.waitForTimeout(400);

    // Right tiles fill the word; the runner jumps and leaves under the mask.
    for (;;) {
      g = (await driver.game(0))!;
      const j = flag<boolean[]>(g, 'placed').indexOf(false);
      if (j < 0) break;
      const c = cellFor(g, j);
      await drag(node(g, `tile:0:${j}`), centre(node(g, `cell:0:${c}`)));
      await driver.waitForGame(0, (now) => flag<boolean[]>(now, 'filled')[c] === true);
    }
    g = await driver.waitForGame(0, (now) => flag(now, 'isMasked') === true);
    const standX = flag<number>(g, 'runnerX');
    await driver.waitForGame(0, (now) => flag<number>(now, 'runnerX') > standX + 150, 8000);
    await shot('runner_leaving');
    await frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);
    await shot('end_panel');

    const completes = (await svc.log()).filter((e) => e.path === '/op-e-library/v1/bookshelf/complete');
    expect(completes).toHaveLength(1);
    const body = completes[0]!.body as { pictureBookId: number; module: string; duration: number };
    expect([completes[0]!.method, body.pictureBookId, body.module]).toEqual([
      'POST',
      BOOK,
      'practice_vocabulary',
    ]);
    expect(Number.isInteger(body.duration) && body.duration >= 0).toBe(true);
    const reports = (await page.evaluate(() => window.hostLog)).filter(
      (e) => e.method === 'reportFinishModule',
    );
    expect(reports.map((e) => e.args)).toEqual([
      { type: 'practiceWords', bookId: BOOK, module: 'practice_vocabulary', gradeVoiceData: '' },
    ]);
  });
});
