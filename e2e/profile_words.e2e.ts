/*
 * Tests the collected words tab as `kid_ben` and the empty tabs as `kid_cora`, checking the rows
 * shown against the pages asked of the service. The first three tests are a chain on one login:
 * the list loaded by the first is tapped by the second and shortened by the third, so they must
 * run in this order. The later ones log in again through `openAs`, which replaces `frame`; the
 * locator helpers are functions so that they follow it. Log positions are taken within each test
 * and handed to `since`.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROFILE, profileShot } from './profile_shots';
import { launchBrowser, openHost, startService, type LaunchedBrowser, type TestService } from './support';

const HOME = '[data-route="/electronic_library"]';
const NOTES = '/op-e-library/v1/picture-book-vocabulary-notes';
const BEN = '10002';

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;

beforeAll(async () => {
  [service, chrome] = await Promise.all([startService(), launchBrowser()]);
  page = await chrome.newPage();
});

afterAll(async () => {
  await chrome?.close();
  await service?.close();
});

const words = () => frame.locator(`${PROFILE} [data-testid="collected-word"]`);
const panel = () => frame.locator(`${PROFILE} [data-testid="word-details"]`);
const toast = () => frame.locator('[data-testid="toast"][data-kind="info"]');
/**
 * Entries from log position `start` on, of one method, under the notes path. The position is an
 * argument, so one test can compare several stretches.
 */
const since = async (start: number, method = 'GET') =>
  (await service.log()).slice(start).filter((e) => e.method === method && e.path.startsWith(NOTES));
/**
 * The page number is the last part of the path: `/10002/10/3` after the notes prefix gives 3.
 */
const pagesAsked = async (start: number) => (await since(start)).map((e) => Number(e.path.split('/').at(-1)));

/** Logs in as `userName` and opens the profile on `tab`. */
async function openAs(userName: string, tab: number): Promise<void> {
  frame = await openHost(page, service.url, { debug: true, config: { userName } });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  // `void` drops what the call returns, so `evaluate` neither waits for it nor has to pass it
  // back; waiting for the route below takes its place.
  await frame.evaluate(
    (t) =>
      void (window as any).__library.openLibraryAppRoute('/library_profile_page', {
        extra: { initialTabIndex: t },
      }),
    tab,
  );
  await frame.locator(PROFILE).waitFor();
}

const shot = (name: string) => profileShot(page, frame, name);

/** Scrolls the word list to its end. */
const toEnd = () =>
  frame.locator(`${PROFILE} [data-testid="word-collected-list"]`).evaluate((el) => {
    // The browser limits a scroll position that is too large to the furthest one possible, so the
    // full height lands exactly at the end.
    el.scrollTop = el.scrollHeight;
  });

describe('collected words', () => {
  it('loads 10, then 10 and 3 at the list end, then the empty page ends it with the message', async () => {
    // Taken before the login, so the first page, asked for on opening, is counted.
    const start = (await service.log()).length;
    await openAs('kid_ben', 2);
    await expect.poll(() => words().count()).toBe(10);
    expect(await pagesAsked(start)).toEqual([1]);
    expect((await since(start))[0]!.path).toBe(`${NOTES}/${BEN}/10/1`);
    await shot('profile_words');
    await toEnd();
    await expect.poll(() => words().count()).toBe(20);
    await toEnd();
    await expect.poll(() => words().count()).toBe(23);
    // Page 3 brings only 3 of 10 words, but a short page does not end the list: the message waits
    // for the empty page 4.
    expect(await toast().count()).toBe(0);
    await toEnd();
    await expect.poll(() => toast().textContent()).toBe('没有更多数据');
    // Once the end is known, reaching it again must not add a page 5.
    await toEnd();
    await page.waitForTimeout(300);
    expect(await pagesAsked(start)).toEqual([1, 2, 3, 4]);
    // The message goes by itself after 2 s.
    await expect.poll(() => toast().count(), { timeout: 4000 }).toBe(0);
  });

  it('the panel opens on a row, moves to another, closes on the open row', async () => {
    const row = (i: number) => words().nth(i);
    await row(1).click();
    await expect.poll(() => panel().getAttribute('data-open')).toBe('true');
    expect(await panel().getAttribute('data-word')).toBe('ball');
    expect(await row(1).getAttribute('data-selected')).toBe('true');
    await frame
      .locator(`${PROFILE} [data-testid="word-collected-list"]`)
      .evaluate((el) => (el.scrollTop = 0));
    await row(3).click({ position: { x: 200, y: 20 } });
    // Read at once without polling: the panel has to stay open and change its word, not close and
    // open again.
    expect([await panel().getAttribute('data-open'), await panel().getAttribute('data-word')]).toEqual([
      'true',
      'moon',
    ]);
    await row(0).click({ position: { x: 200, y: 20 } });
    // Past the 300 ms slide.
    await page.waitForTimeout(350);
    await shot('profile_words_panel');
    await row(0).click({ position: { x: 200, y: 20 } });
    await expect.poll(() => panel().getAttribute('data-open')).toBe('false');
    expect(await words().locator('[data-selected="true"]').count()).toBe(0);
  });

  it('removes a word without asking: the body is {}, both rows of its card go, the panel stays on the next', async () => {
    const before = await words().count();
    await words()
      .nth(0)
      .click({ position: { x: 200, y: 20 } });
    await expect.poll(() => panel().getAttribute('data-word')).toBe('cat');
    const start = (await service.log()).length;
    await panel().locator('[data-testid="word-details-remove"]').click();
    // A word's card takes two rows, so one removal turns the 23 loaded rows into 21.
    await expect.poll(() => words().count()).toBe(before - 2);
    const removal = await since(start, 'DELETE');
    // Comparing the whole list also shows that one tap sent exactly one DELETE.
    expect(removal.map((e) => [e.path, e.body, e.businessCode])).toEqual([[`${NOTES}/5001`, {}, 200]]);
    expect(
      await words().evaluateAll((els) => els.map((e) => e.textContent).filter((t) => t?.includes('cat'))),
    ).toEqual([]);
    // `ball` was the second row in the test before; with `cat` gone the panel moves on to it by
    // itself.
    expect([await panel().getAttribute('data-open'), await panel().getAttribute('data-word')]).toEqual([
      'true',
      'ball',
    ]);
    await panel().locator('[data-testid="word-details-close"]').click();
  });

  it('a failed next page is asked for again; while a page is on its way, the end asks for nothing', async () => {
    await service.reset();
    await openAs('kid_ben', 2);
    await expect.poll(() => words().count()).toBe(10);
    const start = (await service.log()).length;
    // `times: 1` uses the failure up on the first request for page 2, so asking again can succeed.
    await service.setFailure(`${NOTES}/${BEN}/10/2`, { businessCode: 500, message: '服务繁忙', times: 1 });
    await toEnd();
    await expect.poll(() => pagesAsked(start)).toEqual([2]);
    await expect.poll(() => frame.locator('[data-testid="loading-overlay"]').count()).toBe(0);
    expect(await words().count()).toBe(10);
    // Holds the second request for page 2 back for 800 ms, long enough to leave the list's end and
    // reach it again while it is under way.
    await service.setFailure(`${NOTES}/*`, { delayMs: 800, times: 1 });
    await toEnd();
    await frame
      .locator(`${PROFILE} [data-testid="word-collected-list"]`)
      .evaluate((el) => (el.scrollTop = 0));
    await toEnd();
    await expect.poll(() => words().count()).toBe(20);
    // One 2 is the failed request and the other the delayed one; a third would mean that the
    // second arrival at the end had asked as well.
    expect(await pagesAsked(start)).toEqual([2, 2]);
    await service.clearFailures();
  });
});

describe('a profile without anything', () => {
  // Each row gives the tab, the test id of its content, that of its empty picture and the
  // screenshot's name. The two shelf tabs share one empty picture, so it is looked for inside the
  // tab's own content.
  it.each([
    [0, 'read-books', 'profile-shelf-empty', 'profile_books_empty'],
    [1, 'my-works', 'profile-shelf-empty', 'profile_works_empty'],
    [2, 'word-collected-page', 'word-collected-empty', 'profile_words_empty'],
  ])('tab %i shows its empty picture', async (tab, testId, empty, name) => {
    await openAs('kid_cora', tab);
    await frame.locator(`${PROFILE} [data-testid="${testId}"] [data-testid="${empty}"]`).waitFor();
    expect(await frame.locator(`${PROFILE} [data-testid="profile-shelf-total"]`).count()).toBe(0);
    expect(await frame.locator(`${PROFILE} [data-testid="profile-shelf-list"]`).count()).toBe(0);
    // Here the first page of words is already empty, so the message of the list's end comes
    // without any scrolling.
    if (tab === 2) await expect.poll(() => toast().textContent()).toBe('没有更多数据');
    await shot(name);
  });
});
