/*
 * Lays each comic picture across the two leaves of an open book for practice. The component opens
 * a PraticeComicPictureBookState and turns each page into a left and a right HalfPage, which
 * BookSpreadView shows as one spread. Both halves draw the entire picture and clip it to their
 * side, each with a controller of its own from the page's pair. Taps, recording playback, drags
 * and spread changes are all reported to the state, which reaches both halves through those
 * controllers.
 */
import { useMemo } from 'react';
import { BookSpreadView } from '../../component/book_spread/book_spread_view';
import { CustomEasyLoading } from '../../component/overlay/custom_easy_loading';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { screenMetrics } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { Background } from '../learn_picture_books/theme/background';
import { showPausePanel } from '../learn_picture_books/widgets/playback_control_panel';
import { useOpenedState } from '../learn_picture_books/widgets/use_owned_controller';
import { PLAYBACK_SPEEDS, type ComicBookArgs } from './comic_book_state';
import { ImageHotArea } from './image_hot_area/image_hot_area';
import { HotAreaBorderDisplayMode } from './image_hot_area/image_hot_area_controller';
import { PraticeComicPictureBookState, type Half } from './pratice_comic_picture_book_state';
import {
  buildHotAreaAudioPopup,
  ComicCompleteBtn,
  ComicPageCounter,
  ComicPageIndicator,
} from './widgets/comic_controls';
import { comicStandIn, ComicRouteRoot, PictureWait } from './widgets/comic_page_frame';

const PATH = '/practice_comic_picture_book';

/** The practice stage of comic and chapter books: each picture split over the open book's two pages. */
export function PraticeComicPictureBook(props: ComicBookArgs) {
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  const state = useOpenedState(() => new PraticeComicPictureBookState(props));
  CustomEasyLoading.context = undefined;
  // The state can be missing on a render, and the hook below must run all the same. Sizes of 0
  // then lead it to an empty list.
  const { imageWidth, imageHeight } = state ?? { imageWidth: 0, imageHeight: 0 };
  const pages = state?.pages;
  // The half pages change only with the picture size; borders and buttons follow their controllers.
  const halves = useMemo(() => {
    // Without a picture size there is nothing to split, so no halves are built until the width is
    // known.
    if (!state || !pages || imageWidth === 0) return [];
    // Page p fills places 2p and 2p + 1: of three pages, the middle one gives entries 2 and 3 of
    // six. A spread index is therefore also a page index, and dropping or adding a single half
    // would shift all pages after it.
    return pages.flatMap((_, p) => [
      <HalfPage key={`${p}left`} state={state} page={p} half="left" image={{ imageWidth, imageHeight }} />,
      <HalfPage key={`${p}right`} state={state} page={p} half="right" image={{ imageWidth, imageHeight }} />,
    ]);
  }, [state, pages, imageWidth, imageHeight]);

  // Stays below the hooks, because React needs them to run in the same order on each render. From
  // here on the state is set and has at least one page.
  if (!state?.pages.length) return comicStandIn(PATH, state, () => route.pop());

  const onBack = () => {
    // Popups on the current page are closed before the panel comes up; leaving the route is left
    // to the panel's callback.
    state.closePopups(state.currentPage);
    showPausePanel(state, PLAYBACK_SPEEDS, () => route.pop());
  };
  // The div inside the root hears each click that bubbles up to it unstopped and passes it to
  // onPageTap. The spread's box takes the picture size, so it is 0 by 0 while PictureWait is
  // shown.
  return (
    <ComicRouteRoot path={PATH} state={state} extra={{ 'data-current-page': String(state.currentPage) }}>
      <div onClick={() => state.onPageTap()} style={{ position: 'absolute', inset: 0 }}>
        <Background
          skin={state.levelThemeData.skin}
          showBackButton={state.isShowControls}
          onBack={onBack}
          child={
            <>
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <div data-testid="comic-spread" style={{ width: imageWidth, height: imageHeight }}>
                  <BookSpreadView
                    pages={halves}
                    controller={state.spreadController}
                    onPageChanged={(spread) => state.onSpreadChanged(spread)}
                    onDragStart={() => state.onDragStart()}
                  />
                </div>
              </div>
              {imageWidth === 0 && <PictureWait />}
              <ComicPageCounter state={state} position={state.currentPage} />
              <ComicPageIndicator state={state} />
              {state.isFinish && <ComicCompleteBtn state={state} isShare business={state.business} />}
            </>
          }
        />
      </div>
    </ComicRouteRoot>
  );
}

/** One half of a page image: the whole image's hot area, clipped to its left or right half. */
function HalfPage({
  state,
  page,
  half,
  image: { imageWidth, imageHeight },
}: {
  state: PraticeComicPictureBookState;
  page: number;
  half: Half;
  /**
   * The size of the whole picture, not of the half.
   */
  image: { imageWidth: number; imageHeight: number };
}) {
  const model = state.pages[page]!;
  // Only the first picture is used; a page without one gets no zones.
  const image = model.imageArea.images[0];
  // Each half mounts its own hot area for the same zones, so each needs its own controller. A
  // change meant for the page has to reach both, or the two sides show different borders or
  // buttons.
  const pair = state.imageHotControllers[page]!;
  // A picture 804 wide gives halves of 402. The right half moves the full picture 402 to the left,
  // and the overflow rule cuts off the rest.
  const width = imageWidth / 2;
  const height = imageHeight;
  // Both hot areas get the full list of zones at full size, so zone indexes agree between the
  // halves. A zone across the fold shows a part on each side, and a tap on either part reports the
  // same index.
  return (
    <div
      data-testid={`comic-half-${page}-${half}`}
      style={{ position: 'relative', width, height, overflow: 'hidden' }}
    >
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: half === 'left' ? 0 : -width,
          width: imageWidth,
          height: imageHeight,
        }}
      >
        <ImageHotArea
          width={imageWidth}
          height={imageHeight}
          hotzones={image?.hotzones ?? []}
          imageUrl={image?.imageUrl ?? ''}
          isRelativePosition={false}
          controller={half === 'left' ? pair.left : pair.right}
          showRecordPlayButton
          borderDisplayMode={HotAreaBorderDisplayMode.byIndex}
          popupBuilder={(popupKey, text, zone, measured) =>
            buildHotAreaAudioPopup(state, { popupKey, text, page, zone, size: measured })
          }
          onTap={() => state.onHalfTap(half)}
          onHotAreaTap={(zone) => state.onHotAreaTap(page, half, zone)}
          onRecordPlayingChanged={(playing) => state.onRecordPlayingChanged(playing)}
        />
      </div>
    </div>
  );
}
