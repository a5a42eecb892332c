/**
 * The picture and sentence ordering game in the module, played by finger
 * from the ordering book's introduction page (ability stage: pictures,
 * sentences, captioned pictures): a wrong or filled slot sends the piece
 * home with the wrong sound, placed pieces stand upright with their lamps
 * on, a placed piece touched does not hold up the host's fling, the host
 * turns on after each board, and the last ends on the end panel with the
 * ability reports.
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { GameNodeSnapshot, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { GameDriver, type TestService } from './support';
import { gameSession } from './game_session';

const SHOTS = resolve(import.meta.dirname, '../test-results/games/order');
const HOST = '[data-route="/my_canvas_middle_layer"]';
const BOOK = 111;
const WRONG = 'wrong.mp3';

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
const piece = (g: GameSnapshot, _p: number, i: number) => g.nodes.find((n) => n.name === `piece:0:${i}`)!;
const slot = (g: GameSnapshot, i: number) => g.nodes.find((n) => n.name === `slot:0:${i}`)!;
const centre = (n: GameNodeSnapshot) => ({
  x: n.box.left + n.box.width / 2,
  y: n.box.top + n.box.height / 2,
});
const names = (list: { url: string }[]) => list.map((s) => s.url.split('/').pop());
const soundsSince = async (n: number) => names((await driver.sounds()).slice(n));
const hostIndex = () => frame.locator(HOST).getAttribute('data-index');

/** The board of host page `p`, loaded and faded in. */
async function board(p: number): Promise<GameSnapshot> {
  await driver.waitForGame(p, (g) => flag(g, 'phase') === 'playing' && flag(g, 'boardReady') === true);
  await page.waitForTimeout(400);
  return (await driver.game(p))!;
}

async function drag(p: number, from: GameNodeSnapshot, to: { x: number; y: number }): Promise<void> {
  await driver.finger.swipe(await driver.pagePoint(p, centre(from)), await driver.pagePoint(p, to), {
    steps: 12,
    stepMs: 16,
    holdMs: 60,
  });
}

/** The first empty slot the piece belongs on. */
function slotOf(g: GameSnapshot, i: number): number {
  const key = flag<string[]>(g, 'pieceKeys')[i];
  return flag<string[]>(g, 'slotKeys').findIndex((k, s) => k === key && !flag<boolean[]>(g, 'filled')[s]);
}

/** Every piece still in the row onto its slot. */
async function fillBoard(p: number): Promise<void> {
  for (;;) {
    const g = (await driver.game(p))!;
    const i = flag<boolean[]>(g, 'placed').indexOf(false);
    if (i < 0) return;
    const s = slotOf(g, i);
    await drag(p, piece(g, p, i), centre(slot(g, s)));
    await driver.waitForGame(p, (now) => flag<boolean[]>(now, 'filled')[s] === true);
  }
}

/** A fling across the host page, over the game's empty sky. */
async function fling(dx: number): Promise<void> {
  const screen = (await page.locator('#module').boundingBox())!;
  const y = screen.y + 70;
  const x = screen.x + screen.width / 2;
  await driver.finger.swipe({ x: x - dx / 2, y }, { x: x + dx / 2, y }, { steps: 8, stepMs: 12 });
}

describe('ordering in the module', () => {
  it('ability stage: pictures, sentences and captioned pictures in order; refusals, upright pieces, flings; end panel and reports', async () => {
    await driver.openStage(BOOK, 'practiceAbility');
    let g = await board(0);
    expect(flag(g, 'layout')).toBe('pic');
    await shot('pic');

    // A piece on a wrong slot: the wrong sound, and home again.
    const wrongSlot = flag<string[]>(g, 'slotKeys').findIndex((_, s) => s !== slotOf(g, 0));
    let n = (await driver.sounds()).length;
    await drag(0, piece(g, 0, 0), centre(slot(g, wrongSlot)));
    await expect.poll(() => soundsSince(n)).toEqual([WRONG]);
    await page.waitForTimeout(300);
    g = (await driver.game(0))!;
    const row = g.nodes.find((x) => x.name === 'pieces:0')!;
    const home = piece(g, 0, 0);
    expect(Math.abs(centre(home).x - row.box.left - Number(home.data.baseX))).toBeLessThan(1);
    expect(flag<boolean[]>(g, 'filled').some(Boolean)).toBe(false);

    // A piece held over the board.
    const held = piece(g, 0, 1);
    const from = await driver.pagePoint(0, centre(held));
    await driver.finger.down(from);
    for (let i = 1; i <= 8; i++) {
      await driver.finger.move({ x: from.x + 12 * i, y: from.y - 16 * i });
      await page.waitForTimeout(20);
    }
    await shot('drag');
    await driver.finger.up();
    await page.waitForTimeout(300);

    // Right: the piece settles upright on its slot and the lamp lights.
    g = (await driver.game(0))!;
    const first = slotOf(g, 0);
    n = (await driver.sounds()).length;
    await drag(0, piece(g, 0, 0), centre(slot(g, first)));
    g = await driver.waitForGame(0, (now) => flag<boolean[]>(now, 'filled')[first] === true);
    expect((await soundsSince(n)).slice(0, 2)).toEqual(['right.mp3', 'right.mp3']);
    await page.waitForTimeout(800);
    g = (await driver.game(0))!;
    expect(flag<number[]>(g, 'rotations')[0]).toBe(0);
    expect(flag<boolean[]>(g, 'lit')[first]).toBe(true);

    // The filled slot refuses any other piece.
    const other = flag<boolean[]>(g, 'placed').indexOf(false);
    n = (await driver.sounds()).length;
    await drag(0, piece(g, 0, other), centre(slot(g, first)));
    await expect.poll(() => soundsSince(n)).toEqual([WRONG]);
    await page.waitForTimeout(300);

    // A touch on the placed piece leaves the host free to turn: fling on, fling back.
    await driver.finger.tap(await driver.pagePoint(0, centre(slot(g, first))));
    await page.waitForTimeout(100);
    await fling(-400);
    await expect.poll(hostIndex).toBe('1');
    await page.waitForTimeout(700);
    await fling(400);
    await expect.poll(hostIndex).toBe('0');
    await page.waitForTimeout(700);

    // The rest of the pictures; the host turns on 800 ms after the board is full.
    await fillBoard(0);
    const full = Date.now();
    await shot('pic_done');
    await expect.poll(hostIndex, { timeout: 5000 }).toBe('1');
    expect(Date.now() - full).toBeGreaterThanOrEqual(600);

    g = await board(1);
    expect(flag(g, 'layout')).toBe('text');
    await shot('text');
    await fillBoard(1);
    await page.waitForTimeout(300);
    await shot('text_done');
    await expect.poll(hostIndex, { timeout: 5000 }).toBe('2');

    g = await board(2);
    expect(flag(g, 'layout')).toBe('picAndText');
    await shot('pic_and_text');
    await fillBoard(2);
    await page.waitForTimeout(300);
    await shot('pic_and_text_done');
    await frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);
    await shot('end_panel');

    const completes = (await svc.log()).filter((e) => e.path === '/op-e-library/v1/bookshelf/complete');
    expect(completes).toHaveLength(1);
    const body = completes[0]!.body as { pictureBookId: number; module: string; duration: number };
    expect([completes[0]!.method, body.pictureBookId, body.module]).toEqual([
      'POST',
      BOOK,
      'practice_ability',
    ]);
    expect(Number.isInteger(body.duration) && body.duration >= 0).toBe(true);
    const reports = (await page.evaluate(() => window.hostLog)).filter(
      (e) => e.method === 'reportFinishModule',
    );
    expect(reports.map((e) => (e.args as { type: string; module: string }).type)).toEqual([
      'practiceAbility',
    ]);
  });
});
