/**
 * The memory-card game in the module, played by finger from the card book's
 * introduction page: the words stage (a wrong pair turns back, right pairs stay, the finale ends on
 * the end panel, the reports go out once, "再来一次" deals again), the ability
 * stage (the first game moves the host on, no finale) and the demo.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GameNodeSnapshot, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import {
  GameDriver,
  HOST_VIEWPORT,
  launchBrowser,
  moduleFrame,
  openHost,
  startService,
  type LaunchedBrowser,
  type TestService,
} from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/games/card');
const HOME = '[data-route="/electronic_library"]';
const HOST = '[data-route="/my_canvas_middle_layer"]';
const BOOK = 108;
const INTRO = `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${BOOK}"]`;

let svc: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;
let driver: GameDriver;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  await chrome?.close();
  await svc?.close();
});

beforeEach(async () => {
  await svc.reset();
  const context = await chrome.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: HOST_VIEWPORT,
    hasTouch: true,
  });
  page = await context.newPage();
  await openHost(page, svc.url, { debug: true });
  frame = await moduleFrame(page);
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  driver = await GameDriver.on(page, frame);
  // The same deal every run, so the screenshots compare.
  await frame.waitForFunction(
    () => typeof (window as { __library?: { games?: unknown } }).__library?.games === 'function',
  );
  await driver.setSeed(7);
});

afterEach(async () => {
  await page?.context().close();
});

/** Waits until no page transition runs. */
async function settled(): Promise<void> {
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
}

/**
 * The card book's introduction page, and one of its stages tapped by finger
 * (the strip of stages is swiped along first when the stage lies past its end).
 */
async function openStage(stage: 'practiceWords' | 'practiceAbility'): Promise<void> {
  await frame.evaluate(
    (book) =>
      void (
        window as unknown as { __library: { openLibraryAppRoute: (p: string, o: object) => void } }
      ).__library.openLibraryAppRoute('/library_introduction_page', { extra: { pictureBookId: book } }),
    BOOK,
  );
  await frame.locator(`${INTRO} [data-testid="introduction-name"]`).waitFor();
  await expect.poll(() => frame.locator(`${INTRO} [data-testid="loading-page"]`).count()).toBe(0);
  await settled();
  const screen = (await page.locator('#module').boundingBox())!;
  const card = frame.locator(`${INTRO} [data-testid="stage-card-${stage}"]`);
  const inView = async () => {
    const b = (await card.boundingBox())!;
    return b.x >= screen.x && b.x + b.width <= screen.x + screen.width;
  };
  const strip = (await frame.locator(`${INTRO} [data-testid="stage-strip"]`).boundingBox())!;
  // Along the row of group labels: the cards themselves take the touch (their buttons allow no panning).
  const y = strip.y + 6;
  for (let i = 0; i < 3 && !(await inView()); i++) {
    await driver.finger.swipe(
      { x: screen.x + screen.width - 60, y },
      { x: screen.x + screen.width - 360, y },
      {
        steps: 10,
        stepMs: 16,
        holdMs: 120,
      },
    );
    await page.waitForTimeout(400);
  }
  const b = (await card.boundingBox())!;
  await driver.finger.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  await frame.locator(`${HOST}:not([data-loading])`).waitFor({ timeout: 20000 });
}

/** The game host of a syllabus, pushed directly (the demo case is no stage of a book). */
async function openSyllabus(syllabusId: string): Promise<void> {
  await frame.evaluate(
    ([id, book]) =>
      void (
        window as unknown as { __library: { openLibraryAppRoute: (p: string, o: object) => void } }
      ).__library.openLibraryAppRoute('/my_canvas_middle_layer', {
        extra: { syllabusId: id, pictureBookId: book, practiceType: 'practiceWords' },
      }),
    [syllabusId, BOOK] as const,
  );
  await frame.locator(`${HOST}:not([data-loading])`).waitFor({ timeout: 20000 });
}

const shot = (name: string) => page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });
const cards = (g: GameSnapshot) => g.nodes.filter((n) => /^card:\d+:\d+$/.test(n.name));
const isOpen = (g: GameSnapshot, card: GameNodeSnapshot) =>
  g.nodes.find((n) => n.name === `${card.name}:front`)?.visible === true;
const right = (g: GameSnapshot) => cards(g).filter((c) => c.data.isRight === true);
const flag = (g: GameSnapshot, name: string) => g.flags[name];

/** Dealt and still: playing, every card at rest. */
async function dealt(pageIndex = 0): Promise<GameSnapshot> {
  await driver.waitForGame(pageIndex, (g) => flag(g, 'phase') === 'playing' && cards(g).length > 0);
  // The deal-in springs for 1.5 s after the last card's start.
  await page.waitForTimeout(2300);
  return (await driver.game(pageIndex))!;
}

/** Taps the two cards of each key in turn until the page is done. */
async function playPairs(pageIndex: number, g: GameSnapshot): Promise<void> {
  const left = cards(g).filter((c) => c.data.isRight !== true);
  while (left.length > 0) {
    const a = left.shift()!;
    const b = left.splice(
      left.findIndex((c) => c.data.key === a.data.key),
      1,
    )[0]!;
    await driver.tap(pageIndex, a);
    await driver.tap(pageIndex, b);
    await driver.waitForGame(pageIndex, (now) => right(now).some((c) => c.name === b.name));
    // The chime lowers the mask at 400 ms; the next tap comes after it.
    await page.waitForTimeout(100);
  }
}

describe('memory cards in the module', () => {
  it('words stage: a wrong pair turns back, right pairs stay, the finale ends on the end panel; one report each; again deals anew', async () => {
    await openStage('practiceWords');
    let g = await dealt();
    expect(cards(g)).toHaveLength(6);
    expect(cards(g).map((c) => c.box.top)).toEqual([84, 84, 84, 221, 221, 221]);
    await shot('dealt');

    // A wrong pair: both open, then both turn back.
    const [a] = cards(g);
    const wrong = cards(g).find((c) => c.data.key !== a!.data.key)!;
    await driver.tap(0, a!);
    await driver.tap(0, wrong);
    g = await driver.waitForGame(
      0,
      (now) => isOpen(now, a!) && isOpen(now, wrong) && flag(now, 'isMasked') === true,
    );
    await driver.waitForGame(
      0,
      (now) => !isOpen(now, a!) && !isOpen(now, wrong) && flag(now, 'isMasked') === false,
    );
    expect(right(g)).toEqual([]);

    // A right pair stays open.
    const partner = cards(g).find((c) => c.name !== a!.name && c.data.key === a!.data.key)!;
    await driver.tap(0, a!);
    await driver.tap(0, partner);
    g = await driver.waitForGame(0, (now) => right(now).length === 2);
    await page.waitForTimeout(150);
    await shot('pair_open');
    await page.waitForTimeout(1200);
    g = (await driver.game(0))!;
    expect([isOpen(g, a!), isOpen(g, partner)]).toEqual([true, true]);

    // The other pairs, then the finale: the box in the middle, confetti, the cheer.
    await playPairs(0, g);
    const boxInMiddle = (now: GameSnapshot) => {
      const box = now.nodes.find((n) => n.name === 'baoxiang')?.box;
      return box !== undefined && Math.abs(box.left + box.width / 2 - 422) < 1;
    };
    await driver.waitForGame(0, (now) => flag(now, 'phase') === 'finale' && boxInMiddle(now));
    // The confetti starts 300 ms after the box arrives.
    await page.waitForTimeout(450);
    await shot('finale');
    await frame.locator('[data-testid="game-finish"]').waitFor({ timeout: 10000 });
    await page.waitForTimeout(300);
    await shot('end_panel');
    const sounds = (await driver.sounds()).map((s) => `${s.url.split('/').pop()} ${s.player} ${s.volume}`);
    expect(sounds.filter((s) => s.startsWith('right.mp3'))).toHaveLength(3);
    expect(sounds.at(-1)).toBe('ye.mp3 canvas 0.2');

    // One report to the service and one to the host.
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

    // "再来一次": a new game, dealt face down.
    await frame.locator('[data-testid="game-finish-again"]').click();
    g = await dealt();
    expect(cards(g).some((c) => isOpen(g, c) || c.data.isRight === true)).toBe(false);
    expect(flag(g, 'phase')).toBe('playing');
  });

  it('ability stage: the first game moves the host on 800 ms after its last pair, with no finale', async () => {
    await openStage('practiceAbility');
    const g = await dealt();
    const speaker = cards(g).find((c) => c.box.top < 150)!;
    await driver.tap(0, speaker);
    await expect.poll(async () => (await driver.sounds()).some((s) => s.player === 'own')).toBe(true);
    const own = (await driver.sounds()).find((s) => s.player === 'own')!;
    expect(own.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/media\/b108\/word_\w+\.mp3$/);
    await page.waitForTimeout(500);
    await playPairs(0, (await driver.game(0))!);
    const ended = Date.now();
    await expect.poll(() => frame.locator(HOST).getAttribute('data-index')).toBe('1');
    expect(Date.now() - ended).toBeGreaterThanOrEqual(700);
    const after = (await driver.game(0))!;
    expect(flag(after, 'phase')).toBe('ended');
    expect((await driver.sounds()).map((s) => s.url)).not.toContainEqual(expect.stringContaining('ye.mp3'));
    expect(await frame.locator('[data-testid="game-finish"]').count()).toBe(0);
    // The second game's cards are dealt on the page the host turned to.
    await dealt(1);
  });

  it('demo: an item without data deals the demo and shows one open bubble of its own', async () => {
    await openSyllabus('90004');
    const g = await dealt();
    expect(flag(g, 'demo')).toBe(true);
    expect(new Set(cards(g).map((c) => c.data.key))).toEqual(new Set(['cake', 'balloon', 'birthday']));
    const own = frame.locator('[data-testid="game-demo-indicator"]');
    expect(await own.locator('[data-testid^="indicator-bubble-"]').count()).toBe(1);
    expect(await own.locator('[data-testid="page-indicator"]').getAttribute('data-expanded')).toBe('true');
    await shot('demo');
  });
});
