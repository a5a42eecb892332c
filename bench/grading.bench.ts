/**
 * Time from the tap that stops a recording to the stars being shown, in
 * headless Chromium with a fake microphone reading the lab's sentence,
 * against the development service on loopback: the median of several runs.
 */
import { resolve } from 'node:path';
import { openLab, READING_MS } from '../e2e/audio_lab';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, startService } from '../e2e/support';
import { median } from './support/median';

const RUNS = 6;

/**
 * Runs in the page: taps stop and answers the time until the first frame
 * with the stars in the page. A string, so that the bundler's helpers do
 * not leak into the page.
 */
const STOP_TO_STARS = `new Promise((done, fail) => {
  const button = document.querySelector('[data-testid="sound-recording"]');
  if (!button) return fail(new Error('no record button'));
  const t0 = performance.now();
  button.click();
  const poll = () => {
    if (document.querySelector('[data-testid="stars"]')) done(performance.now() - t0);
    else if (performance.now() > t0 + 10000) fail(new Error('no stars within 10 s'));
    else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

export default async function run(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const service = await startService();
  const browser = await launchBrowser({
    fakeMicWav: resolve(import.meta.dirname, '../e2e/fixtures/spoken_reading.wav'),
  });
  const runs: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // A fresh page opens the fake microphone anew, so every run hears the whole reading.
      const context = await browser.newContext();
      const page = await context.newPage();
      await openLab(page, service.url);
      await page.getByTestId('sound-recording').click();
      await page.waitForSelector('[data-testid="sound-recording"][data-recording="true"]');
      await page.waitForTimeout(READING_MS);
      const ms = await page.evaluate<number>(STOP_TO_STARS);
      runs.push(Math.round(ms));
      await context.close();
    }
  } finally {
    await browser.close();
    await service.close();
  }
  return {
    gradingStopToStarsMs: median(runs),
    gradingStopToStarsRunsMs: runs,
    gradingStopToStarsGoalMs: 300,
  };
}
