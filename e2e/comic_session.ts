/**
 * Helpers of the comic-book end-to-end tests: one service and browser (with
 * the fake microphone) per file, the comic and chapter books opened from
 * their introduction pages as a child would, the hot-zone popups watched,
 * the grading engine scripted.
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RequestLogEntry } from '../dev/service/request_log';
import { pageSession, settled, type PageSession } from './page_session';
import { openHost } from './support';

export { settled };

export const SHOTS = resolve(import.meta.dirname, '../test-results/comic');
export const SPOKEN = resolve(import.meta.dirname, 'fixtures/spoken_reading.wav');
export const COMIC = 104;
export const CHAPTER = 105;
export const LIB = '/op-e-library/v1/';
const HOME = '[data-route="/electronic_library"]';
const SHOWN = '.library-page:not([data-covered])';

export const intro = (id: number) =>
  `${SHOWN} [data-route="/library_introduction_page"][data-book-id="${id}"]`;
export const shownRoute = (frame: Frame, path: string) => frame.locator(`${SHOWN} [data-route="${path}"]`);

export type ComicSession = PageSession;

export const comicSession = (): ComicSession => pageSession({ shots: SHOTS, fakeMicWav: SPOKEN });

/** Opens the module and a book's introduction page as the shelf does. */
export async function openBook(s: ComicSession, id: number): Promise<Frame> {
  const frame = await openHost(s.page, s.svc.url, { debug: true });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  await frame.evaluate(
    (pictureBookId) =>
      void (window as any).__library.openLibraryAppRoute('/library_introduction_page', {
        extra: { pictureBookId },
      }),
    id,
  );
  await frame.locator(`${intro(id)} [data-testid="introduction-name"]`).waitFor();
  await expect.poll(() => frame.locator(`${intro(id)} [data-testid="loading-page"]`).count()).toBe(0);
  await settled(frame);
  return frame;
}

/** Taps a stage of the shown introduction page and waits for its page's pictures. */
export async function openStage(frame: Frame, id: number, stage: string, route: string): Promise<void> {
  await frame.locator(`${intro(id)} [data-testid="stage-card-${stage}"]`).click();
  await waitForPictures(frame, route);
}

/** Waits until the comic page has its picture size and no transition runs. */
export async function waitForPictures(frame: Frame, route: string): Promise<void> {
  await shownRoute(frame, route)
    .locator('[data-testid="image-hot-area"]')
    .first()
    .waitFor({ timeout: 15000 });
  await expect
    .poll(() => shownRoute(frame, route).locator('[data-testid="comic-picture-wait"]').count())
    .toBe(0);
  await settled(frame);
}

/** The placed popup of a hot zone (the overlay's), or its measuring build. */
export const popup = (frame: Frame) => frame.locator('[data-testid="hot-area-popup"]');

/**
 * Records, in the module's frame, every popup placed: "page:zone" entries in
 * order (a popup placed again in a row counts once), the page being the
 * comic page's current one.
 */
export async function watchPopups(frame: Frame, route: string): Promise<void> {
  await frame.evaluate((path) => {
    const seen: string[] = [];
    (window as any).__popups = seen;
    const read = () => {
      const placed = document.querySelector('[data-testid="hot-area-popup"]');
      const root = document.querySelector(`.library-page:not([data-covered]) [data-route="${path}"]`);
      if (!placed) return;
      const entry = `${root?.getAttribute('data-current-page')}:${placed.getAttribute('data-index')}`;
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, attributes: true });
  }, route);
}

export const popups = (frame: Frame): Promise<string[]> => frame.evaluate(() => (window as any).__popups);

/** The engine's next answer: a grade of the recorded file, or an answer without a result. */
export async function scriptGrade(frame: Frame, overall: number | null): Promise<void> {
  await frame.evaluate(
    (o) =>
      (window as any).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
        answer:
          o === null
            ? { errId: 60010, file: '{{file}}' }
            : { result: { overall: o, duration: '2.0' }, file: '{{file}}' },
      }),
    overall,
  );
}

/** Records with the record button of the open popup: starts, waits until it records, stops after `ms`. */
export async function recordInPopup(frame: Frame, ms = 600): Promise<void> {
  const button = popup(frame).locator('[data-testid="sound-recording"]');
  await button.click();
  await expect.poll(() => button.getAttribute('data-recording')).toBe('true');
  await frame.waitForTimeout(ms);
  await button.click();
}

/** The service's log from index `from` on, of the API only, without the login. */
export async function apiLog(s: ComicSession, from = 0): Promise<RequestLogEntry[]> {
  return (await s.svc.log())
    .slice(from)
    .filter((e) => e.path.startsWith('/op-') && !e.path.endsWith('account/login'));
}

/** The module as the host page shows it: 844 x 390. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.locator('#device iframe').screenshot({ path: resolve(SHOTS, `${name}.png`) });
}
