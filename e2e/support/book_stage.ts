import type { Frame, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Finger } from './finger';

const HOST = '[data-route="/my_canvas_middle_layer"]';

/**
 * Opens a book's introduction page as a tap on its cover in the shelf does
 * (through the development hooks), and waits until it has loaded its book and
 * no transition runs. Answers the shown page's selector.
 */
export async function openIntroduction(frame: Frame, book: number): Promise<string> {
  const intro = `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${book}"]`;
  await frame.evaluate(
    (id) =>
      void (
        window as unknown as { __library: { openLibraryAppRoute: (p: string, o: object) => void } }
      ).__library.openLibraryAppRoute('/library_introduction_page', { extra: { pictureBookId: id } }),
    book,
  );
  await frame.locator(`${intro} [data-testid="introduction-name"]`).waitFor();
  await expect.poll(() => frame.locator(`${intro} [data-testid="loading-page"]`).count()).toBe(0);
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
  return intro;
}

/**
 * Opens a book's introduction page and taps one of its stages by finger (the
 * strip of stages is swiped along across its cards first while the
 * stage lies past its end; a sideways move on a card scrolls it), then waits
 * for the game host it opens to have its list.
 */
export async function openBookStage(
  page: Page,
  frame: Frame,
  finger: Finger,
  book: number,
  stage: string,
): Promise<void> {
  const intro = await openIntroduction(frame, book);
  const screen = (await page.locator('#module').boundingBox())!;
  const card = frame.locator(`${intro} [data-testid="stage-card-${stage}"]`);
  const inView = async () => {
    const b = (await card.boundingBox())!;
    return b.x >= screen.x && b.x + b.width <= screen.x + screen.width;
  };
  const strip = (await frame.locator(`${intro} [data-testid="stage-strip"]`).boundingBox())!;
  const y = strip.y + strip.height / 2;
  for (let i = 0; i < 3 && !(await inView()); i++) {
    await finger.swipe(
      { x: screen.x + screen.width - 60, y },
      { x: screen.x + screen.width - 360, y },
      { steps: 10, stepMs: 16, holdMs: 120 },
    );
    await page.waitForTimeout(400);
  }
  const b = (await card.boundingBox())!;
  await finger.tap({ x: b.x + b.width / 2, y: b.y + b.height / 2 });
  await frame.locator(`${HOST}:not([data-loading]):not([data-route-loading])`).waitFor({ timeout: 20000 });
}
