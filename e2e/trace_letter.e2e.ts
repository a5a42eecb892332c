/**
 * The letter-tracing game in the module, traced by finger from the tracing
 * book's introduction page: the words stage ("D", "d": wrong paths leave no
 * ink, the strokes traced through their checkpoints, the page turning on
 * with its sound, swipes back and forth, the end panel and the reports) and
 * the ability stage ("E" alone: nothing moves until the host is flung).
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { GameNodeSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import {
  centreOf,
  GameDriver,
  letterOnScreen,
  letterStrokes,
  openBookStage,
  throughCentres,
  traceOn,
  tracedLetters,
  type TestService,
} from './support';
import { gameSession } from './game_session';
import type { Point } from './support/finger';

const SHOTS = resolve(import.meta.dirname, '../test-results/games/trace');
const HOST = '[data-route="/my_canvas_middle_layer"]';
const BOOK = 113;

const session = gameSession(BOOK, SHOTS);
let svc: TestService;
let page: Page;
let frame: Frame;
let driver: GameDriver;

// After the session's own hooks: a fresh touch page in the module, seed 7, for each test.
beforeEach(() => {
  ({ svc, page, frame, driver } = session);
});

/** The book's introduction page, and one of its stages tapped by finger. */
const openStage = (stage: 'practiceWords' | 'practiceAbility') =>
  openBookStage(page, frame, driver.finger, BOOK, stage);

const shot = (name: string) => page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });
const letters = tracedLetters;
const centre = centreOf;
const strokes = letterStrokes;
const through = throughCentres;
const trace = (hostPage: number, points: Point[], stepMs?: number) =>
  traceOn(driver, hostPage, points, stepMs);

/** Ready to trace: the letter's page on screen and still, its checkpoints built. */
const ready = (hostPage: number, letterPage: number) => letterOnScreen(driver, hostPage, letterPage);

const letterSounds = async () =>
  (await driver.sounds()).filter((s) => s.player === 'own').map((s) => s.url.split('/').pop());

/**
 * A quick vertical swipe away from the letter, in two long moves: the pager
 * takes the speed of the last move by its own clock, and on a loaded machine
 * the moves reach it tens of milliseconds apart, so short ones look too slow
 * to turn the page.
 */
async function swipe(hostPage: number, down: boolean): Promise<void> {
  const [from, to] = down ? [90, 330] : [330, 90];
  await driver.finger.swipe(
    await driver.pagePoint(hostPage, { x: 110, y: from }),
    await driver.pagePoint(hostPage, { x: 110, y: to }),
    { steps: 2 },
  );
}

describe('letter tracing in the module', () => {
  it('words stage: wrong paths leave no ink, "D" traced stroke by stroke turns to "d", swipes turn back and forth, "d" ends the set with one report', async () => {
    await openStage('practiceWords');
    let g = await ready(0, 0);
    expect(letters(g).map((l) => l.text)).toEqual(['D', 'd']);
    await expect.poll(letterSounds).toEqual(['letter_d.mp3']);
    await page.waitForTimeout(300);
    await shot('untouched');
    const [down, bowl] = strokes(g, 0) as [GameNodeSnapshot[], GameNodeSnapshot[]];
    const arrow = g.nodes.find((n) => n.name === `${down[1]!.name}:arrow`)!;
    expect(arrow.visible).toBe(true);

    // A tap on the first checkpoint, then a slow drag from the stroke's last one: no ink, no turn.
    await driver.finger.tap(await driver.pagePoint(0, centre(down[0]!)));
    // Each move 60 ms after the one before, not on a schedule: a late move must not bring a quick one after it.
    const last = centre(down.at(-1)!);
    await driver.finger.down(await driver.pagePoint(0, last));
    for (const i of [1, 2, 3, 4, 5, 6]) {
      await page.waitForTimeout(60);
      await driver.finger.move(await driver.pagePoint(0, { x: last.x, y: last.y - 12 * i }));
    }
    await driver.finger.up();
    await page.waitForTimeout(700);
    g = (await driver.game(0))!;
    expect(letters(g)[0]).toMatchObject({ stroke: 0, next: 0, inkPoints: 0 });
    expect(g.flags.curPageIndex).toBe(0);

    // The first stroke and half the bowl in one gesture; the ink joins the centres reached.
    const half = Math.floor(bowl.length / 2);
    await trace(0, through([...down, ...bowl.slice(0, half)]));
    g = await driver.waitForGame(0, (now) => letters(now)[0]!.next === half);
    expect(letters(g)[0]).toMatchObject({ stroke: 1, inkLines: 2, inkPoints: down.length + half });
    expect(g.nodes.find((n) => n.name === arrow.name)!.visible).toBe(false);
    await page.waitForTimeout(1100);
    await shot('half_traced');

    // The rest of the bowl: the letter is done, its ink thickens, the page turns to "d" and it speaks.
    await trace(0, through(bowl.slice(half)));
    g = await driver.waitForGame(0, (now) => letters(now)[0]!.isEnd);
    expect(letters(g)[0]).toMatchObject({ inkPoints: down.length + bowl.length, inkWidth: 60 });
    await shot('finished');
    await ready(0, 1);
    await expect.poll(letterSounds).toEqual(['letter_d.mp3', 'letter_d.mp3']);

    // Swipes without tracing turn back and forth.
    await swipe(0, true);
    await driver.waitForGame(0, (now) => now.flags.curPageIndex === 0);
    await swipe(0, false);
    g = await ready(0, 1);
    expect(letters(g)[0]!.isEnd).toBe(true);

    // "d": the whole letter, two strokes in one gesture; then the finale and the end panel.
    await trace(0, through(strokes(g, 1).flat()));
    await driver.waitForGame(0, (now) => letters(now)[1]!.isEnd && now.flags.phase !== 'playing');
    await frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await shot('end_panel');
    expect((await driver.sounds()).at(-1)).toMatchObject({ player: 'canvas', volume: 0.2 });
    expect((await driver.sounds()).at(-1)!.url).toMatch(/ye\.mp3$/);

    const completes = (await svc.log()).filter((e) => e.path === '/op-e-library/v1/bookshelf/complete');
    expect(completes).toHaveLength(1);
    expect(completes[0]!.method).toBe('POST');
    const body = completes[0]!.body as { pictureBookId: number; module: string; duration: number };
    expect(Object.keys(body).sort()).toEqual(['duration', 'module', 'pictureBookId']);
    expect([body.pictureBookId, body.module]).toEqual([BOOK, 'practice_vocabulary']);
    expect(Number.isInteger(body.duration) && body.duration >= 0).toBe(true);
    const reports = (await page.evaluate(() => window.hostLog)).filter(
      (e) => e.method === 'reportFinishModule',
    );
    expect(reports).toHaveLength(1);
    expect(reports[0]!.args).toMatchObject({ type: 'practiceWords' });
  });

  it('ability stage: after "E" nothing moves until the host is flung to the next game', async () => {
    await openStage('practiceAbility');
    const g = await ready(0, 0);
    for (const stroke of strokes(g, 0)) await trace(0, through(stroke));
    await driver.waitForGame(0, (now) => letters(now)[0]!.isEnd && now.flags.phase === 'ended');
    await page.waitForTimeout(1200);
    expect(await frame.locator(HOST).getAttribute('data-index')).toBe('0');
    expect(await frame.locator('[data-testid="game-finish"]').count()).toBe(0);
    await driver.finger.swipe(
      await driver.pagePoint(0, { x: 700, y: 200 }),
      await driver.pagePoint(0, { x: 250, y: 200 }),
      {
        steps: 6,
      },
    );
    await expect.poll(() => frame.locator(HOST).getAttribute('data-index')).toBe('1');
    const next = await ready(1, 0);
    expect(letters(next).map((l) => l.text)).toEqual(['M', 'm', 'S']);
  });
});
