/** A rhyme book, a scripted player and fake services for the rhyme pages' unit tests. */
import { PageEntryType } from '../../config/common_types';
import { DioResponse } from '../../core/network/dio_response';
import { PlayerState, type AudioSource } from '../../platform/audio_player';
import { RecordingDioRequest } from '../../test_support/recording_dio_request';
import { FakeStream } from '../learn_picture_books/widgets/fake_player.test_helper';
import { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import { PictureBookModel } from '../learn_picture_books/model/picture_book_model';
import { PictureBookController } from '../library_introduction_page/controller/picture_book_controller';
import { Level, PictureBookInfoModel } from '../library_introduction_page/model/picture_book_info_model';
import type { SoundsType } from '../util/sounds_util';
import type { Score } from './model/rhyme_record_data_model';
import type { RhymePageArgs } from './rhyme_picture_book_mixin';
import type { RhymeAudioPlayer } from './rhyme_player/rhyme_player_state';
import type { RhymeServices } from './rhyme_services';

export const TRACK = 'https://media.test/b9/track.mp3';
export const MUSIC = 'https://media.test/b9/music.mp3';

/** A page with one paragraph per span [start, end] (ms) on the one track. */
export function rhymePage(number: number, spans: [number, number][], image = `p${number}.png`) {
  // Paragraph ids are number * 10 + i, so page 2 gets 20 and 21; they stay distinct across pages
  // as long as a page has at most ten lines.
  return PictureBookModel.fromJson({
    id: number,
    pictureBookId: 9,
    number,
    audioUrl: TRACK,
    imageArea: { images: [{ imageUrl: `https://media.test/b9/${image}`, hotzones: [] }] },
    textArea: {
      show: true,
      paragraphs: spans.map(([start, end], i) => ({
        id: number * 10 + i,
        text: `Line ${number}.${i + 1}，sing`,
        cnTranslation: `第${number}页`,
        keywords: [],
        audioPoint: { start, end },
      })),
    },
  });
}

/** Three pages of two lines on a 60 s track: pages end at 20, 40 and 60 s. */
export const threePages = () => [
  rhymePage(1, [
    [0, 9000],
    [10000, 20000],
  ]),
  rhymePage(2, [
    [20000, 30000],
    [31000, 40000],
  ]),
  rhymePage(3, [
    [40000, 50000],
    [51000, 60000],
  ]),
];

/** A player on the test's fake clock: while playing it moves 100 ms every 100 ms and reports it. */
export class ScriptedPlayer implements RhymeAudioPlayer {
  readonly onState = new FakeStream<PlayerState>();
  readonly onPosition = new FakeStream<number>();
  readonly onDuration = new FakeStream<number>();
  readonly sources: AudioSource[] = [];
  readonly log: string[] = [];
  state = PlayerState.idle;
  positionMs = 0;
  durationMs = 60000;
  speed = 1;
  failNextLoad = false;
  disposed = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /**
   * The methods below change state through here. The new value is stored before it is emitted, so
   * a listener that reads state sees the same value it was handed, and setting the current state
   * again emits nothing.
   */
  private set(next: PlayerState) {
    if (next === this.state) return;
    this.state = next;
    this.onState.emit(next);
  }
  /**
   * A load is logged even when it fails, and the clock stops first so the old source can't advance
   * during it. A failed load leaves state, position and sources untouched.
   */
  async setSource(source: AudioSource) {
    this.log.push(`load ${source.kind === 'url' ? source.url : source.path}`);
    this.halt();
    if (this.failNextLoad) {
      // Cleared before the throw, so one flag fails one load and a retry succeeds.
      this.failNextLoad = false;
      throw new Error('cannot load');
    }
    this.sources.push(source);
    this.positionMs = 0;
    // Position is already 0 when ready goes out, and the duration follows it. Loading again while
    // still ready emits only the duration, because set skips an unchanged state.
    this.set(PlayerState.ready);
    this.onDuration.emit(this.durationMs);
    return this.durationMs;
  }
  async play() {
    this.log.push(`play@${this.positionMs}`);
    this.set(PlayerState.playing);
    // A second play keeps the running interval; starting another would double the pace and leave
    // one that halt could no longer clear.
    this.timer ??= setInterval(() => {
      // Speed is read at each tick, so a change takes effect during playback: at 1.5 a tick adds
      // 150 ms. The cap makes the last report equal the duration, never past it.
      this.positionMs = Math.min(this.durationMs, this.positionMs + 100 * this.speed);
      this.onPosition.emit(this.positionMs);
      if (this.positionMs >= this.durationMs) {
        // The clock is cleared before completed is emitted, so a listener that starts playback
        // again gets a new interval instead of having it cleared right after.
        this.halt();
        this.set(PlayerState.completed);
      }
    }, 100);
  }
  private halt() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
  pause() {
    this.log.push(`pause@${this.positionMs}`);
    this.halt();
    // Only a playing player becomes paused; one that is idle, ready or completed keeps its state,
    // though the call is still logged.
    if (this.state === PlayerState.playing) this.set(PlayerState.paused);
  }
  stop() {
    this.log.push('stop');
    this.halt();
    // The position returns to 0 without a position event, unlike seek, so listeners learn of a
    // stop from the state alone.
    this.positionMs = 0;
    if (this.state !== PlayerState.idle) this.set(PlayerState.stopped);
  }
  seek(ms: number) {
    this.log.push(`seek ${ms}`);
    this.positionMs = ms;
    this.onPosition.emit(ms);
  }
  setSpeed(speed: number) {
    this.speed = speed;
  }
  dispose() {
    this.halt();
    this.disposed = true;
  }
  get playing() {
    return this.state === PlayerState.playing;
  }
}

export interface FakeRhymeServices extends RhymeServices {
  dioClient: RecordingDioRequest;
  toasts: string[];
  loaderLog: string[];
  uploads: string[];
  sounds: SoundsType[];
  stars: Score[];
  hostReports: [number, string, string][];
  subModules: unknown[][];
  /** The storage address an upload gives; null refuses the upload. */
  uploadAnswer: string | null;
  storageAddresses: Set<string>;
  microphone: 'granted' | 'denied';
}

export function fakeServices(
  book: PictureBookController | undefined,
  answer?: (path: string, data: unknown) => DioResponse | Promise<DioResponse>,
): FakeRhymeServices {
  const dio = new RecordingDioRequest();
  // Without an answer function each request succeeds with code 200 and null data.
  dio.answer = async (call) =>
    answer ? answer(call.path, call.options?.data) : new DioResponse(200, null, 'success');
  let shown = false;
  // The closures read s at call time, so a test can change uploadAnswer, microphone or
  // storageAddresses after creation and the next call follows.
  const s: FakeRhymeServices = {
    dioClient: dio,
    toasts: [],
    loaderLog: [],
    uploads: [],
    sounds: [],
    stars: [],
    hostReports: [],
    subModules: [],
    uploadAnswer: 'https://oss.test/audio/default/1/rec.mp3',
    storageAddresses: new Set(['https://oss.test/audio/default/1/old.mp3']),
    microphone: 'granted',
    dio: () => dio,
    toast: (t) => s.toasts.push(t),
    hideLoading: async () => {},
    loader: {
      show: () => {
        shown = true;
        s.loaderLog.push('show');
      },
      updateText: (t) => s.loaderLog.push(t),
      dismiss: () => {
        shown = false;
        s.loaderLog.push('dismiss');
      },
      // A getter, because a plain field would keep the value shown had when the object was built.
      get isShown() {
        return shown;
      },
    },
    userId: () => '10001',
    upload: async (path) => {
      s.uploads.push(path);
      return s.uploadAnswer;
    },
    isStorageAddress: async (url) => s.storageAddresses.has(url),
    playSound: (t) => s.sounds.push(t),
    showStars: (score) => s.stars.push(score),
    hostReport: async (...a) => {
      s.hostReports.push(a);
    },
    homeWork: {
      recordStarTime: () => new Date(),
      reportSubModule: async (...a: unknown[]) => {
        s.subModules.push(a);
        return true;
      },
    },
    requestMicrophone: async () => s.microphone,
    isInNative: () => true,
    book: () => book,
    // Read per call, so a fake clock that also drives ScriptedPlayer's interval can move both
    // together.
    now: () => Date.now(),
  };
  return s;
}

export function bookOf(pages: PictureBookModel[], background = MUSIC): PictureBookController {
  const book = new PictureBookController();
  book.setPictureBookModel(pages.map((p) => p.toJson()));
  book.pictureBookInfo = PictureBookInfoModel.fromJson({
    id: 9,
    cover: 'https://media.test/b9/cover.png',
    backgroundSound: background,
  });
  return book;
}

/**
 * The over fields are spread last, so they win over the defaults, even one passed explicitly as
 * undefined.
 */
export const args = (over: Partial<RhymePageArgs> = {}): RhymePageArgs => ({
  pictureBookId: 9,
  level: Level.beginner,
  practiceType: 'readingPictureBook',
  isSubFinish: false,
  dataSource: PageEntryType.library,
  ...over,
});

/** An engine answer with a file and a score. */
export const graded = (overall: number, file = '/documents/grade/rec.mp3', duration = '12.5') =>
  GradeVoiceModel.fromJson({ result: { overall, duration }, file });
