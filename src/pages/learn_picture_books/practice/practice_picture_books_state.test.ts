/*
 * Exercises the practice state without React, using a fake player, fake read-aloud collaborators
 * and a fixed picture size. `open` wires these together, does the set-up the mounted views would
 * do, and opens the book; a test then calls the state's actions and moves a fake clock to let
 * playback run. The variables below are replaced by each `open`, so a test has to await it before
 * using them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IndicatorState } from '../../../component/page_indicator/page_indicator_controller';
import { AudioConfig } from '../../../config/audio_config';
import { PageEntryType } from '../../../config/common_types';
import { HomeWorkReport } from '../../../domain/home_work_report';
import { LibraryFeature } from '../../../library_feature';
import { logSink } from '../../../utils/app_logger';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { LearnPictureBooksSource } from '../learn_picture_books_types';
import { GradeVoiceModel } from '../model/grade_voice_model';
import {
  bookOf,
  FakeReportUseCase,
  pageJson,
  readAloudFakes,
  type ReadAloudFakes,
} from '../reader_book.test_helper';
import type { ReaderPlayer } from '../widgets/audio_player_controller';
import { FakePlayer } from '../widgets/fake_player.test_helper';
import {
  finishBusiness,
  PracticePictureBooksState,
  type PracticePictureBooksArgs,
} from './practice_picture_books_state';

/**
 * Advances the fake clock and lets promises settle on the way, so even `tick()` with 0 ms
 * completes pending async steps.
 */
const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);

/** Three kept pages; the blank fourth is left out. */
const book = () =>
  bookOf([
    pageJson(1, [
      ['This is Pip.', 100, 900],
      ['Pip is a cat', 1000, 1900],
    ]),
    pageJson(2, [['Pip has a ball.', 200, 900]]),
    pageJson(3, [['Pip can run.', 300, 900]]),
    pageJson(4, [[' ', 0, 100]]),
  ]);

let state: PracticePictureBooksState;
let player: FakePlayer;
let fakes: ReadAloudFakes;
let measured: string[];

/**
 * `args` overrides single route arguments; `history` becomes the entries of the practice member,
 * while the reading member stays empty.
 */
async function open(args: Partial<PracticePictureBooksArgs> = {}, history: unknown[] = []): Promise<void> {
  // The stubs are in place before the state is built, so its constructor and `open` already meet
  // them.
  vi.spyOn(LibraryFeature, 'audioConfig', 'get').mockReturnValue(new AudioConfig(async () => {}));
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
  player = new FakePlayer();
  fakes = readAloudFakes();
  fakes.history.data = { readingPictureBook: [], practicePictureBook: history };
  measured = [];
  const homeWorkReport = new HomeWorkReport();
  homeWorkReport.reportSubModule = vi.fn(async () => true);
  state = new PracticePictureBooksState(
    {
      level: Level.beginner,
      pictureBookId: 9,
      practiceType: 'practicePictureBook',
      source: LearnPictureBooksSource.pictureBookDetail,
      isShare: true,
      isSubFinish: false,
      dataSource: PageEntryType.library,
      ...args,
    },
    {
      bookController: book(),
      player: player as unknown as ReaderPlayer,
      reportUseCase: () => new FakeReportUseCase(),
      homeWorkReport,
      // Notes the picture and the bounds it was asked to fit, then answers with the same size
      // whatever they are.
      measure: async (url, maxWidth, maxHeight) => {
        measured.push(`${url} ${maxWidth}x${maxHeight}`);
        return { width: 375, height: 300, scale: 0.375 };
      },
      readAloud: fakes.deps,
      maxSpread: { width: 750, height: 354 },
    },
  );
  // What the views do once mounted.
  state.indicatorController.initialize(3, 380, state.indicatorController.indicatorType, false);
  // No view mounts here, so the controllers are told their page count by hand. It must match the
  // three kept pages of `book`, and it comes before `open`, which loads the history that marks the
  // bubbles.
  state.spreadController.initialize(3);
  state.open();
  // Lets the measuring finish and the first page start, so each test begins with page one playing
  // from 100 ms.
  await tick();
}

const graded = (overall: number) =>
  GradeVoiceModel.fromJson({ result: { overall }, file: '/documents/grade/p.mp3' });
const posts = () => fakes.dio.calls.filter((c) => c.method === 'post');
/**
 * Counts the starts of the player, so two readings show whether anything began in between.
 */
const playedFrom = () => player.log.filter((l) => l === 'play').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Disposed while the fake clock is still installed; the optional call covers a failure before a
  // state existed.
  state?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the practice spread', () => {
  it('is sized from the middle kept page and then plays the first page from its first paragraph', async () => {
    await open();
    // The middle of three kept pages is the second. Its bounds are half the spread's width, 750 /
    // 2 = 375, and the full height of 354.
    expect(measured).toEqual(['https://media.example.com/p2.svg 375x354']);
    expect([state.pageWidth, state.pageHeight]).toEqual([375, 300]);
    expect(state.pageCount).toBe(3);
    expect(player.sources.at(-1)).toMatchObject({ url: 'https://media.example.com/p1.mp3' });
    // The band appears only with a position from the player, so some time has to pass after the
    // start.
    await tick(50);
    expect(state.highlightedParagraph(0)).toBe(0);
  });

  it('chains the paragraphs over the gap between them and clears the band at the end', async () => {
    await open();
    // Recording starts after `open`, so the first seek to 100 is not in the list.
    const seeks: number[] = [];
    const seek = player.seek.bind(player);
    player.seek = (ms: number) => {
      seeks.push(ms);
      seek(ms);
    };
    await tick(900);
    // Playback began at 100, so the first paragraph's end at 900 falls within these 900 ms, and
    // the next start is 1000. A single entry also shows that later positions do not chain the same
    // paragraph twice.
    expect(seeks).toEqual([1000]);
    expect(state.highlightedParagraph(0)).toBe(1);
    // The second paragraph runs from 1000 to 1900, so another 1000 ms passes the end of the page,
    // which resets the paragraph and stops the player.
    await tick(1000);
    expect(state.currentParagraph).toBe(0);
    expect(state.highlightedParagraph(0)).toBe(-1);
    expect(player.log.at(-1)).toMatch(/^stop@/);
  });

  it('a drag turn plays the new page; a bubble turn moves the spread and leaves playback alone', async () => {
    await open();
    await state.onDragPageChanged(1);
    expect(state.currentPage).toBe(1);
    expect(state.indicatorController.currentPage).toBe(1);
    expect(player.sources.at(-1)).toMatchObject({ url: 'https://media.example.com/p2.mp3' });
    // Taken after the drag turn, so the comparison below covers the bubble turn alone.
    const plays = playedFrom();
    state.onBubbleTap(2);
    expect(state.currentPage).toBe(2);
    expect(state.spreadController.currentPage).toBe(2);
    await tick(50);
    expect(playedFrom()).toBe(plays);
    expect(player.sources.at(-1)).toMatchObject({ url: 'https://media.example.com/p2.mp3' });
  });

  it('files a recording under the page it started on, though a bubble was tapped meanwhile', async () => {
    await open();
    // Moves off the first page before recording, so that a report filed under the default page
    // would be noticed.
    state.onBubbleTap(1);
    await state.onGradeResult(true);
    expect(state.spreadController.locked).toBe(true);
    // Two attempts to leave the recorded page: the state refuses the bubble and sets the indicator
    // back, and the locked spread refuses the jump.
    state.onBubbleTap(2);
    state.spreadController.jumpToPage(2);
    expect(state.currentPage).toBe(1);
    expect(state.spreadController.currentPage).toBe(1);
    expect(state.indicatorController.currentPage).toBe(1);
    state.readAloud.onStop();
    await state.onGradeResult(false, graded(85));
    await tick();
    expect(state.spreadController.locked).toBe(false);
    const body = posts()[0]!.options!.data as { type: string; readingScoreData: Record<string, unknown> };
    // The report carries the practice type from the arguments, and index 1 is filed under the
    // book's own page number, 2.
    expect(body.type).toBe('practicePictureBook');
    expect(body.readingScoreData).toMatchObject({
      pageNumber: 2,
      audioText: 'Pip has a ball.',
      imageUrl: 'https://media.example.com/p2.svg',
    });
    // An overall grade of 85 gives three stars, on the recorded page only.
    expect(state.indicatorController.pageStates).toEqual([
      IndicatorState.normal,
      IndicatorState.threeStar,
      IndicatorState.normal,
    ]);
  });

  it('an engine error during a recording unlocks the spread and the bubbles', async () => {
    await open();
    await state.onGradeResult(true);
    // No grade follows an engine error, so this call alone has to release the page and the lock.
    state.onEngineError();
    expect(state.isRecording).toBe(false);
    expect(state.spreadController.locked).toBe(false);
    state.onBubbleTap(2);
    expect(state.currentPage).toBe(2);
  });

  it('reads its history from the practice member whatever the practice type', async () => {
    // The practice type names the reading member, which is empty here, so the stars can only come
    // from the practice member. Page number 3 is index 2, and a grade of 70 gives two stars.
    await open({ practiceType: 'readingPictureBook' }, [
      { pageNumber: 3, paragraphId: 1, reportOverall: 70, audioUrl: 'https://oss.example.com/a.mp3' },
    ]);
    expect(state.indicatorController.pageStates[2]).toBe(IndicatorState.twoStar);
    expect(state.readAloud.recordingUrl(2)).toBe('https://oss.example.com/a.mp3');
  });

  it.each([
    [PageEntryType.enlightenmentCourse, 2],
    [PageEntryType.library, 0],
    [PageEntryType.classwork, 0],
  ])('the finish button of %s shares with business %i', (dataSource, business) => {
    expect(finishBusiness(dataSource)).toBe(business);
  });
});
