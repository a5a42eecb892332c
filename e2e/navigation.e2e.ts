/*
 * Drives the module in a real browser to check its page stack, the audio player that outlives
 * single pages, and the loading overlay. One service and one browser serve all tests, while each
 * test gets a reset service and a new page. Tests start from openModule, which returns the
 * module's frame once the home is shown and at rest. They then act either by clicks or through the
 * `__library` object on the frame's window, and read the outcome from the DOM, the route stack and
 * the audio element.
 */
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openHost, startService, type LaunchedBrowser, type TestService } from './support';

const HOME = '[data-route="/electronic_library"]';

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;

beforeAll(async () => {
  [service, chrome] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls let the clean-up run even when beforeAll failed before setting one of the
  // two.
  await chrome?.close();
  await service?.close();
});

beforeEach(async () => {
  // The reset is awaited before the page exists, so no request of the new test can fall into it.
  await service.reset();
  page = await chrome.newPage();
});

afterEach(async () => {
  // Closing the context rather than the page alone also drops its cookies and storage.
  await page?.context().close();
});

async function openModule(): Promise<Frame> {
  const frame = await openHost(page, service.url, { debug: true });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  await settled(frame);
  return frame;
}

/** Waits until no page transition runs. */
async function settled(frame: Frame): Promise<void> {
  // Pages carry a `nav-` class while they slide. The count is also zero before a transition has
  // begun, so callers first wait for the page they expect.
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
}

/** The paths of the page stack, bottom first. */
const stack = (frame: Frame) =>
  frame.evaluate(() => {
    const lib = (window as any).__library;
    return lib.libraryGoRouterProvider().stack.map((e: { path: string }) => e.path) as string[];
  });

/**
 * Finds the outer wrapper around a route's content; the transition classes, `data-covered` and
 * `inert` sit on that wrapper, not on the `data-route` element.
 */
const pageOf = (frame: Frame, path: string) => frame.locator(`.library-page:has([data-route="${path}"])`);

describe('navigation', () => {
  it('pushes and pops with a value, keeps the covered page state, replaces and resets', async () => {
    const frame = await openModule();
    // The home's own state: a chosen book type.
    const firstType = frame.locator(`${HOME} [data-testid="type-button"]`).first();
    // This choice lives only in the mounted home, which makes it the proof after the pop that the
    // home was kept and not rebuilt.
    await firstType.click();
    await expect.poll(() => firstType.getAttribute('data-chosen')).toBe('true');

    // Push: the new page slides in with the 400 ms forward transition while the home slides out.
    const during = await frame.evaluate(async () => {
      const lib = (window as any).__library;
      // The promise settles only when the pushed page is popped, so it is parked on `window`;
      // awaiting it here would hang.
      (window as any).__popped = lib.openLibraryAppRoute('/library_profile_page', {
        extra: { initialTabIndex: 2 },
      });
      // One animation frame lets the new page reach the DOM. Waiting and reading inside the same
      // call keeps round trips to the browser from using up the 400 ms.
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const entering = document.querySelector('.library-page:has([data-route="/library_profile_page"])')!;
      const leaving = document.querySelector('.library-page:has([data-route="/electronic_library"])')!;
      return {
        entering: entering.className,
        leaving: leaving.className,
        duration: getComputedStyle(entering).animationDuration,
        fill: getComputedStyle(document.querySelector('.library-navigator')!).backgroundColor,
      };
    });
    expect(during.entering).toContain('nav-forward-in');
    expect(during.leaving).toContain('nav-forward-out');
    expect(during).toMatchObject({ duration: '0.4s', fill: 'rgb(195, 214, 225)' });
    await expect
      .poll(() => frame.locator('[data-route="/library_profile_page"]').getAttribute('data-tab'))
      .toBe('2');
    // Once it has settled, the covered home is hidden and inert but still mounted.
    await expect.poll(() => pageOf(frame, '/electronic_library').getAttribute('data-covered')).toBe('true');
    // `inert` is a boolean attribute whose presence counts whatever its value, so the check is for
    // not null.
    expect(await pageOf(frame, '/electronic_library').getAttribute('inert')).not.toBeNull();

    // Pop with a value: the push answers it, the reverse transition runs for 300 ms, the counter survived.
    const back = await frame.evaluate(async () => {
      const lib = (window as any).__library;
      // The pop must come before the await of `__popped` below, since it is what settles that
      // promise.
      lib.libraryGoRouterProvider().pop({ chosen: 7 });
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      const leaving = document.querySelector('.library-page:has([data-route="/library_profile_page"])')!;
      return {
        popped: await (window as any).__popped,
        leaving: leaving.className,
        ms: getComputedStyle(leaving).animationDuration,
      };
    });
    expect(back).toEqual({
      popped: { chosen: 7 },
      leaving: expect.stringContaining('nav-back-out'),
      ms: '0.3s',
    });
    // The popped page stays mounted while it slides out, so its removal is polled for.
    await expect.poll(() => frame.locator('[data-route="/library_profile_page"]').count()).toBe(0);
    expect(await firstType.getAttribute('data-chosen')).toBe('true');

    // Replace: no argument map reaches the new page; the replaced page is gone.
    await frame.evaluate(() =>
      (window as any).__library.openLibraryAppRoute('/library_profile_page', {
        extra: { initialTabIndex: 3 },
        isReplace: true,
      }),
    );
    // The replacing call asked for tab 3, yet the page opens on tab 0, which shows that `extra`
    // was dropped.
    await expect
      .poll(() => frame.locator('[data-route="/library_profile_page"]').getAttribute('data-tab'))
      .toBe('0');
    // A single entry shows that the replacement took the home's place instead of lying on top of
    // it.
    expect(await stack(frame)).toEqual(['/library_profile_page']);

    // A page with missing arguments shows why rather than a blank screen.
    await frame.evaluate(
      () => void (window as any).__library.openLibraryAppRoute('/library_introduction_page', { extra: {} }),
    );
    await expect
      .poll(() => frame.locator('[data-testid="route-error"]').textContent())
      .toContain('pictureBookId');

    // Reset to "/": one page left, the login page, which logs in again and opens the home.
    const reset = await frame.evaluate(async () => {
      const lib = (window as any).__library;
      await lib.openLibraryAppRoute('/', { extra: { ignored: true } });
      // Read at once: the login page soon replaces itself.
      return lib.libraryGoRouterProvider().stack.map((e: { path: string }) => e.path);
    });
    expect(reset).toEqual(['/']);
    await frame.locator(HOME).waitFor({ timeout: 20000 });
    // Again one entry: the login page replaced itself with the home, so there is nothing to go
    // back to.
    expect(await stack(frame)).toEqual(['/electronic_library']);
  });
});

describe('shared player across pages', () => {
  // Loads the list through the module's own calls, plays all of it and shows the mini player. It
  // returns only once playback is reported with all 4 items, so later checks do not race the
  // start.
  async function startPlaying(frame: Frame): Promise<void> {
    await frame.evaluate(async () => {
      const lib = (window as any).__library;
      const page = await lib.fetchPlayList(1, 50, 'all');
      const controller = lib.audioPlayer();
      const list = lib.playList();
      // One track on repeat, so no gap between tracks falls inside a check.
      list.togglePlayMode();
      list.playAll(lib.toDomains(page.list));
      controller.showMiniAudioPlayer();
    });
    await expect.poll(() => playing(frame)).toMatchObject({ playing: true, items: 4 });
  }

  // Takes one snapshot of the controller's state, the audio element and the list, so a test can
  // tell what the module reports from what the element really does.
  const playing = (frame: Frame) =>
    frame.evaluate(() => {
      const lib = (window as any).__library;
      const controller = lib.audioPlayer();
      const list = lib.playList();
      const el = controller.player.element as HTMLAudioElement;
      return {
        playing: controller.playerState.playing as boolean,
        paused: el.paused,
        at: el.currentTime,
        items: list.playList.value.length as number,
        index: list.currentIndex.value as number,
      };
    });

  const mini = (frame: Frame) => frame.locator('[data-testid="mini-player"]');
  const open = (frame: Frame, path: string, extra?: Record<string, unknown>) =>
    frame.evaluate(([p, e]) => void (window as any).__library.openLibraryAppRoute(p, { extra: e }), [
      path,
      extra,
    ] as const);

  it('hides the mini player on the profile page, keeps it on search, stops on a book introduction', async () => {
    const frame = await openModule();
    await startPlaying(frame);
    await expect
      .poll(() => mini(frame).locator('[data-testid="mini-player-name"]').textContent())
      .toBe('Pip the Cat');

    await open(frame, '/library_profile_page');
    await expect.poll(() => mini(frame).count()).toBe(0);
    const before = (await playing(frame)).at;
    // The time is sampled after the mini player has gone, so its growth shows that the sound goes
    // on without it.
    await expect.poll(async () => (await playing(frame)).at).toBeGreaterThan(before);
    expect(await playing(frame)).toMatchObject({ paused: false, items: 4 });

    // Leaving the profile page, here by a pop from code, hands the track to the mini player again.
    await frame.evaluate(() => (window as any).__library.libraryGoRouterProvider().pop());
    await expect.poll(() => mini(frame).count()).toBe(1);

    await open(frame, '/library_search_page');
    // The mini player is already there before the push, so counting it means something only once
    // the search page is up.
    await frame.locator('[data-route="/library_search_page"]').waitFor();
    expect(await mini(frame).count()).toBe(1);
    expect(await playing(frame)).toMatchObject({ paused: false, items: 4 });

    await open(frame, '/library_introduction_page', { pictureBookId: 101 });
    await expect.poll(() => mini(frame).count()).toBe(0);
    // A book introduction does more than pause: the list is emptied and the index falls back to
    // -1, the value for no current track.
    await expect.poll(() => playing(frame)).toMatchObject({ paused: true, items: 0, index: -1 });
  });

  it('opens the profile on its ear-training tab from a tap on the mini player, playing on', async () => {
    const frame = await openModule();
    await startPlaying(frame);
    await mini(frame).locator('[data-testid="mini-player-name"]').click();
    await expect
      .poll(() => frame.locator('[data-route="/library_profile_page"]').getAttribute('data-tab'))
      .toBe('3');
    expect(await mini(frame).count()).toBe(0);
    expect(await playing(frame)).toMatchObject({ paused: false, items: 4 });
  });

  it('closes from the mini player: slides out, then stops and clears', async () => {
    const frame = await openModule();
    await startPlaying(frame);
    await mini(frame).locator('[data-testid="mini-player-close"]').click();
    await expect.poll(() => mini(frame).count()).toBe(0);
    // Read once without polling: by the time the mini player has left the DOM, the stop and the
    // clearing must be done.
    expect(await playing(frame)).toMatchObject({ paused: true, items: 0 });
  });
});

describe('loading overlay', () => {
  it('blocks taps while shown and hides itself at its limit', async () => {
    const frame = await openModule();
    const firstType = frame.locator(`${HOME} [data-testid="type-button"]`).first();
    await firstType.waitFor();
    const box = (await firstType.boundingBox())!;
    // Clicks raw coordinates measured before the overlay appears. A locator click would wait until
    // the button is no longer covered, and so could never show that a tap was blocked.
    const tap = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await frame.evaluate(() => (window as any).__library.showLoading({ dismissSeconds: 1, text: '加载中' }));
    await frame.locator('[data-testid="loading-overlay"]').waitFor();
    await tap();
    // Gives a tap that slipped through time to show, while staying well inside the overlay's limit
    // of one second.
    await page.waitForTimeout(100);
    expect(await firstType.getAttribute('data-chosen')).toBe('false');
    await expect
      .poll(() => frame.locator('[data-testid="loading-overlay"]').count(), { timeout: 3000 })
      .toBe(0);
    // The same point now chooses the type, so the earlier tap failed because of the overlay and
    // not because it missed the button.
    await tap();
    await expect.poll(() => firstType.getAttribute('data-chosen')).toBe('true');
  });
});
