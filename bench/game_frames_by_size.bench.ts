/**
 * Frame time of every hosted game at phone and at tablet size, side by side
 * in one run: the development game-host page (headless Chromium, seeded
 * deals, played by finger) framed at 844 x 390 and at 1180 x 820, both at a
 * device pixel ratio of 2, one scripted play each (the entries of
 * `canvas_games.bench.ts`), from the deal to the end panel:
 * - engine work per frame (tweens + paint, from the frame-work recorder):
 *   p50, p95, max; goal p95 <= 8 ms at 1180;
 * - requestAnimationFrame intervals: p50, p95, max; goal p95 <= 17 ms, and no
 *   interval over 33 ms after the play's first second;
 * - the ratio of each figure at 1180 to the one at 844.
 * The machine's load average is printed with them.
 * `npx tsx bench/game_frames_by_size.bench.ts` prints JSON; `CANVAS_GAMES=train,trace` runs some.
 */
import { loadavg } from 'node:os';
import { pathToFileURL } from 'node:url';
import type { FrameWorkSample } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { ensureBuilt } from '../e2e/support/build';
import { GameDriver, launchBrowser, startService } from '../e2e/support';
import { ENTRIES, quantile, type GameBenchEntry } from './canvas_games.bench';

const SIZES = [
  { name: '844x390', width: 844, height: 390 },
  { name: '1180x820', width: 1180, height: 820 },
] as const;
const DPR = 2;
const WORK_GOAL_P95_MS = 8;
const RAF_GOAL_P95_MS = 17;
const LONG_FRAME_MS = 33;
const SETTLE_MS = 1000;

type Hooks = {
  __library: { recordFrameWork(): void; stopFrameWork(): FrameWorkSample[] };
  __rafTimes?: number[];
};

const figures = (values: number[]) => ({
  p50: quantile(values, 0.5),
  p95: quantile(values, 0.95),
  max: quantile(values, 1),
  n: values.length,
});

async function playAt(url: string, entry: GameBenchEntry, size: (typeof SIZES)[number]) {
  const chrome = await launchBrowser();
  try {
    const context = await chrome.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: size.width, height: size.height + 200 },
      deviceScaleFactor: DPR,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${url}/dev/game-host/?${entry.query}&seed=7&size=${size.width}x${size.height}`);
    const driver = await GameDriver.on(page);
    await driver.waitForGame(0, (g) => g.flags.phase !== 'building');
    // A string, so the bundler's helpers never reach the page.
    const start = (await page.evaluate(`(() => {
      window.__library.recordFrameWork();
      const times = [];
      window.__rafTimes = times;
      requestAnimationFrame(function tick(t) {
        times.push(t);
        if (window.__rafTimes === times) requestAnimationFrame(tick);
      });
      return performance.now();
    })()`)) as number;
    await entry.play(driver);
    await page.locator('[data-testid="game-finish"]').waitFor({ timeout: 30000 });
    const { samples, raf } = await page.evaluate(() => {
      const w = window as unknown as Hooks;
      const raf = w.__rafTimes ?? [];
      w.__rafTimes = undefined;
      return { samples: w.__library.stopFrameWork(), raf };
    });
    const work = samples.map((s) => s.tweenMs + s.paintMs);
    const intervals = raf.slice(1).map((t, i) => t - raf[i]!);
    const late = raf
      .slice(1)
      .map((t, i) => ({ at: t, ms: t - raf[i]! }))
      .filter((f) => f.at - start > SETTLE_MS && f.ms > LONG_FRAME_MS);
    return {
      work: figures(work),
      raf: figures(intervals),
      rafOver33AfterFirstSecond: late.length,
      playMs: Math.round((raf.at(-1) ?? start) - start),
    };
  } finally {
    await chrome.close();
  }
}

const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 100) / 100 : null);

export default async function gameFramesBySizeBench(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const only = (process.env.CANVAS_GAMES ?? '').split(',').filter(Boolean);
  const svc = await startService();
  const loadBefore = loadavg();
  try {
    const games: Record<string, unknown> = {};
    for (const entry of ENTRIES) {
      if (only.length > 0 && !only.includes(entry.name)) continue;
      const small = await playAt(svc.url, entry, SIZES[0]);
      const large = await playAt(svc.url, entry, SIZES[1]);
      games[entry.name] = {
        [SIZES[0].name]: small,
        [SIZES[1].name]: large,
        ratio1180To844: {
          workP50: ratio(large.work.p50, small.work.p50),
          workP95: ratio(large.work.p95, small.work.p95),
          rafP95: ratio(large.raf.p95, small.raf.p95),
        },
        goalsMetAt1180:
          large.work.p95 <= WORK_GOAL_P95_MS &&
          large.raf.p95 <= RAF_GOAL_P95_MS &&
          large.rafOver33AfterFirstSecond === 0,
      };
    }
    return {
      game_frames_by_size: {
        dpr: DPR,
        goals: { workP95Ms: WORK_GOAL_P95_MS, rafP95Ms: RAF_GOAL_P95_MS, noRafOverMs: LONG_FRAME_MS },
        loadAverage: {
          before: loadBefore.map((l) => Math.round(l * 10) / 10),
          after: loadavg().map((l) => Math.round(l * 10) / 10),
        },
        cores: (await import('node:os')).cpus().length,
        games,
      },
    };
  } finally {
    await svc.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await gameFramesBySizeBench(), null, 2));
}
