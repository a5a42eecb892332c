/**
 * The state of the picture-book reader: which page plays, which paragraph
 * is highlighted, when the page turns, the pause panel and background play.
 * No React: the page view reads it and calls its actions; tests drive it
 * with a scripted player on the fake clock.
 */
import { PageEntryType } from '../../config/common_types';
import { PageIndicatorController } from '../../component/page_indicator/page_indicator_controller';
import { HomeWorkReport } from '../../domain/home_work_report';
import { LearnPracticeReportUseCase } from '../../domain/learn_practice_report_use_case';
import { LearnPracticingType } from '../../domain/learn_practicing_type';
import { LibraryFeature } from '../../library_feature';
import {
  AppLifecycleState,
  observeAppLifecycle,
  type AppLifecycleListener,
} from '../../platform/app_lifecycle';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Disposer } from '../../utils/disposer';
import { getIt } from '../../utils/service_locator';
import {
  findPictureBookController,
  type PictureBookController,
} from '../library_introduction_page/controller/picture_book_controller';
import type { Level } from '../library_introduction_page/model/picture_book_info_model';
import type { CardModel } from '../word_cards/model/card_model';
import { LearnPictureBooksSource, LearnPictureBooksType } from './learn_picture_books_types';
import type { PictureBookModel } from './model/picture_book_model';
import { PageParagraphsModel } from './model/page_paragraphs_model';
import {
  questionSetOfPage,
  type PictureBookQuestionModel,
  type QuestionModel,
} from './model/picture_book_question';
import { ReadAloudController, type ReadAloudDeps } from './read_aloud/read_aloud_controller';
import {
  firstImageUrl,
  keptPages,
  layoutModeOf,
  layoutProbeIndex,
  LayoutMode,
  takeImageSize,
  type ImageSize,
} from './reader_layout';
import { LevelThemeData } from './theme/level_theme_data';
import { AudioPlayerController, type ReaderPlayer } from './widgets/audio_player_controller';
import { ReaderPageController } from './widgets/reader_page_controller';
import { afterFrameWhenIdle } from '../../core/frame_scheduler';

/** What the route gives the reader. */
export interface LearnPictureBooksPageArgs {
  type: LearnPictureBooksType;
  pictureBookId: number;
  level: Level;
  source: LearnPictureBooksSource;
  isSubFinish: boolean;
  practiceType: string;
  dataSource: PageEntryType;
  isShare: boolean;
}

/** The page's collaborators; each defaults to the module's own. */
export interface LearnPictureBooksPageDeps {
  bookController?: PictureBookController;
  player?: ReaderPlayer;
  reportUseCase?: () => LearnPracticeReportUseCase;
  homeWorkReport?: HomeWorkReport;
  /** Pushes the end page with its argument map; answers what it was popped with. */
  openEndPage?: (extra: Record<string, unknown>) => Promise<unknown>;
  measureImage?: (url: string) => Promise<ImageSize>;
  observeLifecycle?: (listener: AppLifecycleListener) => () => void;
  now?: () => number;
  /** Runs `fn` once the first page's content has been drawn and the page is idle. */
  afterFirstPage?: (fn: () => void) => void;
  /** Read mode's recording, report and history collaborators. */
  readAloud?: Omit<ReadAloudDeps, 'homeWorkReport'>;
}

/** The history member the reader's read mode reads, whatever its practice type. */
export const READ_HISTORY_MEMBER = 'readingPictureBook';

export const PAGE_TURN_DELAY_MS = 2000;
export const PAGE_SLIDE_MS = 300;
export const HIDE_CONTROLS_MS = 3000;
export const PLAYBACK_SPEEDS: readonly number[] = Object.freeze([0.5, 0.75, 1.0, 1.2, 1.5]);

/** End page "source": opened by the automatic turn, or by swiping onto it. */
export const END_PAGE_BY_TURN = 1;
export const END_PAGE_BY_SWIPE = 2;

/** Each paragraph's span of the page audio, in paragraph order. */
export function pageSpansOf(page: PictureBookModel): PageParagraphsModel[] {
  return page.textArea.paragraphs.map((p) => new PageParagraphsModel(p.audioPoint.start, p.audioPoint.end));
}

export class LearnPictureBooksPageState extends ChangeNotifier {
  readonly bookController: PictureBookController | undefined;
  readonly indicatorController = new PageIndicatorController();
  readonly pageController = new ReaderPageController();
  readonly audioController: AudioPlayerController;
  readonly theme: LevelThemeData;
  readonly isListenMode: boolean;
  readonly homeWorkReport: HomeWorkReport;
  readonly partOfSpeechCache = new Map<string, string[]>();
  /** Read mode: the recording of each page, its stars, reports and history. */
  readonly readAloud: ReadAloudController | null;

  pages: readonly PictureBookModel[] = [];
  keywords: readonly string[] = [];
  keywordCards: ReadonlyMap<string, CardModel> = new Map();
  wordCards: ReadonlyMap<string, ReadonlyMap<string, CardModel>> = new Map();
  questions: readonly PictureBookQuestionModel[] = [];
  pageSpans: readonly (readonly PageParagraphsModel[])[] = [];
  showEnglish: boolean[] = [];

  currentPage = 0;
  currentParagraph = 0;
  isAudioPlaying = false;
  isPlayingParagraph = false;
  isJumping = false;
  isRecording = false;
  isFinished = false;
  endPageConfirmed = false;
  readonly heardPages = new Set<number>();
  pageTurnStartedAt: number | null = null;
  skipNextPageChange = false;
  layoutMode: LayoutMode | null = null;
  /** Width / height of the measured picture, which sizes every page's picture box. */
  pictureRatio = 4 / 3;

  controlsVisible = true;
  inBackground = false;
  skipResumePageChange = false;
  speed = 1.0;
  wasPlayingBeforePause = false;
  pageTurnElapsed = 0;
  /** The pause panel is open: a start that lands meanwhile is paused at once. */
  isPaused = false;
  /** The browser refused to start the audio; the page shows a play control until the next tap. */
  isPlaybackBlocked = false;
  /**
   * The pages beside the shown one are built: only once the first page's content has been drawn,
   * which they would otherwise double (the child waits for that page alone).
   */
  neighboursBuilt = false;
  private resolveFirstPage!: () => void;
  /** Resolves once the first page's content has been drawn (or the page has closed). */
  readonly firstPageShown = new Promise<void>((resolve) => (this.resolveFirstPage = resolve));

  private readonly disposer = new Disposer();
  private cancelPageTurn: (() => void) | null = null;
  private cancelHideControls: (() => void) | null = null;
  /** Counts the page's own starts; only the latest one's steps go on. */
  private startRun = 0;
  /** A start of the page's own is under way: positions of what played before do not count. */
  private starting = false;
  /** The current page's audio has reached its end (or no chain runs on it). */
  private pageDone = true;

  constructor(
    readonly args: LearnPictureBooksPageArgs,
    private readonly deps: LearnPictureBooksPageDeps = {},
  ) {
    super();
    this.bookController = deps.bookController ?? findPictureBookController();
    this.audioController = new AudioPlayerController(deps.player);
    this.theme = LevelThemeData.of(args.level);
    this.isListenMode = args.type === LearnPictureBooksType.listen;
    this.homeWorkReport = deps.homeWorkReport ?? new HomeWorkReport();
    this.readAloud = this.isListenMode
      ? null
      : new ReadAloudController(
          this,
          {
            pictureBookId: args.pictureBookId,
            practiceType: args.practiceType,
            dataSource: args.dataSource,
            isSubFinish: args.isSubFinish,
            historyMember: READ_HISTORY_MEMBER,
          },
          { reportUseCase: deps.reportUseCase, ...deps.readAloud, homeWorkReport: this.homeWorkReport },
        );
    if (this.readAloud) {
      const readAloud = this.readAloud;
      this.disposer.add(() => readAloud.dispose());
    }
    this.disposer.add(() => this.audioController.dispose());
    this.disposer.add(() => this.pageController.dispose());
    this.disposer.add(() => this.indicatorController.dispose());
  }

  get pageCount(): number {
    return this.pages.length;
  }

  get isGuideMode(): boolean {
    return this.args.source === LearnPictureBooksSource.guidePage;
  }

  get isDisposed(): boolean {
    return this.disposer.isDisposed;
  }

  /** The book has no page with text: the page shows its empty state. */
  get isEmpty(): boolean {
    return this.pageCount === 0;
  }

  /** Views of the page view: the kept pages, and the end page after them in guide mode. */
  get viewCount(): number {
    return this.isGuideMode && this.pageCount > 0 ? this.pageCount + 1 : this.pageCount;
  }

  /** The paragraph highlighted on a page, -1 for none. */
  highlightedParagraph(page: number): number {
    if (page !== this.currentPage) return -1;
    // Between two paragraphs the next one is already on its way, and a started player plays
    // before its element says so: the band stays through both.
    const playing = this.isAudioPlaying || this.audioController.isPlaying;
    return playing || (this.starting && !this.isPaused) ? this.currentParagraph : -1;
  }

  /** Where the finish button sends the child. */
  get finishSource(): LearnPictureBooksSource {
    return this.endPageConfirmed ? LearnPictureBooksSource.pictureBookDetail : this.args.source;
  }

  private now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Rebuilds the page (read mode's controller calls it). */
  refresh(): void {
    this.notify();
  }

  // ---- opening -----------------------------------------------------------

  open(): void {
    const observe = this.deps.observeLifecycle ?? observeAppLifecycle;
    this.disposer.add(observe((state) => this.didChangeAppLifecycleState(state)));
    this.homeWorkReport.recordStarTime();
    if (!this.isListenMode) this.questions = this.bookController?.questions ?? [];
    // The callbacks come first, so no position of the first start is missed.
    const audio = this.audioController;
    audio.onPositionChanged = (p) => this.onCutAudioPositionChanged(p);
    audio.onPlayingChanged = (playing) => this.onAudioPlaying(playing);
    audio.onComplete = () => this.onCutAudioComplete();
    audio.onPlayRefused = (e) => this.onPlayRefused(e);
    this.pageController.onPageChanged = (page) => this.onPageChanged(page);
    this.indicatorController.onPageTap = (index) => void this.jumpFromIndicator(index);
    this.getPictureBookData();
    // The history and the microphone question start once the kept pages are known.
    this.readAloud?.open();
    this.getKeywordData();
    void this.setPageLayoutMode();
    this.resetHideControlsTimer();
  }

  private getPictureBookData(): void {
    this.pages = keptPages(this.bookController?.pages ?? []);
    this.pageSpans = this.pages.map(pageSpansOf);
    this.showEnglish = this.pages.map(() => true);
    this.pageController.setPageCount(this.viewCount);
    if (this.pageCount > 0) void this.playPage(0, 0);
  }

  private getKeywordData(): void {
    const book = this.bookController;
    if (!book) return;
    this.keywords = book.keywords;
    this.keywordCards = book.keywordCards;
    this.wordCards = book.cardsByPartOfSpeech;
  }

  private async setPageLayoutMode(): Promise<void> {
    const probe = layoutProbeIndex(this.pageCount);
    if (probe === null) return this.firstPageDrawn();
    const measure = this.deps.measureImage ?? ((url: string) => takeImageSize(url));
    const size = await measure(firstImageUrl(this.pages[probe]!));
    if (this.isDisposed) return;
    this.layoutMode = layoutModeOf(size);
    this.pictureRatio = size.width / size.height;
    this.notify();
    (this.deps.afterFirstPage ?? afterFrameWhenIdle)(() => this.firstPageDrawn());
  }

  private firstPageDrawn(): void {
    this.resolveFirstPage();
    if (this.isDisposed || this.neighboursBuilt) return;
    this.neighboursBuilt = true;
    this.notify();
  }

  // ---- playback ----------------------------------------------------------

  /** Stops what plays and plays a page from the start of one of its paragraphs. */
  private async playPage(page: number, paragraph: number): Promise<void> {
    const model = this.pages[page];
    const span = this.pageSpans[page]?.[paragraph];
    if (!model || !span) return;
    const run = ++this.startRun;
    this.starting = true;
    this.pageDone = false;
    try {
      await this.audioController.stop();
      if (run !== this.startRun || this.isDisposed) return;
      await this.audioController.playFrom(model.audioUrl, span.start);
      if (run !== this.startRun || this.isDisposed) return;
      // The pause panel opened while the start was under way.
      if (this.isPaused) await this.audioController.pause();
    } finally {
      if (run === this.startRun) this.starting = false;
      this.notify();
    }
  }

  /** Each position of the player: moves the band and chains the paragraphs, skipping the gaps. */
  private onCutAudioPositionChanged(positionMs: number): void {
    if (this.starting || this.isPlayingParagraph || this.isDisposed) return;
    const spans = this.pageSpans[this.currentPage];
    if (!spans || spans.length === 0) return;
    const p = Math.trunc(positionMs);
    if (p >= spans[spans.length - 1]!.end) {
      void this.audioController.stop();
      this.currentParagraph = 0;
      this.onAudioPlayerComplete();
      return;
    }
    const span = spans[this.currentParagraph];
    if (span && p >= span.end) {
      this.currentParagraph++;
      void this.playPage(this.currentPage, this.currentParagraph);
    }
  }

  private onAudioPlaying(playing: boolean): void {
    this.isAudioPlaying = playing;
    if (playing) this.isPlaybackBlocked = false;
    this.notify();
  }

  private onCutAudioComplete(): void {
    if (this.isPlayingParagraph) {
      this.isPlayingParagraph = false;
      this.currentParagraph = 0;
      this.notify();
      return;
    }
    // The file ended before the page's last span did: there is nothing more to hear on this page.
    if (!this.pageDone && !this.starting) {
      this.currentParagraph = 0;
      this.onAudioPlayerComplete();
    }
  }

  private onPlayRefused(error: unknown): void {
    AppLogger.debugPrint(`page audio refused: ${String(error)}`);
    this.isPlaybackBlocked = true;
    this.notify();
  }

  /** The child tapped the play control shown after a refused start. */
  resumeBlockedPlayback(): void {
    if (!this.isPlaybackBlocked) return;
    this.isPlaybackBlocked = false;
    this.resetHideControlsTimer();
    void this.playPage(this.currentPage, this.currentParagraph);
  }

  /** The speaker button was tapped; the button itself then pauses or plays from the first paragraph. */
  onSpeakerTap(): void {
    this.startRun++;
    this.starting = false;
    this.isPlayingParagraph = false;
    this.isPlaybackBlocked = false;
    this.currentParagraph = 0;
    this.pageDone = false;
    this.stopPageTurn();
    this.notify();
  }

  /** A tap on a paragraph's words: read mode plays that paragraph alone. */
  async onParagraphTap(page: number, paragraph: number): Promise<void> {
    if (this.isListenMode || this.isRecording || page !== this.currentPage) return;
    const model = this.pages[page];
    const span = this.pageSpans[page]?.[paragraph];
    if (!model || !span) return;
    const run = ++this.startRun;
    this.starting = false;
    this.currentParagraph = paragraph;
    this.notify();
    await this.audioController.stop();
    if (run !== this.startRun || this.isDisposed || page !== this.currentPage) return;
    this.isPlayingParagraph = true;
    this.notify();
    await this.audioController.playFromTo(model.audioUrl, span.start, span.end);
  }

  // ---- page completion and turning ---------------------------------------

  private onAudioPlayerComplete(): void {
    this.pageDone = true;
    void this.listenPictureBookFinish();
    this.onJumpToNextPage(PAGE_TURN_DELAY_MS);
  }

  private async listenPictureBookFinish(): Promise<void> {
    this.heardPages.add(this.currentPage);
    const { source, pictureBookId, practiceType, isSubFinish, dataSource } = this.args;
    if (this.heardPages.size < this.pageCount) return;
    if (source !== LearnPictureBooksSource.pictureBookDetail || !this.isListenMode) return;
    this.isFinished = true;
    this.notify();
    const module = LearnPracticingType.getMappedType(practiceType);
    const reporter = this.deps.reportUseCase?.() ?? getIt.get(LearnPracticeReportUseCase);
    void reporter.report(pictureBookId, module, practiceType);
    if (isSubFinish) return;
    try {
      await this.homeWorkReport.reportSubModule(practiceType, pictureBookId, dataSource, module);
    } catch (e) {
      // The request has shown its own toast; the page is finished either way.
      AppLogger.error(`listen finish report failed: ${String(e)}`);
    }
  }

  private stopPageTurn(): void {
    this.cancelPageTurn?.();
    this.cancelPageTurn = null;
    this.pageTurnStartedAt = null;
  }

  /** Arms the page turn; the start time is kept so a pause can freeze the rest of the wait. */
  onJumpToNextPage(milliseconds = PAGE_TURN_DELAY_MS): void {
    this.pageTurnStartedAt = this.now();
    this.cancelPageTurn?.();
    this.cancelPageTurn = this.disposer.setTimeout(() => {
      this.cancelPageTurn = null;
      void this.onPageTurnDue();
    }, milliseconds);
  }

  private async onPageTurnDue(): Promise<void> {
    this.pageTurnStartedAt = null;
    const last = this.pageCount - 1;
    if (this.isGuideMode && this.currentPage === last) {
      await this.openEndPage(END_PAGE_BY_TURN);
      return;
    }
    if (!this.isListenMode || this.currentPage >= last) return;
    if (this.inBackground) {
      // Nobody sees the page view: the audio goes on, the view catches up on return.
      this.currentPage++;
      this.currentParagraph = 0;
      this.notify();
      void this.playPage(this.currentPage, 0);
      return;
    }
    await this.pageController.animateToPage(this.currentPage + 1, PAGE_SLIDE_MS);
  }

  private async openEndPage(source: number): Promise<void> {
    const open =
      this.deps.openEndPage ??
      ((extra: Record<string, unknown>) =>
        LibraryFeature.navigationConfig.navigateToLearnPictureBooksEnd({ extra }));
    const { level, isSubFinish, dataSource, practiceType } = this.args;
    const result = await open({
      level,
      source,
      isFinish: this.isFinished,
      homeWorkReport: this.homeWorkReport,
      isSubFinish,
      dataSource,
      practiceType,
    });
    if (this.isDisposed) return;
    // Back from the question, the page shows its back button again.
    this.resetHideControlsTimer();
    if (result !== true) return;
    this.endPageConfirmed = true;
    this.isFinished = true;
    this.notify();
  }

  /** The page view shows another page: by a swipe, a slide or a jump. */
  onPageChanged(page: number): void {
    this.neighboursBuilt = true;
    if (this.skipResumePageChange) {
      this.skipResumePageChange = false;
      return;
    }
    this.currentPage = page;
    this.currentParagraph = 0;
    // A turn that was waiting belongs to the page left behind.
    this.stopPageTurn();
    this.notify();
    if (this.skipNextPageChange) {
      this.skipNextPageChange = false;
      return;
    }
    if (this.isGuideMode && page === this.pageCount) {
      this.startRun++;
      this.starting = false;
      this.pageDone = true;
      void this.audioController.stop();
      this.skipNextPageChange = true;
      this.pageController.jumpToPage(this.pageCount - 1);
      void this.openEndPage(END_PAGE_BY_SWIPE);
      return;
    }
    if (this.isJumping) return;
    this.indicatorController.jumpToPage(page);
    void this.playPage(page, 0);
  }

  /** A bubble of the page indicator was tapped (read mode). */
  async jumpFromIndicator(target: number): Promise<void> {
    if (target < 0 || target >= this.pageCount) return;
    // The page being recorded stays shown until its recording has ended.
    if (this.isRecording) {
      this.indicatorController.jumpToPage(this.currentPage);
      return;
    }
    this.isJumping = true;
    this.isPlayingParagraph = false;
    this.currentParagraph = 0;
    this.currentPage = target;
    this.notify();
    await this.pageController.animateToPage(target, PAGE_SLIDE_MS);
    if (this.isDisposed) return;
    this.currentParagraph = 0;
    this.isJumping = false;
    await this.playPage(target, 0);
  }

  /** The question of page `index`'s exercise: the first of the first set for its number. */
  exerciseQuestion(index: number): QuestionModel | undefined {
    const page = this.pages[index];
    if (!page || this.questions.length === 0) return undefined;
    return questionSetOfPage(this.questions, page.number)?.questions[0];
  }

  /** An exercise opens: the page's audio stops and no paragraph chain goes on. */
  stopForExercise(): void {
    this.startRun++;
    this.starting = false;
    this.isPlayingParagraph = false;
    this.pageDone = true;
    this.notify();
    void this.audioController.stop();
  }

  setShowEnglish(page: number, value: boolean): void {
    if (page < 0 || page >= this.showEnglish.length) return;
    this.showEnglish[page] = value;
    this.notify();
  }

  /** The finish button's report was made: the button goes. */
  onFinishDone(): void {
    this.isFinished = false;
    this.notify();
  }

  // ---- controls, pause panel, background ---------------------------------

  resetHideControlsTimer(): void {
    this.controlsVisible = true;
    this.notify();
    this.cancelHideControls?.();
    this.cancelHideControls = this.disposer.setTimeout(() => {
      this.cancelHideControls = null;
      this.controlsVisible = false;
      this.notify();
    }, HIDE_CONTROLS_MS);
  }

  /** The back button: pauses what plays and freezes a pending turn while the panel is open. */
  pauseForPanel(): void {
    this.isPaused = true;
    if (this.isAudioPlaying || this.starting) {
      this.wasPlayingBeforePause = true;
      void this.audioController.pause();
    }
    this.onPauseJumpToNextPage();
    this.notify();
  }

  private onPauseJumpToNextPage(): void {
    if (this.pageTurnStartedAt === null) return;
    this.cancelPageTurn?.();
    this.cancelPageTurn = null;
    this.pageTurnElapsed = this.now() - this.pageTurnStartedAt;
  }

  private onResumeJumpToNextPage(): void {
    if (this.pageTurnStartedAt === null) return;
    this.onJumpToNextPage(Math.max(0, PAGE_TURN_DELAY_MS - this.pageTurnElapsed));
  }

  /** "继续", or a tap beside the panel. */
  continueAfterPanel(): void {
    if (!this.isPaused) return;
    this.isPaused = false;
    if (this.wasPlayingBeforePause) {
      void this.audioController.resume();
      this.wasPlayingBeforePause = false;
    }
    this.onResumeJumpToNextPage();
    this.notify();
  }

  /** "退出": the audio stops; the view closes the page. */
  exitFromPanel(): void {
    this.isPaused = false;
    this.stopPageTurn();
    void this.audioController.stop();
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.audioController.setSpeed(speed);
    this.notify();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.isListenMode || this.isDisposed) return;
    if (state === AppLifecycleState.hidden || state === AppLifecycleState.paused) {
      this.inBackground = true;
      this.audioController.setInBackground(true);
    } else if (state === AppLifecycleState.resumed) {
      this.inBackground = false;
      this.audioController.setInBackground(false);
      this.onAppResumed();
    }
  }

  /** The view catches up with the page whose audio plays; that change starts nothing. */
  private onAppResumed(): void {
    // Only a jump that really changes the page reports a change to swallow.
    if (this.pageController.page === this.currentPage) return;
    this.skipResumePageChange = true;
    this.pageController.jumpToPage(this.currentPage);
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.cancelPageTurn = null;
    this.cancelHideControls = null;
    this.disposer.dispose();
    super.dispose();
    this.resolveFirstPage();
  }
}
