/**
 * What the reader's end-to-end files share: one service and browser per
 * file, the module opened in the host page, books opened the way the shelf
 * opens them, and readings of the shown page.
 */
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { RequestLogEntry } from '../dev/service/request_log';
import { pageSession, settled, type PageSession } from './page_session';
import { openHost, type TestService } from './support';

export { settled };

export const SHOTS = resolve(import.meta.dirname, '../test-results/reader_listen');
export const LIB = '/op-e-library/v1/';
const HOME = '[data-route="/electronic_library"]';
export const SHOWN = '.library-page:not([data-covered])';

export type ReaderSession = PageSession;

export const readerSession = (options: { fakeMicWav?: string; touch?: boolean } = {}): ReaderSession =>
  pageSession({ shots: SHOTS, ...options });

export async function openModule(page: Page, url: string): Promise<Frame> {
  const frame = await openHost(page, url, { debug: true });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  return frame;
}

export const intro = (id: number) =>
  `${SHOWN} [data-route="/library_introduction_page"][data-book-id="${id}"]`;

/** Opens a book's introduction page as the shelf does, and waits until it has loaded. */
export async function openBook(frame: Frame, id: number): Promise<void> {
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
}

/** Taps the listening stage of the shown introduction page. */
export async function tapListenStage(frame: Frame, id: number): Promise<void> {
  await frame.locator(`${intro(id)} [data-testid="stage-card-listenPictureBook"]`).click();
  await settled(frame);
}

export const shownRoute = (frame: Frame, path: string) => frame.locator(`${SHOWN} [data-route="${path}"]`);
export const reader = (frame: Frame) => shownRoute(frame, '/learn_picture_books');
export const endPage = (frame: Frame) => shownRoute(frame, '/learn_picture_books_end');

/**
 * Records, in the module's frame, every change of the page and paragraph
 * the reader highlights: "page:paragraph" entries, in order.
 */
export async function watchHighlights(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const seen: string[] = [];
    (window as any).__highlights = seen;
    const read = () => {
      const root = document.querySelector(
        '.library-page:not([data-covered]) [data-route="/learn_picture_books"]',
      );
      const page = root?.getAttribute('data-current-page');
      const text = root?.querySelector(
        `[data-testid="reader-page-${page}"] [data-testid="translatable-text"]`,
      );
      const h = text?.getAttribute('data-highlighted');
      if (page == null || h == null || h === '-1') return;
      const entry = `${page}:${h}`;
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    };
    // A page can mount with its first paragraph already highlighted: new nodes count too.
    new MutationObserver(read).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-highlighted', 'data-current-page'],
    });
    read();
  });
}

export const highlights = (frame: Frame): Promise<string[]> =>
  frame.evaluate(() => (window as any).__highlights);

/** The API requests the service logged, without the login. */
export async function apiLog(svc: TestService): Promise<RequestLogEntry[]> {
  return (await svc.log()).filter((e) => e.path.startsWith(LIB) && !e.path.endsWith('account/login'));
}

export async function completions(svc: TestService): Promise<unknown[]> {
  return (await apiLog(svc)).filter((e) => e.path === `${LIB}bookshelf/complete`).map((e) => e.body);
}

/** The reader's own back button (the end page it keeps after its last page has one too). */
export const readerBack = (frame: Frame) =>
  reader(frame).locator(':scope > div > [data-testid="reader-background"] > [data-testid="back-button"] img');

/** Taps the reader's back button, which opens the pause panel. */
export async function openPausePanel(frame: Frame): Promise<void> {
  // The back button hides 3 s after the last tap: a tap on the page brings it back.
  if ((await readerBack(frame).count()) === 0) {
    await reader(frame)
      .locator('[data-testid="reader-page-view"]')
      .click({ position: { x: 400, y: 5 } });
  }
  await readerBack(frame).click();
  await frame.locator('[data-testid="playback-control-panel"]').waitFor();
}

/** Where the host page shows the module: 844 x 390. */
export const deviceFrame = (page: Page) => page.locator('#device iframe');

export async function shot(page: Page, name: string): Promise<void> {
  await deviceFrame(page).screenshot({ path: resolve(SHOTS, `${name}.png`) });
}
