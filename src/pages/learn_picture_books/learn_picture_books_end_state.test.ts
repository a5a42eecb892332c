/*
 * Checks the end page's state without React: which view a guide question leads to, and how taps
 * and recognised speech finish the page, report it and choose a sound. The make helper builds the
 * state from a guide object with fake players, a mocked reportSubModule and a playSound that
 * records into sounds. It leaves the result in the shared state variable, which afterEach
 * disposes, so a test should build one state only. The mock and the sound list are renewed before
 * each test, which keeps call counts independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { AudioConfig } from '../../config/audio_config';
import { PageEntryType } from '../../config/common_types';
import { HomeWorkReport } from '../../domain/home_work_report';
import { LibraryFeature } from '../../library_feature';
import { logSink } from '../../utils/app_logger';
import { PictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import {
  GuideAnswerModel,
  Level,
  PictureBookInfoModel,
} from '../library_introduction_page/model/picture_book_info_model';
import { SoundsType } from '../util/sounds_util';
import {
  GuideQuestionView,
  LearnPictureBooksEndState,
  type LearnPictureBooksEndArgs,
} from './learn_picture_books_end_state';
import { GradeSttVoiceModel } from './model/grade_voice_model';
import type { ReaderPlayer } from './widgets/audio_player_controller';
import { FakePlayer } from './widgets/fake_player.test_helper';
import type { RecordingAudioPlayer } from './widgets/recording_player_controller';

/**
 * The book info is set directly instead of being loaded, so the request stub has nothing to
 * deliver. The id 103 is the one the report assertions expect.
 */
function bookWithGuide(guide: Record<string, unknown> | null): PictureBookController {
  const book = new PictureBookController({ request: () => undefined as never, userId: () => '1' });
  book.pictureBookInfo = PictureBookInfoModel.fromJson({
    id: 103,
    name: 'Seed',
    cover: 'c.svg',
    guideQuestion: guide,
  });
  return book;
}

/**
 * With an empty answer list the state takes the spoken view, and one accepted sentence is enough
 * for the microphone.
 */
const spoken = {
  question: 'What does it become?',
  audioUrl: 'q.mp3',
  answer: [],
  speakingAnswer: ['a flower'],
};
/**
 * This question has accepted sentences too, which shows that offered answers take precedence and
 * keep the microphone away.
 */
const offered = {
  question: 'What can Pip do?',
  audioUrl: 'q.mp3',
  answer: [
    { type: 'text', answer: 'Pip can run.', isCorrect: true },
    { type: 'text', answer: 'Pip can fly.', isCorrect: false },
  ],
  speakingAnswer: ['run'],
};

let sounds: SoundsType[];
let subModule: Mock<HomeWorkReport['reportSubModule']>;
let state: LearnPictureBooksEndState;

/**
 * The args are spread last, so a test can override a default such as isSubFinish. With withReport
 * false the reporter is undefined, as it is for a page that was given none.
 */
function make(
  guide: Record<string, unknown> | null,
  args: Partial<LearnPictureBooksEndArgs> = {},
  withReport = true,
) {
  const report = new HomeWorkReport();
  report.reportSubModule = subModule;
  state = new LearnPictureBooksEndState(
    {
      level: Level.advanced,
      isSubFinish: false,
      dataSource: PageEntryType.library,
      practiceType: 'listenPictureBook',
      homeWorkReport: withReport ? report : undefined,
      ...args,
    },
    {
      bookController: bookWithGuide(guide),
      questionPlayer: new FakePlayer() as unknown as ReaderPlayer,
      recordingPlayer: new FakePlayer() as unknown as RecordingAudioPlayer,
      // Sounds are kept in the order they were asked for, so a test can check a sequence of
      // answers.
      playSound: (s) => sounds.push(s),
    },
  );
  return state;
}

/**
 * Wraps plain words in the JSON shape the model parses. The default file is the path later
 * expected in recordPath.
 */
const heard = (words: string[], file = '/documents/tts/a.wav') =>
  GradeSttVoiceModel.fromJson({ result: { words: words.map((word) => ({ word })) }, file });

beforeEach(() => {
  sounds = [];
  // The mock has to return a promise, because the state chains a catch on the report's return
  // value.
  subModule = vi.fn<HomeWorkReport['reportSubModule']>(async () => true);
  // The getter is replaced, so the tests don't depend on the library feature having been set up.
  vi.spyOn(LibraryFeature, 'audioConfig', 'get').mockReturnValue(new AudioConfig(async () => {}));
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
});
afterEach(() => state.dispose());

describe('what the page asks', () => {
  // The last two rows show that the spoken view is also the fallback: zero offered answers select
  // it, whether or not a question exists. The microphone needs an accepted sentence as well, so
  // both rows expect false.
  it.each([
    ['offered answers (spoken ones too)', offered, GuideQuestionView.offered, false],
    ['spoken answers only', spoken, GuideQuestionView.spoken, true],
    ['no guide question', null, GuideQuestionView.spoken, false],
    [
      'a question with neither',
      { question: 'Hm?', answer: [], speakingAnswer: [] },
      GuideQuestionView.spoken,
      false,
    ],
  ])('%s', (_, guide, view, microphone) => {
    make(guide);
    expect(state.view).toBe(view);
    expect(state.hasMicrophone).toBe(microphone);
  });

  it("reads picture answers from the first answer's type", () => {
    // The override replaces both text answers by a single picture, as only the first answer's type
    // is read.
    make({ ...offered, answer: [{ type: 'image', answer: 'sun.svg', isCorrect: true }] });
    expect(state.imageAnswers).toBe(true);
  });
});

describe('offered answers', () => {
  it('a wrong tap reports nothing; every right tap finishes and reports again', () => {
    make(offered);
    // The parsed answers keep the order of the fixture: the right one first, then the wrong one.
    const [right, wrong] = state.guide!.answer as [GuideAnswerModel, GuideAnswerModel];
    expect(state.onAnswerTap(wrong)).toBe(false);
    expect(state.isFinished).toBe(false);
    expect(subModule).not.toHaveBeenCalled();
    expect(state.onAnswerTap(right)).toBe(true);
    expect(state.onAnswerTap(right)).toBe(true);
    expect(state.isFinished).toBe(true);
    // Being finished doesn't block another report, so two right taps give two identical calls. The
    // last argument, listen_book, is what the practice type listenPictureBook is mapped to.
    expect(subModule.mock.calls).toEqual([
      ['listenPictureBook', 103, PageEntryType.library, 'listen_book'],
      ['listenPictureBook', 103, PageEntryType.library, 'listen_book'],
    ]);
  });

  // These are the two early exits of the report. The finished flag is set before the report is
  // tried, so the page finishes in both cases.
  it.each([
    ['the stage was finished before', { isSubFinish: true }, true],
    ['no reporter was given (the copy inside the reader)', {}, false],
  ])('%s: a right tap finishes and reports nothing', (_, args, withReport) => {
    make(offered, args, withReport);
    expect(state.onAnswerTap(state.guide!.answer[0]!)).toBe(true);
    expect(state.isFinished).toBe(true);
    expect(subModule).not.toHaveBeenCalled();
  });

  it('a failed report leaves the page finished', async () => {
    make(offered);
    // The tap doesn't wait for the report, so the rejection arrives later and is caught and logged
    // inside the state.
    subModule.mockRejectedValue(new Error('offline'));
    state.onAnswerTap(state.guide!.answer[0]!);
    // Gives pending promise handlers a turn before the flag is checked again.
    await Promise.resolve();
    expect(state.isFinished).toBe(true);
  });
});

describe('spoken answers', () => {
  it('a matching answer finishes, reports and praises, and can be heard back', () => {
    make(spoken);
    state.onRecordingStateChanged(true);
    expect(state.isRecording).toBe(true);
    // The accepted sentence is "a flower", so a capital letter in the recognised word doesn't
    // prevent the match.
    state.onRecognition(heard(['A', 'flower']));
    expect(state.isFinished).toBe(true);
    expect(state.isRecording).toBe(false);
    expect(state.recordPath).toBe('/documents/tts/a.wav');
    expect(subModule).toHaveBeenCalledTimes(1);
    expect(sounds).toEqual([SoundsType.soundExcellent]);
  });

  // Both rows deliver a result, if a poor one, and a result is all that finishing takes; the
  // comparison only decides the sound.
  it.each([
    ['no word at all (an engine that recognises none)', []],
    ['words that match no accepted sentence', ['the', 'tree']],
  ])('an answer of %s still finishes and reports; it is told to try again', (_, words) => {
    make(spoken);
    state.onRecordingStateChanged(true);
    state.onRecognition(heard(words));
    expect(state.isFinished).toBe(true);
    expect(state.isRecording).toBe(false);
    expect(subModule).toHaveBeenCalledTimes(1);
    expect(sounds).toEqual([SoundsType.soundTryAgain]);
    expect(state.recordPath).toBe('/documents/tts/a.wav');
    // Another answer reports again; the page stays finished.
    state.onRecognition(heard(['flower', 'a']));
    // The second answer has the accepted words in reverse order and still earns praise, so word
    // order doesn't count in the match.
    expect([state.isFinished, subModule.mock.calls.length, sounds]).toEqual([
      true,
      2,
      [SoundsType.soundTryAgain, SoundsType.soundExcellent],
    ]);
  });

  // The rows cover both halves of the guard in onRecognition. The second model carries a file, yet
  // recordPath must stay empty because the guard returns before it is copied.
  it.each([
    ['no model', undefined],
    ['a model without a result', GradeSttVoiceModel.fromJson({ file: 'x.wav' })],
  ])('%s changes nothing', (_, model) => {
    make(spoken);
    state.onRecognition(model);
    expect([state.isFinished, state.recordPath, sounds, subModule.mock.calls]).toEqual([false, '', [], []]);
  });

  it('starting to record stops the question audio', async () => {
    make(spoken);
    // The audio has to be playing first, or the check below would hold without any stop. The state
    // doesn't await the stop, so isPlaying must already be false when the call returns.
    await state.questionPlayer.play('q.mp3');
    state.onRecordingStateChanged(true);
    expect(state.questionPlayer.isPlaying).toBe(false);
  });
});
