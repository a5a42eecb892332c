/**
 * Read mode of the reader in headless Chromium against the development
 * service on loopback, with the in-page grading engine and a fake
 * microphone playing a spoken sample:
 * - stopTapToStarsMs: from letting go of the microphone's stop tap to the
 *   page's stars showing (the recording graded, uploaded and reported;
 *   median of several runs; goal 300 ms).
 */
import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { median } from './support/median';
import { introOf, openIntroduction, SHOWN, settled } from './support/book_pages';

const RUNS = 7;
const BOOK = 101;
const INTRO = introOf(BOOK);
const READER = `${SHOWN} [data-route="/learn_picture_books"]`;
const MIC = `${READER} [data-testid="reader-page-0"] [data-testid="sound-recording"]`;
const SPOKEN = resolve(import.meta.dirname, '../e2e/fixtures/spoken_reading.wav');

/**
 * Runs in the module's frame before the stop tap: answers, once the tap has
 * been let go, the time until the star overlay of the result shows. A
 * string, so no bundler helper leaks in.
 */
const ARM_STOP_TO_STARS = `window.__stopToStars = new Promise((done, fail) => {
  let t0 = null;
  const up = () => { t0 = performance.now(); document.removeEventListener('pointerup', up, true); };
  document.addEventListener('pointerup', up, true);
  const watch = new MutationObserver(() => {
    if (t0 === null || !document.querySelector('[data-testid="star-overlay"]')) return;
    watch.disconnect();
    done(performance.now() - t0);
  });
  watch.observe(document.body, { subtree: true, childList: true });
  setTimeout(() => { watch.disconnect(); fail(new Error('no stars within 10 s')); }, 10000);
}); 0`;

async function openReadMode(frame: Frame): Promise<void> {
  await openIntroduction(frame, BOOK);
  await frame.locator(`${INTRO} [data-testid="stage-card-readingPictureBook"]`).click();
  await settled(frame);
  await frame.waitForSelector(MIC);
}

/** One recording of the first page: a tap, a second of speaking, the timed stop tap. */
async function stopToStars(frame: Frame): Promise<number> {
  await frame.waitForSelector(`${MIC}[data-recording="false"]`);
  await frame.locator(MIC).click();
  await frame.waitForSelector(`${MIC}[data-recording="true"]`);
  await frame.waitForTimeout(1000);
  await frame.evaluate(ARM_STOP_TO_STARS);
  await frame.locator(MIC).click();
  const ms = await frame.evaluate<number>('window.__stopToStars');
  // The stars' overlay runs its 3 s before the next recording.
  await frame.waitForFunction(() => !document.querySelector('[data-testid="star-overlay"]'), undefined, {
    timeout: 10000,
  });
  return ms;
}

export default async function run(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser({ fakeMicWav: SPOKEN });
  try {
    const page = await chrome.newPage();
    const frame = await openHost(page, svc.url, { debug: true });
    await frame.waitForSelector('[data-route="/electronic_library"]', { timeout: 30000 });
    await openReadMode(frame);
    // The first run warms the upload's credentials and the browser's caches and is not timed.
    await stopToStars(frame);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(Math.round(await stopToStars(frame)));
    return { stopTapToStarsMs: { median: median(times), runs: times, goal: 300 } };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
