/*
 * Drives CardShelfState through its public methods against a fixture of fakes. A test starts a
 * recording, fires the grading engine's callback by hand, lets the pending promises settle and
 * then compares what the fakes noted: requests, uploads, messages, loader calls, sounds, stars and
 * their order. Canned answers are set by request path, and those for the history must be in place
 * before open(), which loads it. Time is faked: the recording ticker moves with the fake timers
 * and the flip with the fixture's own ticker. The last group alone talks to a real local server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorState } from '../../component/page_indicator/page_indicator_controller';
import { PageEntryType } from '../../config/common_types';
import { LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { PlayerState } from '../../platform/audio_player';
import { encodeJson } from '../../utils/json/json_writer';
import { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import { SoundsType } from '../util/sounds_util';
import { buildDioInstanceForNative, NativeDioRequestImpl } from '../../core/network/native_dio_request_impl';
import { SdkSignatureImpl } from '../../core/network/sdk_signature';
import { LocalHttpServer } from '../../test_support/local_http_server';
import { CardModel } from './model/card_model';
import {
  CardShelfState,
  FLIP_MS,
  historyStars,
  RECORD_FAILED,
  scoreStars,
  studyWordsReportBody,
  TRY_AGAIN,
} from './card_shelf_state';
import { graded, sampleCards, settle, shelfFixture } from './card_shelf_state.test_helper';
import { WordCardsPageType } from './word_cards_theme';
import { WordCollectedModel } from '../e_library_collected/words_collected/models/word_collected_model';

const REPORT = 'library-exercise/report';
/**
 * Used both to set the fixture's answer and to find the recorded call, so it has to equal the
 * requested path exactly. The 7 is the book id of the sample cards.
 */
const HISTORY = 'library-exercise/report/7/10001/studyWords';

// Installed before each test builds its shelf, so that the ticker started by record() is a fake
// one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Records on the front card and answers with `map`. */
async function recordAndAnswer(f: ReturnType<typeof shelfFixture>, map: Record<string, unknown>) {
  // Starting is asynchronous, so the first wait comes before the engine answers. The second lets
  // the upload and the report run to their end, unless the test holds one of them back. If no
  // result callback was set, the answer is silently skipped and the test's own expectations have
  // to catch it.
  f.state.record();
  await settle();
  f.grade.result?.(map);
  await settle();
}

describe('stars', () => {
  // The rows sit on both sides of each limit: 81 against 80 and 61 against 60. The two functions
  // differ only at 0, which earns no star now but one star when it comes from the history.
  it.each([
    [81, 3, 3],
    [80, 2, 2],
    [61, 2, 2],
    [60, 1, 1],
    [1, 1, 1],
    [0, 0, 1],
  ])('score %i gives %i stars now and %i from the history', (score, now, history) => {
    expect(scoreStars(score)).toBe(now);
    expect(historyStars(score)).toBe(history);
  });

  it.each([
    [95, IndicatorState.threeStar, SoundsType.soundExcellent],
    [70, IndicatorState.twoStar, SoundsType.soundGreat],
    [30, IndicatorState.oneStar, SoundsType.soundTryAgain],
  ])('a reported score of %i sets %s with %s and its star run', async (score, indicator, sound) => {
    const f = shelfFixture();
    f.state.open();
    await recordAndAnswer(f, graded(score));
    // The state's list and the indicator's own copy of it are checked separately, as both have to
    // change.
    expect(f.state.indicatorStates[0]).toBe(indicator);
    expect(f.state.indicator.pageStates[0]).toBe(indicator);
    expect(f.sounds).toEqual([sound]);
    expect(f.stars).toEqual([scoreStars(score)]);
    // The loader frames the report request; it is not yet up while the upload runs, as the
    // late-upload test below shows.
    expect(f.loading).toEqual(['show', 'hide']);
  });
});

describe('the score report', () => {
  it('sends the keys in the service order with the book id as text', () => {
    const card = sampleCards()[0]!;
    const model = GradeVoiceModel.fromJson(graded(88));
    const body = studyWordsReportBody(PageEntryType.library, card, 'https://oss/a.mp3', model);
    expect(Object.keys(body)).toEqual(['dataSource', 'bookId', 'type', 'studyWordsData']);
    // Compared as text because toEqual ignores the order of keys. It also pins the types: the book
    // id is a string, while the word id is a number.
    expect(encodeJson(body)).toBe(
      '{"dataSource":"library","bookId":"7","type":"studyWords","studyWordsData":{"wordId":701,' +
        '"audioUrl":"https://oss/a.mp3","word":"cat","report":' +
        encodeJson(model.result!.toJson()) +
        '}}',
    );
    // Without a result the report key stays in the body with the value null.
    expect(
      studyWordsReportBody(PageEntryType.classwork, card, 'u', new GradeVoiceModel()).studyWordsData,
    ).toEqual({ wordId: 701, audioUrl: 'u', word: 'cat', report: null });
  });

  // The index is fixed when the recording starts. Card 1 is in front when the result arrives, yet
  // the word id, the stars and the playable recording all belong to card 0.
  it('goes to the card the recording started on, even after a swipe', async () => {
    const f = shelfFixture();
    f.state.open();
    f.state.record();
    await settle();
    f.state.onCardChanged(1);
    f.grade.result?.(graded(90));
    await settle();
    const report = f.dio.calls.find((c) => c.path === REPORT)!;
    expect(report.service).toBe(LibraryDioService.insights);
    expect((report.options?.data?.studyWordsData as { wordId: number }).wordId).toBe(701);
    expect(f.state.indicatorStates).toEqual([
      IndicatorState.threeStar,
      IndicatorState.normal,
      IndicatorState.normal,
    ]);
    expect([f.state.hasRecording(0), f.state.hasRecording(1)]).toEqual([true, false]);
    expect([...f.state.gradedCards]).toEqual([0]);
    // The engine gets 9999 for both ids, not the book id 7 that the report carries. Its limit of
    // 5000 ms is shorter than the ticker's, which stops at the sixth second.
    expect(f.grade.starts[0]).toEqual({
      milliseconds: 5000,
      refText: 'cat',
      userId: 9999,
      bookId: 9999,
      page: 0,
      homeworkId: 0,
      isDubbing: false,
    });
  });

  // The last column tells whether the recording can be played afterwards. The result is judged
  // before the file: the empty map has neither, and gets the try-again message. A good score with
  // an empty file counts as a failed recording. A score of 0 has a file, so it stays playable
  // although it is not reported.
  it.each([
    ['no result', {}, TRY_AGAIN, false],
    ['an empty file', graded(90, ''), RECORD_FAILED, false],
    ['a score of 0', graded(0), TRY_AGAIN, true],
    ['an unreadable result', { result: { overall: 'high' } }, TRY_AGAIN, false],
  ])('a result with %s shows its message and sends no report', async (_name, map, toast, playable) => {
    const f = shelfFixture();
    f.state.open();
    await recordAndAnswer(f, map);
    expect(f.toasts).toEqual([toast]);
    // All four cases end before the upload, so no file leaves the device for them.
    expect(f.uploads).toEqual([]);
    expect(f.dio.calls.some((c) => c.path === REPORT)).toBe(false);
    expect(f.state.hasRecording(0)).toBe(playable);
    expect(f.state.indicatorStates[0]).toBe(IndicatorState.normal);
  });

  // The two failures differ: an answer with another status shows a message, while a thrown error
  // shows none and just takes the loader away.
  it.each([
    ['answered 403', () => new DioResponse(403, null, null), [RECORD_FAILED], ['show']],
    [
      'failing outright',
      () => {
        throw new Error('network');
      },
      [],
      ['show', 'hide'],
    ],
  ])(
    'a report %s grades nothing and keeps the recording playable',
    async (_name, answer, toasts, loading) => {
      const f = shelfFixture();
      f.answers.set(REPORT, answer);
      f.state.open();
      await recordAndAnswer(f, graded(90));
      expect(f.toasts).toEqual(toasts);
      // A toast took the loading indicator's place; hiding it would wipe the message.
      expect(f.loading).toEqual(loading);
      // The local file was stored before the report was sent, so the failed request costs the
      // grade and the stars but not the playback.
      expect([f.state.gradedCards.size, f.stars, f.state.hasRecording(0)]).toEqual([0, [], true]);
    },
  );

  // The report needs the uploaded file's address, so a null from the upload ends the chain there.
  // The recording stays playable from the local file.
  it('an upload without an address reports nothing', async () => {
    const f = shelfFixture();
    f.uploadAnswer = null;
    f.state.open();
    await recordAndAnswer(f, graded(90));
    expect(f.uploads).toEqual(['/documents/grade/x.mp3']);
    expect([f.dio.calls.some((c) => c.path === REPORT), f.state.hasRecording(0)]).toEqual([false, true]);
  });
});

describe('recording', () => {
  // One tick comes per second. After 5000 ms the count is 5 and the recording still runs; the tick
  // at 6000 ms stops the engine once and sets the count back to 0.
  it('the ticker stops the recording at its sixth tick', async () => {
    const f = shelfFixture();
    f.state.open();
    f.state.record();
    await settle();
    expect(f.state.isRecording).toBe(true);
    vi.advanceTimersByTime(5000);
    expect([f.state.isRecording, f.state.tickCount, f.grade.stops]).toEqual([true, 5, 0]);
    vi.advanceTimersByTime(1000);
    await settle();
    expect([f.state.isRecording, f.state.tickCount, f.grade.stops]).toEqual([false, 0, 1]);
  });

  // record() works as a toggle: the second call stops the engine and starts nothing, hence one
  // start and one stop.
  it('a tap while recording stops at once', async () => {
    const f = shelfFixture();
    f.state.open();
    f.state.record();
    await settle();
    f.state.record();
    await settle();
    expect([f.state.isRecording, f.grade.stops, f.grade.starts.length]).toEqual([false, 1, 1]);
  });

  it('a refused start shows the failure and starts no ticker', async () => {
    const f = shelfFixture();
    f.state.open();
    f.grade.failNextStart = true;
    f.state.record();
    await settle();
    expect([f.state.isRecording, f.toasts]).toEqual([false, [RECORD_FAILED]]);
  });

  // The error callback shows the message and nothing more. The recording flag stays true, so the
  // ticker or another tap still has to end the recording.
  it('an engine error shows the failure and leaves the ticker running', async () => {
    const f = shelfFixture();
    f.state.open();
    f.state.record();
    await settle();
    f.grade.error?.(new Error('engine'));
    expect([f.toasts, f.state.isRecording]).toEqual([[RECORD_FAILED], true]);
  });

  // Starting a recording puts an empty entry over the server's one, so that the old audio cannot
  // be played as the new attempt.
  it('a blank entry hides the server recording until a result with a file arrives', async () => {
    const f = shelfFixture();
    f.answers.set(
      HISTORY,
      () =>
        new DioResponse(
          200,
          { studyWords: [{ wordId: 701, audioUrl: 'https://old.mp3', reportOverall: 90 }] },
          null,
        ),
    );
    f.state.open();
    await settle();
    expect(f.state.hasRecording(0)).toBe(true);
    f.state.record();
    await settle();
    expect(f.state.hasRecording(0)).toBe(false);
    // A score without a file does not fill the empty entry. The callback is then fired a second
    // time without a new record(), and that result, which has a file, does.
    f.grade.result?.({ result: { overall: 50 }, file: '' });
    await settle();
    expect(f.state.hasRecording(0)).toBe(false);
    f.grade.result?.(graded(50));
    await settle();
    expect(f.state.hasRecording(0)).toBe(true);
  });
});

describe('history', () => {
  // Returns a function, as the fixture's answers expect, and so makes a new response for each
  // request.
  const history = (studyWords: unknown[]) => () => new DioResponse(200, { studyWords }, null);

  // The rows cover one rule each: a score of 0 still gives a star, the later of two rows for word
  // 702 wins (61, then 81, gives three stars), word 999 has no card and fills just the records,
  // and a row whose id is not a number is dropped.
  it('fills stars and server records; an unknown word id fills only the records', async () => {
    const f = shelfFixture();
    f.answers.set(
      HISTORY,
      history([
        { wordId: 701, audioUrl: 'https://a.mp3', reportOverall: 0 },
        { wordId: 702, audioUrl: 'https://b.mp3', reportOverall: 61 },
        { wordId: 999, audioUrl: 'https://z.mp3', reportOverall: 100 },
        { wordId: 702, audioUrl: 'https://b2.mp3', reportOverall: 81 },
        { wordId: 'x', audioUrl: 5 },
      ]),
    );
    f.state.open();
    await settle();
    const call = f.dio.calls.find((c) => c.path === HISTORY)!;
    expect([call.method, call.service, call.options?.params]).toEqual([
      LibraryDioMethod.get,
      LibraryDioService.insights,
      { dataSource: 'library' },
    ]);
    expect(f.state.indicatorStates).toEqual([
      IndicatorState.oneStar,
      IndicatorState.threeStar,
      IndicatorState.normal,
    ]);
    // These are card indices, whereas the records below are keyed by word id.
    expect([...f.state.gradedCards].sort()).toEqual([0, 1]);
    // A Map keeps a key at its first position, so 702 stays second even though a later row
    // replaced its value.
    expect([...f.state.serverRecords.keys()]).toEqual([701, 702, 999]);
    expect(f.state.serverRecords.get(702)?.audioUrl).toBe('https://b2.mp3');
    // The side button plays the server's recording as a URL.
    f.state.onCardChanged(1);
    // Card 1 has no recording from this visit, so playback falls back to the server's address.
    f.state.playOwnRecording();
    await settle();
    expect(f.player.sources.at(-1)?.source).toEqual({ kind: 'url', url: 'https://b2.mp3' });
  });

  // Loading the history grades both cards but does not run the completion check; a successful
  // report does. Otherwise, reopening a finished deck would show the complete button at once.
  it('a deck the history covers completes only after a report of this visit', async () => {
    const f = shelfFixture({ cards: sampleCards().slice(0, 2) });
    f.answers.set(
      HISTORY,
      history([
        { wordId: 701, audioUrl: 'https://a.mp3', reportOverall: 90 },
        { wordId: 702, audioUrl: 'https://b.mp3', reportOverall: 90 },
      ]),
    );
    f.state.open();
    await settle();
    expect(f.state.showComplete).toBe(false);
    await recordAndAnswer(f, graded(30));
    expect(f.state.showComplete).toBe(true);
    // The new score replaces the history's stars.
    expect(f.state.indicatorStates[0]).toBe(IndicatorState.oneStar);
  });

  // A wrong status, a body that is a list instead of an object and a thrown error all leave the
  // deck as if there were no history.
  it.each([
    ['a 500', () => new DioResponse(500, null, null)],
    ['a list', () => new DioResponse(200, [], null)],
    [
      'a failure',
      () => {
        throw new Error('x');
      },
    ],
  ])('%s changes nothing', async (_name, answer) => {
    const f = shelfFixture();
    f.answers.set(HISTORY, answer);
    f.state.open();
    await settle();
    expect([f.state.gradedCards.size, f.state.serverRecords.size]).toEqual([0, 0]);
  });
});

describe('completion', () => {
  // A deck of one card makes the first report the last one as well. The expected order is the
  // completion report, then the callback, then the stars; isSubFinish removes the first and leaves
  // the other two. The data source changes just the text of the report.
  it.each([
    [false, PageEntryType.library, ['complete', 'stars:3'], true],
    [true, PageEntryType.library, ['complete', 'stars:3'], false],
    [false, PageEntryType.classwork, ['complete', 'stars:3'], true],
  ])(
    'with "isSubFinish" %s from %s the last card gives %j',
    async (isSubFinish, dataSource, after, reported) => {
      const f = shelfFixture({ cards: sampleCards().slice(0, 1), isSubFinish, dataSource });
      f.state.open();
      await recordAndAnswer(f, graded(90));
      const report = `report:studyWords:7:${dataSource}:learn_words`;
      expect(f.events).toEqual(reported ? [report, ...after] : after);
      // The callback count guards against a second call for the same completion.
      expect([f.state.showComplete, f.completed]).toEqual([true, 1]);
    },
  );
});

describe('audio', () => {
  // The third sample card has no audio address, so the list stays at two sources. The indicator
  // still moves to page 2, independently of the sound.
  it('plays card 0 at open and each new front card; a card without audio plays nothing', async () => {
    const f = shelfFixture();
    f.state.open();
    await settle();
    f.state.onCardChanged(1);
    await settle();
    f.state.onCardChanged(2);
    await settle();
    expect(f.player.sources.map((s) => s.source)).toEqual([
      { kind: 'url', url: 'https://media/cat.mp3' },
      { kind: 'url', url: 'https://media/dog.mp3' },
    ]);
    expect(f.state.indicator.currentPage).toBe(2);
  });

  // Both speakers use the same player, so the mark has to tell which of them started it: exactly
  // one of the two flags is true while the word plays.
  it('the slow speaker plays at 0.5 and marks only the slow speaker; the normal one at 1.0', async () => {
    const f = shelfFixture();
    f.state.open();
    await settle();
    f.state.playWord(0, true);
    await settle();
    expect([f.player.sources.at(-1)?.speed, f.state.isSlowPlaying(0), f.state.isWordPlaying(0)]).toEqual([
      0.5,
      true,
      false,
    ]);
    f.state.playWord(0);
    await settle();
    expect([f.player.sources.at(-1)?.speed, f.state.isWordPlaying(0)]).toEqual([1, true]);
    // Reaching the end clears the mark without any call from the shelf.
    f.player.finish();
    expect([f.player.state, f.state.isWordPlaying(0)]).toEqual([PlayerState.stopped, false]);
    // A duration is known only for a card whose word has been played; card 1 has not been, so it
    // reads as undefined.
    expect(f.state.durationFor(0)).toBe(1200);
    expect(f.state.durationFor(1)).toBeUndefined();
  });

  // The second call pauses and does not stop. The file is played by a path without a leading
  // slash, while the upload was given the same file with one.
  it("the card view's button pauses the own recording while it plays", async () => {
    const f = shelfFixture();
    f.state.open();
    await recordAndAnswer(f, graded(90));
    f.state.toggleOwnRecording();
    await settle();
    expect([f.player.sources.at(-1)?.source, f.state.isOwnRecordingPlaying(0)]).toEqual([
      { kind: 'file', path: 'documents/grade/x.mp3' },
      true,
    ]);
    f.state.toggleOwnRecording();
    expect(f.player.state).toBe(PlayerState.paused);
  });
});

describe('flipping', () => {
  // Card 0 has no question, so it shows its text at π from the start and ignores the flip. A
  // refused flip makes no sound and leaves flippingIndex at -1.
  it('turns only the front card with a question, and keeps its side after it leaves', () => {
    const f = shelfFixture({ pageType: WordCardsPageType.Advanced });
    f.state.open();
    f.state.flipCard(1); // not in front
    f.state.flipCard(0); // no question
    expect([f.sounds, f.state.flippingIndex]).toEqual([[], -1]);
    expect([f.state.showsQuestion(0), f.state.flipAngle(0)]).toEqual([false, Math.PI]);
    f.state.onCardChanged(1);
    expect([f.state.showsQuestion(1), f.state.flipAngle(1)]).toEqual([true, 0]);
    f.state.flipCard(1);
    expect(f.sounds).toEqual([SoundsType.soundFilpPage]);
    // The faces swap around the middle of the turn: at 0.4 of the time the question still shows,
    // and at 0.6 the text does. The next step overshoots to 1.6, and the angle must stop at π.
    f.ticker.advance(FLIP_MS * 0.4);
    expect(f.state.showsQuestion(1)).toBe(true);
    f.ticker.advance(FLIP_MS * 0.2);
    expect(f.state.showsQuestion(1)).toBe(false);
    f.ticker.advance(FLIP_MS);
    expect(f.state.flipAngle(1)).toBeCloseTo(Math.PI);
    f.state.onCardChanged(2);
    f.state.onCardChanged(1);
    // After the swipes no flip is running, so the angle comes from the remembered side and is
    // exactly π, not merely close to it.
    expect([f.state.flippingIndex, f.state.showsQuestion(1), f.state.flipAngle(1)]).toEqual([
      -1,
      false,
      Math.PI,
    ]);
  });
});

describe('collecting', () => {
  it('posts the four keys and turns the star only after the 200', async () => {
    const f = shelfFixture();
    let answer: (r: DioResponse) => void = () => {};
    // The answer is held back until the test calls it, which opens a gap in which the star must
    // still be off. The variable gets its real function when the request is made.
    f.answers.set('picture-book-vocabulary-notes', () => new Promise((r) => (answer = r)));
    f.state.open();
    f.state.toggleCollect(0);
    await settle();
    const call = f.dio.calls.find((c) => c.path === 'picture-book-vocabulary-notes')!;
    expect(encodeJson(call.options?.data)).toBe(
      '{"pictureBookId":7,"pageNumber":1,"wordCardId":701,"vocabulary":"cat"}',
    );
    expect(f.state.isCollected(0)).toBe(false);
    // The entry added to the list is the one from the response, so it carries the server's id 41.
    answer(new DioResponse(200, { id: 41, pictureBookId: 7, wordCardId: 701, vocabulary: 'cat' }, null));
    await settle();
    expect([f.state.isCollected(0), f.collected[0]?.id]).toEqual([true, 41]);
  });

  // Entries 1 and 3 belong to the same card and go together. The array has to stay the same
  // object, since the page shares it; assigning a filtered copy would leave the page with the old
  // entries.
  it('uncollect removes every entry of the card, in the page list itself', async () => {
    const f = shelfFixture();
    f.collected.push(
      new WordCollectedModel({ id: 1, wordCardId: 701 }),
      new WordCollectedModel({ id: 2, wordCardId: 702 }),
      new WordCollectedModel({ id: 3, wordCardId: 701 }),
    );
    const list = f.collected;
    f.state.open();
    f.state.toggleCollect(0);
    await settle();
    const call = f.dio.calls.find((c) => c.method === LibraryDioMethod.delete)!;
    // The removal is addressed by the word and the book id, not by the entry's own id, so one
    // request covers the duplicates.
    expect(call.path).toBe('picture-book-vocabulary-notes/word/cat/7');
    expect(f.state.collected).toBe(list);
    expect(list.map((w) => w.id)).toEqual([2]);
  });

  // Here the loader is hidden although the answer was refused, unlike after a refused score
  // report.
  it('an answer other than 200 changes nothing', async () => {
    const f = shelfFixture();
    f.answers.set('picture-book-vocabulary-notes', () => new DioResponse(403, null, null));
    f.state.open();
    f.state.toggleCollect(0);
    await settle();
    expect([f.collected.length, f.loading]).toEqual([0, ['show', 'hide']]);
  });
});

describe('lifecycle', () => {
  // close() during a recording stops the engine and disposes the player. The engine may still call
  // back afterwards, so both callbacks are fired late, and neither may upload, show a message or
  // store a recording.
  it('sets no-op state and time-out listeners at open; after close results change nothing', async () => {
    const f = shelfFixture();
    f.state.open();
    expect([f.grade.stateListeners, f.grade.timeoutListeners]).toEqual([1, 1]);
    f.state.record();
    await settle();
    f.state.close();
    expect([f.grade.stops, f.player.disposed]).toEqual([1, true]);
    f.grade.result?.(graded(90));
    f.grade.error?.(new Error('late'));
    await settle();
    expect([f.uploads, f.toasts, f.state.hasRecording(0)]).toEqual([[], [], false]);
  });

  // Closing discards what the page would show, not the work already begun: once the upload ends,
  // the score is still sent. The gate keeps the upload pending across close(). The empty loader
  // list also proves that nothing was shown while the upload waited.
  it('a recording whose upload ends after the page closed is still reported, once, with no loader', async () => {
    const f = shelfFixture();
    // The promise runs its function at once, so this is set before use; the compiler can't see
    // that, hence the mark.
    let finishUpload!: () => void;
    f.uploadGate = new Promise((done) => (finishUpload = done));
    f.uploadAnswer = 'https://oss/audio/default/10001/late.mp3';
    f.state.open();
    await recordAndAnswer(f, graded(90));
    expect(f.uploads).toHaveLength(1);
    f.state.close();
    finishUpload();
    await settle();
    const reports = f.dio.calls.filter((c) => c.path === REPORT);
    expect(reports).toHaveLength(1);
    expect(JSON.stringify(reports[0])).toContain('late.mp3');
    expect([f.loading, f.stars, f.toasts]).toEqual([[], [], []]);
  });
});

// URL parsing resolves dot segments, so a removal at picture-book-vocabulary-notes/word/../7 would
// arrive as picture-book-vocabulary-notes/7. Percent-encoding the dots does not help, because the
// URL standard treats %2e%2e in the same way. That is why the request must be refused before
// sending.
describe('a word that is a dot segment', () => {
  let server: LocalHttpServer;
  beforeEach(async () => {
    // Real sockets need real timers. This runs after the outer beforeEach and so undoes its fake
    // ones.
    vi.useRealTimers();
    server = new LocalHttpServer();
    // Answers every request with success, so a removal that did get out would both be listed by
    // the server and empty the collected list.
    server.handler = (_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ statusCode: 200, data: null, message: 'success' }));
    };
    await server.start();
  });
  afterEach(() => server.close());

  it('".." never aims the removal at another route: the request is refused before it is sent', async () => {
    const cards = [CardModel.fromJson({ id: 12, pictureBookId: 7, word: '..' })];
    const f = shelfFixture({ cards });
    const signature = new SdkSignatureImpl(
      () => 'key',
      () => 'secret',
    );
    const toasts: string[] = [];
    const dio = new NativeDioRequestImpl(
      buildDioInstanceForNative(
        server.baseUrl,
        () => 'token',
        () => {},
        () => {},
        signature,
      ),
      (t) => toasts.push(t),
    );
    f.collected.push(new WordCollectedModel({ id: 3, wordCardId: 12, vocabulary: '..' }));
    // A second state on the same options shares the collected list of the fixture; only the
    // network service is the real one.
    const state = new CardShelfState(f.state.options, { ...f.services, dio });
    // Awaited directly, because the real client works outside what the fixture's fakes control.
    await state.unCollect(0);
    expect(server.requests).toEqual([]);
    expect(f.collected.map((w) => w.id)).toEqual([3]);
    // The refusal is told to the user once, and the entry stays collected.
    expect(toasts).toHaveLength(1);
  });
});
