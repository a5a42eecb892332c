/*
 * Checks the listening state on a fake clock: the chain of paragraphs, the wait before a page
 * turn, the finish reports and the end page of the guide flow. listenRig builds the state over the
 * helper's fakes, opens it, and then wraps the hot-area controllers to log each popup opened.
 * Playback begins inside the rig, so tests steer it only by advancing time. No popup opens by
 * itself until a test reports measurements at a real size, which tests about popups do and the
 * others leave out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEntryType } from '../../config/common_types';
import { LearnPictureBooksSource } from '../learn_picture_books/learn_picture_books_types';
import { HIDE_CONTROLS_MS } from './comic_book_state';
import {
  comicArgs,
  comicBookOf,
  comicPageJson,
  comicRig,
  threePages,
  type ComicRig,
} from './comic_book.test_helper';
import {
  END_PULL_DELAY_MS,
  ListenComicPictureBookState,
  PAGE_TURN_DELAY_MS,
  type ListenComicPictureBookArgs,
} from './listen_comic_picture_book_state';

interface ListenRig extends ComicRig {
  state: ListenComicPictureBookState;
  /**
   * The argument map of each call that opened the end page, in order.
   */
  endPages: Record<string, unknown>[];
  /**
   * What the end page answers. It sits in an object so that a test can set it after the rig has
   * been built.
   */
  endAnswer: { value: unknown };
  /** "page:zone" of every openPopup on the hot-area controllers, in order. */
  opened: string[];
}

/**
 * Builds and opens a state whose first paragraph is already playing. The source defaults to
 * pictureBookDetail, the one for which the state counts heard pages and reports the finish; over
 * is spread last, so a test can switch to the guide flow.
 */
function listenRig(pages: unknown[], over: Partial<ListenComicPictureBookArgs> = {}): ListenRig {
  const rig = comicRig();
  const endPages: Record<string, unknown>[] = [];
  const endAnswer = { value: undefined as unknown };
  const state = new ListenComicPictureBookState(
    {
      ...comicArgs({ practiceType: 'listenPictureBook' }),
      source: LearnPictureBooksSource.pictureBookDetail,
      ...over,
    },
    {
      ...rig.deps,
      bookController: comicBookOf(pages),
      openEndPage: async (extra) => {
        endPages.push(extra);
        // Read at call time. If a test put a promise here, the async function waits for it, which
        // keeps the end page "open" until the test resolves it.
        return endAnswer.value;
      },
    },
  );
  // Must come before the wrapping below, because open() is what creates the hot-area controllers.
  state.open();
  const opened: string[] = [];
  state.hotAreaControllers.forEach((c, p) => {
    // The bound original is still called after logging, so the popup really opens.
    const open = c.openPopup.bind(c);
    c.openPopup = (i: number) => {
      opened.push(`${p}:${i}`);
      open(i);
    };
  });
  return { ...rig, state, endPages, endAnswer, opened };
}

/** Advances the clock until the page's wait after its last paragraph has begun. */
async function untilWaiting(state: ListenComicPictureBookState): Promise<void> {
  // Steps of 8 ms mean the wait is at most about 8 ms old on return; the timing margins in the
  // tests allow for that. The bound of 1000 steps, 8 s in all, ends the loop if the wait does not
  // begin.
  for (let i = 0; i < 1000 && state.pageTurnStartTime === null; i++) await vi.advanceTimersByTimeAsync(8);
}

/** The hot areas report their measurements: once at no size, once at the render size. */
async function measured(state: ListenComicPictureBookState): Promise<void> {
  state.onPositionsCalculated();
  // Advancing by 0 ms lets pending promises settle, so the picture size has arrived before the
  // second report.
  await vi.advanceTimersByTimeAsync(0);
  state.onPositionsCalculated();
}

describe('ListenComicPictureBookState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays each page paragraph by paragraph, opening zone i with paragraph i, and turns 2 s after the last', async () => {
    const { state, player, opened } = listenRig(threePages());
    await measured(state);
    const seeks: number[] = [];
    const seek = player.seek.bind(player);
    // Logs the positions the player is sent to. Moving on to the second paragraph starts it at its
    // own start time, which shows up as a seek.
    player.seek = (ms) => {
      seeks.push(ms);
      seek(ms);
    };
    await untilWaiting(state);
    // The gap between the paragraphs is skipped.
    expect(seeks).toContain(1400);
    expect(opened).toEqual(['0:0', '0:1']);
    expect(state.currentPageIndex).toBe(0);
    // With the wait 0 to 8 ms old, this lands at 1970 to 1978 ms, just short of the 2000 ms turn.
    // The 60 ms that follow reach at least 2030.
    await vi.advanceTimersByTimeAsync(PAGE_TURN_DELAY_MS - 30);
    expect(state.currentPageIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(60);
    expect(state.currentPageIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The second page opens its popups without a new measurement, since zonesMeasured stays set
    // once it is true.
    expect(opened).toEqual(['0:0', '0:1', '1:0', '1:1']);
    state.dispose();
  });

  it('opens no popup until the zones were measured at the render size', async () => {
    const { state, opened } = listenRig(threePages());
    // This report comes while the picture size is still unknown, so it does not set zonesMeasured.
    // Playback goes on for 500 ms without a popup.
    state.onPositionsCalculated();
    state.imageRenderSize = { width: 0, height: 0 };
    await vi.advanceTimersByTimeAsync(500);
    expect(opened).toEqual([]);
    state.imageRenderSize = { width: 525, height: 350 };
    // Now both sides are above 0, so the report counts. The next player position opens zone 0,
    // whose paragraph is still playing.
    state.onPositionsCalculated();
    await vi.advanceTimersByTimeAsync(50);
    expect(opened).toEqual(['0:0']);
    state.dispose();
  });

  it('heard every page from the introduction page: the finish button and both reports, again after a replay', async () => {
    const { state, host, subModule } = listenRig([comicPageJson(1, [['One.', 100, 600]])]);
    // The paragraph runs from 100 to 600 ms, about 500 ms of sound, and the wait adds 2000.
    // Advancing 2650 ms therefore leaves some slack after the finish.
    await vi.advanceTimersByTimeAsync(600 + PAGE_TURN_DELAY_MS + 50);
    expect(state.isFinish).toBe(true);
    expect(state.viewedPages).toEqual(new Set([0]));
    expect(subModule).toHaveBeenCalledWith('listenPictureBook', 9, PageEntryType.library, 'listen_book');
    expect(host.calls).toEqual([[9, 'listen_book', 'listenPictureBook']]);
    // Page 0 is already in viewedPages, so hearing it again leaves the set at size 1. That still
    // equals the page count, and the finish is reported a second time.
    await state.onParagraphPlay(0, 0);
    await vi.advanceTimersByTimeAsync(600 + PAGE_TURN_DELAY_MS + 50);
    expect(host.calls).toHaveLength(2);
    state.dispose();
  });

  it('counts as heard the page whose wait ended, not the page the turn shows', async () => {
    const { state, host } = listenRig(threePages().slice(0, 2));
    await vi.advanceTimersByTimeAsync(2000 + PAGE_TURN_DELAY_MS + 50);
    expect(state.currentPageIndex).toBe(1);
    // The turn makes page 1 current at once, so the state notes the heard page before turning.
    // Counting the current page afterwards would have added 1 instead of 0.
    expect([...state.viewedPages]).toEqual([0]);
    expect(state.isFinish).toBe(false);
    // The last page has nothing to turn to, but its wait still runs and then adds it to the set: 2
    // heard of 2 pages, hence the finish.
    await vi.advanceTimersByTimeAsync(1800 + PAGE_TURN_DELAY_MS + 50);
    expect([...state.viewedPages]).toEqual([0, 1]);
    expect(host.calls).toHaveLength(1);
    state.dispose();
  });

  it('leaves the sub-module report out when the stage was already finished', async () => {
    const { state, host, subModule } = listenRig([comicPageJson(1, [['One.', 100, 600]])], {
      isSubFinish: true,
    });
    await vi.advanceTimersByTimeAsync(600 + PAGE_TURN_DELAY_MS + 50);
    // isSubFinish holds back only this report; the host is still told once.
    expect(subModule).not.toHaveBeenCalled();
    expect(host.calls).toHaveLength(1);
    state.dispose();
  });

  it('a swipe during the wait drops it: a pause and resume later turns nothing', async () => {
    const { state } = listenRig(threePages());
    await untilWaiting(state);
    // The page change cancels the timer and clears pageTurnStartTime. With that null, both the
    // pause and the resume hook return early, so nothing is armed again.
    state.pageController.jumpToPage(2);
    expect(state.pageTurnStartTime).toBeNull();
    state.pauseForPanel();
    state.continueAfterPanel();
    await vi.advanceTimersByTimeAsync(500);
    expect(state.currentPageIndex).toBe(2);
    state.dispose();
  });

  it('the pause panel opened 500 ms into the wait: the page turns 1500 ms after it closes', async () => {
    const { state } = listenRig(threePages());
    await untilWaiting(state);
    await vi.advanceTimersByTimeAsync(500);
    // Pausing cancels the timer and stores how much of the wait has passed, so the 5 s with the
    // panel open do not count.
    state.pauseForPanel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.currentPageIndex).toBe(0);
    state.continueAfterPanel();
    // Some 500 to 508 ms were used up, so 1492 to 1500 remain. The checks at 1490 and 1510 ms
    // enclose that range.
    await vi.advanceTimersByTimeAsync(1490);
    expect(state.currentPageIndex).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    expect(state.currentPageIndex).toBe(1);
    state.dispose();
  });

  it('a zone tap during the wait plays that paragraph and the rest of the page, then waits again', async () => {
    const { state, opened } = listenRig(threePages());
    await measured(state);
    await untilWaiting(state);
    await state.onParagraphPlay(0, 0);
    expect(state.pageTurnStartTime).toBeNull();
    // Long enough to hear the page again, but too short for a turn, which needs a full 2000 ms
    // after the last paragraph ends.
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.pageTurnStartTime).not.toBeNull();
    expect(state.currentPageIndex).toBe(0);
    // Moving on to paragraph 1 clears isPopupOpened, so zone 1 opens by itself in the replay as it
    // did the first time.
    expect(opened.filter((o) => o === '0:1')).toHaveLength(2);
    state.dispose();
  });

  it.each([true, false])(
    'guide flow: back from the end page (answer %s) the last page shows its back button again',
    async (answer) => {
      const { state, endAnswer } = listenRig([comicPageJson(1, [['One.', 100, 600]])], {
        source: LearnPictureBooksSource.guidePage,
      });
      let close!: (value: unknown) => void;
      // The promise stays unresolved while the end page is open. Its executor runs at once, so
      // close is assigned before it is used.
      endAnswer.value = new Promise((resolve) => (close = resolve));
      await vi.advanceTimersByTimeAsync(600 + PAGE_TURN_DELAY_MS + 50);
      // The controls hide on their own timer while the end page is still waiting for its answer.
      await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS + 50);
      expect(state.isShowControls).toBe(false);
      close(answer);
      await vi.advanceTimersByTimeAsync(0);
      // Coming back restarts the controls whatever the answer was, while only an answer of true
      // sets isFinish.
      expect([state.isShowControls, state.isFinish]).toEqual([true, answer]);
      await vi.advanceTimersByTimeAsync(HIDE_CONTROLS_MS + 50);
      expect(state.isShowControls).toBe(false);
      state.dispose();
    },
  );

  it('guide flow: the end page after the last page, with the arguments it reads, and its answer kept', async () => {
    const { state, endPages, endAnswer, host } = listenRig([comicPageJson(1, [['One.', 100, 600]])], {
      source: LearnPictureBooksSource.guidePage,
      dataSource: PageEntryType.todayStudy,
    });
    endAnswer.value = true;
    await vi.advanceTimersByTimeAsync(600 + PAGE_TURN_DELAY_MS + 50);
    expect(endPages).toEqual([
      {
        level: 'beginner',
        source: 1,
        isFinish: false,
        homeWorkReport: state.homeWorkReport,
        isSubFinish: false,
        practiceType: 'listenPictureBook',
        dataSource: 'todayStudy',
      },
    ]);
    // toEqual ignores keys whose value is undefined, so the absence of this key needs its own
    // check.
    expect('pageEnterModel' in endPages[0]!).toBe(false);
    expect(state.isFinish).toBe(true);
    // The guide flow leaves the reports to the end page.
    expect(host.calls).toEqual([]);
    state.dispose();
  });

  it.each([
    [
      'a pull sooner than 1 s after arriving does nothing',
      END_PULL_DELAY_MS - 100,
      LearnPictureBooksSource.guidePage,
      0,
    ],
    ['a later pull opens the end page at once', END_PULL_DELAY_MS + 50, LearnPictureBooksSource.guidePage, 1],
    [
      'outside the guide flow a pull opens nothing',
      END_PULL_DELAY_MS + 50,
      LearnPictureBooksSource.pictureBookDetail,
      0,
    ],
  ])('last page: %s', async (_name, after, source, opened) => {
    const { state, endPages } = listenRig(threePages(), { source });
    // Arriving on the last page starts the 1 s timer afresh. A pull after 900 ms finds
    // canJumpToEnd still false, and one after 1050 ms finds it true.
    state.pageController.jumpToPage(2);
    await vi.advanceTimersByTimeAsync(after);
    state.onPullPastEnd();
    // The end page is opened within the pull call itself, so no time has to pass before checking.
    expect(endPages).toHaveLength(opened);
    if (opened) expect(state.pagePlayer.isPlaying).toBe(false);
    state.dispose();
  });

  it('a pull on another page than the last opens nothing', async () => {
    const { state, endPages } = listenRig(threePages(), { source: LearnPictureBooksSource.guidePage });
    // Time and source would both allow the end page here; only the first page being current stops
    // it.
    await vi.advanceTimersByTimeAsync(END_PULL_DELAY_MS + 50);
    state.onPullPastEnd();
    expect(endPages).toEqual([]);
    state.dispose();
  });
});
