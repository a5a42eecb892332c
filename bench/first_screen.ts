/**
 * The first screen as a child waits for it, read from the browser: every
 * JavaScript and wasm answer the module's frame and its workers load from
 * opening the host page until the library home's first shelf row of covers
 * is painted (gzip bytes of each body and the bytes sent, the service
 * compressing as a static host does), and the time from the host page's
 * start to that paint and from the login's answer to it. Median of cold
 * loads (a fresh profile each), plain and under Chromium's own throttling
 * (CPU 4x slower, 100 ms latency), against the production build of the
 * module served by the development service. The host page's own scripts are
 * the development stand-in for the native app and are left out. Chromium
 * slows only the page's thread, not workers: the database worker runs at
 * full speed under throttling, where a slow device slows it too.
 */
import { gzipSync } from 'node:zlib';
import type { Frame, Response } from 'playwright-core';
import { openHost, type LaunchedBrowser, type TestService } from '../e2e/support';
import { THROTTLED, throttle } from './support/throttle';
import { measureSideBySide, spreadOf } from './support/side_by_side';

// `BENCH_RUNS` takes fewer for a quick look.
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const GOALS = {
  firstScreenJsGzipBytes: 100_000,
  hostStartToFirstRowMs: { plain: 500, throttled: 1500 },
  loginAnswerToFirstRowMs: { throttled: 500 },
};

interface FileSize {
  kind: 'js' | 'wasm';
  gzip: number;
  sent: number;
}

export interface Run {
  hostStartToFirstRowMs: number;
  loginAnswerToFirstRowMs: number;
  files: Map<string, FileSize>;
}

/** The console line the watcher writes once the row is drawn. */
const FIRST_ROW_SIGNAL = 'bench: first shelf row painted';

// In the module's frame: the time of the first frame drawn after every cover of the first shelf row has loaded.
const WATCH_FIRST_ROW = `(() => {
  if (location.pathname !== '/module/') return;
  const loaded = () => {
    const row = document.querySelector('[data-testid="shelf-row"]');
    const covers = row ? [...row.querySelectorAll('img[data-cover]')] : [];
    return covers.length > 0 && covers.every((img) => img.complete && img.naturalWidth > 0);
  };
  const tick = () => {
    if (!loaded()) return requestAnimationFrame(tick);
    // This frame draws them; the message runs once it has been drawn.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      window.__firstRowPaintedAt = performance.timeOrigin + performance.now();
      console.debug(${JSON.stringify(FIRST_ROW_SIGNAL)});
    };
    requestAnimationFrame(() => channel.port2.postMessage(0));
  };
  requestAnimationFrame(tick);
})()`;

function kindOf(r: Response): FileSize['kind'] | null {
  const path = new URL(r.url()).pathname;
  if (r.request().resourceType() === 'script') return 'js';
  if (path.endsWith('.wasm') || (r.headers()['content-type'] ?? '').startsWith('application/wasm'))
    return 'wasm';
  return null;
}

export async function coldLoad(chrome: LaunchedBrowser, svc: TestService, throttled: boolean): Promise<Run> {
  await svc.reset();
  const context = await chrome.newContext();
  try {
    const page = await context.newPage();
    if (throttled) await throttle(context, page);
    await page.addInitScript(WATCH_FIRST_ROW);
    const sizes: Promise<[string, FileSize]>[] = [];
    const onResponse = (r: Response) => {
      const kind = kindOf(r);
      const inModule = new URL(r.frame().url(), r.url()).pathname === '/module/';
      if (!kind || !inModule || r.status() !== 200) return;
      sizes.push(
        (async (): Promise<[string, FileSize]> => {
          const body = await r.body();
          // A worker's answers report no sizes here; their length header says what was sent.
          const measured = (await r.request().sizes()).responseBodySize;
          const sent = measured > 0 ? measured : Number(r.headers()['content-length'] ?? body.length);
          return [new URL(r.url()).pathname, { kind, gzip: gzipSync(body, { level: 9 }).length, sent }];
        })(),
      );
    };
    page.on('response', onResponse);
    // Heard from the console, not polled in the page: polling evaluates the driver's own script in
    // the module's frame while it starts, on the thread the start runs on.
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text() === FIRST_ROW_SIGNAL,
      timeout: 60000,
    });
    const frame: Frame = await openHost(page, svc.url);
    await painted;
    page.off('response', onResponse);
    const hostStart = await page.evaluate(() => performance.timeOrigin);
    const { paintedAt, loginAnswer } = await frame.evaluate(() => {
      const login = performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname.endsWith('/account/login')) as
        PerformanceResourceTiming | undefined;
      return {
        paintedAt: (window as { __firstRowPaintedAt?: number }).__firstRowPaintedAt as number,
        loginAnswer: login ? performance.timeOrigin + login.responseEnd : NaN,
      };
    });
    return {
      hostStartToFirstRowMs: Math.round(paintedAt - hostStart),
      loginAnswerToFirstRowMs: Math.round(paintedAt - loginAnswer),
      files: new Map(await Promise.all(sizes)),
    };
  } finally {
    await context.close();
  }
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** Every file any run loaded, with its sizes; `runs` says how many runs loaded it when not all did. */
function filesOf(runs: Run[]) {
  const seen = new Map<string, FileSize & { runs: number }>();
  for (const run of runs)
    for (const [path, size] of run.files) {
      const known = seen.get(path);
      seen.set(path, { ...size, runs: (known?.runs ?? 0) + 1 });
    }
  const entries = [...seen].sort(([a], [b]) => a.localeCompare(b));
  const table = (kind: FileSize['kind']) =>
    Object.fromEntries(
      entries
        .filter(([, f]) => f.kind === kind)
        .map(([path, f]) => [
          path,
          {
            gzip: f.gzip,
            sent: f.sent,
            ...(f.runs < runs.length ? { runs: f.runs } : {}),
          },
        ]),
    );
  // Totals of the run that loaded the most.
  const most = (pick: (path: string, f: FileSize) => boolean, field: 'gzip' | 'sent') =>
    Math.max(...runs.map((r) => sum([...r.files].filter(([p, f]) => pick(p, f)).map(([, f]) => f[field]))));
  return {
    js: {
      files: table('js'),
      totalGzip: most((_, f) => f.kind === 'js', 'gzip'),
      totalSent: most((_, f) => f.kind === 'js', 'sent'),
      firstScreenGzip: most((_, f) => f.kind === 'js', 'gzip'),
    },
    wasm: {
      files: table('wasm'),
      totalGzip: most((_, f) => f.kind === 'wasm', 'gzip'),
      totalSent: most((_, f) => f.kind === 'wasm', 'sent'),
    },
  };
}

function timesOf(runs: Run[]) {
  const of = (pick: (r: Run) => number) => {
    return spreadOf(runs.map(pick));
  };
  return {
    hostStartToFirstRowMs: of((r) => r.hostStartToFirstRowMs),
    loginAnswerToFirstRowMs: of((r) => r.loginAnswerToFirstRowMs),
  };
}

function report(plain: Run[], throttled: Run[]) {
  const files = filesOf(plain);
  const times = { plain: timesOf(plain), throttled: timesOf(throttled) };
  return {
    ...files,
    plain: times.plain,
    throttled: { ...THROTTLED, ...times.throttled },
    goals: GOALS,
    goalsMet: {
      firstScreenJsGzipBytes: files.js.firstScreenGzip <= GOALS.firstScreenJsGzipBytes,
      hostStartToFirstRowMs: {
        plain: times.plain.hostStartToFirstRowMs.median <= GOALS.hostStartToFirstRowMs.plain,
        throttled: times.throttled.hostStartToFirstRowMs.median <= GOALS.hostStartToFirstRowMs.throttled,
      },
      loginAnswerToFirstRowMs: {
        throttled: times.throttled.loginAnswerToFirstRowMs.median <= GOALS.loginAnswerToFirstRowMs.throttled,
      },
    },
  };
}

export default async function run() {
  // What a deployer ships, with the development host page beside it.
  const firstScreen = await measureSideBySide('production', async (builds, services, chrome) => {
    const plain = builds.map((): Run[] => []);
    const throttled = builds.map((): Run[] => []);
    // One load of each first warms the service's file and compression caches; not counted.
    for (const svc of services) await coldLoad(chrome, svc, false);
    for (let i = 0; i < RUNS; i++) {
      for (const [k, svc] of services.entries()) {
        plain[k]!.push(await coldLoad(chrome, svc, false));
        throttled[k]!.push(await coldLoad(chrome, svc, true));
      }
    }
    return Object.fromEntries(builds.map((b, k) => [b.name, report(plain[k]!, throttled[k]!)]));
  });
  return { firstScreen };
}
