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
 * The parent-and-child duel (`duel`) is played in the module's host page at
 * each size, both sides reading every line (fake microphone, the in-page
 * grading engine with scripted grades), from its countdown to its result.
 * `npx tsx bench/game_frames_by_size.bench.ts` prints JSON; `CANVAS_GAMES=train,trace,duel` runs some.
 */
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import type { FrameWorkSample, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { ensureBuilt } from '../e2e/support/build';
import { GameDriver, launchBrowser, openHost, startService } from '../e2e/support';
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
    const start = await startFrames(page);
    await entry.play(driver);
    await page.locator('[data-testid="game-finish"]').waitFor({ timeout: 30000 });
    return await framesSince(page, start);
  } finally {
    await chrome.close();
  }
}

/** Starts recording frame work and rAF times where the canvas runs; answers the start. */
async function startFrames(target: Page | Frame): Promise<number> {
  // A string, so the bundler's helpers never reach the page.
  return (await target.evaluate(`(() => {
    window.__library.recordFrameWork();
    const times = [];
    window.__rafTimes = times;
    requestAnimationFrame(function tick(t) {
      times.push(t);
      if (window.__rafTimes === times) requestAnimationFrame(tick);
    });
    return performance.now();
  })()`)) as number;
}

/** Stops the recording and answers its figures. */
async function framesSince(target: Page | Frame, start: number) {
  const { samples, raf } = await target.evaluate(() => {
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
}

type Figures = Awaited<ReturnType<typeof framesSince>>;

const SPOKEN = resolve(import.meta.dirname, '../e2e/fixtures/spoken_reading.wav');
const DUEL_DEVICE = { '844x390': 'phone', '1180x820': 'tablet' } as const;
/** How long each side reads its line into the microphone. */
const DUEL_READ_MS = 1500;
type DuelHooks = {
  __library: {
    openLibraryAppRoute(path: string, options: object): Promise<unknown>;
    gradeChannel: { invokeMethod(m: string, a: unknown): Promise<unknown> };
  };
};

/**
 * The duel in the module's host page at one size: opened by its route, recorded
 * from its scene's first frame (the countdown, the curtains), both sides reading
 * every line by finger once the curtains are open, to the winner's animation.
 */
async function playDuelAt(url: string, size: (typeof SIZES)[number]) {
  const chrome = await launchBrowser({ fakeMicWav: SPOKEN });
  try {
    const context = await chrome.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: size.width, height: size.height },
      deviceScaleFactor: DPR,
      hasTouch: true,
      permissions: ['microphone'],
    });
    const page = await context.newPage();
    const frame = await openHost(page, url, { debug: true, device: DUEL_DEVICE[size.name] });
    await frame.locator('[data-route="/electronic_library"]').waitFor({ timeout: 30000 });
    const driver = await GameDriver.on(page, frame);
    // The route's promise settles when the page is closed: not awaited.
    await frame.evaluate(
      () =>
        void (window as unknown as DuelHooks).__library.openLibraryAppRoute('/parent_child_page', {
          extra: { syllabusId: '10304', pictureBookId: 103 },
        }),
    );
    const until = (ready: (g: GameSnapshot) => boolean, timeoutMs = 20000) =>
      driver.waitForGame(0, (g) => g.template === 'parent_child' && ready(g), timeoutMs);
    const node = (g: GameSnapshot, name: string) => g.nodes.find((n) => n.name === name)!;
    await until((g) => g.nodes.some((n) => n.name === 'curtainLeft'));
    const start = await startFrames(frame);
    await until((g) => node(g, 'curtainLeft').box.left + node(g, 'curtainLeft').box.width <= 0);
    const lines = (await until(() => true)).flags.lineCount as number;
    for (let i = 0; i < lines; i++) {
      const who = i % 2 === 0 ? 'kidRive' : 'dadRive';
      const g = await until(
        (x) => x.flags.lineIndex === i && x.flags.canTouch === true && node(x, who)?.data.isCanTouch === true,
      );
      await frame.evaluate(
        (overall) =>
          (window as unknown as DuelHooks).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
            answer: { result: { overall }, file: '{{file}}' },
          }),
        70 + i * 5,
      );
      await driver.tap(0, node(g, who));
      await until((x) => x.flags.isRecording === true);
      await page.waitForTimeout(DUEL_READ_MS);
      await driver.tap(0, node(await until(() => true), who));
      await until((x) => (x.flags.grades as number[]).length === i + 1);
    }
    await until((x) => x.flags.phase === 'result' && (x.flags.rows as string[]).length === lines);
    // The winner's animation and the stage's shake.
    await page.waitForTimeout(2000);
    return await framesSince(frame, start);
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
    const bySize = (small: Figures, large: Figures) => ({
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
    });
    for (const entry of ENTRIES) {
      if (only.length > 0 && !only.includes(entry.name)) continue;
      const small = await playAt(svc.url, entry, SIZES[0]);
      const large = await playAt(svc.url, entry, SIZES[1]);
      games[entry.name] = bySize(small, large);
    }
    if (only.length === 0 || only.includes('duel'))
      games.duel = bySize(await playDuelAt(svc.url, SIZES[0]), await playDuelAt(svc.url, SIZES[1]));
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
