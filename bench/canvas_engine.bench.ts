// Frame times of our scene engine against Konva on the same scenes, in one
// headless Chromium run. `npx tsx bench/canvas_engine.bench.ts` prints JSON.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');
const FRAMES = Number(process.env.CANVAS_BENCH_FRAMES ?? 600);
const WARMUP = 60;

const ALL_SCENES = [
  { name: 'sprites_500', kind: 'sprites', n: 500 },
  { name: 'sprites_2000', kind: 'sprites', n: 2000 },
  { name: 'sprites_5000', kind: 'sprites', n: 5000 },
  { name: 'static_300_tweens_10', kind: 'static', n: 300 },
];
// CANVAS_BENCH_SCENES=sprites_500,static_300_tweens_10 runs only those.
const only = (process.env.CANVAS_BENCH_SCENES ?? '').split(',').filter(Boolean);
const SCENES = only.length ? ALL_SCENES.filter((s) => only.includes(s.name)) : ALL_SCENES;

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
};

function serve(): Promise<Server> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(dist, path);
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file.startsWith(dist) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function quantile(values: number[], q: number): number {
  const s = [...values].sort((a, b) => a - b);
  const i = Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1));
  return Math.round(s[i]! * 1000) / 1000;
}

function stats(values: number[]) {
  return { median: quantile(values, 0.5), p95: quantile(values, 0.95) };
}

async function heapUsed(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const p = join(dir, 'chromium');
    if (existsSync(p)) return p;
  }
  return '/usr/bin/chromium';
}

export default async function canvasEngineBench(): Promise<Record<string, unknown>> {
  if (!existsSync(join(dist, 'dev/canvas-bench/index.html'))) {
    const { build } = await import('vite');
    await build({ root, logLevel: 'warn' });
  }
  const server = await serve();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 900, height: 820 }, deviceScaleFactor: 1 });
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/dev/canvas-bench/`);
    await page.waitForFunction(() => (window as unknown as { __bench?: { ready: boolean } }).__bench?.ready);
    const scenes: Record<string, unknown> = {};
    for (const scene of SCENES) {
      const result: Record<string, unknown> = {};
      const medians: Record<string, { scripting: number; drawing: number; total: number; totalP95: number }> =
        {};
      for (const engine of ['ours', 'konva'] as const) {
        const started = Date.now();
        type Bench = {
          build: (...a: unknown[]) => Promise<void>;
          time: (frames: number) => { scripting: number[]; drawing: number[] };
        };
        await page.evaluate(
          ([engine, kind, n, warmup]) =>
            (window as unknown as { __bench: Bench }).__bench.build(engine, kind, n, warmup),
          [engine, scene.kind, scene.n, WARMUP] as const,
        );
        // Retained heap after a collection, before and after the timed frames.
        const before = await heapUsed(page);
        const times = await page.evaluate(
          (frames) => (window as unknown as { __bench: Bench }).__bench.time(frames),
          FRAMES,
        );
        const after = await heapUsed(page);
        const total = times.scripting.map((s, i) => s + times.drawing[i]!);
        result[engine] = {
          scripting: stats(times.scripting),
          drawing: stats(times.drawing),
          total: stats(total),
          heapGrowthBytesOver600Frames: after - before,
        };
        process.stderr.write(`canvas bench: ${scene.name} ${engine} ${Date.now() - started} ms\n`);
        medians[engine] = {
          scripting: quantile(times.scripting, 0.5),
          drawing: quantile(times.drawing, 0.5),
          total: quantile(total, 0.5),
          totalP95: quantile(total, 0.95),
        };
      }
      const o = medians.ours!,
        k = medians.konva!;
      const ratio = (a: number, b: number) => (b > 0 ? Math.round((a / b) * 1000) / 1000 : null);
      result.ratioOursToKonva = {
        scriptingMedian: ratio(o.scripting, k.scripting),
        drawingMedian: ratio(o.drawing, k.drawing),
        totalMedian: ratio(o.total, k.total),
        totalP95: ratio(o.totalP95, k.totalP95),
      };
      scenes[scene.name] = result;
    }
    return { canvas_engine: { unit: 'ms per frame', frames: FRAMES, scenes } };
  } finally {
    await browser.close();
    server.close();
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
