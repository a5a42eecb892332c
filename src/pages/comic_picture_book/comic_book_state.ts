/**
 * What the three comic pages share (no React): the open book's pages with
 * paragraphs, its keywords, the themes, the one render size of every page
 * image, the finish flag and its reports, the controls timer, the page
 * player and the pause panel behind the back button.
 */
import { PageEntryType } from '../../config/common_types';
import { HomeWorkReport } from '../../domain/home_work_report';
import { LearnPracticeReportUseCase } from '../../domain/learn_practice_report_use_case';
import { LearnPracticingType } from '../../domain/learn_practicing_type';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Disposer } from '../../utils/disposer';
import { h, sh, sw, w } from '../../utils/screen_util';
import { getIt } from '../../utils/service_locator';
import {
  findPictureBookController,
  type PictureBookController,
} from '../library_introduction_page/controller/picture_book_controller';
import { Level, PictureBookType } from '../library_introduction_page/model/picture_book_info_model';
import type { PictureBookModel } from '../learn_picture_books/model/picture_book_model';
import { firstImageUrl, getImageSize, type ImageSize } from '../learn_picture_books/reader_layout';
import { LevelThemeData } from '../learn_picture_books/theme/level_theme_data';
import type { CardModel } from '../word_cards/model/card_model';
import { ComicAudioPlayer, type ComicPlayerBackend } from './comic_audio_player';
import { ComicLevelThemeData } from './comic_level_theme_data';
import { fitInto, middlePageIndex, type Size } from './image_hot_area/hot_area_geometry';

/** What the routes give every comic page. */
export interface ComicBookArgs {
  pictureBookId: number;
  level: Level;
  practiceType: string;
  isSubFinish: boolean;
  dataSource: PageEntryType;
  pictureBookType: PictureBookType;
}

/** The page's collaborators; each defaults to the module's own. */
export interface ComicBookDeps {
  bookController?: PictureBookController;
  player?: ComicPlayerBackend;
  /** The size of a page image in pixels; a picture that does not load gives a default size. */
  measureImage?: (url: string) => Promise<ImageSize>;
  /** The screen in pixels. */
  screen?: () => Size;
  reportUseCase?: () => LearnPracticeReportUseCase;
  homeWorkReport?: HomeWorkReport;
  now?: () => number;
}

export const HIDE_CONTROLS_MS = 1000;
export const PLAYBACK_SPEEDS: readonly number[] = Object.freeze([0.5, 0.75, 1.0, 1.2, 1.5]);

/** The book's pages that have paragraphs; page positions of the comic pages index this list. */
export function comicPages(pages: readonly PictureBookModel[]): PictureBookModel[] {
  return pages.filter((p) => p.textArea.paragraphs.length > 0);
}

/**
 * The zones of a page that can be heard and recorded: zone i needs paragraph
 * i of the same page for its audio span and translation.
 */
export function zoneCount(page: PictureBookModel | undefined): number {
  if (!page) return 0;
  const zones = page.imageArea.images[0]?.hotzones.length ?? 0;
  return Math.min(zones, page.textArea.paragraphs.length);
}

export class ComicBookState extends ChangeNotifier {
  readonly pictureBookController: PictureBookController | undefined;
  levelThemeData = LevelThemeData.of(Level.beginner);
  comicThemeData = ComicLevelThemeData.of(Level.beginner);
  pages: readonly PictureBookModel[] = [];
  imageRenderSize: Size = { width: 0, height: 0 };
  keywords: readonly string[] = [];
  keywordCards: ReadonlyMap<string, CardModel> = new Map();
  partOfSpeechCards: ReadonlyMap<string, ReadonlyMap<string, CardModel>> = new Map();
  /** Filled by the word popups, kept for the page's life. */
  readonly partOfSpeechCache = new Map<string, string[]>();
  isFinish = false;
  readonly homeWorkReport: HomeWorkReport;
  reportAnswer = false;
  isShowControls = true;

  readonly pagePlayer: ComicAudioPlayer;
  isPausedByPanel = false;

  protected readonly disposer = new Disposer();
  private cancelHideControls: (() => void) | null = null;

  constructor(
    readonly args: ComicBookArgs,
    protected readonly deps: ComicBookDeps = {},
  ) {
    super();
    this.pictureBookController = deps.bookController ?? findPictureBookController();
    this.homeWorkReport = deps.homeWorkReport ?? new HomeWorkReport();
    this.pagePlayer = new ComicAudioPlayer(deps.player);
  }

  get isDisposed(): boolean {
    return this.disposer.isDisposed;
  }

  protected notify(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  protected now(): number {
    return this.deps.now ? this.deps.now() : Date.now();
  }

  /** The start every comic page runs first. */
  initState(): void {
    this.homeWorkReport.recordStarTime();
    this.getPictureBookData();
    this.getKeywordData();
    this.resetHideControlsTimer();
  }

  getPictureBookData(): void {
    this.pages = comicPages(this.pictureBookController?.pages ?? []);
  }

  getKeywordData(): void {
    const book = this.pictureBookController;
    if (!book) return;
    this.keywords = book.keywords;
    this.keywordCards = book.keywordCards;
    this.partOfSpeechCards = book.cardsByPartOfSpeech;
  }

  initTheme(level: Level): void {
    this.comicThemeData = ComicLevelThemeData.of(level);
  }

  initBackgroundTheme(level: Level): void {
    this.levelThemeData = LevelThemeData.of(level);
  }

  private screen(): Size {
    return this.deps.screen ? this.deps.screen() : { width: sw(), height: sh() };
  }

  /** The size of the middle page's first image fitted into the screen less 40 units each way. */
  async getNetworkImageRenderSize(): Promise<Size | null> {
    const middle = middlePageIndex(this.pages.length);
    if (middle === null) return null;
    const measure = this.deps.measureImage ?? ((url: string) => getImageSize(url));
    const image = await measure(firstImageUrl(this.pages[middle]!));
    const screen = this.screen();
    const fitted = fitInto(image, { width: screen.width - w(40), height: screen.height - h(40) });
    return { width: fitted.width, height: fitted.height };
  }

  /** Every page image is drawn at the one size of the middle page's. */
  async getImageRenderSize(): Promise<void> {
    const size = await this.getNetworkImageRenderSize();
    if (!size || this.isDisposed) return;
    this.imageRenderSize = size;
    this.notify();
  }

  /** Chapter books' popups take half the screen; the others their natural width. */
  getPopupWidth(type: PictureBookType): number | null {
    return type === PictureBookType.chapter ? this.screen().width / 2 : null;
  }

  /** The first zone of a page with no recording in `records`; null when every zone has one. */
  getFirstRecordParagraphIndex(
    pageIndex: number,
    records: ReadonlyMap<number, unknown> | undefined,
  ): number | null {
    if (!records) return 0;
    const count = zoneCount(this.pages[pageIndex]);
    for (let i = 0; i < count; i++) if (!records.has(i)) return i;
    return null;
  }

  /** The controls show now and hide 1 s after the last call. */
  resetHideControlsTimer(): void {
    this.cancelHideControls?.();
    this.isShowControls = true;
    this.notify();
    this.cancelHideControls = this.disposer.setTimeout(() => {
      this.cancelHideControls = null;
      this.isShowControls = false;
      this.notify();
    }, HIDE_CONTROLS_MS);
  }

  // ---- completion ----------------------------------------------------------

  /** The stage is finished: the service (library entries, unless already finished) and the host are told. */
  protected async reportFinished(): Promise<void> {
    const { practiceType, pictureBookId, dataSource, isSubFinish } = this.args;
    const module = LearnPracticingType.getMappedType(practiceType);
    if (!isSubFinish) {
      try {
        this.reportAnswer = await this.homeWorkReport.reportSubModule(
          practiceType,
          pictureBookId,
          dataSource,
          module,
        );
      } catch (e) {
        // The request has shown its toast; the host is told all the same.
        AppLogger.error(`comic finish report failed: ${String(e)}`);
      }
    }
    if (this.isDisposed) return;
    const reporter = this.deps.reportUseCase?.() ?? getIt.get(LearnPracticeReportUseCase);
    void reporter.report(pictureBookId, module, practiceType);
  }

  // ---- pause panel -----------------------------------------------------------

  /** The pause panel opens: a playing page player is paused by it. */
  pauseForPanel(): void {
    if (this.pagePlayer.isPlaying) {
      this.isPausedByPanel = true;
      void this.pagePlayer.pause();
    }
    this.onPauseJumpToNextPage();
    this.notify();
  }

  /** "继续", or the panel dismissed: what the panel paused plays on. */
  continueAfterPanel(): void {
    if (this.isPausedByPanel) {
      this.isPausedByPanel = false;
      void this.pagePlayer.resume();
    }
    this.onResumeJumpToNextPage();
    this.notify();
  }

  /** "退出": the audio stops before the page closes. */
  exitFromPanel(): void {
    void this.pagePlayer.stop();
  }

  get speed(): number {
    return this.pagePlayer.speed;
  }

  setSpeed(speed: number): void {
    this.pagePlayer.setSpeed(speed);
    this.notify();
  }

  /** Hooks of the listen page's page-turn wait; nothing on the other pages. */
  protected onPauseJumpToNextPage(): void {}
  protected onResumeJumpToNextPage(): void {}

  override dispose(): void {
    if (this.isDisposed) return;
    this.disposer.dispose();
    this.pagePlayer.dispose();
    super.dispose();
  }
}
