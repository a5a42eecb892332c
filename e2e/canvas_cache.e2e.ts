/*
 * Opens the canvas-cache page in a real browser and judges the summary its in-page check returns.
 * The drawing and comparing happen in the page; the tests only choose pixel ratio, seed, number of
 * steps, sprite scale and layering, then assert on the result. Service and browser are shared by
 * the tests, while each test opens and closes a browser context of its own.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';

let svc: TestService;
let chrome: LaunchedBrowser;

interface CheckRun {
  failures: string[];
  checks: number;
  withBitmaps: number;
  maxDiff: number;
  surfaces: number;
  stacked: boolean;
}

/** Premultiplied 8-bit blending rounds a half-covered pixel a few steps either way. */
const ROUNDING = 8;

async function open(deviceScaleFactor: number): Promise<Page> {
  // The pixel ratio is fixed when a context is made, so each ratio needs a new one; closing the
  // context also closes its page.
  const context = await chrome.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 900, height: 820 },
    deviceScaleFactor,
  });
  const page = await context.newPage();
  await page.goto(`${svc.url}/dev/canvas-cache/`);
  await page.waitForFunction(() => !!(window as unknown as { __cacheCheck?: unknown }).__cacheCheck);
  return page;
}

function run(
  page: Page,
  seed: number,
  steps: number,
  spriteScale: number,
  layered = false,
): Promise<CheckRun> {
  // The function runs inside the page and cannot see this scope, so its values travel as one
  // serialised array. The check's third argument is 2 in every run.
  return page.evaluate(
    ([seed, steps, spriteScale, layered]) =>
      (
        window as unknown as {
          __cacheCheck: {
            run: (s: number, n: number, t: number, k: number, l: boolean) => Promise<CheckRun>;
          };
        }
      ).__cacheCheck.run(seed, steps, 2, spriteScale, layered),
    [seed, steps, spriteScale, layered] as const,
  );
}

beforeAll(async () => {
  svc = await startService();
  chrome = await launchBrowser();
});

afterAll(async () => {
  // Teardown runs even when setup failed, so either variable may still be unset.
  await chrome?.close();
  await svc?.close();
});

describe('bitmaps of still parts of a scene', () => {
  it.each([
    [1, 0.6],
    [2, 1.25],
  ])(
    'draw the same pixels as the scene drawn node by node, at device pixel ratio %d, sprites scaled %d',
    async (dpr, spriteScale) => {
      const page = await open(dpr);
      // The seeds are fixed per case: 20261 at ratio 1 and 20262 at ratio 2.
      const result = await run(page, 20260 + dpr, 60, spriteScale);
      // No area differs (3 x 3 means), and no pixel by more than rounding.
      expect(result.failures).toEqual([]);
      expect(result.maxDiff).toBeLessThanOrEqual(ROUNDING);
      // Most checks saw kept bitmaps, so the comparison covered them.
      expect(result.withBitmaps).toBeGreaterThan(result.checks * 0.6);
      await page.context().close();
    },
  );

  it.each([
    [1, 1],
    [2, 0.6],
  ])(
    'spread over layers on canvases of their own, stack to the same pixels as all drawn on one, at device pixel ratio %d',
    async (dpr, spriteScale) => {
      const page = await open(dpr);
      const result = await run(page, 20270 + dpr, 40, spriteScale, true);
      expect(result.failures).toEqual([]);
      expect(result.maxDiff).toBeLessThanOrEqual(ROUNDING);
      // Being strict, this also fails a run that made no checks, since 0 is not above 0.
      expect(result.withBitmaps).toBeGreaterThan(result.checks * 0.6);
      // Three layers, each on a canvas of its own, lying over the view's canvas in draw order.
      expect([result.surfaces, result.stacked]).toEqual([3, true]);
      // Has to run before the context is closed, as it calls into the page.
      const left = await page.evaluate(() =>
        (window as unknown as { __cacheCheck: { close: () => number } }).__cacheCheck.close(),
      );
      expect(left).toBe(0);
      await page.context().close();
    },
  );
});
