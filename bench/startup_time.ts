/**
 * Time from opening the host page to the library home route being shown:
 * the median of several runs, each in a fresh profile, headless Chromium,
 * development service on loopback.
 */
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { median } from './median';

const RUNS = 7;
const HOME = '[data-route="/electronic_library"]';

export default async function run() {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const times: number[] = [];
    // One run first to warm the service's file cache and the browser; not counted.
    for (let i = 0; i <= RUNS; i++) {
      await svc.reset();
      const context = await chrome.newContext();
      const page = await context.newPage();
      const started = performance.now();
      const frame = await openHost(page, svc.url);
      await frame.waitForSelector(HOME, { timeout: 30000 });
      if (i > 0) times.push(Math.round(performance.now() - started));
      await context.close();
    }
    return { startupToLibraryHomeMs: { median: median(times), runs: times } };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
