/**
 * Read mode of the reader in headless Chromium against the development
 * service on loopback, with the in-page grading engine and a fake
 * microphone playing a spoken sample, for main's build and this tree's side
 * by side (`BENCH_BASE`, see support/side_by_side.ts):
 * - stopTapToStarsMs: from letting go of the microphone's stop tap to the
 *   page's stars showing (the recording graded, uploaded and reported;
 *   median, min and max of several runs after a warm-up), plain, with
 *   Chromium's CPU 4x slower, and throttled (CPU 4x and 100 ms latency,
 *   support/throttle.ts, the storage post's latency the service's, see
 *   `slowDown`; goal 300 ms), with the machine's load.
 * `BENCH_RUNS` takes fewer runs. `READ_PROFILE=<file>` writes a CPU profile
 * of one throttled stop of this tree's build (from the tap to the stars);
 * `READ_TRACE=<file>` a Chromium trace of the same; `READ_RECORDED=plain` or
 * `cpu4` records that series' stop instead.
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import {
  launchBrowser,
  openHost,
  startService,
  type LaunchedBrowser,
  type TestService,
} from '../e2e/support';
import { introOf, openIntroduction, SHOWN, settled } from './support/book_pages';
import { buildSideBySide, spreadOf, withLoad, type Spread } from './support/side_by_side';
import { THROTTLED } from './support/throttle';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const GOAL_MS = 300;
const BOOK = 101;
const INTRO = introOf(BOOK);
const READER = `${SHOWN} [data-route="/learn_picture_books"]`;
const MIC = `${READER} [data-testid="reader-page-0"] [data-testid="sound-recording"]`;
const SPOKEN = resolve(import.meta.dirname, '../e2e/fixtures/spoken_reading.wav');

/**
 * Runs in the module's frame before the stop tap: answers, once the tap has
 * been let go, the time until the star overlay of the result shows. A
 * string, so no bundler helper leaks in.
 */
const ARM_STOP_TO_STARS = `window.__stopToStars = new Promise((done, fail) => {
  let t0 = null;
  const up = () => { t0 = performance.now(); document.removeEventListener('pointerup', up, true); };
  document.addEventListener('pointerup', up, true);
  const watch = new MutationObserver(() => {
    if (t0 === null || !document.querySelector('[data-testid="star-overlay"]')) return;
    watch.disconnect();
    done(performance.now() - t0);
  });
  watch.observe(document.body, { subtree: true, childList: true });
  setTimeout(() => { watch.disconnect(); fail(new Error('no stars within 10 s')); }, 10000);
}); 0`;

type Throttling = 'plain' | 'cpu4' | 'throttled';

async function openReadMode(frame: Frame): Promise<void> {
  await openIntroduction(frame, BOOK);
  await frame.locator(`${INTRO} [data-testid="stage-card-readingPictureBook"]`).click();
  await settled(frame);
  await frame.waitForSelector(MIC);
}

/** What records the stop of a timed run: a CPU profile or a trace, written to `to`. */
interface Recorder {
  start(): Promise<void>;
  stop(): Promise<void>;
}

function profiler(cdp: CDPSession, to: string): Recorder {
  return {
    async start() {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    },
    async stop() {
      writeFileSync(to, JSON.stringify((await cdp.send('Profiler.stop')).profile));
    },
  };
}

function tracer(cdp: CDPSession, to: string): Recorder {
  return {
    async start() {
      await cdp.send('Tracing.start', {
        transferMode: 'ReturnAsStream',
        traceConfig: {
          includedCategories: [
            'devtools.timeline',
            'disabled-by-default-devtools.timeline',
            'disabled-by-default-devtools.timeline.frame',
            'v8.execute',
            'blink.user_timing',
            'loading',
            'netlog',
            'disabled-by-default-v8.cpu_profiler',
          ],
        },
      });
    },
    async stop() {
      const done = new Promise<string>((resolveStream) =>
        cdp.once('Tracing.tracingComplete', (e) => resolveStream(String(e.stream))),
      );
      await cdp.send('Tracing.end');
      const handle = await done;
      let text = '';
      for (;;) {
        const chunk = await cdp.send('IO.read', { handle });
        text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data;
        if (chunk.eof) break;
      }
      await cdp.send('IO.close', { handle });
      writeFileSync(to, text);
    },
  };
}

/** One recording of the first page: a tap, a second of speaking, the timed stop tap. */
async function stopToStars(frame: Frame, recorder?: Recorder): Promise<number> {
  await frame.waitForSelector(`${MIC}[data-recording="false"]`);
  await frame.locator(MIC).click();
  await frame.waitForSelector(`${MIC}[data-recording="true"]`);
  await frame.waitForTimeout(1000);
  await frame.evaluate(ARM_STOP_TO_STARS);
  await recorder?.start();
  await frame.locator(MIC).click();
  const ms = await frame.evaluate<number>('window.__stopToStars');
  await recorder?.stop();
  // The stars' overlay runs its 3 s before the next recording.
  await frame.waitForFunction(() => !document.querySelector('[data-testid="star-overlay"]'), undefined, {
    timeout: 10000,
  });
  return ms;
}

const STORAGE_POST = '/oss/';

/**
 * Throttled: Chromium's latency emulation does not reach a dedicated worker
 * of a frame (the module's, in the host's iframe), so a storage post sent
 * by the MP3 worker would go unthrottled. The storage post's 100 ms is the
 * service's instead (a delay switch), for a post of the page and of the
 * worker alike, and Chromium's emulation leaves that address out; every
 * other request keeps Chromium's latency.
 */
async function slowDown(
  context: BrowserContext,
  page: Page,
  service: TestService,
  how: Throttling,
): Promise<void> {
  if (how === 'cpu4') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuSlowdown });
  } else if (how === 'throttled') {
    // As support/throttle.ts, but by rule.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuSlowdown });
    await cdp.send('Network.enable');
    const rule = (urlPattern: string, latency: number) => ({
      urlPattern,
      latency,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    // The first rule that matches a request applies.
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: [
        rule(new URL(STORAGE_POST, service.url).href, 0),
        rule('', THROTTLED.latencyMs),
      ],
    });
    await service.setFailure(STORAGE_POST, { delayMs: THROTTLED.latencyMs }, 'POST');
  }
}

/** A fresh context: the read mode opened, then slowed down; a warm-up run, then the timed ones. */
async function series(
  chrome: LaunchedBrowser,
  service: TestService,
  how: Throttling,
  record: boolean,
): Promise<Spread> {
  const context = await chrome.newContext();
  try {
    const page = await context.newPage();
    const frame = await openHost(page, service.url, { debug: true });
    await frame.waitForSelector('[data-route="/electronic_library"]', { timeout: 30000 });
    await openReadMode(frame);
    await slowDown(context, page, service, how);
    // The first run warms the browser's caches and is not timed.
    await stopToStars(frame);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(Math.round(await stopToStars(frame)));
    if (record && process.env.READ_PROFILE)
      await stopToStars(frame, profiler(await context.newCDPSession(page), process.env.READ_PROFILE));
    if (record && process.env.READ_TRACE)
      await stopToStars(frame, tracer(await context.newCDPSession(page), process.env.READ_TRACE));
    return spreadOf(times);
  } finally {
    await context.close();
    await service.clearFailures();
  }
}

export default async function run(): Promise<Record<string, unknown>> {
  const { builds, dispose } = buildSideBySide('development');
  try {
    const services = await Promise.all(builds.map((b) => startService({ distDir: b.dist })));
    const chrome = await launchBrowser({ fakeMicWav: SPOKEN });
    try {
      const result = await withLoad(async () => {
        const figures: Record<string, Record<Throttling, Spread>> = {};
        for (const b of builds) figures[b.name] = {} as Record<Throttling, Spread>;
        // Build after build within each kind, so a change of load weighs on both.
        for (const how of ['plain', 'cpu4', 'throttled'] as const) {
          for (const [i, b] of builds.entries()) {
            const record = how === (process.env.READ_RECORDED ?? 'throttled') && b.name === 'branch';
            figures[b.name]![how] = await series(chrome, services[i]!, how, record);
          }
        }
        return { figures };
      });
      const mine = result.figures.branch!;
      return {
        stopTapToStarsMs: { ...result.figures, goalMs: GOAL_MS, goalIs: 'throttled median' },
        loadAverage: result.loadAverage,
        goalsMet: mine.throttled.median <= GOAL_MS,
      };
    } finally {
      await chrome.close();
      await Promise.all(services.map((s) => s.close()));
    }
  } finally {
    dispose();
  }
}
