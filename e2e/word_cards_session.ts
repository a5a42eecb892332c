/**
 * Helpers of the word-card end-to-end tests: open the module, push the
 * word-card page with a book's study cards, watch what the page's audio
 * plays, script the grading engine and drag the card stack.
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import { bookById, withOrigin } from '../dev/content/index';
import { openHost, type TestService } from './support';

export const SPOKEN = resolve(import.meta.dirname, 'fixtures/spoken_reading.wav');
export const SHOTS = resolve(import.meta.dirname, '../test-results/word_cards');
export const PAGE = '[data-route="/word_cards_page"]:not([data-route-loading])';
const HOME = '[data-route="/electronic_library"]';

export const LEVELS = [
  { level: 'beginner', bookId: 101 },
  { level: 'intermediate', bookId: 102 },
  { level: 'advanced', bookId: 103 },
] as const;

/** The book's study cards as the service gives them. */
export function studyCards(service: TestService, bookId: number): Record<string, unknown>[] {
  return withOrigin(bookById(bookId)!.studyCards, service.url);
}

export interface Play {
  src: string;
  rate: number;
}

/** Every `play()` of an audio element in the module, with its address and speed. */
export async function watchPlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __plays: { src: string; rate: number }[] };
    w.__plays = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__plays.push({ src: this.currentSrc || this.src, rate: this.playbackRate });
      return play.call(this);
    };
  });
}

export const plays = (frame: Frame): Promise<Play[]> =>
  frame.evaluate(() => (window as unknown as { __plays: Play[] }).__plays);

/** Waits for a play of an address ending in `suffix` after the first `after` plays. */
export async function waitForPlay(frame: Frame, suffix: string, after = 0): Promise<Play> {
  let found: Play | undefined;
  await expect
    .poll(
      async () => {
        found = (await plays(frame)).slice(after).find((p) => p.src.endsWith(suffix));
        return found !== undefined;
      },
      { timeout: 10000 },
    )
    .toBe(true);
  return found!;
}

/** Opens the module on the library home with the debug hooks. */
export async function openModule(page: Page, service: TestService, config = {}): Promise<Frame> {
  const frame = await openHost(page, service.url, { debug: true, config });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  return frame;
}

/** Pushes the word-card page as the book introduction page would. */
export async function pushWordCards(frame: Frame, extra: Record<string, unknown>): Promise<void> {
  await frame.evaluate(
    (e) => void (window as any).__library.openLibraryAppRoute('/word_cards_page', { extra: e }),
    extra,
  );
  await frame.locator(PAGE).waitFor({ timeout: 15000 });
  // The forward transition has ended.
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
}

/** The engine's next answer: a grade with the recorded file. */
export async function scriptGrade(frame: Frame, overall: number): Promise<void> {
  await frame.evaluate(
    (o) =>
      (window as any).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
        answer: { result: { overall: o }, file: '{{file}}' },
      }),
    overall,
  );
}

export const swiper = (frame: Frame) => frame.locator('[data-testid="card-swiper"]');
export const current = async (frame: Frame) => Number(await swiper(frame).getAttribute('data-current'));
export const bubble = (frame: Frame, i: number) => frame.locator(`[data-testid="indicator-bubble-${i}"]`);
export const front = (frame: Frame) => frame.locator('[data-testid="swiper-slot-1"]');

/** Waits until the stack rests on card `index`. */
export async function restsOn(frame: Frame, index: number): Promise<void> {
  await expect.poll(() => current(frame)).toBe(index);
  await expect.poll(() => swiper(frame).getAttribute('data-moving')).toBe('false');
}

/** A drag across the stack over `fraction` of its width (negative: leftwards), past a quarter of the value. */
export async function dragStack(page: Page, frame: Frame, fraction: number, steps = 10): Promise<void> {
  const box = (await swiper(frame).boundingBox())!;
  const x = box.x + box.width * (fraction < 0 ? 0.9 : 0.1);
  const y = box.y + box.height * 0.6;
  const dx = box.width * fraction;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y);
  await page.mouse.up();
}

/** The record button of the front card (beginner) or beside the card (the other levels). */
export const recordButton = (frame: Frame, level: string) =>
  level === 'beginner'
    ? front(frame).locator('[data-testid="record-button"]')
    : frame.locator('[data-testid="side-record"] [data-testid="record-button"]');

/** Records the front card with a scripted score: starts, waits until it records, stops. */
export async function recordFront(frame: Frame, level: string, overall: number): Promise<void> {
  await scriptGrade(frame, overall);
  const button = recordButton(frame, level);
  await button.click();
  await expect.poll(() => button.getAttribute('data-recording')).toBe('true');
  await frame.waitForTimeout(400);
  await button.click();
  await expect.poll(() => button.getAttribute('data-recording')).toBe('false');
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });
}
