/**
 * The works report page: time from the push of "/my_picture_book_works" to
 * its radar drawn (report answered, chart painted), the median of fresh
 * profiles in headless Chromium against the development service (goal
 * 300 ms); and the gzip size of the JavaScript the route loads lazily beyond
 * the first screen (goal 20 kB).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuilt, REPO } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { firstScreenFiles, staticImports } from './first_screen_js';

const RUNS = 7;
const DIST = join(REPO, 'dist');
const HOME = '[data-route="/electronic_library"]';

// Run as text in the page: the bundler's helpers for named functions do not exist there.
const PUSH_AND_WAIT_FOR_RADAR = `new Promise((resolve) => {
  const started = performance.now();
  const watch = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="works-radar-scores"]')) return;
    watch.disconnect();
    // The frame after the chart is in the document is the one that shows it.
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - started)));
  });
  watch.observe(document.body, { childList: true, subtree: true });
  void window.__library.openLibraryAppRoute('/my_picture_book_works', {
    extra: { level: 'beginner', pictureBookId: 101, business: 0, practiceType: 'practice' },
  });
})`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] as number) : ((s[mid - 1] as number) + (s[mid] as number)) / 2;
};

/** The page's chunk and what it imports statically, less what the first screen already loaded. */
function lazyChunkBytes(): { bytes: number; files: Record<string, number> } {
  const assets = join(DIST, 'assets');
  const entry = readdirSync(assets).find((f) => /^my_picture_book_works_page-.*\.js$/.test(f));
  if (!entry) throw new Error('no chunk of the works page in dist/assets');
  const first = new Set(firstScreenFiles());
  const seen = new Set<string>();
  const visit = (path: string) => {
    if (seen.has(path) || first.has(path)) return;
    seen.add(path);
    const code = readFileSync(join(DIST, path), 'utf8');
    for (const specifier of staticImports(code)) {
      if (specifier.startsWith('.')) visit(posix.join(posix.dirname(path), specifier));
    }
  };
  visit(`/assets/${entry}`);
  const files = Object.fromEntries(
    [...seen].map((f) => [f, gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length]),
  );
  return { bytes: Object.values(files).reduce((a, b) => a + b, 0), files };
}

export default async function run() {
  ensureBuilt();
  const chunk = lazyChunkBytes();
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const times: number[] = [];
    // One run first to warm the service and the browser; not counted.
    for (let i = 0; i <= RUNS; i++) {
      await svc.reset();
      const context = await chrome.newContext();
      const page = await context.newPage();
      const frame = await openHost(page, svc.url, { debug: true });
      await frame.waitForSelector(HOME, { timeout: 30000 });
      const ms = (await frame.evaluate(PUSH_AND_WAIT_FOR_RADAR)) as number;
      if (i > 0) times.push(Math.round(ms));
      await context.close();
    }
    return {
      worksPushToRadarMs: { median: median(times), goal: 300, runs: times },
      worksLazyChunkGzipBytes: { bytes: chunk.bytes, goal: 20000, files: chunk.files },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
