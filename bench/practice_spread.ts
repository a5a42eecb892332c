/**
 * The practice spread in headless Chromium against the development service
 * on loopback:
 * - dragTurnFrameMs: the main thread's work per frame while a finger drags
 *   a page of the spread over and lets go, the turn finishing by itself:
 *   from each frame's start to the end of its rendering, over several
 *   turns (median and p95; goal: both under 16 ms).
 */
import type { Frame, Page } from 'playwright-core';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { median } from './support/median';
import { introOf, openIntroduction, SHOWN, settled } from './support/book_pages';

const TURNS = 6;
const BOOK = 101;
const INTRO = introOf(BOOK);
const PRACTICE = `${SHOWN} [data-route="/practice_picture_books"]`;
const SPREAD = `${PRACTICE} [data-testid="book-spread"]`;

/**
 * Runs in the module's frame: from each animation frame's start (the time
 * given to its callback) to a message posted from it, which runs once the
 * frame has been rendered. A string, so no bundler helper leaks in.
 */
const START_FRAMES = `(() => {
  const w = window;
  w.__frames = [];
  w.__framesOn = true;
  const channel = new MessageChannel();
  let start = 0;
  channel.port1.onmessage = () => w.__frames.push(performance.now() - start);
  const frame = (t) => {
    if (!w.__framesOn) return;
    start = t;
    channel.port2.postMessage(0);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})(); 0`;

const p95 = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)] as number;
};

async function openPractice(frame: Frame): Promise<void> {
  await openIntroduction(frame, BOOK);
  await frame.locator(`${INTRO} [data-testid="stage-card-practicePictureBook"]`).click();
  await settled(frame);
  await frame.waitForSelector(SPREAD);
}

/** A finger's drag across the page, forwards or back, and the turn's end. */
async function dragTurn(page: Page, frame: Frame, forward: boolean): Promise<void> {
  const side = forward ? 'right' : 'left';
  const box = (await frame.locator(`${PRACTICE} [data-testid="book-spread-${side}"]`).boundingBox())!;
  const y = box.y + box.height / 2;
  const from = forward ? box.x + box.width - 10 : box.x + 10;
  const step = (forward ? -1 : 1) * box.width * 0.06;
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(from + i * step, y);
  await page.mouse.up();
  await frame.waitForFunction(
    (sel) => document.querySelector(sel)?.getAttribute('data-turning') === 'false',
    SPREAD,
  );
}

export default async function run(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const page = await chrome.newPage();
    const frame = await openHost(page, svc.url, { debug: true });
    await frame.waitForSelector('[data-route="/electronic_library"]', { timeout: 30000 });
    await openPractice(frame);
    // A first turn there and back warms the pages' pictures and is not measured.
    await dragTurn(page, frame, true);
    await dragTurn(page, frame, false);
    await frame.evaluate(START_FRAMES);
    for (let i = 0; i < TURNS; i++) await dragTurn(page, frame, i % 2 === 0);
    const frames = await frame.evaluate<number[]>(
      '(() => { window.__framesOn = false; return window.__frames; })()',
    );
    const round = (n: number) => Number(n.toFixed(2));
    return {
      dragTurnFrameMs: {
        median: round(median(frames)),
        p95: round(p95(frames)),
        frames: frames.length,
        turns: TURNS,
        goal: 16,
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
