/**
 * The route table: every path of the module, the page it builds and the
 * arguments it reads. A row's `build` gets exactly the arguments listed for
 * its page; pages not built yet show a placeholder naming the route.
 */
import { setCustomShowCaseWidget } from '../../component/showcase/custom_showcase';
import { lazy, Suspense, type ReactNode } from 'react';
import { LoadingPage } from '../../base/loading_page';
import {
  PageEntryType,
  LibraryLevel,
  libraryLevelValues,
  pageEntryTypeValues,
} from '../../config/common_types';
import { NativeRootPage } from '../../pages/native_root_page/native_root_page';
import { AppLogger } from '../../utils/app_logger';
import {
  absentOnly,
  anyValue,
  dropped,
  enumKind,
  flagKind,
  intKind,
  instanceKind,
  isArgumentMap,
  optional,
  readArgs,
  required,
  RouteArgumentError,
  textKind,
  withDefault,
  type ArgSpec,
  type ArgsOf,
} from './route_args';
import { describeValue, PlaceholderPage } from './route_pages';
import { HomeWorkReport } from '../../domain/home_work_report';
import {
  learnPictureBooksSourceValues,
  learnPictureBooksTypeValues,
} from '../../pages/learn_picture_books/learn_picture_books';
import {
  Level,
  levelValues,
  PictureBookType,
  pictureBookTypeValues,
} from '../../pages/library_introduction_page/model/picture_book_info_model';

/** How a route takes its argument map. */
export type ArgumentMode = 'none' | 'optionalMap' | 'map';

/**
 * One row with its argument types erased: `specs` and `build` agree on the keys only because
 * `route` checked them together. Give `build` nothing but what `parseRouteArguments` read for the
 * same row.
 */
export interface LibraryRoute {
  readonly path: string;
  /**
   * In the rows below this is the path without its leading slash, except for '/', which is 'root'.
   * Lookup goes by `path` alone.
   */
  readonly name: string;
  /** The page class the route builds. */
  readonly page: string;
  /**
   * Decides what happens before any key is read: 'none' ignores whatever was sent, 'optionalMap'
   * reads an empty map when no map came, and 'map' fails without one.
   */
  readonly mode: ArgumentMode;
  /**
   * Read in list order, and the first failing key ends the reading, so with two bad keys the error
   * names the one listed earlier.
   */
  readonly specs: readonly ArgSpec<string, unknown>[];
  /** Builds the page from the arguments `parseRouteArguments` answered. */
  readonly build: (args: Record<string, unknown>) => ReactNode;
  /** Called with the whole map before it is read (the details page logs it). */
  readonly onExtra?: (extra: unknown) => void;
}

/**
 * Infers S from the row's own specs, so a `build` written in the row gets typed arguments. The
 * introduction row's `build` sees `pictureBookId` as a number and `isBackRoot` as a boolean, while
 * `pageEnterModel` has the name type never and so vanishes from the type.
 */
function route<const S extends readonly ArgSpec<string, unknown>[]>(def: {
  path: string;
  name: string;
  page: string;
  mode: ArgumentMode;
  specs: S;
  build?: (args: ArgsOf<S>) => ReactNode;
  onExtra?: (extra: unknown) => void;
  /** Put the page under a tour host, so a guided tour can be shown over it. */
  showcase?: boolean;
}): LibraryRoute {
  // Without a `build` the row still opens: the placeholder receives the arguments already read and
  // lists them, so a row's specs can be tried out before its page exists.
  const page =
    def.build ?? ((args: ArgsOf<S>) => <PlaceholderPage path={def.path} page={def.page} args={args} />);
  // The tour host wraps whichever page was chosen, so a placeholder row such as
  // '/electronic_library' gets it too.
  const build = def.showcase ? (args: ArgsOf<S>) => setCustomShowCaseWidget(page(args)) : page;
  // `build` has to come after the spread, or the unwrapped and possibly undefined `def.build`
  // would win. The cast forgets the argument types, which holds as long as the arguments come from
  // reading these same specs.
  return { ...def, build: build as (args: Record<string, unknown>) => ReactNode };
}

// Each page's code loads when its route is first built.
const LibraryIntroductionPage = lazy(() =>
  import('../../pages/library_introduction_page/library_introduction_page').then((m) => ({
    default: m.LibraryIntroductionPage,
  })),
);

/**
 * Accepts only a string found in the list. The first argument is just the label for error texts: a
 * number under `level` gives "level" must be Level, got number.
 */
const level = enumKind<Level>('Level', levelValues);
/**
 * The word cards row tests its `level` key against this enum, while the other rows with that key
 * use `Level`. Choose the kind by the page, not by the key's name.
 */
const libraryLevel = enumKind<LibraryLevel>('LibraryLevel', libraryLevelValues);
const pictureBookType = enumKind<PictureBookType>('PictureBookType', pictureBookTypeValues);
const learnType = enumKind('LearnPictureBooksType', learnPictureBooksTypeValues);
const learnSource = enumKind('LearnPictureBooksSource', learnPictureBooksSourceValues);
const pageEntry = enumKind<PageEntryType>('PageEntryType', pageEntryTypeValues);

/**
 * Only an absent or null value falls back to `library`. A present value outside the enum is still
 * an error. Specs hold no state, so one object can serve many rows.
 */
const dataSource = withDefault('dataSource', pageEntry, PageEntryType.library);
/**
 * Numbers must be whole and text is not converted: 7 passes, 7.5 fails, and '7' fails with
 * "pictureBookId" must be integer, got string.
 */
const pictureBookId = required('pictureBookId', intKind);
/**
 * Required means neither undefined nor null, so an explicit false is a valid value.
 */
const isSubFinish = required('isSubFinish', flagKind);
/**
 * Listing the key is what makes a non-null value an error. `readArgs` looks only at listed keys,
 * so without this spec such a value would be ignored silently.
 */
const pageEnterModel = absentOnly('pageEnterModel');
const studyRecord = absentOnly('studyRecord');

// Rows 18 to 20 read the same keys.
const rhymeSpecs = [
  pictureBookId,
  required('level', level),
  required('practiceType', textKind),
  isSubFinish,
  dataSource,
  pageEnterModel,
  studyRecord,
] as const;

// Rows 12 and 13 read the same keys.
const comicSpecs = [
  pictureBookId,
  required('level', level),
  required('practiceType', textKind),
  isSubFinish,
  dataSource,
  required('pictureBookType', pictureBookType),
  pageEnterModel,
  studyRecord,
] as const;

/**
 * Paths must stay unique, because the lookup map built from this list keeps only the last row for
 * a path. The order of the rows has no other effect on lookup.
 */
export const libraryRoutes: readonly LibraryRoute[] = [
  route({
    path: '/',
    name: 'root',
    page: 'NativeRootPage',
    mode: 'none',
    specs: [],
    build: () => <NativeRootPage />,
    showcase: true,
  }),
  route({
    path: '/electronic_library',
    name: 'electronic_library',
    page: 'ElectronicLibraryPage',
    mode: 'none',
    specs: [],
    showcase: true,
  }),
  route({
    path: '/word_cards_page',
    name: 'word_cards_page',
    page: 'WordCardsPage',
    mode: 'map',
    specs: [
      isSubFinish,
      pictureBookId,
      required('level', libraryLevel),
      anyValue('info'),
      dataSource,
      pageEnterModel,
      studyRecord,
    ],
  }),
  route({
    path: '/library_details_page',
    name: 'library_details_page',
    page: 'LibraryDetailsPage',
    mode: 'map',
    specs: [anyValue('bookData')],
    // Runs before the map is checked, so the line is logged even when the arguments are then
    // refused. With nothing sent it ends in "~none".
    onExtra: (extra) => AppLogger.debugPrint(`extraMap: ~${describeValue(extra)}`),
  }),
  route({
    path: '/library_introduction_page',
    name: 'library_introduction_page',
    page: 'LibraryIntroductionPage',
    mode: 'map',
    specs: [pictureBookId, withDefault('isBackRoot', flagKind, false), pageEnterModel],
    // A lazy component suspends while its code loads, and this boundary shows the loading page
    // meanwhile. It sits inside the tour host, since `route` wraps the result of this function.
    build: (args) => (
      <Suspense fallback={<LoadingPage />}>
        <LibraryIntroductionPage {...args} />
      </Suspense>
    ),
    showcase: true,
  }),
  route({
    path: '/library_profile_page',
    name: 'library_profile_page',
    page: 'LibraryProfilePage',
    mode: 'optionalMap',
    specs: [withDefault('initialTabIndex', intKind, 0)],
  }),
  route({
    path: '/library_search_page',
    name: 'library_search_page',
    page: 'SearchPage',
    mode: 'none',
    specs: [],
  }),
  route({
    path: '/my_picture_book_works',
    name: 'my_picture_book_works',
    page: 'MyPictureBookWorksPage',
    mode: 'map',
    specs: [
      required('level', level),
      pictureBookId,
      withDefault('showRefreshBtn', flagKind, true),
      withDefault('business', intKind, 0),
      withDefault('practiceType', textKind, 'practice'),
      optional('bookName', textKind),
      optional('bookCover', textKind),
    ],
  }),
  route({
    path: '/learn_picture_books_start',
    name: 'learn_picture_books_start',
    page: 'LearnPictureBooksStart',
    mode: 'map',
    specs: [
      pictureBookId,
      required('type', learnType),
      isSubFinish,
      required('level', level),
      withDefault('pictureBookType', pictureBookType, PictureBookType.normal),
      required('practiceType', textKind),
      dataSource,
      pageEnterModel,
      studyRecord,
    ],
  }),
  route({
    path: '/learn_picture_books_end',
    name: 'learn_picture_books_end',
    page: 'LearnPictureBooksEnd',
    mode: 'map',
    specs: [
      dropped(required('source', intKind)),
      dropped(required('isFinish', flagKind)),
      optional('homeWorkReport', instanceKind('HomeWorkReport', HomeWorkReport)),
      isSubFinish,
      dataSource,
      required('level', level),
      required('practiceType', textKind),
      pageEnterModel,
      studyRecord,
    ],
  }),
  route({
    path: '/listen_comic_picture_book',
    name: 'listen_comic_picture_book',
    page: 'ListenComicPictureBook',
    mode: 'map',
    specs: [
      pictureBookId,
      required('level', level),
      required('practiceType', textKind),
      isSubFinish,
      required('pictureBookType', pictureBookType),
      required('source', learnSource),
      dataSource,
      pageEnterModel,
      studyRecord,
    ],
  }),
  route({
    path: '/practice_comic_picture_book',
    name: 'practice_comic_picture_book',
    page: 'PraticeComicPictureBook',
    mode: 'map',
    specs: comicSpecs,
  }),
  route({
    path: '/read_comic_picture_book',
    name: 'read_comic_picture_book',
    page: 'ReadComicPictureBook',
    mode: 'map',
    specs: comicSpecs,
  }),
  route({
    path: '/learn_picture_books',
    name: 'learn_picture_books',
    page: 'LearnPictureBooksPage',
    mode: 'map',
    specs: [
      required('source', learnSource),
      withDefault('practiceType', textKind, 'readingPictureBook'),
      isSubFinish,
      dataSource,
      required('type', learnType),
      pictureBookId,
      required('level', level),
      withDefault('isShare', flagKind, false),
      pageEnterModel,
      studyRecord,
    ],
  }),
  route({
    path: '/practice_picture_books',
    name: 'practice_picture_books',
    page: 'PracticePictureBooks',
    mode: 'map',
    specs: [
      required('level', level),
      pictureBookId,
      withDefault('practiceType', textKind, 'practicePictureBook'),
      required('source', learnSource),
      withDefault('isShare', flagKind, false),
      isSubFinish,
      dataSource,
      pageEnterModel,
      studyRecord,
    ],
  }),
  route({
    path: '/parent_child_page',
    name: 'parent_child_page',
    page: 'ParentChildPage',
    mode: 'map',
    specs: [required('syllabusId', textKind), pictureBookId, pageEnterModel],
  }),
  route({
    path: '/my_canvas_middle_layer',
    name: 'my_canvas_middle_layer',
    page: 'MyMiddleLayer',
    mode: 'map',
    specs: [
      withDefault('practiceType', textKind, 'readingPictureBook'),
      required('syllabusId', textKind),
      pictureBookId,
      dataSource,
      pageEnterModel,
      studyRecord,
    ],
  }),
  route({
    path: '/listen_rhyme_picture_book',
    name: 'listen_rhyme_picture_book',
    page: 'ListenRhymePictureBook',
    mode: 'map',
    specs: rhymeSpecs,
  }),
  route({
    path: '/read_rhyme_picture_book',
    name: 'read_rhyme_picture_book',
    page: 'ReadRhymePictureBook',
    mode: 'map',
    specs: rhymeSpecs,
  }),
  route({
    path: '/practice_rhyme_picture_book',
    name: 'practice_rhyme_picture_book',
    page: 'PracticeRhymePictureBook',
    mode: 'map',
    specs: rhymeSpecs,
  }),
  // The camp entry belongs to another app: it needs a page-entry model, which
  // this module never creates, so it always shows the error page.
  route({
    path: '/camp_module_entry',
    name: 'camp_module_entry',
    page: 'CampModuleEntry',
    mode: 'map',
    specs: [
      optional('pictureBookId', intKind),
      {
        key: 'pageEnterModel',
        describe: 'page-entry model, required',
        passOn: false,
        // Ignores the map and throws whatever it holds. `pictureBookId` is listed earlier, so a
        // mistyped one is reported instead of this message, and `studyRecord` after it is not
        // reached.
        read: () => {
          throw new RouteArgumentError('"pageEnterModel" is required and this module has none');
        },
      },
      studyRecord,
    ],
  }),
];

/**
 * Built once when the module loads, so it must stand below the table it reads.
 */
const byPath = new Map(libraryRoutes.map((r) => [r.path, r]));

/**
 * Matches the whole path exactly, with no trimming or pattern matching: '/word_cards_page/' finds
 * nothing. An unknown path answers undefined, which the caller has to handle.
 */
export function findLibraryRoute(path: string): LibraryRoute | undefined {
  return byPath.get(path);
}

/**
 * Check `ok` first: it decides whether `args` or `error` is there.
 */
export type RouteBuildResult = { ok: true; args: Record<string, unknown> } | { ok: false; error: string };

/** Reads a route's argument map; a failure names the route and the key. */
export function parseRouteArguments(route: LibraryRoute, extra: unknown): RouteBuildResult {
  // Comes first so that the hook sees the raw value even if reading fails. It is outside the try,
  // so an error thrown by the hook reaches the caller.
  route.onExtra?.(extra);
  try {
    // The value sent is not looked at here, so stray arguments do not stop such a page from
    // opening.
    if (route.mode === 'none') return { ok: true, args: {} };
    // Anything that is not a map counts as an empty one, so the profile page opens with
    // `initialTabIndex` 0. A real map is still tested: { initialTabIndex: 'x' } fails.
    if (route.mode === 'optionalMap') {
      return { ok: true, args: readArgs(route.specs, isArgumentMap(extra) ? extra : {}) };
    }
    // The map itself is needed even where no key is: for the details page {} passes, and
    // `bookData` is then undefined, but sending nothing fails.
    if (!isArgumentMap(extra)) {
      throw new RouteArgumentError(
        extra === undefined || extra === null ? 'the argument map is missing' : 'the arguments are not a map',
      );
    }
    // For the introduction page { pictureBookId: 7, other: 1 } becomes { pictureBookId: 7,
    // isBackRoot: false }: the default is filled in and the unlisted key is left out.
    return { ok: true, args: readArgs(route.specs, extra) };
  } catch (e) {
    // Only refused arguments become a result. Any other error is a fault in the code itself and is
    // thrown on, so it is not mistaken for bad input.
    if (e instanceof RouteArgumentError) return { ok: false, error: e.message };
    throw e;
  }
}
