/**
 * Word cards by finger (CDP touch): a tap on a keyword opens its card; a
 * swipe that starts on a keyword turns the page and leaves no card, also
 * when a card was open. In the reader and on the practice spread, on the
 * phone and on the tablet.
 */
import { resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { intro, openBook, reader, settled, shownRoute } from './reader_listen_support';
import { pushWordCards, studyCards } from './word_cards_session';
import { openOnDevice, pointIn, type OnDevice } from './support';
import { deviceSession } from './device_session';

const HOME = '[data-route="/electronic_library"]';
const SHOTS = resolve(import.meta.dirname, '../test-results/word_card_touch');

const session = deviceSession(SHOTS);

// The cases for one device share a page opened once, so each starts from wherever the one before
// it ended, and moves on by pushing cards or opening the book again.
describe.each(['phone', 'tablet'] as const)('word cards by touch on the %s', (device) => {
  let on: OnDevice;
  let frame: Frame;
  // Looked up in the whole frame and not inside the reader or the spread, so a card left over
  // anywhere in the module is counted.
  const card = () => frame.locator('[data-testid="word-popup"]');

  beforeAll(async () => {
    on = await openOnDevice(session.chrome, session.service.url, device, { debug: true });
    frame = on.frame;
    await frame.locator(HOME).waitFor({ timeout: 20000 });
  });
  afterAll(async () => {
    // If opening the device failed, `on` was never set, and the optional chaining keeps the
    // cleanup from adding a second error.
    await on?.context.close();
  });

  /** A quick sideways swipe from `from`, 40 % of the screen to the left. */
  const swipeLeft = (from: { x: number; y: number }) =>
    on.finger.swipe(from, { x: from.x - on.size.width * 0.4, y: from.y + 3 }, { steps: 10, stepMs: 16 });

  it('the enlarged pictures of a word card and of a reader page open by a tap and log no error', async () => {
    const errors: string[] = [];
    // Registered before the first picture opens; messages from the module's frame reach this page
    // listener too.
    on.page.on('console', (m) => {
      // The host page's missing icon is the development page's, not the module's.
      if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) {
        errors.push(`${m.text()} ${m.location().url}`);
      }
    });
    // Turns each refusal by the content policy into a console error, so that it lands in `errors`
    // together with its directive. The listener belongs to the frame's document and has to be
    // there before the pictures load.
    await frame.evaluate(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`refused by the content policy: ${e.violatedDirective}`),
      ),
    );
    await pushWordCards(frame, {
      pictureBookId: 101,
      level: 'beginner',
      info: studyCards(session.service, 101),
      isSubFinish: false,
    });
    await on.finger.tap(
      await pointIn(frame.locator('[data-testid="swiper-slot-1"] [data-testid="card-picture"]')),
    );
    const big = frame.locator('[data-testid="big-picture"]');
    await big.waitFor();
    await frame.waitForTimeout(300);
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_word_card_picture.png`) });
    // A point 20 pixels in from the left and bottom edges, well away from the middle: on a screen
    // 390 high it is (20, 370).
    await on.finger.tap({ x: 20, y: on.size.height - 20 });
    // The enlarged picture has to be gone before the test goes on, or it could take the next taps.
    await big.waitFor({ state: 'detached' });

    await openBook(frame, 101);
    await on.finger.tap(
      await pointIn(frame.locator(`${intro(101)} [data-testid="stage-card-readingPictureBook"]`)),
    );
    // `pointIn` yields a fixed point for the finger, so the page must have stopped moving before
    // the next one is measured.
    await settled(frame);
    const picture = reader(frame).locator('[data-testid="reader-page-0"] [data-testid="image-preview"]');
    await on.finger.tap(await pointIn(picture));
    const dialog = frame.locator('[data-testid="image-preview-dialog"]');
    await dialog.waitFor();
    await frame.waitForTimeout(300);
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_reader_picture.png`) });
    await on.finger.tap({ x: 20, y: on.size.height - 20 });
    await dialog.waitFor({ state: 'detached' });
    // Checked at the end, so one list covers both enlarged pictures and the way between them.
    expect(errors).toEqual([]);
  });

  it('in the reader: a tap opens the card, a swipe from a keyword turns the page and leaves none', async () => {
    await openBook(frame, 101);
    await on.finger.tap(
      await pointIn(frame.locator(`${intro(101)} [data-testid="stage-card-readingPictureBook"]`)),
    );
    await settled(frame);
    const r = reader(frame);
    const view = r.locator('[data-testid="reader-page-view"]');
    // Bound to one page by its number, counted from 0, because other reader pages may hold
    // keywords too.
    const keyword = (page: number) => r.locator(`[data-testid="reader-page-${page}"] [data-keyword]`).first();
    await keyword(0).waitFor();
    // The swipe has to start from a view at rest, with the keyword where it was measured.
    await expect.poll(() => view.getAttribute('data-sliding')).toBe('false');

    // A swipe from the keyword: the next page, no card.
    await swipeLeft(await pointIn(keyword(0)));
    // The page number and the end of the slide are awaited separately, since either may come
    // first.
    await expect.poll(() => view.getAttribute('data-page')).toBe('1');
    await expect.poll(() => view.getAttribute('data-sliding')).toBe('false');
    // Gives a late card time to appear; a count of zero right after the turn would prove little.
    await frame.waitForTimeout(200);
    expect(await card().count()).toBe(0);

    // A tap opens the card; a swipe from the keyword then turns the page and closes it.
    await keyword(1).waitFor();
    await on.finger.tap(await pointIn(keyword(1)));
    await card().waitFor();
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_reader_card.png`) });
    // The keyword is measured again and the card is still open, so this one gesture has to both
    // turn the page and close the card.
    await swipeLeft(await pointIn(keyword(1)));
    await expect.poll(() => view.getAttribute('data-page')).toBe('2');
    // Polled, unlike the check after the first swipe: here a card was open and may need a moment
    // to go.
    await expect.poll(() => card().count()).toBe(0);
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_reader_after_swipe.png`) });
  });

  it('on the practice spread: a swipe from a keyword turns the spread and leaves no card', async () => {
    await openBook(frame, 101);
    await on.finger.tap(
      await pointIn(frame.locator(`${intro(101)} [data-testid="stage-card-practicePictureBook"]`)),
    );
    await settled(frame);
    const practice = shownRoute(frame, '/practice_picture_books');
    const spread = practice.locator('[data-testid="book-spread"]');
    await spread.waitFor();
    // Taken from text 0 of the first spread; the tap and the swipe both start on this same word.
    const keyword = practice.locator('[data-testid="practice-text-0"] [data-keyword]').first();
    await keyword.waitFor();
    await on.finger.tap(await pointIn(keyword));
    await card().waitFor();
    await swipeLeft(await pointIn(keyword));
    // Spreads count from 0, so 1 means that the swipe turned exactly one.
    await expect.poll(() => spread.getAttribute('data-spread')).toBe('1');
    await expect.poll(() => card().count()).toBe(0);
    await on.page.screenshot({ path: resolve(SHOTS, `${device}_spread_after_swipe.png`) });
  });
});
