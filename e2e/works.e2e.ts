/*
 * Drives the picture-book works page in a browser against a test service and checks what it shows,
 * requests and plays. One service, browser page and module frame are started once and shared, so
 * the tests rely on the hooks: before a test the length of the request log is noted, and after it
 * planned failures are cleared and the works page is popped. `openWorks` pushes the page with
 * route arguments, the locator helpers find its parts, and `gets` reads back the requests logged
 * since the noted length. A planned failure has to be set before the request it is meant for.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openHost, startService, type LaunchedBrowser, type TestService } from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/works');
const HOME = '[data-route="/electronic_library"]';
const WORKS = '[data-testid="works-background"]';
const SHARE = '/op-e-library/v1/picture-book-share';

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;

/** Where this test's part of the service's request log begins. */
let logStart = 0;

// One module for the whole file: each test leaves it on the library home, and uses books of its own.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Both variables are assigned only after both promises resolve. If either start fails they stay
  // undefined, which is why `afterAll` closes them with `?.`.
  [service, chrome] = await Promise.all([startService(), launchBrowser()]);
  page = await chrome.newPage();
  frame = await openHost(page, service.url, { debug: true });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
});

afterAll(async () => {
  await chrome?.close();
  await service?.close();
});

beforeEach(async () => {
  logStart = (await service.log()).length;
});

afterEach(async () => {
  // A planned failure whose `times` were not used up would otherwise answer a request of the next
  // test.
  await service.clearFailures();
  await frame.evaluate(() => {
    const router = (window as any).__library.libraryGoRouterProvider();
    // Most tests end with the works page still open. The loop also removes several stacked copies,
    // and on an empty stack `at(-1)?.path` is undefined, so it stops.
    while (router.stack.at(-1)?.path === '/my_picture_book_works') router.pop();
  });
  // The next `openWorks` waits for this same selector, so a page still leaving would satisfy it
  // too early.
  await expect.poll(() => frame.locator(WORKS).count()).toBe(0);
});

/** Pushes the works page as its openers do (the works tab, the finish button). */
async function openWorks(args: Record<string, unknown>): Promise<void> {
  // The callback returns nothing, so `evaluate` does not wait for whatever the route call returns.
  // The wait for the background below is what tells that the page is there.
  await frame.evaluate((a) => {
    void (window as any).__library.openLibraryAppRoute('/my_picture_book_works', { extra: a });
  }, args);
  await frame.locator(WORKS).waitFor();
}

/**
 * A function, not a constant: `frame` is assigned only in `beforeAll`, after this line has run.
 */
const works = () => frame.locator(WORKS);
const recordings = () => works().locator('[data-testid="works-recordings"]');
/**
 * Matches the whole path, so a request for another book or another endpoint is not counted. The
 * slice keeps out earlier tests that opened the same book, such as 104.
 */
const gets = async (path: string) =>
  (await service.log()).slice(logStart).filter((e) => e.method === 'GET' && e.path === `${SHARE}/${path}`);

/** Every picture on the works page has loaded with a size, and no page transition runs. */
async function settled(): Promise<void> {
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
  // The selector is passed as an argument because the callback runs in the browser and cannot see
  // this file's constants. `complete` is also true for an image that failed to load, hence the
  // check of `naturalWidth`. With no images at all the condition holds at once.
  await frame.waitForFunction((sel) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)];
    return imgs.every((img) => img.complete && img.naturalWidth > 0);
  }, WORKS);
}

async function shot(name: string): Promise<void> {
  await settled();
  // A toast of a refused request is gone before the picture is taken.
  await expect.poll(() => frame.locator('[data-testid="toast"]').count(), { timeout: 5000 }).toBe(0);
  await page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/**
 * `evaluateAll` reads what is there without waiting, so wait for the loaded view before calling
 * this.
 */
const countTexts = () =>
  works()
    .locator('[data-testid="works-count"]')
    .evaluateAll((els) => els.map((e) => e.textContent));

async function back(): Promise<void> {
  await works().locator('[data-testid="back-button"] [role="button"]').click();
  await expect.poll(() => frame.locator(WORKS).count()).toBe(0);
}

describe('works report page', () => {
  it.each([
    { level: 'beginner', pictureBookId: 101, business: 0, bookName: 'Pip the Cat' },
    { level: 'intermediate', pictureBookId: 102, business: 0, bookName: 'The Big Storm' },
    { level: 'advanced', pictureBookId: 103, business: 2, bookName: 'How a Seed Grows' },
  ])('$level: the seeded report with its counts and radar, then the empty view', async (work) => {
    await openWorks({ ...work, practiceType: 'practice', showRefreshBtn: false });
    await works().locator('[data-testid="works-loaded"]').waitFor();
    // The texts are compared in page order. Only the score is matched by pattern, so any whole
    // number passes there.
    expect(await countTexts()).toEqual([
      '1.2万阅读词汇量',
      '8个新学核心词汇',
      expect.stringMatching(/^\d+分跟读最高分$/),
      '2分钟录音时长',
    ]);
    expect(await works().locator('[data-testid="works-count-divider"]').count()).toBe(3);
    expect(await works().locator('[data-testid="works-book-name"]').textContent()).toBe(
      `《${work.bookName}》`,
    );
    expect(await works().locator('[data-testid="works-update-time"]').textContent()).toMatch(
      /^生成时间：2025-03-\d\d \d\d:\d\d$/,
    );
    expect(await works().locator('[data-testid="works-text"]').textContent()).not.toBe('');
    // `business` 2 has an endpoint of its own: the advanced row asks for
    // `getEnlightenmentCourseLastShareReport/practice/103`, the beginner row for
    // `getLastShareReport/0/practice/101`.
    const path =
      work.business === 2
        ? `getEnlightenmentCourseLastShareReport/practice/${work.pictureBookId}`
        : `getLastShareReport/0/practice/${work.pictureBookId}`;
    expect(await gets(path)).toHaveLength(1);
    await shot(`works_${work.level}_loaded`);
    await back();

    // A book without a report: the placeholder, and the refresh button as the finish button's entry offers it.
    await openWorks({ level: work.level, pictureBookId: 104, business: 0, practiceType: 'practice' });
    await works().locator('[data-testid="works-empty"]').waitFor();
    // Polled, because seeing the placeholder does not prove that the request is in the log yet.
    await expect.poll(async () => (await gets('getLastShareReport/0/practice/104')).length).toBe(1);
    await works().locator('[data-testid="works-refresh"]').waitFor();
    await shot(`works_${work.level}_empty`);
  });

  it('from the works tab a book without a report shows the placeholder and no refresh button', async () => {
    await openWorks({
      level: 'intermediate',
      pictureBookId: 104,
      showRefreshBtn: false,
      business: 0,
      practiceType: 'practice',
    });
    await works().locator('[data-testid="works-empty"]').waitFor();
    await expect.poll(async () => (await gets('getLastShareReport/0/practice/104')).length).toBe(1);
    // The toast shows that the refusal has arrived. `count()` does not wait, so without this the
    // two checks for absence could pass before the page had reacted.
    await frame.locator('[data-testid="toast"]').waitFor();
    expect(await works().locator('[data-testid="works-refresh"]').count()).toBe(0);
    expect(await works().locator('[data-testid="works-loaded"]').count()).toBe(0);
  });

  it('after the finish button built a report, a failed answer leaves the refresh button, whose tap loads it', async () => {
    // What the finish button does: the service builds the report, then the works page opens without "showRefreshBtn".
    const built = await frame.evaluate(() => (window as any).__library.genShareReport(105, 0, 'practice'));
    expect(built).toBe(200);
    // Set before the page opens, since opening sends the first request. `times: 1` uses the
    // failure up on it, so the tap on refresh gets the real report.
    await service.setFailure(`${SHARE}/getLastShareReport/0/practice/105`, {
      businessCode: 500,
      message: '服务繁忙',
      times: 1,
    });
    await openWorks({ level: 'beginner', pictureBookId: 105, business: 0, practiceType: 'practice' });
    await works().locator('[data-testid="works-refresh"]').waitFor();
    await expect.poll(async () => (await gets('getLastShareReport/0/practice/105')).length).toBe(1);
    await works().locator('[data-testid="works-refresh"]').click();
    await works().locator('[data-testid="works-loaded"]').waitFor();
    // The report of a practice without recordings: the loaded layout with no pages and three counts.
    expect(await recordings().getAttribute('data-face')).toBe('pause');
    expect(await works().locator('[data-testid="works-count"]').count()).toBe(3);
    // No `bookName` was passed to `openWorks`, so the title marks enclose nothing.
    expect(await works().locator('[data-testid="works-book-name"]').textContent()).toBe('《》');
    // The refused answer carries its code 500 as a business code while the HTTP status is still
    // 200, so both entries read 200.
    expect((await gets('getLastShareReport/0/practice/105')).map((e) => e.status)).toEqual([200, 200]);
    await shot('works_built_without_recordings');
  });

  it('each refresh tap sends its own request; the page shows the report once they answer', async () => {
    await service.setFailure(`${SHARE}/getLastShareReport/0/practice/101`, {
      businessCode: 500,
      message: 'x',
      times: 1,
    });
    await openWorks({ level: 'beginner', pictureBookId: 101, business: 0, practiceType: 'practice' });
    const refresh = works().locator('[data-testid="works-refresh"]');
    await refresh.waitFor();
    // Holds back the answers to both taps by 600 ms, so that the second click can land while the
    // first request is still pending.
    await service.setFailure(`${SHARE}/getLastShareReport/0/practice/101`, { delayMs: 600, times: 2 });
    await refresh.click();
    await refresh.click();
    await works().locator('[data-testid="works-loaded"]').waitFor();
    // One request from opening the page plus one for each of the two taps makes three.
    await expect.poll(async () => (await gets('getLastShareReport/0/practice/101')).length).toBe(3);
    expect(await works().locator('[data-testid="works-loaded"]').count()).toBe(1);
  });

  it('plays the recordings one after another with their pages and texts, restarts at page 0, pauses and resumes', async () => {
    await openWorks({
      level: 'beginner',
      pictureBookId: 101,
      business: 0,
      practiceType: 'practice',
      showRefreshBtn: false,
      bookName: 'Pip the Cat',
    });
    await works().locator('[data-testid="works-loaded"]').waitFor();
    const rec = recordings();
    const play = rec.locator('[data-testid="works-play"]');
    const text = rec.locator('[data-testid="works-text"]');
    // The greedy pattern cuts everything up to the last slash, so an address ending in
    // `/rec_101_1.ogg` becomes `rec_101_1.ogg`, and a missing source becomes an empty string. The
    // attributes are read one after another and may straddle a change, so polling repeats the
    // whole read.
    const state = async () => ({
      face: await rec.getAttribute('data-face'),
      index: await rec.getAttribute('data-index'),
      source: ((await rec.getAttribute('data-source')) ?? '').replace(/^.*\//, ''),
    });
    // Lists the pages that are both visible and exactly in place, judged by inline style. A page
    // still sliding has another transform and is left out. Returning a list means that no page, or
    // two at once, fails the comparison.
    const shownPage = () =>
      rec
        .locator('[data-testid="works-pages"] > [data-page]')
        .evaluateAll((els) =>
          els
            .filter(
              (e) =>
                (e as HTMLElement).style.visibility === 'visible' &&
                (e as HTMLElement).style.transform === 'translateX(0%)',
            )
            .map((e) => e.getAttribute('data-page')),
        );
    expect(await state()).toEqual({ face: 'pause', index: '0', source: '' });
    expect(await text.textContent()).toBe('This is Pip. Pip is a cat.');

    await play.click();
    await expect.poll(state).toEqual({ face: 'playing', index: '0', source: 'rec_101_1.ogg' });
    await expect.poll(() => rec.getAttribute('data-player')).toBe('playing');
    // The long timeout leaves room for the first recording to play to its end, as nothing is
    // clicked to move on.
    await expect
      .poll(state, { timeout: 15000 })
      .toEqual({ face: 'playing', index: '1', source: 'rec_101_2.ogg' });
    expect(await text.textContent()).toBe('Pip has a red ball. The ball is big.');
    await expect.poll(shownPage).toEqual(['1']);
    // The third page has no recording: its page and text are shown and the restart face ends the round.
    await expect
      .poll(state, { timeout: 15000 })
      .toEqual({ face: 'complete', index: '2', source: 'rec_101_2.ogg' });
    expect(await text.textContent()).toBe('Pip can run. Run, Pip, run!');
    await expect.poll(shownPage).toEqual(['2']);
    await shot('works_beginner_restart_face');

    await play.click();
    await expect.poll(state).toEqual({ face: 'playing', index: '0', source: 'rec_101_1.ogg' });
    expect(await shownPage()).toEqual(['0']);
    // The face and the player's own state are separate attributes. Waiting for the player makes
    // sure the next click pauses a recording that is really running.
    await expect.poll(() => rec.getAttribute('data-player')).toBe('playing');
    await shot('works_beginner_playing');

    await play.click();
    await expect.poll(() => rec.getAttribute('data-player')).toBe('paused');
    expect(await state()).toMatchObject({ face: 'pause', index: '0' });
    await play.click();
    await expect.poll(() => rec.getAttribute('data-player')).toBe('playing');
    // Resuming keeps the same page and recording, unlike the tap on the restart face above, which
    // went from page 2 back to page 0.
    expect(await state()).toEqual({ face: 'playing', index: '0', source: 'rec_101_1.ogg' });
  });
});
