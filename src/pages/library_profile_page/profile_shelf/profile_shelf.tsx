import { useCallback, useEffect, type ReactNode } from 'react';
import { CustomRefreshFooter } from '../../../component/custom_refresh_footer';
import { PullToRefreshList } from '../../../component/refresh_list/pull_to_refresh_list';
import { centredFullScreen } from '../../../utils/layout';
import { AssetHelper } from '../../../utils/asset_helper';
import { buildText } from '../../../utils/build_text';
import { useListenable } from '../../../utils/use_listenable';
import { w } from '../../../utils/screen_util';
import type { ShelfBookExtras } from '../../electronic_library/widgets/shelf_book';
import { ShelfRow, toRows } from '../../electronic_library/widgets/shelf_row';
import type { ProfileBookModel } from '../model/profile_book_model';
import type { ProfileShelfState } from './profile_shelf_state';

/** Width of a book on the profile's shelves, in design units. */
const BOOK_WIDTH = 100;
/** The books stand from the left of a 630 wide band on the board, 30 apart. */
const BAND = { width: 630, gap: 30 };
/** The next page is asked for once the footer comes into view (px). */
const FOOTER_HEIGHT = 60;

const bookIdOf = (b: ProfileBookModel) => b.pictureBookId;

/**
 * A profile shelf: "共N本" over rows of five books, pulled down to reload and
 * paged on at its end; without books only the empty picture. The state is
 * the tab's; it is loaded when the tab starts and released when it ends.
 */
export function ProfileShelf({
  state,
  testId,
  onBookTap,
  extrasOf,
}: {
  state: ProfileShelfState;
  testId: string;
  onBookTap: (book: ProfileBookModel) => void;
  /** Stable while the marks it gives stay the same, so rows are not drawn again for nothing. */
  extrasOf?: (book: ProfileBookModel) => ShelfBookExtras;
}) {
  useListenable(state);
  useEffect(() => {
    void state.refresh();
    return () => state.dispose();
  }, [state]);

  const onScroll = useCallback(
    (el: HTMLDivElement) => {
      if (el.scrollHeight - el.clientHeight - el.scrollTop <= FOOTER_HEIGHT) void state.loadMore();
    },
    [state],
  );

  let content: ReactNode = null;
  const books = state.books;
  if (books.length > 0) {
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div
          data-testid="profile-shelf-total"
          style={{ margin: `${w(20)}px ${w(60)}px 0 ${w(98)}px`, display: 'flex' }}
        >
          {buildText(`共${state.total}本`, 13, { color: 0x99000000 })}
        </div>
        <div style={{ height: w(10), flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullToRefreshList
            testId="profile-shelf-list"
            onRefresh={() => state.refresh()}
            onScroll={onScroll}
            footer={
              <CustomRefreshFooter
                state={state.paging.footerState}
                onRetry={() => void state.loadMore({ retry: true })}
              />
            }
          >
            {toRows(books).map((row, index) => (
              <ShelfRow
                key={index}
                books={row}
                bookWidth={BOOK_WIDTH}
                packed={BAND}
                onBookTap={onBookTap}
                bookIdOf={bookIdOf}
                extrasOf={extrasOf}
              />
            ))}
          </PullToRefreshList>
        </div>
      </div>
    );
  } else if (state.loaded) {
    content = (
      <div data-testid="profile-shelf-empty" style={centredFullScreen}>
        {AssetHelper.assetImage('assets/electronic_library_page/native_book_shelf_empty.png', {
          width: w(136),
        })}
      </div>
    );
  }
  return (
    <div
      data-testid={testId}
      data-state={books.length > 0 ? 'books' : state.loaded ? 'empty' : 'loading'}
      style={{ position: 'absolute', inset: 0 }}
    >
      {content}
    </div>
  );
}
