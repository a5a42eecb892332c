import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { CustomRefreshFooter } from '../../../component/custom_refresh_footer';
import { PagedListController, type PageLoader } from '../../../component/refresh_list/paged_list_controller';
import { PullToRefreshList } from '../../../component/refresh_list/pull_to_refresh_list';
import { useListenableFromCommit } from '../../../utils/use_listenable';
import { LibraryFeature } from '../../../library_feature';
import { AppLogger } from '../../../utils/app_logger';
import { AssetHelper } from '../../../utils/asset_helper';
import { showCustomToast } from '../../../component/overlay/custom_toast';
import { sh, w } from '../../../utils/screen_util';
import type { LibraryBookModel } from '../model/library_book_model';
import { ROW_GAP, ShelfRow, shelfRowHeight, toRows } from './shelf_row';

const SHELF_PADDING_TOP = 10;

/**
 * The rows in the page for a view whose top shows row `topRow`: the view's
 * own rows (the screen's height, at least the shelf's) and a screen's worth
 * above and below, so a fling never shows a row before it is drawn.
 */
export function shelfWindow(topRow: number, stride: number, count: number): { first: number; last: number } {
  const screenRows = Math.ceil(sh() / stride);
  const first = Math.max(0, Math.min(topRow, count) - screenRows);
  const last = Math.min(count, topRow + 2 * screenRows + 1);
  return { first, last };
}

/** The number of rows whose top lies within a view `viewHeight` high, below the shelf's top padding. */
export function rowsInView(viewHeight: number, stride: number): number {
  return Math.max(1, Math.ceil((viewHeight - w(SHELF_PADDING_TOP)) / stride));
}

/** Rows below the view wait for `until` (the first row drawn); their covers then load after it. */
export interface DeferredRows {
  /** The height of the shelf's view in pixels. */
  viewHeight: number;
  until: () => Promise<unknown>;
}

/** What the home page calls on the shelf through its key. */
export interface BookShelfListState {
  /** Loads the first page of the current filter through `onFilter`. */
  getFilteredBooks(): Promise<void>;
}

export interface BookShelfListProps {
  ref?: Ref<BookShelfListState>;
  /** Width of one book in design units. */
  bookWidth: number;
  /** The first page of the current filter (first load and pull-down). */
  onRefresh: PageLoader<LibraryBookModel>;
  /** The next page; a failure rejects, so the footer offers a retry. */
  onLoadMore: PageLoader<LibraryBookModel>;
  /** The first page after a filter change. */
  onFilter: PageLoader<LibraryBookModel>;
  /** Runs when a book is tapped, before it opens. */
  onTap: () => void;
  /** The user starts scrolling the shelf. */
  onScrollStart?: () => void;
  /** The first page's rows out of view are built only once this is over (see `DeferredRows`). */
  deferRowsBelowView?: DeferredRows;
  /** Test seam: the paging's clock. */
  now?: () => number;
}

/** The shelf opens a book that may open; one that may not shows the alert picture. */
export function _onBookTap(book: LibraryBookModel): void {
  if (book.status !== 0) {
    void LibraryFeature.navigationConfig.navigateToLibraryIntroductionPage({
      extra: { pictureBookId: book.id },
    });
  } else {
    showCustomToast();
  }
}

/**
 * The paged shelf of the library home: rows of five books on shelf boards.
 * It loads its first page when it is built, reloads on a pull-down and when
 * the home reports a filter change, and asks for the next page when the user
 * scrolls within half a screen of the end. Props are the home's stable
 * loaders, so the home's own changes do not render it again.
 */
export const BookShelfList = memo(function BookShelfList({
  ref,
  bookWidth,
  onRefresh,
  onLoadMore,
  onFilter,
  onTap,
  onScrollStart,
  deferRowsBelowView,
  now,
}: BookShelfListProps) {
  const [paging] = useState(
    () =>
      new PagedListController<LibraryBookModel>({
        now,
        onLoadMoreError: (e) => AppLogger.error(`加载更多图书失败: ${String(e)}`),
      }),
  );
  // Its first page is often in before a renderer's subscription after the first paint would hear it.
  useListenableFromCommit(paging);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const loaders = useRef({ onRefresh, onLoadMore, onFilter, onTap });
  loaders.current = { onRefresh, onLoadMore, onFilter, onTap };

  const _loadInitialData = useCallback(() => paging.replace(() => loaders.current.onRefresh()), [paging]);
  const _loadMore = useCallback(
    (ignoreThrottle = false) => paging.loadMore(() => loaders.current.onLoadMore(), { ignoreThrottle }),
    [paging],
  );

  useImperativeHandle(
    ref,
    () => ({ getFilteredBooks: () => paging.replace(() => loaders.current.onFilter()) }),
    [paging],
  );

  // The first page is asked for with the first commit, not after the first paint.
  useLayoutEffect(() => {
    void _loadInitialData();
    return () => paging.dispose();
  }, [_loadInitialData, paging]);

  // A replaced list starts at its first row. Only a list that has scrolled is moved: writing the
  // position forces a layout in the middle of the commit.
  const scrolled = useRef(false);
  useLayoutEffect(() => {
    if (!scrolled.current || !scrollRef.current) return;
    scrolled.current = false;
    scrollRef.current.scrollTop = 0;
  }, [paging.generation]);

  // Only the rows within a screen of the view are in the page; spacers of the other rows' height keep
  // the scroll height, so the scrollbar and the paging at the end see the whole list.
  const stride = shelfRowHeight(bookWidth) + w(ROW_GAP);
  const [topRow, setTopRow] = useState(0);
  useLayoutEffect(() => setTopRow(0), [paging.generation]);

  // The first page's rows below the view would compete with the first row for the page's thread
  // (building, layout, each cover's answer): they follow once it has been drawn.
  const [belowViewShown, setBelowViewShown] = useState(!deferRowsBelowView);
  const deferral = useRef(deferRowsBelowView);
  const hasItems = paging.items.length > 0;
  useEffect(() => {
    const deferred = deferral.current;
    if (belowViewShown || !hasItems || !deferred) return;
    let live = true;
    const show = () => live && setBelowViewShown(true);
    deferred.until().then(show, show);
    return () => {
      live = false;
    };
  }, [belowViewShown, hasItems]);

  const _onScroll = useCallback(
    (el: HTMLDivElement) => {
      scrolled.current = true;
      setTopRow(Math.max(0, Math.floor((el.scrollTop - w(SHELF_PADDING_TOP)) / stride)));
      const remaining = el.scrollHeight - el.clientHeight - el.scrollTop;
      if (remaining <= 0.5 * sh()) void _loadMore();
    },
    [_loadMore, stride],
  );

  const onBookTap = useCallback((book: LibraryBookModel) => {
    loaders.current.onTap();
    _onBookTap(book);
  }, []);

  // A row is built once and reused while it holds the same books; a grown last row is built again.
  const rowCache = useRef<{ generation: number; rows: Map<number, { ids: string; view: ReactElement }> }>({
    generation: -1,
    rows: new Map(),
  });
  if (rowCache.current.generation !== paging.generation) {
    rowCache.current = { generation: paging.generation, rows: new Map() };
  }
  const rows = toRows(paging.items);
  const around = shelfWindow(topRow, stride, rows.length);
  const { first } = around;
  const last =
    belowViewShown || topRow > 0
      ? around.last
      : Math.min(around.last, rowsInView(deferral.current?.viewHeight ?? sh(), stride));
  const rowViews = rows.slice(first, last).map((books, at) => {
    const index = first + at;
    const ids = books.map((b) => b.id).join(',');
    const cached = rowCache.current.rows.get(index);
    if (cached && cached.ids === ids) return cached.view;
    const view = (
      <ShelfRow
        key={index}
        books={books}
        bookWidth={bookWidth}
        onBookTap={onBookTap}
        coverPriority={index === 0 ? 'high' : 'low'}
      />
    );
    rowCache.current.rows.set(index, { ids, view });
    return view;
  });

  if (paging.items.length === 0) {
    return (
      <div
        data-testid="book-shelf"
        data-state="empty"
        style={{
          width: '100%',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {AssetHelper.assetImage('assets/electronic_library_page/native_book_shelf_empty.png', {
          width: w(149),
        })}
      </div>
    );
  }
  return (
    <PullToRefreshList
      testId="book-shelf"
      scrollRef={scrollRef}
      onRefresh={_loadInitialData}
      onScroll={_onScroll}
      onScrollStart={onScrollStart}
      footer={<CustomRefreshFooter state={paging.footerState} onRetry={() => void _loadMore(true)} />}
      style={{ paddingTop: w(SHELF_PADDING_TOP) }}
    >
      {first > 0 && <div data-testid="shelf-spacer" style={{ height: first * stride }} />}
      {rowViews}
      {last < rows.length && (
        <div data-testid="shelf-spacer" style={{ height: (rows.length - last) * stride }} />
      )}
    </PullToRefreshList>
  );
});
