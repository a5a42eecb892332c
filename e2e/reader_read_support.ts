/**
 * What the read-mode end-to-end files share: the read stage opened from the
 * introduction page, the page's microphone driven with scripted grades, the
 * indicator's bubbles, and screenshots of the device frame.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { deviceFrame, intro, openBook, reader, settled } from './reader_listen_support';

export const SPOKEN = resolve(import.meta.dirname, 'fixtures/spoken_reading.wav');
export const SHOTS = resolve(import.meta.dirname, '../test-results/reader_read');
mkdirSync(SHOTS, { recursive: true });

export async function shot(page: Page, name: string): Promise<void> {
  await deviceFrame(page).screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/** Opens the book's introduction page and its read stage, as a child taps them. */
export async function openReadStage(frame: Frame, bookId: number): Promise<Locator> {
  // The introduction page may be the one shown already, after the reader was left.
  if ((await frame.locator(`${intro(bookId)} [data-testid="introduction-name"]`).count()) === 0) {
    await openBook(frame, bookId);
  }
  await frame.locator(`${intro(bookId)} [data-testid="stage-card-readingPictureBook"]`).click();
  await settled(frame);
  const r = reader(frame);
  await r.locator('[data-testid="reader-page"]').first().waitFor();
  expect(await r.getAttribute('data-mode')).toBe('read');
  return r;
}

export const bubble = (r: Locator, i: number) => r.locator(`[data-testid="indicator-bubble-${i}"]`);
export const shownPage = (r: Locator) => r.locator('[data-testid="reader-page-view"]');
export const pageOf = (r: Locator, i: number) => r.locator(`[data-testid="reader-page-${i}"]`);
export const microphone = (r: Locator, i: number) => pageOf(r, i).locator('[data-testid="sound-recording"]');

/** Shows page `i` by its bubble (the indicator opens first when it is folded). */
export async function goToPage(r: Locator, i: number): Promise<void> {
  const indicator = r.locator('[data-testid="page-indicator"]');
  if ((await indicator.getAttribute('data-expanded')) !== 'true') {
    await indicator.locator('[data-testid="drop-down"]').click();
    await expect.poll(() => indicator.getAttribute('data-expanded')).toBe('true');
  }
  await bubble(r, i).click();
  await expect.poll(() => shownPage(r).getAttribute('data-page')).toBe(String(i));
  await expect.poll(() => shownPage(r).getAttribute('data-sliding')).toBe('false');
}

/** The engine's next answer. */
export async function scriptAnswer(frame: Frame, answer: Record<string, unknown>): Promise<void> {
  await frame.evaluate(
    (a) => (window as any).__library.gradeChannel.invokeMethod('debugScriptNextResult', { answer: a }),
    answer,
  );
}

export const scriptGrade = (frame: Frame, overall: number) =>
  scriptAnswer(frame, { result: { overall }, file: '{{file}}' });

/** The recording button ignores a tap this soon after the one before. */
const TAP_GAP_MS = 600;
let lastTap = 0;

/** Taps a recording button, once the time it ignores taps after the last one has passed. */
export async function tapRecordingButton(button: Locator): Promise<void> {
  const wait = lastTap + TAP_GAP_MS - Date.now();
  if (wait > 0) await button.page().waitForTimeout(wait);
  await button.click();
  lastTap = Date.now();
}

/** Records page `i`: a tap, a short while of speaking, a tap to stop. */
export async function recordPage(r: Locator, i: number): Promise<void> {
  const mic = microphone(r, i);
  await tapRecordingButton(mic);
  await expect.poll(() => mic.getAttribute('data-recording')).toBe('true');
  await r.page().waitForTimeout(700);
  await tapRecordingButton(mic);
  await expect.poll(() => mic.getAttribute('data-recording')).toBe('false');
}

/** Every `play()` of an audio element in the module: its address. */
export async function watchPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: string[] };
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push(this.currentSrc || this.src);
      return play.call(this);
    };
  });
}

export const plays = (frame: Frame): Promise<string[]> =>
  frame.evaluate(() => (window as unknown as { __plays: string[] }).__plays);

/** Waits for a play, after the first `after`, whose address ends in `suffix`; answers it. */
export async function waitForPlay(frame: Frame, suffix: string, after: number): Promise<string> {
  let found: string | undefined;
  await expect
    .poll(
      async () => (found = (await plays(frame)).slice(after).find((p) => p.endsWith(suffix))) !== undefined,
      {
        timeout: 10000,
      },
    )
    .toBe(true);
  return found!;
}

/** Opens the pause panel with the reader's back button (a tap on the text brings a hidden button back). */
export async function openPausePanel(frame: Frame): Promise<void> {
  const r = reader(frame);
  const back = r.locator(
    ':scope > div > [data-testid="reader-background"] > [data-testid="back-button"] img',
  );
  if ((await back.count()) === 0) {
    await r.locator('[data-testid="reader-page-view"]').click({ position: { x: 560, y: 330 } });
  }
  await back.click();
  await frame.locator('[data-testid="playback-control-panel"]').waitFor();
}

export const toast = (frame: Frame) => frame.locator('[data-testid="toast"]');
