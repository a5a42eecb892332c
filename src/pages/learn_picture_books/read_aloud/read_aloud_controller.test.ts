/*
 * Drives read mode of the picture book reader from opening to finish against a rig with fake
 * sounds, stars, uploads, permission and service answers. `openRead` puts the history in place and
 * opens the page; `record` then plays the record button's part by sending its start, stop and
 * grade events in order. The tests look at both ends of that path: the page state with its
 * indicator bubbles, and what the rig collected. Time is faked throughout, so pending work moves
 * on only when a test lets it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorState } from '../../../component/page_indicator/page_indicator_controller';
import { UPLOADING_TEXT } from '../../../component/overlay/custom_easy_loading';
import { SoundsType } from '../../util/sounds_util';
import { LearnPictureBooksType } from '../learn_picture_books_types';
import type { LearnPictureBooksPageState } from '../learn_picture_books_page_state';
import { GradeVoiceModel } from '../model/grade_voice_model';
import { bookOf, pageJson, readerRig, type ReaderRig } from '../reader_book.test_helper';
import { NOT_FINISHED_TOAST, PERMISSION_TOAST } from './read_aloud_controller';
import { UPLOAD_FAILED_TOAST } from './practice_report';

/**
 * Even 0 ms is useful: timers already due fire, and promise callbacks waiting between them get
 * their turn.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Pages 1 to 3 are kept; page 4 has no text and is left out. */
const book = () =>
  bookOf([
    pageJson(1, [
      ['This is Pip.', 0, 900],
      ['Pip is a cat', 1000, 1900],
    ]),
    pageJson(2, [['Pip has a ball.', 0, 900]]),
    pageJson(3, [['Pip can run.', 0, 900]]),
    pageJson(4, [[' ', 0, 100]]),
  ]);

/**
 * Without a score the result is still there but empty, which counts as graded; a grade with no
 * result at all is a different case, tested below.
 */
const graded = (overall?: number, file = '/documents/grade/p.mp3') =>
  GradeVoiceModel.fromJson({ result: overall === undefined ? {} : { overall }, file });

let rig: ReaderRig;
let state: LearnPictureBooksPageState;

/**
 * The history must be set before `open`, which starts loading it. `args` is spread last, so a test
 * can override the type or practice type.
 */
async function openRead(history: unknown[] = [], args = {}): Promise<void> {
  rig = readerRig(book(), { type: LearnPictureBooksType.read, practiceType: 'readingPictureBook', ...args });
  rig.readAloud.history.data = { readingPictureBook: history };
  state = rig.state;
  // The indicator needs its page count before bubbles can be set. The fallback of 3 is the number
  // of kept pages in `book`, used while the state still reports 0.
  state.indicatorController.initialize(
    state.pageCount || 3,
    380,
    state.indicatorController.indicatorType,
    false,
  );
  state.open();
  await tick();
}

/** A recording of page `index` from its start to its graded end, as the record button reports it. */
async function record(index: number, grade: GradeVoiceModel | undefined): Promise<void> {
  // `index` counts kept pages from 0, whereas the history and the report use page numbers from 1.
  const ra = state.readAloud!;
  await ra.onGradeResult(index, true);
  ra.onStop();
  await ra.onGradeResult(index, false, grade);
  // Lets whatever is still pending after the grade, such as indicator timers, run before the test
  // looks.
  await tick();
}

const bubbles = () => state.indicatorController.pageStates;
/**
 * History requests are GETs on the same fake, so filtering by method leaves just the reports.
 */
const posts = () => rig.readAloud.dio.calls.filter((c) => c.method === 'post');

beforeEach(() => vi.useFakeTimers());
// The state is disposed before real timers return, so a timer it cancels is cancelled on the fake
// clock that made it. The optional call covers a test that failed before creating a state.
afterEach(() => {
  state?.dispose();
  vi.useRealTimers();
});

// The cases sit on both sides of each limit: 81 and up gives three stars, 61 to 80 two, and 60 or
// less one. A graded recording without a score is treated like the lowest one.
describe('stars', () => {
  it.each([
    [100, IndicatorState.threeStar, SoundsType.soundExcellent, 3],
    [81, IndicatorState.threeStar, SoundsType.soundExcellent, 3],
    [80, IndicatorState.twoStar, SoundsType.soundGreat, 2],
    [61, IndicatorState.twoStar, SoundsType.soundGreat, 2],
    [60, IndicatorState.oneStar, SoundsType.soundTryAgain, 1],
    [0, IndicatorState.oneStar, SoundsType.soundTryAgain, 1],
    [undefined, IndicatorState.oneStar, SoundsType.soundTryAgain, 1],
  ])('a score of %s gives %s, its sound and its animation', async (score, bubble, sound, stars) => {
    await openRead();
    await record(1, graded(score));
    expect(bubbles()[1]).toBe(bubble);
    expect(rig.readAloud.sounds).toEqual([sound]);
    expect(rig.readAloud.stars).toEqual([stars]);
    expect(state.readAloud!.recordingUrl(1)).toBe('/documents/grade/p.mp3');
  });

  it('a page recorded again with a lower score gets the new stars and record', async () => {
    await openRead();
    await record(0, graded(95, '/documents/grade/a.mp3'));
    // The latest recording counts, not the best: 95 gave three stars, and the 30 that follows
    // brings the bubble down to one and replaces the file to replay.
    await record(0, graded(30, '/documents/grade/b.mp3'));
    expect(bubbles()[0]).toBe(IndicatorState.oneStar);
    expect(state.readAloud!.recordingUrl(0)).toBe('/documents/grade/b.mp3');
  });
});

describe('one recording', () => {
  it('keeps the page still while it records, then grades, uploads and reports it', async () => {
    await openRead();
    // The start event alone locks the page: playback is disabled and the page's recording cannot
    // be replayed until the grade has been dealt with.
    await state.readAloud!.onGradeResult(0, true);
    expect([state.isRecording, state.audioController.enabled]).toEqual([true, false]);
    expect(state.readAloud!.canReplay(0)).toBe(false);
    // The upload's credentials are asked for while the child reads, not after.
    expect(rig.readAloud.prepared.count).toBe(1);
    state.readAloud!.onStop();
    await state.readAloud!.onGradeResult(0, false, graded(88, '/documents/grade/p1.mp3'));
    // The uploading text appears between show and dismiss only when there is something to send; a
    // recording without a result goes straight from one to the other.
    expect(rig.readAloud.loader.events).toEqual(['show', `text:${UPLOADING_TEXT}`, 'dismiss']);
    expect(rig.readAloud.uploads).toEqual(['/documents/grade/p1.mp3']);
    // Still one: grading uses the credentials asked for at the start and does not ask again.
    expect(rig.readAloud.prepared.count).toBe(1);
    const body = posts()[0]!.options!.data as { readingScoreData: Record<string, unknown> };
    // Index 0 is reported as page number 1. toMatchObject ignores members not listed, so the grade
    // itself is not compared here.
    expect(body.readingScoreData).toMatchObject({
      audioUrl: 'https://oss.example.com/audio/rec.mp3',
      pageNumber: 1,
      paragraphId: 1,
      // Each paragraph ending in a word gets its space before they are joined.
      audioText: 'This is Pip.Pip is a cat ',
      imageUrl: 'https://media.example.com/p1.svg',
    });
    expect([state.isRecording, state.audioController.enabled]).toEqual([false, true]);
  });

  it('shows the stars as the report is accepted, before the loading indicator has been hidden', async () => {
    await openRead();
    // uploadReport calls `onAccepted` before it waits for the indicator, so with a promise that
    // stays pending the stars must still arrive.
    rig.readAloud.deps.report!.hideLoading = () => new Promise<void>(() => {});
    const ra = state.readAloud!;
    await ra.onGradeResult(0, true);
    ra.onStop();
    // Not awaited, since this call cannot finish while the indicator's promise is pending.
    void ra.onGradeResult(0, false, graded(88));
    await tick();
    expect([rig.readAloud.stars, bubbles()[0]]).toEqual([[3], IndicatorState.threeStar]);
    expect(rig.readAloud.loader.events).toEqual(['show', `text:${UPLOADING_TEXT}`, 'dismiss']);
  });

  it.each([
    ['no grading result', undefined, 0],
    ['a grade without a result', GradeVoiceModel.fromJson({ file: '/documents/grade/p.mp3' }), 0],
  ])('%s: the loader closes, nothing is uploaded or starred', async (_name, grade, uploads) => {
    // The two cases differ in what is missing, the whole grade or just its result; a file path
    // alone is not enough to start an upload.
    await openRead();
    await record(1, grade);
    expect(rig.readAloud.uploads.length).toBe(uploads);
    expect(rig.readAloud.loader.events).toEqual(['show', 'dismiss']);
    expect([bubbles()[1], state.isRecording, state.audioController.enabled]).toEqual([
      IndicatorState.normal,
      false,
      true,
    ]);
  });

  it('an engine error during a recording leaves the page usable again', async () => {
    // The record button has shown what failed; the grade that may still come carries nothing.
    await openRead();
    await state.readAloud!.onGradeResult(2, true);
    state.readAloud!.onStop();
    // No closing grade event follows here, so the error handler has to dismiss the loader and
    // unlock the page by itself.
    state.readAloud!.onEngineError();
    expect(rig.readAloud.loader.events).toEqual(['show', 'dismiss']);
    expect([state.isRecording, state.audioController.enabled]).toEqual([false, true]);
    // Paragraph taps play again.
    await state.onParagraphTap(0, 1);
    expect(state.isPlayingParagraph).toBe(true);
  });

  it.each([
    ['the upload fails', () => (rig.readAloud.uploadUrl.value = null)],
    ['the report is refused', () => (rig.readAloud.report.status = 500)],
  ])('when %s the earlier record, stars and keys stay', async (_name, fail) => {
    await openRead([{ pageNumber: 2, paragraphId: 1, reportOverall: 90, audioUrl: 'https://m/old.mp3' }]);
    // Runs after `openRead` because the failure is set on the rig created there. The history has
    // loaded by then, so only the new recording is affected.
    fail();
    await record(1, graded(40));
    expect(rig.readAloud.toasts).toEqual([UPLOAD_FAILED_TOAST]);
    // The stars are still those of the old 90; a 40 that the service did not accept must not lower
    // them or replace the record.
    expect(bubbles()[1]).toBe(IndicatorState.threeStar);
    expect(state.readAloud!.recordingUrl(1)).toBe('https://m/old.mp3');
    expect(rig.readAloud.stars).toEqual([]);
    expect(state.isRecording).toBe(false);
  });

  it('a bubble tapped while recording does not leave the page being recorded', async () => {
    await openRead();
    await state.readAloud!.onGradeResult(0, true);
    state.indicatorController.tapPage(2);
    // Gives a page turn that was started by mistake time to run before the position is checked.
    await tick(400);
    // Both are compared because the reader and the indicator each keep a current page, and they
    // must not drift apart.
    expect([state.currentPage, state.indicatorController.currentPage]).toEqual([0, 0]);
  });
});

describe('history', () => {
  it('restores stars and replayable records of kept pages; paragraph records and other pages only count', async () => {
    // Page 1 is complete. Page 2 has just a record for paragraph 2, which is not the whole page.
    // Page 3 keeps its 65 as two stars, but its address is not https and is emptied, so it cannot
    // be replayed. Page 4 is not among the kept pages.
    await openRead([
      { pageNumber: 1, paragraphId: 1, reportOverall: 90, audioUrl: 'https://m/r1.mp3' },
      { pageNumber: 2, paragraphId: 2, reportOverall: 70, audioUrl: 'https://m/r2.mp3' },
      { pageNumber: 3, paragraphId: 1, reportOverall: 65, audioUrl: 'file:///documents/grade/x.mp3' },
      { pageNumber: 4, paragraphId: 1, reportOverall: 50, audioUrl: 'https://m/r4.mp3' },
    ]);
    expect(bubbles()).toEqual([IndicatorState.threeStar, IndicatorState.normal, IndicatorState.twoStar]);
    expect([0, 1, 2].map((i) => state.readAloud!.canReplay(i))).toEqual([true, false, false]);
    expect(state.isFinished).toBe(false);
  });

  it('shows its stars, and the pages beside the first are built, once the first page has been drawn', async () => {
    // Holds the callback the state registers, so the test decides when the first page counts as
    // drawn.
    let drawn = () => {};
    rig = readerRig(book(), { type: LearnPictureBooksType.read }, { afterFirstPage: (fn) => (drawn = fn) });
    rig.readAloud.history.data = {
      readingPictureBook: [
        { pageNumber: 1, paragraphId: 1, reportOverall: 90, audioUrl: 'https://m/r1.mp3' },
      ],
    };
    state = rig.state;
    state.indicatorController.initialize(3, 380, state.indicatorController.indicatorType, false);
    state.open();
    await tick();
    // By now the layout is known, yet the neighbours and the stars are held back until the
    // callback runs.
    expect([state.layoutMode !== null, state.neighboursBuilt, bubbles()[0]]).toEqual([
      true,
      false,
      IndicatorState.normal,
    ]);
    drawn();
    await tick();
    expect([state.neighboursBuilt, bubbles()[0]]).toEqual([true, IndicatorState.threeStar]);
  });

  it('a history that is not loaded leaves the page without stars', async () => {
    rig = readerRig(book(), { type: LearnPictureBooksType.read });
    // Any status but 200 makes loadHistory answer null, and opening the page must cope with that.
    rig.readAloud.history.status = 500;
    state = rig.state;
    state.open();
    await tick();
    expect(bubbles().every((b) => b === IndicatorState.normal)).toBe(true);
  });

  it('asks for the microphone on the next turn and says when it is refused', async () => {
    rig = readerRig(book(), { type: LearnPictureBooksType.read });
    rig.readAloud.permission.answer = 'denied';
    state = rig.state;
    state.open();
    // Right after `open` nothing has been asked yet; the refusal shows up only once the clock has
    // moved on.
    expect(rig.readAloud.toasts).toEqual([]);
    await tick(1);
    expect(rig.readAloud.toasts).toEqual([PERMISSION_TOAST]);
  });
});

describe('the finish', () => {
  // Page 2, at index 1, is the one left to record.
  const history = [
    { pageNumber: 1, paragraphId: 1, reportOverall: 90, audioUrl: 'https://m/r1.mp3' },
    { pageNumber: 3, paragraphId: 1, reportOverall: 70, audioUrl: 'https://m/r3.mp3' },
  ];

  it('the history alone finishes nothing; recording the missing page finishes and reports', async () => {
    await openRead(history);
    expect(state.isFinished).toBe(false);
    // Loading the history does not finish the book even if it adds pages; the finish is decided
    // when a recording is accepted. Here pages 1 and 3 come from the history and this one
    // completes the set.
    await record(1, graded(85));
    expect(state.isFinished).toBe(true);
    expect(rig.host.calls).toEqual([[9, 'read_book', 'readingPictureBook']]);
    expect(rig.subModule.mock.calls).toEqual([['readingPictureBook', 9, 'library', 'read_book']]);
    expect(rig.readAloud.toasts).toEqual([]);
  });

  it('the last page recorded with a page left reminds and points at it', async () => {
    await openRead([history[0]]);
    // Index 2 is the last kept page, so accepting it triggers the check for pages left out. Page 2
    // is still missing, and the indicator opens and points at its index, 1.
    await record(2, graded(85));
    expect(state.isFinished).toBe(false);
    expect(rig.readAloud.toasts).toEqual([NOT_FINISHED_TOAST]);
    expect(state.indicatorController.isExpanded).toBe(true);
    expect(state.indicatorController.targetPage).toBe(1);
  });

  it('the last page that completes the book gives no reminder', async () => {
    // The copied record makes pages 1 and 2 complete, so the same last page now finishes the book
    // instead of reminding.
    await openRead([history[0], { ...history[0], pageNumber: 2 }]);
    await record(2, graded(85));
    expect([state.isFinished, rig.readAloud.toasts]).toEqual([true, []]);
  });

  it('every later accepted recording reports again; the sub-module not when it was finished before', async () => {
    await openRead(history, { isSubFinish: true });
    await record(1, graded(85));
    // A page that already had its stars is recorded again with a lower score and the host is still
    // told, which makes two calls. The sub-module stays silent because it was marked finished on
    // entry.
    await record(0, graded(60));
    expect(rig.host.calls.length).toBe(2);
    expect(rig.subModule).not.toHaveBeenCalled();
  });
});

describe('the exercise of a page', () => {
  it('is the first question of the first set for the page number', async () => {
    rig = readerRig(book(), { type: LearnPictureBooksType.read });
    // Both sets name page number 3, which is index 2, and the first set wins. The pages without a
    // set answer undefined.
    rig.state.bookController!.setPictureBookQuestion([
      { pictureBookId: 9, pageNumber: 3, questions: [{ question: 'First?' }, { question: 'Second?' }] },
      { pictureBookId: 9, pageNumber: 3, questions: [{ question: 'Other set?' }] },
    ]);
    state = rig.state;
    state.open();
    expect([0, 1, 2].map((i) => state.exerciseQuestion(i)?.question)).toEqual([
      undefined,
      undefined,
      'First?',
    ]);
  });
});
