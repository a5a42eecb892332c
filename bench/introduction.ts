/**
 * A book's introduction page as a child opens it from the home shelf: the
 * median time from the tap on book 101 to the page shown (its loading view
 * gone and a frame drawn), the JavaScript that the tap loads (gzip of each
 * script body, read from the browser's network), and the time to the last of
 * the six preload answers: the page waits for those JSON answers only (then
 * its loading view fades for 500 ms), never for the book's pictures and
 * sounds, which download behind it. Fresh profile per run, headless
 * Chromium, development service on loopback.
 */
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { median } from './support/median';

const RUNS = 7;
const INTRO = '[data-route="/library_introduction_page"][data-book-id="101"]';
const PRELOADS = [
  'word-exercise-cards',
  'picture-book-page/101',
  'picture-book/101',
  'picture-book-question/101',
  'exercises/picture-book-exercises/101',
  'word-exercise-cards/101/3',
];

export default async function run() {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const times: number[] = [];
    const answered: number[] = [];
    let scripts: Record<string, number> = {};
    // One run first to warm the service's file cache and the browser; not counted.
    for (let i = 0; i <= RUNS; i++) {
      await svc.reset();
      const context = await chrome.newContext();
      const page = await context.newPage();
      const frame = await openHost(page, svc.url);
      const book = frame.locator('[data-testid="shelf-book"][data-book-id="101"]');
      await book.waitFor({ timeout: 30000 });
      await page.waitForTimeout(300);

      const bodies: Promise<[string, number]>[] = [];
      let lastPreload = 0;
      const onResponse = (r: Response) => {
        const url = new URL(r.url());
        if (PRELOADS.some((p) => url.pathname === `/op-e-library/v1/${p}`)) lastPreload = performance.now();
        if (r.request().resourceType() === 'script') {
          bodies.push(r.body().then((b) => [url.pathname, gzipSync(b, { level: 9 }).length]));
        }
      };
      page.on('response', onResponse);
      const started = performance.now();
      await book.click();
      await frame.waitForFunction(
        (sel) => {
          const intro = document.querySelector(sel);
          if (!intro || intro.querySelector('[data-testid="loading-page"]')) return false;
          return new Promise((resolve) =>
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))),
          );
        },
        INTRO,
        { timeout: 30000, polling: 'raf' },
      );
      const elapsed = Math.round(performance.now() - started);
      page.off('response', onResponse);
      if (i > 0) {
        times.push(elapsed);
        answered.push(Math.round(lastPreload - started));
      }
      scripts = Object.fromEntries(await Promise.all(bodies));
      await context.close();
    }
    const bytes = Object.values(scripts).reduce((a, b) => a + b, 0);
    return {
      introduction: {
        tapToShownMs: { median: median(times), runs: times },
        pageJsGzipKb: Math.round(bytes / 102.4) / 10,
        pageJsFiles: scripts,
        preloadAnsweredMs: { median: median(answered), runs: answered },
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
