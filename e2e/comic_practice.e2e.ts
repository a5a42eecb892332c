/*
 * Takes the comic's practice page from the introduction to the works report in one continuous run.
 * The geometry of the two halves is checked first, then a page turn brings up the picture with an
 * open zone, and recording that zone completes the book. Each step needs the state left by the one
 * before, so the steps can't be reordered. What the page shows is read from its data attributes,
 * and what it sent is read from the service's log, from an index noted just before the recording.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForHostCall } from './support';
import {
  apiLog,
  COMIC,
  comicSession,
  LIB,
  openBook,
  openStage,
  popup,
  recordInPopup,
  scriptGrade,
  settled,
  shot,
  shownRoute,
} from './comic_session';

const s = comicSession();
const PRACTICE = '/practice_comic_picture_book';
const practice = (frame: Frame) => shownRoute(frame, PRACTICE);
const half = (frame: Frame, page: number, side: 'left' | 'right') =>
  practice(frame)
    .locator(`[data-testid="comic-half-${page}-${side}"] [data-testid="image-hot-area"]`)
    .first();

/** Drags the right page of the spread over to the left: the next picture. */
async function turnOn(frame: Frame): Promise<void> {
  // The box is measured at each call, so the drag follows the page's real size at that moment.
  const box = (await practice(frame).locator('[data-testid="book-spread-right"]').boundingBox())!;
  const y = box.y + box.height * 0.9;
  await s.page.mouse.move(box.x + box.width * 0.9, y);
  await s.page.mouse.down();
  // The pointer ends at 0.9 - 1.2 = -0.3 of the page's width, past its left edge. For a right page
  // from 422 to 844 it goes from about 802 to 295, well onto the left page.
  for (let i = 1; i <= 10; i++) await s.page.mouse.move(box.x + box.width * (0.9 - 0.12 * i), y);
  await s.page.mouse.up();
}

describe('practising a comic book on the spread', () => {
  it('splits each picture over both pages with one border, and finishes with the works report', async () => {
    const frame = await openBook(s, COMIC);
    await openStage(frame, COMIC, 'practicePictureBook', PRACTICE);
    // The first picture's halves side by side, each the whole picture clipped: together the picture.
    const box = (side: 'left' | 'right') =>
      practice(frame).locator(`[data-testid="comic-half-0-${side}"]`).first().boundingBox();
    const [leftBox, rightBox] = [(await box('left'))!, (await box('right'))!];
    expect(leftBox.x + leftBox.width).toBeCloseTo(rightBox.x, 0);
    const [left, right] = [
      (await half(frame, 0, 'left').boundingBox())!,
      (await half(frame, 0, 'right').boundingBox())!,
    ];
    // Both pictures share one left edge and one width, twice that of a half, so a zone has the
    // same coordinates in either half.
    expect([right.x, right.width]).toEqual([left.x, left.width]);
    expect(left.width).toBeCloseTo(leftBox.width * 2, 0);

    // The second picture's first zone lies across the middle: both halves border it.
    await turnOn(frame);
    // The attribute counts pictures from 0, so '1' is the second one.
    await expect.poll(() => practice(frame).getAttribute('data-current-page'), { timeout: 5000 }).toBe('1');
    await settled(frame);
    // data-border holds the index of the bordered zone as text, and the empty string when no zone
    // is bordered.
    await expect.poll(() => half(frame, 1, 'left').getAttribute('data-border')).toBe('0');
    expect(await half(frame, 1, 'right').getAttribute('data-border')).toBe('0');
    for (const side of ['left', 'right'] as const) {
      const zone = half(frame, 1, side).locator('[data-testid="hot-zone-0"]');
      expect(await zone.getAttribute('data-bordered')).toBe('true');
    }
    await shot(s.page, 'practice_spread');

    // Recorded on the left half: both halves lose the border, and every page is now complete.
    await half(frame, 1, 'left')
      .locator('[data-testid="hot-zone-0"]')
      .click({ position: { x: 20, y: 20 } });
    await popup(frame).waitFor();
    // The index counts the whole log; apiLog slices from it before filtering, so requests made
    // while opening the book stay out.
    const from = (await s.svc.log()).length;
    // The grade has to be scripted before recording starts, because it sets the engine's next
    // answer.
    await scriptGrade(frame, 90);
    await recordInPopup(frame);
    await practice(frame).locator('[data-testid="complete-btn"]').waitFor({ timeout: 10000 });
    expect(await half(frame, 1, 'left').getAttribute('data-border')).toBe('');
    expect(await half(frame, 1, 'right').getAttribute('data-border')).toBe('');
    // The report counts from 1 where the page's test ids count from 0: picture 1, zone 0 is sent
    // as pageNumber 2, paragraphId 1.
    const report = (await apiLog(s, from)).find((e) => e.path === `${LIB}library-exercise/report`)!;
    expect(report.body).toMatchObject({
      bookId: COMIC,
      type: 'practicePictureBook',
      readingScoreData: { pageNumber: 2, paragraphId: 1, audioText: 'The giraffe has a long neck.' },
    });
    await waitForHostCall(s.page, 'reportFinishModule');

    // The finish popup asks for the works report and opens the works page.
    await practice(frame).locator('[data-testid="complete-btn"]').click();
    await frame.locator('[data-testid="complete-action"]').click();
    await shownRoute(frame, '/my_picture_book_works').waitFor({ timeout: 10000 });
    const share = (await apiLog(s, from)).find((e) => e.path.includes('genShareReport'))!;
    expect(share.path).toBe(`${LIB}picture-book-share/genShareReport/0/practice/${COMIC}`);
    expect(share.body).toEqual({ type: 'practice', pictureBookId: COMIC });
  });
});
