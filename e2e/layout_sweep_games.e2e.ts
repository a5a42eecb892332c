/*
 * Sweeps the word cards and the game host at each screen size. Each test opens its own page, goes
 * from a book's introduction into a stage, waits until the stage has really loaded, checks the
 * screen and returns, because the next stage can only be tapped from the introduction page.
 */
import { describe, expect, it } from 'vitest';
import {
  backToIntroduction,
  expectClean,
  openAt,
  openIntroduction,
  openStage,
  pushRoute,
  SIZES,
  sweepSession,
} from './layout_sweep_support';

const s = sweepSession();
/**
 * Matches the host only when both its own loading mark and that of its route are gone.
 */
const GAME_HOST = '[data-route="/my_canvas_middle_layer"]:not([data-loading]):not([data-route-loading])';

type GameHooks = { __library: { games(): { template: string; pageIndex: number }[] } };

describe.each(SIZES)('layout of the word cards and games at $width x $height', (size) => {
  it('word cards at each level', async () => {
    const p = await openAt(s, size);
    try {
      for (const [id, level] of [
        [101, 'beginner'],
        [102, 'intermediate'],
        [103, 'advanced'],
      ] as const) {
        await openIntroduction(p, id);
        await openStage(p, id, 'studyWords', `word_cards_${level}`);
        await p.frame.locator('[data-route="/word_cards_page"]:not([data-route-loading])').waitFor();
        await expectClean(p, `word_cards_${level}`);
        await backToIntroduction(p);
      }
    } finally {
      await p.close();
    }
  });

  it('the game host with a game, and the demo choice', async () => {
    const p = await openAt(s, size);
    try {
      await openIntroduction(p, 112);
      await openStage(p, 112, 'practiceWords', 'game_host');
      await p.frame.locator(GAME_HOST).waitFor({ timeout: 20000 });
      // The host element can be ready before a game runs in it, so the check waits for at least
      // one running game.
      await expect
        .poll(() => p.frame.evaluate(() => (window as unknown as GameHooks).__library.games().length))
        .toBeGreaterThan(0);
      await expectClean(p, 'game_host');
      // Pops the first host, so that the selector below can match only the one pushed next.
      await backToIntroduction(p);
      await pushRoute(p.frame, '/my_canvas_middle_layer', {
        syllabusId: '90112',
        pictureBookId: 112,
        practiceType: 'practiceWords',
      });
      await p.frame.locator(GAME_HOST).waitFor({ timeout: 20000 });
      await expect
        .poll(() => p.frame.evaluate(() => (window as unknown as GameHooks).__library.games().length))
        .toBeGreaterThan(0);
      await expectClean(p, 'choice_demo');
    } finally {
      await p.close();
    }
  });
});
