/*
 * Checks the read page's state without rendering anything: which exercise question a page gets,
 * and how swipes and indicator taps keep page, popup, audio and indicator in step. Each test opens
 * its own state through readState, drives it by the calls the views would make, and disposes it at
 * the end. Fake timers stand in for the slide's duration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorType } from '../../component/page_indicator/page_indicator_controller';
import { comicArgs, recordingRig, threePages } from './comic_book.test_helper';
import { INDICATOR_SLIDE_MS, ReadComicPictureBookState } from './read_comic_picture_book_state';

/**
 * The questions go in before open(), because open() reads them once into pageQuestions.
 */
function readState(questions: unknown[] = []) {
  const rig = recordingRig(threePages());
  rig.recordingDeps.bookController!.setPictureBookQuestion(questions);
  const state = new ReadComicPictureBookState(comicArgs(), rig.recordingDeps);
  state.open();
  state.indicatorController.initialize(state.pages.length, 380, IndicatorType.star, false);
  return { ...rig, state };
}

const question = (pageNumber: number, text: string) => ({
  pictureBookId: 9,
  pageNumber,
  questions: [{ pageNumber, questionNumber: 1, question: text, type: 'choice', answers: [] }],
});

describe('ReadComicPictureBookState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The third column is a zero-based position while the sets carry page numbers, so position 1
  // finds the set numbered 2.
  it.each([
    ['no question set for the page', [question(3, 'c')], 0, undefined],
    ['the set of the page number, not of the position', [question(2, 'b')], 1, 'b'],
    ['of two sets for one page, the first', [question(1, 'first'), question(1, 'second')], 0, 'first'],
  ])('exercise button: %s', (_name, sets, page, text) => {
    const { state } = readState(sets);
    expect(state.exerciseQuestion(page)?.question).toBe(text);
    state.dispose();
  });

  it('a swipe closes the popup of the page left, stops its sentence and moves the indicator', async () => {
    const { state, player } = readState();
    // Advancing by 0 ms lets the pending promises of open() settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    await state.playZoneSpan(0, 1);
    state.hotAreaControllers[0]!.openPopup(1);
    state.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.hotAreaControllers[0]!.showPopupIndex).toBeNull();
    expect([state.pagePlayer.isPlaying, player.log[player.log.length - 1]?.startsWith('stop')]).toEqual([
      false,
      true,
    ]);
    expect([state.currentPage, state.indicatorController.currentPage]).toEqual([1, 1]);
    state.dispose();
  });

  it('a bubble far away: the view passes the pages between while the indicator stays on the bubble', async () => {
    const { state } = readState();
    await vi.advanceTimersByTimeAsync(0);
    const seen: number[] = [];
    state.indicatorController.addListener(() => seen.push(state.indicatorController.currentPage));
    state.indicatorController.jumpToPage(2);
    // Not awaited here: isIndicatorJump is set before the first await, so the page report below
    // arrives in mid-slide. Awaiting before the clock advances would hang on the fake timers.
    const jump = state.onIndicatorTap(2);
    // The page view reports a page on the way.
    state.onPageChanged(1);
    await vi.advanceTimersByTimeAsync(INDICATOR_SLIDE_MS);
    await jump;
    expect(seen.every((p) => p === 2)).toBe(true);
    // The report on the way had set currentPage to 1; onIndicatorTap writes the target 2 once the
    // slide ends.
    expect([state.currentPage, state.isIndicatorJump, state.pageController.page]).toEqual([2, false, 2]);
    state.dispose();
  });
});
