/**
 * The search page: a name to search, the recent searches as chips, and the
 * results on shelf boards, paged by pulling.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { CustomRefreshFooter } from '../../../component/custom_refresh_footer';
import { LibrarySearchHistoryTable } from '../../../component/db_management/library_search_history_table';
import { showCustomToast } from '../../../component/overlay/custom_toast';
import { PullToRefreshList } from '../../../component/refresh_list/pull_to_refresh_list';
import { useLibraryRoute } from '../../../core/navigation/route_context';
import { DioRequest } from '../../../core/network/dio_request';
import { LibraryFeature } from '../../../library_feature';
import { AssetHelper } from '../../../utils/asset_helper';
import { buildText } from '../../../utils/build_text';
import { getIt } from '../../../utils/service_locator';
import { sh, w } from '../../../utils/screen_util';
import { useListenable } from '../../../utils/use_listenable';
import { LibraryBookModel } from '../model/library_book_model';
import { ShelfRow, toRows } from '../widgets/shelf_row';
import { SearchPageState, type SearchPageDeps } from './search_page_state';
import { SearchBg } from './widgets/search_bg';
import { SearchHistoryCard } from './widgets/search_history_card';
import { SearchInput } from './widgets/search_input';

/**
 * Both sizes go to `ShelfRow` as plain numbers, without the `w()` scaling that the page applies to
 * its own styles.
 */
const BOOK_WIDTH = 100;
const BAND = { width: 630, gap: 30 };
/** Within this many pixels of the end, the list counts as pulled up. */
const PULL_UP_SLACK = 4;

/**
 * Reads a result page all or nothing: one item of the wrong kind makes `fromJson` throw, so a
 * partly read page is never returned.
 */
function readBooks(data: unknown): LibraryBookModel[] {
  // Throwing keeps a malformed answer distinct from a search that found nothing, which is an empty
  // list.
  if (!Array.isArray(data)) throw new TypeError('the results are not a list');
  return data.map((item) => LibraryBookModel.fromJson(item));
}

/** The module's own services, as the page uses them. */
export function moduleSearchDeps(): SearchPageDeps<LibraryBookModel> {
  // Read once, when the services are put together, whereas the navigation config below is read
  // again at each opened book.
  const ui = LibraryFeature.uiConfig;
  return {
    // Looked up at each call, so the page uses whichever request service is registered at that
    // moment.
    request: () => getIt.get(DioRequest),
    readBooks,
    history: new LibrarySearchHistoryTable(),
    // The arrow calls the method on `ui`, which keeps its `this`; handing over the bare method
    // would lose it.
    showLoading: () => ui.showLoading(),
    hideLoading: () => void ui.hideLoading(),
    openIntroduction: (extra) =>
      void LibraryFeature.navigationConfig.navigateToLibraryIntroductionPage({ extra }),
    showCustomToast,
  };
}

/**
 * Draws what `SearchPageState` holds and forwards each gesture to it; apart from the input's ref,
 * the component keeps nothing of its own. Two conditions are read independently: `showsHistory`
 * decides on the chips, and an empty list decides on the empty picture, so both can be on screen
 * together.
 */
export function SearchPage() {
  const route = useLibraryRoute();
  // The initializer function runs for the first render only. Passing a constructed state directly
  // would build a new one, with its services, at each render and throw it away.
  const [state] = useState(() => new SearchPageState<LibraryBookModel>(moduleSearchDeps()));
  const inputRef = useRef<HTMLInputElement | null>(null);
  useListenable(state);
  // Opening and closing are paired on the same state object. React's StrictMode runs effect,
  // cleanup and effect again in development, so a state that was closed must be able to open
  // again.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const unfocus = () => inputRef.current?.blur();
  // A tap that no control takes closes the keyboard.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // `closest` starts at the pressed element and walks up, so a press on an icon inside a button
    // counts as the button. A new control needs the button role, or pressing it will blur the
    // field.
    if (!(e.target as HTMLElement).closest('input, [role="button"]')) unfocus();
  };

  // Read once per render, so the emptiness check and the rows work on the same array.
  const list = state.pictureBookList;
  // Chip keys join id and text. `minHeight: 0` lets the results box shrink below its content, so
  // the list scrolls inside it instead of stretching the column. A refresh counts as successful
  // only for 'completed'; any other outcome becomes false. Rows are keyed by index, so the rows
  // above stay mounted when a further page is appended.
  return (
    <div
      data-route="/library_search_page"
      style={{ position: 'absolute', inset: 0 }}
      onPointerDown={onPointerDown}
    >
      <SearchBg onBack={() => route.pop()}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: w(26), flex: 'none' }} />
          <div style={{ display: 'flex', justifyContent: 'center', flex: 'none' }}>
            <SearchInput
              inputRef={inputRef}
              text={state.searchText}
              textVersion={state.searchTextVersion}
              onSearch={(text) => void state.onSearch(text)}
              onClear={() => void state.onClear()}
            />
          </div>
          {state.showsHistory && (
            <div data-testid="search-history" style={{ margin: `${w(18)}px ${w(104)}px 0`, flex: 'none' }}>
              {buildText('搜索历史', 13, { color: 0xff8a94a6 })}
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: w(10), marginTop: w(10) }}>
                {state.historyList.map((chip) => (
                  <SearchHistoryCard
                    key={`${chip.id}-${chip.text}`}
                    text={chip.text}
                    onTap={() => void state.onChipTap(chip)}
                    onDelete={() => void state.onChipDelete(chip)}
                  />
                ))}
              </div>
            </div>
          )}
          {list.length === 0 ? (
            <div
              data-testid="search-empty"
              style={{
                flex: '1 1 0',
                minHeight: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {AssetHelper.assetImage('assets/electronic_library_page/native_book_shelf_empty.png', {
                width: w(149),
              })}
            </div>
          ) : (
            <div style={{ flex: '1 1 0', minHeight: 0, marginTop: w(30), maxHeight: sh() }}>
              <PullToRefreshList
                testId="search-results"
                onRefresh={async () => (await state.onRefresh()) === 'completed'}
                onScroll={(el) => {
                  // With content 1000 high in a view of 400, this holds from a scroll position of
                  // 596 on. The first condition keeps a list that fits its view, and so rests at
                  // 0, from asking for more.
                  if (el.scrollTop > 0 && el.scrollTop + el.clientHeight >= el.scrollHeight - PULL_UP_SLACK) {
                    // Scroll events repeat near the end, so one pull can call this several times;
                    // the handler keeps no count of its own.
                    void state._loadMorePictureBookList();
                  }
                }}
                footer={
                  <CustomRefreshFooter
                    state={state.footerState}
                    onRetry={() => void state._loadMorePictureBookList()}
                  />
                }
              >
                {toRows(list).map((row, i) => (
                  <ShelfRow
                    key={i}
                    books={row}
                    bookWidth={BOOK_WIDTH}
                    packed={BAND}
                    onBookTap={(book) => {
                      // Blurs here too, because the page's pointer handler skips presses inside an
                      // element with the button role.
                      unfocus();
                      state.onBookTap(book);
                    }}
                  />
                ))}
              </PullToRefreshList>
            </div>
          )}
        </div>
      </SearchBg>
    </div>
  );
}
