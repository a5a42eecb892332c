/**
 * The practice page's state: each page image split over a two-page spread,
 * a pair of hot-area controllers per page (left and right half) that always
 * show the same border and replay buttons, and the recording of the shared
 * recording state.
 */
import { BookSpreadController } from '../../component/book_spread/book_spread_controller';
import { PageEntryType } from '../../config/common_types';
import { ComicRecordingState, type ComicRecordingDeps } from './comic_recording_state';
import type { ComicBookArgs } from './comic_book_state';
import { ImageHotAreaController } from './image_hot_area/image_hot_area_controller';

/** The two halves of one page image. */
export class ImageHotController {
  constructor(
    readonly left = new ImageHotAreaController(),
    readonly right = new ImageHotAreaController(),
  ) {}
}

export type Half = 'left' | 'right';

export class PraticeComicPictureBookState extends ComicRecordingState {
  readonly historyKey = 'practicePictureBook';
  readonly spreadController = new BookSpreadController();
  imageHotControllers: ImageHotController[] = [];
  imageWidth = 0;
  imageHeight = 0;

  constructor(args: ComicBookArgs, deps: ComicRecordingDeps = {}) {
    super(args, deps);
  }

  /** 2 for the enlightenment course's works report, else 0. */
  get business(): number {
    return this.args.dataSource === PageEntryType.enlightenmentCourse ? 2 : 0;
  }

  open(): void {
    this.initState();
    this.askMicrophone();
    this.initTheme(this.args.level);
    this.imageHotControllers = this.pages.map(() => new ImageHotController());
    this.initBackgroundTheme(this.args.level);
    void this.buildBookPage();
    this.loadHistory();
    this.indicatorController.onPageTap = (page) => this.onIndicatorTap(page);
    this.resetHideRecordAudioButton();
  }

  /** Every image is split at the size of the middle page's image; until then the spread is empty. */
  async buildBookPage(): Promise<void> {
    const size = await this.getNetworkImageRenderSize();
    if (!size || this.isDisposed) return;
    this.imageWidth = size.width;
    this.imageHeight = size.height;
    this.notify();
  }

  controllersOf(page: number): readonly ImageHotAreaController[] {
    const pair = this.imageHotControllers[page];
    return pair ? [pair.left, pair.right] : [];
  }

  private other(page: number, half: Half): ImageHotAreaController | undefined {
    const pair = this.imageHotControllers[page];
    return half === 'left' ? pair?.right : pair?.left;
  }

  /** A tap on zone i of a half: the other half's popup closes and the sentence plays. */
  onHotAreaTap(page: number, half: Half, zone: number): void {
    this.other(this.currentPage, half)?.closePopup();
    void this.playZoneSpan(page, zone);
  }

  /** A tap on a half beside its zones. */
  onHalfTap(half: Half): void {
    this.other(this.currentPage, half)?.closePopup();
    this.onImageTap();
  }

  /** A tap on the page beside the spread. */
  onPageTap(): void {
    this.onImageTap();
    this.closePopups(this.currentPage);
  }

  /** A page drag starts: popups close, the audio stops. */
  onDragStart(): void {
    this.closePopups(this.currentPage);
    this.stopPlayers();
  }

  /** A drag turned the spread: the page left hides its replay buttons. */
  onSpreadChanged(spread: number): void {
    for (const c of this.controllersOf(this.currentPage)) c.setIsShowRecordPlayButton(false);
    this.currentPage = spread;
    this.indicatorController.jumpToPage(spread);
    this.notify();
  }

  /** A bubble of the indicator: the spread turns there. */
  onIndicatorTap(page: number): void {
    this.currentPage = page;
    this.spreadController.jumpToPage(page);
    this.notify();
  }
}
