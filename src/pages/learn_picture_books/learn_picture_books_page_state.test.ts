/*
 * Exercises the reader's state object without rendering it, on a rig that supplies a controllable
 * player, host, service and lifecycle, with fake timers as the clock. A test builds a book, opens
 * it, advances time in small steps and then checks the recorded seeks, sources and calls against
 * the state's fields. Most of the timing hangs on pageTurnStartedAt, which is set when a page has
 * been heard to its end and cleared when the wait is over or cancelled. The rig and state
 * variables are shared, and the cleanup after each test disposes the state opened last.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageEntryType } from '../../config/common_types';
import { AppLifecycleState } from '../../platform/app_lifecycle';
import { PlayerState } from '../../platform/audio_player';
import { PAGE_TURN_DELAY_MS, type LearnPictureBooksPageState } from './learn_picture_books_page_state';
import { LearnPictureBooksSource, LearnPictureBooksType } from './learn_picture_books_types';
import { LayoutMode } from './reader_layout';
import { bookOf, pageJson, readerRig, type ParagraphSpec, type ReaderRig } from './reader_book.test_helper';

/**
 * The async variant also lets pending promises run between timers, so tick(0) is enough to settle
 * a load, a seek or a page change that takes no time of its own.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** Page 1: two paragraphs with a gap; page 2: blank only (not kept); page 3: text, then a blank paragraph. */
const threePages = () =>
  bookOf([
    pageJson(1, [
      ['This is Pip.', 200, 1000],
      ['Pip is a cat.', 1600, 2400],
    ]),
    pageJson(2, [
      ['  ', 0, 500],
      ['', 600, 900],
    ]),
    pageJson(3, [
      ['Pip can run.', 200, 900],
      [' ', 1500, 1500],
    ]),
  ]);

/**
 * Set by open() and replaced on each call, so a test that opens a second reader has to dispose the
 * first one itself.
 */
let rig: ReaderRig;
let state: LearnPictureBooksPageState;

/**
 * The state is opened as the last step, so whatever a test sets on the rig beforehand, such as a
 * failing first play, already applies to the first start.
 */
function open(r: ReaderRig): void {
  rig = r;
  state = r.state;
  state.open();
}

/** Plays until the first page has been heard to its end (its turn is then pending). */
async function playFirstPage(): Promise<void> {
  // The first tick lets the opening settle, then the loop looks once per 16 ms frame, so it can
  // notice the end up to one frame late. It returns at once if a turn is already pending, and it
  // has no limit of its own if the page never completes.
  await tick(0);
  while (state.pageTurnStartedAt === null) await tick(16);
}

// The fake clock has to be in place before a reader is opened, or its timers would run in real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The optional call covers a test that fails before any reader was opened. Some tests dispose
  // the reader themselves, so a second dispose has to be harmless. It comes before the real clock
  // is restored, while the reader's timers are still fake.
  state?.dispose();
  vi.useRealTimers();
});

describe('kept pages and the first start', () => {
  it('keeps pages with a text paragraph (blank ones included) and plays the first from its first span', async () => {
    open(readerRig(threePages()));
    // Page 2 holds nothing but blank text and is dropped, so indexes count kept pages: index 1 is
    // the page numbered 3.
    expect(state.pages.map((p) => p.number)).toEqual([1, 3]);
    // The blank paragraph of a kept page stays in the list with its zero-length span, which keeps
    // paragraph and span indexes aligned.
    expect(state.pageSpans[1]!.map((s) => [s.start, s.end])).toEqual([
      [200, 900],
      [1500, 1500],
    ]);
    expect(state.showEnglish).toEqual([true, true]);
    expect(state.keywords).toEqual(['cat']);
    await tick(0);
    expect(rig.seeks).toEqual([200]);
    expect(rig.player.sources).toEqual([{ kind: 'url', url: 'https://media.example.com/p1.mp3' }]);
  });

  it('a book without kept pages plays nothing and shows its empty state', async () => {
    open(readerRig(bookOf([pageJson(1, [['   ', 0, 100]])])));
    await tick(100);
    expect(state.isEmpty).toBe(true);
    expect(state.viewCount).toBe(0);
    // The whole player log is checked, not just the sources, so even a stray stop or seek would
    // show up.
    expect(rig.player.log).toEqual([]);
  });

  it('no registered book counts as a book without pages', async () => {
    open(readerRig(undefined));
    await tick(100);
    expect(state.isEmpty).toBe(true);
  });
});

describe('the paragraph chain', () => {
  it('skips the gap between spans and moves the band with the audio', async () => {
    open(readerRig(threePages()));
    const seen: [number, number][] = [];
    await tick(0);
    for (let t = 0; t <= 2600; t += 100) {
      // Samples count only while the player is playing, so the moment of a seek is not recorded.
      // Rounding to the nearest 100 absorbs the small offset of the frames: 1008 is stored as
      // 1000.
      if (rig.player.state === PlayerState.playing)
        seen.push([Math.round(rig.player.position / 100) * 100, state.highlightedParagraph(0)]);
      await tick(100);
    }
    // Band on paragraph 0 from 200 to 1000, then straight on at 1600 for paragraph 1: 1000 to 1600 is never played.
    expect(rig.seeks).toEqual([200, 1600]);
    // Without this check, the filters below would also pass on an empty list of samples.
    expect(seen.length).toBeGreaterThan(10);
    // The bounds are exclusive because a rounded 1000 or 1600 still belongs to a paragraph; what
    // must not occur is a value such as 1200 in between.
    expect(seen.filter(([p]) => p > 1000 && p < 1600)).toEqual([]);
    expect(new Set(seen.filter(([p]) => p <= 1000).map(([, h]) => h))).toEqual(new Set([0]));
    expect(new Set(seen.filter(([p]) => p >= 1600 && p < 2400).map(([, h]) => h))).toEqual(new Set([1]));
    // The band belongs to the page being read, so another page reports -1, even for a paragraph
    // index that exists there.
    expect(state.highlightedParagraph(1)).toBe(-1);
  });

  it('the band never drops out from the page start to its last paragraph’s end, gaps included', async () => {
    const reader = readerRig(threePages());
    // Set before the reader opens, so that it already applies to the first start.
    reader.player.playingLater = true;
    open(reader);
    const bands: number[] = [];
    // One entry is stored per notification, so a drop-out lasting a single rebuild would be
    // caught, which sampling by time could miss.
    state.addListener(() => bands.push(state.highlightedParagraph(0)));
    for (let t = 0; t <= 2600 && state.pageTurnStartedAt === null; t += 10) await tick(10);
    // Shows that the loop stopped because the page completed and not because its 2600 ms ran out.
    expect(state.pageTurnStartedAt).not.toBeNull();
    // Every rebuild until the page is done shows a band, first on paragraph 0, then on 1.
    const playing = bands.slice(0, bands.lastIndexOf(1) + 1);
    // The list was cut after its last 1, which removes the -1 that rightly follows the end of the
    // page: 0, 0, 1, 1, -1 becomes 0, 0, 1, 1. A -1 between the paragraphs would survive the cut
    // and fail the next check.
    expect(playing.length).toBeGreaterThan(2);
    expect(playing.filter((b) => b < 0)).toEqual([]);
    expect([...new Set(playing)]).toEqual([0, 1]);
  });

  it('a position exactly at a span end steps; at the last end the page completes and the band goes', async () => {
    open(
      readerRig(
        bookOf([
          pageJson(1, [
            ['A.', 0, 160],
            ['B.', 320, 480],
          ]),
          pageJson(2, [['C.', 0, 100]]),
        ]),
      ),
    );
    await tick(0);
    // The audio now stands at exactly 160, the end of the first span, so the comparison with the
    // end has to include equality. The next seek goes straight to 320, and the gap costs no time.
    await tick(160);
    expect(rig.seeks).toEqual([0, 320]);
    expect(state.currentParagraph).toBe(1);
    // From 320, another 160 ms reaches 480, the last end. The paragraph index falls back to 0, so
    // it does not tell by itself that the page is over; the armed turn, the stopped player and the
    // missing band do.
    await tick(160);
    expect(state.currentParagraph).toBe(0);
    expect(state.pageTurnStartedAt).not.toBeNull();
    expect(rig.player.state).toBe(PlayerState.stopped);
    expect(state.highlightedParagraph(0)).toBe(-1);
  });

  it('a blank last paragraph ends the page as soon as it is reached', async () => {
    open(readerRig(threePages()));
    await playFirstPage();
    // About 300 of the 700 ms of the next page's first paragraph have now passed, so that page
    // cannot have completed yet.
    await tick(PAGE_TURN_DELAY_MS + 300);
    expect(state.currentPage).toBe(1);
    const turnArmed = state.pageTurnStartedAt;
    // The wait of the first page is over and cleared, so a value seen at the end of the test must
    // come from the second page.
    expect(turnArmed).toBeNull();
    // 200 -> 900 is 700 ms; the blank span [1500, 1500] completes the page the moment it starts.
    await tick(720);
    expect(rig.seeks.slice(-2)).toEqual([200, 1500]);
    expect(state.pageTurnStartedAt).not.toBeNull();
  });

  it('chains any spans in order and completes each page once (seeded)', async () => {
    const spansArb = fc
      // Spans of at least 50 ms: a frame (16 ms) never steps over a whole paragraph.
      .array(fc.tuple(fc.integer({ min: 0, max: 300 }), fc.integer({ min: 50, max: 400 })), {
        minLength: 1,
        maxLength: 5,
      })
      .map((parts) => {
        // Carries the end of the previous span, so the spans are ordered and do not overlap. The
        // pairs (100, 50) and (0, 200) become 100 to 150 and 150 to 350; a gap of 0 makes
        // neighbours touch.
        let at = 0;
        return parts.map(([gap, length], i): ParagraphSpec => {
          const start = at + gap;
          at = start + length;
          return [`P${i}.`, start, at];
        });
      });
    await fc.assert(
      fc.asyncProperty(spansArb, async (spans) => {
        // Each run builds its own rig and leaves the shared variables alone. The second page gives
        // the completed page something to turn to.
        const r = readerRig(bookOf([pageJson(1, spans), pageJson(2, [['End.', 0, 50]])]));
        let completions = 0;
        // The original method is bound before it is replaced, so the wrapper counts a completion
        // and still arms the real turn.
        const arm = r.state.onJumpToNextPage.bind(r.state);
        r.state.onJumpToNextPage = (ms) => {
          completions++;
          arm(ms);
        };
        r.state.open();
        await tick(0);
        // This is long enough for the page to end, since gaps are skipped, and short enough not to
        // reach the next one: the slack is at most 5 * 300 ms of gaps plus 200, which is 1700 and
        // below the 2000 ms wait. A turn would add the second page's seek to the list.
        await tick(spans[spans.length - 1]![2] + 200);
        // Every paragraph is started at its own start, in order, and the page completes once.
        expect(r.seeks).toEqual(spans.map(([, start]) => start));
        expect(completions).toBe(1);
        // The shared cleanup does not know this reader, so it is disposed here, and the remaining
        // timers are cleared before the next run starts on the same fake clock.
        r.state.dispose();
        vi.clearAllTimers();
      }),
      { seed: 20240915, numRuns: 30 },
    );
  });

  it('the end of the file completes a page whose last span runs past it', async () => {
    open(readerRig(bookOf([pageJson(1, [['A.', 0, 900]]), pageJson(2, [['B.', 0, 100]])])));
    // The file ends at 480 while the span runs to 900, so the span's end is never reached and the
    // end of the file has to complete the page. The duration is set before any time passes.
    rig.player.durationMs = 480;
    await tick(600);
    expect(state.pageTurnStartedAt).not.toBeNull();
  });

  it('a refused start shows the play control, and its tap plays the paragraph again', async () => {
    const r = readerRig(threePages());
    r.player.failNextPlay = true;
    open(r);
    await tick(50);
    expect(state.isPlaybackBlocked).toBe(true);
    expect(state.isAudioPlaying).toBe(false);
    state.resumeBlockedPlayback();
    await tick(50);
    expect(state.isPlaybackBlocked).toBe(false);
    expect(state.isAudioPlaying).toBe(true);
    // The second seek to 200 shows that the paragraph is started over and not just resumed.
    expect(rig.seeks).toEqual([200, 200]);
  });
});

describe('turning the page', () => {
  it('turns 2000 ms after the last span, and the next page starts from its first span', async () => {
    open(readerRig(threePages()));
    await playFirstPage();
    // The helper may notice the armed turn up to 16 ms late, so 1980 ms more makes at most 1996,
    // still short of 2000. The next 20 ms are sure to cross it.
    await tick(PAGE_TURN_DELAY_MS - 20);
    expect(state.pageController.page).toBe(0);
    await tick(20);
    expect(state.pageController.page).toBe(1);
    await tick(0);
    expect(state.currentPage).toBe(1);
    expect(rig.player.sources.at(-1)).toEqual({ kind: 'url', url: 'https://media.example.com/p3.mp3' });
    expect(rig.seeks.at(-1)).toBe(200);
  });

  it('does not turn past the last page outside guide mode, nor at all in read mode', async () => {
    open(readerRig(bookOf([pageJson(1, [['A.', 0, 100]])])));
    await playFirstPage();
    await tick(PAGE_TURN_DELAY_MS * 2);
    expect(rig.endPages).toEqual([]);
    // open() is about to replace the shared state, and the cleanup after the test would then miss
    // this reader.
    state.dispose();
    open(readerRig(threePages(), { type: LearnPictureBooksType.read }));
    await playFirstPage();
    await tick(PAGE_TURN_DELAY_MS * 2);
    // The page was heard to its end in read mode too, but the view stays where it is after twice
    // the wait.
    expect(state.pageController.page).toBe(0);
  });

  it('a swipe during the wait cancels the turn, and a pause then re-arms nothing', async () => {
    open(
      readerRig(
        bookOf([
          pageJson(1, [['A.', 0, 100]]),
          pageJson(2, [['B.', 0, 6000]]),
          pageJson(3, [['C.', 0, 100]]),
        ]),
      ),
    );
    await playFirstPage();
    // Settling the controller on an index acts as a finished swipe, without an animation to wait
    // for.
    state.pageController.settle(1);
    await tick(0);
    expect(state.pageTurnStartedAt).toBeNull();
    // There is no turn pending at this point, so the pause has nothing to freeze and continuing
    // must not bring back the first page's wait. The second page lasts 6000 ms, so the 4000 ms
    // that follow end while it is still being read.
    state.pauseForPanel();
    state.continueAfterPanel();
    // The second page is still being read: no turn of the first page's wait may fire.
    await tick(PAGE_TURN_DELAY_MS * 2);
    expect(state.pageController.page).toBe(1);
    expect(state.currentPage).toBe(1);
  });

  it('closing the reader during the wait opens and plays nothing afterwards', async () => {
    // Guide mode gives the test more to catch. Left running, the reader would turn after 2000 ms,
    // read 700 ms and open the end page after another 2000, at 4700 of the 6000 ms waited below.
    open(readerRig(threePages(), { source: LearnPictureBooksSource.guidePage }));
    await playFirstPage();
    // The length of the log before disposal marks where the later entries begin; among those,
    // pauses and stops are accepted as part of closing.
    const logged = rig.player.log.length;
    state.dispose();
    await tick(PAGE_TURN_DELAY_MS * 3);
    expect(rig.endPages).toEqual([]);
    expect(rig.player.log.slice(logged).filter((l) => l !== 'pause' && !l.startsWith('stop'))).toEqual([]);
    expect(rig.player.disposed).toBe(true);
  });
});

describe('the pause panel', () => {
  it('freezes the turn and re-arms it with the rest of its wait', async () => {
    open(readerRig(threePages()));
    await playFirstPage();
    // With 1500 of the 2000 ms used up, 500 remain. The ten seconds in the panel do not count, so
    // after continuing the turn is still pending at 490 ms and happens at 500.
    await tick(1500);
    state.pauseForPanel();
    await tick(10000);
    expect(state.pageController.page).toBe(0);
    state.continueAfterPanel();
    await tick(490);
    expect(state.pageController.page).toBe(0);
    await tick(10);
    expect(state.pageController.page).toBe(1);
  });

  it('a second pause in a resumed wait takes its rest from 2000 again', async () => {
    open(readerRig(threePages()));
    await playFirstPage();
    await tick(1500);
    state.pauseForPanel();
    state.continueAfterPanel(); // re-armed with 500 ms
    await tick(300);
    state.pauseForPanel(); // 300 ms since the resumption
    state.continueAfterPanel(); // re-armed with 1700 ms
    // The rest is 2000 - 300 = 1700 and not 500 - 300 = 200; with 200 the page would have turned
    // long before this point.
    await tick(1690);
    expect(state.pageController.page).toBe(0);
    await tick(10);
    expect(state.pageController.page).toBe(1);
  });

  it('pauses and resumes audio that played; audio already paused stays paused', async () => {
    open(readerRig(threePages()));
    await tick(100);
    state.pauseForPanel();
    await tick(0);
    expect(rig.player.state).toBe(PlayerState.paused);
    // The position is kept so that half a second in the panel can be shown not to move the audio.
    const at = rig.player.position;
    await tick(500);
    expect(rig.player.position).toBe(at);
    state.continueAfterPanel();
    await tick(100);
    expect(rig.player.state).toBe(PlayerState.playing);
    expect(state.pageTurnStartedAt).toBeNull();

    // The speaker paused it: the panel leaves it so.
    await state.audioController.pause();
    // The audio is paused through its controller first and the state is told afterwards, so the
    // state sees a player that is already paused. The panel has to remember that and leave it
    // paused on continue.
    state.onSpeakerTap();
    state.pauseForPanel();
    state.continueAfterPanel();
    await tick(100);
    expect(rig.player.state).toBe(PlayerState.paused);
  });

  it('a panel opened while the next paragraph is starting keeps it paused until continue', async () => {
    open(readerRig(threePages()));
    await tick(0);
    // The second seek marks the moment paragraph 1 has been requested, which is the narrow window
    // this test is after.
    while (rig.seeks.length < 2) await tick(16);
    // The chain has just asked for paragraph 1; open the panel before its start lands.
    state.pauseForPanel();
    await tick(300);
    // The 300 ms give a late start time to land, so a start that ignored the open panel would show
    // here.
    expect(rig.player.state).not.toBe(PlayerState.playing);
    state.continueAfterPanel();
    await tick(50);
    expect(rig.player.state).toBe(PlayerState.playing);
    expect(state.currentParagraph).toBe(1);
  });

  it('keeps the chosen speed for the pages after', async () => {
    open(readerRig(threePages()));
    await tick(0);
    state.setSpeed(1.5);
    expect(rig.player.speed).toBe(1.5);
    // The first page is heard out and turned, so the speed is checked after a new source has been
    // loaded. It is checked on the player and on the state, since the two could drift apart.
    await playFirstPage();
    await tick(PAGE_TURN_DELAY_MS + 50);
    expect(state.currentPage).toBe(1);
    expect(rig.player.speed).toBe(1.5);
    expect(state.speed).toBe(1.5);
  });

  it('exit stops the audio and any turn', async () => {
    open(readerRig(threePages()));
    await playFirstPage();
    state.pauseForPanel();
    state.exitFromPanel();
    // Twice the wait passes, so a turn that was merely frozen by the panel and then released would
    // have moved the view.
    await tick(PAGE_TURN_DELAY_MS * 2);
    expect(state.pageController.page).toBe(0);
    expect(rig.player.state).toBe(PlayerState.stopped);
  });
});

describe('controls', () => {
  it('hide 3000 ms after the last of several taps', async () => {
    open(readerRig(threePages()));
    // The taps fall at 1000, 2000 and 3000 ms. A timer that was not restarted would hide the
    // controls at 3000, but here they go at 6000, counted from the last tap.
    for (let i = 0; i < 3; i++) {
      await tick(1000);
      state.resetHideControlsTimer();
    }
    await tick(2990);
    expect(state.controlsVisible).toBe(true);
    await tick(10);
    expect(state.controlsVisible).toBe(false);
    // The same call that restarts the timer also shows hidden controls again at once.
    state.resetHideControlsTimer();
    expect(state.controlsVisible).toBe(true);
  });
});

describe('background play', () => {
  it('plays the next page without moving the view, and the view catches up without a restart', async () => {
    open(readerRig(threePages()));
    await tick(0);
    rig.lifecycle.emit!(AppLifecycleState.paused);
    expect(state.inBackground).toBe(true);
    await playFirstPage();
    await tick(PAGE_TURN_DELAY_MS + 50);
    // The page being read and the page on screen are separate values: in the background the first
    // moves on to 1 while the view stays at 0.
    expect(state.currentPage).toBe(1);
    expect(state.pageController.page).toBe(0);
    expect(rig.player.sources.at(-1)).toEqual({ kind: 'url', url: 'https://media.example.com/p3.mp3' });
    // Counted before the return, so that a second load of the same page can be noticed while the
    // view catches up.
    const loads = rig.player.sources.length;
    rig.lifecycle.emit!(AppLifecycleState.resumed);
    await tick(50);
    expect(state.pageController.page).toBe(1);
    expect(rig.player.sources.length).toBe(loads);
    expect(rig.player.state).toBe(PlayerState.playing);
    // The catch-up causes a page change that must not restart the audio. The flag that swallows it
    // has to be used up afterwards, or the next real swipe would be ignored.
    expect(state.skipResumePageChange).toBe(false);
  });

  it('a return to the page already shown sets no flag, so the next real page change is not swallowed', async () => {
    open(readerRig(threePages()));
    await tick(0);
    rig.lifecycle.emit!(AppLifecycleState.paused);
    rig.lifecycle.emit!(AppLifecycleState.resumed);
    // The view is already on the right page, so no page change would follow to clear the flag.
    expect(state.skipResumePageChange).toBe(false);
    state.pageController.settle(1);
    await tick(0);
    expect(state.currentPage).toBe(1);
    expect(rig.player.sources.at(-1)).toEqual({ kind: 'url', url: 'https://media.example.com/p3.mp3' });
  });

  it('read mode does not react to the background', async () => {
    open(readerRig(threePages(), { type: LearnPictureBooksType.read }));
    rig.lifecycle.emit!(AppLifecycleState.paused);
    expect(state.inBackground).toBe(false);
  });
});

describe('finishing a listen', () => {
  // Leaves the reader with both kept pages of the three-page book heard. It relies on the
  // automatic turn, so it suits listen mode and not read mode.
  const heardAll = async () => {
    await playFirstPage();
    await tick(PAGE_TURN_DELAY_MS + 50);
    while (state.heardPages.size < 2) await tick(16);
  };

  it('from the detail page reports to the host and the service once every page was heard', async () => {
    open(readerRig(threePages()));
    await playFirstPage();
    expect(state.isFinished).toBe(false);
    expect(rig.host.calls).toEqual([]);
    await tick(PAGE_TURN_DELAY_MS + 50);
    // The loop waits for the set of heard pages and not for a fixed time. Two is the number of
    // kept pages, as the blank page does not count.
    while (state.heardPages.size < 2) await tick(16);
    expect(state.isFinished).toBe(true);
    expect(rig.host.calls).toEqual([[9, 'listen_book', 'listenPictureBook']]);
    expect(rig.subModule.mock.calls).toEqual([
      ['listenPictureBook', 9, PageEntryType.library, 'listen_book'],
    ]);
    expect(state.finishSource).toBe(LearnPictureBooksSource.pictureBookDetail);
  });

  it('reports again on every later page completion, also when the pages were heard out of order', async () => {
    open(readerRig(threePages()));
    await tick(0);
    // The second page is heard first. Its completion leaves page 0 unheard, so nothing is finished
    // or reported yet.
    state.pageController.settle(1);
    await tick(0);
    while (state.pageTurnStartedAt === null) await tick(16);
    state.pageController.settle(0);
    await tick(0);
    expect(state.isFinished).toBe(false);
    await playFirstPage();
    expect(state.isFinished).toBe(true);
    state.pageController.settle(1);
    await tick(0);
    while (state.pageTurnStartedAt === null) await tick(16);
    // Three pages were completed in all, but the first completion came before every page had been
    // heard. The two reports come from page 0, which finished the book, and from hearing page 1
    // again.
    expect(rig.host.calls).toHaveLength(2);
    expect(rig.subModule).toHaveBeenCalledTimes(2);
  });

  // The two numbers in each row are the expected calls to the host and to the service. A stage
  // already finished still tells the host once but skips the service.
  it.each([
    ['a stage already finished', { isSubFinish: true }, 1, 0],
    ['the guided flow', { source: LearnPictureBooksSource.guidePage }, 0, 0],
    ['read mode', { type: LearnPictureBooksType.read }, 0, 0],
  ] as const)('%s: host %i, service %i', async (_, args, hostCalls, serviceCalls) => {
    open(readerRig(threePages(), args));
    // Read mode does not turn pages by itself, so this branch swipes to the second page where
    // heardAll would wait for a turn.
    if ('type' in args) {
      await playFirstPage();
      state.pageController.settle(1);
      await tick(0);
      while (state.pageTurnStartedAt === null) await tick(16);
    } else {
      await heardAll();
    }
    expect(rig.host.calls).toHaveLength(hostCalls);
    expect(rig.subModule).toHaveBeenCalledTimes(serviceCalls);
  });

  it('a failing service report leaves the page finished', async () => {
    open(readerRig(threePages()));
    // The service is made to fail before any page completes, so the very first report is rejected.
    rig.subModule.mockRejectedValue(new Error('offline'));
    await heardAll();
    // Gives the rejected promise time to be handled, so the check that follows sees the state
    // after the failure.
    await tick(0);
    expect(state.isFinished).toBe(true);
  });
});

describe('guide mode and the end page', () => {
  it('opens the end page after the last page; true shows the finish for the detail page', async () => {
    open(readerRig(bookOf([pageJson(1, [['A.', 0, 100]])]), { source: LearnPictureBooksSource.guidePage }));
    // The answer the end page will give is set before the last page completes, because the wait
    // opens the end page by itself.
    rig.endPageAnswer.value = true;
    // In guide mode the end page takes a slot of its own behind the single page.
    expect(state.viewCount).toBe(2);
    await playFirstPage();
    await tick(PAGE_TURN_DELAY_MS);
    expect(rig.endPages).toEqual([
      {
        level: 'beginner',
        source: 1,
        isFinish: false,
        homeWorkReport: expect.anything(),
        isSubFinish: false,
        dataSource: PageEntryType.library,
        practiceType: 'listenPictureBook',
      },
    ]);
    // The list above accepts any value for the report, so this checks that the end page received
    // the very object the state holds.
    expect(rig.endPages[0]!.homeWorkReport).toBe(state.homeWorkReport);
    expect(state.isFinished).toBe(true);
    expect(state.endPageConfirmed).toBe(true);
    // The reader was opened from the guide page, and the confirmed end page switches the finish to
    // the detail page's source.
    expect(state.finishSource).toBe(LearnPictureBooksSource.pictureBookDetail);
  });

  it('a swipe onto the end page opens it with source 2 and the view returns to the last page', async () => {
    open(readerRig(threePages(), { source: LearnPictureBooksSource.guidePage }));
    await tick(0);
    state.pageController.settle(1);
    await tick(0);
    // With two kept pages, indexes 0 and 1 are pages and 2 is the end slot.
    state.pageController.settle(2);
    await tick(0);
    // A swipe passes source 2, where the timed turn in the test before passes 1.
    expect(rig.endPages.map((e) => e.source)).toEqual([2]);
    expect(state.pageController.page).toBe(1);
    expect(state.currentPage).toBe(1);
    // Moving the view back causes a page change of its own. The flag that skips it must be used
    // up, or the next swipe would be lost.
    expect(state.skipNextPageChange).toBe(false);
    expect(rig.player.state).toBe(PlayerState.stopped);
    // An answer other than true changes nothing.
    expect(state.isFinished).toBe(false);
    expect(state.finishSource).toBe(LearnPictureBooksSource.guidePage);
  });
});

describe('layout', () => {
  // The limit itself still counts as horizontal: 1500 / 1000 = 1.5 stays horizontal and 1501 /
  // 1000 = 1.501 turns vertical. The last two rows are 2.5 and 0.75.
  it.each([
    ['at 1.5', { width: 1500, height: 1000 }, LayoutMode.horizontal],
    ['just above 1.5', { width: 1501, height: 1000 }, LayoutMode.vertical],
    ['wide', { width: 1400, height: 560 }, LayoutMode.vertical],
    ['portrait', { width: 600, height: 800 }, LayoutMode.horizontal],
  ])('a second picture %s gives %s', async (_, imageSize, mode) => {
    open(readerRig(threePages(), {}, { imageSize }));
    // Opening returns before the picture has been measured, so the mode is null until the promise
    // settles in the tick that follows.
    expect(state.layoutMode).toBeNull();
    await tick(0);
    expect(state.layoutMode).toBe(mode);
  });

  it.each([
    ['the second kept page', threePages, 'https://media.example.com/p3.svg'],
    [
      'the only page of a one-page book',
      () => bookOf([pageJson(4, [['A.', 0, 10]])]),
      'https://media.example.com/p4.svg',
    ],
  ])('is measured on %s', async (_, book, url) => {
    const measured: string[] = [];
    // The comma expression records the address and then returns a size of 3 to 1, which is above
    // 1.5 and gives the vertical layout.
    open(readerRig(book(), {}, { measureImage: async (u) => (measured.push(u), { width: 3, height: 1 }) }));
    await tick(0);
    // Comparing the whole list also proves that a single picture is measured, not one for each
    // page.
    expect(measured).toEqual([url]);
    expect(state.layoutMode).toBe(LayoutMode.vertical);
  });

  it('a book without pages measures nothing', async () => {
    const measureImage = vi.fn();
    open(readerRig(bookOf([]), {}, { measureImage }));
    await tick(0);
    expect(measureImage).not.toHaveBeenCalled();
    expect(state.layoutMode).toBeNull();
  });
});

describe('read-mode parts of the shared page', () => {
  it('a paragraph tap plays that span alone; its end returns the index to 0 and nothing else', async () => {
    open(readerRig(threePages(), { type: LearnPictureBooksType.read }));
    await tick(0);
    await state.onParagraphTap(0, 1);
    expect(state.isPlayingParagraph).toBe(true);
    expect(state.currentParagraph).toBe(1);
    // The tapped span runs from 1600 to 2400, so 900 ms is enough to pass its 800 ms. The page is
    // not completed by this, although it was the last paragraph, so no turn is armed.
    await tick(900);
    expect(state.isPlayingParagraph).toBe(false);
    expect(state.currentParagraph).toBe(0);
    expect(state.pageTurnStartedAt).toBeNull();
    expect(rig.player.state).toBe(PlayerState.stopped);
  });

  it('listen mode ignores paragraph taps', async () => {
    open(readerRig(threePages()));
    await tick(0);
    // The same tap as in the read-mode test before, so the mode is what makes the difference.
    await state.onParagraphTap(0, 1);
    expect(state.isPlayingParagraph).toBe(false);
  });

  it('an indicator jump animates to the page and then plays it from its first span', async () => {
    open(readerRig(threePages(), { type: LearnPictureBooksType.read }));
    await tick(0);
    // The promise is kept and not awaited yet, because the animation needs the fake clock to
    // advance; awaiting it here would hang the test.
    const jump = state.jumpFromIndicator(1);
    expect(state.isJumping).toBe(true);
    await tick(300);
    await jump;
    expect(state.isJumping).toBe(false);
    expect(state.currentPage).toBe(1);
    expect(rig.player.sources.at(-1)).toEqual({ kind: 'url', url: 'https://media.example.com/p3.mp3' });
    // The animation brings its own page change, so the page could be loaded twice, once by that
    // and once by the jump. A single load of its file shows that this does not happen.
    expect(rig.player.sources.filter((s) => s.kind === 'url' && s.url.endsWith('p3.mp3'))).toHaveLength(1);
  });
});
