/*
 * Drives ReadRhymeState without a view, through the calls the record button and the player would
 * make, and checks what reaches the fake services: requests, uploads, toasts, sounds, stars and
 * the loader. Fake timers hold the clock, so work started but not awaited by the state settles
 * when a test advances time, often by 0 ms. A recording follows a fixed order of start, stop and
 * result; grading, upload, report and stars hang on the result. Later groups cover saved history,
 * completion of the stage and the player's callbacks. Cards are addressed by index, while records
 * and reports use the page number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioResponse } from '../../core/network/dio_response';
import { encodeJson } from '../../utils/json/json_writer';
import { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import { SoundsType } from '../util/sounds_util';
import { Score } from './model/rhyme_record_data_model';
import { ReadRhymeState, RESUME_AFTER_RECORDING_MS } from './read_rhyme_state';
import { HISTORY_FAILED_TOAST, MICROPHONE_TOAST, UPLOAD_FAILED_TOAST } from './rhyme_picture_book_mixin';
import {
  args,
  bookOf,
  fakeServices,
  graded,
  rhymePage,
  threePages,
  type FakeRhymeServices,
} from './rhyme_test_book.test_helper';

const REPORT = 'library-exercise/report';
const HISTORY = 'library-exercise/report/9/10001/readingPictureBook';

type Answer = (path: string, data: unknown) => DioResponse;
/**
 * Carries no history list, so a state opened with it starts with an empty record map.
 */
const okAnswer: Answer = () => new DioResponse(200, null, 'success');

async function openRead(
  answer: Answer = okAnswer,
  pages = threePages(),
  over: Parameters<typeof args>[0] = {},
): Promise<{ state: ReadRhymeState; s: FakeRhymeServices }> {
  const s = fakeServices(bookOf(pages), answer);
  const state = new ReadRhymeState(args(over), s);
  state.open();
  // open() starts the history request without awaiting it. Advancing by 0 ms flushes the pending
  // promises, so the state handed back already has its history applied.
  await vi.advanceTimersByTimeAsync(0);
  return { state, s };
}

/** A recording of card i from start to result, with the loader the stop shows. */
async function recordCard(state: ReadRhymeState, i: number, overall: number) {
  state.onRecordingChanged(i, true);
  // The stop comes before the result: it shows the loader that grading later relabels and
  // dismisses.
  state.onRecordingStopped();
  state.onRecordingChanged(i, false, graded(overall, `/documents/grade/card${i}.mp3`));
  // onRecordingChanged returns before grading is done, so the upload, report and stars need this
  // flush before a test can check them.
  await vi.advanceTimersByTimeAsync(0);
}

const reports = (s: FakeRhymeServices) => s.dioClient.calls.filter((c) => c.path === REPORT);

// The resume after a recording waits 5 s on a timer; with a fake clock the tests step to it
// exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReadRhymeState cards', () => {
  it('gives each card its label, reference text and a limit of its span plus 30 s', async () => {
    const pages = [
      rhymePage(4, [[2000, 9500]]),
      ...Array.from({ length: 6 }, (_, i) =>
        rhymePage(5 + i, [
          [10000 * (i + 1), 10000 * (i + 1) + 500],
          [10000 * (i + 1) + 800, 10000 * (i + 1) + 4000],
        ]),
      ),
    ];
    const { state } = await openRead(okAnswer, pages);
    // One line from 2000 to 9500 ms spans 7500 ms, and the extra 30000 ms gives 37500.
    expect(state.timeLimitMs(0)).toBe(37500);
    // The label counts positions among the cards: index 2 is the third of 7, although its page
    // number is 6.
    expect(state.pageLabel(2)).toBe('3/7');
    // Full-width punctuation as ASCII, a blank after a word before the next line.
    expect(state.referenceText(1)).toBe('Line 5.1,sing Line 5.2,sing ');
    // The card's own lines get the same ASCII punctuation but stay separate and without the
    // trailing blank of the reference text.
    expect(state.cardTexts(1)).toEqual(['Line 5.1,sing', 'Line 5.2,sing']);
  });

  it('skips pages without text and counts only the others', async () => {
    const pages = [rhymePage(1, [[0, 1000]]), rhymePage(2, []), rhymePage(3, [[1000, 2000]])];
    const { state } = await openRead(okAnswer, pages);
    // From here index and page number part ways: index 1 is page 3. Code that mixes the two would
    // file records under the wrong page.
    expect(state.pages.map((p) => p.number)).toEqual([1, 3]);
    expect(state.pageLabel(1)).toBe('2/2');
  });

  it('asks for the microphone once and says when it is refused', async () => {
    const s = fakeServices(bookOf(threePages()));
    // The refusal has to be set before open(), which is where the microphone is asked for.
    s.microphone = 'denied';
    new ReadRhymeState(args(), s).open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.toasts).toEqual([MICROPHONE_TOAST]);
  });
});

describe('ReadRhymeState recording', () => {
  it('uploads and reports a graded card with the exact body, then shows its stars and replay', async () => {
    const { state, s } = await openRead();
    await recordCard(state, 1, 85);
    expect(s.uploads).toEqual(['/documents/grade/card1.mp3']);
    const body = reports(s)[0]!.options!.data!;
    // Comparing the encoded string fixes the key order as well as the values. audioText keeps its
    // full-width comma and joins the lines with no separator, unlike the reference text given to
    // the card.
    expect(encodeJson(body)).toBe(
      '{"dataSource":"library","bookId":9,"type":"readingPictureBook","readingScoreData":{"type":"full",' +
        '"audioUrl":"https://oss.test/audio/default/1/rec.mp3","pageNumber":2,"paragraphId":1,' +
        '"audioText":"Line 2.1，singLine 2.2，sing","imageUrl":"https://media.test/b9/p2.png","report":' +
        encodeJson(graded(85).result!.toJson()) +
        '}}',
    );
    // The record keeps the local file for replay, while the report above carries the uploaded
    // address.
    expect(state.recordOf(1)).toMatchObject({
      audioUrl: '/documents/grade/card1.mp3',
      score: Score.threeStar,
    });
    expect(s.sounds).toEqual([SoundsType.soundExcellent]);
    expect(s.stars).toEqual([Score.threeStar]);
    // The three entries come from the stop, from the start of the upload and from its end, in that
    // order.
    expect(s.loaderLog).toEqual(['show', '报告上传中，请耐心等待……', 'dismiss']);
    expect(s.hostReports).toEqual([[9, 'read_book', 'readingPictureBook']]);
  });

  it('files the result under the card that was read, and ignores card taps meanwhile', async () => {
    const { state, s } = await openRead();
    state.onRecordingChanged(0, true);
    // Start has already set isRecording, so this tap returns early and the selection stays on card
    // 0.
    state.onPageTap(2);
    expect(state.selectedPageIndex).toBe(0);
    state.onRecordingStopped();
    // The result arrives for the button the page rebuilt under another index.
    state.onRecordingChanged(2, false, graded(70));
    await vi.advanceTimersByTimeAsync(0);
    // The index remembered at the start beats the one that comes with the result: 0 ?? 2 is 0, so
    // page 1 is reported. With || instead of ??, card 0 would count as unset and page 3 would get
    // the result.
    expect((reports(s)[0]!.options!.data!.readingScoreData as { pageNumber: number }).pageNumber).toBe(1);
    expect(state.recordOf(0).score).toBe(Score.twoStar);
    expect(state.recordOf(2)).toMatchObject({ score: Score.none });
  });

  // Both rows end in the same early return of gradeAndReport: no model at all, or a model whose
  // result is missing.
  it.each([
    ['without a grading result', undefined],
    ['with an answer that has no score', GradeVoiceModel.fromJson({ file: '/documents/grade/x.mp3' })],
  ] as [string, GradeVoiceModel | undefined][])(
    'removes the loader and reports nothing %s',
    async (_, gv) => {
      const { state, s } = await openRead();
      state.onRecordingChanged(0, true);
      state.onRecordingStopped();
      state.onRecordingChanged(0, false, gv);
      await vi.advanceTimersByTimeAsync(0);
      // No upload text stands between the two, because the return comes before the loader is
      // relabelled.
      expect(s.loaderLog).toEqual(['show', 'dismiss']);
      expect(reports(s)).toHaveLength(0);
      expect(state.isRecording).toBe(false);
    },
  );

  it.each([
    ['the upload fails', null, okAnswer, [UPLOAD_FAILED_TOAST]],
    [
      'the report is refused',
      'https://oss.test/a.mp3',
      (path: string) => new DioResponse(path === REPORT ? 500 : 200, null, 'no'),
      [UPLOAD_FAILED_TOAST],
    ],
  ] as const)('keeps the card as it was when %s', async (_, upload, answer, toasts) => {
    const { state, s } = await openRead(answer as Answer);
    // The services exist once openRead returns, and the answer is read at upload time, so setting
    // it here is early enough.
    s.uploadAnswer = upload;
    await recordCard(state, 0, 90);
    expect(s.toasts).toEqual(toasts);
    // A record is written after uploadReport has answered true, so a failure at either step leaves
    // the card without stars.
    expect(state.recordOf(0).score).toBe(Score.none);
    expect(s.stars).toEqual([]);
    expect(s.loaderLog.at(-1)).toBe('dismiss');
  });

  it('removes the loader when the report request fails outright, without a second toast', async () => {
    const { state, s } = await openRead((path) => {
      if (path === REPORT) throw new Error('offline');
      return new DioResponse(200, null, '');
    });
    await recordCard(state, 0, 90);
    expect(s.toasts).toEqual([]);
    // gradeAndReport has no try around uploadReport. The thrown request must therefore end as a
    // false answer there, since a rejection would skip the dismiss that follows.
    expect(s.loaderLog.at(-1)).toBe('dismiss');
    expect(state.recordOf(0).score).toBe(Score.none);
  });

  // The last two columns are the expected numbers of reports and uploads. None of these files is
  // uploaded: an https address in storage goes straight into the report, the others end in the
  // failure toast.
  it.each([
    ['an address in storage is reported without an upload', 'https://oss.test/audio/default/1/old.mp3', 1, 0],
    ['another https address is refused', 'https://elsewhere.test/x.mp3', 0, 0],
    ['a plain http address is refused', 'http://oss.test/audio/default/1/old.mp3', 0, 0],
  ])('%s', async (_, file, reported, uploaded) => {
    const { state, s } = await openRead();
    state.onRecordingChanged(0, true);
    state.onRecordingStopped();
    state.onRecordingChanged(0, false, graded(90, file));
    await vi.advanceTimersByTimeAsync(0);
    expect(reports(s)).toHaveLength(reported);
    expect(s.uploads).toHaveLength(uploaded);
    if (reported === 0) expect(s.toasts).toEqual([UPLOAD_FAILED_TOAST]);
  });

  it('pauses a playing player for a recording on its card and plays again 5 s after the result', async () => {
    const { state } = await openRead();
    // Start copies this flag into wasPlaying when the recorded card is the selected one, here card
    // 0, so it must be set first.
    state.onPlayingChanged(true);
    const play = vi.spyOn(state.controller, 'play');
    state.onRecordingChanged(0, true);
    expect(state.controller.isPlaying).toBe(false);
    expect(state.playOnPageJump).toBe(false);
    state.onRecordingStopped();
    state.onRecordingChanged(0, false, graded(90));
    // Page jumps may play again as soon as the result arrives, without waiting for the upload to
    // finish.
    expect(state.playOnPageJump).toBe(true);
    // At 4999 ms nothing may have played; the next millisecond completes the 5000 counted from the
    // result.
    await vi.advanceTimersByTimeAsync(RESUME_AFTER_RECORDING_MS - 1);
    expect(play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('does not resume by itself after a recording on another card', async () => {
    const { state } = await openRead();
    state.onPlayingChanged(true);
    const play = vi.spyOn(state.controller, 'play');
    // Card 2 is not the selected card when its recording starts, so wasPlaying stays false and no
    // resume timer is set, even though the player was playing.
    await recordCard(state, 2, 90);
    expect(state.selectedPageIndex).toBe(2);
    await vi.advanceTimersByTimeAsync(RESUME_AFTER_RECORDING_MS * 2);
    expect(play).not.toHaveBeenCalled();
  });

  it('unlocks the page and removes the loader when the engine fails during a recording', async () => {
    const { state, s } = await openRead();
    state.onRecordingChanged(1, true);
    expect(state.isRecording).toBe(true);
    // The loader is shown by hand because no stop was sent, and onEngineError dismisses it when it
    // is shown.
    s.loader.show();
    state.onEngineError();
    expect(state.isRecording).toBe(false);
    expect(state.playOnPageJump).toBe(true);
    expect(s.loader.isShown).toBe(false);
    // A tap moves the selection again, which proves the lock of the recording is gone.
    state.onPageTap(2);
    expect(state.selectedPageIndex).toBe(2);
  });

  it('closed during the upload: the loader goes, the recording is still reported once, nothing is shown', async () => {
    let release!: () => void;
    const s = fakeServices(bookOf(threePages()));
    // The upload hangs until release() is called, which leaves room to close the page in the
    // middle. release is assigned when the upload starts, so the result call must reach it without
    // waiting.
    s.upload = () => new Promise((resolve) => (release = () => resolve('https://oss.test/a.mp3')));
    const state = new ReadRhymeState(args(), s);
    state.open();
    state.onRecordingChanged(0, true);
    state.onRecordingStopped();
    state.onRecordingChanged(0, false, graded(90));
    state.close();
    expect(s.loader.isShown).toBe(false);
    release();
    await vi.advanceTimersByTimeAsync(0);
    // Closing does not cancel the upload. Its address still goes into the report, and the closed
    // check after it stops the stars, the sound and the record.
    expect(reports(s)).toHaveLength(1);
    expect([s.stars, s.toasts]).toEqual([[], []]);
  });
});

describe('ReadRhymeState history and completion', () => {
  const history =
    (items: unknown[]): Answer =>
    (path) =>
      path === HISTORY ? new DioResponse(200, { readingPictureBook: items }, '') : okAnswer(path, null);

  it('restores stars by the bands, a later record of a page winning, and https replays only', async () => {
    const { state } = await openRead(
      history([
        { pageNumber: 1, reportOverall: 60, audioUrl: 'https://oss.test/1a.mp3' },
        { pageNumber: 1, reportOverall: 81, audioUrl: 'https://oss.test/1b.mp3' },
        { pageNumber: 2, reportOverall: 61, audioUrl: '/documents/grade/x.mp3' },
        { pageNumber: 3, reportOverall: 60, audioUrl: 'https://oss.test/3.mp3' },
      ]),
    );
    // Page 1 has 60 and then 81, and the later entry overwrites the earlier in the map, giving
    // three stars. The other two sit on either side of a band edge: 61 gives two stars, 60 gives
    // one.
    expect([0, 1, 2].map((i) => state.recordOf(i).score)).toEqual([
      Score.threeStar,
      Score.twoStar,
      Score.oneStar,
    ]);
    expect(state.recordOf(0).audioUrl).toBe('https://oss.test/1b.mp3');
    // The device path is dropped but the score stays, so the card shows stars without a replay.
    expect(state.recordOf(1).audioUrl).toBe('');
    // History alone finishes nothing.
    expect(state.allDone).toBe(false);
  });

  it('says once when the history is refused, and starts without records', async () => {
    const { state, s } = await openRead((path) =>
      path === HISTORY ? new DioResponse(500, null, 'x') : okAnswer(path, null),
    );
    expect(s.toasts).toEqual([HISTORY_FAILED_TOAST]);
    expect(state.records.size).toBe(0);
  });

  it('finishes once every card has a recording, a record of another page counting for none', async () => {
    const { state, s } = await openRead(
      history([
        { pageNumber: 1, reportOverall: 90, audioUrl: 'https://oss.test/1.mp3' },
        { pageNumber: 7, reportOverall: 90, audioUrl: 'https://oss.test/7.mp3' },
      ]),
    );
    // The map now holds pages 1, 7 and 2, as many records as there are cards, yet page 3 has none.
    // Comparing sizes would finish the stage too early.
    await recordCard(state, 1, 90);
    expect(state.allDone).toBe(false);
    expect(s.subModules).toHaveLength(0);
    await recordCard(state, 2, 90);
    expect(state.allDone).toBe(true);
    expect(s.subModules).toEqual([['readingPictureBook', 9, 'library', 'read_book']]);
    // Every later accepted recording reports again.
    await recordCard(state, 0, 50);
    // Card 0 already had a record and 50 replaces it. All cards stay recorded, so the sub-module
    // is reported a second time.
    expect(s.subModules).toHaveLength(2);
    expect(s.hostReports).toHaveLength(3);
  });

  it('does not report the sub-module of a stage finished before', async () => {
    const { state, s } = await openRead(okAnswer, threePages(), { isSubFinish: true });
    // Each recording is awaited in turn, because the state remembers one recording card at a time.
    for (const i of [0, 1, 2]) await recordCard(state, i, 90);
    expect(state.allDone).toBe(true);
    expect(s.subModules).toHaveLength(0);
  });
});

describe("ReadRhymeState and the player's calls", () => {
  it('follows the line of the selected page and takes a seek as a new page from its first line', async () => {
    const { state } = await openRead();
    const scrolled: number[] = [];
    state.onScrollToCard = (i) => scrolled.push(i);
    // Without this the highlight stays at -1 whatever line is reported, since it needs a playing
    // player.
    state.onPlayingChanged(true);
    state.onPageParagraphChanged(0, 1);
    expect(state.highlightedParagraph(0)).toBe(1);
    expect(state.highlightedParagraph(1)).toBe(-1);
    state.onSeek(2);
    expect(state.selectedPageIndex).toBe(2);
    expect(state.currentParagraphIndex).toBe(0);
    // The single entry comes from the paragraph change; a seek moves the selection without asking
    // the view to scroll.
    expect(scrolled).toEqual([0]);
    state.onPlayingChanged(false);
    expect(state.highlightedParagraph(2)).toBe(-1);
  });
});
