/*
 * Reads the comic aloud on its single-page view and follows one recording from the tapped zone to
 * the stars of its page. The first test covers a graded recording and the exact report it sends;
 * the second covers an answer without a result, which must send no report and leave the zone open.
 * Both reach page 2 by a swipe, note the log's length, script the engine's answer and only then
 * record. The page's state is read from its indicator bubbles and data-border.
 */
import type { Frame } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { GradeResult } from '../src/pages/learn_picture_books/model/grade_voice_model';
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
  shot,
  shownRoute,
} from './comic_session';

const s = comicSession();
const READ = '/read_comic_picture_book';
const read = (frame: Frame) => shownRoute(frame, READ);
/**
 * Pages, bubbles and zones are numbered from 0 in the test ids, while comments and reports count
 * pages from 1.
 */
const hotArea = (frame: Frame, page: number) =>
  read(frame).locator(`[data-testid="reader-page-${page}"] [data-testid="image-hot-area"]`);
const bubble = (frame: Frame, i: number) => read(frame).locator(`[data-testid="indicator-bubble-${i}"]`);
const REPORT = `${LIB}library-exercise/report`;

/** Swipes the read page's view one page onwards. */
async function swipeOn(frame: Frame): Promise<void> {
  const box = (await read(frame).boundingBox())!;
  const y = box.y + box.height * 0.9;
  await s.page.mouse.move(box.x + box.width * 0.8, y);
  await s.page.mouse.down();
  // Eight steps take the pointer from 0.8 to 0.16 of the width: on a page 844 wide, from about 675
  // to 135.
  for (let i = 1; i <= 8; i++) await s.page.mouse.move(box.x + box.width * (0.8 - 0.08 * i), y);
  await s.page.mouse.up();
}

describe('reading a comic book aloud', () => {
  it('shows the earlier recordings, records the bordered zone, reports it exactly and rates its page', async () => {
    const frame = await openBook(s, COMIC);
    await openStage(frame, COMIC, 'readingPictureBook', READ);

    // Page 1 was recorded before: its stars, no border, a replay button on each zone.
    await expect.poll(() => bubble(frame, 0).getAttribute('data-state')).toBe('threeStar');
    expect(await bubble(frame, 1).getAttribute('data-state')).toBe('normal');
    expect(await hotArea(frame, 0).getAttribute('data-border')).toBe('');
    await hotArea(frame, 0).locator('[data-testid="record-play-1"]').waitFor();

    // Page 2 had its first zone recorded: the border is on its second zone.
    await swipeOn(frame);
    await expect.poll(() => read(frame).getAttribute('data-current-page')).toBe('1');
    expect(await hotArea(frame, 1).getAttribute('data-border')).toBe('1');
    // A tap on the picture beside the zones shows the replay buttons.
    await hotArea(frame, 1).click({ position: { x: 422, y: 350 } });
    await hotArea(frame, 1).locator('[data-testid="record-play-0"]').waitFor();
    // Counting is meaningful only after the wait above: with the first zone's button drawn, a
    // count of 0 means the second zone has no recording, not that the buttons are still to come.
    expect(await hotArea(frame, 1).locator('[data-testid="record-play-1"]').count()).toBe(0);
    await read(frame).locator('[data-testid="drop-down"]').click();
    await expect
      .poll(() => read(frame).locator('[data-testid="page-indicator"]').getAttribute('data-expanded'))
      .toBe('true');
    await frame.waitForTimeout(350);
    await shot(s.page, 'read_border_stars');

    // The zone's popup; a recording that is graded is uploaded, reported and rates the page.
    await hotArea(frame, 1).locator('[data-testid="hot-zone-1"]').click();
    await popup(frame).waitFor();
    expect(await popup(frame).textContent()).toContain('Can it see my house?');
    await shot(s.page, 'read_popup');
    const from = (await s.svc.log()).length;
    await scriptGrade(frame, 80);
    await recordInPopup(frame);
    // The stars appear only after recording and grading, hence the longer timeout. A grade of 80
    // gives two stars here; 95 gives three in the next test.
    await expect.poll(() => bubble(frame, 1).getAttribute('data-state'), { timeout: 10000 }).toBe('twoStar');
    const log = await apiLog(s, from);
    const report = log.find((e) => e.method === 'POST' && e.path === REPORT)!;
    const body = report.body as { readingScoreData: { audioUrl: string } };
    // The uploaded file's address isn't known beforehand, so it is taken from the report, checked
    // by its prefix and then put into the expected body.
    const uploaded = body.readingScoreData.audioUrl;
    expect(uploaded.startsWith(`${s.svc.url}/oss/audio/default/`)).toBe(true);
    // Comparing JSON text makes key order and extra keys count, which toEqual or toMatchObject
    // would let pass. A field added to the report, or moved within it, has to be changed here in
    // the same place. Page index 1 and zone index 1 appear as pageNumber 2 and paragraphId 2.
    expect(JSON.stringify(report.body)).toBe(
      JSON.stringify({
        dataSource: 'library',
        bookId: COMIC,
        type: 'readingPictureBook',
        readingScoreData: {
          type: 'full',
          audioUrl: uploaded,
          pageNumber: 2,
          paragraphId: 2,
          audioText: 'Can it see my house?',
          imageUrl: `${s.svc.url}/media/b${COMIC}/p2.svg`,
          report: GradeResult.fromJson({ overall: 80, duration: '2.0' }).toJson(),
        },
      }),
    );
    expect(report.businessCode).toBe(200);
    // The page is complete: no border, a replay button on both zones.
    await expect.poll(() => hotArea(frame, 1).getAttribute('data-border')).toBe('');
    await hotArea(frame, 1).locator('[data-testid="record-play-1"]').waitFor();
    await frame.locator('[data-testid="star-overlay"]').waitFor();
    await shot(s.page, 'read_stars');
  });

  it('reports nothing for a grading without a result, and lets the child go on', async () => {
    // The checks below expect page 2 with its second zone open again, although the test above
    // recorded it, so recordings must not carry over from one test to the next.
    const frame = await openBook(s, COMIC);
    await openStage(frame, COMIC, 'readingPictureBook', READ);
    await expect.poll(() => bubble(frame, 0).getAttribute('data-state')).toBe('threeStar');
    await swipeOn(frame);
    await expect.poll(() => read(frame).getAttribute('data-current-page')).toBe('1');
    await hotArea(frame, 1).locator('[data-testid="hot-zone-1"]').click();
    await popup(frame).waitFor();
    const from = (await s.svc.log()).length;
    // With null the scripted answer carries errId 60010 and no result; the same number appears in
    // the message awaited below.
    await scriptGrade(frame, null);
    await recordInPopup(frame);
    await frame.getByText('评测失败，错误码：60010').waitFor();
    // A request that should not happen can't be polled for, so the log is read after half a second
    // in which a late one would still show up.
    await frame.waitForTimeout(500);
    const log = await apiLog(s, from);
    expect(log.filter((e) => e.path === REPORT)).toEqual([]);
    expect(log.filter((e) => e.path.includes('storage/credentials'))).toEqual([]);
    expect(await bubble(frame, 1).getAttribute('data-state')).toBe('normal');
    expect(await hotArea(frame, 1).getAttribute('data-border')).toBe('1');
    // No loader is left: the zone can be recorded again.
    expect(await frame.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    // The popup is still open after the failure, so the second attempt records in it without
    // tapping the zone again.
    await scriptGrade(frame, 95);
    await recordInPopup(frame);
    await expect
      .poll(() => bubble(frame, 1).getAttribute('data-state'), { timeout: 10000 })
      .toBe('threeStar');
  });
});
