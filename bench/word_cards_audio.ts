/**
 * Time from pushing the word-card page to card 0's word audio playing: the
 * page's code loads on this first push, then the audio. Median of several
 * runs, each in a fresh profile, headless Chromium, development service on
 * loopback. Goal: 400 ms.
 */
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, startService } from '../e2e/support';
import { median } from './support/median';
import { openModule, studyCards } from '../e2e/word_cards_session';

const RUNS = 7;
const GOAL_MS = 400;

export default async function run() {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser();
  try {
    const info = studyCards(svc, 101);
    const first = String(info[0]!.wordAudioUrl);
    const times: number[] = [];
    // One run first to warm the service's file cache and the browser; not counted.
    for (let i = 0; i <= RUNS; i++) {
      await svc.reset();
      const context = await chrome.newContext();
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as { __playing: Record<string, number> };
        w.__playing = {};
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          const src = this.currentSrc || this.src;
          this.addEventListener('playing', () => (w.__playing[src] ??= performance.now()), { once: true });
          return play.call(this);
        };
      });
      const frame = await openModule(page, svc);
      const ms = await frame.evaluate(
        async ([cards, audio]) => {
          const w = window as unknown as { __playing: Record<string, number>; __library: any };
          const started = performance.now();
          void w.__library.openLibraryAppRoute('/word_cards_page', {
            extra: { pictureBookId: 101, level: 'beginner', info: cards, isSubFinish: false },
          });
          const deadline = started + 10000;
          while (w.__playing[audio as string] === undefined && performance.now() < deadline) {
            await new Promise((r) => setTimeout(r, 5));
          }
          const at = w.__playing[audio as string];
          return at === undefined ? -1 : at - started;
        },
        [info, first] as const,
      );
      if (ms < 0) throw new Error("card 0's audio never played");
      if (i > 0) times.push(Math.round(ms));
      await context.close();
    }
    const m = median(times);
    return { wordCardsPushToCard0AudioMs: { median: m, goalMs: GOAL_MS, met: m <= GOAL_MS, runs: times } };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
