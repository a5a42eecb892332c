/**
 * The game host on its development page (probe games), headless Chromium,
 * development service on loopback:
 * - push to the first game drawn: from opening the host page to the first
 *   game's first painted frame (page code, engine and game loaded lazily, the
 *   courseware list fetched), median of fresh profiles; goal 500 ms;
 * - page turns with five live canvases: frame intervals while the pager
 *   animates, p95; goal 16.7 ms; with the main thread's work per frame.
 * `npx tsx bench/game_host.bench.ts` prints JSON.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, startService } from '../e2e/support';

const RUNS = 7;
const TURNS = 12;
/** The first book's words: five items, five templates. */
const FIVE = '10101';

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return Math.round((s[i] ?? 0) * 100) / 100;
}

type HostWindow = Window & {
  __gameHost: {
    open: (args?: object) => void;
    openedAt: number;
    state?: { _piController: { tapPage(i: number): void } };
  };
  __probeFirstDrawAt?: number;
};

async function ready(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.body.dataset.gameHostStatus === 'ready', null, {
    timeout: 20000,
  });
}

async function pushToFirstDraw(page: Page, url: string): Promise<number> {
  await ready(page, url);
  await page.evaluate(() => (window as unknown as HostWindow).__gameHost.open());
  const handle = await page.waitForFunction(
    () => {
      const w = window as unknown as HostWindow;
      return w.__probeFirstDrawAt !== undefined && w.__probeFirstDrawAt - w.__gameHost.openedAt;
    },
    null,
    { timeout: 20000 },
  );
  return (await handle.jsonValue()) as number;
}

/** Frame intervals and main-thread time while the pager turns back and forth over five live games. */
async function pageTurns(page: Page, url: string) {
  await ready(page, url);
  await page.evaluate(() => (window as unknown as HostWindow).__gameHost.open());
  await page.waitForFunction(() => (window as unknown as HostWindow).__probeFirstDrawAt !== undefined);
  // Visit every page once, so all five canvases are made and stay live.
  for (let i = 1; i <= 5; i++) {
    await page.evaluate(
      (i) => (window as unknown as HostWindow).__gameHost.state!._piController.tapPage(i % 5),
      i,
    );
    await page.waitForTimeout(400);
  }
  const live = await page.locator('[data-testid="game-pager"] canvas').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const metric = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    const of = (n: string) => (metrics.find((m) => m.name === n)?.value ?? 0) * 1000;
    return { task: of('TaskDuration'), script: of('ScriptDuration') };
  };
  const before = await metric();
  // A text, not a function: the bench runs under tsx, whose helpers do not exist in the page.
  const intervals = (await page.evaluate(`(async () => {
    const pager = window.__gameHost.state._pageController;
    const out = [];
    let last = 0;
    let running = true;
    const frame = (t) => {
      if (last > 0) out.push(t - last);
      last = t;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    // Forth and back across the five pages.
    const route = [1, 2, 3, 4, 3, 2, 1, 0];
    for (let i = 0; i < ${TURNS}; i++) await pager.animateTo(route[i % route.length], 300);
    running = false;
    return out;
  })()`)) as number[];
  const after = await metric();
  await cdp.detach();
  return {
    liveCanvases: live,
    frames: intervals.length,
    frameIntervalMs: { median: quantile(intervals, 0.5), p95: quantile(intervals, 0.95) },
    // A frame interval this long means a frame was missed, not jitter of the display's clock.
    framesMissed: intervals.filter((ms) => ms > 25).length,
    mainThreadMsPerFrame: {
      task: Math.round(((after.task - before.task) / intervals.length) * 100) / 100,
      script: Math.round(((after.script - before.script) / intervals.length) * 100) / 100,
    },
  };
}

export default async function gameHostBench(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser();
  const url = (syllabusId: string) =>
    `${svc.url}/dev/game-host/?manual=1&probes=all&syllabusId=${syllabusId}`;
  const newPage = async () => {
    const context = await chrome.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 1,
    });
    return { context, page: await context.newPage() };
  };
  try {
    const pushes: number[] = [];
    // One run first warms the service's file cache; not counted.
    for (let i = 0; i <= RUNS; i++) {
      const { context, page } = await newPage();
      const ms = await pushToFirstDraw(page, url('90003'));
      if (i > 0) pushes.push(Math.round(ms));
      await context.close();
    }
    const { context, page } = await newPage();
    const turns = await pageTurns(page, url(FIVE));
    await context.close();
    return {
      game_host: {
        pushToFirstGameDrawnMs: { median: quantile(pushes, 0.5), runs: pushes, goal: 500 },
        pageTurnWithFiveCanvases: { ...turns, goalP95Ms: 16.7 },
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  gameHostBench().then(
    (r) => console.log(JSON.stringify(r, null, 2)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
