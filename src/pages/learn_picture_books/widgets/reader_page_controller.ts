import { ChangeNotifier } from '../../../utils/change_notifier';

/** How long a released swipe takes to snap into place. */
export const SNAP_MS = 250;

/** The running slide of a page view, as the view draws it. */
export interface PageSlide {
  readonly to: number;
  readonly durationMs: number;
  /** Counts slides, so the view restarts its transition for each. */
  readonly id: number;
}

/**
 * The model of a swipeable one-page-per-screen view: which page it shows
 * and how it gets there. Every change of page, whether by a swipe, a slide
 * or a jump, is reported once through `onPageChanged`, at the moment the
 * target is known, so the page's audio can start while it slides in.
 */
export class ReaderPageController extends ChangeNotifier {
  page: number;
  pageCount = 0;
  slide: PageSlide | null = null;
  onPageChanged: ((page: number) => void) | null = null;
  private slideTimer: ReturnType<typeof setTimeout> | null = null;
  private slideDone: (() => void) | null = null;
  private slides = 0;
  private released = false;

  constructor(initialPage = 0) {
    super();
    this.page = initialPage;
  }

  setPageCount(count: number): void {
    if (count === this.pageCount) return;
    this.pageCount = Math.max(0, count);
    if (this.pageCount > 0 && this.page > this.pageCount - 1) this.page = this.pageCount - 1;
    this.notify();
  }

  private clamp(page: number): number | null {
    if (this.pageCount === 0) return null;
    return Math.max(0, Math.min(Math.trunc(page), this.pageCount - 1));
  }

  private notify(): void {
    if (!this.released) this.notifyListeners();
  }

  private moveTo(target: number): void {
    const changed = target !== this.page;
    this.page = target;
    this.notify();
    if (changed) this.onPageChanged?.(target);
  }

  private endSlide(): void {
    if (this.slideTimer) clearTimeout(this.slideTimer);
    this.slideTimer = null;
    const done = this.slideDone;
    this.slideDone = null;
    done?.();
  }

  /** Slides to a page; resolves when the slide has ended (or was cut short by another move). */
  animateToPage(page: number, durationMs = 300): Promise<void> {
    const target = this.clamp(page);
    if (target === null || this.released) return Promise.resolve();
    this.endSlide();
    this.slide = { to: target, durationMs, id: ++this.slides };
    return new Promise<void>((resolve) => {
      this.slideDone = resolve;
      this.slideTimer = setTimeout(() => {
        this.slide = null;
        this.endSlide();
        this.notify();
      }, durationMs);
      this.moveTo(target);
    });
  }

  /** Shows a page at once, without a slide. */
  jumpToPage(page: number): void {
    const target = this.clamp(page);
    if (target === null || this.released) return;
    this.slide = null;
    this.endSlide();
    this.moveTo(target);
  }

  /** The view let go of a swipe: the page snaps to the one it was swiped to. */
  settle(page: number): void {
    void this.animateToPage(page, SNAP_MS);
  }

  override dispose(): void {
    if (this.released) return;
    this.endSlide();
    this.released = true;
    this.onPageChanged = null;
    super.dispose();
  }
}
