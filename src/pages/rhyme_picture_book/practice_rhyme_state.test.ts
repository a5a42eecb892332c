/*
 * Runs the practice page's state through set-up, singing and reporting with a scripted network and
 * fake timers. openPractice scripts the mixing job, sing plays the recorder's part, and calls and
 * reported pick the requests out of the network log. The tests then compare the requests, toasts,
 * loader texts and saved result, so they pin the order of the steps as well as their outcome. The
 * last group checks the parsing of the recording length on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioResponse } from '../../core/network/dio_response';
import { Score } from './model/rhyme_record_data_model';
import {
  DEFAULT_DURATION_MS,
  POLL_INTERVAL_MS,
  PracticeRhymeState,
  recordingLengthMs,
} from './practice_rhyme_state';
import { SYNTHESIZE_FAILED_TOAST, UPLOAD_FAILED_TOAST } from './rhyme_picture_book_mixin';
import { args, bookOf, fakeServices, graded, MUSIC, threePages, TRACK } from './rhyme_test_book.test_helper';

const SYNTH = 'picture-book-read-test/synthesize';
const REPORT = 'library-exercise/report';
/**
 * The https start matters: the state ignores a mix address that begins otherwise.
 */
const MIX = 'https://oss.test/audio/synthesize/1/mix_7.mp3';

interface Script {
  /** The job id the POST answers. */
  id?: unknown;
  /** The poll (counted from 1) that answers the mix; none for never. */
  readyAt?: number;
}

/**
 * The exact path is the request that starts the job, and a path below it is a poll. Only the poll
 * numbered readyAt carries the mix, and with readyAt unset no count matches, so the job never
 * finishes. An id given as undefined is still passed on, because the key is tested and not its
 * value.
 */
function openPractice(script: Script = {}, background = MUSIC) {
  let polls = 0;
  const s = fakeServices(bookOf(threePages(), background), (path) => {
    if (path === SYNTH) return new DioResponse(200, { id: 'id' in script ? script.id : 7 }, '');
    if (path.startsWith(`${SYNTH}/`)) {
      polls++;
      return new DioResponse(200, polls === script.readyAt ? { synthesizeAudio: MIX } : {}, '');
    }
    // An empty history leaves the saved recording at its empty start value, so later changes to it
    // come from the singing.
    if (path.includes('library-exercise/report/')) {
      return new DioResponse(200, { singingRhyme: [] }, '');
    }
    return new DioResponse(200, null, '');
  });
  const state = new PracticeRhymeState(args({ practiceType: 'practicePictureBook' }), s);
  state.open();
  // The count is handed out as a function, since a plain number would stay at its value from this
  // moment.
  return { state, s, polls: () => polls };
}

/** A sung recording from start to result. */
function sing(state: PracticeRhymeState, duration = '12.5') {
  // The order is the recorder's own: stopping shows the loader and frees the player, and only then
  // does the result change the loader's text and start the mixing.
  state.onRecordingChanged(true);
  state.onRecordingStopped();
  state.onRecordingChanged(false, graded(90, '/documents/grade/song.mp3', duration));
}

/**
 * Matches the path itself and anything below it, so for the mixing path the list holds the
 * starting request first and the polls after it.
 */
const calls = (s: ReturnType<typeof fakeServices>, path: string) =>
  s.dioClient.calls.filter((c) => c.path === path || c.path.startsWith(`${path}/`));
/**
 * The history request lies under the same path, so only posts count. The value is undefined when
 * no report was sent.
 */
const reported = (s: ReturnType<typeof fakeServices>) =>
  calls(s, REPORT).filter((c) => c.method === 'post')[0]?.options?.data?.readingScoreData as
    Record<string, unknown> | undefined;

// The wait between polls is a timer, so the tests move through the seconds by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PracticeRhymeState set-up', () => {
  it('takes the whole rhyme as its text, the first page as the song and the background sound as its music', () => {
    const { state } = openPractice();
    expect(state.referenceText).toBe(
      'Line 1.1，sing Line 1.2，sing Line 2.1，sing Line 2.2，sing Line 3.1，sing Line 3.2，sing ',
    );
    expect(state.vocalUrl).toBe(TRACK);
    expect(state.accompanimentUrl).toBe(MUSIC);
    // The shown text has its Chinese commas replaced by plain ones, while the reference text above
    // keeps them.
    expect(state.pageTexts(0)).toEqual(['Line 1.1,sing', 'Line 1.2,sing']);
  });

  it('limits a recording to 90 s until the song length is known, then to it plus 30 s', () => {
    const { state } = openPractice();
    expect(state.timeLimitMs).toBe(90000);
    // The length is rounded to 23485 before the 30000 ms are added, giving 53485.
    state.onDurationChanged(23485.4);
    expect(state.timeLimitMs).toBe(53485);
    state.onDurationChanged(null);
    expect(state.durationMs).toBe(DEFAULT_DURATION_MS);
  });

  it.each([
    ['with music', MUSIC, [MUSIC, TRACK], true],
    ['without music', '', [], false],
  ])('switches between the song and its music %s', (_, background, asked, enabled) => {
    const { state } = openPractice({}, background);
    const switched: string[] = [];
    state.controller.addListener(() => state.controller.audioUrl && switched.push(state.controller.audioUrl));
    expect(state.hasAccompaniment).toBe(enabled);
    // With music this asks for the music and then the song. Without it the first call is refused,
    // and the second changes nothing because the vocals are still on.
    state.setVocals(false);
    state.setVocals(true);
    expect(switched).toEqual(asked);
    expect(state.vocalsOn).toBe(true);
  });
});

describe('PracticeRhymeState singing', () => {
  it('locks the player and plays the song from the start while the child sings', () => {
    const { state, s } = openPractice();
    state.onRecordingChanged(true);
    expect(state.controller.isDisabled).toBe(true);
    expect(state.controller.isReplay).toBe(true);
    state.onRecordingStopped();
    expect(state.controller.isDisabled).toBe(false);
    expect(state.controller.isPlaying).toBe(false);
    expect(s.loaderLog).toEqual(['show']);
  });

  // The third row makes nine polls, at 0 to 8 s: at exactly 8000 ms the limit is not yet passed,
  // and at 9000 ms the loop gives up.
  it.each([
    ['the mix on the first poll', 1, 1, MIX],
    ['the mix on the seventh poll', 7, 7, MIX],
    ['no mix within 8 s: the bare recording', undefined, 9, '/documents/grade/song.mp3'],
  ])('reports %s', async (_, readyAt, polls, audio) => {
    const { state, s, polls: count } = openPractice({ readyAt });
    sing(state);
    // Moving by zero lets the pending promises run through the upload, the job request and the
    // first poll.
    await vi.advanceTimersByTimeAsync(0);
    // One poll at once, then one 1 s after each answer without the mix.
    for (let i = 1; i < polls; i++) {
      expect(count()).toBe(i);
      await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    }
    // The extra seconds show that polling stops after a mix, and in the row without one they carry
    // the loop past its limit so that the report can go out.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3);
    expect(count()).toBe(polls);
    expect(reported(s)).toMatchObject({
      audioUrl: audio === MIX ? MIX : 'https://oss.test/audio/default/1/rec.mp3',
    });
    expect(s.toasts).toEqual(audio === MIX ? [] : [SYNTHESIZE_FAILED_TOAST]);
    // Without a mix the page keeps the local file for replay, although the report carries the
    // uploaded address.
    expect(state.saved).toMatchObject({ audioUrl: audio, score: Score.threeStar });
    // The mix is reported as the service gave it; the bare recording is uploaded again.
    expect(s.uploads).toHaveLength(audio === MIX ? 1 : 2);
    expect(s.loaderLog).toEqual(['show', '配音合成中，请稍后……', '报告上传中，请耐心等待……', 'dismiss']);
  });

  it('sends the mixing request with the recording length in whole ms, and the report of the whole rhyme', async () => {
    const { state, s } = openPractice({ readyAt: 1 });
    // 3.0456 s is 3045.6 ms, cut and not rounded to 3045.
    sing(state, '3.0456');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls(s, SYNTH)[0]!.options!.data).toEqual({
      pictureBookId: 9,
      backgroundAudio: MUSIC,
      recordAudio: [
        {
          audioUrl: 'https://oss.test/audio/default/1/rec.mp3',
          page: 0,
          paragraph: 1,
          startTime: 0,
          endTime: 3045,
        },
      ],
    });
    expect(calls(s, REPORT).find((c) => c.method === 'post')!.options!.data).toMatchObject({
      type: 'singingRhyme',
      readingScoreData: { pageNumber: 1, paragraphId: 1, imageUrl: 'https://media.test/b9/cover.png' },
    });
    // The singing report goes to the host first; the finish report follows once the result is
    // saved.
    expect(s.hostReports).toEqual([
      [9, 'singingRhyme', 'singingRhyme'],
      [9, 'practice_book', 'practicePictureBook'],
    ]);
    expect(s.subModules).toEqual([['practicePictureBook', 9, 'library', 'practice_book']]);
    expect(state.allDone).toBe(true);
  });

  it('polls no more and reports nothing once the page has closed', async () => {
    const { state, s, polls } = openPractice();
    sing(state);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(polls()).toBe(2);
    // Closing cancels the pending wait, so the loop never wakes for a third poll.
    state.close();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 10);
    expect(polls()).toBe(2);
    expect(reported(s)).toBeUndefined();
    expect(s.toasts).toEqual([]);
    expect(s.loader.isShown).toBe(false);
  });

  // The id becomes part of the poll path, so a string or a fraction is refused before any poll is
  // made.
  it.each([
    ['a job id that is not a whole number', { id: '7/../../x' }],
    ['a job id that is a fraction', { id: 1.5 }],
  ])('polls nothing for %s and reports the bare recording', async (_, script) => {
    const { state, s, polls } = openPractice(script);
    sing(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(polls()).toBe(0);
    expect(s.toasts).toEqual([SYNTHESIZE_FAILED_TOAST]);
    expect(reported(s)).toBeDefined();
  });

  it('reports the bare recording when the length cannot be read, and never leaves the loader', async () => {
    const { state, s } = openPractice({ readyAt: 1 });
    // An unreadable length skips the mixing altogether, so no job request is sent.
    sing(state, 'n/a');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls(s, SYNTH)).toHaveLength(0);
    expect(s.loaderLog.at(-1)).toBe('dismiss');
    expect(reported(s)).toMatchObject({ audioUrl: 'https://oss.test/audio/default/1/rec.mp3' });
  });

  it('keeps the saved recording when the report fails', async () => {
    const { state, s } = openPractice({ readyAt: 1 });
    // The upload for the mixing fails first and gives no toast of its own, so the report's toast
    // is the only one.
    s.uploadAnswer = null;
    sing(state);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.toasts).toEqual([UPLOAD_FAILED_TOAST]);
    expect(state.saved.score).toBe(Score.none);
    expect(state.allDone).toBe(false);
  });

  it('gives the player back when the engine fails mid-song', () => {
    const { state, s } = openPractice();
    state.onRecordingChanged(true);
    // The loader is shown by hand because the engine fails here before a stop, and onEngineError
    // dismisses only a loader that is showing.
    s.loader.show();
    state.onEngineError();
    expect(state.controller.isDisabled).toBe(false);
    expect(s.loader.isShown).toBe(false);
  });
});

describe('the recording length', () => {
  // '-1' and '1e400' are well-formed numbers and pass the pattern; the first is refused as
  // negative, the second because it becomes Infinity. ' 0.9999 ' is trimmed and 999.9 is cut to
  // 999.
  it.each([
    ['3.0456', 3045],
    ['12', 12000],
    [' 0.9999 ', 999],
    ['', null],
    ['abc', null],
    ['-1', null],
    ['1e400', null],
  ])('%j seconds is %s ms', (text, ms) => {
    expect(recordingLengthMs(text)).toBe(ms);
  });
});
