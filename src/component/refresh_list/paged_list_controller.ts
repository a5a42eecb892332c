import { ChangeNotifier } from '../../utils/change_notifier';
import { LoadState } from '../custom_refresh_footer';

export type PageLoader<T> = () => Promise<readonly T[]>;

/**
 * The paging of a pull-to-refresh list: the items, a first-page load that
 * replaces them, and next-page loads that append, one at a time and at most
 * one per `throttleMs`; one asked for inside that window starts when it ends
 * (at the end of a list no further scroll comes to ask again). A next page that `isLastPage` says is the last (by
 * default an empty one) ends the list until it is replaced; a failed one only
 * stops the spinner and leaves a retry.
 *
 * Every replacement starts a new generation: an answer of an older one (a
 * next page that arrives after a refresh or a filter change, or an older
 * replacement that arrives after a newer one) is dropped.
 */
export class PagedListController<T> extends ChangeNotifier {
  items: readonly T[] = [];
  /** A load is under way: the list shows a spinner at its end. */
  isLoading = true;
  /** The last next page was empty. */
  noMore = false;
  isLoadingMore = false;
  /** The last next page failed; a tap on the footer retries it. */
  loadMoreFailed = false;
  /** Replacements so far; also what a late answer is checked against. */
  generation = 0;
  private lastLoadMoreTime: number;
  private waiting: ReturnType<typeof setTimeout> | null = null;
  private replacing = 0;
  private closed = false;
  private readonly now: () => number;
  private readonly throttleMs: number;
  private readonly onLoadMoreError: (error: unknown) => void;
  private readonly isLastPage: (page: readonly T[]) => boolean;

  constructor(
    options: {
      now?: () => number;
      throttleMs?: number;
      onLoadMoreError?: (error: unknown) => void;
      /** Whether a next page ends the list; an empty one by default. */
      isLastPage?: (page: readonly T[]) => boolean;
    } = {},
  ) {
    super();
    this.now = options.now ?? (() => Date.now());
    this.throttleMs = options.throttleMs ?? 500;
    this.onLoadMoreError = options.onLoadMoreError ?? (() => {});
    this.isLastPage = options.isLastPage ?? ((page) => page.length === 0);
    this.lastLoadMoreTime = this.now();
  }

  /**
   * Loads the first page and puts it in place of the items. A failure keeps
   * the items, ends the first load's spinner and is passed on.
   */
  async replace(loader: PageLoader<T>): Promise<void> {
    this.stopWaiting();
    const generation = ++this.generation;
    this.replacing++;
    let list: readonly T[];
    try {
      list = await loader();
    } catch (e) {
      // A next page still on its way belongs to the older list and will be dropped.
      if (!this.closed && generation === this.generation && this.isLoading) {
        this.isLoading = false;
        this.notifyListeners();
      }
      throw e;
    } finally {
      this.replacing--;
    }
    if (this.closed || generation !== this.generation) return;
    this.items = [...list];
    this.noMore = false;
    this.isLoading = false;
    this.loadMoreFailed = false;
    this.notifyListeners();
  }

  /**
   * Loads the next page unless the list has ended or a load runs. One asked
   * for too soon after the last began starts when `throttleMs` have passed,
   * unless the list was replaced meanwhile. While a replacement is on its way
   * the next page would belong to the list it replaces, so none starts.
   */
  async loadMore(loader: PageLoader<T>, options: { ignoreThrottle?: boolean } = {}): Promise<void> {
    if (this.noMore || this.isLoading || this.isLoadingMore || this.replacing > 0) return;
    const now = this.now();
    const waited = Math.trunc(now - this.lastLoadMoreTime);
    if (!options.ignoreThrottle && waited < this.throttleMs) {
      this.waitAndLoad(loader, this.throttleMs - waited);
      return;
    }
    this.stopWaiting();
    this.lastLoadMoreTime = now;
    this.isLoadingMore = true;
    this.isLoading = true;
    this.loadMoreFailed = false;
    this.notifyListeners();
    const generation = this.generation;
    try {
      const list = await loader();
      if (this.closed || generation !== this.generation) return;
      if (list.length > 0) this.items = [...this.items, ...list];
      if (this.isLastPage(list)) this.noMore = true;
      this.isLoading = false;
      this.notifyListeners();
    } catch (e) {
      this.onLoadMoreError(e);
      if (this.closed || generation !== this.generation) return;
      this.isLoading = false;
      this.loadMoreFailed = true;
      this.notifyListeners();
    } finally {
      this.isLoadingMore = false;
    }
  }

  private waitAndLoad(loader: PageLoader<T>, ms: number): void {
    if (this.waiting) return;
    const generation = this.generation;
    this.waiting = setTimeout(() => {
      this.waiting = null;
      // The window has passed by this timer, whatever `now` says.
      if (!this.closed && generation === this.generation)
        void this.loadMore(loader, { ignoreThrottle: true });
    }, ms);
  }

  private stopWaiting(): void {
    if (this.waiting) clearTimeout(this.waiting);
    this.waiting = null;
  }

  /** What the footer shows. */
  get footerState(): LoadState {
    if (this.isLoading) return LoadState.loading;
    if (this.loadMoreFailed) return LoadState.failed;
    if (this.noMore) return LoadState.noMore;
    return LoadState.idle;
  }

  override dispose(): void {
    this.closed = true;
    this.stopWaiting();
    this.items = [];
    super.dispose();
  }
}
