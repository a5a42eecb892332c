/**
 * Types the navigation calls that pages use and gathers them in one object, so a page depends on
 * functions and not on a router. The object adds no behaviour: the functions given to the
 * constructor are what runs.
 */
export type RouteExtra = Record<string, unknown> | undefined;
type Go = (options?: { extra?: RouteExtra }) => void;
/**
 * Unlike `Go`, this answers a promise that a page can await; its value is `unknown` and needs a
 * check before use.
 */
type GoAwait = (options?: { extra?: RouteExtra }) => Promise<unknown>;

/** The twenty ways a page opens another; each pushes a path of the route table. */
export class NavigationConfig {
  /**
   * Parameters are positional and many share one type, so two swapped by mistake still compile and
   * open the wrong page.
   */
  constructor(
    readonly navigateToLibraryProfilePage: Go,
    readonly navigateToLibraryIntroductionPage: GoAwait,
    readonly navigateToWordQuickReadPage: GoAwait,
    readonly navigateToMyPictureBookWorks: Go,
    readonly navigateToParentChildPage: Go,
    readonly navigateToPage: (path: string, options?: { extra?: RouteExtra }) => Promise<unknown>,
    readonly navigateToMyCanvasMiddleLayer: GoAwait,
    readonly navigateToPracticePictureBooks: GoAwait,
    readonly navigateToPracticeRhymePictureBook: GoAwait,
    readonly navigateToPracticeComicPictureBook: GoAwait,
    readonly navigateToWordCardsPage: GoAwait,
    readonly navigateToLearnPictureBooks: GoAwait,
    readonly navigateToReadRhymePictureBook: GoAwait,
    readonly navigateToReadComicPictureBook: GoAwait,
    readonly navigateToListenRhymePictureBook: GoAwait,
    readonly navigateToListenComicPictureBook: GoAwait,
    readonly navigateToLearnPictureBooksStart: GoAwait,
    readonly navigateToLearnPictureBooksEnd: GoAwait,
    readonly navigateToLibrarySearchPage: () => void,
    readonly navigateToLexileEntryPage: GoAwait,
  ) {}
}
