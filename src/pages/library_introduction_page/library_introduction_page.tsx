/**
 * The book introduction page: the cover, name and measures of one book, its
 * stages with their finish marks, and the buttons of the duel and the works.
 */
import { preloadLibraryAppRoutes } from '../../core/navigation/library_router';
import { useEffect, useState } from 'react';
import { LoadingPage } from '../../base/loading_page';
import { CacheManager } from '../../core/cache/cache_manager';
import { CacheManagerHelper } from '../../core/cache/cache_manager_helper';
import { addPostFrameCallback } from '../../core/frame_scheduler';
import { useLibraryRoute, useSystemBack } from '../../core/navigation/route_context';
import { DioRequest } from '../../core/network/dio_request';
import { getIt } from '../../utils/service_locator';
import { useListenable } from '../../utils/use_listenable';
import { exitPluginWithAudioStop } from '../../core/library_exit';
import { LibraryFeature } from '../../library_feature';
import { kvStore } from '../../platform/kv_store';
import { HOST_CHANNEL, MethodChannel } from '../../platform/method_channel';
import { AppLogger } from '../../utils/app_logger';
import { AssetHelper } from '../../utils/asset_helper';
import { buildText, colorOf } from '../../utils/build_text';
import { JellyButton } from '../../utils/jelly_button';
import { showCustomToast } from '../../component/overlay/custom_toast';
import { showError } from '../../utils/loading_util';
import { r, screenMetrics, sh, sw, w } from '../../utils/screen_util';
import { registerPictureBookController } from './controller/picture_book_controller';
import {
  LibraryIntroductionPageState,
  type LibraryIntroductionDeps,
} from './library_introduction_page_state';
import { PictureBookType } from './model/picture_book_info_model';
import { BookMeasures } from './widgets/book_measures';
import { FitText } from './widgets/fit_text';
import { IntroductionBackground } from './widgets/introduction_background';
import { StageStrip } from './widgets/stage_strip';

/**
 * Carries the deep-link question of getBookRouteParam to the native side; nothing else on this
 * page uses the channel.
 */
const host = new MethodChannel(HOST_CHANNEL);

/** The module's own services, as the page uses them. */
export function moduleIntroductionDeps(): LibraryIntroductionDeps {
  // The registry, the user configuration, the navigation and the cache manager are looked up
  // inside arrow functions, at the moment of each call. Building this object therefore needs none
  // of them ready, and a registration replaced later is picked up by the next call.
  return {
    request: () => getIt.get(DioRequest),
    // Returns at once: the answers reach the state through onResult, not through a promise. The
    // two empty callbacks fill parameters this page has no use for. Without the catch a rejected
    // run would surface as an unhandled rejection; here it ends in the log and the state is not
    // told.
    performRequests: (requests, bookId, onResult) => {
      CacheManager.instance
        .performRequests(
          requests,
          bookId,
          () => {},
          () => {},
          onResult,
        )
        .catch((e: unknown) => AppLogger.error(`book preload failed: ${String(e)}`));
    },
    // Expects the same text form of the book id that performRequests was started with, since that
    // id is all the two calls share.
    cancelOperations: (bookId) => CacheManager.instance.cancelOperations(bookId),
    saveBookCachedResourceUrls: (bookId, lists) =>
      CacheManagerHelper.saveBookCachedResourceUrls(bookId, lists),
    userId: () => LibraryFeature.userConfig.userId(),
    navigation: () => LibraryFeature.navigationConfig,
    getFlag: (key) => kvStore.getBool(key),
    // The result of the write is dropped, so a caller cannot wait for it or learn that it failed.
    setFlag: (key, value) => void kvStore.set(key, value),
    // The host's answer is handed on unchecked; the state has to treat its shape as unknown and be
    // ready for a rejection.
    getBookRouteParam: () => host.invokeMethod('getBookRouteParam'),
    showCustomToast,
    showError,
    exitModule: exitPluginWithAudioStop,
    afterFrame: addPostFrameCallback,
    registerController: registerPictureBookController,
    preloadRoutes: preloadLibraryAppRoutes,
  };
}

/**
 * Width divided by height from which the screen counts as wide. For example 1334 x 750 gives 1.78
 * and is wide, while 1024 x 768 gives 1.33 and is not. A screen below the limit gets a spacer of
 * 35 above the book's name, and 35 instead of 15 above the parent-and-child button.
 */
const TOP_GAP_RATIO = 1.7;
/** Below the back button (28 + 40) with a little air. */
const COVER_TOP = 72;

/**
 * The label starts with two spaces that push its visible text right of the centre line;
 * `whiteSpace: 'pre'` is needed because HTML would otherwise collapse them.
 */
function MyWorkBtn({ onTap }: { onTap: () => void }) {
  return (
    <div style={{ position: 'absolute', top: w(6), right: w(18) }}>
      <JellyButton testId="my-works-button" onTap={onTap}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          {AssetHelper.assetImage('assets/library_details_page/native_share_click_icon.png', {
            width: w(56),
          })}
          {buildText('  我的作品', 13, { color: 0xff4c6a92, style: { whiteSpace: 'pre' } })}
        </div>
      </JellyButton>
    </div>
  );
}

function StudyTag() {
  // One element placed on both sides of the text; React elements are immutable descriptions, so
  // the same one may appear twice.
  const starIcon = AssetHelper.assetImage('assets/library_details_page/star.png', { width: w(11) });
  return (
    <div
      style={{
        width: w(126),
        height: w(24),
        borderRadius: r(12),
        background: colorOf(0xfffff3dc),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: w(6),
      }}
    >
      {starIcon}
      {buildText('边学边练', 12, { color: 0xffe08104, fontWeight: 700 })}
      {starIcon}
    </div>
  );
}

/**
 * Draws what LibraryIntroductionPageState holds and hands the taps back to it; the component keeps
 * no book data of its own. The first render happens before any answer has arrived, so each part
 * that reads the book's information needs a fallback.
 */
export function LibraryIntroductionPage({
  pictureBookId,
  isBackRoot,
}: {
  pictureBookId: number;
  /**
   * When true there is no library page to go back to: the state then closes the module instead of
   * calling the pop callback.
   */
  isBackRoot: boolean;
}) {
  const route = useLibraryRoute();
  // The initializer runs once per mount, so the state keeps the id and the flag of the first
  // render. A changed pictureBookId prop would alter data-book-id but not the loaded book; another
  // book needs a new mount.
  const [state] = useState(
    () => new LibraryIntroductionPageState(pictureBookId, isBackRoot, moduleIntroductionDeps()),
  );
  // Measured once, so the choice between the wide and the narrow layout stays fixed while the page
  // is mounted, although sw() and sh() are read again in every render.
  const [screenRatio] = useState(() => screenMetrics.width / screenMetrics.height);
  useListenable(state);
  // The handler's answer tells whether the system may pop the page. Unlike the back button's
  // onBack, this way out does not cancel the book's downloads.
  useSystemBack(() => state.onSystemBack());
  // Opening has side effects (requests, registering the controller), so it waits for the effect
  // instead of running during render. The state object is the same for the whole mount, which
  // makes this one open and one matching close; without the close the controller would stay
  // registered after the page is gone.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);

  const info = state.pictureBookInfo;
  const wide = screenRatio >= TOP_GAP_RATIO;
  // What is left of the screen beside the 275 cover column and the 19 margin. The name and the
  // measures use 84 less than this, which keeps them clear of the works button: its 56 icon and
  // its right offset of 18 take 74.
  const columnWidth = sw() - w(275) - w(19);
  // A 3 : 4 cover, shorter only where the screen is too low for it.
  const coverHeight = Math.min(w(300), sh() - w(COVER_TOP) - w(14));
  // The strip asks by stage type through these two functions, which read the state when called.
  // The object is new in each render, so a comparison by identity would see a change every time.
  const marks = {
    finished: (type: string) => state._isShowFinishIcon(type),
    playsDone: (type: string) => state._isShowFinishAnimation(type),
  };

  // The works button and the loading view come after the book's row because later siblings are
  // painted above earlier ones at the same stacking level. `data-back-root` is left undefined when
  // the flag is false, and React then omits the attribute altogether.
  return (
    <div
      data-route="/library_introduction_page"
      data-book-id={pictureBookId}
      data-back-root={isBackRoot ? 'true' : undefined}
      style={{ position: 'absolute', inset: 0 }}
    >
      <IntroductionBackground onBack={() => state.onBack(() => route.pop())}>
        <div style={{ position: 'absolute', inset: 0, display: 'flex' }}>
          <div
            style={{
              width: w(275),
              flex: 'none',
              height: sh(),
              boxSizing: 'border-box',
              // The cover starts below the back button, so the button never sits on it.
              padding: `${w(COVER_TOP)}px 0 ${w(14)}px`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
            }}
          >
            <div
              data-testid="introduction-cover"
              style={{
                width: w(225),
                height: coverHeight,
                borderRadius: r(24),
                overflow: 'hidden',
                boxShadow: '0 4px 14px rgba(60, 110, 170, 0.18)',
                background: info ? colorOf(0xffeaf3ff) : 'transparent',
              }}
            >
              {CacheManager.instance.cacheImage(info?.cover ?? '', 'cover', w(225), coverHeight)}
            </div>
          </div>
          <div
            style={{
              marginLeft: w(19),
              width: columnWidth,
              height: sh(),
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'flex-start',
            }}
          >
            {!wide && <div style={{ height: w(35) }} />}
            <FitText
              testId="introduction-name"
              text={info?.name || ' '}
              fontSize={w(24)}
              maxWidth={columnWidth - w(84)}
              style={{
                fontFamily: "'AlimamaFangYuanTiVF', sans-serif",
                fontWeight: 700,
                color: colorOf(0xff303030),
              }}
            />
            <div style={{ height: w(16) }} />
            <div style={{ width: columnWidth - w(84) }}>
              <BookMeasures info={info} />
            </div>
            <div style={{ height: w(25) }} />
            <StudyTag />
            <div style={{ height: w(15) }} />
            <StageStrip
              groups={state.learnPracticingList}
              marks={marks}
              isScrolled={state.isScrolled}
              onScrolled={(offset) => state.onStripScrolled(offset)}
              onStageTap={(stage) => void state._jumpToChildPage(stage)}
            />
            {state.pictureBookType !== PictureBookType.rhyme && (
              <>
                <div style={{ height: w(wide ? 15 : 35) }} />
                <JellyButton testId="parent-child-button" onTap={() => state.onParentChildTap()}>
                  {AssetHelper.assetImage('assets/library_details_page/native_btn_parentchildgame.png', {
                    height: w(32),
                    style: { width: 'auto' },
                  })}
                </JellyButton>
              </>
            )}
          </div>
        </div>
        <MyWorkBtn onTap={() => state.onMyWorksTap()} />
        <LoadingPage onStateCreated={(s) => state.onLoadingPageCreated(s)} />
      </IntroductionBackground>
    </div>
  );
}
