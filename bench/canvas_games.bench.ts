/**
 * The hosted canvas games played by finger on the development game-host page
 * (headless Chromium, 844 x 390, seeded deals), one entry per game:
 * - frame work over one play, from the games' frame-work recorder: the time
 *   each frame spends on its tweens and its paint, median and p95; goal under
 *   16 ms on this machine;
 * - retained heap after forced collections at the end of play 2 and of play
 *   20 of "再来一次": the page's own objects from a heap snapshot (V8's used
 *   size beside it); goal: not growing.
 * A game adds an entry to `ENTRIES`: its syllabus and how to play it once.
 * `npx tsx bench/canvas_games.bench.ts` prints JSON; `CANVAS_GAMES=card` runs some.
 */
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type {
  FrameWorkSample,
  GameNodeSnapshot,
  GameSnapshot,
} from '../src/pages/common_list_page/game_skeleton/game_debug';
import { ensureBuilt } from '../e2e/support/build';
import {
  GameDriver,
  launchBrowser,
  letterOnScreen,
  letterStrokes,
  startService,
  throughCentres,
  traceOn,
} from '../e2e/support';

const PLAYS = 20;
const FRAME_GOAL_MS = 16;

export interface GameBenchEntry {
  name: string;
  /** The game host's query: a syllabus of one item of the game. */
  query: string;
  /**
   * Plays the game on page 0 from its deal to its last answer; it may answer
   * windows of the play (from, to in the page's performance.now), whose frame
   * work is given beside the whole play's.
   */
  play(driver: GameDriver): Promise<void | Record<string, [number, number]>>;
}

const cards = (g: GameSnapshot) => g.nodes.filter((n) => /^card:\d+:\d+$/.test(n.name));
const named = (g: GameSnapshot, pattern: RegExp) => g.nodes.filter((n) => pattern.test(n.name));
const centre = (n: GameNodeSnapshot) => ({
  x: n.box.left + n.box.width / 2,
  y: n.box.top + n.box.height / 2,
});

/** A piece dragged by finger from its node to a canvas point, at a child's pace. */
async function drag(driver: GameDriver, from: GameNodeSnapshot, to: { x: number; y: number }): Promise<void> {
  await driver.finger.swipe(await driver.pagePoint(0, centre(from)), await driver.pagePoint(0, to), {
    steps: 12,
    stepMs: 16,
    holdMs: 40,
  });
}

const pageNow = (driver: GameDriver) => driver.page.evaluate(() => performance.now());

export const ENTRIES: GameBenchEntry[] = [
  {
    name: 'card',
    query: 'syllabusId=10901&pictureBookId=109&practiceType=practiceWords',
    async play(driver) {
      const g = await driver.waitForGame(0, (now) => now.flags.phase === 'playing' && cards(now).length > 0);
      // Cards can be turned while they are still being dealt, as a quick child does.
      const left = cards(g);
      while (left.length > 0) {
        const a = left.shift()!;
        const b = left.splice(
          left.findIndex((c) => c.data.key === a.data.key),
          1,
        )[0]!;
        await driver.tap(0, a);
        await driver.tap(0, b);
        await driver.waitForGame(0, (now) =>
          now.nodes.some((n) => n.name === b.name && n.data.isRight === true && now.flags.isMasked === false),
        );
      }
    },
  },
  {
    // Pictures beside a picture prompt: a right tap, its banner and cheer, then the finale's confetti.
    name: 'choice',
    query: 'syllabusId=90101&pictureBookId=112&practiceType=practiceWords',
    async play(driver) {
      const g = await driver.waitForGame(
        0,
        (now) => now.flags.phase === 'playing' && named(now, /^page:0:option:\d$/).length > 0,
      );
      await driver.tap(
        0,
        named(g, /^page:0:option:\d$/).find((o) => o.data.answer === 'isRight')!,
      );
    },
  },
  {
    // Pictures over texts with speakers: four flights with their trails, then the confetti.
    name: 'link',
    query: 'syllabusId=90122&pictureBookId=112&practiceType=practiceWords',
    async play(driver) {
      const g = await driver.waitForGame(
        0,
        (now) => now.flags.phase === 'playing' && named(now, /^cell:0:pic:\d$/).length > 0,
      );
      for (const a of named(g, /^cell:0:pic:\d$/)) {
        const b = named(g, /^cell:0:text:\d$/).find((c) => c.data.text === a.data.text)!;
        await driver.tap(0, a);
        await driver.tap(0, b);
        await driver.waitForGame(0, (now) =>
          now.nodes.some((n) => n.name === b.name && n.data.isRight === true),
        );
      }
    },
  },
  {
    // The drive-in, a trail behind every card and the drive-out are all in the recording.
    name: 'train',
    query: 'syllabusId=11001&pictureBookId=110&practiceType=practiceWords',
    async play(driver) {
      await driver.waitForGame(0, (now) => now.flags.phase === 'playing' && now.flags.canTouch === true);
      for (;;) {
        const g = (await driver.game(0))!;
        const texts = g.flags.cardTexts as (string | null)[];
        const i = texts.findIndex((t) => t !== null);
        if (i < 0) return;
        const filled = g.flags.filled as boolean[];
        const car = (g.flags.carTexts as string[]).findIndex((t, c) => t === texts[i] && !filled[c]);
        const node = (name: string) => g.nodes.find((n) => n.name === name)!;
        await drag(driver, node(`card:${i}`), centre(node(`car:${car}`)));
        await driver.waitForGame(0, (now) => (now.flags.filled as boolean[])[car] === true);
      }
    },
  },
  {
    name: 'order',
    query: 'syllabusId=90061&pictureBookId=111&practiceType=practiceAbility',
    async play(driver) {
      await driver.waitForGame(0, (now) => now.flags.phase === 'playing' && now.flags.boardReady === true);
      for (;;) {
        const g = (await driver.game(0))!;
        const i = (g.flags.placed as boolean[]).indexOf(false);
        if (i < 0) return;
        const key = (g.flags.pieceKeys as string[])[i];
        const filled = g.flags.filled as boolean[];
        const slot = (g.flags.slotKeys as string[]).findIndex((k, s) => k === key && !filled[s]);
        const node = (name: string) => g.nodes.find((n) => n.name === name)!;
        await drag(driver, node(`piece:0:${i}`), centre(node(`slot:0:${slot}`)));
        await driver.waitForGame(0, (now) => (now.flags.filled as boolean[])[slot] === true);
      }
    },
  },
  {
    name: 'spell',
    query: 'syllabusId=11101&pictureBookId=111&practiceType=practiceWords',
    async play(driver) {
      await driver.waitForGame(0, (now) => now.flags.phase === 'playing' && now.flags.word !== '');
      for (;;) {
        const g = (await driver.game(0))!;
        const j = (g.flags.placed as boolean[]).indexOf(false);
        if (j < 0) return;
        const letter = (g.flags.tileTexts as string[])[j];
        const filled = g.flags.filled as boolean[];
        const cell = (g.flags.cellTexts as string[]).findIndex((t, i) => t === letter && !filled[i]);
        const node = (name: string) => g.nodes.find((n) => n.name === name)!;
        await drag(driver, node(`tile:0:${j}`), centre(node(`cell:0:${cell}`)));
        await driver.waitForGame(0, (now) => (now.flags.filled as boolean[])[cell] === true);
      }
    },
  },
  {
    name: 'trace',
    query: 'syllabusId=11301&pictureBookId=113&practiceType=practiceWords',
    async play(driver) {
      const start = await pageNow(driver);
      for (const letterPage of [0, 1]) {
        const g = await letterOnScreen(driver, 0, letterPage);
        // The whole letter in one gesture, as a quick child draws it.
        await traceOn(driver, 0, throughCentres(letterStrokes(g, letterPage).flat()));
      }
      const traced = await pageNow(driver);
      await driver.page.locator('[data-testid="game-finish"]').waitFor({ timeout: 20000 });
      return { tracing: [start, traced], finale: [traced, await pageNow(driver)] };
    },
  },
];

/** Median, p95 and max of frame work. */
function workFigures(work: number[]) {
  return {
    frames: work.length,
    medianMs: quantile(work, 0.5),
    p95Ms: quantile(work, 0.95),
    maxMs: quantile(work, 1),
    met: quantile(work, 0.95) < FRAME_GOAL_MS,
  };
}

export function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return Math.round((s[i] ?? 0) * 1000) / 1000;
}

/** Node types of a heap snapshot that are the page's own objects (not compiled code or browser buffers). */
const OBJECT_TYPES = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'bigint',
  'symbol',
]);

/**
 * The heap after forced collections: V8's used size, and the self sizes of
 * the page's own objects from a heap snapshot. The used size also grows with
 * code the engine compiles as the game warms up and with buffers of the
 * browser's own instrumentation, so the objects are what tells a leak.
 */
export async function heapAfterCollection(page: Page): Promise<{ usedBytes: number; objectBytes: number }> {
  await page.evaluate(() => performance.clearResourceTimings());
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e: { chunk: string }) => void chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let objectBytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length)
    if (OBJECT_TYPES.has(types[snap.nodes[i + typeAt]!]!)) objectBytes += snap.nodes[i + sizeAt]!;
  return { usedBytes: usedSize, objectBytes };
}

type Hooks = {
  __library: { recordFrameWork(): void; stopFrameWork(): FrameWorkSample[]; clearGameSounds(): void };
};

/** One play to its end panel; the page's logs of host calls and sounds start afresh after it. */
async function playToEnd(
  page: Page,
  driver: GameDriver,
  entry: GameBenchEntry,
): Promise<void | Record<string, [number, number]>> {
  const windows = await entry.play(driver);
  await page.locator('[data-testid="game-finish"]').waitFor({ timeout: 20000 });
  // Development logs grow by design; they are not what the games keep.
  await page.evaluate(() => {
    (window as unknown as { hostLog: unknown[] }).hostLog = [];
    (window as unknown as Hooks).__library.clearGameSounds();
  });
  return windows;
}

async function benchEntry(url: string, entry: GameBenchEntry) {
  const chrome = await launchBrowser();
  try {
    const context = await chrome.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${url}/dev/game-host/?${entry.query}&seed=7`);
    const driver = await GameDriver.on(page);
    // The first play, recorded from the deal to the end panel.
    await page.evaluate(() => (window as unknown as Hooks).__library.recordFrameWork());
    const windows = await playToEnd(page, driver, entry);
    const samples = await page.evaluate(() => (window as unknown as Hooks).__library.stopFrameWork());
    const work = samples.map((s) => s.tweenMs + s.paintMs);
    const heaps: Record<number, { usedBytes: number; objectBytes: number }> = {};
    for (let play = 2; play <= PLAYS; play++) {
      await page.locator('[data-testid="game-finish-again"]').click();
      await playToEnd(page, driver, entry);
      if (play === 2 || play === PLAYS) heaps[play] = await heapAfterCollection(page);
    }
    const first = heaps[2]!;
    const last = heaps[PLAYS]!;
    const growth = last.objectBytes - first.objectBytes;
    const phases = Object.fromEntries(
      Object.entries(windows ?? {}).map(([name, [from, to]]) => [
        name,
        workFigures(samples.filter((s) => s.at >= from && s.at <= to).map((s) => s.tweenMs + s.paintMs)),
      ]),
    );
    return {
      frameWork: {
        ...workFigures(work),
        paintMedianMs: quantile(
          samples.map((s) => s.paintMs),
          0.5,
        ),
        goalMs: FRAME_GOAL_MS,
        ...(windows ? { phases } : {}),
      },
      heap: {
        plays: `2 to ${PLAYS}`,
        objectBytes: [first.objectBytes, last.objectBytes],
        usedBytes: [first.usedBytes, last.usedBytes],
        objectGrowthBytes: growth,
        objectGrowthPercent: Math.round((growth / first.objectBytes) * 10000) / 100,
        // A collection leaves some noise: under 1 % over the plays is no growth.
        met: growth / first.objectBytes < 0.01,
      },
    };
  } finally {
    await chrome.close();
  }
}

export default async function canvasGamesBench(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const only = (process.env.CANVAS_GAMES ?? '').split(',').filter(Boolean);
  const svc = await startService();
  try {
    const out: Record<string, unknown> = {};
    for (const entry of ENTRIES) {
      if (only.length > 0 && !only.includes(entry.name)) continue;
      out[entry.name] = await benchEntry(svc.url, entry);
    }
    return { canvas_games: out };
  } finally {
    await svc.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await canvasGamesBench(), null, 2));
}
