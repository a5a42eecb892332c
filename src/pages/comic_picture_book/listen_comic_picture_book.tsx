/*
 * Shows a comic book picture by picture while a ListenComicPictureBookState plays its audio. The
 * route component opens that state from its props and gives the state's page controller to a
 * ReaderPageView, which builds one ListenPage per page. Taps on a zone or its popup go back to the
 * state as "play this paragraph", and the hot area's measurement reports are what allow popups to
 * open by themselves. A wrapper around the page view watches raw pointer movement for a drag past
 * the end and leaves it to the state to decide whether that drag counts.
 */
import { useRef, type ReactNode } from 'react';
import { DRAG_SLOP_PX } from '../../component/fling_tracker';
import { useLibraryRoute } from '../../core/navigation/route_context';
import { screenMetrics } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { Background } from '../learn_picture_books/theme/background';
import { ReaderPageView } from '../learn_picture_books/widgets/reader_page_view';
import { showPausePanel } from '../learn_picture_books/widgets/playback_control_panel';
import { useOpenedState } from '../learn_picture_books/widgets/use_owned_controller';
import { PLAYBACK_SPEEDS } from './comic_book_state';
import { ImageHotArea } from './image_hot_area/image_hot_area';
import { HotAreaBorderDisplayMode } from './image_hot_area/image_hot_area_controller';
import {
  ListenComicPictureBookState,
  type ListenComicPictureBookArgs,
} from './listen_comic_picture_book_state';
import { buildHotAreaPopup, ComicCompleteBtn, ComicPageCounter } from './widgets/comic_controls';
import { comicStandIn, ComicRouteRoot, PictureWait } from './widgets/comic_page_frame';

const PATH = '/listen_comic_picture_book';

/** The listening stage of comic and chapter books: each picture's bubbles open as their sentences play. */
export function ListenComicPictureBook(props: ListenComicPictureBookArgs) {
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  const state = useOpenedState(() => new ListenComicPictureBookState(props));
  // Covers both a state that is not there yet and a book without pages. Everything below relies on
  // it: state is set and holds at least one page.
  if (!state?.pages.length) return comicStandIn(PATH, state, () => route.pop());

  const onBack = () => {
    // The popup is closed before the panel comes up. The route is popped only from the panel's
    // callback, not by the back button itself.
    state.closeCurrentPopup();
    showPausePanel(state, PLAYBACK_SPEEDS, () => route.pop());
  };
  return (
    <ComicRouteRoot path={PATH} state={state} extra={{ 'data-current-page': String(state.currentPageIndex) }}>
      <Background
        skin={state.levelThemeData.skin}
        showBackButton={state.isShowControls}
        onBack={onBack}
        child={
          <PullPastEnd onPull={() => state.onPullPastEnd()}>
            <ReaderPageView
              controller={state.pageController}
              count={state.pages.length}
              swipeEnabled
              buildPage={(i) => <ListenPage state={state} index={i} />}
            />
          </PullPastEnd>
        }
      />
    </ComicRouteRoot>
  );
}

/** Tells when a drag towards the next page is let go (past the last page it pulls the end page in). */
function PullPastEnd({ onPull, children }: { onPull: () => void; children: ReactNode }) {
  // The x where the pointer went down, or null when no press is running. A ref is enough because
  // nothing drawn depends on it.
  const start = useRef<number | null>(null);
  return (
    <div
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerUp={(e) => {
        // The start is taken and cleared first, so a later release without its own press finds
        // null and does nothing.
        const from = start.current;
        start.current = null;
        // A drag towards the next page goes left, so its difference is negative: down at 300 and
        // up at 200 gives -100. This fires on whichever page is shown; the state drops the pull
        // unless it is the guide flow and the last page has been up long enough.
        if (from !== null && e.clientX - from <= -DRAG_SLOP_PX) onPull();
      }}
      onPointerCancel={() => (start.current = null)}
      style={{ position: 'absolute', inset: 0 }}
    >
      {children}
    </div>
  );
}

function ListenPage({ state, index }: { state: ListenComicPictureBookState; index: number }) {
  const page = state.pages[index]!;
  // Only the first picture of a page is drawn. A page without one still renders, with an empty
  // list of zones.
  const image = page.imageArea.images[0];
  // A width of 0 means the render size is not known yet; PictureWait is drawn for as long as that
  // lasts.
  const size = state.imageRenderSize;
  const width = state.getPopupWidth(state.args.pictureBookType);
  return (
    <div data-testid="comic-page" data-index={index} style={{ position: 'absolute', inset: 0 }}>
      <ImageHotArea
        width={size.width}
        height={size.height}
        hotzones={image?.hotzones ?? []}
        imageUrl={image?.imageUrl ?? ''}
        isRelativePosition
        controller={state.hotAreaControllers[index]!}
        showRecordPlayButton={false}
        borderDisplayMode={HotAreaBorderDisplayMode.none}
        popupBuilder={(popupKey, text, zone, measured) => (
          // Taps on the popup stay in it.
          <div onClick={(e) => e.stopPropagation()}>
            {buildHotAreaPopup(state, {
              width,
              // The zone index doubles as the paragraph index, so a tap on the popup's text
              // replays the same paragraph as a tap on its zone.
              onTap: () => void state.onParagraphPlay(index, zone),
              page: index,
              zone,
              popupKey,
              size: measured,
              text,
            })}
          </div>
        )}
        onTap={() => state.resetHideControlsTimer()}
        onHotAreaTap={(zone) => void state.onParagraphPlay(index, zone)}
        onPositionsCalculated={() => state.onPositionsCalculated()}
      />
      {size.width === 0 && <PictureWait />}
      <ComicPageCounter state={state} position={index} />
      {state.isFinish && <ComicCompleteBtn state={state} isShare={false} />}
    </div>
  );
}
