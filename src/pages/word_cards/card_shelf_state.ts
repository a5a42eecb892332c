/**
 * Everything the card shelf keeps for one visit, without a view: the front
 * card, the one player and what it plays, the flips, this visit's
 * recordings and the server's, the stars, grading, upload, report, history
 * and collecting. The view (card_shelf.tsx) draws it and forwards taps.
 */
import { PageEntryType } from '../../config/common_types';
import type { GradeResultMap, GradeVoiceConfig } from '../../config/grade_voice_config';
import type { UiConfig } from '../../config/ui_config';
import {
  AnimationController,
  type FrameTicker,
  browserTicker,
} from '../../component/book_spread/animation_controller';
import {
  INDICATOR_MAX_WIDTH,
  IndicatorState,
  IndicatorType,
  PageIndicatorController,
} from '../../component/page_indicator/page_indicator_controller';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Disposer } from '../../utils/disposer';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import type { HomeWorkReport } from '../../domain/home_work_report';
import { LearnPracticingType } from '../../domain/learn_practicing_type';
import { PlayerState, type AudioPlayer, type AudioSource } from '../../platform/audio_player';
import { AppLogger } from '../../utils/app_logger';
import { Curves } from '../../utils/common/my_canvas/curves';
import { isJsonObject } from '../../utils/json/json_model';
import { WordCollectedModel } from '../e_library_collected/words_collected/models/word_collected_model';
import { GradeVoiceModel } from '../learn_picture_books/model/grade_voice_model';
import { recordingSource } from '../learn_picture_books/widgets/recording_player_controller';
import { SoundsType } from '../util/sounds_util';
import type { CardModel } from './model/card_model';
import { StudyWordRecordModel, WordReportModel } from './model/word_report_model';
import { SwiperController } from './swiper/swiper_controller';
import { WordCardsPageType } from './word_cards_theme';

export enum PlayerType {
  wordAudio = 'wordAudio',
  slowAudio = 'slowAudio',
  localRecord = 'localRecord',
}

export const FLIP_MS = 800;
export const RECORD_LIMIT_MS = 5000;
export const RECORD_TICK_MS = 1000;
/** The ticker stops the recording at its sixth tick. */
const TICKS_BEFORE_STOP = 5;
export const STUDY_WORDS = 'studyWords';

export const TRY_AGAIN = '请再重新尝试你的表达';
export const RECORD_FAILED = '录制失败，请重新录制';

/** Stars of a score of this visit: none below 1 (no report is made). */
export function scoreStars(overall: number): 0 | 1 | 2 | 3 {
  if (overall >= 81) return 3;
  if (overall >= 61) return 2;
  if (overall >= 1) return 1;
  return 0;
}

/** Stars of a history score: a 0 still shows one star. */
export function historyStars(overall: number): 1 | 2 | 3 {
  if (overall >= 81) return 3;
  if (overall < 61) return 1;
  return 2;
}

export const STAR_STATES: Record<1 | 2 | 3, IndicatorState> = {
  1: IndicatorState.oneStar,
  2: IndicatorState.twoStar,
  3: IndicatorState.threeStar,
};

export const STAR_SOUNDS: Record<1 | 2 | 3, SoundsType> = {
  1: SoundsType.soundTryAgain,
  2: SoundsType.soundGreat,
  3: SoundsType.soundExcellent,
};

/** The score report of one card's recording, keys in the service's order. */
export function studyWordsReportBody(
  dataSource: PageEntryType,
  card: CardModel,
  audioUrl: string,
  model: GradeVoiceModel,
): Record<string, unknown> {
  return {
    dataSource,
    bookId: String(card.pictureBookId),
    type: STUDY_WORDS,
    studyWordsData: {
      wordId: card.id,
      audioUrl,
      word: card.word,
      report: model.result ? model.result.toJson() : null,
    },
  };
}

const sameSource = (a: AudioSource, b: AudioSource) => JSON.stringify(a) === JSON.stringify(b);

/** A recording just started: no file yet, so nothing to play. */
export const blankGradeVoiceModel = () => new GradeVoiceModel({ eof: 1 });

interface PlayerStream<T> {
  listen(handler: (value: T) => void): () => unknown;
}

/** The player operations the shelf needs; tests give a scripted one. */
export interface ShelfPlayer extends Pick<
  AudioPlayer,
  'setSource' | 'play' | 'pause' | 'stop' | 'setSpeed' | 'dispose' | 'playing' | 'state'
> {
  readonly onState: PlayerStream<PlayerState>;
  readonly onDuration: PlayerStream<number>;
}

/** What the shelf needs from the rest of the module; tests give fakes. */
export interface ShelfServices {
  grade: GradeVoiceConfig;
  dio: DioRequest;
  ui: UiConfig;
  /** Whether the module's loading indicator (not a toast in its place) is showing. */
  loadingShown: () => boolean;
  userId: () => string;
  upload: (path: string) => Promise<string | null>;
  playSound: (type: SoundsType) => void;
  showStars: (stars: 1 | 2 | 3) => void;
  /** A remote address as an audio source: the book cache's file, else the (https) URL. */
  cacheSource: (url: string) => AudioSource;
  player: ShelfPlayer;
  report: Pick<HomeWorkReport, 'recordStarTime' | 'reportSubModule'>;
  ticker?: FrameTicker;
}

export interface ShelfOptions {
  cards: readonly CardModel[];
  pageType: WordCardsPageType;
  bookId: number;
  onAllGraded: () => void;
  isSubFinish: boolean;
  dataSource: PageEntryType;
  /** The page's collected words: changed here in place, never replaced. */
  collected: WordCollectedModel[];
}

export class CardShelfState extends ChangeNotifier {
  readonly swiper = new SwiperController();
  readonly indicator = new PageIndicatorController();
  readonly flip: AnimationController;
  readonly cards: readonly CardModel[];
  /** This visit's recordings by card index as text; an absent value is an empty entry. */
  readonly records = new Map<string, GradeVoiceModel | undefined>();
  readonly flipFlags: boolean[];
  readonly indicatorStates: IndicatorState[];
  readonly gradedCards = new Set<number>();
  readonly serverRecords = new Map<number, WordReportModel>();
  currentCardIndex = 0;
  flippingIndex = -1;
  playerType = PlayerType.wordAudio;
  duration: number | undefined;
  showComplete = false;
  tickCount = 0;
  /** The card a recording was started on; its result, stars and report go to it. */
  recordingCardIndex: number | null = null;
  /** Counts the front card's loads, so a late load never plays over a newer one. */
  private playRun = 0;
  /** Card 0's word audio, loading since the state was made. */
  private firstLoad: { source: AudioSource; ready: Promise<number> } | null = null;
  private recordTimer: (() => void) | null = null;
  private readonly disposer = new Disposer();
  private closed = false;

  constructor(
    readonly options: ShelfOptions,
    private readonly services: ShelfServices,
  ) {
    super();
    this.cards = options.cards;
    this.flip = new AnimationController(FLIP_MS, services.ticker ?? browserTicker);
    this.flipFlags = options.cards.map(() => false);
    this.indicatorStates = options.cards.map(() => IndicatorState.normal);
    // The indicator view sets the same up when it mounts; the shelf works without it too.
    this.indicator.initialize(options.cards.length, INDICATOR_MAX_WIDTH, IndicatorType.star, true);
    this.indicator.initializePageStates(this.indicatorStates);
    // Card 0's audio starts loading before the card views ask for their pictures, so it is not queued behind them.
    const first = options.cards[0];
    if (first && first.wordAudioUrl !== '') {
      const source = services.cacheSource(first.wordAudioUrl);
      this.firstLoad = { source, ready: services.player.setSource(source) };
      this.firstLoad.ready.catch(() => {});
    }
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get isRecording(): boolean {
    return this.recordTimer !== null;
  }

  get collected(): WordCollectedModel[] {
    return this.options.collected;
  }

  /** The flip's progress through its ease-in-out curve. */
  get flipValue(): number {
    return Curves.easeInOut(this.flip.value);
  }

  private refresh(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** Set-up when the shelf opens, in order; card 0's word audio starts last. */
  open(): void {
    const { player, grade } = this.services;
    this.services.report.recordStarTime();
    const offState = player.onState.listen((state) => {
      if (state === PlayerState.completed) player.stop();
      this.refresh();
    });
    const offDuration = player.onDuration.listen((ms) => {
      this.duration = ms;
      this.refresh();
    });
    this.disposer.add(() => {
      offState();
      offDuration();
    });
    grade.errorHandle((error) => this.onEngineError('errorHandle', error));
    grade.platformErrorHandle((error) => this.onEngineError('platformErrorHandle', error));
    grade.onGradeFinishListenerMap((map) => this.onGradeResult(map));
    // A reader closed before this page may have left its own state and time-out listeners.
    grade.onStateChangeListener(() => {});
    grade.onTimeoutListener(() => {});
    for (let i = 0; i < this.cards.length; i++) this.records.set(String(i), undefined);
    this.flip.onTick = () => this.refresh();
    this.indicator.onPageTap = (page) => this.onIndicatorTap(page);
    void this.getRecordData();
    this.playWord(0);
  }

  close(): void {
    if (this.closed) return;
    if (this.recordTimer) void this.stopRecord();
    this.closed = true;
    const { player } = this.services;
    try {
      if (player.playing) player.stop();
      player.dispose();
    } catch (e) {
      AppLogger.error('word cards: player release failed', { error: e });
    }
    this.flip.dispose();
    this.disposer.dispose();
    if (this.services.loadingShown()) void this.services.ui.hideLoading();
    this.dispose();
  }

  // ---- audio ---------------------------------------------------------------

  private async playSource(source: AudioSource): Promise<void> {
    const { player } = this.services;
    const run = ++this.playRun;
    try {
      if (player.playing) player.stop();
      this.refresh();
      const early = this.firstLoad;
      this.firstLoad = null;
      if (early && sameSource(early.source, source)) {
        // Its duration came before the shelf listened.
        this.duration = await early.ready.catch(() => player.setSource(source));
      } else {
        await player.setSource(source);
      }
      if (run !== this.playRun || this.closed) return;
      await player.play();
    } catch (e) {
      AppLogger.error(`word cards: playing failed: ${String(e)}`);
    }
    this.refresh();
  }

  /** Card `index`'s word audio at normal speed, or at half speed. */
  playWord(index: number, isSlow = false): void {
    const card = this.cards[index];
    if (!card || card.wordAudioUrl === '') return;
    this.playerType = isSlow ? PlayerType.slowAudio : PlayerType.wordAudio;
    this.services.player.setSpeed(isSlow ? 0.5 : 1.0);
    void this.playSource(this.services.cacheSource(card.wordAudioUrl));
  }

  /** The source of the front card's own recording: this visit's file, else the server's URL. */
  private ownRecordingSource(index: number): AudioSource | null {
    const entry = this.records.get(String(index));
    if (entry && entry.file !== '') return recordingSource(entry.file);
    const card = this.cards[index];
    if (entry === undefined && card) {
      const record = this.serverRecords.get(card.id);
      if (record && record.audioUrl !== '') return this.services.cacheSource(record.audioUrl);
    }
    return null;
  }

  /** The side button: plays the front card's recording from its start. */
  playOwnRecording(): void {
    const source = this.ownRecordingSource(this.currentCardIndex);
    if (!source) return;
    this.playerType = PlayerType.localRecord;
    this.services.player.setSpeed(1.0);
    void this.playSource(source);
  }

  /** The card view's button: pauses the recording while it plays, else plays it. */
  toggleOwnRecording(): void {
    const { player } = this.services;
    if (player.playing && this.playerType === PlayerType.localRecord) {
      player.pause();
      this.refresh();
      return;
    }
    this.playOwnRecording();
  }

  private playing(index: number, type: PlayerType): boolean {
    return index === this.currentCardIndex && this.services.player.playing && this.playerType === type;
  }

  isWordPlaying(index: number): boolean {
    return this.playing(index, PlayerType.wordAudio);
  }
  isSlowPlaying(index: number): boolean {
    return this.playing(index, PlayerType.slowAudio);
  }
  isOwnRecordingPlaying(index: number): boolean {
    return this.playing(index, PlayerType.localRecord);
  }
  durationFor(index: number): number | undefined {
    return index === this.currentCardIndex ? this.duration : undefined;
  }

  /** A recording to play: this visit's entry with a file, else (no entry) a server record. */
  hasRecording(index: number): boolean {
    const key = String(index);
    const entry = this.records.get(key);
    if (this.records.has(key) && entry !== undefined) return entry.file !== '';
    const card = this.cards[index];
    return card !== undefined && this.serverRecords.has(card.id);
  }

  isCollected(index: number): boolean {
    const card = this.cards[index];
    return card !== undefined && this.collected.some((w) => w.wordCardId === card.id);
  }

  // ---- card changes ----------------------------------------------------------

  onCardChanged(index: number): void {
    this.flippingIndex = -1;
    this.currentCardIndex = index;
    this.indicator.jumpToPage(index);
    this.playWord(index);
    this.refresh();
  }

  onIndicatorTap(index: number): void {
    this.swiper.move(index);
    this.refresh();
  }

  previous(): void {
    this.swiper.previous();
  }

  next(): void {
    this.swiper.next();
  }

  /** Turns the front advanced card between its question and its text face. */
  flipCard(index: number): void {
    const card = this.cards[index];
    if (!card || !card.backContent.hasQuestion || index !== this.currentCardIndex) return;
    this.flippingIndex = index;
    this.flipFlags[index] = !this.flipFlags[index];
    this.refresh();
    if (this.flipFlags[index]) this.flip.forward(0);
    else {
      this.flip.value = 1;
      this.flip.reverse();
    }
    this.services.playSound(SoundsType.soundFilpPage);
  }

  /** The turn of advanced card `index` in radians. */
  flipAngle(index: number): number {
    const card = this.cards[index];
    if (index === this.flippingIndex) return Math.PI * this.flipValue;
    if (card?.backContent.hasQuestion) return this.flipFlags[index] ? Math.PI : 0;
    return Math.PI;
  }

  /** Whether advanced card `index` shows its question face. */
  showsQuestion(index: number): boolean {
    const card = this.cards[index];
    if (!card?.backContent.hasQuestion) return false;
    if (index === this.flippingIndex) return this.flipValue < 0.5;
    return !this.flipFlags[index];
  }

  // ---- recording ---------------------------------------------------------------

  /** The record button: starts when no recording runs, else stops. */
  record(): void {
    if (this.recordTimer) void this.stopRecord();
    else void this.startRecord();
  }

  async startRecord(): Promise<void> {
    const index = this.currentCardIndex;
    const card = this.cards[index];
    if (!card || this.closed) return;
    this.recordingCardIndex = index;
    this.records.set(String(index), blankGradeVoiceModel());
    this.refresh();
    try {
      await this.services.grade.startRecord({
        milliseconds: RECORD_LIMIT_MS,
        refText: card.word,
        userId: 9999,
        bookId: 9999,
        page: index,
        homeworkId: 0,
        isDubbing: false,
      });
    } catch (e) {
      // A refused start (no microphone) records nothing.
      this.onEngineError('startRecord', e);
      return;
    }
    if (this.closed) return;
    this.startRecordTimer();
  }

  private startRecordTimer(): void {
    if (this.recordTimer) return;
    this.tickCount = 0;
    this.recordTimer = this.disposer.setInterval(() => {
      if (this.tickCount >= TICKS_BEFORE_STOP) void this.stopRecord();
      else this.tickCount++;
    }, RECORD_TICK_MS);
    this.refresh();
  }

  async stopRecord(): Promise<void> {
    if (this.recordTimer) {
      this.recordTimer();
      this.recordTimer = null;
      this.tickCount = 0;
      this.refresh();
    }
    try {
      await this.services.grade.stopRecord();
    } catch (e) {
      AppLogger.error('word cards: stopRecord failed', { error: e });
    }
  }

  private onEngineError(where: string, error: unknown): void {
    if (this.closed) return;
    AppLogger.error(where, { error });
    this.services.ui.showToast(RECORD_FAILED);
  }

  onGradeResult(map: GradeResultMap): void {
    if (this.closed) return;
    let model: GradeVoiceModel;
    try {
      model = GradeVoiceModel.fromJson(map);
    } catch (e) {
      AppLogger.error('word cards: unreadable grading result', { error: e });
      this.services.ui.showToast(TRY_AGAIN);
      return;
    }
    if (!model.result) {
      this.services.ui.showToast(TRY_AGAIN);
      return;
    }
    if (model.file === '') {
      this.services.ui.showToast(RECORD_FAILED);
      return;
    }
    const index = this.recordingCardIndex ?? this.currentCardIndex;
    this.records.set(String(index), model);
    const score = model.result.overall;
    if (score < 1) {
      this.setIndicatorState(index, IndicatorState.normal);
      this.services.ui.showToast(TRY_AGAIN);
    } else {
      void this.uploadAudio(model, index);
    }
    this.refresh();
  }

  private setIndicatorState(index: number, state: IndicatorState): void {
    this.indicatorStates[index] = state;
    this.indicator.updatePageState(index, state);
  }

  private async uploadAudio(model: GradeVoiceModel, index: number): Promise<void> {
    const url = await this.services.upload(model.file);
    // An upload that ends after the page closed is still reported: the recording was made.
    if (!url) return;
    await this.uploadReport(model, url, index);
  }

  private async uploadReport(model: GradeVoiceModel, url: string, index: number): Promise<void> {
    const card = this.cards[index];
    if (!card) return;
    const { ui } = this.services;
    if (!this.closed) ui.showLoading();
    try {
      const response = await this.services.dio.request(
        LibraryPaths.exerciseReport,
        LibraryDioMethod.post,
        LibraryDioService.insights,
        { data: studyWordsReportBody(this.options.dataSource, card, url, model) },
      );
      if (this.closed) return;
      if (response.statusCode !== 200) {
        ui.showToast(RECORD_FAILED);
        return;
      }
      this.gradedCards.add(index);
      if (this.gradedCards.size === this.cards.length) {
        this.showComplete = true;
        this.refresh();
        if (!this.options.isSubFinish) await this.reportFinished();
        this.options.onAllGraded();
      }
      const stars = scoreStars(model.result?.overall ?? 0) || 1;
      this.setIndicatorState(index, STAR_STATES[stars]);
      this.services.playSound(STAR_SOUNDS[stars]);
      this.services.showStars(stars);
      this.refresh();
    } catch (e) {
      // The REST client has shown its message.
      AppLogger.error('word cards: score report failed', { error: e });
    } finally {
      if (!this.closed && this.services.loadingShown()) await ui.hideLoading();
    }
  }

  private async reportFinished(): Promise<void> {
    try {
      await this.services.report.reportSubModule(
        STUDY_WORDS,
        this.options.bookId,
        this.options.dataSource,
        LearnPracticingType.getMappedType(STUDY_WORDS),
      );
    } catch (e) {
      AppLogger.error('word cards: completion report failed', { error: e });
    }
  }

  /** Earlier recordings: their stars and their files to play. */
  async getRecordData(): Promise<void> {
    const userId = Number.parseInt(this.services.userId(), 10);
    let data: unknown;
    try {
      const response = await this.services.dio.request(
        ELibraryApi.getLastShareRecord(
          this.options.bookId,
          STUDY_WORDS,
          Number.isFinite(userId) ? userId : 0,
        ),
        LibraryDioMethod.get,
        LibraryDioService.insights,
        { params: { dataSource: this.options.dataSource } },
      );
      if (response.statusCode !== 200) return;
      data = response.data;
    } catch (e) {
      AppLogger.error('word cards: history failed', { error: e });
      return;
    }
    if (this.closed || !isJsonObject(data) || !Array.isArray(data.studyWords)) return;
    for (const raw of data.studyWords) {
      let entry: StudyWordRecordModel;
      try {
        entry = StudyWordRecordModel.fromJson(raw);
      } catch (e) {
        AppLogger.error('word cards: unreadable history entry', { error: e });
        continue;
      }
      const index = this.cards.findIndex((c) => c.id === entry.wordId);
      if (index >= 0) {
        this.gradedCards.add(index);
        this.setIndicatorState(index, STAR_STATES[historyStars(entry.reportOverall)]);
      }
      this.serverRecords.set(entry.wordId, new WordReportModel({ audioUrl: entry.audioUrl }));
    }
    this.refresh();
  }

  // ---- collecting -----------------------------------------------------------

  toggleCollect(index: number): void {
    if (this.isCollected(index)) void this.unCollect(index);
    else void this.collect(index);
  }

  async collect(index: number): Promise<void> {
    const card = this.cards[index];
    if (!card) return;
    const { ui } = this.services;
    ui.showLoading();
    let data: unknown;
    let ok = false;
    try {
      const response = await this.services.dio.request(
        LibraryPaths.vocabularyNotes,
        LibraryDioMethod.post,
        LibraryDioService.library,
        {
          data: {
            pictureBookId: this.options.bookId,
            pageNumber: 1,
            wordCardId: card.id,
            vocabulary: card.word,
          },
        },
      );
      ok = response.statusCode === 200;
      data = response.data;
    } catch (e) {
      AppLogger.error('word cards: collect failed', { error: e });
    } finally {
      if (this.services.loadingShown()) await ui.hideLoading();
    }
    if (!ok || this.closed) return;
    let note: WordCollectedModel;
    try {
      note = WordCollectedModel.fromJson(data);
    } catch (e) {
      // Collected all the same: keep a note of our own so the star shows it.
      AppLogger.error('word cards: unreadable note', { error: e });
      note = new WordCollectedModel({
        pictureBookId: this.options.bookId,
        pageNumber: 1,
        wordCardId: card.id,
        vocabulary: card.word,
      });
    }
    this.collected.push(note);
    this.refresh();
  }

  async unCollect(index: number): Promise<void> {
    const card = this.cards[index];
    if (!card) return;
    const { ui } = this.services;
    ui.showLoading();
    let ok = false;
    try {
      const response = await this.services.dio.request(
        ELibraryApi.unCollectWord(card.word, String(this.options.bookId)),
        LibraryDioMethod.delete,
        LibraryDioService.library,
      );
      ok = response.statusCode === 200;
    } catch (e) {
      AppLogger.error('word cards: uncollect failed', { error: e });
    } finally {
      if (this.services.loadingShown()) await ui.hideLoading();
    }
    if (!ok || this.closed) return;
    const list = this.collected;
    for (let i = list.length - 1; i >= 0; i--) if (list[i]?.wordCardId === card.id) list.splice(i, 1);
    this.refresh();
  }
}
