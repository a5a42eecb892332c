/**
 * The game host inside the module, on the host page: its loading view, the
 * courseware list's failures, the back button; and the probe games kept out
 * of the module's bundle.
 */
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openHost, startService, type LaunchedBrowser, type TestService } from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/game_host');
const DIST = resolve(import.meta.dirname, '../dist');
const HOME = '[data-route="/electronic_library"]';
const HOST = '[data-route="/my_canvas_middle_layer"]';
/**
 * The path ends in the syllabus id that openGameHost pushes. The two must stay the same, or the
 * prepared failures and the log lookup below would concern a request the host never makes.
 */
const LIST = '/op-course/v1/courseware/list/syllabusId/90002';

let svc: TestService;
let chrome: LaunchedBrowser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls let teardown run even when the setup above failed before either was
  // assigned.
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

/** The module at its home page, then the game host pushed over it. */
async function openGameHost(): Promise<Frame> {
  const frame = await openHost(page, svc.url, { debug: true });
  // Home has to be up before the push, because backToHome expects to find it under the game host.
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  await frame.evaluate(() => {
    const lib = (window as any).__library;
    // evaluate waits for a promise its callback returns. With void it gets undefined at once, so
    // the tests can look at the page while its list is still on the way.
    void lib.openLibraryAppRoute('/my_canvas_middle_layer', {
      extra: { syllabusId: '90002', pictureBookId: 101, practiceType: 'practiceWords' },
    });
  });
  return frame;
}

const shot = (name: string) => page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });
const top = (frame: Frame) =>
  frame.evaluate(() => (window as any).__library.libraryGoRouterProvider().top.path as string);

async function backToHome(frame: Frame): Promise<void> {
  await frame.locator(`${HOST} [data-testid="game-host-back"]`).click();
  // Polled, since the click may return before the router has taken the page off.
  await expect.poll(() => top(frame)).toBe('/electronic_library');
}

describe('game host in the module', () => {
  it('shows its loading view until the list comes, a page per item, and goes back', async () => {
    // Set before the host opens, since the delay has to be in place when the request arrives. It
    // holds for one request only.
    await svc.setFailure(LIST, { delayMs: 1500, times: 1 });
    const frame = await openGameHost();
    await frame.locator(`${HOST} [data-testid="game-host-loading"]`).waitFor();
    // The pause is shorter than the 1500 ms the list is held back, so the picture still shows the
    // loading view.
    await page.waitForTimeout(450);
    await shot('module_loading');
    expect(await frame.locator(`${HOST} [data-testid="game-host-back"]`).count()).toBe(0);
    // The first page's game (memory cards) is loaded with the page and draws.
    await frame.locator(`${HOST} [data-page="0"] canvas`).waitFor();
    expect(await frame.locator(`${HOST} [data-testid^="indicator-bubble-"]`).count()).toBe(3);
    await shot('module_pages');
    await backToHome(frame);
  });

  it.each([
    ['a business error', { businessCode: 500, message: '服务器错误' }],
    ['a transport failure', { httpStatus: 503, statusText: 'Service Unavailable' }],
  ])('%s leaves the loading view for an empty pager with its back button', async (name, failure) => {
    // One failure is enough: opening the host asks for the list, and a later request would be
    // answered normally.
    await svc.setFailure(LIST, { ...failure, times: 1 });
    const frame = await openGameHost();
    // Matches only once both loading marks are gone. The counts that follow do not wait or retry,
    // so they must be read after this.
    await frame.locator(`${HOST}:not([data-loading]):not([data-route-loading])`).waitFor();
    expect(await frame.locator(`${HOST} [data-testid="game-host-loading"]`).count()).toBe(0);
    expect(await frame.locator(`${HOST} [data-testid="page-indicator"]`).count()).toBe(0);
    expect(await frame.locator(`${HOST} [data-page]`).count()).toBe(0);
    await frame.locator('[data-testid="toast"]').waitFor();
    // The last word of the case name keeps the two pictures apart: "a business error" gives
    // module_empty_error, "a transport failure" gives module_empty_failure.
    await shot(`module_empty_${name.split(' ').at(-1)}`);
    await backToHome(frame);
  });

  it.each([
    ['1 MB', 1024 * 1024],
    ['10 MB', 10 * 1024 * 1024],
  ])(
    'a courseware list of %s is refused: the empty pager with its back button, and the tab lives on',
    async (_n, bytes) => {
      await svc.control('courseware-size', { bytes });
      const frame = await openGameHost();
      await frame
        .locator(`${HOST}:not([data-loading]):not([data-route-loading])`)
        .waitFor({ timeout: 20000 });
      expect(await frame.locator(`${HOST} [data-page]`).count()).toBe(0);
      await frame.locator('[data-testid="toast"]').waitFor();
      await backToHome(frame);
      // Still alive and answering.
      expect(await frame.evaluate(() => document.querySelectorAll('[data-route]').length)).toBeGreaterThan(0);
      // The service did answer with 200, so the empty pager comes from the module turning the list
      // down and not from a failed request.
      const list = (await svc.log()).find((e) => e.path === LIST)!;
      expect(list.status).toBe(200);
    },
  );

  it('the module bundle never carries the probe games', () => {
    // Every chunk the module's page can reach, from its entry through static and lazy imports.
    const html = readFileSync(resolve(DIST, 'index.html'), 'utf8');
    const seen = new Set<string>();
    const queue = [...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
    while (queue.length > 0) {
      const file = queue.pop()!;
      // Chunks may import one another in a circle or share a dependency; skipping the known ones
      // lets the walk end.
      if (seen.has(file)) continue;
      seen.add(file);
      const code = readFileSync(resolve(DIST, 'assets', file), 'utf8');
      // Takes quoted names such as "./a-1.js", "assets/a-1.js" or "/assets/a-1.js" and queues the
      // bare a-1.js, the form in which seen keeps them.
      for (const m of code.matchAll(/["'`](?:\.\/|\/?assets\/)([\w.-]+\.js)["'`]/g)) queue.push(m[1]!);
    }
    // Shows that the walk got as far as the host's lazy chunk. Without it, a walk that stopped at
    // the entry would pass the checks below.
    expect([...seen].some((f) => f.startsWith('my_middle_layer'))).toBe(true);
    // The probes are built with the development pages, apart from the module.
    const probes = readdirSync(resolve(DIST, 'dev', 'assets')).filter((f) => /^probe_game.*\.js$/.test(f));
    // Likewise, if no file carried the probe name any more, the name check below would prove
    // nothing.
    expect(probes.length).toBeGreaterThan(0);
    for (const f of seen) {
      expect(f).not.toMatch(/probe_game|dev_game_host/);
      // The text is searched as well as the name, because a bundler can put a module's code into a
      // chunk named after something else.
      expect(readFileSync(resolve(DIST, 'assets', f), 'utf8')).not.toContain('probeFactoryFor');
    }
  });
});
