/*
 * Drives the profile page in a real browser against a service started for these tests, and judges
 * it by the screen and by the service's request log. The browser page, frame and login are shared,
 * so each test inherits what the one before left open and changed. After the first, which opens
 * the profile itself, tests begin with `openProfile`, which returns to the first tab from the home
 * or from an open profile. `logStart` marks where counting starts in the log; tests move it
 * forward so that only the requests of the step under test are compared.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PROFILE, profileShot } from './profile_shots';
import {
  Finger,
  launchBrowser,
  openHost,
  startService,
  type LaunchedBrowser,
  type TestService,
} from './support';

const HOME = '[data-route="/electronic_library"]';
const LIB = '/op-e-library/v1/';
const ANNA = '10001';

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;
/**
 * Index into the service's log: `requests` and `shelfPages` count from here on. It is an offset
 * and not a cleared log, so a test may move it at any point.
 */
let logStart = 0;

// One module for the file, logged in as Anna (45 books on her shelf, the seeded works).
beforeAll(async () => {
  [service, chrome] = await Promise.all([startService(), launchBrowser()]);
  const context = await chrome.browser.newContext({ hasTouch: true, ignoreHTTPSErrors: true });
  page = await context.newPage();
  await page.setViewportSize({ width: 1024, height: 600 });
  frame = await openHost(page, service.url, { debug: true });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
});

// `beforeAll` assigns both variables together once both starts succeed, so after a failure there
// they are still undefined; the optional calls keep the clean-up from throwing as well.
afterAll(async () => {
  await chrome?.close();
  await service?.close();
});

beforeEach(async () => {
  logStart = (await service.log()).length;
});

const profile = () => frame.locator(PROFILE);
const tab = () => profile().getAttribute('data-tab');
const decoration = () =>
  profile().locator('[data-testid="profile-background"]').getAttribute('data-decoration');
const stack = () =>
  frame.evaluate(() =>
    (window as any).__library.libraryGoRouterProvider().stack.map((e: { path: string }) => e.path),
  ) as Promise<string[]>;
/**
 * Keeps the log's order and cuts the common prefix, so `/op-e-library/v1/bookshelf/books/10001/2`
 * is compared as `bookshelf/books/10001/2`.
 */
const requests = async (method = 'GET') =>
  (await service.log())
    .slice(logStart)
    .filter((e) => e.method === method && e.path.startsWith(LIB))
    .map((e) => e.path.slice(LIB.length));
/**
 * Pages of Anna's shelf in the order asked for. Splitting `bookshelf/books/10001/2` at the slashes
 * puts the page number at index 3; repeats are kept, so a page loaded twice shows up twice.
 */
const shelfPages = async () =>
  (await requests())
    .filter((p) => p.startsWith(`bookshelf/books/${ANNA}/`))
    .map((p) => Number(p.split('/')[3]));
/**
 * Ids in the order shown. `within` is needed to name one tab's list, as the same book can be on
 * the shelf and among the works.
 */
const bookIds = (within: string) =>
  profile()
    .locator(`${within} [data-testid="shelf-book"]`)
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-book-id'))));

const shot = (name: string) => profileShot(page, frame, name);

/**
 * Ends with the first tab's books loaded. If the profile is closed, the home must be on show,
 * since its button is what opens it.
 */
async function openProfile(): Promise<void> {
  // `count` answers at once without waiting, so a profile left open by an earlier test is used
  // again instead of being opened twice.
  if ((await profile().count()) === 0) {
    await frame.locator(`${HOME} [data-testid="profile-button"]`).click();
    await profile().waitFor();
  }
  await profile().locator('[data-testid="profile-tab"][data-index="0"]').click();
  await expect
    .poll(() => profile().locator('[data-testid="read-books"]').getAttribute('data-state'))
    .toBe('books');
}

describe('profile page', () => {
  it('opens from the home on the books read; tabs change by tap and by swipe, each visit loading anew', async () => {
    await frame.locator(`${HOME} [data-testid="profile-button"]`).click();
    await profile().waitFor();
    // Tab and background are read together and tried again until both match, so a moment when only
    // one has changed does not fail the test.
    await expect.poll(async () => [await tab(), await decoration()]).toEqual(['0', 'decoration1']);
    await expect
      .poll(() => profile().locator('[data-testid="profile-shelf-total"]').textContent())
      .toBe('共45本');
    // 45 books come in pages of 20, and only the first page is asked for before any scrolling.
    expect(await bookIds('[data-testid="read-books"]')).toHaveLength(20);
    expect(await shelfPages()).toEqual([1]);
    await shot('profile_books');

    // A tap jumps at once; the tab left is released.
    await profile().locator('[data-testid="profile-tab"][data-index="1"]').click();
    await expect.poll(async () => [await tab(), await decoration()]).toEqual(['1', 'decoration2']);
    expect(await profile().locator('[data-testid="read-books"]').count()).toBe(0);
    await expect
      .poll(() => profile().locator('[data-testid="my-works"]').getAttribute('data-state'))
      .toBe('books');
    expect(await profile().locator('[data-testid="profile-tab"][aria-selected="true"]').textContent()).toBe(
      '我的作品',
    );
    await shot('profile_works');

    // A finger swipe to the left turns to the collected words.
    const finger = await Finger.on(page);
    const pager = (await profile().locator('[data-testid="profile-pager"]').boundingBox())!;
    const y = pager.y + pager.height / 2;
    // The finger moves left by half the pager's width at mid-height: on a pager 1000 px wide, from
    // 800 to 300.
    await finger.swipe({ x: pager.x + pager.width * 0.8, y }, { x: pager.x + pager.width * 0.3, y });
    await expect.poll(tab).toBe('2');
    expect(await decoration()).toBe('normal');
    await profile().locator('[data-testid="word-collected-page"]').waitFor();
    // Polled, unlike the check after the tap, because the tab left need not be gone as soon as the
    // new one is shown.
    await expect.poll(() => profile().locator('[data-testid="my-works"]').count()).toBe(0);

    await profile().locator('[data-testid="profile-tab"][data-index="3"]').click();
    await expect.poll(async () => [await tab(), await decoration()]).toEqual(['3', 'normal']);
    await profile().locator('[data-testid="ear-training"]').waitFor();
    await shot('profile_ear_training');

    // Back on the books read: the first page is loaded again.
    logStart = (await service.log()).length;
    await profile().locator('[data-testid="profile-tab"][data-index="0"]').click();
    await expect.poll(shelfPages).toEqual([1]);
  });

  it('loads pages 2 and 3 as the shelf is scrolled, then ends; a pull-down loads page 1 again', async () => {
    await openProfile();
    // Drops whatever `openProfile` asked for, so the lists below hold only pages caused by
    // scrolling and pulling.
    logStart = (await service.log()).length;
    const list = profile().locator('[data-testid="profile-shelf-list"]');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    // Wheel events go to what lies under the pointer, so it has to rest on the list first.
    await page.mouse.move(x, box.y + box.height / 2);
    // Stops as soon as 45 books are shown. The limit of 12 turns lets a list that stops loading
    // fail at the checks below instead of looping forever.
    for (let i = 0; i < 12 && (await bookIds('[data-testid="read-books"]')).length < 45; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(600);
    }
    expect(await shelfPages()).toEqual([2, 3]);
    // Page 2 brings the list to 40 and page 3 adds the last 5. Counting distinct ids also catches
    // a page that was added twice.
    expect(new Set(await bookIds('[data-testid="read-books"]')).size).toBe(45);
    await expect
      .poll(() => profile().locator('[data-testid="refresh-footer"]').getAttribute('data-state'))
      .toBe('noMore');
    // Anna's missing cover shows the default one.
    expect(await profile().locator('[data-book-id="206"] img[data-cover]').getAttribute('data-cover')).toBe(
      'default',
    );
    // One more turn at the end of the list must not ask for a page 4.
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(600);
    expect(await shelfPages()).toEqual([2, 3]);

    await list.evaluate((el) => (el.scrollTop = 0));
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    // Twelve moves of 15 px each, from 20 px to 200 px below the list's top, so the page sees a
    // gradual drag and not one jump.
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + (180 * i) / 12);
    await page.mouse.up();
    // The log mark has not moved since the scrolling, so the reload appears as a 1 after the 2 and
    // 3.
    await expect.poll(shelfPages).toEqual([2, 3, 1]);
    // Falling from 45 to 20 shows that the reloaded page replaces the list; the footer then leaves
    // `noMore`, as further pages can be loaded again.
    await expect.poll(async () => (await bookIds('[data-testid="read-books"]')).length).toBe(20);
    await expect
      .poll(() => profile().locator('[data-testid="refresh-footer"]').getAttribute('data-state'))
      .toBe('idle');
  });

  it('a book opens its introduction page; finished meanwhile, it shows the marker on return, only its status asked', async () => {
    await openProfile();
    const book = profile().locator('[data-testid="read-books"] [data-book-id="102"]');
    const marked = () => book.locator('img[alt="已读完"]').count();
    expect(await marked()).toBe(0);
    // The books finished from the start are marked.
    expect(await profile().locator('[data-book-id="101"] img[alt="已读完"]').count()).toBe(1);
    await book.click();
    await frame
      .locator('[data-route="/library_introduction_page"] [data-testid="introduction-name"]')
      .waitFor();
    expect(await stack()).toEqual([
      '/electronic_library',
      '/library_profile_page',
      '/library_introduction_page',
    ]);
    // The book is finished while its page is open, once the page's own requests are done.
    await expect
      .poll(async () => {
        // Each try counts the log entries of 300 ms, so 0 means a quiet stretch. A late request of
        // the introduction page would otherwise fall after the new `logStart` and spoil the exact
        // list below.
        const before = (await service.log()).length;
        await page.waitForTimeout(300);
        return (await service.log()).length - before;
      })
      .toBe(0);
    // Changes the status in the service only; the page is not told, so the marker can appear only
    // if the page asks again.
    await service.control('bookshelf-status', { accountId: ANNA, pictureBookId: 102 });
    logStart = (await service.log()).length;
    await frame.locator('[data-route="/library_introduction_page"] [data-testid="back-button"]').click();
    await expect.poll(marked).toBe(1);
    // Filters by path but not by method, unlike `requests`, so a stray write would fail the
    // comparison too.
    const log = (await service.log()).slice(logStart).filter((e) => e.path.startsWith(LIB));
    expect(log.map((e) => [e.method, e.path.slice(LIB.length), e.search])).toEqual([
      ['GET', `bookshelf/book/${ANNA}/102`, `userId=${ANNA}&pictureBookId=102`],
    ]);
  });

  it('a work opens its works page with the exact map, and coming back reloads nothing', async () => {
    await openProfile();
    await profile().locator('[data-testid="profile-tab"][data-index="1"]').click();
    const work = profile().locator('[data-testid="my-works"] [data-book-id="102"]');
    await work.waitFor();
    // The test before finished this very book, yet as a work it carries no marker.
    expect(await work.locator('img[alt="已读完"]').count()).toBe(0);
    await work.click();
    await frame.locator('[data-testid="works-background"]').waitFor();
    const args = await frame.evaluate(
      () => (window as any).__library.libraryGoRouterProvider().stack.at(-1).args,
    );
    expect(args).toEqual({
      level: 'intermediate',
      pictureBookId: 102,
      showRefreshBtn: false,
      business: 0,
      practiceType: 'practice',
      bookName: 'The Big Storm',
      bookCover: `${service.url}/media/b102/cover.jpg`,
    });
    logStart = (await service.log()).length;
    await frame
      .locator('[data-testid="works-background"] [data-testid="back-button"] [role="button"]')
      .click();
    await expect.poll(() => frame.locator('[data-testid="works-background"]').count()).toBe(0);
    // A request that must not happen cannot be polled for, so a stray reload gets 300 ms to reach
    // the log.
    await page.waitForTimeout(300);
    expect(await requests()).toEqual([]);
    expect(await tab()).toBe('1');
  });

  // The table is built before `beforeAll` has set `frame`, so the ways of leaving are functions
  // that read it only when called.
  it.each([
    ['its back button', () => profile().locator('[data-testid="back-button"] [role="button"]').click()],
    [
      'a pop from code',
      () => frame.evaluate(() => (window as any).__library.libraryGoRouterProvider().pop()),
    ],
  ])('leaving by %s with a current track shows the mini player; without one, none', async (_name, leave) => {
    const mini = frame.locator('[data-testid="mini-player"]');
    await openProfile();
    await leave();
    await frame.locator(HOME).waitFor();
    await expect.poll(() => profile().count()).toBe(0);
    expect(await mini.count()).toBe(0);

    // Gives the module a current track while the profile is closed; the second round then repeats
    // the same steps with the opposite result.
    await frame.evaluate(async () => {
      const lib = (window as any).__library;
      const list = await lib.fetchPlayList(1, 50, 'all');
      lib.playList().playAll(lib.toDomains(list.list));
    });
    await openProfile();
    expect(await mini.count()).toBe(0);
    await leave();
    await expect.poll(() => mini.count()).toBe(1);
    expect(await stack()).toEqual(['/electronic_library']);
    // The next row of the table begins by expecting no mini player, so this one has to be closed.
    await mini.locator('[data-testid="mini-player-close"]').click();
    await expect.poll(() => mini.count()).toBe(0);
  });
});
