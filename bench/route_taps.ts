/**
 * Each page as a child opens it, throttled (CPU 4x slower, 100 ms latency,
 * Chromium's own emulation): the time from the tap (its pointer-down) to the
 * first frame that shows the page's first content (its code loaded, its view
 * built, its first answer or picture in), for main's build and this tree's
 * side by side, a fresh profile per tap so the page's code is not yet loaded.
 * The introduction's figure leaves out its specified 500 ms fade. The works
 * report has no tap of its own on a fresh profile: it is pushed as its stage
 * pushes it. Development builds (their test hooks open the pages a tap leads
 * from); headless Chromium against the development service.
 */
import type { Frame, Request } from 'playwright-core';
import { openHost, type LaunchedBrowser, type TestService } from '../e2e/support';
import { THROTTLED, throttle } from './support/throttle';
import { measureSideBySide, spreadOf } from './support/side_by_side';

// `BENCH_RUNS` takes fewer for a quick look.
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_MS = 800;
const SHOWN = '.library-page:not([data-covered])';
const HOME = `${SHOWN} [data-route="/electronic_library"]`;
const INTRO = `${SHOWN} [data-route="/library_introduction_page"][data-book-id="101"]`;
const PROFILE = `${SHOWN} [data-route="/library_profile_page"]`;
const stage = (name: string) => `${INTRO} [data-testid="stage-card-${name}"]`;

type From = 'home' | 'intro' | 'profile';

interface Case {
  name: string;
  from: From;
  /** What the finger taps, or the push a stage makes. */
  tap: string | { path: string; args: object };
  /** The page's route, and its first content inside it ("*": its first element). */
  path: string;
  content: string;
  /** Left out of the figure: time the page is specified to wait. */
  specifiedWaitMs?: number;
}

export const ALL_CASES: Case[] = [
  {
    name: 'search',
    from: 'home',
    tap: `${HOME} [data-testid="search-button"]`,
    path: '/library_search_page',
    content: '[data-testid="search-field"]',
  },
  {
    name: 'introduction',
    from: 'home',
    tap: `${HOME} [data-testid="shelf-book"][data-book-id="101"]`,
    path: '/library_introduction_page',
    content: '[data-testid="introduction-name"]',
    specifiedWaitMs: 500,
  },
  {
    name: 'readerListen',
    from: 'intro',
    tap: stage('listenPictureBook'),
    path: '/learn_picture_books_start',
    content: '*',
  },
  {
    name: 'readerRead',
    from: 'intro',
    tap: stage('readingPictureBook'),
    path: '/learn_picture_books',
    content: '[data-testid="reader-page-0"] [data-testid="translatable-text"]',
  },
  {
    name: 'readerPractice',
    from: 'intro',
    tap: stage('practicePictureBook'),
    path: '/practice_picture_books',
    content: '[data-testid="practice-text-0"] [data-testid="translatable-text"]',
  },
  { name: 'wordCards', from: 'intro', tap: stage('studyWords'), path: '/word_cards_page', content: '*' },
  {
    name: 'game',
    from: 'intro',
    tap: stage('practiceWords'),
    path: '/my_canvas_middle_layer',
    content: 'canvas',
  },
  {
    name: 'profile',
    from: 'home',
    tap: `${HOME} [data-testid="profile-button"]`,
    path: '/library_profile_page',
    content: '[data-testid="shelf-row"] img[data-cover]',
  },
  {
    name: 'earTraining',
    from: 'profile',
    tap: `${PROFILE} [data-testid="profile-tab"][data-index="3"]`,
    path: '/library_profile_page',
    content: '[data-testid="ear-training-item"]',
  },
  {
    name: 'worksReport',
    from: 'home',
    tap: {
      path: '/my_picture_book_works',
      args: { extra: { level: 'beginner', pictureBookId: 101, business: 0, practiceType: 'practice' } },
    },
    path: '/my_picture_book_works',
    content: '[data-testid="works-radar-scores"]',
  },
];

// `ROUTE_TAPS=search,profile` measures some.
const ONLY = process.env.ROUTE_TAPS?.split(',');
const CASES = ALL_CASES.filter((c) => !ONLY || ONLY.includes(c.name));

// In the module's frame: the time from the tap to the first frame drawn with the content in it.
const WATCH = `({ path, content }) => new Promise((resolve) => {
  const shown = () => {
    const route = document.querySelector('${SHOWN} [data-route="' + path + '"]');
    if (!route || route.hasAttribute('data-route-loading') || route.querySelector('[data-testid="loading-page"]'))
      return false;
    const el = content === '*' ? route.firstElementChild : route.querySelector(content);
    if (!el) return false;
    return el.tagName !== 'IMG' || (el.complete && el.naturalWidth > 0);
  };
  const tick = () => {
    if (!shown()) return requestAnimationFrame(tick);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - window.__tapAt);
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  requestAnimationFrame(tick);
})`;

async function homeShown(frame: Frame): Promise<void> {
  await frame
    .locator(`${HOME} [data-testid="shelf-row"] img[data-cover]`)
    .first()
    .waitFor({ timeout: 60000 });
  // What the home loads after its first screen is in, so it is not counted as a page's.
  await frame.page().waitForLoadState('networkidle');
}

async function reach(frame: Frame, from: From): Promise<void> {
  if (from === 'intro') {
    // Not awaited: the push answers when the page is popped again.
    await frame.evaluate(() => {
      void (
        window as unknown as {
          __library: { openLibraryAppRoute: (p: string, o: object) => Promise<unknown> };
        }
      ).__library.openLibraryAppRoute('/library_introduction_page', { extra: { pictureBookId: 101 } });
    });
    await frame.locator(`${INTRO} [data-testid="introduction-name"]`).waitFor({ timeout: 60000 });
    await frame.waitForFunction(
      (sel) => !document.querySelector(`${sel} [data-testid="loading-page"]`),
      INTRO,
    );
  }
  if (from === 'profile') {
    await frame.click(`${HOME} [data-testid="profile-button"]`);
    await frame.locator(`${PROFILE} [data-testid="profile-tab"][data-index="3"]`).waitFor({ timeout: 60000 });
  }
  // The move in has ended: nothing else runs when the tap comes.
  await frame.waitForFunction(() => document.querySelectorAll('.library-page[class*="nav-"]').length === 0);
  // Nor the development host's panel, which it draws once the module's calls pause (its own work, on
  // the thread it shares with the module, not the page's): every call is in its log and its form is built.
  await frame
    .page()
    .waitForFunction(
      () =>
        document.querySelectorAll('#log li').length ===
          (window as unknown as { hostLog: unknown[] }).hostLog.length &&
        (document.getElementById('settings')?.childElementCount ?? 0) > 0,
      undefined,
      { timeout: 15000 },
    );
  await frame.page().waitForTimeout(300);
}

export interface Tap {
  ms: number;
  /** Scripts requested from leaving the home until the content was painted. */
  scripts: number;
}

export async function tapOnce(chrome: LaunchedBrowser, svc: TestService, c: Case): Promise<Tap> {
  await svc.reset();
  const context = await chrome.newContext();
  try {
    const page = await context.newPage();
    const frame = await openHost(page, svc.url, { debug: true });
    await homeShown(frame);
    // From leaving the home: the introduction loads its stages' code ahead of their taps.
    const scripts = new Set<string>();
    const onRequest = (r: Request) => {
      if (r.resourceType() === 'script') scripts.add(r.url());
    };
    page.on('request', onRequest);
    await reach(frame, c.from);
    await throttle(context, page);
    await frame.evaluate(() => {
      const w = window as unknown as { __tapAt: number | null };
      w.__tapAt = null;
      addEventListener('pointerdown', () => (w.__tapAt ??= performance.now()), { capture: true });
    });
    const painted = frame.evaluate(`(${WATCH})(${JSON.stringify({ path: c.path, content: c.content })})`);
    if (typeof c.tap === 'string') await frame.click(c.tap);
    else
      await frame.evaluate(({ path, args }) => {
        const w = window as unknown as {
          __tapAt: number;
          __library: { openLibraryAppRoute: (p: string, o: object) => void };
        };
        w.__tapAt = performance.now();
        w.__library.openLibraryAppRoute(path, args);
      }, c.tap);
    const ms = (await Promise.race([
      painted,
      new Promise((_, fail) => setTimeout(() => fail(new Error(`${c.name}: no content in 60 s`)), 60000)),
    ])) as number;
    page.off('request', onRequest);
    return { ms: Math.round(ms - (c.specifiedWaitMs ?? 0)), scripts: scripts.size };
  } finally {
    await context.close();
  }
}

export default async function run() {
  const routeTaps = await measureSideBySide('development', async (builds, services, chrome) => {
    const times = builds.map(() => new Map<string, number[]>(CASES.map((c) => [c.name, []])));
    const scripts = builds.map(() => new Map<string, number[]>(CASES.map((c) => [c.name, []])));
    for (let i = 0; i < RUNS; i++)
      for (const c of CASES)
        for (const [k, svc] of services.entries()) {
          try {
            const tap = await tapOnce(chrome, svc, c);
            times[k]!.get(c.name)!.push(tap.ms);
            scripts[k]!.get(c.name)!.push(tap.scripts);
          } catch (e) {
            console.error(`route_taps ${builds[k]!.name} ${c.name}: ${String(e)}`);
          }
        }
    return Object.fromEntries(
      builds.map((b, k) => {
        const figures = Object.fromEntries([...times[k]!].map(([name, xs]) => [name, spreadOf(xs)]));
        const goalsMet = Object.fromEntries(
          Object.entries(figures).map(([name, f]) => [name, f.runs.length > 0 && f.median <= GOAL_MS]),
        );
        const scriptsLoaded = Object.fromEntries(
          [...scripts[k]!].map(([name, xs]) => [name, xs.length ? spreadOf(xs).median : null]),
        );
        return [b.name, { tapToFirstContentMs: figures, scriptsLoaded, goalMs: GOAL_MS, goalsMet }];
      }),
    );
  });
  return { routeTaps: { throttled: THROTTLED, ...routeTaps } };
}
