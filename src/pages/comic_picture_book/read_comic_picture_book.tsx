/*
 * Shows a comic book one page per screen and lets the reader tap a zone to hear and record its
 * sentence. The component creates a ReadComicPictureBookState, which holds the page, popup, audio
 * and recording state, and hands it to every child. Taps and swipes go to methods of that state,
 * and what is drawn is read back from it. The pages sit in a ReaderPageView, while the indicator
 * and the finish button lie above them and stay put during a swipe.
 */
import { useLibraryRoute } from '../../core/navigation/route_context';
import { CustomEasyLoading } from '../../component/overlay/custom_easy_loading';
import { screenMetrics } from '../../utils/screen_util';
import { useListenable } from '../../utils/use_listenable';
import { Background } from '../learn_picture_books/theme/background';
import { ReaderPageView } from '../learn_picture_books/widgets/reader_page_view';
import { showPausePanel } from '../learn_picture_books/widgets/playback_control_panel';
import { useOpenedState } from '../learn_picture_books/widgets/use_owned_controller';
import { PLAYBACK_SPEEDS, type ComicBookArgs } from './comic_book_state';
import { ImageHotArea } from './image_hot_area/image_hot_area';
import { HotAreaBorderDisplayMode } from './image_hot_area/image_hot_area_controller';
import { ReadComicPictureBookState } from './read_comic_picture_book_state';
import {
  buildHotAreaAudioPopup,
  ComicCompleteBtn,
  ComicPageCounter,
  ComicPageIndicator,
} from './widgets/comic_controls';
import { ComicExerciseButton } from './widgets/comic_exercise_button';
import { comicStandIn, ComicRouteRoot, PictureWait } from './widgets/comic_page_frame';

const PATH = '/read_comic_picture_book';

/** The read-aloud stage of comic and chapter books: tap a bubble, hear it, record it, earn stars. */
export function ReadComicPictureBook(props: ComicBookArgs) {
  useListenable(screenMetrics);
  const route = useLibraryRoute();
  const state = useOpenedState(() => new ReadComicPictureBookState(props));
  // Loaders of a recording grade over this page's overlay.
  CustomEasyLoading.context = undefined;
  // A null state gives a bare route root, and a book with no pages gives the empty note with its
  // back button. Past this line there is a state with at least one page. The hooks above have to
  // stay before this return, since React needs the same hooks on every render.
  if (!state?.pages.length) return comicStandIn(PATH, state, () => route.pop());

  // The back button does not leave at once: the current page's popup closes, then the pause panel
  // opens and receives the route pop as a callback.
  const onBack = () => {
    state.closePopups(state.currentPage);
    showPausePanel(state, PLAYBACK_SPEEDS, () => route.pop());
  };
  return (
    <ComicRouteRoot path={PATH} state={state} extra={{ 'data-current-page': String(state.currentPage) }}>
      <Background
        skin={state.levelThemeData.skin}
        showBackButton={state.isShowControls}
        onBack={onBack}
        child={
          <>
            <ReaderPageView
              controller={state.pageController}
              count={state.pages.length}
              swipeEnabled
              buildPage={(i) => <ReadPage state={state} index={i} />}
            />
            <ComicPageIndicator state={state} />
            {state.isFinish && <ComicCompleteBtn state={state} isShare={false} />}
          </>
        }
      />
    </ComicRouteRoot>
  );
}

function ReadPage({ state, index }: { state: ReadComicPictureBookState; index: number }) {
  // The index runs over state.pages, and open() maps exactly one hot-area controller from each
  // page, so both lookups by index find an entry.
  const page = state.pages[index]!;
  // Only the first image of a page is shown. A page without images gets no zones and an empty URL
  // instead of throwing.
  const image = page.imageArea.images[0];
  // One render size serves all pages. While its width is 0 the wait ring covers the page.
  const size = state.imageRenderSize;
  const question = state.exerciseQuestion(index);
  return (
    <div data-testid="comic-page" data-index={index} style={{ position: 'absolute', inset: 0 }}>
      <ImageHotArea
        width={size.width}
        height={size.height}
        hotzones={image?.hotzones ?? []}
        imageUrl={image?.imageUrl ?? ''}
        isRelativePosition
        controller={state.hotAreaControllers[index]!}
        showRecordPlayButton
        borderDisplayMode={HotAreaBorderDisplayMode.byIndex}
        popupBuilder={(popupKey, text, zone, measured) =>
          buildHotAreaAudioPopup(state, { popupKey, text, page: index, zone, size: measured })
        }
        onTap={() => state.onImageTap()}
        onHotAreaTap={(zone) => state.onHotAreaTap(index, zone)}
        onRecordPlayingChanged={(playing) => state.onRecordPlayingChanged(playing)}
      />
      {size.width === 0 && <PictureWait />}
      <ComicPageCounter state={state} position={index} />
      {question && <ComicExerciseButton state={state} question={question} />}
    </div>
  );
}
