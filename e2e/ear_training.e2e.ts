import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openHost, startService, type LaunchedBrowser, type TestService } from './support';

const HOME = '[data-route="/electronic_library"]';
const PROFILE = '[data-route="/library_profile_page"]';
const SEARCH = '[data-route="/library_search_page"]';
const TAB = '[data-testid="ear-training"]';
const LIB = '/op-e-library/v1/';
const BEN = '10002';
const LIST_PATH = `ear-trainer/books/${BEN}/`;
const SHOTS = resolve(import.meta.dirname, '../test-results/ear_training');

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;
let logStart = 0;

// One module for the file, logged in as Ben: 60 books in all, 3 yesterday, none in the last week.
beforeAll(async () => {
  [service, chrome] = await Promise.all([startService(), launchBrowser()]);
  page = await chrome.newPage();
  frame = await openHost(page, service.url, { config: { userName: 'kid_ben' }, debug: true });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
});

afterAll(async () => {
  await chrome?.close();
  await service?.close();
});

beforeEach(async () => {
  logStart = (await service.log()).length;
});

/** The list requests since the test began (or `markLog`), as "range/page/size". */
const listRequests = async () =>
  (await service.log())
    .slice(logStart)
    .filter((e) => e.method === 'GET' && e.path.startsWith(LIB + LIST_PATH))
    .map((e) => e.path.slice(LIB.length + LIST_PATH.length));
const markLog = async () => void (logStart = (await service.log()).length);

const rows = () => frame.locator(`${TAB} [data-testid="ear-training-item"]`);
const row = (i: number) => rows().nth(i);
const footerState = () => frame.locator(`${TAB} [data-testid="refresh-footer"]`).getAttribute('data-state');
const total = () => frame.locator(`${TAB} [data-testid="ear-training-total"]`).textContent();
const filterButton = (text: string) =>
  frame.locator(`${TAB} [data-testid="ear-training-filter"]`).filter({ hasText: text });
const slider = () => frame.locator(`${TAB} [data-testid="ear-training-slider"]`);
const mini = () => frame.locator('[data-testid="mini-player"]');
const currentRows = () =>
  rows().evaluateAll((els) => els.flatMap((e, i) => (e.getAttribute('data-current') === 'true' ? [i] : [])));

/** The shared player and its play list as the page holds them. */
const player = () =>
  frame.evaluate(() => {
    const lib = (window as any).__library;
    const controller = lib.audioPlayer();
    const list = lib.playList();
    const el = controller.player.element as HTMLAudioElement;
    const index = list.currentIndex.value as number;
    return {
      src: el.currentSrc || el.src,
      paused: el.paused,
      at: el.currentTime,
      duration: el.duration,
      items: list.playList.value.length as number,
      index,
      audioUrl: (list.playList.value[index]?.audioUrl ?? '') as string,
      mode: list.playMode.value as string,
    };
  });

/** The turn of a cover: whether it runs, and how far it has gone (ms into its 10 s turn). */
/** The cover's turn once a pause or play asked of it has taken effect (a frame later). */
const turn = (selector: string) =>
  frame.locator(selector).evaluate(async (el) => {
    const [a] = el.getAnimations();
    await a?.ready;
    return { state: a?.playState, at: Number(a?.currentTime ?? 0) };
  });

/** The wave's drawing at two moments: it differs only while the wave runs. */
async function waveMoves(i: number): Promise<boolean> {
  const drawing = () =>
    row(i)
      .locator('[data-testid="ear-training-wave"] canvas')
      .evaluate((c: HTMLCanvasElement) => c.toDataURL());
  const before = await drawing();
  await page.waitForTimeout(250);
  return (await drawing()) !== before;
}

async function settled(): Promise<void> {
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
}

/** The module at 844 x 390 once no page moves and every picture has loaded. */
async function shot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await settled();
  await frame.waitForFunction(() =>
    [...document.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0),
  );
  await page.locator('#module').screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/** Drags the slider's thumb from one fraction of its track to another; `hold` runs before the release. */
async function dragSlider(from: number, to: number, hold?: () => Promise<void>): Promise<void> {
  const box = (await slider().boundingBox())!;
  // The track lies a thumb's radius (9 units) inside each end of the slider.
  const inset = (9 * box.height) / 26;
  const x = (f: number) => box.x + inset + (box.width - 2 * inset) * f;
  const y = box.y + box.height / 2;
  await page.mouse.move(x(from), y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x(from + ((to - from) * i) / 8), y);
  await hold?.();
  await page.mouse.up();
}

async function openTab(): Promise<void> {
  await frame.locator(`${HOME} [data-testid="profile-button"]`).click();
  await frame.locator(PROFILE).waitFor();
  await frame.locator(`${PROFILE} [data-testid="profile-tab"][data-index="3"]`).click();
  await expect.poll(() => rows().count()).toBe(50);
}

async function backToHome(): Promise<void> {
  await frame.locator(`${PROFILE} [data-testid="back-button"]`).click();
  await frame.locator(PROFILE).waitFor({ state: 'detached' });
  await settled();
}

describe('ear-training tab', () => {
  it('shows the first 50 books; a pull-up loads the last 10 (after one failed try), then asks no more', async () => {
    await openTab();
    expect(await listRequests()).toEqual(['all/1/50']);
    expect(await total()).toBe('(共60本)');
    expect(await currentRows()).toEqual([]);
    expect(await slider().getAttribute('aria-disabled')).toBe('true');
    await shot('ear_training_tab');

    await service.setFailure(`${LIB}${LIST_PATH}all/2/50`, { httpStatus: 500, times: 1 });
    const list = frame.locator(`${TAB} [data-testid="ear-training-list"]`);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 20000);
    await expect.poll(footerState).toBe('failed');
    expect(await rows().count()).toBe(50);
    // The retry asks for the same page again.
    await frame.locator(`${TAB} [data-testid="refresh-footer"] [role="button"]`).click();
    await expect.poll(() => rows().count()).toBe(60);
    await expect.poll(footerState).toBe('noMore');
    expect(await listRequests()).toEqual(['all/1/50', 'all/2/50', 'all/2/50']);
    await page.mouse.wheel(0, 20000);
    await page.waitForTimeout(300);
    expect(await listRequests()).toHaveLength(3);
    // The count is the service's total, not what is loaded.
    expect(await total()).toBe('(共60本)');
  });

  it('a row tap plays that row with its wave running; "播放全部" starts row 0', async () => {
    await row(2).click();
    await expect.poll(async () => (await player()).paused).toBe(false);
    const now = await player();
    expect(now).toMatchObject({ index: 2, items: 60 });
    expect(now.src).toBe(now.audioUrl);
    expect(now.src).toMatch(/\/dev-media\/ear_training\/track_s3\.ogg$/);
    expect(await currentRows()).toEqual([2]);
    await expect.poll(() => row(2).getAttribute('data-wave')).toBe('running');
    expect(await waveMoves(2)).toBe(true);
    // The panel shows the tapped book.
    expect(await frame.locator(`${TAB} [data-testid="ear-training-panel-name"]`).textContent()).toBe(
      await row(2).textContent(),
    );

    const record = `${TAB} [data-testid="ear-training-record-cover"]`;
    await expect.poll(async () => (await turn(record)).state).toBe('running');

    // Paused, the wave and the record stop where they stand.
    await frame.locator(`${TAB} [data-testid="ear-training-play"]`).click();
    await expect.poll(() => row(2).getAttribute('data-wave')).toBe('stopped');
    expect(await waveMoves(2)).toBe(false);
    const stopped = await turn(record);
    expect(stopped.state).toBe('paused');
    expect(stopped.at).toBeGreaterThan(0);
    await page.waitForTimeout(200);
    expect(await turn(record)).toEqual(stopped);
    // Tapping the current row while paused neither restarts nor resumes it.
    const at = (await player()).at;
    await row(2).click();
    await page.waitForTimeout(300);
    expect(await player()).toMatchObject({ paused: true, index: 2, at });

    await frame.locator(`${TAB} [data-testid="ear-training-play-all"]`).click();
    await expect.poll(async () => (await player()).index).toBe(0);
    await expect.poll(async () => (await player()).paused).toBe(false);
    expect(await currentRows()).toEqual([0]);
    expect((await player()).src).toMatch(/track_s1\.ogg$/);
    await expect.poll(() => row(0).getAttribute('data-wave')).toBe('running');
    await frame.locator(`${TAB} [data-testid="ear-training-list"]`).evaluate((el) => (el.scrollTop = 0));
    await shot('ear_training_panel');
  });

  it('filters load their page 1; a tap on the selected one returns to all; a slow superseded answer is dropped', async () => {
    await filterButton('昨日').click();
    await expect.poll(() => rows().count()).toBe(3);
    expect(await total()).toBe('(共3本)');
    expect(await frame.locator(TAB).getAttribute('data-filter')).toBe('Yesterday');
    await filterButton('近一周').click();
    await frame.locator(`${TAB} [data-testid="ear-training-empty"]`).waitFor();
    expect(await frame.locator(`${TAB} [data-testid="ear-training-list"]`).count()).toBe(0);
    expect(await total()).toBe('(共0本)');
    await shot('ear_training_empty');
    await filterButton('近一周').click();
    await expect.poll(() => rows().count()).toBe(50);
    expect(await listRequests()).toEqual(['yesterday/1/50', 'last_week/1/50', 'all/1/50']);
    // The track that plays is still the shared list's row 0 of 60: reloading joins nothing.
    expect(await player()).toMatchObject({ index: 0, items: 60 });

    await markLog();
    await service.setFailure(`${LIB}${LIST_PATH}yesterday/1/50`, { delayMs: 1200, times: 1 });
    await filterButton('昨日').click();
    await filterButton('昨日').click();
    await expect.poll(() => frame.locator(TAB).getAttribute('data-filter')).toBe('All');
    // The service logs an answer once sent: the slow one comes last.
    await expect.poll(listRequests, { timeout: 4000 }).toEqual(['all/1/50', 'yesterday/1/50']);
    await page.waitForTimeout(200);
    // The list is still the one asked for last.
    expect(await rows().count()).toBe(50);
    expect(await total()).toBe('(共60本)');
  });

  it('the slider holds its thumb while dragged and seeks on release; single repeats, list moves on, steps wrap', async () => {
    await frame.locator(`${TAB} [data-testid="ear-training-play-all"]`).click();
    await expect.poll(async () => (await player()).duration > 0 && !(await player()).paused).toBe(true);
    const { duration } = await player();
    expect(await slider().getAttribute('aria-disabled')).toBe('false');
    await expect.poll(async () => Number(await slider().getAttribute('data-max'))).toBeGreaterThan(0);

    let held = 0;
    await dragSlider(0.05, 0.6, async () => {
      expect(await slider().getAttribute('data-dragging')).toBe('true');
      held = Number(await slider().getAttribute('data-value'));
      const at = (await player()).at;
      // The player goes on; the thumb stays where the finger holds it.
      await expect.poll(async () => (await player()).at).toBeGreaterThan(at + 0.2);
      expect(Number(await slider().getAttribute('data-value'))).toBe(held);
    });
    expect(held / 1000).toBeCloseTo(duration * 0.6, 0);
    await expect.poll(async () => (await player()).at).toBeGreaterThanOrEqual(Math.trunc(held) / 1000);
    expect((await player()).at).toBeLessThan(Math.trunc(held) / 1000 + 0.6);
    expect(await slider().getAttribute('data-dragging')).toBe('false');

    // Single: the end of the track starts the same one again.
    await frame.locator(`${TAB} [data-testid="ear-training-play-mode"]`).click();
    await expect.poll(async () => (await player()).mode).toBe('single');
    expect(await frame.locator(`${TAB} [data-testid="ear-training-panel"]`).getAttribute('data-mode')).toBe(
      'single',
    );
    await dragSlider(0.5, 0.9);
    await expect.poll(async () => (await player()).at).toBeGreaterThan(duration * 0.85);
    await expect.poll(async () => (await player()).at, { timeout: 5000 }).toBeLessThan(duration * 0.5);
    expect(await player()).toMatchObject({ index: 0, paused: false });

    // List: the end of the track moves on to the next row.
    await frame.locator(`${TAB} [data-testid="ear-training-play-mode"]`).click();
    await expect.poll(async () => (await player()).mode).toBe('list');
    await dragSlider(0.5, 0.9);
    await expect.poll(async () => (await player()).index, { timeout: 5000 }).toBe(1);
    expect(await currentRows()).toEqual([1]);

    // Previous and next wrap around the shared list (the 50 rows of the last "播放全部").
    await frame.locator(`${TAB} [data-testid="ear-training-previous"]`).click();
    await expect.poll(async () => (await player()).index).toBe(0);
    await frame.locator(`${TAB} [data-testid="ear-training-previous"]`).click();
    await expect.poll(async () => (await player()).index).toBe(49);
    expect((await player()).items).toBe(50);
    await frame.locator(`${TAB} [data-testid="ear-training-next"]`).click();
    await expect.poll(async () => (await player()).index).toBe(0);
    await expect.poll(async () => (await player()).paused).toBe(false);
    // On repeat from here, so no gap between tracks falls inside a check of the mini player.
    await frame.locator(`${TAB} [data-testid="ear-training-play-mode"]`).click();
    await expect.poll(async () => (await player()).mode).toBe('single');
  });
});

describe('mini player', () => {
  it('takes the track over the home after the profile, follows the app to the background and back, stays on search', async () => {
    const name = await row(0).textContent();
    await backToHome();
    await mini().waitFor();
    expect(await mini().locator('[data-testid="mini-player-name"]').textContent()).toBe(name);
    // A name wider than its line scrolls.
    expect(await mini().locator('[data-testid="mini-player-name"]').getAttribute('data-marquee')).toBe('on');
    expect((await player()).paused).toBe(false);
    await expect.poll(() => mini().locator('[data-testid="mini-player-arc"]').count()).toBe(1);
    await shot('mini_player');

    // Paused, so no track start asks the session meanwhile.
    await mini().locator('[data-testid="mini-player-play"]').click();
    await expect.poll(async () => (await player()).paused).toBe(true);
    const cover = '[data-testid="mini-player-cover-image"]';
    await expect.poll(async () => (await turn(cover)).state).toBe('paused');
    const stoppedAt = (await turn(cover)).at;
    await page.waitForTimeout(1100);
    expect((await turn(cover)).at).toBe(stoppedAt);
    const requests = () =>
      frame.evaluate(() => (window as any).__library.audioSessionRequests() as boolean[]);
    const before = (await requests()).length;
    const setVisibility = (state: 'hidden' | 'visible') =>
      frame.evaluate((s) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await setVisibility('hidden');
    await setVisibility('visible');
    await expect.poll(async () => (await requests()).slice(before)).toEqual([true, false]);
    // The host's lifecycle neither shows nor hides the mini player.
    expect(await mini().count()).toBe(1);

    await mini().locator('[data-testid="mini-player-play"]').click();
    await expect.poll(async () => (await player()).paused).toBe(false);
    // The cover turns on from where it stood.
    await expect.poll(async () => (await turn(cover)).at).toBeGreaterThan(stoppedAt);
    await frame.locator(`${HOME} [data-testid="search-button"]`).click();
    await frame.locator(SEARCH).waitFor();
    await settled();
    expect(await mini().count()).toBe(1);
    expect((await player()).paused).toBe(false);
    await frame.locator(`${SEARCH} [data-testid="back-button"]`).click();
    await frame.locator(SEARCH).waitFor({ state: 'detached' });
    expect(await mini().count()).toBe(1);
  });

  it('closes by sliding out, and only then stops and clears', async () => {
    await mini().locator('[data-testid="mini-player-close"]').click();
    expect(await mini().getAttribute('data-closing')).toBe('true');
    // While it slides, the track still plays and the list is whole.
    const during = await player();
    expect(during).toMatchObject({ paused: false, items: 50 });
    await expect.poll(() => mini().count()).toBe(0);
    await expect.poll(player).toMatchObject({ paused: true, items: 0, index: -1 });
  });

  it("a book's introduction removes it at once and stops the track", async () => {
    await openTab();
    await row(5).click();
    await expect.poll(async () => (await player()).paused).toBe(false);
    await backToHome();
    await mini().waitFor();
    await frame.locator(`${HOME} [data-book-id]`).first().click();
    await frame.locator('[data-route="/library_introduction_page"]').waitFor();
    expect(await mini().count()).toBe(0);
    await expect.poll(player).toMatchObject({ paused: true, items: 0, index: -1 });
  });
});
