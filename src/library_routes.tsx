/**
 * The route table: every path of the module, the page it builds and the
 * arguments it reads. A row's `build` gets exactly the arguments listed for
 * its page; rows without one show a placeholder naming the route.
 *
 * The first screen's rows are in `first_screen_routes.tsx`; this module
 * loads with the first route not among them. A new page: give its row a
 * `build`, loading the page lazily:
 *
 *   const SearchPage = lazyPage(() => import('./pages/electronic_library/search_page'), (m) => m.SearchPage);
 *   ... build: () => <SearchPage />,
 *
 * Argument enums come from model modules, never from a page module, so the
 * table itself pulls no page into the first screen.
 */
import { setCustomShowCaseWidget } from './component/showcase/custom_showcase';
import { PageEntryType, LibraryLevel, libraryLevelValues, pageEntryTypeValues } from './config/common_types';
import { prefetchCoursewareList } from './pages/common_list_page/courseware_list_request';
import { preloadGames } from './pages/common_list_page/game_template_registry';
import { MyMiddleLayerRoute, preloadGameHost } from './pages/common_list_page/my_middle_layer_route';
import {
  absentOnly,
  anyValue,
  dropped,
  enumKind,
  flagKind,
  intKind,
  instanceKind,
  optional,
  required,
  RouteArgumentError,
  textKind,
  withDefault,
} from './core/navigation/route_args';
import { describeValue } from './core/navigation/route_pages';
import { LibraryRouteTable, lazyPage, libraryRoute, type LibraryRoute } from './core/navigation/route_table';
import { HomeWorkReport } from './domain/home_work_report';
import {
  learnPictureBooksSourceValues,
  learnPictureBooksTypeValues,
} from './pages/learn_picture_books/learn_picture_books_types';
import {
  Level,
  levelValues,
  PictureBookType,
  pictureBookTypeValues,
} from './pages/library_introduction_page/model/picture_book_info_model';
import { firstScreenRoutes } from './first_screen_routes';
import { DioRequest } from './core/network/dio_request';
import { prefetchIntroduction } from './pages/library_introduction_page/introduction_requests';
import { prefetchWorksReport } from './pages/my_picture_book_works/works_report_request';
import { prefetchProfileShelf } from './pages/library_profile_page/profile_shelf/profile_shelf_request';
import { measureReaderLayoutAhead } from './pages/learn_picture_books/reader_layout';
import { measurePracticeSpreadAhead } from './pages/learn_picture_books/practice/practice_spread_size';
import { getIt } from './utils/service_locator';
import { AppLogger } from './utils/app_logger';

/**
 * The import sits inside a function, so evaluating this module starts no page's load; the second
 * function picks the component out of the loaded module. The result also carries `preload`, which
 * the page's row hands to the route so that the code can be fetched apart from rendering.
 */
const SearchPage = lazyPage(
  () => import('./pages/electronic_library/search/search_page'),
  (m) => m.SearchPage,
);
const LibraryIntroductionPage = lazyPage(
  () => import('./pages/library_introduction_page/library_introduction_page'),
  (m) => m.LibraryIntroductionPage,
);
// The reader's pages, each loaded when its route is first opened.
const LearnPictureBooksPage = lazyPage(
  () => import('./pages/learn_picture_books/learn_picture_books_page'),
  (m) => m.LearnPictureBooksPage,
);
const LearnPictureBooksStart = lazyPage(
  () => import('./pages/learn_picture_books/learn_picture_books_start'),
  (m) => m.LearnPictureBooksStart,
);
const LearnPictureBooksEnd = lazyPage(
  () => import('./pages/learn_picture_books/learn_picture_books_end'),
  (m) => m.LearnPictureBooksEnd,
);
const PracticePictureBooks = lazyPage(
  () => import('./pages/learn_picture_books/practice/practice_picture_books'),
  (m) => m.PracticePictureBooks,
);
const ListenComicPictureBook = lazyPage(
  () => import('./pages/comic_picture_book/listen_comic_picture_book'),
  (m) => m.ListenComicPictureBook,
);
const ReadComicPictureBook = lazyPage(
  () => import('./pages/comic_picture_book/read_comic_picture_book'),
  (m) => m.ReadComicPictureBook,
);
/**
 * File and export are spelled `pratice` while the route path says `practice`. Both spellings are
 * in use as they stand, so neither can be changed here alone.
 */
const PraticeComicPictureBook = lazyPage(
  () => import('./pages/comic_picture_book/pratice_comic_picture_book'),
  (m) => m.PraticeComicPictureBook,
);
const WordCardsPage = lazyPage(
  () => import('./pages/word_cards/word_cards_page'),
  (m) => m.WordCardsPage,
);

const LibraryProfilePage = lazyPage(
  () => import('./pages/library_profile_page/library_profile_page'),
  (m) => m.LibraryProfilePage,
);

// The rhyme pages, each loaded when its route is first opened.
const ListenRhymePictureBook = lazyPage(
  () => import('./pages/rhyme_picture_book/listen_rhyme_picture_book'),
  (m) => m.ListenRhymePictureBook,
);
const ReadRhymePictureBook = lazyPage(
  () => import('./pages/rhyme_picture_book/read_rhyme_picture_book'),
  (m) => m.ReadRhymePictureBook,
);
const PracticeRhymePictureBook = lazyPage(
  () => import('./pages/rhyme_picture_book/practice_rhyme_picture_book'),
  (m) => m.PracticeRhymePictureBook,
);

const ParentChildPage = lazyPage(
  () => import('./pages/parent_child_page/parent_child_page'),
  (m) => m.ParentChildPage,
);

const MyPictureBookWorksPage = lazyPage(
  () => import('./pages/my_picture_book_works/my_picture_book_works_page'),
  (m) => m.MyPictureBookWorksPage,
);

/**
 * Turns a list of allowed values into a reader for a spec; a value outside the list makes the
 * arguments fail. The name given first is a label, separate from the key, which each spec sets for
 * itself.
 */
const level = enumKind<Level>('Level', levelValues);
/**
 * A separate kind from `level`, with its own type and value list. Only the word cards row uses it,
 * since that page's `level` is typed with the other enum.
 */
const libraryLevel = enumKind<LibraryLevel>('LibraryLevel', libraryLevelValues);
const pictureBookType = enumKind<PictureBookType>('PictureBookType', pictureBookTypeValues);
const learnType = enumKind('LearnPictureBooksType', learnPictureBooksTypeValues);
const learnSource = enumKind('LearnPictureBooksSource', learnPictureBooksSourceValues);
const pageEntry = enumKind<PageEntryType>('PageEntryType', pageEntryTypeValues);

/**
 * Shared by the rows that list it. Absent or null gives `PageEntryType.library`, but an unknown
 * value such as 'school' fails and does not fall back.
 */
const dataSource = withDefault('dataSource', pageEntry, PageEntryType.library);
/**
 * One spec object reused by many rows, so a change here changes what all of them accept. It takes
 * integers only: 7.5 and '7' both fail.
 */
const pictureBookId = required('pictureBookId', intKind);
const isSubFinish = required('isSubFinish', flagKind);
/**
 * Accepts the key only when it is absent or null, and never passes it on. The rows that spread
 * their arguments into a page rely on this, as the key would otherwise arrive there as a prop.
 */
const pageEnterModel = absentOnly('pageEnterModel');
const studyRecord = absentOnly('studyRecord');

// The three rhyme pages read the same keys.
const rhymeSpecs = [
  pictureBookId,
  required('level', level),
  required('practiceType', textKind),
  isSubFinish,
  dataSource,
  pageEnterModel,
  studyRecord,
] as const;

// The practice and read comic pages read the same keys.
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
 * Starts with the first screen's rows, so this is the complete list and not just the remainder. In
 * each row `specs` decides the names and types of the arguments that `prefetch` and `build`
 * receive. Where `build` spreads them, the keys must match the page's props, and a spec added to
 * such a row reaches the page as a new prop. `preload` concerns the page's code, `prefetch` work
 * that can begin before the page is shown.
 */
export const libraryRoutes: readonly LibraryRoute[] = [
  ...firstScreenRoutes,
  libraryRoute({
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
    preload: WordCardsPage.preload,
    // Passes five props by name. The other two specs accept only absent or null and add nothing to
    // `args`. `info` is the caller's own object, unchecked and not copied.
    build: (args) => (
      <WordCardsPage
        pictureBookId={args.pictureBookId}
        level={args.level}
        info={args.info}
        isSubFinish={args.isSubFinish}
        dataSource={args.dataSource}
      />
    ),
  }),
  libraryRoute({
    path: '/library_details_page',
    name: 'library_details_page',
    page: 'LibraryDetailsPage',
    mode: 'map',
    specs: [anyValue('bookData')],
    // The row has no `build`, so it shows the placeholder. The hook only writes a description of
    // the raw value to the debug log.
    onExtra: (extra) => AppLogger.debugPrint(`extraMap: ~${describeValue(extra)}`),
  }),
  libraryRoute({
    path: '/library_introduction_page',
    name: 'library_introduction_page',
    page: 'LibraryIntroductionPage',
    mode: 'map',
    specs: [pictureBookId, withDefault('isBackRoot', flagKind, false), pageEnterModel],
    preload: LibraryIntroductionPage.preload,
    // The request client is looked up when the route is used, not when this module loads, so the
    // table can be imported before the client is registered. By then `pictureBookId` has been read
    // as an integer.
    prefetch: (args) => prefetchIntroduction(getIt.get(DioRequest), args.pictureBookId),
    // Receives `pictureBookId` and `isBackRoot`, the latter false unless the caller sets it.
    build: (args) => <LibraryIntroductionPage {...args} />,
    // Under a tour host, so a guided tour can be shown over the page.
    wrap: setCustomShowCaseWidget,
  }),
  libraryRoute({
    path: '/library_profile_page',
    name: 'library_profile_page',
    page: 'LibraryProfilePage',
    mode: 'optionalMap',
    specs: [withDefault('initialTabIndex', intKind, 0)],
    preload: LibraryProfilePage.preload,
    // Uses the same index the page will open on. Without a map, or with something that is not one,
    // that is 0; with `{ initialTabIndex: 2 }` the shelf of tab 2 is asked for.
    prefetch: (args) => prefetchProfileShelf(getIt.get(DioRequest), args.initialTabIndex),
    build: (args) => <LibraryProfilePage {...args} />,
  }),
  libraryRoute({
    path: '/library_search_page',
    name: 'library_search_page',
    page: 'SearchPage',
    mode: 'none',
    specs: [],
    preload: SearchPage.preload,
    // With mode 'none' a map given by the caller is ignored and not an error, so the page is built
    // without props.
    build: () => <SearchPage />,
  }),
  libraryRoute({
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
    preload: MyPictureBookWorksPage.preload,
    // Gets the complete arguments with their defaults filled in. A caller giving only `level` and
    // `pictureBookId` makes this request with `business` 0 and `practiceType` 'practice', the same
    // values the page then receives.
    prefetch: (args) => prefetchWorksReport(getIt.get(DioRequest), args),
    // `bookName` and `bookCover` have no default, so the page must cope with undefined for both;
    // `showRefreshBtn` is true unless the caller turns it off.
    build: (args) => <MyPictureBookWorksPage {...args} />,
  }),
  libraryRoute({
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
    preload: LearnPictureBooksStart.preload,
    // `pictureBookType` falls back to the normal type here, while the comic rows insist on it. A
    // caller that omits it for a comic therefore gets no error from this route, only the normal
    // type.
    build: (args) => <LearnPictureBooksStart {...args} />,
  }),
  libraryRoute({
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
    preload: LearnPictureBooksEnd.preload,
    // `source` and `isFinish` are required of the caller but dropped after the check, so leaving
    // one out fails although the page never sees either. The spread carries the remaining five:
    // `homeWorkReport`, `isSubFinish`, `dataSource`, `level` and `practiceType`. The report must
    // be an instance of its class, and is undefined when absent.
    build: (args) => <LearnPictureBooksEnd {...args} />,
  }),
  libraryRoute({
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
    preload: ListenComicPictureBook.preload,
    // This row writes out its specs instead of using `comicSpecs` because it also requires
    // `source`, which the other two comic pages do not take.
    build: (args) => <ListenComicPictureBook {...args} />,
  }),
  libraryRoute({
    path: '/practice_comic_picture_book',
    name: 'practice_comic_picture_book',
    page: 'PraticeComicPictureBook',
    mode: 'map',
    specs: comicSpecs,
    preload: PraticeComicPictureBook.preload,
    // `comicSpecs` also serves the read page. A key that only this page needs calls for a list of
    // its own, as the listen row has, or the read route would demand it too.
    build: (args) => <PraticeComicPictureBook {...args} />,
  }),
  libraryRoute({
    path: '/read_comic_picture_book',
    name: 'read_comic_picture_book',
    page: 'ReadComicPictureBook',
    mode: 'map',
    specs: comicSpecs,
    preload: ReadComicPictureBook.preload,
    // Takes the same keys as the practice page, so a caller can switch between the two routes with
    // one argument map.
    build: (args) => <ReadComicPictureBook {...args} />,
  }),
  libraryRoute({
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
    preload: LearnPictureBooksPage.preload,
    // The measuring gets none of the route's arguments, so it cannot depend on which book or type
    // is being opened.
    prefetch: () => measureReaderLayoutAhead(),
    // `practiceType` defaults to 'readingPictureBook' here and to 'practicePictureBook' on the
    // practice route, so one map without that key gives the two pages different values.
    build: (args) => <LearnPictureBooksPage {...args} />,
  }),
  libraryRoute({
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
    preload: PracticePictureBooks.preload,
    // As in the reader's row, the arguments are left out, so the measuring is the same for every
    // book; this one is for the practice page's spread.
    prefetch: () => measurePracticeSpreadAhead(),
    build: (args) => <PracticePictureBooks {...args} />,
  }),
  libraryRoute({
    path: '/parent_child_page',
    name: 'parent_child_page',
    page: 'ParentChildPage',
    mode: 'map',
    specs: [required('syllabusId', textKind), pictureBookId, pageEnterModel],
    preload: ParentChildPage.preload,
    // Names its two props, so a spec added to this row reaches the page only once it is also
    // passed here. `dataSource` is not listed, so whatever a caller sends under that key is
    // ignored without an error.
    build: (args) => <ParentChildPage syllabusId={args.syllabusId} pictureBookId={args.pictureBookId} />,
  }),
  libraryRoute({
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
    preload: preloadGameHost,
    // Starts two things that do not wait for each other and returns nothing, so the route gets no
    // promise or result from them.
    prefetch: (args) => {
      // Only this request depends on the arguments: it needs the syllabus, which the specs
      // guarantee to be text. The game preload below is the same for every syllabus.
      prefetchCoursewareList(getIt.get(DioRequest), args.syllabusId);
      preloadGames();
    },
    // This component is imported directly and not through `lazyPage`, so it comes with this module
    // and has no `preload` of its own. That is why the row names `preloadGameHost` instead.
    build: (args) => <MyMiddleLayerRoute {...args} />,
  }),
  libraryRoute({
    path: '/listen_rhyme_picture_book',
    name: 'listen_rhyme_picture_book',
    page: 'ListenRhymePictureBook',
    mode: 'map',
    specs: rhymeSpecs,
    preload: ListenRhymePictureBook.preload,
    // The three rhyme rows share `rhymeSpecs`, so a key added there is demanded or accepted by all
    // of them and spread into all three pages.
    build: (args) => <ListenRhymePictureBook {...args} />,
  }),
  libraryRoute({
    path: '/read_rhyme_picture_book',
    name: 'read_rhyme_picture_book',
    page: 'ReadRhymePictureBook',
    mode: 'map',
    specs: rhymeSpecs,
    preload: ReadRhymePictureBook.preload,
    // Unlike the comic pages, the rhyme pages read no `pictureBookType`; one sent by the caller is
    // left out of the props.
    build: (args) => <ReadRhymePictureBook {...args} />,
  }),
  libraryRoute({
    path: '/practice_rhyme_picture_book',
    name: 'practice_rhyme_picture_book',
    page: 'PracticeRhymePictureBook',
    mode: 'map',
    specs: rhymeSpecs,
    preload: PracticeRhymePictureBook.preload,
    // `practiceType` is required here with no default, unlike on `/practice_picture_books`, so a
    // caller moving from that route has to add it.
    build: (args) => <PracticeRhymePictureBook {...args} />,
  }),
  // The camp entry belongs to another app: it needs a page-entry model, which
  // this module never creates, so it always shows the error page.
  libraryRoute({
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
        // Throws without looking at the value, so `{ pictureBookId: 1 }` fails and so does the
        // same map with an object under `pageEnterModel`. The shared `absentOnly` spec would not
        // do here, as it lets a map without the key through. The error type lets the parser report
        // a failed parse with this message.
        read: () => {
          throw new RouteArgumentError('"pageEnterModel" is required and this module has none');
        },
      },
      studyRecord,
    ],
  }),
];

/**
 * Holds every row from the start, so a path can be found without loading more rows first. It is
 * separate from the table of the root view, which begins with the first screen's rows and takes
 * `libraryRoutes` later; a row added to that list reaches both.
 */
export const libraryRouteTable = new LibraryRouteTable(libraryRoutes);
