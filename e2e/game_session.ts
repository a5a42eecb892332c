/**
 * Helpers of the hosted games' end-to-end tests: one service and browser per
 * file, a fresh touch page in the module (development hooks on, seed 7) for
 * each test, a book's stage opened from its introduction page by finger, a
 * syllabus opened directly, and screenshots of the module.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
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

export const HOME = '[data-route="/electronic_library"]';
export const HOST = '[data-route="/my_canvas_middle_layer"]';

export interface GameSession {
  svc: TestService;
  page: Page;
  frame: Frame;
  driver: GameDriver;
  /** Waits until no page transition runs. */
  settled(): Promise<void>;
  /** The book's introduction page, and one of its stages tapped by finger. */
  openStage(stage: 'practiceWords' | 'practiceAbility'): Promise<void>;
  /** The game host of a syllabus, pushed directly (the cases are no stage of a book). */
  openSyllabus(syllabusId: string): Promise<void>;
  /** A screenshot of the module under `shots`. */
  shot(name: string): Promise<Buffer>;
  /** The words stage's two completion reports went out, once each: to the service and to the host. */
  expectWordsReports(): Promise<void>;
}

type LibraryHooks = { __library: { openLibraryAppRoute: (p: string, o: object) => void } };

export function gameSession(book: number, shots: string): GameSession {
  const intro = `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${book}"]`;
  const s = {} as GameSession;
  let chrome: LaunchedBrowser | undefined;
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    [s.svc, chrome] = await Promise.all([startService(), launchBrowser()]);
  });
  afterAll(async () => {
    await chrome?.close();
    await s.svc?.close();
  });
  beforeEach(async () => {
    await s.svc.reset();
    const context = await chrome!.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: HOST_VIEWPORT,
      hasTouch: true,
    });
    s.page = await context.newPage();
    await openHost(s.page, s.svc.url, { debug: true });
    s.frame = await moduleFrame(s.page);
    await s.frame.locator(HOME).waitFor({ timeout: 20000 });
    s.driver = await GameDriver.on(s.page, s.frame);
    // The same deal every run, so the screenshots compare.
    await s.frame.waitForFunction(
      () => typeof (window as { __library?: { games?: unknown } }).__library?.games === 'function',
    );
    await s.driver.setSeed(7);
  });
  afterEach(async () => {
    await s.page?.context().close();
  });

  s.settled = async () => {
    await expect.poll(() => s.frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
  };

  s.openStage = async (stage) => {
    const { frame, page, driver } = s;
    await frame.evaluate(
      (id) =>
        void (window as unknown as LibraryHooks).__library.openLibraryAppRoute('/library_introduction_page', {
          extra: { pictureBookId: id },
        }),
      book,
    );
    await frame.locator(`${intro} [data-testid="introduction-name"]`).waitFor();
    await expect.poll(() => frame.locator(`${intro} [data-testid="loading-page"]`).count()).toBe(0);
    await s.settled();
    const screen = (await page.locator('#module').boundingBox())!;
    const card = frame.locator(`${intro} [data-testid="stage-card-${stage}"]`);
    const inView = async () => {
      const b = (await card.boundingBox())!;
      return b.x >= screen.x && b.x + b.width <= screen.x + screen.width;
    };
    const strip = (await frame.locator(`${intro} [data-testid="stage-strip"]`).boundingBox())!;
    // Across the cards, as a child swipes: a sideways move on a card scrolls the strip and opens nothing.
    const y = strip.y + strip.height / 2;
    for (let i = 0; i < 3 && !(await inView()); i++) {
      await driver.finger.swipe(
        { x: screen.x + screen.width - 60, y },
        { x: screen.x + screen.width - 360, y },
        { steps: 10, stepMs: 16, holdMs: 120 },
      );
      await page.waitForTimeout(400);
    }
    const b = (await card.boundingBox())!;
    await driver.finger.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
    await frame.locator(`${HOST}:not([data-loading]):not([data-route-loading])`).waitFor({ timeout: 20000 });
  };

  s.openSyllabus = async (syllabusId) => {
    await s.frame.evaluate(
      ([id, bookId]) =>
        void (window as unknown as LibraryHooks).__library.openLibraryAppRoute('/my_canvas_middle_layer', {
          extra: { syllabusId: id, pictureBookId: bookId, practiceType: 'practiceWords' },
        }),
      [syllabusId, book] as const,
    );
    await s.frame
      .locator(`${HOST}:not([data-loading]):not([data-route-loading])`)
      .waitFor({ timeout: 20000 });
  };

  s.expectWordsReports = async () => {
    const completes = (await s.svc.log()).filter((e) => e.path === '/op-e-library/v1/bookshelf/complete');
    expect(completes).toHaveLength(1);
    expect(completes[0]!.method).toBe('POST');
    const body = completes[0]!.body as { pictureBookId: number; module: string; duration: number };
    expect(Object.keys(body).sort()).toEqual(['duration', 'module', 'pictureBookId']);
    expect([body.pictureBookId, body.module]).toEqual([book, 'practice_vocabulary']);
    expect(Number.isInteger(body.duration) && body.duration >= 0).toBe(true);
    const reports = (await s.page.evaluate(() => window.hostLog)).filter(
      (e) => e.method === 'reportFinishModule',
    );
    expect(reports.map((e) => e.args)).toEqual([
      { type: 'practiceWords', bookId: book, module: 'practice_vocabulary', gradeVoiceData: '' },
    ]);
  };

  s.shot = (name) => s.page.locator('#module').screenshot({ path: resolve(shots, `${name}.png`) });
  return s;
}
