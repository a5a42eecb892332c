/*
 * Builds a picture book reader for tests, with its collaborators replaced by fakes that record
 * calls and give scripted answers. A test makes page maps with pageJson, turns them into a book
 * with bookOf and passes that to readerRig, which wires the page state to the fakes and returns
 * both. Answers sit in small mutable objects shared with the fakes' closures, so a test can change
 * a field midway and the next call sees it.
 */
import { vi, type Mock } from 'vitest';
import { PageEntryType } from '../../config/common_types';
import { AudioConfig } from '../../config/audio_config';
import { HomeWorkReport } from '../../domain/home_work_report';
import { LearnPracticeReportUseCase } from '../../domain/learn_practice_report_use_case';
import { LibraryFeature } from '../../library_feature';
import type { AppLifecycleListener } from '../../platform/app_lifecycle';
import { logSink } from '../../utils/app_logger';
import { PictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import { Level } from '../library_introduction_page/model/picture_book_info_model';
import {
  LearnPictureBooksPageState,
  type LearnPictureBooksPageArgs,
  type LearnPictureBooksPageDeps,
} from './learn_picture_books_page_state';
import { LearnPictureBooksSource, LearnPictureBooksType } from './learn_picture_books_types';
import type { ImageSize } from './reader_layout';
import type { ReaderPlayer } from './widgets/audio_player_controller';
import { FakePlayer } from './widgets/fake_player.test_helper';
import { DioResponse } from '../../core/network/dio_response';
import type { PermissionAnswer } from '../../platform/microphone_permission';
import { RecordingDioRequest } from '../../test_support/recording_dio_request';
import type { SoundsType } from '../util/sounds_util';
import type { GradingLoader, ReadAloudDeps } from './read_aloud/read_aloud_controller';

/** One paragraph: its text and its span of the page audio. */
export type ParagraphSpec = [text: string, start: number, end: number];

/** A page map as the service sends it; number n plays "p{n}.mp3" and shows "p{n}.svg". */
export function pageJson(number: number, paragraphs: ParagraphSpec[]) {
  // Ids derive from the page number: page 2 gets id 102 and its second paragraph id 21. Paragraph
  // ids stay distinct across pages as long as a page has at most ten paragraphs.
  return {
    id: 100 + number,
    pictureBookId: 9,
    number,
    audioUrl: `https://media.example.com/p${number}.mp3`,
    imageArea: { images: [{ imageUrl: `https://media.example.com/p${number}.svg`, hotzones: [] }] },
    textArea: {
      paragraphs: paragraphs.map(([text, start, end], i) => ({
        id: number * 10 + i,
        text,
        cnTranslation: `译${number}-${i}`,
        audioPoint: { start, end },
      })),
    },
  };
}

export function bookOf(pages: ReturnType<typeof pageJson>[]): PictureBookController {
  // The pages and keywords are set directly below, so the request stub has no usable answer to
  // give.
  const book = new PictureBookController({ request: () => undefined as never, userId: () => '1' });
  book.setPictureBookModel(pages);
  book.setKeywordData([{ id: 1, word: 'Cat', partOfSpeech: 'n.' }]);
  return book;
}

/**
 * Replaces the real report with a list of its arguments, in the order book id, module, practice
 * type.
 */
export class FakeReportUseCase extends LearnPracticeReportUseCase {
  readonly calls: [number, string, string][] = [];
  async report(bookId: number, module: string, type: string): Promise<void> {
    this.calls.push([bookId, module, type]);
  }
}

/**
 * Overrides are spread last, so a test names just the arguments that differ from a plain listening
 * visit to book 9.
 */
export const listenArgs = (over: Partial<LearnPictureBooksPageArgs> = {}): LearnPictureBooksPageArgs => ({
  type: LearnPictureBooksType.listen,
  pictureBookId: 9,
  level: Level.beginner,
  source: LearnPictureBooksSource.pictureBookDetail,
  isSubFinish: false,
  practiceType: 'listenPictureBook',
  dataSource: PageEntryType.library,
  isShare: false,
  ...over,
});

/** Read mode's collaborators, recording what they are asked. */
export interface ReadAloudFakes {
  /** The REST client: history GETs answer `history` (or its refusal), report POSTs `report`. */
  dio: RecordingDioRequest;
  /**
   * Change the fields of this object, not the object itself: the request fake holds its own
   * reference, so assigning a new history to the fakes would leave the old answer in use. The same
   * goes for report, uploadUrl and permission.
   */
  history: { status: number; data: unknown };
  report: { status: number };
  uploads: string[];
  /** Times the next upload's credentials were asked for ahead of it. */
  prepared: { count: number };
  /** What the next uploads give: a URL, or null for a failed upload. */
  uploadUrl: { value: string | null };
  /**
   * Collects messages from both the report client and the controller, in the order they were
   * shown.
   */
  toasts: string[];
  loader: GradingLoader & { events: string[] };
  sounds: SoundsType[];
  stars: number[];
  permission: { answer: PermissionAnswer };
  /**
   * The homework report is left out because it is a required member that the holder of these fakes
   * supplies.
   */
  deps: Omit<ReadAloudDeps, 'homeWorkReport'>;
}

export function readAloudFakes(): ReadAloudFakes {
  const dio = new RecordingDioRequest();
  // The default answer holds an empty list under readingPictureBook; a page that reads another
  // history member needs its own data here.
  const history = { status: 200, data: { readingPictureBook: [] } as unknown };
  const report = { status: 200 };
  // Status and data are read when a request arrives, not when the fake is built. Anything other
  // than a GET is treated as a report and answered with its status.
  dio.answer = async (call) =>
    call.method === 'get'
      ? new DioResponse(history.status, history.data, 'ok')
      : new DioResponse(report.status, true, 'ok');
  const uploads: string[] = [];
  const prepared = { count: 0 };
  const uploadUrl = { value: 'https://oss.example.com/audio/rec.mp3' as string | null };
  const toasts: string[] = [];
  const sounds: SoundsType[] = [];
  const stars: number[] = [];
  const permission = { answer: 'granted' as PermissionAnswer };
  const events: string[] = [];
  // Has no prepare or release, which are optional in GradingLoader, so events lists just show,
  // text and dismiss. An accepted grading, for example, can be followed as show, the text entry,
  // then dismiss.
  const loader = {
    events,
    show: () => events.push('show'),
    updateText: (t: string) => events.push(`text:${t}`),
    dismiss: () => events.push('dismiss'),
  };
  return {
    dio,
    history,
    report,
    uploads,
    prepared,
    uploadUrl,
    toasts,
    loader,
    sounds,
    stars,
    permission,
    deps: {
      report: {
        dio: () => dio,
        upload: async (path) => {
          // Noted before the answer is given, so a failed upload is listed too.
          uploads.push(path);
          return uploadUrl.value;
        },
        prepareUpload: () => void prepared.count++,
        userId: () => '10001',
        toast: (t) => toasts.push(t),
        hideLoading: async () => {},
      },
      loader,
      playSound: (s) => sounds.push(s),
      // Supplying this also makes the controller skip preloading the real star overlays when a
      // recording starts.
      showStars: (n) => stars.push(n),
      toast: (t) => toasts.push(t),
      requestPermission: async () => permission.answer,
    },
  };
}

export interface ReaderRig {
  state: LearnPictureBooksPageState;
  player: FakePlayer;
  host: FakeReportUseCase;
  subModule: Mock<HomeWorkReport['reportSubModule']>;
  endPages: Record<string, unknown>[];
  /** What the next end page answers when it closes. */
  endPageAnswer: { value: unknown };
  /**
   * Holds the listener while the state observes the lifecycle, and null before it subscribes and
   * after it unsubscribes. Call it to play an app lifecycle change.
   */
  lifecycle: { emit: AppLifecycleListener | null };
  seeks: number[];
  readAloud: ReadAloudFakes;
}

/**
 * A reader on the fake clock: the scripted player, a host and a service
 * report that record their calls, an end page that answers on request.
 */
export function readerRig(
  book: PictureBookController | undefined,
  args: Partial<LearnPictureBooksPageArgs> = {},
  deps: Partial<LearnPictureBooksPageDeps> & { imageSize?: ImageSize } = {},
): ReaderRig {
  // These spies act on shared objects and stay in force after the rig is returned, until the
  // test's mocks are restored.
  vi.spyOn(LibraryFeature, 'audioConfig', 'get').mockReturnValue(new AudioConfig(async () => {}));
  vi.spyOn(logSink, 'write').mockImplementation(() => {});
  const player = new FakePlayer();
  const seeks: number[] = [];
  // Bound before the method is replaced; calling player.seek from inside the wrapper would call
  // the wrapper again without end.
  const seek = player.seek.bind(player);
  player.seek = (ms: number) => {
    seeks.push(ms);
    seek(ms);
  };
  const host = new FakeReportUseCase();
  const homeWorkReport = new HomeWorkReport();
  const subModule = vi.fn<HomeWorkReport['reportSubModule']>(async () => true);
  // Replaced on this one instance, so other HomeWorkReport objects keep the real method. It
  // resolves to true unless the test scripts it otherwise.
  homeWorkReport.reportSubModule = subModule;
  const endPages: Record<string, unknown>[] = [];
  const endPageAnswer = { value: undefined as unknown };
  const lifecycle: ReaderRig['lifecycle'] = { emit: null };
  const readAloud = readAloudFakes();
  // The caller's deps are spread last and win over the fakes. Passing a whole readAloud, for
  // instance, replaces the recording one, and the readAloud returned by the rig then sees no
  // calls.
  const state = new LearnPictureBooksPageState(listenArgs(args), {
    bookController: book,
    player: player as unknown as ReaderPlayer,
    reportUseCase: () => host,
    homeWorkReport,
    openEndPage: async (extra) => {
      endPages.push(extra);
      // Read after the arguments are noted, so the answer has to be set before the end page is
      // opened.
      return endPageAnswer.value;
    },
    measureImage: async () => deps.imageSize ?? { width: 1000, height: 800 },
    // Drawn at once: no frames here.
    afterFirstPage: (fn) => fn(),
    observeLifecycle: (listener) => {
      lifecycle.emit = listener;
      // Unsubscribing clears the listener, which lets a test check that the page let go of it.
      return () => (lifecycle.emit = null);
    },
    readAloud: readAloud.deps,
    ...deps,
  });
  return { state, player, host, subModule, endPages, endPageAnswer, lifecycle, seeks, readAloud };
}
