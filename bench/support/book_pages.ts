/**
 * What the book pages' benchmarks share: the shown page, its transitions,
 * and a book's introduction page opened as the shelf opens it. Kept out of
 * bench/ itself, where every module is a benchmark.
 */
import type { Frame } from 'playwright-core';

export const SHOWN = '.library-page:not([data-covered])';

export const introOf = (book: number) =>
  `${SHOWN} [data-route="/library_introduction_page"][data-book-id="${book}"]`;

/** Waits until no page transition runs. */
export async function settled(frame: Frame): Promise<void> {
  await frame.waitForFunction(() => document.querySelectorAll('.library-page[class*="nav-"]').length === 0);
}

/** Opens a book's introduction page as the shelf does and waits until it has loaded and settled. */
export async function openIntroduction(frame: Frame, book: number): Promise<void> {
  const intro = introOf(book);
  await frame.evaluate(
    (id) =>
      void (window as any).__library.openLibraryAppRoute('/library_introduction_page', {
        extra: { pictureBookId: id },
      }),
    book,
  );
  await frame.waitForSelector(`${intro} [data-testid="introduction-name"]`);
  await frame.waitForFunction((sel) => !document.querySelector(`${sel} [data-testid="loading-page"]`), intro);
  await settled(frame);
}
