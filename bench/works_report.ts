/**
 * The works report page: time from the push of "/my_picture_book_works" to
 * its radar drawn (report answered, chart painted), the median of fresh
 * profiles in headless Chromium against the development service (goal
 * 300 ms); and the gzip size of the JavaScript the route loads lazily beyond
 * the first screen, read from the browser's network (goal 20 kB).
 */
import { gzipSync } from 'node:zlib';
import type { Response } from 'playwright-core';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';

const RUNS = 7;
const HOME = '[data-route="/electronic_library"]';

// Run as text in the page: the bundler's helpers for named functions do not exist there.
const PUSH_AND_WAIT_FOR_RADAR = `new Promise((resolve) => {
  const started = performance.now();
  const watch = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="works-radar-scores"]')) return;
    watch.disconnect();
    // The frame after the chart is in the document is the one that shows it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
  });
  watch.observe(document.body, { childList: true, subtree: true });
  void window.__library.openLibraryAppRoute('/my_picture_book_works', {
    extra: { level: 'beginner', pictureBookId: 101, business: 0, practiceType: 'practice' },
  });
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

export default async function run() {
  ensureBuilt();
  let files: Record<string, number> = {};
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const times: number[] = [];
    // One run first to warm the service and the browser; not counted.
    for (let i = 0; i <= RUNS; i++) {
      await svc.reset();
      const context = await chrome.newContext();
      const page = await context.newPage();
      const frame = await openHost(page, svc.url, { debug: true });
      await frame.waitForSelector(HOME, { timeout: 30000 });
      // The scripts the push loads: what the first screen had not loaded already.
      const bodies: Promise<[string, number]>[] = [];
      const onResponse = (r: Response) => {
        if (r.request().resourceType() !== 'script' || r.frame() !== frame) return;
        bodies.push(r.body().then((b) => [new URL(r.url()).pathname, gzipSync(b, { level: 9 }).length]));
      };
      page.on('response', onResponse);
      const ms = (await frame.evaluate(PUSH_AND_WAIT_FOR_RADAR)) as number;
      page.off('response', onResponse);
      files = Object.fromEntries(await Promise.all(bodies));
      if (i > 0) times.push(Math.round(ms));
      await context.close();
    }
    return {
      worksPushToRadarMs: { median: median(times), goal: 300, runs: times },
      worksLazyChunkGzipBytes: {
        bytes: Object.values(files).reduce((a, b) => a + b, 0),
        goal: 20000,
        files,
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
