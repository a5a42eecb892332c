import { PagedListController } from '../../../component/refresh_list/paged_list_controller';
import { DioRequest } from '../../../core/network/dio_request';
import { libraryGet, requestOrTakeEarly } from '../../../core/network/early_requests';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { getIt } from '../../../utils/service_locator';
import { ProfileBookPage, type ProfileBookModel } from '../model/profile_book_model';

/** Books per request; a next page with fewer ends the list. */
export const PAGE_SIZE = 20;

/** A list answer other than 200: the load ends as failed. */
export class ShelfAnswerError extends Error {
  constructor(readonly statusCode: number) {
    super(`profile list answered ${statusCode}`);
    this.name = 'ShelfAnswerError';
  }
}

export interface ProfileShelfDeps {
  dio?: () => DioRequest;
  userId?: () => string;
  /** The paging's clock (its throttle). */
  now?: () => number;
}

/**
 * The paging of a profile shelf (books read, works): page 1 when the tab
 * starts and on a pull-down, in place of the list; the next page appended
 * when the list reaches its end, until a page holds fewer than 20. A load
 * that fails leaves the list and the total as they were, and a failed next
 * page is asked for again next time.
 */
export class ProfileShelfState extends ChangeNotifier {
  readonly paging: PagedListController<ProfileBookModel>;
  /** The last page asked for. */
  page = 1;
  /** The service's count of the whole list. */
  total = 0;
  /** The first load has answered or failed: the tab shows the list or the empty picture. */
  loaded = false;
  protected readonly dio: () => DioRequest;
  protected readonly userId: () => string;
  protected closed = false;

  constructor(
    private readonly listPath: (userId: string, page: number) => string,
    deps: ProfileShelfDeps = {},
  ) {
    super();
    this.dio = deps.dio ?? (() => getIt.get(DioRequest));
    this.userId = deps.userId ?? (() => LibraryFeature.userConfig.userId());
    this.paging = new PagedListController<ProfileBookModel>({
      now: deps.now,
      // One page at a time is enough: a list scrolled to its end at once must still page on.
      throttleMs: 0,
      isLastPage: (books) => books.length < PAGE_SIZE,
      onLoadMoreError: (e) => AppLogger.error(`profile list: next page failed: ${String(e)}`),
    });
    this.paging.addListener(this.relay);
  }

  private readonly relay = () => {
    if (!this.closed) this.notifyListeners();
  };

  get books(): readonly ProfileBookModel[] {
    return this.paging.items;
  }

  /** Page 1 in place of the list; answers whether it loaded, for the pull-down's header. */
  async refresh(): Promise<boolean> {
    this.page = 1;
    try {
      await this.paging.replace(() => this.fetch(1));
      return true;
    } catch (e) {
      AppLogger.error(`profile list: refresh failed: ${String(e)}`);
      return false;
    } finally {
      if (!this.loaded && !this.closed) {
        this.loaded = true;
        this.notifyListeners();
      }
    }
  }

  /** The next page, when the list may have one; a tap on the failed footer skips the throttle. */
  loadMore(options: { retry?: boolean } = {}): Promise<void> {
    return this.paging.loadMore(
      async () => {
        const requested = ++this.page;
        try {
          return await this.fetch(requested);
        } catch (e) {
          // Ask for the same page again next time, unless a refresh started over meanwhile.
          if (this.page === requested) this.page = requested - 1;
          throw e;
        }
      },
      { ignoreThrottle: options.retry ?? false },
    );
  }

  private async fetch(page: number): Promise<readonly ProfileBookModel[]> {
    const generation = this.paging.generation;
    // The first page may have left as the profile was opened.
    const answer = await requestOrTakeEarly(this.dio(), libraryGet(this.listPath(this.userId(), page)));
    if (answer.statusCode !== 200) throw new ShelfAnswerError(answer.statusCode);
    // A book of a wrong kind fails the whole page.
    const read = ProfileBookPage.fromJson(answer.data);
    if (generation === this.paging.generation && !this.closed) this.total = read.total;
    return read.list;
  }

  override dispose(): void {
    this.closed = true;
    this.paging.removeListener(this.relay);
    this.paging.dispose();
    super.dispose();
  }
}
