/**
 * The exercise button of the comic and chapter read pages, by finger on a
 * phone and a tablet: it opens the page's exercise, a right answer ticks, the
 * close button ends it and the page goes on.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Locator } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceName } from '../dev/host/host_settings';
import { settled } from './page_session';
import {
  pointIn,
  launchBrowser,
  openIntroduction,
  openOnDevice,
  startService,
  type Finger,
  type LaunchedBrowser,
  type TestService,
} from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/comic_exercise');
/**
 * Covered pages stay in the document, so a bare route selector could also match a page lying under
 * the one in front.
 */
const SHOWN = '.library-page:not([data-covered])';
const READ = `${SHOWN} [data-route="/read_comic_picture_book"]`;
const intro = (id: number) => `${SHOWN} [data-route="/library_introduction_page"][data-book-id="${id}"]`;

let svc: TestService;
let chrome: LaunchedBrowser;
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Both start side by side, and the variables are set once both are ready. The runs share them,
  // and each run opens a context of its own.
  [svc, chrome] = await Promise.all([
    startService(),
    launchBrowser({ fakeMicWav: resolve(import.meta.dirname, 'fixtures/spoken_reading.wav') }),
  ]);
});
// If the start-up failed the variables are still undefined, hence the optional calls. The browser
// closes before the service that its pages use.
afterAll(async () => {
  await chrome?.close();
  await svc?.close();
});

/** The read stage of a book, tapped on its introduction page, with its first page's picture. */
async function openReadStage(frame: Frame, finger: Finger, id: number): Promise<Locator> {
  await frame.locator('[data-route="/electronic_library"]').waitFor({ timeout: 20000 });
  await openIntroduction(frame, id);
  await finger.tap(
    await pointIn(frame.locator(`${intro(id)} [data-testid="stage-card-readingPictureBook"]`)),
  );
  const read = frame.locator(READ);
  // This wait has to precede the count below: zero waiting pictures is also true of a page that
  // has not been built yet.
  await read.locator('[data-testid="image-hot-area"]').first().waitFor({ timeout: 15000 });
  await expect.poll(() => read.locator('[data-testid="comic-picture-wait"]').count()).toBe(0);
  // Settling comes last because the caller goes on to measure the button's box, which has to be at
  // its final place.
  await settled(frame);
  return read;
}

interface Case {
  book: number;
  /**
   * Compared whole with the button's `data-question`, then looked for within the exercise's
   * heading.
   */
  question: string;
  /** The right option of the first page's question. */
  right: (popup: Locator) => Locator;
  wrong: (popup: Locator) => Locator;
}

/**
 * These options are picked by position, so the book's data must keep the right answer first and a
 * wrong one second.
 */
const COMIC: Case = {
  book: 104,
  question: 'Which animal is big?',
  right: (p) => p.locator('[data-testid="row-option"]').nth(0),
  wrong: (p) => p.locator('[data-testid="row-option"]').nth(1),
};
/**
 * Here the options are picked by their answer text, so their order on screen does not matter.
 */
const CHAPTER: Case = {
  book: 105,
  question: 'What is in the box?',
  right: (p) => p.locator('[data-testid="column-option"][data-answer="A map."]'),
  wrong: (p) => p.locator('[data-testid="column-option"][data-answer="A hat."]'),
};

// The first value goes into the test title and, with the device, into the picture names, so the
// four runs do not overwrite each other's pictures.
describe.each<[string, Case, DeviceName]>([
  ['comic', COMIC, 'phone'],
  ['comic', COMIC, 'tablet'],
  ['chapter', CHAPTER, 'phone'],
  ['chapter', CHAPTER, 'tablet'],
])('the %s read page on a %s', (kind, c, device) => {
  it('the first page’s exercise button opens its exercise; a right answer ticks; close goes back to the page', async () => {
    const { context, page, frame, finger, size } = await openOnDevice(chrome, svc.url, device, {
      debug: true,
    });
    try {
      const read = await openReadStage(frame, finger, c.book);
      // Narrowed to page 0, since other pages of the book may be in the document with exercise
      // buttons of their own.
      const first = read.locator('[data-testid="comic-page"][data-index="0"]');
      const button = first.locator('[data-testid="comic-exercise"] [data-testid="exercise-button"]');
      await button.waitFor();
      expect(await first.locator('[data-testid="comic-exercise"]').getAttribute('data-question')).toBe(
        c.question,
      );
      // 20 below the top and 10 left of the right edge, in design units of the 844-wide screen.
      const box = (await button.boundingBox())!;
      // Screen pixels per design unit. On a screen 1266 wide it would be 1.5, making the button 75
      // wide, 30 below the top and 15 from the right edge.
      const unit = size.width / 844;
      expect(box.width).toBeCloseTo(50 * unit, 0);
      expect(Math.abs(box.y - 20 * unit)).toBeLessThan(2);
      expect(Math.abs(size.width - (box.x + box.width) - 10 * unit)).toBeLessThan(2);
      await page.screenshot({ path: resolve(SHOTS, `${kind}_${device}_page.png`) });

      await finger.tap(await pointIn(button));
      // Searched from the frame, not from within the read page, as is the close button further
      // down.
      const popup = frame.locator('[data-testid="popup-container"]');
      await popup.locator('[data-testid="exercise-wrap"]').waitFor();
      expect(await popup.locator('[data-testid="exercise-head"]').textContent()).toContain(c.question);
      // The wrong option goes first, so the run also shows that a miss shakes once and leaves the
      // question open for the right answer.
      await finger.tap(await pointIn(c.wrong(popup)));
      await expect.poll(() => c.wrong(popup).getAttribute('data-shakes')).toBe('1');
      await finger.tap(await pointIn(c.right(popup)));
      await expect.poll(() => c.right(popup).getAttribute('data-right')).toBe('true');
      await c.right(popup).locator('[data-testid="option-tick"]').waitFor();
      await page.screenshot({ path: resolve(SHOTS, `${kind}_${device}_exercise.png`) });

      // The right answer alone does not end the exercise: the popup has to be there still for its
      // close button to be tapped.
      await finger.tap(await pointIn(frame.locator('[data-testid="exercise-close"]')));
      await expect.poll(() => popup.count()).toBe(0);
      // `READ` matches an uncovered page, so a count of one means the read page is in front again
      // and closing did not leave the book.
      expect(await frame.locator(READ).count()).toBe(1);
    } finally {
      // Runs after a failed check too, so no open page is carried over into the next run of the
      // shared browser.
      await context.close();
    }
  });
});
