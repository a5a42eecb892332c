import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { catalog } from '../dev/content/index';
import { launchBrowser, openHost, startService, type LaunchedBrowser, type TestService } from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/search');
const HOME = '[data-route="/electronic_library"]';
const SEARCH = '.library-page:not([data-covered]) [data-route="/library_search_page"]';
const LIST = `${SEARCH} [data-testid="search-results"]`;
const LIB = '/op-e-library/v1/';
/** The sample books whose name holds "my": two full pages of results and a short third. */
const MY_BOOKS = catalog.books.filter((b) => String(b.info.name).toLowerCase().includes('my')).length;

let svc: TestService;
let chrome: LaunchedBrowser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
});
afterAll(async () => {
  await chrome?.close();
  await svc?.close();
});
beforeEach(async () => {
  await svc.reset();
  page = await chrome.newPage();
});
afterEach(async () => {
  await page?.context().close();
});

async function settled(frame: Frame): Promise<void> {
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
}

/** The home's search button, as a child taps it. */
async function openSearch(frame: Frame): Promise<void> {
  await frame.locator(`${HOME} [data-testid="search-button"]`).click();
  await frame.locator(`${SEARCH} [data-testid="search-field"]`).waitFor();
  await settled(frame);
}

async function openModule(): Promise<Frame> {
  const frame = await openHost(page, svc.url, { debug: true });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  await settled(frame);
  await openSearch(frame);
  return frame;
}

/** The pages of search results asked so far: "page name". */
const searches = async () =>
  (await svc.log())
    .filter((e) => e.path.startsWith(`${LIB}picture-book/list/`) && e.query.name !== undefined)
    .map((e) => `${e.path.slice(`${LIB}picture-book/list/`.length, -'/20'.length)} ${String(e.query.name)}`);

const shownIds = (frame: Frame) =>
  frame
    .locator(`${LIST} [data-testid="shelf-book"]`)
    .evaluateAll((books) => books.map((b) => Number(b.getAttribute('data-book-id'))));
const footer = (frame: Frame) => frame.locator(`${LIST} [data-testid="refresh-footer"]`);
const chips = (frame: Frame) =>
  frame
    .locator(`${SEARCH} [data-testid="history-chip"]`)
    .evaluateAll((c) => c.map((x) => x.getAttribute('data-text')));

async function type(frame: Frame, text: string): Promise<void> {
  const field = frame.locator(`${SEARCH} [data-testid="search-field"]`);
  await field.fill(text);
  await field.press('Enter');
}

/** A wheel turn over the results, as far as they go. */
async function pullUp(frame: Frame): Promise<void> {
  const box = (await frame.locator(LIST).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 3000);
}

const shot = (name: string) =>
  page.locator('#device iframe').screenshot({ path: resolve(SHOTS, `${name}.png`) });

describe('search page', () => {
  it('searches a name, pages through the results to their end, and keeps the search as a chip', async () => {
    const frame = await openModule();
    expect(await frame.locator(`${SEARCH} [data-testid="search-empty"]`).count()).toBe(1);
    expect(await chips(frame)).toEqual([]);
    await shot('empty');

    // An empty field does nothing; an Enter that ends an input method's word does not search.
    await frame.locator(`${SEARCH} [data-testid="search-submit"]`).click();
    const field = frame.locator(`${SEARCH} [data-testid="search-field"]`);
    await field.fill('my');
    await field.evaluate((el) =>
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true })),
    );
    await page.waitForTimeout(300);
    expect(await searches()).toEqual([]);

    await field.press('Enter');
    await expect.poll(() => shownIds(frame)).toHaveLength(20);
    expect(await searches()).toEqual(['1 my']);
    // Results in place of the history and the empty picture.
    expect(
      await frame
        .locator(`${SEARCH} [data-testid="search-history"], ${SEARCH} [data-testid="search-empty"]`)
        .count(),
    ).toBe(0);
    await shot('results');

    await pullUp(frame);
    await expect.poll(() => shownIds(frame)).toHaveLength(40);
    await expect.poll(() => footer(frame).getAttribute('data-state')).toBe('canLoading');
    await shot('footer_more');

    // The last page is short: the footer shows the end, and no page is asked after it.
    await svc.setFailure(`${LIB}picture-book/list/3/20`, { delayMs: 1200, times: 1 });
    await pullUp(frame);
    await expect.poll(() => footer(frame).getAttribute('data-state')).toBe('loading');
    await shot('footer_loading');
    // The page answers after its delay, longer than a poll's default wait.
    expect(MY_BOOKS).toBeGreaterThan(40);
    expect(MY_BOOKS).toBeLessThanOrEqual(60);
    await expect.poll(() => shownIds(frame), { timeout: 5000 }).toHaveLength(MY_BOOKS);
    await expect.poll(() => footer(frame).getAttribute('data-state')).toBe('noMore');
    await frame.locator(LIST).evaluate((el) => (el.scrollTop = el.scrollHeight));
    await shot('footer_end');
    await pullUp(frame);
    await page.waitForTimeout(300);
    expect(await searches()).toEqual(['1 my', '2 my', '3 my']);

    // Back to the home and in again: the search is a chip, and a tap on it searches again.
    await frame.locator(`${SEARCH} [data-testid="back-button"]`).click();
    await settled(frame);
    await openSearch(frame);
    expect(await chips(frame)).toEqual(['my']);
    await shot('history');
    await frame.locator(`${SEARCH} [data-testid="history-chip"][data-text="my"]`).click();
    await expect.poll(() => shownIds(frame)).toHaveLength(20);
    expect(await field.inputValue()).toBe('my');
    expect((await searches()).at(-1)).toBe('1 my');

    // Clear: the results go, the history shows; the chip's cross deletes it.
    await frame.locator(`${SEARCH} [data-testid="search-clear"]`).click();
    await expect.poll(() => chips(frame)).toEqual(['my']);
    await frame.locator(`${SEARCH} [data-testid="history-chip-delete"]`).click();
    await expect.poll(() => chips(frame)).toEqual([]);
  });

  it('a failed next page offers a retry that asks the same page; a failed pull-down ends and keeps the results', async () => {
    const frame = await openModule();
    await type(frame, 'book');
    await expect.poll(() => shownIds(frame)).toHaveLength(20);
    await svc.setFailure(`${LIB}picture-book/list/2/20`, { businessCode: 500, message: '服务忙', times: 1 });
    await pullUp(frame);
    await expect.poll(() => footer(frame).getAttribute('data-state')).toBe('failed');
    await shot('footer_failed');
    await footer(frame).locator('[role="button"]').click();
    await expect.poll(() => shownIds(frame)).toHaveLength(40);
    expect(await searches()).toEqual(['1 book', '2 book', '2 book']);

    // A pull-down whose request cannot reach the service says so, and the results stay.
    await svc.setFailure(`${LIB}picture-book/list/1/20`, { httpStatus: 502, times: 1 });
    await frame.locator(LIST).evaluate((el) => (el.scrollTop = 0));
    const box = (await frame.locator(LIST).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(x, box.y + 20 + (180 * i) / 12);
    await page.mouse.up();
    await expect.poll(() => frame.locator(LIST).getAttribute('data-refresh')).toBe('failed');
    await expect.poll(() => frame.locator(LIST).getAttribute('data-refresh')).toBe('idle');
    expect(await shownIds(frame)).toHaveLength(40);
  });

  it('nothing found shows the history above the empty picture; a short list hides the footer; a book that does not open', async () => {
    const frame = await openModule();
    await type(frame, 'pip');
    await expect.poll(() => shownIds(frame)).toEqual([101]);
    // One row does not fill the view: no footer to pull.
    expect(await footer(frame).evaluate((el) => getComputedStyle(el.parentElement!).visibility)).toBe(
      'hidden',
    );

    // With a search in the history: back and in again, then one that finds nothing.
    await frame.locator(`${SEARCH} [data-testid="back-button"]`).click();
    await settled(frame);
    await openSearch(frame);
    await type(frame, 'zebra');
    await expect.poll(() => frame.locator(`${SEARCH} [data-testid="search-empty"]`).count()).toBe(1);
    expect(await chips(frame)).toEqual(['pip']);
    await shot('nothing_found');

    await type(frame, 'coming soon');
    await expect.poll(() => shownIds(frame)).toEqual([107]);
    await frame.locator(`${LIST} [data-book-id="107"]`).click();
    await frame.locator('[data-testid="custom-toast"]').waitFor();
    expect(await frame.locator('[data-route="/library_introduction_page"]').count()).toBe(0);

    await type(frame, 'pip');
    await frame.locator(`${LIST} [data-book-id="101"]`).click();
    await frame.locator('[data-route="/library_introduction_page"][data-book-id="101"]').waitFor();
  });
});
