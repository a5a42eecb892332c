/**
 * The game host on its development page, with probe games, driven by a
 * finger: answers and bubbles, flings and drags, completion reports, the
 * end panel, the replay and the mask.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ProbeButtonName, ProbeHandles } from '../dev/game-host/probe_game';
import { Finger, launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/game_host');
const HOST = '[data-route="/my_canvas_middle_layer"]';

let svc: TestService;
let chrome: LaunchedBrowser;
let context: BrowserContext;
let page: Page;
let finger: Finger;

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
  context = await chrome.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 844, height: 390 },
    hasTouch: true,
  });
  page = await context.newPage();
  finger = await Finger.on(page);
});

afterEach(async () => {
  await context?.close();
});

/** The development page with probes for every template, whatever games have landed. */
async function open(query = ''): Promise<void> {
  await page.goto(`${svc.url}/dev/game-host/?probes=all${query.replace(/^\?/, '&')}`);
}

const probe = (i: number) =>
  page.evaluate(
    (i) => (window as unknown as { __probes?: Record<number, ProbeHandles> }).__probes?.[i] ?? null,
    i,
  );
const index = () => page.locator(HOST).getAttribute('data-index');
const bubble = (i: number) =>
  page.locator(`[data-testid="indicator-bubble-${i}"]`).getAttribute('data-state');
const expanded = () => page.locator('[data-testid="page-indicator"]').getAttribute('data-expanded');
const shot = (name: string) => page.screenshot({ path: resolve(SHOTS, `${name}.png`) });

/** Taps a probe's scene-node button on the page shown (its canvas fills the screen at the origin). */
async function press(pageIndex: number, name: ProbeButtonName): Promise<void> {
  const at = (await probe(pageIndex))!.buttons[name];
  await finger.tap(at);
}

const across = (from: number, to: number) => ({ from: { x: from, y: 355 }, to: { x: to, y: 355 } });
/** A quick sideways swipe: six moves as fast as the browser takes them. */
async function fling(fromX: number, toX: number): Promise<void> {
  const { from, to } = across(fromX, toX);
  await finger.swipe(from, to, { steps: 6 });
}

async function settle(): Promise<void> {
  // A turn takes 300 ms; let it end before the next touch.
  await page.waitForTimeout(350);
}

describe('game host with probe games', () => {
  it('plays a set by finger: answers, flings, reports, the end panel and a replay', async () => {
    // The list arrives late, so the loading view shows first.
    await svc.setFailure('/op-course/v1/courseware/list/syllabusId/90003', { delayMs: 1200, times: 1 });
    await open();
    await page.locator('[data-testid="game-host-loading"]').waitFor();
    await shot('loading');
    await expect.poll(() => probe(0).then((p) => p?.drawn ?? false), { timeout: 15000 }).toBe(true);
    expect(await page.locator('[data-testid="game-host-loading"]').count()).toBe(0);
    expect(await page.locator('[data-testid^="indicator-bubble-"]').count()).toBe(3);
    expect(await expanded()).toBe('false');
    // The first question's picture was written http:// and is fetched over https.
    await expect.poll(() => probe(0).then((p) => p?.pictureLoaded)).toBe(true);
    await shot('page_1');

    // Right on page 1: a correct bubble, and the probe moves the host on.
    await press(0, 'right');
    expect(await bubble(0)).toBe('correct');
    await expect.poll(index).toBe('1');
    await settle();
    expect((await probe(1))!.isCurrentPage).toBe(true);
    expect(await page.locator('[data-testid="game-host-mask"]').count()).toBe(0);

    // A slow swipe does not turn; nor does a quick one that drags the probe's piece.
    const slow = across(700, 300);
    await finger.swipe(slow.from, slow.to, { steps: 24, stepMs: 30, holdMs: 150 });
    await settle();
    expect(await index()).toBe('1');
    const piece = (await probe(1))!.buttons.drag;
    await finger.swipe(piece, { x: piece.x + 420, y: piece.y }, { steps: 6 });
    await settle();
    expect(await index()).toBe('1');
    expect(await page.locator(HOST).getAttribute('data-dragging')).toBe('false');

    // A quick one does.
    await fling(700, 300);
    await expect.poll(index).toBe('2');
    await settle();
    expect((await probe(1))!.isCurrentPage).toBe(false);

    // Page 3 answered before page 2: the indicator opens toward page 2, and the host stays.
    await press(2, 'right');
    expect(await bubble(2)).toBe('correct');
    await expect.poll(expanded).toBe('true');
    expect(await page.locator(HOST).getAttribute('data-unfinished')).toBe('1');
    await page.waitForTimeout(800);
    expect(await index()).toBe('2');
    await shot('pointed_to_page_2');

    // Back to page 2 and answer it wrong: the set is complete, both reports go out.
    await fling(300, 700);
    await expect.poll(index).toBe('1');
    await settle();
    expect(await expanded()).toBe('false');
    const calls = (await page.evaluate(() => window.hostLog)).length;
    await press(1, 'wrong');
    expect(await bubble(1)).toBe('error');
    await expect
      .poll(() => page.evaluate((n) => window.hostLog.slice(n).map((e) => e.method), calls))
      .toEqual(['reportFinishModule']);
    const report = (await page.evaluate(() => window.hostLog)).at(-1)!;
    expect(report.args).toEqual({
      type: 'practiceWords',
      bookId: 101,
      module: 'practice_vocabulary',
      gradeVoiceData: '',
    });
    await expect
      .poll(
        async () => (await svc.log()).filter((e) => e.path === '/op-e-library/v1/bookshelf/complete').length,
      )
      .toBe(1);
    const complete = (await svc.log()).find((e) => e.path === '/op-e-library/v1/bookshelf/complete')!;
    expect(complete.method).toBe('POST');
    expect(complete.body).toMatchObject({ pictureBookId: 101, module: 'practice_vocabulary' });
    expect(Object.keys(complete.body as object).sort()).toEqual(['duration', 'module', 'pictureBookId']);
    expect((await probe(1))!.calls.at(-1)).toBe('wrong · all finished: true');
    expect(await page.locator(HOST).getAttribute('data-unfinished')).toBe('1');

    // The end: the panel, then "再来一次" plays the set again from page 0 with every game new.
    await press(1, 'end');
    await page.locator('[data-testid="game-finish"]').waitFor();
    await page.waitForTimeout(100);
    await shot('end_panel');
    const again = await page.locator('[data-testid="game-finish-again"]').boundingBox();
    await finger.tap({ x: again!.x + again!.width / 2, y: again!.y + again!.height / 2 });
    await expect.poll(() => page.locator('[data-testid="game-finish"]').count()).toBe(0);
    await expect.poll(index).toBe('0');
    expect([await bubble(0), await bubble(1), await bubble(2)]).toEqual(['normal', 'normal', 'normal']);
    expect(await expanded()).toBe('false');
    await expect.poll(() => probe(0).then((p) => p?.drawn && p.calls.length === 0)).toBe(true);
    expect(await probe(1)).toBeNull();
    await shot('replayed');

    // "完成" closes the host page.
    await press(0, 'end');
    const done = await page.locator('[data-testid="game-finish-complete"]').boundingBox();
    await finger.tap({ x: done!.x + done!.width / 2, y: done!.y + done!.height / 2 });
    await page.locator('[data-testid="game-host-closed"]').waitFor();
    expect(await page.locator(HOST).count()).toBe(0);
  });

  it('the mask takes every touch, the back button too, until the game takes it down', async () => {
    await open();
    await expect.poll(() => probe(0).then((p) => p?.drawn ?? false), { timeout: 15000 }).toBe(true);
    await press(0, 'mask');
    await page.locator('[data-testid="game-host-mask"]').waitFor();
    const back = await page.locator('[data-testid="game-host-back"]').boundingBox();
    const onBack = { x: back!.x + back!.width / 2, y: back!.y + back!.height / 2 };
    await finger.tap(onBack);
    await fling(700, 300);
    await press(0, 'right');
    await page.waitForTimeout(400);
    expect(await page.locator(HOST).count()).toBe(1);
    expect(await index()).toBe('0');
    expect(await bubble(0)).toBe('normal');
    await shot('mask');
    // Down again after the probe's 1.5 s: the back button closes the page.
    await page.locator('[data-testid="game-host-mask"]').waitFor({ state: 'detached' });
    await finger.tap(onBack);
    await page.locator('[data-testid="game-host-closed"]').waitFor();
  });

  it('one item: its first answer completes the set', async () => {
    await open('?syllabusId=90001&practiceType=readingPictureBook&dataSource=classwork');
    await expect.poll(() => probe(0).then((p) => p?.drawn ?? false), { timeout: 15000 }).toBe(true);
    await press(0, 'wrong');
    await expect.poll(() => probe(0).then((p) => p?.calls.at(-1))).toBe('wrong · all finished: true');
    await expect
      .poll(() => page.evaluate(() => window.hostLog.map((e) => e.args)))
      .toEqual([{ type: 'readingPictureBook', bookId: 101, module: 'read_book', gradeVoiceData: '' }]);
    // Not an entry from the library: no service report.
    expect((await svc.log()).filter((e) => e.path.endsWith('bookshelf/complete'))).toEqual([]);
  });

  it('an unknown template between two games shows the placeholder page, and does not block completion', async () => {
    await open('?syllabusId=90002');
    await expect.poll(() => probe(0).then((p) => p?.drawn ?? false), { timeout: 15000 }).toBe(true);
    await press(0, 'right');
    await expect.poll(index).toBe('1');
    await settle();
    expect(await page.locator('[data-testid="unknown-template"]').textContent()).toBe('123');
    await shot('unknown_template');
    await fling(700, 300);
    await expect.poll(index).toBe('2');
    await settle();
    await press(2, 'right');
    await expect.poll(() => probe(2).then((p) => p?.calls.at(-1))).toBe('right · all finished: true');
  });
});
