/**
 * The word train in the module, played by finger from the train book's
 * introduction page: the words stage (drags during the drive-in move
 * nothing, a wrong car and a gap between cars send the card home, right
 * cards board, the full train plays its sentence and leaves, the end panel
 * and the reports) and the ability stage ("t e s t" in either order, a quick
 * sideways card drag that does not turn the host, the host turning on, and
 * the answered train standing when the child flings back).
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { GameNodeSnapshot, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { GameDriver, type TestService } from './support';
import { gameSession } from './game_session';

const SHOTS = resolve(import.meta.dirname, '../test-results/games/train');
const HOST = '[data-route="/my_canvas_middle_layer"]';
const BOOK = 110;
const WRONG = 'assets/sound/wrong.mp3';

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
const flag = (g: GameSnapshot, name: string) => g.flags[name];
const cards = (g: GameSnapshot) => g.nodes.filter((n) => /^card:\d+$/.test(n.name));
const cars = (g: GameSnapshot) =>
  g.nodes.filter((n) => /^car:\d+$/.test(n.name)).sort((a, b) => a.box.left - b.box.left);
const carTexts = (g: GameSnapshot) => flag(g, 'carTexts') as string[];
const cardText = (g: GameSnapshot, card: GameNodeSnapshot) =>
  (flag(g, 'cardTexts') as (string | null)[])[Number(card.name.split(':')[1])];
const filled = (g: GameSnapshot) => flag(g, 'filled') as boolean[];
const centre = (n: GameNodeSnapshot) => ({
  x: n.box.left + n.box.width / 2,
  y: n.box.top + n.box.height / 2,
});
/** How far a card stands from its home across (its bob moves it only up and down). */
const offHome = (g: GameSnapshot, name: string) => {
  const card = g.nodes.find((c) => c.name === name)!;
  const row = g.nodes.find((c) => c.name === 'optionRow')!;
  return Math.abs(centre(card).x - row.box.left - Number(card.data.baseX));
};
const soundsSince = async (n: number) => (await driver.sounds()).slice(n);
const names = (list: { url: string }[]) => list.map((s) => s.url.split('/').pop());

/** Drags a card by finger to a canvas point, at a child's pace. */
async function dragCard(
  pageIndex: number,
  card: GameNodeSnapshot,
  to: { x: number; y: number },
): Promise<void> {
  await driver.finger.swipe(
    await driver.pagePoint(pageIndex, centre(card)),
    await driver.pagePoint(pageIndex, to),
    { steps: 12, stepMs: 16, holdMs: 60 },
  );
}

/** Driven in and playing. */
async function standing(pageIndex = 0): Promise<GameSnapshot> {
  return driver.waitForGame(pageIndex, (g) => flag(g, 'phase') === 'playing' && flag(g, 'canTouch') === true);
}

/** Every card still in the row onto its car, in the order `pick` chooses among the free cars of its text. */
async function boardAll(
  pageIndex: number,
  pick: (free: number[]) => number = (free) => free[0]!,
  after?: (boarded: number) => Promise<void>,
): Promise<void> {
  for (let boarded = 0; ; boarded++) {
    const g = (await driver.game(pageIndex))!;
    const card = cards(g).find((c) => cardText(g, c) !== null);
    if (!card) return;
    const text = cardText(g, card)!;
    const free = carTexts(g)
      .map((t, i) => (t === text && !filled(g)[i] ? i : -1))
      .filter((i) => i >= 0);
    const target = pick(free);
    await dragCard(pageIndex, card, centre(cars(g)[target]!));
    await driver.waitForGame(pageIndex, (now) => filled(now)[target] === true);
    await after?.(boarded);
  }
}

describe('word train in the module', () => {
  it('words stage: misses fly home, right cards board, the train leaves with its sentence; end panel and one report each', async () => {
    await driver.openStage(BOOK, 'practiceWords');
    // The drive-in: the page is masked; a drag moves nothing and plays nothing.
    let g = await driver.waitForGame(0, (now) => flag(now, 'phase') === 'playing' && cards(now).length > 0);
    expect(flag(g, 'canTouch')).toBe(false);
    expect(carTexts(g)).toEqual(['The', 'cat', 'can', 'run']);
    const early = await soundsSince(0);
    await dragCard(0, cards(g)[0]!, { x: 422, y: 330 });
    g = (await driver.game(0))!;
    expect(flag(g, 'canTouch')).toBe(false);
    expect(filled(g)).toEqual([false, false, false, false]);
    expect(flag(g, 'held')).toBeNull();
    expect((await soundsSince(early.length)).filter((s) => s.url.includes('/word_'))).toEqual([]);
    await page.waitForTimeout(700);
    await shot('drive_in');

    g = await standing();
    // A card on a wrong car: the wrong sound, and home again.
    const cat = cards(g).find((c) => cardText(g, c) === 'cat')!;
    let n = (await driver.sounds()).length;
    await dragCard(0, cat, centre(cars(g)[0]!));
    await expect.poll(async () => names(await soundsSince(n))).toEqual(['word_cat.mp3', 'wrong.mp3']);
    g = await driver.waitForGame(0, (now) => flag(now, 'held') === null);
    await page.waitForTimeout(300);
    g = (await driver.game(0))!;
    expect(offHome(g, cat.name)).toBeLessThan(1);
    expect(filled(g)).toEqual([false, false, false, false]);

    // Between two cars: home again, with no sound but the word's.
    n = (await driver.sounds()).length;
    const gap = { x: cars(g)[1]!.box.left + cars(g)[1]!.box.width + 1, y: centre(cars(g)[1]!).y };
    await dragCard(
      0,
      cards(g).find((c) => c.name === cat.name)!,
      gap,
    );
    await page.waitForTimeout(400);
    expect(names(await soundsSince(n))).toEqual(['word_cat.mp3']);
    g = (await driver.game(0))!;
    expect(offHome(g, cat.name)).toBeLessThan(1);

    // A card held mid-way, its sparkles trailing.
    const held = cards(g).find((c) => cardText(g, c) === 'run')!;
    const from = await driver.pagePoint(0, centre(held));
    await driver.finger.down(from);
    // Still moving, so the sparkles of the last moves trail behind it.
    for (let i = 1; i <= 10; i++) {
      await driver.finger.move({ x: from.x - 16 * i, y: from.y + 10 * i });
      await page.waitForTimeout(24);
    }
    await shot('card_held');
    g = (await driver.game(0))!;
    expect(flag(g, 'held')).toBe(Number(held.name.split(':')[1]));
    await driver.finger.up();
    await driver.waitForGame(0, (now) => flag(now, 'held') === null);
    await page.waitForTimeout(300);

    // Right cards board; the full train plays its sentence and leaves.
    n = (await driver.sounds()).length;
    await boardAll(0, undefined, async (boarded) => {
      if (boarded === 0) {
        await page.waitForTimeout(250);
        await shot('boarded');
      }
    });
    g = await driver.waitForGame(0, (now) => flag(now, 'isGameEnd') === true);
    const standX = flag(g, 'trainX') as number;
    await expect
      .poll(async () => (await soundsSince(n)).find((s) => s.url.endsWith('/example_11001.mp3'))?.volume, {
        timeout: 5000,
      })
      .toBe(1);
    await driver.waitForGame(0, (now) => (flag(now, 'trainX') as number) < standX - 150, 15000);
    await shot('leaving');
    await frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 15000 });
    await page.waitForTimeout(300);
    await shot('end_panel');
    const played = names(await soundsSince(n));
    expect(played.filter((s) => s === 'right.mp3')).toHaveLength(4);
    expect(played.at(-1)).toBe('ye.mp3');
    expect(played).not.toContain('wrong.mp3');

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
    expect(reports.map((e) => e.args)).toEqual([
      { type: 'practiceWords', bookId: BOOK, module: 'practice_vocabulary', gradeVoiceData: '' },
    ]);
  });

  it('ability stage: "t e s t" in either order, a quick sideways drag keeps the host, which turns on after the train; flung back, the train stands', async () => {
    await driver.openStage(BOOK, 'practiceAbility');
    let g = await standing();
    expect(carTexts(g)).toEqual(['t', 'e', 's', 't']);
    expect(await frame.locator(HOST).getAttribute('data-index')).toBe('0');

    // A quick sideways drag of a card along the row: the card flies home, the host stays.
    const card = cards(g)[1]!;
    const at = await driver.pagePoint(0, centre(card));
    await driver.finger.swipe(at, { x: at.x - 300, y: at.y }, { steps: 5, stepMs: 8 });
    await page.waitForTimeout(700);
    expect(await frame.locator(HOST).getAttribute('data-index')).toBe('0');
    g = (await driver.game(0))!;
    expect(filled(g)).toEqual([false, false, false, false]);

    // The first "t" card takes the last "t" car, the other the first.
    await boardAll(0, (free) => free.at(-1)!);
    g = (await driver.game(0))!;
    expect(filled(g)).toEqual([true, true, true, true]);
    await expect.poll(() => frame.locator(HOST).getAttribute('data-index'), { timeout: 15000 }).toBe('1');
    expect(await frame.locator('[data-testid="game-finish"]').count()).toBe(0);
    await standing(1);

    // Flung back: the first train stands in the middle, full, and a car says its letter.
    const screen = (await page.locator('#module').boundingBox())!;
    const y = screen.y + 60;
    await driver.finger.swipe({ x: screen.x + 200, y }, { x: screen.x + 600, y }, { steps: 8, stepMs: 12 });
    await expect.poll(() => frame.locator(HOST).getAttribute('data-index')).toBe('0');
    await page.waitForTimeout(600);
    g = (await driver.game(0))!;
    const width = flag(g, 'trainWidth') as number;
    expect(Math.abs((flag(g, 'trainX') as number) - (844 - width) / 2)).toBeLessThan(1);
    expect(flag(g, 'lightFrame')).toBe(2);
    expect(cards(g).filter((c) => cardText(g, c) !== null)).toEqual([]);
    const n = (await driver.sounds()).length;
    await driver.tap(0, cars(g)[1]!);
    await expect.poll(async () => names(await soundsSince(n))).toEqual(['letter_e.mp3']);
    await shot('flung_back');
    expect(names(await driver.sounds())).not.toContain(WRONG.split('/').pop());
  });
});
