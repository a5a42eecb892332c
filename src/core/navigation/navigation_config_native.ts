/**
 * The twenty navigation callbacks, one row each: the path it opens, whether
 * the caller waits for the page's result, and its debug line.
 */
import { NavigationConfig, type RouteExtra } from '../../config/navigation_config';
import { AppLogger } from '../../utils/app_logger';
import { openLibraryAppRoute } from './library_router';

/**
 * One row of the binding table. `callback` must be a member name of the record, so the compiler
 * rejects a misspelt one.
 */
interface NavigationAction {
  readonly callback: keyof NavigationConfig;
  readonly path: string;
  /**
   * When false the page still opens, but its result is discarded and the caller gets undefined.
   */
  readonly waits: boolean;
  /**
   * Rows without it log nothing when called.
   */
  readonly debugLine?: string;
}

/** Every callback of the record in its order, but `navigateToPage`, which takes its path from the caller. */
export const navigationActions: readonly NavigationAction[] = [
  {
    callback: 'navigateToLibraryProfilePage',
    path: '/library_profile_page',
    waits: false,
    debugLine: '~~~~~~~~~navigateToLibraryProfilePage',
  },
  {
    callback: 'navigateToLibraryIntroductionPage',
    path: '/library_introduction_page',
    waits: true,
    debugLine: 'navigateToLibraryIntroductionPage',
  },
  { callback: 'navigateToWordQuickReadPage', path: '/word_quick_read_page', waits: true },
  {
    callback: 'navigateToMyPictureBookWorks',
    path: '/my_picture_book_works',
    waits: false,
    debugLine: ' navigateToMyPictureBookWorks',
  },
  { callback: 'navigateToParentChildPage', path: '/parent_child_page', waits: false },
  { callback: 'navigateToMyCanvasMiddleLayer', path: '/my_canvas_middle_layer', waits: true },
  { callback: 'navigateToPracticePictureBooks', path: '/practice_picture_books', waits: true },
  { callback: 'navigateToPracticeRhymePictureBook', path: '/practice_rhyme_picture_book', waits: true },
  { callback: 'navigateToPracticeComicPictureBook', path: '/practice_comic_picture_book', waits: true },
  { callback: 'navigateToWordCardsPage', path: '/word_cards_page', waits: true },
  { callback: 'navigateToLearnPictureBooks', path: '/learn_picture_books', waits: true },
  { callback: 'navigateToReadRhymePictureBook', path: '/read_rhyme_picture_book', waits: true },
  { callback: 'navigateToReadComicPictureBook', path: '/read_comic_picture_book', waits: true },
  { callback: 'navigateToListenRhymePictureBook', path: '/listen_rhyme_picture_book', waits: true },
  { callback: 'navigateToListenComicPictureBook', path: '/listen_comic_picture_book', waits: true },
  { callback: 'navigateToLearnPictureBooksStart', path: '/learn_picture_books_start', waits: true },
  { callback: 'navigateToLearnPictureBooksEnd', path: '/learn_picture_books_end', waits: true },
  {
    callback: 'navigateToLibrarySearchPage',
    path: '/library_search_page',
    waits: false,
    debugLine: '~~~~~~~navigateToLibrarySearchPage',
  },
  { callback: 'navigateToLexileEntryPage', path: '/lexile_entry_page', waits: true },
];

/**
 * Opens a path and answers a promise for the page's result. It is a parameter so that tests can
 * replace the real router.
 */
type Open = (path: string, options: { extra?: RouteExtra }) => Promise<unknown>;
type Callback = (options?: { extra?: RouteExtra }) => Promise<unknown>;

/** A waiting callback answers the page's result; the others answer at once. */
function bind(action: NavigationAction, open: Open): Callback {
  // The row and `open` are fixed at binding; only the options vary per call.
  return (options) => {
    // Logged before opening, so the line appears even if `open` then fails.
    if (action.debugLine !== undefined) AppLogger.debugPrint(action.debugLine);
    // Only `extra` is forwarded. Without options it is undefined, and the route's own mode decides
    // whether that is acceptable.
    const done = open(action.path, { extra: options?.extra });
    // `open` has already been called at this point, so `waits` changes only what the caller
    // receives. With a page later popped with 5, a waiting callback resolves to 5 and any other
    // has long since resolved to undefined.
    return action.waits ? done : Promise.resolve(undefined);
  };
}

/**
 * Builds the whole record from the table around a single `open`, so all callbacks,
 * `navigateToPage` included, go through the same opener.
 */
export function createNavigationConfigForNative(open: Open = openLibraryAppRoute): NavigationConfig {
  // Keyed by callback name, so the order of the rows does not matter here; with two rows for one
  // name the later would win.
  const bound = new Map(navigationActions.map((a) => [a.callback, bind(a, open)]));
  // The assertion hides a missing row: the lookup would put undefined into the record, and the
  // failure would show only when that callback is called. Add the row before asking for a name
  // here.
  const f = (name: keyof NavigationConfig): Callback => bound.get(name)!;
  // The arguments are positional and the bound ones share one type, so the compiler does not
  // notice two swapped names. Keep this list in the constructor's order; the test that calls each
  // callback by name and compares the path catches a swap.
  return new NavigationConfig(
    f('navigateToLibraryProfilePage'),
    f('navigateToLibraryIntroductionPage'),
    f('navigateToWordQuickReadPage'),
    f('navigateToMyPictureBookWorks'),
    f('navigateToParentChildPage'),
    (path, options) => open(path, { extra: options?.extra }),
    f('navigateToMyCanvasMiddleLayer'),
    f('navigateToPracticePictureBooks'),
    f('navigateToPracticeRhymePictureBook'),
    f('navigateToPracticeComicPictureBook'),
    f('navigateToWordCardsPage'),
    f('navigateToLearnPictureBooks'),
    f('navigateToReadRhymePictureBook'),
    f('navigateToReadComicPictureBook'),
    f('navigateToListenRhymePictureBook'),
    f('navigateToListenComicPictureBook'),
    f('navigateToLearnPictureBooksStart'),
    f('navigateToLearnPictureBooksEnd'),
    // The search page takes no arguments.
    () => void f('navigateToLibrarySearchPage')(),
    f('navigateToLexileEntryPage'),
  );
}
