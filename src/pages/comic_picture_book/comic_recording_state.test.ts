/*
 * Drives ReadComicPictureBookState on the fake clock through the whole recording flow: loading the
 * history, grading, uploading and reporting a zone, rating pages, finishing the book and hiding
 * the replay buttons. The readRig helper opens a state over the fakes and settles pending
 * promises, so a test starts with the history already applied. The record helper then plays the
 * part of the record button. Results are read from the state's records, its hot-area controllers,
 * the page indicator and the calls the fakes collected. Fake timers have to be on before a state
 * is built, since its timers must land on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorState, IndicatorType } from '../../component/page_indicator/page_indicator_controller';
import { LibraryDioMethod } from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import { hideLoading, loadingNotifier } from '../../utils/loading_util';
import { SoundsType } from '../util/sounds_util';
import {
  comicArgs,
  comicPageJson,
  grading,
  historyItem,
  recordingRig,
  threePages,
  type RecordingRig,
} from './comic_book.test_helper';
import type { ComicBookArgs } from './comic_book_state';
import {
  GRADING_TEXT,
  HISTORY_FAILED,
  pageStars,
  RECORD_PLAY_DISPLAY_MS,
  UPLOAD_FAILED,
} from './comic_recording_state';
import { ReadComicPictureBookState } from './read_comic_picture_book_state';

/**
 * Keeps the fakes beside the state, so a test can change an answer after the opening and still
 * read what was sent.
 */
interface ReadRig extends RecordingRig {
  state: ReadComicPictureBookState;
}

/** A read page opened on the fake clock, its indicator set up as the view does, the history applied. */
async function readRig(
  history: unknown[] | null,
  pages: unknown[] = threePages(),
  over: Partial<ComicBookArgs> = {},
): Promise<ReadRig> {
  const rig = recordingRig(pages);
  // The answer has to be replaced before the state opens, because the request is made and answered
  // within this helper. With null the rig's own answer stays.
  if (history) rig.answers.history = async () => new DioResponse(200, { readingPictureBook: history }, 'ok');
  const state = new ReadComicPictureBookState(comicArgs(over), rig.recordingDeps);
  state.open();
  // Must come before the await below: the history is applied there and writes its stars into the
  // indicator's pages.
  state.indicatorController.initialize(state.pages.length, 380, IndicatorType.star, false);
  // Advancing by zero fires timers already due and lets promises settle without using up any of
  // the 5 s display time.
  await vi.advanceTimersByTimeAsync(0);
  return { ...rig, state };
}

/**
 * One entry per page position: the zone index that has the border, or null for none.
 */
const borders = (state: ReadComicPictureBookState) =>
  state.hotAreaControllers.map((c) => c.needShowHotAreaBorderIndex);

/** A recording of a zone stopped and graded, as the record button reports it. */
async function record(state: ReadComicPictureBookState, page: number, zone: number, overall: number | null) {
  // Same order as in use: stopping shows the loader, and the grading's result takes it away again.
  state.onRecordingStopped();
  await state.onRecordingResult(page, zone, false, grading(overall, `/rec/${page}_${zone}.wav`));
  // onRecordingResult does not await setScore, which sends the finish reports, so one more flush
  // is needed before those calls can be counted.
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The history request is a GET, so filtering on POST leaves the exercise reports.
 */
const reports = (rig: RecordingRig) => rig.client.calls.filter((c) => c.method === LibraryDioMethod.post);

// The average is cut, not rounded, before it meets the limits 61 and 81. Scores 100 and 61 average
// 80.5, which is cut to 80 and gives two stars; rounding would give 81 and three.
describe('page stars', () => {
  it.each([
    [[80.9], 2],
    [[81], 3],
    [[60.99], 1],
    [[61], 2],
    [[100, 61], 2], // 80.5
    [[100, 62], 3], // 81
    [[60, 61, 62], 2],
    [[0, 0], 1],
  ])('the average of %j gives %i', (scores, stars) => {
    expect(pageStars(scores)).toBe(stars);
  });
});

describe('the recordings history', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is asked for with the book, the user, the practice type and the entry', async () => {
    const { client, state } = await readRig([]);
    // The user id is a string in the dependencies and is parsed to a number, here 7; one that does
    // not parse would be sent as 0.
    expect(client.calls[0]?.path).toBe(ELibraryApi.getLastShareRecord(9, 'readingPictureBook', 7));
    expect(client.calls[0]?.options?.params).toEqual({ dataSource: 'library' });
    state.dispose();
  });

  it('maps paragraph ids to zones, ignores ids out of range, and lets a later item replace an earlier one', async () => {
    // Arguments are page number, paragraph id and score. Paragraph ids count from 1 and zones from
    // 0, so id 2 lands on zone 1, while ids 0 and -1 fall below the first zone and are skipped.
    const { state } = await readRig([
      historyItem(1, 1, 50),
      historyItem(1, 1, 90), // replaces the one above
      historyItem(1, 2, 80),
      historyItem(2, 2, 70),
      historyItem(2, 0, 99), // no paragraph 0
      historyItem(2, 3, 99), // page 2 has two zones
      historyItem(3, -1, 99),
      historyItem(8, 1, 99), // no such page
    ]);
    // Maps are spread into arrays to compare order as well. Setting an existing key keeps its
    // place, so zone 0 still comes first after its score changed from 50 to 90.
    const scores = [...state.records].map(([n, m]) => [n, [...m].map(([z, r]) => [z, r.reportOverall])]);
    expect(scores).toEqual([
      [
        1,
        [
          [0, 90],
          [1, 80],
        ],
      ],
      [2, [[1, 70]]],
    ]);
    // Controllers are indexed by page position, whereas records and completeSet use the page
    // number: page 1 is controller 0.
    expect(state.hotAreaControllers[0]!.audioUrls.get(0)).toBe('https://media.example.com/rec_1_1.ogg');
    expect([...state.hotAreaControllers[1]!.audioUrls.keys()]).toEqual([1]);
    // Page 1 complete: no border and its stars; page 2 partly: the zone left; page 3 none: zone 0.
    expect(borders(state)).toEqual([null, 0, 0]);
    // Page 1 averages 90 and 80 to 85, above the limit of 81. Page 2 has one of its two zones, so
    // it is not rated and keeps its normal state.
    expect(state.indicatorController.pageStates.slice(0, 2)).toEqual([
      IndicatorState.threeStar, // 85
      IndicatorState.normal,
    ]);
    expect(state.completeSet).toEqual(new Set([1]));
    state.dispose();
  });

  it('covering every page shows every star but no finish; the next recording finishes and reports', async () => {
    // Two scores of 60 average 60, one short of the 61 needed for two stars.
    const full = [1, 2, 3].flatMap((n) => [historyItem(n, 1, 60), historyItem(n, 2, 60)]);
    const { state, subModule, host } = await readRig(full);
    expect(state.indicatorController.pageStates).toEqual([1, 2, 3].map(() => IndicatorState.oneStar));
    // All pages are in completeSet, but isHistory is still true, and that holds the finish back
    // until something is recorded in this visit.
    expect(state.isFinish).toBe(false);
    // Position 2 is page number 3. The new 100 replaces one of its 60s, so the average is 80, and
    // isHistory is cleared before the page is rated, which lets the finish through.
    await record(state, 2, 0, 100);
    expect(state.isFinish).toBe(true);
    expect(state.indicatorController.pageStates[2]).toBe(IndicatorState.twoStar); // 80
    expect(subModule).toHaveBeenCalledWith('readingPictureBook', 9, 'library', expect.any(String));
    expect(host.calls).toHaveLength(1);
    // Every later recording reports again.
    await record(state, 0, 1, 90);
    // completeSet stays full, so rating any complete page answers "finished" again and sends
    // another report.
    expect(host.calls).toHaveLength(2);
    state.dispose();
  });

  // The last column lists the toasts expected from the state itself. A rejected request expects
  // none because the REST client is relied on to show one, and an answer of the wrong form is only
  // logged.
  it.each([
    ['an answer other than 200', async () => new DioResponse(500, null, 'down'), [HISTORY_FAILED]],
    ['a request that fails', () => Promise.reject(new Error('offline')), []],
    [
      'a list of another form',
      async () => new DioResponse(200, { readingPictureBook: [{ page: 1 }] }, 'ok'),
      [],
    ],
    ['no list', async () => new DioResponse(200, [], 'ok'), []],
  ] as const)('%s is not applied', async (_name, answer, toasts) => {
    // Built by hand because readRig can only replace the history with a 200 answer holding a list.
    const rig = recordingRig(threePages());
    rig.answers.history = answer;
    const state = new ReadComicPictureBookState(comicArgs(), rig.recordingDeps);
    state.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(rig.toasts).toEqual(toasts);
    // A failed load skips initHotAreaRecordData altogether, so not even zone 0 is marked, unlike
    // an empty list, which marks it on every page.
    expect(borders(state)).toEqual([null, null, null]);
    // A recording gives its page a border all the same.
    await record(state, 1, 0, 90);
    // setScore moves the border without needing the history: zone 0 now has a recording, so zone 1
    // is the first one left.
    expect(borders(state)).toEqual([null, 1, null]);
    state.dispose();
  });
});

describe('recording a zone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // The loading notifier is shared by the whole module, so a loader left by one test would show
    // up in the next. It is hidden while the fake clock still runs.
    await hideLoading();
    vi.useRealTimers();
  });

  it('uploads, reports the exact body, keeps the score and moves the border', async () => {
    const rig = await readRig([historyItem(1, 1, 90), historyItem(1, 2, 90)]);
    const { state, uploads, sounds, stars } = rig;
    state.onRecordingStopped();
    expect(loadingNotifier.value).toMatchObject({ kind: 'loading', text: GRADING_TEXT });
    const result = grading(85, '/rec/2_0.wav');
    await state.onRecordingResult(1, 0, false, result);
    await vi.advanceTimersByTimeAsync(0);
    expect(loadingNotifier.value).toBeNull();
    expect(uploads).toEqual(['/rec/2_0.wav']);
    const [post] = reports(rig);
    expect(post?.path).toBe(LibraryPaths.exerciseReport);
    // The state is called with position 1 and zone 0, and the service gets page number 2 and
    // paragraph id 1. The audio URL is the uploaded one, not the local path.
    expect(post?.options?.data).toEqual({
      dataSource: 'library',
      bookId: 9,
      type: 'readingPictureBook',
      readingScoreData: {
        type: 'full',
        audioUrl: 'https://oss.example.com/up.wav',
        pageNumber: 2,
        paragraphId: 1,
        audioText: 'Hello.',
        imageUrl: 'https://media.example.com/p2.png',
        report: result.result!.toJson(),
      },
    });
    expect(state.isHistory).toBe(false);
    // Replay uses the local file just recorded; the uploaded address goes only into the report.
    expect(state.records.get(2)?.get(0)?.audioUrl).toBe('/rec/2_0.wav');
    expect(state.hotAreaControllers[1]!.audioUrls.get(0)).toBe('/rec/2_0.wav');
    expect(borders(state)).toEqual([null, 1, 0]);
    // Sound and stars rate this single recording, 85, and not the page average.
    expect([sounds, stars]).toEqual([[SoundsType.soundExcellent], [3]]);
    // The page is not complete yet: no stars on it.
    expect(state.indicatorController.pageStates[1]).toBe(IndicatorState.normal);
    // The second zone completes the page: 85 and 70 average 77.5, cut to 77, which gives two
    // stars.
    await record(state, 1, 1, 70);
    expect(state.indicatorController.pageStates[1]).toBe(IndicatorState.twoStar); // 77.5
    state.dispose();
  });

  // Columns: score, upload answer, report status, toasts and number of posts. Status 0 is no HTTP
  // status here but selects a request that rejects.
  it.each([
    ['a grading without a result', null, 'https://oss.example.com/up.wav', 200, [], 0],
    ['an upload without a URL', 85, null, 200, [UPLOAD_FAILED], 0],
    ['a report answer other than 200', 85, 'https://oss.example.com/up.wav', 500, [UPLOAD_FAILED], 1],
    ['a report that fails without an answer', 85, 'https://oss.example.com/up.wav', 0, [], 1],
  ] as const)(
    '%s stores nothing and frees the screen',
    async (_name, overall, url, status, toasts, posts) => {
      const rig = await readRig([historyItem(1, 1, 90)]);
      const { state } = rig;
      rig.uploadAnswer.value = url;
      rig.answers.report =
        status === 0
          ? () => Promise.reject(new Error('offline'))
          : async () => new DioResponse(status, null, 'x');
      await record(state, 0, 1, overall);
      // Holds when the notifier is empty as well as when it carries something other than a loader.
      expect(loadingNotifier.value?.kind === 'loading').toBe(false);
      expect(rig.toasts).toEqual(toasts);
      expect(reports(rig)).toHaveLength(posts);
      // Without a result the state returns before the upload, so no file is sent.
      expect(rig.uploads).toHaveLength(overall === null ? 0 : 1);
      expect([...state.records.get(1)!.keys()]).toEqual([0]);
      expect(state.hotAreaControllers[0]!.audioUrls.has(1)).toBe(false);
      expect(borders(state)[0]).toBe(1);
      // A failed attempt must leave isHistory set, or a book complete from its history could
      // finish without a new recording.
      expect(state.isHistory).toBe(true);
      expect([rig.sounds, rig.stars]).toEqual([[], []]);
      state.dispose();
    },
  );

  it('a lower score on a zone again lowers the page stars', async () => {
    const { state } = await readRig([historyItem(1, 1, 90), historyItem(1, 2, 90)]);
    expect(state.indicatorController.pageStates[0]).toBe(IndicatorState.threeStar);
    // The latest score counts, not the best one: 30 replaces a 90, and 30 with 90 averages 60.
    await record(state, 0, 0, 30);
    expect(state.indicatorController.pageStates[0]).toBe(IndicatorState.oneStar); // 60
    state.dispose();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])(
    'the finish with "isSubFinish" %s sends %i sub-module reports, and the host one',
    async (isSubFinish, sub) => {
      // One page with one zone, so a single recording completes the book.
      const pages = [comicPageJson(1, [['One.', 100, 600]])];
      const { state, subModule, host } = await readRig([], pages, { isSubFinish });
      await record(state, 0, 0, 90);
      expect(state.isFinish).toBe(true);
      expect(subModule).toHaveBeenCalledTimes(sub);
      expect(host.calls).toEqual([[9, expect.any(String), 'readingPictureBook']]);
      state.dispose();
    },
  );

  it('the recording limit is the paragraph length and 30 s more', async () => {
    const { state } = await readRig([]);
    // The paragraphs last 800 ms and 700 ms, each with 30000 ms added.
    expect([state.recordingLimit(0, 0), state.recordingLimit(2, 1)]).toEqual([30800, 30700]);
    state.dispose();
  });
});

describe('replay buttons', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('show for 5 s after opening and after a tap beside the zones; stay while a replay plays', async () => {
    const { state } = await readRig([]);
    const shown = () => state.hotAreaControllers[0]!.isShowRecordPlayButton;
    expect(shown()).toBe(true);
    // The flush in readRig advanced the clock by zero, so the full 5 s are still ahead here.
    await vi.advanceTimersByTimeAsync(RECORD_PLAY_DISPLAY_MS);
    expect(shown()).toBe(false);
    state.onImageTap();
    expect(shown()).toBe(true);
    // Playing cancels the pending hide timer instead of extending it, so the buttons outlast even
    // twice the display time.
    state.onRecordPlayingChanged(true);
    await vi.advanceTimersByTimeAsync(RECORD_PLAY_DISPLAY_MS * 2);
    expect(shown()).toBe(true);
    // Stopping starts a new full 5 s: still shown 10 ms before its end, hidden 10 ms after it.
    state.onRecordPlayingChanged(false);
    await vi.advanceTimersByTimeAsync(RECORD_PLAY_DISPLAY_MS - 10);
    expect(shown()).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(shown()).toBe(false);
    state.dispose();
  });
});
