/**
 * Helpers of the rhyme-book end-to-end tests: one service and browser (with
 * the fake microphone) per file, the rhyme book opened from its introduction
 * page as a child would, the module's audio elements watched, the grading
 * engine scripted.
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RequestLogEntry } from '../dev/service/request_log';
import { pageSession, settled, type PageSession } from './page_session';
import { openHost } from './support';

export { settled };

export const SHOTS = resolve(import.meta.dirname, '../test-results/rhyme');
export const SPOKEN = resolve(import.meta.dirname, 'fixtures/spoken_reading.wav');
export const BOOK = 106;
export const LIB = '/op-e-library/v1/';
const HOME = '[data-route="/electronic_library"]';
const INTRO = `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${BOOK}"]`;

export type RhymeSession = PageSession;

export const rhymeSession = (): RhymeSession =>
  pageSession({ shots: SHOTS, fakeMicWav: SPOKEN, preparePage: watchAudio });

export interface AudioInfo {
  src: string;
  time: number;
  paused: boolean;
  rate: number;
}

/** Keeps every audio element the module plays, so tests can read where it is. */
async function watchAudio(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __audios: HTMLMediaElement[] };
    w.__audios = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!w.__audios.includes(this)) w.__audios.push(this);
      return play.call(this);
    };
  });
}

/** The module's audio elements whose address ends in `suffix`. */
export const audios = (frame: Frame, suffix: string): Promise<AudioInfo[]> =>
  frame.evaluate(
    (end) =>
      (window as unknown as { __audios: HTMLMediaElement[] }).__audios
        .filter((a) => (a.currentSrc || a.src).endsWith(end))
        .map((a) => ({
          src: a.currentSrc || a.src,
          time: a.currentTime,
          paused: a.paused,
          rate: a.playbackRate,
        })),
    suffix,
  );

/** What the rhyme player shows: its position (ms), the track it loaded, whether it plays, its page. */
export async function playerState(frame: Frame) {
  const player = frame.locator('[data-testid="rhyme-player"]');
  const [position, track, playing, page] = await Promise.all([
    player.getAttribute('data-position'),
    player.getAttribute('data-track'),
    player.getAttribute('data-playing'),
    player.getAttribute('data-page'),
  ]);
  return {
    position: Number(position || 0),
    track: track ?? '',
    playing: playing === 'true',
    page: Number(page),
  };
}

/** The module's audio elements that are playing now. */
export const playingAudios = (frame: Frame): Promise<AudioInfo[]> =>
  frame.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios
      .filter((a) => !a.paused)
      .map((a) => ({
        src: a.currentSrc || a.src,
        time: a.currentTime,
        paused: a.paused,
        rate: a.playbackRate,
      })),
  );

/** Whether some audio element of the module is playing (the song is cached, so its address is a blob). */
export const anyAudioPlaying = (frame: Frame): Promise<boolean> =>
  frame.evaluate(() =>
    (window as unknown as { __audios: HTMLMediaElement[] }).__audios.some(
      (a) => !a.paused && a.currentTime > 0,
    ),
  );

/** Opens the module, the rhyme book from the home shelf and one of its stages from the introduction page. */
export async function openStage(
  s: RhymeSession,
  stage: 'listenPictureBook' | 'readingPictureBook' | 'practicePictureBook',
  route: string,
): Promise<Frame> {
  const frame = await openHost(s.page, s.svc.url, { debug: true });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  await frame.locator(`${HOME} [data-testid="shelf-book"][data-book-id="${BOOK}"]`).click();
  await frame.locator(`${INTRO} [data-testid="introduction-name"]`).waitFor();
  await expect.poll(() => frame.locator(`${INTRO} [data-testid="loading-page"]`).count()).toBe(0);
  await settled(frame);
  await frame.locator(`${INTRO} [data-testid="stage-card-${stage}"]`).click();
  await frame.locator(`[data-route="${route}"] [data-testid="rhyme-player"]`).waitFor({ timeout: 15000 });
  await settled(frame);
  // The song has loaded.
  await expect
    .poll(() => frame.locator('[data-testid="rhyme-player"]').getAttribute('data-duration'))
    .not.toBe('');
  return frame;
}

/** The engine's next answer: a grade of the recorded file. */
export async function scriptGrade(frame: Frame, overall: number, duration = '3.2'): Promise<void> {
  await frame.evaluate(
    ([o, d]) =>
      (window as any).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
        answer: { result: { overall: o, duration: d }, file: '{{file}}' },
      }),
    [overall, duration] as const,
  );
}

/** Records with the button inside `scope`: starts, waits until it records, stops after `ms`. */
export async function record(frame: Frame, scope: string, ms = 600): Promise<void> {
  const button = frame.locator(`${scope} [data-testid="sound-recording"]`);
  await button.click();
  await expect.poll(() => button.getAttribute('data-recording')).toBe('true');
  await frame.waitForTimeout(ms);
  await button.click();
  await expect.poll(() => button.getAttribute('data-recording')).toBe('false');
}

/** The service's log from index `from` on, of the API only. */
export async function apiLog(s: RhymeSession, from = 0): Promise<RequestLogEntry[]> {
  return (await s.svc.log()).slice(from).filter((e) => e.path.startsWith('/op-'));
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.locator('#device iframe').screenshot({ path: resolve(SHOTS, `${name}.png`) });
}
