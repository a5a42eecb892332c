// Frame times of our scene engine against Konva on the same scenes, in one
// headless Chromium run: like for like (one layer each), and each as its
// documentation advises (Konva: still content on a layer drawn once, cached
// groups; ours: still content and movers on layers of their own, where a
// scene has both). Heap growth is read after forced collections, over several
// windows of frames.
// `npx tsx bench/canvas_engine.bench.ts` prints JSON.
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startDevService } from '../dev/service/server';
import { ensureBuilt } from '../e2e/support/build';
import { findChromium, INSTALL_HINT } from '../scripts/find_chromium.mjs';

const FRAMES = Number(process.env.CANVAS_BENCH_FRAMES ?? 600);
const WARMUP = 60;
/** Frames timed together, so one sample is well above the page clock's 0.1 ms step. */
const BATCH = 10;
/** Windows of the timed frames, each engine's in turn; the heap is read after a collection before and after each. */
const WINDOWS = 6;
type Engine = 'ours' | 'oursLayered' | 'konva' | 'konvaAdvised';
/** Where everything moves, ours as advised is ours on one layer: that run stands for both. */
const ONE_LAYER: Engine[] = ['ours', 'konva', 'konvaAdvised'];

const ALL_SCENES: { name: string; kind: string; n: number; engines: Engine[] }[] = [
  { name: 'sprites_500', kind: 'sprites', n: 500, engines: ONE_LAYER },
  { name: 'sprites_2000', kind: 'sprites', n: 2000, engines: ONE_LAYER },
  { name: 'sprites_5000', kind: 'sprites', n: 5000, engines: ONE_LAYER },
  {
    name: 'static_300_tweens_10',
    kind: 'static',
    n: 300,
    engines: ['ours', 'oursLayered', 'konva', 'konvaAdvised'],
  },
];
// CANVAS_BENCH_SCENES=sprites_500,static_300_tweens_10 runs only those.
const only = (process.env.CANVAS_BENCH_SCENES ?? '').split(',').filter(Boolean);
const SCENES = only.length ? ALL_SCENES.filter((s) => only.includes(s.name)) : ALL_SCENES;

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return Math.round(s[i]! * 1000) / 1000;
}

function stats(values: number[]) {
  return { median: quantile(values, 0.5), p95: quantile(values, 0.95) };
}

/** The page's used heap after forced collections (two: the first may leave what it freed to finalise). */
async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)]!;
}

export default async function canvasEngineBench(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const executablePath = findChromium();
  if (!executablePath) throw new Error(INSTALL_HINT);
  const service = await startDevService({ port: 0, logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({
      viewport: { width: 900, height: 820 },
      deviceScaleFactor: 1,
      ignoreHTTPSErrors: true,
    });
    await page.goto(`${service.url}/dev/canvas-bench/`);
    await page.waitForFunction(() => (window as unknown as { __bench?: { ready: boolean } }).__bench?.ready);
    const scenes: Record<string, unknown> = {};
    for (const scene of SCENES) {
      const ENGINES = scene.engines;
      const result: Record<string, unknown> = {};
      const medians: Record<string, { scripting: number; drawing: number; total: number; totalP95: number }> =
        {};
      type Bench = {
        build: (...a: unknown[]) => Promise<void>;
        time: (engine: string, samples: number, batch: number) => { scripting: number[]; drawing: number[] };
      };
      const times = new Map(ENGINES.map((e) => [e, { scripting: [] as number[], drawing: [] as number[] }]));
      const growth = new Map(ENGINES.map((e) => [e, [] as number[]]));
      const spent = new Map(ENGINES.map((e) => [e, 0]));
      for (const engine of ENGINES) {
        const started = Date.now();
        await page.evaluate(
          ([engine, kind, n, warmup]) =>
            (window as unknown as { __bench: Bench }).__bench.build(engine, kind, n, warmup),
          [engine, scene.kind, scene.n, WARMUP] as const,
        );
        spent.set(engine, Date.now() - started);
      }
      // The engines take turns window by window, so a change in the machine's load falls on all alike.
      for (let w = 0; w < WINDOWS; w++) {
        for (const engine of ENGINES) {
          const started = Date.now();
          const heap = await heapUsed(page);
          const part = await page.evaluate(
            ([engine, samples, batch]) =>
              (window as unknown as { __bench: Bench }).__bench.time(engine, samples, batch),
            [engine, Math.max(1, Math.round(FRAMES / WINDOWS / BATCH)), BATCH] as const,
          );
          times.get(engine)!.scripting.push(...part.scripting);
          times.get(engine)!.drawing.push(...part.drawing);
          growth.get(engine)!.push((await heapUsed(page)) - heap);
          spent.set(engine, spent.get(engine)! + Date.now() - started);
        }
      }
      for (const engine of ENGINES) {
        const t = times.get(engine)!;
        const g = growth.get(engine)!;
        const total = t.scripting.map((s, i) => s + t.drawing[i]!);
        result[engine] = {
          scripting: stats(t.scripting),
          drawing: stats(t.drawing),
          total: stats(total),
          // A steady leak grows every window; one window's noise does not.
          heapGrowthBytesPerWindow: g,
          heapGrowthBytesMedian: median(g),
        };
        process.stderr.write(`canvas bench: ${scene.name} ${engine} ${spent.get(engine)} ms\n`);
        medians[engine] = {
          scripting: quantile(t.scripting, 0.5),
          drawing: quantile(t.drawing, 0.5),
          total: quantile(total, 0.5),
          totalP95: quantile(total, 0.95),
        };
      }
      const o = medians.ours!;
      const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 1000) / 1000 : null);
      const ratios = (k: (typeof medians)[string]) => ({
        scriptingMedian: ratio(o.scripting, k.scripting),
        drawingMedian: ratio(o.drawing, k.drawing),
        totalMedian: ratio(o.total, k.total),
        totalP95: ratio(o.totalP95, k.totalP95),
      });
      result.ratioOursToKonva = ratios(medians.konva!);
      result.ratioOursToKonvaAdvised = ratios(medians.konvaAdvised!);
      // Each engine as its documentation advises.
      const advised = medians.oursLayered ?? o;
      result.ratioOursAdvisedToKonvaAdvised = {
        engine: medians.oursLayered ? 'oursLayered' : 'ours',
        scriptingMedian: ratio(advised.scripting, medians.konvaAdvised!.scripting),
        drawingMedian: ratio(advised.drawing, medians.konvaAdvised!.drawing),
        totalMedian: ratio(advised.total, medians.konvaAdvised!.total),
        totalP95: ratio(advised.totalP95, medians.konvaAdvised!.totalP95),
      };
      scenes[scene.name] = result;
    }
    return {
      canvas_engine: { unit: 'ms per frame, means of batches of ' + BATCH, frames: FRAMES, scenes },
    };
  } finally {
    await browser.close();
    await service.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  canvasEngineBench().then(
    (r) => console.log(JSON.stringify(r, null, 2)),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}
