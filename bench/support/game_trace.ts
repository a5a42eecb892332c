/**
 * One scripted play of a hosted game under a Chromium trace, and where its long
 * requestAnimationFrame intervals went: for each interval over 33 ms after the
 * first second, the busiest events of the page's main thread, its compositor,
 * its raster workers and the display compositor, with the page's own frame work.
 * `npx tsx bench/support/game_trace.ts card 1180x820 [trace.json]` prints JSON.
 */
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { ensureBuilt } from '../../e2e/support/build';
import { GameDriver, launchBrowser, startService } from '../../e2e/support';
import { ENTRIES } from '../canvas_games.bench';

/**
 * Joined here and split again when tracing starts. TRACE_MORE adds further comma-separated
 * categories, and empty pieces are dropped, so leaving it unset adds none.
 */
const CATEGORIES = [
  'cc',
  'viz',
  'gpu',
  'blink',
  'v8',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  ...(process.env.TRACE_MORE ?? '').split(',').filter(Boolean),
].join(',');
const LONG_MS = 33;
/**
 * In milliseconds, while trace timestamps are in microseconds, so it is multiplied by 1000 where
 * the two are compared.
 */
const SETTLE_MS = 1000;

/**
 * One Chromium trace record. `ts` and `dur` are in microseconds; `ph` is X for a complete event, B
 * and E for a begin and its end, M for metadata such as thread names.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
  args?: Record<string, unknown>;
}

/** Complete events per thread, B/E pairs joined. */
function spans(events: TraceEvent[]): TraceEvent[] {
  // One stack of open begins per process and thread: an E closes the latest B of its own thread,
  // so nested pairs match from the inside out. This relies on each thread's events arriving in
  // time order.
  const open = new Map<string, TraceEvent[]>();
  const out: TraceEvent[] = [];
  for (const e of events) {
    if (e.ph === 'X') out.push(e);
    else if (e.ph === 'B') {
      const k = `${e.pid}:${e.tid}`;
      if (!open.has(k)) open.set(k, []);
      open.get(k)!.push(e);
    } else if (e.ph === 'E') {
      const b = open.get(`${e.pid}:${e.tid}`)?.pop();
      // Name and arguments come from the begin: B at 1000 and E at 4000 give one span of 3000 µs.
      // An end without a begin is dropped, as is a begin that never ends.
      if (b) out.push({ ...b, ph: 'X', dur: e.ts - b.ts });
    }
  }
  return out;
}

/**
 * Works on the parsed trace alone, with no browser: it names the threads, reduces animation
 * callbacks to frame starts, then measures what ran between neighbouring starts. With no animation
 * callbacks it reports zero frames and no long intervals.
 */
export function attribute(trace: { traceEvents: TraceEvent[] }, longMs = LONG_MS) {
  const ev = trace.traceEvents;
  const threadName = new Map<string, string>();
  for (const e of ev)
    if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  const all = spans(ev).filter((e) => (e.dur ?? 0) > 0);
  const thread = (e: TraceEvent) => threadName.get(`${e.pid}:${e.tid}`) ?? '?';
  // The renderer's main thread is the one running the page's animation frames.
  const fires = all.filter((e) => e.name === 'FireAnimationFrame');
  // The empty fallback matches no thread, since every key holds a colon.
  const main = fires.length ? `${fires[0]!.pid}:${fires[0]!.tid}` : '';
  const rendererPid = fires[0]?.pid;
  // Animation frames: the page's rAF callbacks of one frame fire together.
  const frames: number[] = [];
  // Callbacks within 4 ms of a frame's first one belong to that frame: starts at 0, 1500 and 16700
  // µs make two frames, 0 and 16700.
  for (const f of fires.sort((a, b) => a.ts - b.ts))
    if (frames.length === 0 || f.ts - frames.at(-1)! > 4000) frames.push(f.ts);
  const start = frames[0] ?? 0;
  const group = (e: TraceEvent): string | null => {
    const name = thread(e);
    // Matched by thread key rather than by name, and tested first, so the page's main thread can't
    // fall into a later group.
    if (`${e.pid}:${e.tid}` === main) return 'main';
    if (e.pid === rendererPid && name === 'Compositor') return 'compositor';
    if (e.pid === rendererPid && /TileWorker|Raster/.test(name)) return 'raster';
    if (/VizCompositor/.test(name)) return 'viz';
    if (/CrGpuMain/.test(name)) return 'gpu';
    return null;
  };
  /** The busiest events on each thread group in [from, to], counted by the part inside. */
  const busiest = (from: number, to: number, top = 6) => {
    const by: Record<string, Map<string, number>> = {};
    for (const e of all) {
      const g = group(e);
      if (!g || e.ts > to || e.ts + e.dur! < from) continue;
      // Only the overlap counts: an event from 5000 to 20000 µs adds 10 ms to a window starting at
      // 10000. Nested events each count in full, so a group's figures can add up to more than the
      // window.
      const ms = (Math.min(to, e.ts + e.dur!) - Math.max(from, e.ts)) / 1000;
      (by[g] ??= new Map()).set(e.name, (by[g].get(e.name) ?? 0) + ms);
    }
    return Object.fromEntries(
      Object.entries(by).map(([g, m]) => [
        g,
        [...m.entries()]
          .sort((a, b) => b[1] - a[1])
          .slice(0, top)
          .map(([n, ms]) => `${n} ${ms.toFixed(1)}`),
      ]),
    );
  };
  const long: { atMs: number; ms: number; busiest: object }[] = [];
  for (let i = 1; i < frames.length; i++) {
    const ms = (frames[i]! - frames[i - 1]!) / 1000;
    // The settling time is tested against the interval's end, so one that began within the first
    // second but ended after it is still reported.
    if (ms > longMs && frames[i]! - start > SETTLE_MS * 1000)
      long.push({
        atMs: Math.round((frames[i]! - start) / 1000),
        ms: Math.round(ms * 10) / 10,
        busiest: busiest(frames[i - 1]!, frames[i]!),
      });
  }
  // The last frame's start, so that frame's own work lies outside `playMs`.
  const end = frames.at(-1) ?? 0;
  return {
    frames: frames.length,
    playMs: Math.round((end - start) / 1000),
    long,
    wholePlay: busiest(start, end, 12),
  };
}

/**
 * `name` must match an entry of ENTRIES and `size` must read as width x height, such as 1180x820.
 * The raw trace is saved only when `out` is given.
 */
async function tracePlay(name: string, size: string, out?: string) {
  ensureBuilt();
  const entry = ENTRIES.find((e) => e.name === name)!;
  const [width, height] = size.split('x').map(Number) as [number, number];
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const context = await chrome.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width, height: height + 200 },
      deviceScaleFactor: 2,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${svc.url}/dev/game-host/?${entry.query}&seed=7&size=${width}x${height}`);
    const driver = await GameDriver.on(page);
    // Tracing starts only once the game has left its building phase, which keeps that work out of
    // the figures.
    await driver.waitForGame(0, (g) => g.flags.phase !== 'building');
    await chrome.browser.startTracing(page, { categories: CATEGORIES.split(',') });
    await entry.play(driver);
    await page.locator('[data-testid="game-finish"]').waitFor({ timeout: 30000 });
    const buf = await chrome.browser.stopTracing();
    if (out) writeFileSync(out, buf);
    return attribute(JSON.parse(buf.toString('utf8')));
  } finally {
    await chrome.close();
    await svc.close();
  }
}

// Runs a play only when started as a script, so importing `attribute` launches nothing.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [name = 'card', size = '1180x820', out] = process.argv.slice(2);
  console.log(JSON.stringify(await tracePlay(name, size, out), null, 1));
}
