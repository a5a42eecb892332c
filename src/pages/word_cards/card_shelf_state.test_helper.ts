/** Fakes of everything the card shelf talks to, for its unit tests. */
import { PageEntryType } from '../../config/common_types';
import { GradeVoiceConfig, type GradeResultMap, type StartRecordArgs } from '../../config/grade_voice_config';
import { UiConfig } from '../../config/ui_config';
import { ManualTicker } from '../../component/book_spread/animation_controller';
import { DioResponse } from '../../core/network/dio_response';
import { PlayerState, type AudioSource } from '../../platform/audio_player';
import { RecordingDioRequest, type RecordedRequest } from '../../test_support/recording_dio_request';
import type { WordCollectedModel } from '../e_library_collected/words_collected/models/word_collected_model';
import type { SoundsType } from '../util/sounds_util';
import { CardShelfState, type ShelfPlayer, type ShelfServices } from './card_shelf_state';
import { CardModel } from './model/card_model';
import { FakeStream } from '../learn_picture_books/widgets/fake_player.test_helper';
import { WordCardsPageType } from './word_cards_theme';

/** Plays at once; `finish()` ends the audio as the element would. */
export class FakeShelfPlayer implements ShelfPlayer {
  readonly onState = new FakeStream<PlayerState>();
  readonly onDuration = new FakeStream<number>();
  /**
   * Each load keeps the speed in force when it began. The shelf calls setSpeed before it loads, so
   * a slow word's load is listed with 0.5.
   */
  readonly sources: { source: AudioSource; speed: number }[] = [];
  state = PlayerState.idle;
  speed = 1;
  durationMs = 1200;
  disposed = false;

  get playing() {
    return this.state === PlayerState.playing;
  }
  /**
   * Assigns the state before emitting, so a listener that reads `state` or `playing` sees the new
   * value. Repeating the current state emits nothing: a second stop() in a row is silent.
   */
  private set(next: PlayerState) {
    if (next === this.state) return;
    this.state = next;
    this.onState.emit(next);
  }
  /**
   * The duration goes out twice, as an event and as the returned value. The shelf needs the second
   * for card 0, whose load starts in its constructor, before open() attaches the listeners.
   */
  async setSource(source: AudioSource) {
    this.sources.push({ source, speed: this.speed });
    this.set(PlayerState.ready);
    this.onDuration.emit(this.durationMs);
    return this.durationMs;
  }
  async play() {
    this.set(PlayerState.playing);
  }
  pause() {
    this.set(PlayerState.paused);
  }
  stop() {
    this.set(PlayerState.stopped);
  }
  setSpeed(speed: number) {
    this.speed = speed;
  }
  dispose() {
    this.disposed = true;
  }
  /**
   * Once the shelf is open, its listener answers completed with stop(), so the state then moves on
   * to stopped.
   */
  finish() {
    this.set(PlayerState.completed);
  }
}

export interface FakeGrade {
  config: GradeVoiceConfig;
  starts: StartRecordArgs[];
  stops: number;
  /**
   * The handler registered last, null until the shelf's open() runs. Calling it delivers a grading
   * answer to the shelf.
   */
  result: ((map: GradeResultMap) => void) | null;
  error: ((e: unknown) => void) | null;
  stateListeners: number;
  timeoutListeners: number;
  failNextStart: boolean;
}

function fakeGrade(): FakeGrade {
  // Made before its config because the callbacks below close over `g`; the undefined config is
  // replaced before the object is returned.
  const g: FakeGrade = {
    starts: [],
    stops: 0,
    result: null,
    error: null,
    stateListeners: 0,
    timeoutListeners: 0,
    failNextStart: false,
    config: undefined as unknown as GradeVoiceConfig,
  };
  // The callbacks are positional, so their order must follow the GradeVoiceConfig constructor.
  g.config = new GradeVoiceConfig(
    async () => {},
    async () => {},
    async (args) => {
      // Fails one start only: the flag is cleared before the throw, so the next start succeeds. A
      // refused start is not added to `starts`.
      if (g.failNextStart) {
        g.failNextStart = false;
        throw new Error('microphone refused');
      }
      g.starts.push(args);
    },
    async () => {
      g.stops++;
    },
    (l) => (g.error = l),
    () => {},
    (l) => (g.result = l),
    () => {},
    () => g.stateListeners++,
    () => g.timeoutListeners++,
    async () => {},
  );
  return g;
}

/** Three cards of book 7 (ids 701..703); the last one has no word audio. */
export function sampleCards(): CardModel[] {
  // Builds new cards on each call, so tests share no card objects.
  return [
    CardModel.fromJson({ id: 701, pictureBookId: 7, word: 'cat', wordAudioUrl: 'http://media/cat.mp3' }),
    CardModel.fromJson({
      id: 702,
      pictureBookId: 7,
      word: 'dog',
      wordAudioUrl: 'https://media/dog.mp3',
      backContent: { content: 'Who barks?', answer: [{ answer: 'a dog', isCorrect: true }] },
    }),
    CardModel.fromJson({ id: 703, pictureBookId: 7, word: 'sun', wordAudioUrl: '' }),
  ];
}

export interface ShelfFixture {
  state: CardShelfState;
  services: ShelfServices;
  dio: RecordingDioRequest;
  grade: FakeGrade;
  player: FakeShelfPlayer;
  ticker: ManualTicker;
  toasts: string[];
  loading: string[];
  sounds: SoundsType[];
  stars: number[];
  uploads: string[];
  /** Order of the visible effects: "complete", "report:…", "stars:…". */
  events: string[];
  completed: number;
  /**
   * The same array the shelf receives in its options, so collecting and uncollecting show up here
   * directly.
   */
  collected: WordCollectedModel[];
  /** The next upload's answer. */
  uploadAnswer: string | null;
  /** When set, uploads answer only once it settles. */
  uploadGate: Promise<void> | null;
  /** Answers by path prefix; 200 with null otherwise. */
  answers: Map<string, (call: RecordedRequest) => DioResponse | Promise<DioResponse>>;
}

/**
 * Does not call open(), so a test can still change answers or fields first. Card 0's audio is
 * already loading, though: with the sample cards `player.sources` holds one entry on return, and
 * open() reuses that load.
 */
export function shelfFixture(
  options: {
    cards?: CardModel[];
    isSubFinish?: boolean;
    dataSource?: PageEntryType;
    pageType?: WordCardsPageType;
  } = {},
): ShelfFixture {
  // The fakes below read this object when they are called, not when they are made, so later
  // changes to it take effect. The cast covers `state` and `services`, which are assigned further
  // down.
  const f = {
    dio: new RecordingDioRequest(),
    grade: fakeGrade(),
    player: new FakeShelfPlayer(),
    ticker: new ManualTicker(),
    toasts: [] as string[],
    loading: [] as string[],
    sounds: [] as SoundsType[],
    stars: [] as number[],
    uploads: [] as string[],
    events: [] as string[],
    completed: 0,
    collected: [] as WordCollectedModel[],
    uploadAnswer: 'https://oss/audio/default/10001/abc.mp3' as string | null,
    uploadGate: null as Promise<void> | null,
    answers: new Map<string, (call: RecordedRequest) => DioResponse | Promise<DioResponse>>(),
  } as ShelfFixture;
  let loadingShown = false;
  f.dio.answer = async (call) => {
    // The first matching prefix in insertion order wins, so a longer prefix must be added before a
    // shorter one that also matches.
    for (const [prefix, answer] of f.answers) if (call.path.startsWith(prefix)) return answer(call);
    return new DioResponse(200, null, 'success');
  };
  const services: ShelfServices = {
    grade: f.grade.config,
    dio: f.dio,
    ui: new UiConfig(
      (text) => {
        // A toast takes the loading indicator's place. The shelf checks loadingShown() before
        // hiding, so after a failed score report `loading` gains "show" but no "hide".
        loadingShown = false;
        f.toasts.push(text);
      },
      () => {
        loadingShown = true;
        f.loading.push('show');
      },
      async () => {
        loadingShown = false;
        f.loading.push('hide');
      },
    ),
    loadingShown: () => loadingShown,
    userId: () => '10001',
    upload: async (path) => {
      // Logged before the gate, so a test can see that an upload has begun and close the shelf
      // while it waits. The answer is read only after the gate settles.
      f.uploads.push(path);
      await f.uploadGate;
      return f.uploadAnswer;
    },
    playSound: (t) => f.sounds.push(t),
    showStars: (n) => {
      f.stars.push(n);
      f.events.push(`stars:${n}`);
    },
    // Returns a new object each time; the shelf compares sources by their JSON, so the same
    // address still matches card 0's early load.
    cacheSource: (url) => ({ kind: 'url', url: url.replace(/^http:/, 'https:') }),
    player: f.player,
    report: {
      recordStarTime: () => new Date(0),
      reportSubModule: async (type, bookId, source, module) => {
        // When the last card is graded, the shelf awaits this report before onAllGraded and the
        // stars, giving "report:…", "complete", "stars:…". With isSubFinish set, the report entry
        // is absent.
        f.events.push(`report:${type}:${bookId}:${source}:${module}`);
        return true;
      },
    },
    ticker: f.ticker,
  };
  f.services = services;
  f.state = new CardShelfState(
    {
      cards: options.cards ?? sampleCards(),
      pageType: options.pageType ?? WordCardsPageType.Intermediate,
      bookId: 7,
      onAllGraded: () => {
        f.completed++;
        f.events.push('complete');
      },
      isSubFinish: options.isSubFinish ?? false,
      dataSource: options.dataSource ?? PageEntryType.library,
      collected: f.collected,
    },
    services,
  );
  return f;
}

/** A grading answer with a file and a score. */
export const graded = (overall: number, file = '/documents/grade/x.mp3') => ({
  result: { overall },
  file,
  eof: 1,
});

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  // Ten microtask turns: enough for short await chains, while a longer one needs another call.
  // Timers do not fire here, so the recording's interval does not tick.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
