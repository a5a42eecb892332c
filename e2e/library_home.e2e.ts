/*
 * Drives the library home in a Playwright browser against a test service and checks two things
 * after a user action: which list requests the service logged and which books the shelf then
 * shows. One service and one browser serve the whole run, while the tests open their own pages.
 * `logMark` is a shared cursor into the service's log, so reading the requests also uses them up,
 * and a test must account for its requests in the order it causes them. Expected books are
 * computed from the same sample catalog, 20 to a page. The tests therefore have to run one after
 * another.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalog, type CatalogBook } from '../dev/content/index';
import {
  launchBrowser,
  openHost,
  resizeDevice,
  SCREEN_SIZES,
  startService,
  type LaunchedBrowser,
  type OpenHostOptions,
  type TestService,
} from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/library_home');
const HOME = '[data-route="/electronic_library"]';
/**
 * Ends in a slash because the page number follows as the next path segment, with the page size
 * after it: page 2 is `2/20`.
 */
const LIST = '/op-e-library/v1/picture-book/list/';

let svc: TestService;
let chrome: LaunchedBrowser;
/**
 * Number of log entries already looked at. It counts entries of all kinds, not just shelf
 * requests, because it is used as an index into the whole log.
 */
let logMark = 0;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Neither variable is set until both have started, so after a failed start the teardown finds
  // them undefined; hence its optional calls.
  [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  await chrome?.close();
  await svc?.close();
});

/** The shelf requests since the last call, as "page?query". */
async function shelfRequests(): Promise<string[]> {
  // The service returns its whole log, and the mark jumps to its end even when no entry is for the
  // shelf, so a request is handed out once only. A path ending in `2/20` with an empty search
  // becomes "2?"; page 1 with a type filter becomes "1?typeId=1".
  const log = await svc.log();
  const fresh = log.slice(logMark);
  logMark = log.length;
  return fresh
    .filter((e) => e.path.startsWith(LIST))
    .map((e) => `${e.path.slice(LIST.length).split('/')[0]}?${e.search}`);
}

/** Forgets the requests so far: the next `shelfRequests` sees only later ones. */
async function markLog(): Promise<void> {
  logMark = (await svc.log()).length;
}

/**
 * The log is marked before the page loads, so the shelf's very first request still counts as new
 * and the caller has to expect it. It then waits for a book and a type button, so it cannot be
 * used where the categories are meant to fail.
 */
async function open(page: Page, options: OpenHostOptions = {}): Promise<Frame> {
  await markLog();
  const frame = await openHost(page, svc.url, { debug: true, ...options });
  await frame.locator(`${HOME} [data-testid="shelf-book"]`).first().waitFor({ timeout: 20000 });
  await frame.locator(`${HOME} [data-testid="type-button"]`).first().waitFor();
  return frame;
}

/**
 * Reads just the books that are in the page right now, in document order. That is enough for a
 * first page near the top; a longer, scrolled shelf needs `loadedIds`.
 */
const shownIds = (frame: Frame) =>
  frame.$$eval('[data-testid="shelf-book"]', (els) => els.map((e) => Number(e.getAttribute('data-book-id'))));

/**
 * Every book of the shelf down to where it is scrolled, in order: it keeps only the rows near its view
 * in the page, so it is scrolled from the top back to that place (never further, which could page).
 */
const loadedIds = (frame: Frame) =>
  frame.locator('[data-testid="book-shelf"]').evaluate(async (el) => {
    // Steps are half a view high, so neighbouring stops overlap and no row is jumped over. With a
    // view of 400 and a place of 700 the stops are 0, 200, 400, 600 and 700.
    const at = el.scrollTop;
    const ids: number[] = [];
    for (let top = 0; ; top = Math.min(at, top + el.clientHeight / 2)) {
      el.scrollTop = top;
      // The rows follow the scroll a little later, so two animation frames pass before they are
      // read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      for (const b of el.querySelectorAll('[data-testid="shelf-book"]')) {
        const id = Number(b.getAttribute('data-book-id'));
        // Overlapping stops meet the same book more than once; the first sighting fixes its
        // position in the order.
        if (!ids.includes(id)) ids.push(id);
      }
      // The last stop is exactly the starting place, so the shelf is left scrolled as it was
      // found.
      if (top >= at) break;
    }
    return ids;
  });

/** The first page the shelf should show: the sample books that pass `keep`, in catalog order. */
const firstPageOf = (keep: (b: CatalogBook) => boolean) =>
  catalog.books
    .filter(keep)
    .slice(0, 20)
    .map((b) => b.id);

/** Waits until the shelf has asked for exactly `requests` and shows the books `ids`. */
async function expectShelf(frame: Frame, requests: string[], ids: number[]): Promise<void> {
  // `shelfRequests` hands out a request once, so the retries have to collect what they get. The
  // comparison is exact in order and number: one surplus request in the list and it can no longer
  // match. One that arrives after the match is left for the next check to trip over.
  const seen: string[] = [];
  await expect
    .poll(async () => {
      seen.push(...(await shelfRequests()));
      return seen;
    })
    .toEqual(requests);
  // Polled on its own because a request is logged before its books are drawn.
  await expect.poll(() => shownIds(frame)).toEqual(ids);
}

const tap = (frame: Frame, selector: string) => frame.locator(selector).first().click();
const filterHeight = (frame: Frame) =>
  frame.locator('[data-testid="filter-area"]').getAttribute('data-height');
const atos = (b: CatalogBook) => Number(b.info.atos);

/** Waits for every picture of the module to be loaded and painted. */
async function settled(frame: Frame): Promise<void> {
  // `complete` is also true for a picture that failed to load; the width above 0 tells the two
  // apart. One broken picture therefore makes this time out, while a page without pictures passes
  // at once.
  await frame.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
  );
  await frame.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

describe('library home', () => {
  it('filters the shelf by every kind of type row, with the exact query; screenshots of each state', async () => {
    const page = await chrome.newPage();
    await page.setViewportSize({ width: 1220, height: 900 });
    const frame = await open(page);
    // Looks at the whole log without moving `logMark`, so the shelf request made during loading is
    // still there for the check that follows.
    await expect
      .poll(async () => (await svc.log()).map((e) => e.path))
      .toEqual(
        expect.arrayContaining([
          '/op-e-library/v1/picture-book-category',
          '/op-e-library/v1/picture-book-category/levels',
        ]),
      );
    await expectShelf(
      frame,
      ['1?'],
      firstPageOf(() => true),
    );
    expect(await frame.locator('[data-testid="part-tag"]').first().textContent()).toBe('Part 1');

    // The states form one continuous session: each starts from the choices the one before left
    // behind, so they cannot be reordered or run alone. `state` merely records them; they run in
    // the loop over the screen sizes below.
    const states: [string, () => Promise<void>][] = [];
    const state = (name: string, act: () => Promise<void>) => states.push([name, act]);

    state('no_type', async () => {
      expect(await filterHeight(frame)).toBe('56');
    });
    state('chips_under_types', async () => {
      await tap(frame, '[data-testid="type-button"][data-type-id="1"]');
      await expectShelf(
        frame,
        ['1?typeId=1'],
        firstPageOf((b) => b.typeId === 1),
      );
      expect(await filterHeight(frame)).toBe('94');
      expect(
        await frame.locator('[data-testid="chip"]').evaluateAll((els) => els.map((e) => e.textContent)),
      ).toEqual(['全部', '动物', '生活', '科学']);
      await tap(frame, '[data-testid="chip"][data-category-id="103"]');
      await tap(frame, '[data-testid="chip"][data-category-id="101"]');
      // Both taps are checked together. The query lists the categories in the order they were
      // tapped, 103 before 101, and the shelf shows books that have either one.
      await expectShelf(
        frame,
        ['1?typeId=1&categoryId=103', '1?typeId=1&categoryId=103&categoryId=101'],
        firstPageOf((b) => b.typeId === 1 && (b.categoryIds.includes(101) || b.categoryIds.includes(103))),
      );
    });
    state('tabs_over_chips', async () => {
      // Changing the type drops the chips chosen before: the request carries the new type and no
      // category.
      await tap(frame, '[data-testid="type-button"][data-type-id="2"]');
      await expectShelf(frame, ['1?typeId=2'], [104, 105]);
      expect(await filterHeight(frame)).toBe('90');
      // The tab's own id, 210, is not sent; the query carries -1, 201 and 202 instead. Tapping a
      // chip under it then replaces all three with that one category.
      await tap(frame, '[data-testid="tab"][data-category-id="210"]');
      await expectShelf(frame, ['1?typeId=2&categoryId=-1&categoryId=201&categoryId=202'], [104, 105]);
      expect(await filterHeight(frame)).toBe('132');
      await tap(frame, '[data-testid="chip"][data-category-id="202"]');
      await expectShelf(frame, ['1?typeId=2&categoryId=202'], [105]);
    });
    state('empty_shelf', async () => {
      await tap(frame, '[data-testid="tab"][data-category-id="220"]');
      await expectShelf(frame, ['1?typeId=2&categoryId=-1&categoryId=203'], []);
      // An empty id list alone does not prove the state: the shelf also has to declare itself
      // empty.
      await frame.locator('[data-testid="book-shelf"][data-state="empty"]').waitFor();
    });
    state('school_tiles', async () => {
      await tap(frame, '[data-testid="type-button"][data-type-id="3"]');
      await tap(frame, '[data-testid="tab"][data-category-id="300"]');
      // The same request is expected twice: the tab tap asks for page 1 again but adds no category
      // to the query.
      await expectShelf(
        frame,
        ['1?typeId=3', '1?typeId=3'],
        firstPageOf((b) => b.typeId === 3),
      );
      expect(await filterHeight(frame)).toBe('213');
    });
    state('school_units', async () => {
      await tap(frame, '[data-testid="tile"][data-category-id="310"]');
      await tap(frame, '[data-testid="unit-chip"][data-category-id="302"]');
      // The tile tap repeats the query of the type alone; the unit chip is what narrows it to 302.
      await expectShelf(
        frame,
        ['1?typeId=3', '1?typeId=3&categoryId=302'],
        firstPageOf((b) => b.categoryIds.includes(302)),
      );
      expect(await filterHeight(frame)).toBe('263');
    });
    // Scrolling the shelf folds the filter area from 263 to 90, and tapping the tab opens it again
    // with the tile and unit still chosen. The scrolling may load further pages, so the closing
    // check looks at page 1 requests alone. Reading them also moves the mark, which gives the next
    // state a clean start.
    state('school_collapsed', async () => {
      // Playwright measures the box from the top left of the outer page, even for an element in a
      // frame, so it can be passed straight to `page.mouse`.
      const shelf = (await frame.locator('[data-testid="book-shelf"]').boundingBox())!;
      await page.mouse.move(shelf.x + 300, shelf.y + 40);
      await page.mouse.wheel(0, 60);
      await expect.poll(() => filterHeight(frame)).toBe('90');
      expect(await frame.locator('[data-testid="unit-row"]').count()).toBe(0);
      await tap(frame, '[data-testid="tab"][data-category-id="300"]');
      await expect.poll(() => filterHeight(frame)).toBe('263');
      await tap(frame, '[data-testid="tab"][data-category-id="300"]');
      // A wheel turn within 200 ms of the last one goes on with that scroll; this is a new one.
      await page.waitForTimeout(250);
      // A wheel turn goes to whatever lies under the pointer, and the taps have moved that to the
      // tab.
      await page.mouse.move(shelf.x + 300, shelf.y + 40);
      await page.mouse.wheel(0, 60);
      await expect.poll(() => filterHeight(frame)).toBe('90');
      // Folding changes no choice: no first page is asked for again.
      expect((await shelfRequests()).filter((r) => r.startsWith('1?'))).toEqual([]);
    });
    state('school_without_tabs', async () => {
      await tap(frame, '[data-testid="type-button"][data-type-id="4"]');
      await expectShelf(
        frame,
        ['1?typeId=4'],
        firstPageOf((b) => b.typeId === 4),
      );
      expect(await filterHeight(frame)).toBe('178');
      expect(await frame.locator('[data-testid="tile"]').count()).toBe(2);
    });
    state('atos_popup', async () => {
      // Type 4 is already chosen, so this second tap takes the choice back and the shelf returns
      // to all books.
      await tap(frame, '[data-testid="type-button"][data-type-id="4"]');
      await expectShelf(
        frame,
        ['1?'],
        firstPageOf(() => true),
      );
      await tap(frame, '[data-testid="level-button"][data-level-type="atos"]');
      await tap(frame, '[data-testid="popup-chip"][data-value="0-1"]');
      await expectShelf(
        frame,
        ['1?atos=0-1'],
        firstPageOf((b) => atos(b) <= 1),
      );
      // The popup stays open between taps and the ranges add up: the second request keeps `0-1`
      // and appends `2-3`.
      await tap(frame, '[data-testid="popup-chip"][data-value="2-3"]');
      await expectShelf(
        frame,
        ['1?atos=0-1&atos=2-3'],
        firstPageOf((b) => atos(b) <= 1 || atos(b) === 3),
      );
      expect(await frame.locator('[data-testid="level-chosen"]').allTextContents()).toEqual(['0-1', '2-3']);
    });

    for (const size of SCREEN_SIZES) {
      await resizeDevice(page, frame, size);
      // The frame takes on the new size some time after the device is resized, and the taps and
      // heights must not be measured against the old one.
      await expect.poll(() => frame.evaluate(() => window.innerWidth)).toBe(size.width);
      for (const [name, act] of states) {
        // The second size repeats the taps: the request checks hold there as well.
        await act();
        await settled(frame);
        await page.locator('#device iframe').screenshot({ path: resolve(SHOTS, `${size.name}_${name}.png`) });
      }
      // Back to the start for the next size: "全部" widens the shelf again, then the popup closes.
      await tap(frame, '[data-testid="popup-chip"][data-value="-1"]');
      await expectShelf(
        frame,
        ['1?'],
        firstPageOf(() => true),
      );
      // A tap on a bare part of the page closes the popup.
      const panel = (await frame.locator('[data-testid="level-panel"]').boundingBox())!;
      await page.mouse.click(panel.x + 20, panel.y + panel.height - 8);
      await expect.poll(() => frame.locator('[data-testid="library-popup"]').count()).toBe(0);
      // The button opens the popup and closes it again. Across the bare tap, the reopening, the
      // repeated "全部" and the closing, exactly one page 1 request is expected. The home ends with
      // no type and no level chosen, which is what the first state needs for the next size.
      await tap(frame, '[data-testid="level-button"][data-level-type="atos"]');
      await tap(frame, '[data-testid="popup-chip"][data-value="-1"]');
      await tap(frame, '[data-testid="level-button"][data-level-type="atos"]');
      await expect.poll(() => frame.locator('[data-testid="library-popup"]').count()).toBe(0);
      await expectShelf(
        frame,
        ['1?'],
        firstPageOf(() => true),
      );
      expect(await frame.locator('[data-testid="level-chosen"]').count()).toBe(0);
    }
    await page.context().close();
  });

  it('loads pages 2 and 3 on scrolling, stops after the empty page, refreshes page 1 on a pull-down', async () => {
    const page = await chrome.newPage();
    const frame = await open(page);
    await expectShelf(
      frame,
      ['1?'],
      firstPageOf(() => true),
    );
    const shelf = (await frame.locator('[data-testid="book-shelf"]').boundingBox())!;
    const x = shelf.x + shelf.width / 2;
    await page.mouse.move(x, shelf.y + shelf.height / 2);
    const seen: string[] = [];
    // Scrolls until page 4 has been asked for, with at most 14 turns so that a stuck shelf ends in
    // a failed check and not in an endless loop.
    for (let i = 0; i < 14 && !seen.includes('4?'); i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(550);
      seen.push(...(await shelfRequests()));
    }
    // Page 4 is the empty one, so the sample catalog must hold 41 to 60 books: with fewer, the
    // shelf would stop at an earlier page; with more, it would go on to page 5.
    expect(seen).toEqual(['2?', '3?', '4?']);
    await expect.poll(() => loadedIds(frame)).toEqual(catalog.books.map((b) => b.id));
    await expect
      .poll(() => frame.locator('[data-testid="refresh-footer"]').getAttribute('data-state'))
      .toBe('noMore');
    // There is nothing to poll for when no request is wanted, so the test gives one a fixed time
    // to appear.
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(600);
    expect(await shelfRequests()).toEqual([]);

    // Back to the top by a mouse drag, then further down: the header pulls, a release refreshes.
    const drag = async (fromY: number, toY: number) => {
      await page.mouse.move(x, fromY);
      await page.mouse.down();
      // The way is split into 12 moves so the page sees a drag and not a jump: 180 pixels become
      // steps of 15.
      for (let i = 1; i <= 12; i++) await page.mouse.move(x, fromY + ((toY - fromY) * i) / 12);
      await page.mouse.up();
    };
    await frame.locator('[data-testid="book-shelf"]').evaluate((el) => (el.scrollTop = 0));
    await drag(shelf.y + 20, shelf.y + 200);
    await expectShelf(
      frame,
      ['1?'],
      firstPageOf(() => true),
    );
    await expect
      .poll(() => frame.locator('[data-testid="book-shelf"]').getAttribute('data-refresh'))
      .toBe('idle');
    // A drag is not a tap: no book opened.
    expect(await frame.locator('[data-route="/library_introduction_page"]').count()).toBe(0);
    await page.context().close();
  });

  it('works by finger: a swipe scrolls to the next page, a pull at the top refreshes', async () => {
    // Touch has to be switched on when the context is made; without it `touchscreen.tap` further
    // down throws.
    const context = await chrome.browser.newContext({ hasTouch: true, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    const frame = await open(page);
    await expectShelf(
      frame,
      ['1?'],
      firstPageOf(() => true),
    );
    const shelf = (await frame.locator('[data-testid="book-shelf"]').boundingBox())!;
    // Playwright's touchscreen can only tap, so the swipes are sent as raw touch events through
    // Chromium's DevTools protocol.
    const cdp = await context.newCDPSession(page);
    const x = shelf.x + shelf.width / 2;
    const swipe = async (fromY: number, toY: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
      for (let i = 1; i <= 10; i++) {
        const y = fromY + ((toY - fromY) * i) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      // The protocol requires the end of a touch to carry no points.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    // Each frame the page draws while the finger scrolls: the rows in the page cover the whole view.
    await frame.locator('[data-testid="book-shelf"]').evaluate((el) => {
      const seen = { frames: 0, blank: 0, maxRows: 0 };
      // Kept on the frame's window so that a later `evaluate` can read the counts while the
      // sampler goes on adding to the same object.
      (window as unknown as { shelfFrames: typeof seen }).shelfFrames = seen;
      const sample = () => {
        const view = el.getBoundingClientRect();
        const rows = [...el.querySelectorAll('[data-testid="shelf-row"]')].map((r) =>
          r.getBoundingClientRect(),
        );
        // A spacer directly before the first row or directly after the last one means the rows
        // stop short of the list on that side. Without a spacer there, the list itself ends, and a
        // gap is no fault.
        const spacers = [...el.querySelectorAll<HTMLElement>('[data-testid="shelf-spacer"]')];
        const above = spacers.find(
          (sp) => sp.nextElementSibling?.getAttribute('data-testid') === 'shelf-row',
        );
        const below = spacers.find(
          (sp) => sp.previousElementSibling?.getAttribute('data-testid') === 'shelf-row',
        );
        const first = rows[0];
        const last = rows[rows.length - 1];
        seen.frames++;
        seen.maxRows = Math.max(seen.maxRows, rows.length);
        // A frame is blank when it has no rows or when a spacer shows inside the view. With the
        // view starting at 100 and a spacer above, a first row at 130 leaves 30 pixels uncovered.
        if (!first || !last || (above && first.top > view.top) || (below && last.bottom < view.bottom))
          seen.blank++;
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await swipe(shelf.y + shelf.height - 10, shelf.y + 10);
    await expect
      .poll(() => frame.locator('[data-testid="book-shelf"]').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(0);
    const list = frame.locator('[data-testid="book-shelf"]');
    // The rows a view keeps in the page: its own and a screen's worth above and below.
    const windowRows = await list.evaluate((el) => {
      const [a, b] = [...el.querySelectorAll('[data-testid="shelf-row"]')].map(
        (r) => r.getBoundingClientRect().top,
      );
      // The distance between two row tops includes the gap between rows, and at least two rows
      // must be in the page. A height of 600 with rows 220 apart gives 3 rows to a screen, so 3 *
      // 3 + 1 = 10.
      return 3 * Math.ceil(innerHeight / (b! - a!)) + 1;
    });
    // Swipe on until more pages of five-book rows are loaded than that window holds (a fling may
    // carry on to the pages after; on a busy machine one swipe may reach only the next page).
    const seen: string[] = [];
    // A page of 20 books fills 4 rows of five. For a window of 10 rows this gives 2 + 1 = 3 pages,
    // or 12 rows, just more than the window may hold.
    const pagesNeeded = Math.floor(windowRows / 4) + 1;
    // The 1 stands for the first page, whose request was already used up by the check after
    // opening.
    for (let i = 0; i < 12 && 1 + seen.length < pagesNeeded; i++) {
      await page.waitForTimeout(300);
      await swipe(shelf.y + shelf.height - 10, shelf.y + 10);
      await page.waitForTimeout(300);
      seen.push(...(await shelfRequests()));
    }
    // Let the fling end and its last next page arrive.
    await expect
      .poll(async () => {
        // Both conditions are needed: the scroll may rest while a page is still on its way, and
        // its rows would then arrive in the middle of the later checks.
        const at = await list.evaluate((el) => el.scrollTop);
        await page.waitForTimeout(200);
        const footer = await frame.locator('[data-testid="refresh-footer"]').getAttribute('data-state');
        return at === (await list.evaluate((el) => el.scrollTop)) && footer !== 'loading';
      })
      .toBe(true);
    seen.push(...(await shelfRequests()));
    // Fails if nothing was requested, a case the next check would pass, since an empty list equals
    // itself. Together they demand pages 2, 3 and so on, without a gap or a repeat.
    expect(seen[0]).toBe('2?');
    expect(seen).toEqual(seen.map((_, i) => `${i + 2}?`));
    // Read before `loadedIds` is used, because that jumps through the shelf and its jumps would be
    // sampled as well. The result is a copy, so later frames do not change it.
    const frames = await frame.evaluate(
      () =>
        (window as unknown as { shelfFrames: { frames: number; blank: number; maxRows: number } })
          .shelfFrames,
    );
    // Shows that the sampler really ran; otherwise a blank count of 0 would mean nothing.
    expect(frames.frames).toBeGreaterThan(10);
    expect(frames.blank).toBe(0);
    // More books than the window's rows can hold must be loaded, or the limit on the row count
    // below would hold even for a shelf that keeps all its rows.
    await expect.poll(async () => (await loadedIds(frame)).length).toBeGreaterThan(windowRows * 5);
    // Only the rows near the view are in the page, not every row loaded (the rows follow the
    // scroll a frame or two later, longer on a busy machine).
    await expect
      .poll(() => frame.locator('[data-testid="shelf-row"]').count())
      .toBeLessThanOrEqual(windowRows);
    await frame.locator('[data-testid="book-shelf"]').evaluate((el) => (el.scrollTop = 0));
    await swipe(shelf.y + 20, shelf.y + 220);
    await expectShelf(
      frame,
      ['1?'],
      firstPageOf(() => true),
    );
    // A finger tap on a book still opens it.
    const book = (await frame.locator('[data-book-id="101"]').boundingBox())!;
    // Sends a real touch, where `tap` would click with the mouse. It aims at a point and does not
    // scroll, so the book must already be in view.
    await page.touchscreen.tap(book.x + book.width / 2, book.y + book.height / 2);
    await expect
      .poll(() => frame.locator('[data-route="/library_introduction_page"]').getAttribute('data-book-id'))
      .toBe('101');
    await context.close();
  });

  it('a book of status 0 shows its toast and stays; another opens its introduction; back closes the module', async () => {
    const page = await chrome.newPage();
    const frame = await open(page);
    await tap(frame, '[data-testid="level-button"][data-level-type="level"]');
    await frame.locator('[data-testid="library-popup"]').waitFor();
    await tap(frame, '[data-book-id="107"]');
    await frame.locator('[data-testid="custom-toast"]').waitFor();
    // The book tap closed the popup too.
    expect(await frame.locator('[data-testid="library-popup"]').count()).toBe(0);
    // The toast has to vanish by itself within 2.5 seconds. The introduction is looked for after
    // that, so one that opened late would be noticed too.
    await expect.poll(() => frame.locator('[data-testid="custom-toast"]').count(), { timeout: 2500 }).toBe(0);
    expect(await frame.locator('[data-route="/library_introduction_page"]').count()).toBe(0);

    await tap(frame, '[data-book-id="102"]');
    const intro = frame.locator('[data-route="/library_introduction_page"]');
    await expect.poll(() => intro.getAttribute('data-book-id')).toBe('102');
    // Scoped to the introduction because `tap` takes the first match and the home has a back
    // button with the same test id.
    await tap(frame, '[data-route="/library_introduction_page"] [data-testid="back-button"]');
    await expect.poll(() => frame.locator('[data-route="/library_introduction_page"]').count()).toBe(0);

    // Back on the home closes the module, also while a popup is open.
    await tap(frame, '[data-testid="level-button"][data-level-type="grade"]');
    await tap(frame, '[data-testid="back-button"]');
    // `moduleClosed` is read from the outer host page, not from the module's frame.
    await page.waitForFunction(() => window.moduleClosed === true);
    await page.context().close();
  });

  it("opens the host's deep-linked book with back to the host", async () => {
    const page = await chrome.newPage();
    // Calls `openHost` directly because `open` would wait for the books of the home, while this
    // start leads to an introduction.
    const frame = await openHost(page, svc.url, { deepLink: { bookId: '101' } });
    const intro = frame.locator('[data-route="/library_introduction_page"]');
    await expect.poll(() => intro.getAttribute('data-book-id'), { timeout: 20000 }).toBe('101');
    expect(await intro.getAttribute('data-back-root')).toBe('true');
    await page.context().close();
  });

  it('keeps a usable shelf when the categories fail; a failed next page offers a retry of the same page', async () => {
    // Both failures are set before the page loads and strike once each, so the retry of page 2
    // further down gets a normal answer.
    await svc.setFailure('/op-e-library/v1/picture-book-category', {
      businessCode: 500,
      message: '服务忙',
      times: 1,
    });
    await svc.setFailure(`${LIST}2/20`, { businessCode: 500, message: '服务忙', times: 1 });
    const page = await chrome.newPage();
    await markLog();
    // `open` would wait for a type button, which must not appear here, so its steps are done by
    // hand, marking the log first.
    const frame = await openHost(page, svc.url, { debug: true });
    await frame
      .locator('[data-testid="toast"]')
      .filter({ hasText: '500：服务忙' })
      .waitFor({ timeout: 20000 });
    await frame.locator('[data-testid="shelf-book"]').first().waitFor();
    expect(await frame.locator('[data-testid="type-button"]').count()).toBe(0);
    await expectShelf(
      frame,
      ['1?'],
      firstPageOf(() => true),
    );

    const shelf = (await frame.locator('[data-testid="book-shelf"]').boundingBox())!;
    await page.mouse.move(shelf.x + shelf.width / 2, shelf.y + shelf.height / 2);
    await page.mouse.wheel(0, 2000);
    const footer = frame.locator('[data-testid="refresh-footer"]');
    await expect.poll(() => footer.getAttribute('data-state')).toBe('failed');
    // The failed request is logged like any other. Exactly one shows that the shelf does not try
    // again by itself.
    expect(await shelfRequests()).toEqual(['2?']);
    await footer.getByText('加载失败，点击重试').click();
    // Passes once a single read returns the one new request; the tap on the footer must ask for
    // page 2 again and not for page 3.
    await expect.poll(shelfRequests).toEqual(['2?']);
    // The 20 books of page 1 plus the 20 of the retried page 2.
    await expect.poll(async () => (await loadedIds(frame)).length).toBe(40);
    // The service is shared by all tests, so no failure may be left set.
    await svc.clearFailures();
    await page.context().close();
  });
});
