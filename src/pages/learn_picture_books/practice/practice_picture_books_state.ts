/**
 * The state of the practice spread: the book open two pages at a time (the
 * picture, then its text), the paragraph chain of the page being read, drag
 * and bubble turns, and each page read aloud, graded, reported and starred
 * by the read-aloud controller. No React: the view reads it and calls its
 * actions; tests drive it with a scripted player.
 */
import { BookSpreadController } from '../../../component/book_spread/book_spread_controller';
import { PageIndicatorController } from '../../../component/page_indicator/page_indicator_controller';
import { PageEntryType } from '../../../config/common_types';
import { HomeWorkReport } from '../../../domain/home_work_report';
import type { LearnPracticeReportUseCase } from '../../../domain/learn_practice_report_use_case';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { Disposer } from '../../../utils/disposer';
import { h, sh, sw, w } from '../../../utils/screen_util';
import {
  findPictureBookController,
  type PictureBookController,
} from '../../library_introduction_page/controller/picture_book_controller';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { CardModel } from '../../word_cards/model/card_model';
import { pageSpansOf, PLAYBACK_SPEEDS } from '../learn_picture_books_page_state';
import type { LearnPictureBooksSource } from '../learn_picture_books_types';
import type { GradeVoiceModel } from '../model/grade_voice_model';
import type { PageParagraphsModel } from '../model/page_paragraphs_model';
import type { PictureBookModel } from '../model/picture_book_model';
import { ReadAloudController, type ReadAloudDeps } from '../read_aloud/read_aloud_controller';
import { firstImageUrl, keptPages } from '../reader_layout';
import { LevelThemeData } from '../theme/level_theme_data';
import { AudioPlayerController, type ReaderPlayer } from '../widgets/audio_player_controller';
import { getNetworkImageRenderSize, measuredPageIndex, type RenderSize } from './practice_spread_size';

export { PLAYBACK_SPEEDS };

/** What the route gives the practice page. */
export interface PracticePictureBooksArgs {
  level: Level;
  pictureBookId: number;
  practiceType: string;
  source: LearnPictureBooksSource;
  isShare: boolean;
  isSubFinish: boolean;
  dataSource: PageEntryType;
}

export interface PracticePictureBooksDeps {
  bookController?: PictureBookController;
  player?: ReaderPlayer;
  reportUseCase?: () => LearnPracticeReportUseCase;
  homeWorkReport?: HomeWorkReport;
  /** Fits the measured page's picture into the bounds of half the spread. */
  measure?: (url: string, maxWidth: number, maxHeight: number) => Promise<RenderSize>;
  /** The recording, report and history collaborators. */
  readAloud?: Omit<ReadAloudDeps, 'homeWorkReport'>;
  /** The room the spread may take, in pixels (defaults from the screen). */
  maxSpread?: { width: number; height: number };
}

/** The history member the practice page reads, whatever its practice type. */
export const PRACTICE_HISTORY_MEMBER = 'practicePictureBook';

/** The finish button's business code: the course variant for the enlightenment course. */
export function finishBusiness(dataSource: PageEntryType): number {
  return dataSource === PageEntryType.enlightenmentCourse ? 2 : 0;
}

export class PracticePictureBooksState extends ChangeNotifier {
  readonly bookController: PictureBookController | undefined;
  readonly audioController: AudioPlayerController;
  readonly indicatorController = new PageIndicatorController();
  readonly spreadController = new BookSpreadController();
  readonly theme: LevelThemeData;
  readonly homeWorkReport: HomeWorkReport;
  readonly readAloud: ReadAloudController;
  readonly partOfSpeechCache = new Map<string, string[]>();
  /** The room of the whole spread, fixed when the page opens. */
  readonly maxSpreadWidth: number;
  readonly maxSpreadHeight: number;

  pages: readonly PictureBookModel[] = [];
  pageSpans: readonly (readonly PageParagraphsModel[])[] = [];
  keywords: readonly string[] = [];
  keywordCards: ReadonlyMap<string, CardModel> = new Map();
  wordCards: ReadonlyMap<string, ReadonlyMap<string, CardModel>> = new Map();
  /** One half page in pixels; 0 until the measured picture has loaded. */
  pageWidth = 0;
  pageHeight = 0;

  currentPage = 0;
  currentParagraph = 0;
  /** The paragraph with the band, -1 for none. */
  highlight = -1;
  isRecording = false;
  isFinished = false;
  speed = 1.0;
  wasPlayingBeforePause = false;
  /** Counts the turns that bring the text halves back to their top. */
  textScrollResets = 0;
  /** The page a running recording belongs to, fixed when it started. */
  private recordingPage: number | null = null;

  private readonly disposer = new Disposer();

  constructor(
    readonly args: PracticePictureBooksArgs,
    private readonly deps: PracticePictureBooksDeps = {},
  ) {
    super();
    this.bookController = deps.bookController ?? findPictureBookController();
    this.audioController = new AudioPlayerController(deps.player);
    this.theme = LevelThemeData.of(args.level);
    this.homeWorkReport = deps.homeWorkReport ?? new HomeWorkReport();
    this.maxSpreadWidth = deps.maxSpread?.width ?? sw() - w(94);
    this.maxSpreadHeight = deps.maxSpread?.height ?? sh() - h(36);
    this.readAloud = new ReadAloudController(
      this,
      {
        pictureBookId: args.pictureBookId,
        practiceType: args.practiceType,
        dataSource: args.dataSource,
        isSubFinish: args.isSubFinish,
        historyMember: PRACTICE_HISTORY_MEMBER,
      },
      { reportUseCase: deps.reportUseCase, ...deps.readAloud, homeWorkReport: this.homeWorkReport },
    );
    this.disposer.add(() => this.readAloud.dispose());
    this.disposer.add(() => this.audioController.dispose());
    this.disposer.add(() => this.indicatorController.dispose());
    this.disposer.add(() => this.spreadController.dispose());
  }

  get pageCount(): number {
    return this.pages.length;
  }

  get isDisposed(): boolean {
    return this.disposer.isDisposed;
  }

  get isMeasured(): boolean {
    return this.pageWidth > 0 && this.pageHeight > 0;
  }

  private notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Rebuilds the page (the read-aloud controller calls it). */
  refresh(): void {
    this.notify();
  }

  // ---- opening -----------------------------------------------------------

  open(): void {
    this.homeWorkReport.recordStarTime();
    const audio = this.audioController;
    audio.onPositionChanged = (p) => this.onPosition(p);
    audio.onPlayingChanged = (playing) => {
      if (playing) return;
      this.highlight = -1;
      this.notify();
    };
    audio.onComplete = () => {
      this.currentParagraph = 0;
    };
    this.indicatorController.onPageTap = (page) => this.onBubbleTap(page);
    this.pages = keptPages(this.bookController?.pages ?? []);
    this.pageSpans = this.pages.map(pageSpansOf);
    // The pages are kept before the history can answer, so its bubbles address them.
    this.readAloud.open();
    void this.buildBookPage();
    const book = this.bookController;
    if (book) {
      this.keywords = book.keywords;
      this.keywordCards = book.keywordCards;
      this.wordCards = book.cardsByPartOfSpeech;
    }
    this.notify();
  }

  /** Sizes every half page from the middle page's picture, then plays the first page. */
  private async buildBookPage(): Promise<void> {
    const index = measuredPageIndex(this.pageCount);
    if (index === null) return;
    const measure = this.deps.measure ?? getNetworkImageRenderSize;
    const size = await measure(
      firstImageUrl(this.pages[index]!),
      this.maxSpreadWidth / 2,
      this.maxSpreadHeight,
    );
    if (this.isDisposed) return;
    this.pageWidth = size.width;
    this.pageHeight = size.height;
    this.notify();
    await this.playPage(0);
  }

  // ---- playback ----------------------------------------------------------

  private async playPage(page: number): Promise<void> {
    const model = this.pages[page];
    const start = this.pageSpans[page]?.[0]?.start;
    if (!model || start === undefined) return;
    await this.audioController.playFrom(model.audioUrl, start);
  }

  /** Each position of the player: chains the paragraphs of the current page, skipping the gaps. */
  private onPosition(positionMs: number): void {
    if (this.isDisposed) return;
    const spans = this.pageSpans[this.currentPage];
    const model = this.pages[this.currentPage];
    if (!spans || spans.length === 0 || !model) return;
    const p = Math.trunc(positionMs);
    if (p >= spans[spans.length - 1]!.end) {
      // The page has been read: the band goes as the player stops.
      this.currentParagraph = 0;
      this.highlight = -1;
      void this.audioController.stop();
      this.notify();
      return;
    }
    const span = spans[this.currentParagraph];
    if (span && p >= span.end) {
      this.currentParagraph++;
      const next = spans[this.currentParagraph];
      void this.audioController
        .stop()
        .then(() => (next ? this.audioController.playFrom(model.audioUrl, next.start) : undefined));
    }
    // Positions come every frame: the page is rebuilt only when the band moves.
    if (this.highlight === this.currentParagraph) return;
    this.highlight = this.currentParagraph;
    this.notify();
  }

  /** The paragraph with the band on page `index`. */
  highlightedParagraph(index: number): number {
    if (index !== this.currentPage) return -1;
    return this.isRecording ? this.currentParagraph : this.highlight;
  }

  /** A word of a paragraph was tapped: that paragraph alone plays. */
  async onParagraphTap(index: number, paragraph: number): Promise<void> {
    if (this.isRecording || index !== this.currentPage) return;
    const model = this.pages[index];
    const span = this.pageSpans[index]?.[paragraph];
    if (!model || !span) return;
    this.currentParagraph = paragraph;
    await this.audioController.stop();
    if (this.isDisposed) return;
    await this.audioController.playFromTo(model.audioUrl, span.start, span.end);
  }

  /** The speaker starts the page from its first paragraph. */
  onSpeakerTap(): void {
    this.currentParagraph = 0;
  }

  // ---- turning -----------------------------------------------------------

  /** The spread was turned by a drag: the new page plays from its start. */
  async onDragPageChanged(spread: number): Promise<void> {
    await this.audioController.stop();
    if (this.isDisposed) return;
    this.currentParagraph = 0;
    this.highlight = -1;
    this.textScrollResets++;
    this.currentPage = spread;
    this.indicatorController.jumpToPage(spread);
    this.notify();
    await this.playPage(spread);
  }

  /** Bubble `page` was tapped: the spread moves there; what plays goes on. */
  onBubbleTap(page: number): void {
    if (page < 0 || page >= this.pageCount) return;
    // A recording belongs to the page shown when it started: that page stays.
    if (this.isRecording) {
      this.indicatorController.jumpToPage(this.currentPage);
      return;
    }
    this.currentParagraph = 0;
    this.spreadController.jumpToPage(page);
    this.currentPage = page;
    this.notify();
  }

  // ---- recording ---------------------------------------------------------

  /** The recording button's result callback, for the current page. */
  async onGradeResult(recording: boolean, grade?: GradeVoiceModel): Promise<void> {
    if (this.isDisposed) return;
    if (recording) {
      this.recordingPage = this.currentPage;
      this.spreadController.locked = true;
      await this.readAloud.onGradeResult(this.recordingPage, true);
      return;
    }
    const page = this.recordingPage ?? this.currentPage;
    this.recordingPage = null;
    this.spreadController.locked = false;
    await this.readAloud.onGradeResult(page, false, grade);
  }

  /** The engine failed during the recording: the page is usable again. */
  onEngineError(): void {
    this.recordingPage = null;
    this.spreadController.locked = false;
    this.readAloud.onEngineError();
  }

  // ---- pause panel and finish --------------------------------------------

  pauseForPanel(): void {
    if (!this.audioController.isPlaying) return;
    this.wasPlayingBeforePause = true;
    void this.audioController.pause();
  }

  setSpeed(speed: number): void {
    this.speed = speed;
    this.audioController.setSpeed(speed);
    this.notify();
  }

  continueAfterPanel(): void {
    if (!this.wasPlayingBeforePause) return;
    this.wasPlayingBeforePause = false;
    void this.audioController.resume();
  }

  exitFromPanel(): void {
    this.wasPlayingBeforePause = false;
    void this.audioController.stop();
  }

  get business(): number {
    return finishBusiness(this.args.dataSource);
  }

  /** The finish button made its shared report: it goes until the next accepted recording. */
  onFinishDone(): void {
    this.isFinished = false;
    this.notify();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.disposer.dispose();
    super.dispose();
  }
}
