/**
 * The profile page: time from the push of "/library_profile_page" to the
 * first shelf row of the books-read tab painted with its covers (page code
 * loaded, shelf answered, covers decoded), the median of fresh profiles in
 * headless Chromium against the development service. Goal 500 ms.
 */
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { median } from './support/median';

const RUNS = 7;
const GOAL_MS = 500;
const HOME = '[data-route="/electronic_library"]';

// Run as text in the page: the bundler's helpers for named functions do not exist there.
const PUSH_AND_WAIT_FOR_FIRST_ROW = `new Promise((resolve) => {
  const started = performance.now();
  const painted = () => {
    const row = document.querySelector('[data-testid="read-books"] [data-testid="shelf-row"]');
    const covers = row ? [...row.querySelectorAll('img[data-cover]')] : [];
    return covers.length > 0 && covers.every((img) => img.complete && img.naturalWidth > 0);
  };
  const check = () => {
    if (!painted()) return requestAnimationFrame(check);
    // The frame after the covers are in is the one that shows them.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
  };
  void window.__library.openLibraryAppRoute('/library_profile_page', {});
  requestAnimationFrame(check);
})`;

export default async function run() {
  ensureBuilt();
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
      const ms = (await frame.evaluate(PUSH_AND_WAIT_FOR_FIRST_ROW)) as number;
      if (i > 0) times.push(Math.round(ms));
      await context.close();
    }
    return { profilePushToFirstShelfRowMs: { median: median(times), goal: GOAL_MS, runs: times } };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
