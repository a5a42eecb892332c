import { vi, type Mock } from 'vitest';
import { PageEntryType } from '../../config/common_types';
import { HomeWorkReport } from '../../domain/home_work_report';
import { logSink } from '../../utils/app_logger';
import { PictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import { Level, PictureBookType } from '../library_introduction_page/model/picture_book_info_model';
import { FakeReportUseCase } from '../learn_picture_books/reader_book.test_helper';
import { FakePlayer } from '../learn_picture_books/widgets/fake_player.test_helper';
import type { ComicBookArgs, ComicBookDeps } from './comic_book_state';
import type { ComicPlayerBackend } from './comic_audio_player';
import type { ComicRecordingDeps } from './comic_recording_state';
import { UiConfig } from '../../config/ui_config';
import { LibraryDioMethod } from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { RecordingDioRequest } from '../../test_support/recording_dio_request';
import { hideLoading, showLoading } from '../../utils/loading_util';
import { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import type { SoundsType } from '../util/sounds_util';
import {
  RecordingPlayerController,
  type RecordingAudioPlayer,
} from '../learn_picture_books/widgets/recording_player_controller';

/** One paragraph with its zone: text and its span of the page audio. */
export type ZoneLine = [text: string, start: number, end: number];

/**
 * A comic page as the service sends it: number n plays "p{n}.mp3", shows
 * "p{n}.png" and has one zone per paragraph, side by side along the top.
 */
export function comicPageJson(number: number, zones: ZoneLine[], extraZones = 0) {
  const rect = (i: number) => ({ x: 0.05 + 0.3 * i, y: 0.05, width: 0.25, height: 0.15 });
  return {
    id: 100 + number,
    pictureBookId: 9,
    number,
    audioUrl: `https://media.example.com/p${number}.mp3`,
    imageArea: {
      images: [
        {
          imageUrl: `https://media.example.com/p${number}.png`,
          hotzones: [
            ...zones.map(([text]) => text),
            ...Array.from({ length: extraZones }, () => 'extra'),
          ].map((text, i) => ({ text, rect: rect(i), relatedParagraphId: 0 })),
        },
      ],
    },
    textArea: {
      paragraphs: zones.map(([text, start, end], i) => ({
        id: number * 10 + i,
        text,
        cnTranslation: `译${number}-${i}`,
        audioPoint: { start, end },
      })),
    },
  };
}

export function comicBookOf(pages: unknown[]): PictureBookController {
  const book = new PictureBookController({ request: () => undefined as never, userId: () => '1' });
  book.setPictureBookModel(pages);
  return book;
}

/** Three pages of two zones each: the sample spans of a short comic. */
export const threePages = () => [
  comicPageJson(1, [
    ['Look!', 200, 1000],
    ['Big!', 1400, 2000],
  ]),
  comicPageJson(2, [
    ['Hello.', 200, 900],
    ['Hi.', 1300, 1800],
  ]),
  comicPageJson(3, [
    ['Bye.', 200, 800],
    ['See you.', 1200, 1900],
  ]),
];

export const comicArgs = (over: Partial<ComicBookArgs> = {}): ComicBookArgs => ({
  pictureBookId: 9,
  level: Level.beginner,
  practiceType: 'readingPictureBook',
  isSubFinish: false,
  dataSource: PageEntryType.library,
  pictureBookType: PictureBookType.comic,
  ...over,
});

export interface ComicRig {
  player: FakePlayer;
  host: FakeReportUseCase;
  subModule: Mock<HomeWorkReport['reportSubModule']>;
  deps: ComicBookDeps;
}

/** The collaborators of a comic page on the fake clock: a scripted player, recorded reports, an 844 x 390 screen. */
export function comicRig(): ComicRig {
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
  const player = new FakePlayer();
  const host = new FakeReportUseCase();
  const homeWorkReport = new HomeWorkReport();
  const subModule = vi.fn<HomeWorkReport['reportSubModule']>(async () => true);
  homeWorkReport.reportSubModule = subModule;
  return {
    player,
    host,
    subModule,
    deps: {
      player: player as unknown as ComicPlayerBackend,
      reportUseCase: () => host,
      homeWorkReport,
      measureImage: async () => ({ width: 1200, height: 800 }),
      screen: () => ({ width: 844, height: 390 }),
    },
  };
}

/** One item of a recordings history as the service sends it. */
export const historyItem = (pageNumber: number, paragraphId: number, reportOverall: number) => ({
  pageNumber,
  paragraphId,
  reportOverall,
  audioUrl: `https://media.example.com/rec_${pageNumber}_${paragraphId}.ogg`,
});

export interface RecordingRig extends ComicRig {
  client: RecordingDioRequest;
  toasts: string[];
  uploads: string[];
  /** What the next uploads answer; null is a failed upload. */
  uploadAnswer: { value: string | null };
  sounds: SoundsType[];
  stars: number[];
  recordingDeps: ComicRecordingDeps;
  /** The history answer, and the answer of every report. */
  answers: { history: () => Promise<DioResponse>; report: () => Promise<DioResponse> };
}

/**
 * The collaborators of a recording page: a service whose history and report
 * answers the test sets, an upload that records the files, the toasts, the
 * feedback sounds and stars, and the module's loading indicator.
 */
export function recordingRig(pages: unknown[]): RecordingRig {
  const rig = comicRig();
  const client = new RecordingDioRequest();
  const toasts: string[] = [];
  const uploads: string[] = [];
  const uploadAnswer = { value: 'https://oss.example.com/up.wav' as string | null };
  const sounds: SoundsType[] = [];
  const stars: number[] = [];
  const answers: RecordingRig['answers'] = {
    history: async () => new DioResponse(200, { readingPictureBook: [], practicePictureBook: [] }, 'ok'),
    report: async () => new DioResponse(200, null, 'ok'),
  };
  client.answer = (call) => (call.method === LibraryDioMethod.get ? answers.history() : answers.report());
  const ui = new UiConfig((t) => toasts.push(t), showLoading, hideLoading);
  const recordingDeps: ComicRecordingDeps = {
    ...rig.deps,
    bookController: comicBookOf(pages),
    request: () => client,
    userId: () => '7',
    ui: () => ui,
    upload: async (path) => {
      uploads.push(path);
      return uploadAnswer.value;
    },
    playSound: (t) => sounds.push(t),
    showStars: (n) => stars.push(n),
    requestPermission: async () => 'granted',
    recordingPlayer: new RecordingPlayerController(new FakePlayer() as unknown as RecordingAudioPlayer),
  };
  return { ...rig, client, toasts, uploads, uploadAnswer, sounds, stars, recordingDeps, answers };
}

/** The grading of a recording: an overall score, or none when the engine gave no result. */
export const grading = (overall: number | null, file = '/rec/zone.wav') =>
  GradeVoiceModel.fromJson(overall === null ? { file } : { result: { overall }, file });
