/*
 * Checks the state shared by the comic pages without rendering: page filtering, the controls
 * timer, the choice of the zone to record and the pause panel. States are built over a scripted
 * player and run through initState, which loads the pages and starts the controls timer. The fake
 * clock therefore has to be in place before a state is built, and each test disposes its own
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { comicArgs, comicBookOf, comicPageJson, comicRig, threePages } from './comic_book.test_helper';
import { ComicBookState, HIDE_CONTROLS_MS } from './comic_book_state';

function bookState(pages: unknown[] = threePages()) {
  const rig = comicRig();
  const state = new ComicBookState(comicArgs(), { ...rig.deps, bookController: comicBookOf(pages) });
  state.initState();
  return { ...rig, state };
}

describe('ComicBookState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps only the pages with paragraphs, so positions skip the others', () => {
    const { state } = bookState([
      comicPageJson(1, [['One.', 0, 500]]),
      comicPageJson(2, []),
      comicPageJson(3, [['Three.', 0, 500]]),
    ]);
    // Page number 3 now sits at position 1, since page 2 has no paragraphs.
    expect(state.pages.map((p) => p.number)).toEqual([1, 3]);
    state.dispose();
  });

  it('shows the controls until 1 s after the last call', async () => {
    const { state } = bookState();
    await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS - 100);
    state.resetHideControlsTimer();
    // The reset at 900 ms replaced the timer due at 1000, so the controls still show at 1800 and
    // hide at 1900.
    await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS - 100);
    expect(state.isShowControls).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.isShowControls).toBe(false);
    state.dispose();
  });

  // Page position 0 has two zones. The search takes the lowest index missing from the map: only 0
  // recorded gives 1, only 1 recorded gives 0, both give null. No map at all gives 0.
  it.each([
    [undefined, 0],
    [new Map([[0, 'a']]), 1],
    [new Map([[1, 'a']]), 0],
    [
      new Map([
        [0, 'a'],
        [1, 'b'],
      ]),
      null,
    ],
  ])('the first zone to record of a page with %s is %s', (records, first) => {
    const { state } = bookState();
    expect(state.getFirstRecordParagraphIndex(0, records)).toBe(first);
    state.dispose();
  });

  describe('pause panel', () => {
    it('opened while a span plays pauses it; continue resumes it at the speed chosen meanwhile', async () => {
      const { state, player } = bookState();
      await state.pagePlayer.playFromTo('https://media.example.com/p1.mp3', 0, 3000);
      await vi.advanceTimersByTimeAsync(200);
      state.pauseForPanel();
      // pauseForPanel returns no promise to await; advancing by 0 lets pending work settle.
      await vi.advanceTimersByTimeAsync(0);
      expect([state.pagePlayer.isPlaying, state.isPausedByPanel]).toEqual([false, true]);
      // The speed goes straight to the player even while paused, so continuing has nothing to
      // apply.
      state.setSpeed(1.5);
      state.continueAfterPanel();
      await vi.advanceTimersByTimeAsync(0);
      expect([state.pagePlayer.isPlaying, state.isPausedByPanel, player.speed]).toEqual([true, false, 1.5]);
      state.dispose();
    });

    it('opened while nothing plays, continue starts nothing', async () => {
      const { state, player } = bookState();
      // With nothing playing isPausedByPanel stays false, and that flag alone decides whether
      // continuing resumes the audio.
      state.pauseForPanel();
      state.continueAfterPanel();
      await vi.advanceTimersByTimeAsync(0);
      expect([state.pagePlayer.isPlaying, player.log.includes('play')]).toEqual([false, false]);
      state.dispose();
    });

    it('exit stops the audio', async () => {
      const { state } = bookState();
      await state.pagePlayer.playFrom('https://media.example.com/p1.mp3', 0);
      state.pauseForPanel();
      state.exitFromPanel();
      await vi.advanceTimersByTimeAsync(0);
      expect(state.pagePlayer.isPlaying).toBe(false);
      // Nothing resumes it: the page closes.
      state.dispose();
    });
  });
});
