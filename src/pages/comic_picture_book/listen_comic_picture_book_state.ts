/**
 * The listen page's state: each page's audio paragraph after paragraph
 * (the gaps skipped), the popup of zone i opening as paragraph i starts,
 * the page turning 2 s after its last paragraph, the finish once every page
 * has been heard, and in the guide flow the end page after the last page.
 */
import { LibraryFeature } from '../../library_feature';
import { LearnPictureBooksSource } from '../learn_picture_books/learn_picture_books_types';
import { ReaderPageController } from '../learn_picture_books/widgets/reader_page_controller';
import { ComicBookState, zoneCount, type ComicBookArgs, type ComicBookDeps } from './comic_book_state';
import { ImageHotAreaController } from './image_hot_area/image_hot_area_controller';

export interface ListenComicPictureBookArgs extends ComicBookArgs {
  source: LearnPictureBooksSource;
}

export interface ListenComicPictureBookDeps extends ComicBookDeps {
  /** Pushes the end page with its argument map; answers what it was popped with. */
  openEndPage?: (extra: Record<string, unknown>) => Promise<unknown>;
}

export const PAGE_TURN_DELAY_MS = 2000;
export const PAGE_SLIDE_MS = 300;
/** How long the last page must have been shown before a pull past it opens the end page. */
export const END_PULL_DELAY_MS = 1000;
/** The end page's "source" when the listen page opens it. */
export const END_PAGE_SOURCE = 1;

export class ListenComicPictureBookState extends ComicBookState {
  readonly pageController = new ReaderPageController();
  hotAreaControllers: ImageHotAreaController[] = [];
  isLastPage = false;
  currentPageIndex = 0;
  currentParagraphIndex = 0;
  isPopupOpened = false;
  positionReportCount = 0;
  /** The zones have been measured at the render size: popups may open. */
  zonesMeasured = false;
  readonly viewedPages = new Set<number>();
  canJumpToEnd = false;
  pageTurnStartTime: number | null = null;
  pageTurnElapsed: number | null = null;

  private cancelPageTurn: (() => void) | null = null;
  private cancelJumpToEnd: (() => void) | null = null;

  constructor(
    override readonly args: ListenComicPictureBookArgs,
    protected override readonly deps: ListenComicPictureBookDeps = {},
  ) {
    super(args, deps);
  }

  get isGuidePage(): boolean {
    return this.args.source === LearnPictureBooksSource.guidePage;
  }

  get lastIndex(): number {
    return this.pages.length - 1;
  }

  open(): void {
    this.initState();
    void this.getImageRenderSize();
    this.initBackgroundTheme(this.args.level);
    this.pagePlayer.onPositionChanged = (p) => this.onAudioPlayerPositionChanged(p);
    this.hotAreaControllers = this.pages.map(() => new ImageHotAreaController());
    this.pageController.onPageChanged = (page) => void this.onPageChanged(page);
    this.pageController.setPageCount(this.pages.length);
    if (this.pages.length === 0) return;
    this.arriveAt(0);
    this.playParagraph(0, 0);
  }

  private controllerOf(page: number): ImageHotAreaController | undefined {
    return this.hotAreaControllers[page];
  }

  private playParagraph(page: number, paragraph: number): void {
    const model = this.pages[page];
    const para = model?.textArea.paragraphs[paragraph];
    if (!model || !para) return;
    void this.pagePlayer.playFrom(model.audioUrl, para.audioPoint.start);
  }

  /** A hot area has measured its zones; the first popup waits for a measurement at the render size. */
  onPositionsCalculated(): void {
    this.positionReportCount++;
    if (this.imageRenderSize.width > 0 && this.imageRenderSize.height > 0) this.zonesMeasured = true;
  }

  /** Each position of the page player: the paragraph chain. */
  onAudioPlayerPositionChanged(positionMs: number): void {
    if (this.isDisposed) return;
    const page = this.pages[this.currentPageIndex];
    const paragraphs = page?.textArea.paragraphs ?? [];
    const last = paragraphs[paragraphs.length - 1];
    if (!page || !last) return;
    const t = Math.trunc(positionMs);
    if (t >= last.audioPoint.end) {
      void this.pagePlayer.stop();
      this.currentParagraphIndex = 0;
      this.controllerOf(this.currentPageIndex)?.closePopup();
      this.onCurrentPageAudioPlayerComplete(PAGE_TURN_DELAY_MS);
      return;
    }
    const current = paragraphs[this.currentParagraphIndex];
    if (current && t >= current.audioPoint.end) {
      this.currentParagraphIndex++;
      this.isPopupOpened = false;
      this.playParagraph(this.currentPageIndex, this.currentParagraphIndex);
    }
    if (!this.isPopupOpened && this.zonesMeasured && this.currentParagraphIndex < zoneCount(page)) {
      this.controllerOf(this.currentPageIndex)?.openPopup(this.currentParagraphIndex);
      this.isPopupOpened = true;
    }
  }

  private clearPageTurn(): void {
    this.cancelPageTurn?.();
    this.cancelPageTurn = null;
    this.pageTurnStartTime = null;
  }

  /** Arms the wait after a page's last paragraph; its start is kept so a pause can hold the rest. */
  onCurrentPageAudioPlayerComplete(milliseconds = PAGE_TURN_DELAY_MS): void {
    this.pageTurnStartTime = this.now();
    this.cancelPageTurn?.();
    this.cancelPageTurn = this.disposer.setTimeout(() => {
      this.cancelPageTurn = null;
      void this.onPageTurnDue();
    }, milliseconds);
  }

  private async onPageTurnDue(): Promise<void> {
    this.pageTurnStartTime = null;
    this.isPopupOpened = false;
    // The page heard is the one shown now; the turn below makes the next one current at once.
    const heard = this.currentPageIndex;
    if (this.isGuidePage && heard === this.lastIndex) {
      this.controllerOf(heard)?.closePopup();
      const result = await this.openEndPage();
      if (this.isDisposed || result !== true) return;
      this.isFinish = true;
      this.notify();
      return;
    }
    if (heard < this.lastIndex) void this.pageController.animateToPage(heard + 1, PAGE_SLIDE_MS);
    if (this.args.source === LearnPictureBooksSource.pictureBookDetail) this.listenPictureBookFinish(heard);
  }

  private listenPictureBookFinish(page: number): void {
    this.viewedPages.add(page);
    if (this.viewedPages.size < this.pages.length) return;
    this.isFinish = true;
    this.notify();
    void this.reportFinished();
  }

  /** Opens the end page; back from it, the page shows its controls again. */
  private async openEndPage(): Promise<unknown> {
    const open =
      this.deps.openEndPage ??
      ((extra: Record<string, unknown>) =>
        LibraryFeature.navigationConfig.navigateToLearnPictureBooksEnd({ extra }));
    const { level, isSubFinish, practiceType, dataSource } = this.args;
    const result = await open({
      level,
      source: END_PAGE_SOURCE,
      isFinish: this.isFinish,
      homeWorkReport: this.homeWorkReport,
      isSubFinish,
      practiceType,
      dataSource,
    });
    if (!this.isDisposed) this.resetHideControlsTimer();
    return result;
  }

  /** On the last page a pull past it may open the end page once 1 s has passed. */
  private arriveAt(page: number): void {
    this.cancelJumpToEnd?.();
    this.cancelJumpToEnd = null;
    this.isLastPage = page === this.lastIndex;
    this.canJumpToEnd = false;
    if (!this.isLastPage) return;
    this.cancelJumpToEnd = this.disposer.setTimeout(() => {
      this.cancelJumpToEnd = null;
      this.canJumpToEnd = true;
    }, END_PULL_DELAY_MS);
  }

  /** The page view shows another page. */
  async onPageChanged(page: number): Promise<void> {
    this.clearPageTurn();
    this.controllerOf(this.currentPageIndex)?.closePopup();
    this.currentPageIndex = page;
    this.currentParagraphIndex = 0;
    this.arriveAt(page);
    this.isPopupOpened = false;
    this.notify();
    await this.pagePlayer.stop();
    if (this.isDisposed || this.currentPageIndex !== page) return;
    this.playParagraph(page, 0);
  }

  /** A tap on a zone or on its popup's text plays that paragraph and the rest of the page. */
  async onParagraphPlay(page: number, index: number): Promise<void> {
    this.clearPageTurn();
    await this.pagePlayer.stop();
    if (this.isDisposed) return;
    this.currentParagraphIndex = index;
    this.playParagraph(page, index);
  }

  /** The child pulled past the last page and let go. */
  onPullPastEnd(): void {
    if (!this.isLastPage || !this.canJumpToEnd || !this.isGuidePage) return;
    this.controllerOf(this.currentPageIndex)?.closePopup();
    void this.pagePlayer.stop();
    this.clearPageTurn();
    void this.openEndPage();
  }

  /** Closes the current page's popup (the back button does so before the pause panel). */
  closeCurrentPopup(): void {
    this.controllerOf(this.currentPageIndex)?.closePopup();
  }

  protected override onPauseJumpToNextPage(): void {
    if (this.pageTurnStartTime === null) return;
    this.cancelPageTurn?.();
    this.cancelPageTurn = null;
    this.pageTurnElapsed = this.now() - this.pageTurnStartTime;
  }

  protected override onResumeJumpToNextPage(): void {
    if (this.pageTurnStartTime === null) return;
    this.onCurrentPageAudioPlayerComplete(Math.max(0, PAGE_TURN_DELAY_MS - (this.pageTurnElapsed ?? 0)));
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.cancelPageTurn = null;
    this.pageController.dispose();
    super.dispose();
  }
}
