/**
 * The search page's state: the searched text, the paged results and the
 * history chips. No React: the view reads the fields and rebuilds when it
 * notifies.
 *
 * Each search, chip search, clear and pull-down starts a new generation of
 * the results: a page that answers for an older one is dropped, so a late
 * answer never lands in (or is appended to) a newer search's list.
 */
import { LoadState } from '../../../component/custom_refresh_footer';
import type { SearchHistoryModel } from '../../../component/db_management/search_history_model';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../../core/network/dio_request';
import { ELibraryApi } from '../../../core/network/e_library_api';
import { AppLogger } from '../../../utils/app_logger';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The longest text searched: far more than a title, and a URL the service still takes. */
export const SEARCH_TEXT_MAX = 100;

/** The text cut to `SEARCH_TEXT_MAX` characters, never inside one. */
export function capSearchText(text: string): string {
  return text.length <= SEARCH_TEXT_MAX ? text : Array.from(text).slice(0, SEARCH_TEXT_MAX).join('');
}

export const PAGE_SIZE = 20;

/** What a result needs for its tap. */
export interface SearchBook {
  readonly id: number;
  readonly status: number;
}

export interface SearchHistoryStore {
  getTopSearchHistory(): Promise<SearchHistoryModel[]>;
  insert(text: string): Promise<void>;
  updateSearchCount(id: number): Promise<void>;
  delete(id: number): Promise<void>;
}

export interface SearchPageDeps<B extends SearchBook> {
  request(): DioRequest;
  /** Reads the answer's books; throws on an answer that is not a list of books. */
  readBooks(data: unknown): B[];
  history: SearchHistoryStore;
  showLoading(): void;
  hideLoading(): void;
  openIntroduction(extra: { pictureBookId: number }): void;
  showCustomToast(): void;
}

/** How the pull-down header ends. */
export type RefreshEnd = 'completed' | 'failed';

/**
 * The chips as shown, with each id taken from the stored row of the same
 * text: a text searched again is stored under a new id, and its chip must
 * delete and count that row, not the one it was read with.
 */
export function refreshChipIds(chips: readonly SearchHistoryModel[], rows: readonly SearchHistoryModel[]) {
  const byText = new Map(rows.map((r) => [r.text, r]));
  let changed = false;
  const next = chips.map((chip) => {
    const row = byText.get(chip.text);
    if (!row || row.id === chip.id) return chip;
    changed = true;
    return row;
  });
  return changed ? next : chips;
}

export class SearchPageState<B extends SearchBook> extends ChangeNotifier {
  searchText = '';
  /** Counts the times the page set the field's text (a chip, a clear). */
  searchTextVersion = 0;
  page = 1;
  pictureBookList: readonly B[] = [];
  historyList: readonly SearchHistoryModel[] = [];
  /** The pull-up footer: idle invites the next pull, noMore marks the end. */
  loadState: LoadState = LoadState.idle;
  private generation = 0;
  /** First pages asked and not answered yet, of any generation. */
  private firstPagesOut = 0;
  private closed = false;

  constructor(private readonly deps: SearchPageDeps<B>) {
    super();
  }

  open(): void {
    void this._loadSearchHistory();
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }

  private changed(): void {
    if (!this.closed) this.notifyListeners();
  }

  /** What the footer shows; a list that can load more says so. */
  get footerState(): LoadState {
    return this.loadState === LoadState.idle ? LoadState.canLoading : this.loadState;
  }

  /** The history block shows while nothing was searched or nothing was found. */
  get showsHistory(): boolean {
    return this.historyList.length > 0 && (this.searchText === '' || this.pictureBookList.length === 0);
  }

  // ---- history ----------------------------------------------------------

  async _loadSearchHistory(): Promise<void> {
    try {
      const rows = await this.deps.history.getTopSearchHistory();
      if (this.closed) return;
      this.historyList = rows;
      this.changed();
    } catch (e) {
      AppLogger.error(`search history not read: ${String(e)}`);
    }
  }

  /** The keyboard's submit or the search button. */
  onSearch(typed: string): Promise<RefreshEnd> | undefined {
    const text = capSearchText(typed);
    if (text === '') return undefined;
    this.deps.showLoading();
    this.deps.history
      .insert(text)
      .then(() => this._refreshChipIds())
      .catch((e: unknown) => AppLogger.error(`search history not written: ${String(e)}`));
    this.searchText = text;
    this.page = 1;
    return this._getPictureBookList();
  }

  private async _refreshChipIds(): Promise<void> {
    const rows = await this.deps.history.getTopSearchHistory();
    if (this.closed) return;
    const next = refreshChipIds(this.historyList, rows);
    if (next === this.historyList) return;
    this.historyList = next;
    this.changed();
  }

  onChipTap(chip: SearchHistoryModel): Promise<RefreshEnd> {
    this.searchText = capSearchText(chip.text);
    this.searchTextVersion++;
    this.changed();
    this.deps.showLoading();
    this.deps.history
      .updateSearchCount(chip.id)
      .catch((e: unknown) => AppLogger.error(`search count not written: ${String(e)}`));
    this.page = 1;
    return this._getPictureBookList();
  }

  async onChipDelete(chip: SearchHistoryModel): Promise<void> {
    try {
      await this.deps.history.delete(chip.id);
    } catch (e) {
      AppLogger.error(`search history not deleted: ${String(e)}`);
    }
    await this._loadSearchHistory();
  }

  /** The field has emptied itself. */
  onClear(): Promise<void> {
    this.generation++;
    this.searchText = '';
    this.searchTextVersion++;
    this.pictureBookList = [];
    this.page = 1;
    this.loadState = LoadState.idle;
    this.changed();
    return this._loadSearchHistory();
  }

  // ---- results ----------------------------------------------------------

  /** Page `page` of the searched text: the books, or null for a failed request. */
  private async _request(page: number): Promise<B[] | null> {
    try {
      const response = await this.deps
        .request()
        .request(ELibraryApi.getPictureBookList(page), LibraryDioMethod.get, LibraryDioService.library, {
          params: { name: this.searchText },
        });
      if (response.statusCode !== 200) return null;
      return this.deps.readBooks(response.data);
    } catch (e) {
      // The client has shown its toast; the page only ends its spinner.
      AppLogger.error(`search results not loaded: ${String(e)}`);
      return null;
    }
  }

  /** The first page, in place of the results: a search, a chip or the pull-down. */
  async _getPictureBookList(): Promise<RefreshEnd> {
    const generation = ++this.generation;
    // A pull-up under way belongs to the list being replaced.
    if (this.loadState === LoadState.loading) this.loadState = LoadState.idle;
    this.firstPagesOut++;
    const books = await this._request(this.page);
    this.firstPagesOut--;
    if (this.closed) return 'failed';
    if (generation !== this.generation) {
      // Dropped; the loading indicator waits for the newer page, if one is still coming.
      if (this.firstPagesOut === 0) this.deps.hideLoading();
      return 'failed';
    }
    this.deps.hideLoading();
    if (books === null) {
      this.changed();
      return 'failed';
    }
    this.pictureBookList = books;
    // An earlier end of the results no longer applies.
    this.loadState = LoadState.idle;
    this.changed();
    return 'completed';
  }

  /** The header's refresh action. */
  onRefresh(): Promise<RefreshEnd> {
    this.page = 1;
    return this._getPictureBookList();
  }

  /** The footer's load action: the next page, appended. */
  async _loadMorePictureBookList(): Promise<void> {
    if (this.loadState === LoadState.loading || this.loadState === LoadState.noMore) return;
    const generation = this.generation;
    this.page += 1;
    this.loadState = LoadState.loading;
    this.changed();
    const books = await this._request(this.page);
    if (this.closed || generation !== this.generation) return;
    this.deps.hideLoading();
    if (books === null) {
      // The retry asks for the same page again.
      this.page -= 1;
      this.loadState = LoadState.failed;
    } else {
      this.pictureBookList = [...this.pictureBookList, ...books];
      this.loadState = books.length > PAGE_SIZE - 1 ? LoadState.idle : LoadState.noMore;
    }
    this.changed();
  }

  onBookTap(book: B): void {
    if (book.status !== 0) this.deps.openIntroduction({ pictureBookId: book.id });
    else this.deps.showCustomToast();
  }
}
