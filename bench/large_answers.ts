/**
 * The game host given a courseware list of 1 MB and of 10 MB (the sample
 * syllabus repeated), headless Chromium against the development service:
 * from the push of "/my_canvas_middle_layer" to the host's failure view
 * (the list refused), and from a tap on its back button to the library home
 * on top again (the button's 100 ms press animation included); the longest main-thread task meanwhile; median of five fresh
 * profiles. Goal: the back button pops within 200 ms.
 * `npm run bench large_answers` prints JSON.
 */
import { loadavg } from 'node:os';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';
import { median } from './support/median';

const RUNS = 5;
const GOAL_MS = 200;
const HOME = '[data-route="/electronic_library"]';

// Run as text in the page: the bundler's helpers for named functions do not exist there.
const PUSH_TO_FAILURE_VIEW = `new Promise((resolve) => {
  const w = window;
  w.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longest = Math.max(w.__longest, e.duration);
  }).observe({ type: 'longtask' });
  // The back tap and the frame the library home is on top again.
  addEventListener('pointerdown', () => {
    w.__tapAt = performance.now();
    const popped = () => {
      if (w.__library.libraryGoRouterProvider().top.path !== '/electronic_library')
        return requestAnimationFrame(popped);
      w.__backPopMs = performance.now() - w.__tapAt;
    };
    popped();
  }, { capture: true, once: true });
  const started = performance.now();
  void w.__library.openLibraryAppRoute('/my_canvas_middle_layer', {
    extra: { syllabusId: '90002', pictureBookId: 101, practiceType: 'practiceWords' },
  });
  const shown = () => {
    const h = document.querySelector('[data-route="/my_canvas_middle_layer"]');
    if (!h || h.hasAttribute('data-loading') || !h.querySelector('[data-testid="game-host-back"]'))
      return requestAnimationFrame(shown);
    resolve(performance.now() - started);
  };
  shown();
})`;

export default async function run() {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser();
  const results: Record<string, unknown> = {};
  try {
    for (const [name, bytes] of [
      ['1MB', 1024 * 1024],
      ['10MB', 10 * 1024 * 1024],
    ] as const) {
      const runs: { failureViewMs: number; backPopMs: number; longestTaskMs: number }[] = [];
      for (let i = 0; i <= RUNS; i++) {
        await svc.reset();
        await svc.control('courseware-size', { bytes });
        const context = await chrome.newContext();
        const page = await context.newPage();
        const frame = await openHost(page, svc.url, { debug: true });
        await frame.waitForSelector(HOME, { timeout: 30000 });
        const failureViewMs = (await frame.evaluate(PUSH_TO_FAILURE_VIEW)) as number;
        const back = (await frame
          .locator('[data-route="/my_canvas_middle_layer"] [data-testid="game-host-back"]')
          .boundingBox())!;
        await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
        await frame.waitForFunction(
          () => (window as unknown as { __backPopMs?: number }).__backPopMs !== undefined,
          undefined,
          {
            timeout: 30000,
          },
        );
        const [backPopMs, longestTaskMs] = (await frame.evaluate(
          '[window.__backPopMs, window.__longest]',
        )) as [number, number];
        const run = { failureViewMs, backPopMs, longestTaskMs };
        // The first run warms the service and the browser; not counted.
        if (i > 0) runs.push(run);
        await context.close();
      }
      const of = (k: keyof (typeof runs)[number]) => Math.round(median(runs.map((r) => r[k])));
      results[name] = {
        failureViewMs: of('failureViewMs'),
        backPopMs: of('backPopMs'),
        longestTaskMs: of('longestTaskMs'),
        goalMet: of('backPopMs') <= GOAL_MS,
      };
    }
    return {
      large_answers: {
        goal: `back pops within ${GOAL_MS} ms`,
        runs: RUNS,
        results,
        loadAverage: loadavg().map((l) => Math.round(l * 100) / 100),
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
