/*
 * Plays the practice stage on the two-page spread in a real browser: turning pages, recording them
 * with a fake microphone, sharing the finished practice, and sizing the spread for books of other
 * shapes. One service, one browser page and one module frame serve the whole file and are not
 * reset between tests. The tests for book 101 must therefore run in order: the first leaves the
 * second page open, the next records it, and the last records the remaining three. Scripted grades
 * decide the stars, and the service's log shows what was sent.
 */
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';
import { intro, LIB, openBook, openModule, settled, shownRoute } from './reader_listen_support';
import { scriptGrade, shot, SPOKEN, tapRecordingButton } from './reader_read_support';

const REPORT = `${LIB}library-exercise/report`;

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;

beforeAll(async () => {
  [service, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav: SPOKEN })]);
  page = await chrome.newPage();
  frame = await openModule(page, service.url);
});
afterAll(async () => {
  await chrome?.close();
  await service?.close();
});

/**
 * These are functions because `frame` gets its value only in `beforeAll`. Each call looks the page
 * up afresh, so nothing is held over from a practice page opened earlier.
 */
const practice = () => shownRoute(frame, '/practice_picture_books');
const spread = () => practice().locator('[data-testid="book-spread"]');
const bubble = (i: number) => practice().locator(`[data-testid="indicator-bubble-${i}"]`);
const microphone = () =>
  practice().locator('[data-testid="practice-microphone"] [data-testid="sound-recording"]');
const speaker = () => practice().locator(':scope [data-testid="custom-audio-player"]').first();

/** Opens a book's practice stage from its introduction page; waits until the spread is laid out. */
async function openPractice(bookId: number): Promise<Locator> {
  await openBook(frame, bookId);
  await frame.locator(`${intro(bookId)} [data-testid="stage-card-practicePictureBook"]`).click();
  await settled(frame);
  await spread().waitFor();
  return practice();
}

/** Drags the right page leftwards across the spread, as a finger turns it. */
async function dragForward(): Promise<void> {
  // The drag starts 10 px inside the page's right edge and takes ten steps of 15% of its width.
  // For a page 400 px wide it goes from 390 to 390 - 600 = -210, well past the fold and onto the
  // left page.
  const box = (await practice().locator('[data-testid="book-spread-right"]').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 10 - i * box.width * 0.15, y);
  await page.mouse.up();
}

async function expandIndicator(): Promise<void> {
  const indicator = practice().locator('[data-testid="page-indicator"]');
  // An open indicator is left as it is, so callers need not know its state.
  if ((await indicator.getAttribute('data-expanded')) === 'true') return;
  await indicator.locator('[data-testid="drop-down"]').click();
  await expect.poll(() => indicator.getAttribute('data-expanded')).toBe('true');
}

/** Shows page `i` by its bubble; waits for the spread's turn to end. */
async function goToPage(i: number): Promise<void> {
  await expandIndicator();
  await bubble(i).click();
  await expect.poll(() => practice().getAttribute('data-current-page')).toBe(String(i));
  await expect.poll(() => spread().getAttribute('data-spread')).toBe(String(i));
  // The turning mark is read last: before the turn has begun it is 'false' as well, and would end
  // the wait too early.
  await expect.poll(() => spread().getAttribute('data-turning')).toBe('false');
}

/**
 * Records for about 0.7 s, or longer by the time `during` takes, which runs while the recording is
 * known to be on. It returns when the recording has stopped, not when the grade is there, so
 * callers wait for the bubble's stars.
 */
async function record(during?: () => Promise<void>): Promise<void> {
  const mic = microphone();
  await tapRecordingButton(mic);
  await expect.poll(() => mic.getAttribute('data-recording')).toBe('true');
  await during?.();
  await page.waitForTimeout(700);
  await tapRecordingButton(mic);
  await expect.poll(() => mic.getAttribute('data-recording')).toBe('false');
}

/**
 * `after` is the length of the log before the action under test, so reports of earlier tests are
 * left out.
 */
const reports = async (after: number) =>
  (await service.log()).slice(after).filter((e) => e.method === 'POST' && e.path === REPORT);

describe('practising book 101 on the spread', () => {
  it('plays the first page, turns by a drag and plays the next one', async () => {
    const p = await openPractice(101);
    await expect.poll(() => speaker().getAttribute('data-playing')).toBe('true');
    await practice()
      .locator('[data-testid="practice-text-0"] [data-testid="translatable-text"][data-highlighted="0"]')
      .first()
      .waitFor();
    // Every half page takes the size of the middle page's picture (1000 x 800) within half the spread.
    const s = practice().locator('[data-testid="practice-spread"]');
    // A 1000 x 800 picture fitted to the half page's width of 375 gets a height of 375 * 800 /
    // 1000 = 300.
    expect(Number(await s.getAttribute('data-page-width'))).toBe(375);
    expect(Number(await s.getAttribute('data-page-height'))).toBe(300);
    await shot(page, 'practice_spread');

    await dragForward();
    await expect.poll(() => p.getAttribute('data-current-page')).toBe('1');
    await expect.poll(() => spread().getAttribute('data-turning')).toBe('false');
    await practice()
      .locator('[data-testid="practice-text-1"] [data-testid="translatable-text"][data-highlighted="0"]')
      .first()
      .waitFor();
    expect(await speaker().getAttribute('data-playing')).toBe('true');
  });

  it('records page 2 as practice; a bubble tap meanwhile leaves the page alone', async () => {
    // The bubbles must be open before the recording starts, because one of them is tapped in the
    // middle of it. `goToPage` would not do there: it waits for a turn that must not happen.
    await expandIndicator();
    const before = (await service.log()).length;
    await scriptGrade(frame, 70);
    await record(async () => {
      await bubble(3).click();
      await page.waitForTimeout(300);
      expect(await practice().getAttribute('data-current-page')).toBe('1');
      expect(await spread().getAttribute('data-spread')).toBe('1');
    });
    // A score of 70 gives two stars, and the 90 used in the next test gives three. Seeing the
    // stars first also means the grade has been handled before the log is read.
    await expect.poll(() => bubble(1).getAttribute('data-state')).toBe('twoStar');
    const sent = await reports(before);
    expect(sent).toHaveLength(1);
    const body = sent[0]!.body as { type: string; readingScoreData: Record<string, unknown> };
    expect(body.type).toBe('practicePictureBook');
    // The report counts pages from 1, so the page at index 1 is sent as 2. The page's two
    // sentences are joined without a space between them.
    expect(body.readingScoreData).toMatchObject({
      pageNumber: 2,
      paragraphId: 1,
      audioText: 'Pip has a red ball.The ball is big.',
      imageUrl: `${service.url}/media/b101/p2.svg`,
    });
    await practice().locator('[data-testid="own-recording"]').waitFor();
  });

  it('every page recorded: the finish button shares the practice and opens the works page', async () => {
    // Index 1 is absent because the test before recorded it. Run alone, this test would never see
    // the practice finished.
    for (const i of [0, 2, 3]) {
      await goToPage(i);
      await scriptGrade(frame, 90);
      await record();
      await expect.poll(() => bubble(i).getAttribute('data-state')).toBe('threeStar');
    }
    await expect.poll(() => practice().getAttribute('data-finished')).toBe('true');
    await practice().locator('[data-testid="complete-btn"]').waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'practice_spread_finished');

    const before = (await service.log()).length;
    await practice().locator('[data-testid="complete-btn"]').click();
    await frame.locator('[data-testid="complete-action"]').click();
    // Sharing may send other requests as well, so the log only has to contain this one.
    await expect
      .poll(async () => (await service.log()).slice(before).map((e) => e.path))
      .toContain(`${LIB}picture-book-share/genShareReport/0/practice/101`);
    await shownRoute(frame, '/my_picture_book_works').waitFor({ timeout: 15000 });
  });
});

/** A tall page picture of our own, standing in for a portrait book's pages. */
const TALL_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1000" viewBox="0 0 600 1000">' +
  '<rect width="600" height="1000" fill="#bde3ff"/><rect y="700" width="600" height="300" fill="#9ccc65"/>' +
  '<rect x="260" y="380" width="80" height="340" fill="#8d6e63"/><circle cx="300" cy="330" r="170" fill="#43a047"/>' +
  '<circle cx="480" cy="130" r="70" fill="#ffd54f"/></svg>';

describe('the spread of other shapes of book', () => {
  it('a wide book lies in a low spread', async () => {
    await openPractice(102);
    const s = practice().locator('[data-testid="practice-spread"]');
    expect(Number(await s.getAttribute('data-page-width'))).toBe(375);
    // The width is again the limit at 375, so a lower picture makes the whole spread lower: here
    // 150, half the height of book 101's.
    expect(Number(await s.getAttribute('data-page-height'))).toBe(150);
    await page.waitForTimeout(300);
    await shot(page, 'practice_spread_wide');
  });

  it('a one-page book with tall pictures stands in a narrow spread', async () => {
    // The pictures must be replaced before the book is opened, or the page could already have
    // loaded the service's own.
    await page.route(/\/media\/b103\/p\d+\.svg$/, (route) =>
      route.fulfill({ contentType: 'image/svg+xml', body: TALL_PICTURE }),
    );
    await openPractice(103);
    const s = practice().locator('[data-testid="practice-spread"]');
    // Here the height is the limit. At the full width of 375 a 600 x 1000 picture would need 625,
    // so it is held to 354 and the width follows: 354 * 600 / 1000 = 212.4, given as 212.
    expect(Number(await s.getAttribute('data-page-height'))).toBe(354);
    expect(Number(await s.getAttribute('data-page-width'))).toBe(212);
    await expect.poll(() => speaker().getAttribute('data-playing')).toBe('true');
    await page.waitForTimeout(300);
    await shot(page, 'practice_spread_tall');
  });
});
