/**
 * The listening reader in headless Chromium against the development
 * service on loopback:
 * - stageTapToFirstParagraphMs: from the tap on the listening stage of an
 *   introduction page whose book is already in the book cache to the first
 *   paragraph's audio playing (median of several runs; goal 500 ms);
 * - readerCyclesHeapGrowthMb: the JS heap, after garbage collection, once
 *   the reader has been opened and closed 20 times, against the heap after
 *   the first time (goal: at most 5 MB).
 */
import type { Frame, Page } from 'playwright-core';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { median } from './support/median';
import { introOf, openIntroduction, SHOWN, settled } from './support/book_pages';

const RUNS = 7;
const CYCLES = 20;
/** A short book without a guide question: its stage opens the reader itself. */
const BOOK = 201;
const INTRO = introOf(BOOK);
const READER = `${SHOWN} [data-route="/learn_picture_books"]`;

/**
 * Runs in the module's frame before the tap: answers, once the tap has been
 * let go, the time until the reader shows its first paragraph being read
 * (the band appears when the audio element reports playing). A string, so
 * no bundler helper leaks in.
 */
const ARM_TAP_TO_READING = `window.__tapToReading = new Promise((done, fail) => {
  let t0 = null;
  const up = () => { t0 = performance.now(); document.removeEventListener('pointerup', up, true); };
  document.addEventListener('pointerup', up, true);
  const reading = () =>
    document.querySelector('${READER} [data-testid="reader-page-0"] [data-testid="translatable-text"][data-highlighted="0"]');
  const watch = new MutationObserver(() => {
    if (t0 === null || !reading()) return;
    watch.disconnect();
    done(performance.now() - t0);
  });
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-highlighted'] });
  setTimeout(() => { watch.disconnect(); fail(new Error('no paragraph read within 10 s')); }, 10000);
}); 0`;

/** Taps the listening stage as a finger would and answers the time until the first paragraph is read. */
async function tapToReading(frame: Frame): Promise<number> {
  await frame.evaluate(ARM_TAP_TO_READING);
  await frame.locator(`${INTRO} [data-testid="stage-card-listenPictureBook"]`).click();
  return frame.evaluate<number>('window.__tapToReading');
}

async function closeReader(frame: Frame): Promise<void> {
  await frame.waitForSelector(READER);
  await frame.evaluate(() => (window as any).__library.libraryGoRouterProvider().pop());
  await settled(frame);
  await frame.waitForSelector(INTRO);
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

export default async function run(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const page = await chrome.newPage();
    const frame = await openHost(page, svc.url, { debug: true });
    await frame.waitForSelector('[data-route="/electronic_library"]', { timeout: 30000 });
    await openIntroduction(frame, BOOK);
    // Cycle 1 fills the book cache and the browser's and is not timed; the heap after it is the base.
    const times: number[] = [];
    let first = 0;
    for (let cycle = 1; cycle <= CYCLES; cycle++) {
      const ms = await tapToReading(frame);
      if (cycle > 1 && cycle <= RUNS + 1) times.push(Math.round(ms));
      await settled(frame);
      await closeReader(frame);
      if (cycle === 1) first = await heapMb(page);
    }
    const last = await heapMb(page);
    return {
      stageTapToFirstParagraphMs: { median: median(times), runs: times, goal: 500 },
      readerCyclesHeapGrowthMb: {
        growth: Number((last - first).toFixed(2)),
        afterFirst: Number(first.toFixed(2)),
        afterLast: Number(last.toFixed(2)),
        cycles: CYCLES,
        goal: 5,
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
