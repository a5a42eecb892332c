/**
 * The read page's state: one page image per screen, a hot-area controller
 * per page, page changes by swipe or by the indicator, and the recording of
 * the shared recording state.
 */
import type { QuestionModel } from '../learn_picture_books/model/picture_book_question';
import {
  questionSetOfPage,
  type PictureBookQuestionModel,
} from '../learn_picture_books/model/picture_book_question';
import { ReaderPageController } from '../learn_picture_books/widgets/reader_page_controller';
import { ComicRecordingState, type ComicRecordingDeps } from './comic_recording_state';
import type { ComicBookArgs } from './comic_book_state';
import { ImageHotAreaController } from './image_hot_area/image_hot_area_controller';

export const INDICATOR_SLIDE_MS = 300;

export class ReadComicPictureBookState extends ComicRecordingState {
  readonly historyKey = 'readingPictureBook';
  readonly pageController = new ReaderPageController();
  hotAreaControllers: ImageHotAreaController[] = [];
  pageQuestions: readonly PictureBookQuestionModel[] = [];
  isIndicatorJump = false;

  constructor(args: ComicBookArgs, deps: ComicRecordingDeps = {}) {
    super(args, deps);
    this.disposer.add(() => this.pageController.dispose());
  }

  open(): void {
    this.initState();
    void this.getImageRenderSize();
    this.askMicrophone();
    this.initTheme(this.args.level);
    this.initBackgroundTheme(this.args.level);
    this.pageQuestions = this.pictureBookController?.questions ?? [];
    this.hotAreaControllers = this.pages.map(() => new ImageHotAreaController());
    this.pageController.onPageChanged = (page) => this.onPageChanged(page);
    this.pageController.setPageCount(this.pages.length);
    this.loadHistory();
    this.indicatorController.onPageTap = (page) => void this.onIndicatorTap(page);
    this.resetHideRecordAudioButton();
  }

  controllersOf(page: number): readonly ImageHotAreaController[] {
    const c = this.hotAreaControllers[page];
    return c ? [c] : [];
  }

  /** A tap on zone i: its sentence plays; the hot area opens its popup. */
  onHotAreaTap(page: number, zone: number): void {
    void this.playZoneSpan(page, zone);
  }

  /** The page view settles on another page. */
  onPageChanged(page: number): void {
    this.closePopups(this.currentPage);
    if (!this.isIndicatorJump) this.indicatorController.jumpToPage(page);
    this.currentPage = page;
    this.stopPlayers();
    this.notify();
  }

  /** A bubble of the indicator: the page view slides there, the indicator stays on the bubble. */
  async onIndicatorTap(page: number): Promise<void> {
    this.isIndicatorJump = true;
    this.closePopups(this.currentPage);
    await this.pageController.animateToPage(page, INDICATOR_SLIDE_MS);
    if (this.isDisposed) return;
    this.isIndicatorJump = false;
    this.currentPage = page;
    this.notify();
  }

  /** The first question of the page's first question set, or none. */
  exerciseQuestion(page: number): QuestionModel | undefined {
    const number = this.pages[page]?.number;
    if (number === undefined) return undefined;
    return questionSetOfPage(this.pageQuestions, number)?.questions[0];
  }
}
