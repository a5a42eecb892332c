/**
 * The library home as a child first sees it: the JavaScript the module
 * loads, read from the browser's network (gzip of each script body), and the
 * median time from opening the host page to the covers of the first shelf
 * row painted. Fresh profile per run, headless Chromium, development service
 * on loopback. Goals: 120 kB and 1.0 s.
 */
import { gzipSync } from 'node:zlib';
import type { Frame, Response } from 'playwright-core';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { median } from './median';

const RUNS = 7;
const GOALS = { firstScreenJsGzipKb: 120, firstShelfRowMs: 1000 };

/** Resolves once every cover of the first shelf row has loaded and a frame has been drawn with it. */
function firstRowPainted(frame: Frame) {
  return frame.waitForFunction(
    () => {
      const row = document.querySelector('[data-testid="shelf-row"]');
      const covers = row ? [...row.querySelectorAll<HTMLImageElement>('img[data-cover]')] : [];
      if (covers.length === 0 || !covers.every((img) => img.complete && img.naturalWidth > 0)) return false;
      return new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(true))),
      );
    },
    undefined,
    { timeout: 30000, polling: 'raf' },
  );
}

export default async function run() {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const times: number[] = [];
    let scripts: Record<string, number> = {};
    // One run first to warm the service's file cache and the browser; not counted.
    for (let i = 0; i <= RUNS; i++) {
      await svc.reset();
      const context = await chrome.newContext();
      const page = await context.newPage();
      const bodies: Promise<[string, number]>[] = [];
      const onResponse = (r: Response) => {
        const url = new URL(r.url());
        // The module's own scripts: the host page's are left out.
        const inModule = new URL(r.frame().url(), url).pathname === '/module/';
        if (r.request().resourceType() !== 'script' || !inModule) return;
        bodies.push(r.body().then((b) => [url.pathname, gzipSync(b, { level: 9 }).length]));
      };
      page.on('response', onResponse);
      const started = performance.now();
      const frame = await openHost(page, svc.url);
      await firstRowPainted(frame);
      const elapsed = Math.round(performance.now() - started);
      page.off('response', onResponse);
      if (i > 0) times.push(elapsed);
      scripts = Object.fromEntries(await Promise.all(bodies));
      await context.close();
    }
    const bytes = Object.values(scripts).reduce((a, b) => a + b, 0);
    return {
      libraryHome: {
        firstScreenJsGzipKb: Math.round(bytes / 102.4) / 10,
        firstScreenJsFiles: scripts,
        firstShelfRowMs: { median: median(times), runs: times },
        goals: GOALS,
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
