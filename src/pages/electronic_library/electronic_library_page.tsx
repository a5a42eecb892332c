import { useLayoutEffect, useState } from 'react';
import { BasePage } from '../../base/base_page';
import { addPostFrameCallback } from '../../core/frame_scheduler';
import { libraryRootNavigatorKey } from '../../core/navigation/root_navigator_key';
import { DioRequest } from '../../core/network/dio_request';
import { getIt } from '../../utils/service_locator';
import { useListenable } from '../../utils/use_listenable';
import { exitPluginWithAudioStop } from '../../core/library_exit';
import { useSystemBack } from '../../core/navigation/route_context';
import { LibraryFeature } from '../../library_feature';
import { HOST_CHANNEL, MethodChannel } from '../../platform/method_channel';
import { AssetHelper } from '../../utils/asset_helper';
import { sh, sw, w } from '../../utils/screen_util';
import {
  _ElectronicLibraryPageState,
  decodeImages,
  type ElectronicLibraryDeps,
} from './electronic_library_page_state';
import { FilterArea } from './filter_rows';
import { firstRowCoversSettled } from './home_prefetch';
import { _buildLeftPart } from './level_panel';
import { animateScrollLeft } from './scroll_animation';
import { BookShelfList } from './widgets/book_shelf_list';

const A = 'assets/electronic_library_page/';
const host = new MethodChannel(HOST_CHANNEL);
/** The type row waits no longer for its slowest icon. */
const TYPE_ICONS_WAIT_MS = 1000;

/** Ends after the frame that draws the first row's prefetched covers (waiting at most 1 s for them). */
const afterFirstRowDrawn = () =>
  firstRowCoversSettled(TYPE_ICONS_WAIT_MS).then(
    () => new Promise<void>((drawn) => addPostFrameCallback(drawn)),
  );

/** The page's reach into the module, as the running module gives it. */
export function moduleDeps(): ElectronicLibraryDeps {
  return {
    dio: () => getIt.get(DioRequest),
    getBookRouteParam: () => host.invokeMethod('getBookRouteParam'),
    navigateToLibraryIntroductionPage: (extra) =>
      void LibraryFeature.navigationConfig.navigateToLibraryIntroductionPage({ extra }),
    navigateToLibrarySearchPage: () => LibraryFeature.navigationConfig.navigateToLibrarySearchPage(),
    navigateToLibraryProfilePage: () => LibraryFeature.navigationConfig.navigateToLibraryProfilePage(),
    exit: exitPluginWithAudioStop,
    overlay: () => libraryRootNavigatorKey.currentOverlay,
    afterFrame: addPostFrameCallback,
    animateTypeRow: (el, target) => animateScrollLeft(el, target, 300),
    // After the frame that shows the first row's covers: decoding the icons would come before it.
    decodeImages: (urls) => afterFirstRowDrawn().then(() => decodeImages(urls, TYPE_ICONS_WAIT_MS)),
    firstRowDrawn: afterFirstRowDrawn,
  };
}

/**
 * The library home: book types and their rows across the top, level groups
 * down the left, search and profile at the top right, and the paged shelf.
 */
export function ElectronicLibraryPage({ deps }: { deps?: ElectronicLibraryDeps }) {
  const [{ state, deferRows }] = useState(() => {
    const reach = deps ?? moduleDeps();
    const page = new _ElectronicLibraryPageState(reach);
    const until = reach.firstRowDrawn;
    return { state: page, deferRows: until && { viewHeight: sh() - w(page.filterHeight), until } };
  });
  useListenable(state);
  // The system back leaves the module as the back button does.
  useSystemBack(() => {
    state.onBack();
    return false;
  });
  // Its requests leave with the first commit, not after the first paint.
  useLayoutEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const buttons = (
    <div
      style={{
        position: 'absolute',
        top: w(2),
        right: w(15),
        display: 'flex',
        alignItems: 'flex-start',
        gap: w(18),
      }}
    >
      <div
        role="button"
        data-testid="search-button"
        onClick={() => state.onSearchTap()}
        style={{ marginTop: w(5), cursor: 'pointer' }}
      >
        {AssetHelper.assetImage(`${A}icon_search.png`, { width: w(36) })}
      </div>
      <div
        role="button"
        data-testid="profile-button"
        onClick={() => state.onProfileTap()}
        style={{ cursor: 'pointer' }}
      >
        {AssetHelper.assetImage(`${A}profile_icon_native.png`, { width: w(52) })}
      </div>
    </div>
  );

  return (
    <div
      data-route="/electronic_library"
      style={{ position: 'absolute', inset: 0 }}
      onClick={state._removePopup}
    >
      <BasePage
        title=""
        backgroundImage="assets/home_page/home_img_bg.jpg"
        backgroundColor={0xfff6faff}
        alignmentY={0.3}
        onBack={() => state.onBack()}
      >
        <div style={{ position: 'relative', width: sw(), height: sh() }}>
          <FilterArea state={state} />
          {buttons}
          {_buildLeftPart(state)}
          <div
            data-testid="shelf-area"
            style={{
              position: 'absolute',
              left: w(153 - 12),
              right: 0,
              top: w(state.filterHeight),
              bottom: 0,
              // A layer of its own: the filter and the level panel repaint without it.
              contain: 'strict',
              willChange: 'transform',
            }}
          >
            <BookShelfList
              ref={state.shelfKey}
              bookWidth={100}
              onRefresh={state.onRefresh}
              onLoadMore={state.onLoadMore}
              onFilter={state.onFilter}
              onTap={state._removePopup}
              onScrollStart={state.onShelfScrollStart}
              deferRowsBelowView={deferRows}
            />
          </div>
        </div>
      </BasePage>
    </div>
  );
}
