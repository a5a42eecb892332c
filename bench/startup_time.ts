/**
 * Time from opening the host page to the library home route being shown,
 * in headless Chromium against the development service on loopback; the
 * median of several runs, each in a fresh browser profile.
 */
import { launchBrowser } from '../e2e/support/browser';
import { moduleFrame, hostUrl } from '../e2e/support/host';
import { startService } from '../e2e/support/service';

const RUNS = 7;
const HOME = '[data-route="/electronic_library"]';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export async function run(): Promise<Record<string, unknown>> {
  const service = await startService();
  const browser = await launchBrowser();
  const runs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const url = hostUrl(service.url);
      const t0 = performance.now();
      await page.goto(url, { waitUntil: 'commit' });
      const frame = await moduleFrame(page);
      await frame.locator(HOME).first().waitFor({ state: 'visible', timeout: 30000 });
      runs.push(Math.round(performance.now() - t0));
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  // The first run pays for cold caches in the service and the browser; it is kept in the list but not in the median.
  return { startupToLibraryHomeMs: median(runs.slice(1)), startupToLibraryHomeRunsMs: runs };
}
