/**
 * The parent-and-child duel in the module (headless Chromium, 844 x 390, the
 * fake microphone, scripted grades), opened by its route from the library home:
 * - frame work over one duel, countdown, four lines and the result, from the
 *   frame-work recorder: median and p95 of each frame's tween and paint time;
 *   goal under 16 ms on this machine;
 * - retained heap after forced collections once duel 2 and duel 20 have been
 *   played and closed: the page's own objects from a heap snapshot; goal: not
 *   growing.
 * `npx tsx bench/parent_child_duel.ts` prints JSON.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import type { FrameWorkSample, GameSnapshot } from '../src/pages/common_list_page/game_skeleton/game_debug';
import { ensureBuilt } from '../e2e/support/build';
import { GameDriver, launchBrowser, moduleFrame, openHost, startService } from '../e2e/support';
import { heapAfterCollection, quantile } from './canvas_games.bench';

const DUELS = 20;
const FRAME_GOAL_MS = 16;
const SPOKEN = resolve(import.meta.dirname, '../e2e/fixtures/spoken_reading.wav');

type Hooks = {
  __library: {
    recordFrameWork(): void;
    stopFrameWork(): FrameWorkSample[];
    clearGameSounds(): void;
    openLibraryAppRoute(path: string, options: object): void;
    gradeChannel: { invokeMethod(m: string, a: unknown): Promise<unknown> };
  };
};

const isDuel = (g: GameSnapshot) => g.template === 'parent_child';

/** One duel from its opening to its result, then back to the home page. */
async function playDuel(page: Page, frame: Frame, driver: GameDriver): Promise<void> {
  // The route's promise settles when the page is closed: awaiting it would wait for the back tap below.
  await frame.evaluate(
    () =>
      void (window as unknown as Hooks).__library.openLibraryAppRoute('/parent_child_page', {
        extra: { syllabusId: '10304', pictureBookId: 103 },
      }),
  );
  await driver.waitForGame(
    0,
    (g) => isDuel(g) && g.nodes.some((n) => n.name === 'kidRive' && n.box.width > 0),
  );
  for (const [i, who] of (['kid', 'dad', 'kid', 'dad'] as const).entries()) {
    await frame.evaluate(
      (overall) =>
        (window as unknown as Hooks).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
          answer: { result: { overall }, file: '{{file}}' },
        }),
      70 + i * 5,
    );
    const rive = (g: GameSnapshot) => g.nodes.find((n) => n.name === `${who}Rive`)!;
    const g = await driver.waitForGame(
      0,
      (x) => isDuel(x) && x.flags.lineIndex === i && rive(x).data.isCanTouch === true,
    );
    await driver.tap(0, rive(g));
    await driver.waitForGame(0, (x) => x.flags.isRecording === true);
    await page.waitForTimeout(250);
    await driver.tap(0, rive(await driver.waitForGame(0, isDuel)));
    await driver.waitForGame(0, (x) => (x.flags.grades as number[]).length === i + 1);
  }
  await driver.waitForGame(
    0,
    (x) => x.flags.phase === 'result' && (x.flags.rows as string[]).length === 4,
    15000,
  );
  // The winner's animation and the curtain shake run on a while.
  await page.waitForTimeout(1500);
  await frame.locator('[data-testid="duel-back"]').click();
  await frame.locator('[data-route="/electronic_library"]').waitFor();
  await page.evaluate(() => ((window as unknown as { hostLog: unknown[] }).hostLog = []));
  await frame.evaluate(() => (window as unknown as Hooks).__library.clearGameSounds());
}

export default async function parentChildDuelBench(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const [svc, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav: SPOKEN })]);
  try {
    const context = await chrome.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 1,
      hasTouch: true,
      permissions: ['microphone'],
    });
    const page = await context.newPage();
    await openHost(page, svc.url, { debug: true });
    const frame = await moduleFrame(page);
    await frame.locator('[data-route="/electronic_library"]').waitFor({ timeout: 20000 });
    const driver = await GameDriver.on(page, frame);
    await frame.evaluate(() => (window as unknown as Hooks).__library.recordFrameWork());
    await playDuel(page, frame, driver);
    const samples = await frame.evaluate(() => (window as unknown as Hooks).__library.stopFrameWork());
    const work = samples.map((s) => s.tweenMs + s.paintMs);
    const heaps: Record<number, { usedBytes: number; objectBytes: number }> = {};
    for (let duel = 2; duel <= DUELS; duel++) {
      await playDuel(page, frame, driver);
      if (duel === 2 || duel === DUELS) heaps[duel] = await heapAfterCollection(page);
    }
    const first = heaps[2]!;
    const last = heaps[DUELS]!;
    const growth = last.objectBytes - first.objectBytes;
    return {
      parent_child_duel: {
        frameWork: {
          frames: work.length,
          medianMs: quantile(work, 0.5),
          p95Ms: quantile(work, 0.95),
          maxMs: quantile(work, 1),
          goalMs: FRAME_GOAL_MS,
          met: quantile(work, 0.5) < FRAME_GOAL_MS && quantile(work, 0.95) < FRAME_GOAL_MS,
        },
        heap: {
          duels: `2 to ${DUELS}`,
          objectBytes: [first.objectBytes, last.objectBytes],
          usedBytes: [first.usedBytes, last.usedBytes],
          objectGrowthBytes: growth,
          objectGrowthPercent: Math.round((growth / first.objectBytes) * 10000) / 100,
          met: growth / first.objectBytes < 0.01,
        },
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await parentChildDuelBench(), null, 2));
}
