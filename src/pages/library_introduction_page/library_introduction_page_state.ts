/**
 * The introduction page's state: it owns the open book's controller for the
 * page's life, loads the book once through the resource cache, adds it to
 * the shelf, follows which stages are finished and opens each stage's page.
 * No React: the view reads the fields and rebuilds when it notifies.
 */
import type { LoadingPageState } from '../../base/loading_page';
import { LibraryLevel } from '../../config/common_types';
import type { NavigationConfig } from '../../config/navigation_config';
import type { CacheRequest, CacheResult } from '../../core/cache/cache_manager';
import { ChangeNotifier } from '../../utils/change_notifier';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import { LearnPracticingType } from '../../domain/learn_practicing_type';
import { AppLogger } from '../../utils/app_logger';
import { PictureBookController } from './controller/picture_book_controller';
import { introductionRequests, PAGES_IDENTIFIER, STUDY_WORDS_IDENTIFIER } from './introduction_requests';
import {
  buildLearnPracticingTree,
  findStage,
  removeSpecificPracticeTypes,
  type LearnPracticingModel,
} from './model/learn_practicing_model';
import {
  PictureBookInfoModel,
  PictureBookType,
  pictureBookTypeFromKind,
} from './model/picture_book_info_model';
import {
  COURSEWARE_STAGES,
  myWorksLaunch,
  openStageLaunch,
  parentChildLaunch,
  READER_STAGES,
  resolveStageLaunch,
  stageLaunchTable,
  type StageLaunch,
  type StageLaunchContext,
} from './stage_launch';

/** Set once the host's stage deep link has been followed in this run of the module. */
export const FIRST_LOAD_KEY = 'sdk_first_load_completed';
export const STUDY_WORDS_FAILED_TEXT = '学单词资源请求失败，请稍后再试';

const PRELOAD_IDENTIFIERS = [
  'pictureBookHighlightWords',
  PAGES_IDENTIFIER,
  'pictureBookInfo',
  'pictureBookQuestion',
  'assembleExercise',
  STUDY_WORDS_IDENTIFIER,
];

/** What the page reaches outside itself; the page's view passes the module's own. */
export interface LibraryIntroductionDeps {
  request(): DioRequest;
  performRequests(
    requests: CacheRequest[],
    bookId: string,
    onResult: (results: CacheResult[], urlLists: string[][]) => void,
  ): void;
  cancelOperations(bookId: string): void;
  saveBookCachedResourceUrls(bookId: string, urlLists: string[][]): void;
  userId(): string;
  navigation(): NavigationConfig;
  getFlag(key: string): boolean | undefined;
  setFlag(key: string, value: boolean): void;
  /** The host method "getBookRouteParam". */
  getBookRouteParam(): Promise<unknown>;
  showCustomToast(): void;
  showError(text: string): void;
  exitModule(): Promise<void>;
  afterFrame(fn: () => void): void;
  registerController(controller: PictureBookController): () => void;
  /** Fetches the code of these pages ahead of their opening. */
  preloadRoutes?(paths: readonly string[]): void;
}

/** The book's level from its level text: any text but the first two is advanced. */
export function libraryLevelFromText(level: string): LibraryLevel {
  if (level === 'beginner') return LibraryLevel.beginner;
  if (level === 'intermediate') return LibraryLevel.intermediate;
  return LibraryLevel.advanced;
}

const EXERCISE_STAGES: Readonly<Record<number, string>> = {
  1: 'practiceWords',
  2: 'practiceAbility',
  3: 'practiceRealTest',
  4: 'interactive',
};

/** A syllabus id as text when it is a whole number (or its decimal text); else undefined. */
function syllabusIdText(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value);
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return String(Number(value));
  return undefined;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

function isNonEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (isMap(value)) return Object.keys(value).length > 0;
  return value !== '';
}

export class LibraryIntroductionPageState extends ChangeNotifier {
  readonly pictureBookController: PictureBookController;
  pictureBookInfo: PictureBookInfoModel | undefined = undefined;
  pictureBookType = PictureBookType.normal;
  libraryLevel = LibraryLevel.beginner;
  hasGuideQuestion = false;
  readonly learnPracticingList: LearnPracticingModel[] = buildLearnPracticingTree();
  readonly syllabusIds = new Map<string, string>();
  readonly cacheData = new Map<string, unknown>();
  readonly failedIdentifiers = new Set<string>();
  completedModules: readonly string[] = [];
  lastCompletedModules: readonly string[] = [];
  hasJumped = false;
  isScrolled = false;
  loadingPageState: LoadingPageState | undefined = undefined;
  /** Whether the first preload has answered (the loading view may start after it). */
  preloaded = false;

  private opened = false;
  private closed = false;
  private removeController: (() => void) | null = null;

  constructor(
    readonly pictureBookId: number,
    readonly isBackRoot: boolean,
    private readonly deps: LibraryIntroductionDeps,
    /** Never passed by the route; forwarded to the stage pages as it is. */
    readonly pageEnterModel?: unknown,
  ) {
    super();
    this.pictureBookController = new PictureBookController({ request: deps.request, userId: deps.userId });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The page is shown: register the book and start every load, none waited for. */
  open(): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.removeController = this.deps.registerController(this.pictureBookController);
    this._initData();
    void this._getPracticeFinishStatus();
    void this._addBookToBookshelf();
    this.pictureBookController
      .setCollectedWords(this.pictureBookId)
      .catch((e: unknown) => AppLogger.error(`collected words not loaded: ${String(e)}`));
  }

  /** The page is gone: its controller leaves the registry, late answers change nothing. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.removeController?.();
    this.removeController = null;
    this.loadingPageState = undefined;
    this.dispose();
  }

  /** The loading view hands over its state when it starts. */
  onLoadingPageCreated(state: LoadingPageState): void {
    if (this.closed) return;
    if (this.preloaded) state.progress = 1;
    else this.loadingPageState = state;
  }

  onStripScrolled(offset: number): void {
    const scrolled = offset > 0;
    if (scrolled === this.isScrolled || this.closed) return;
    this.isScrolled = scrolled;
    this.notifyListeners();
  }

  // ---- loading ----------------------------------------------------------

  _initData(): void {
    let requests: CacheRequest[];
    try {
      requests = this._preloadRequests();
    } catch (e) {
      // A book id no path can carry: the page shows, empty, instead of loading for ever.
      AppLogger.error(`book ${this.pictureBookId} not loaded: ${String(e)}`);
      this._dispatch(
        PRELOAD_IDENTIFIERS.map((identifier) => ({ identifier, result: null })),
        [],
      );
      return;
    }
    this._getCacheData(requests);
  }

  private _preloadRequests(): CacheRequest[] {
    return introductionRequests(this.pictureBookId);
  }

  _getCacheData(requests: CacheRequest[]): void {
    this.deps.performRequests(requests, String(this.pictureBookId), (results, urlLists) =>
      this._dispatch(results, urlLists),
    );
  }

  /** Every answer of one preload, in arrival order, then one rebuild and the deep-link check. */
  _dispatch(results: readonly CacheResult[], urlLists: string[][]): void {
    if (this.closed) return;
    this.deps.saveBookCachedResourceUrls(String(this.pictureBookId), urlLists);
    this.preloaded = true;
    if (this.loadingPageState) {
      this.loadingPageState.progress = 1;
      this.loadingPageState = undefined;
    }
    // While the loading view fades, the stages' pages download: a tap on a stage waits for none.
    this.deps.preloadRoutes?.(stageLaunchTable.map((row) => row.path));
    for (const { identifier, result } of results) {
      if (result === null || result === undefined) {
        AppLogger.error(`${'❌'.repeat(27)}Request ${identifier} failed or returned no data.`);
        this.failedIdentifiers.add(identifier);
        continue;
      }
      this.failedIdentifiers.delete(identifier);
      try {
        this._apply(identifier, result);
      } catch (e) {
        // One unreadable answer leaves its part empty; the others still apply.
        AppLogger.error(`answer ${identifier} not read: ${String(e)}`);
      }
    }
    this.notifyListeners();
    void this._getBookChildRouteParam();
  }

  private _apply(identifier: string, result: unknown): void {
    const controller = this.pictureBookController;
    switch (identifier) {
      case 'pictureBookHighlightWords':
        controller.setKeywordData(result);
        break;
      case PAGES_IDENTIFIER:
        controller.setPictureBookModel(result);
        break;
      case 'pictureBookQuestion':
        controller.setPictureBookQuestion(result);
        break;
      case 'pictureBookInfo':
        this._applyBookInfo(PictureBookInfoModel.fromJson(result));
        break;
      case 'assembleExercise':
        this._applyExercises(result);
        break;
      case STUDY_WORDS_IDENTIFIER:
        this.cacheData.set(STUDY_WORDS_IDENTIFIER, result);
        break;
    }
  }

  private _applyBookInfo(info: PictureBookInfoModel): void {
    this.pictureBookInfo = info;
    this.pictureBookController.pictureBookInfo = info;
    this.pictureBookType = pictureBookTypeFromKind(info.kind);
    if (this.pictureBookType === PictureBookType.rhyme) removeSpecificPracticeTypes(this.learnPracticingList);
    const guide = info.guideQuestion;
    this.hasGuideQuestion =
      guide !== undefined && (guide.answer.length > 0 || guide.speakingAnswer.length > 0);
    this.libraryLevel = libraryLevelFromText(info.level);
  }

  private _applyExercises(result: unknown): void {
    if (!Array.isArray(result)) throw new TypeError('exercises are not a list');
    for (const item of result) {
      if (!isMap(item)) continue;
      const stage = typeof item.type === 'number' ? EXERCISE_STAGES[item.type] : undefined;
      if (stage === undefined) continue;
      const id = syllabusIdText(item.syllabusId);
      if (id === undefined) {
        AppLogger.error(`syllabus id of ${stage} is not a whole number: ${JSON.stringify(item.syllabusId)}`);
        continue;
      }
      this.syllabusIds.set(stage, id);
    }
  }

  async _getPracticeFinishStatus(): Promise<void> {
    try {
      const response = await this.deps
        .request()
        .request(
          ELibraryApi.getLibraryModuleStatus(this.deps.userId(), this.pictureBookId),
          LibraryDioMethod.get,
          LibraryDioService.library,
        );
      if (this.closed || response.statusCode !== 200) return;
      const modules = isMap(response.data) ? response.data.completedModules : undefined;
      if (!Array.isArray(modules) || !modules.every((m) => typeof m === 'string')) {
        AppLogger.error('completed modules are not a list of texts');
        return;
      }
      this.lastCompletedModules = this.completedModules;
      this.completedModules = modules as string[];
      this.notifyListeners();
    } catch (e) {
      AppLogger.error(`completed modules not loaded: ${String(e)}`);
    }
  }

  async _addBookToBookshelf(): Promise<void> {
    try {
      const response = await this.deps
        .request()
        .request(LibraryPaths.bookshelfAdd, LibraryDioMethod.post, LibraryDioService.library, {
          data: { pictureBookId: this.pictureBookId },
        });
      if (response.statusCode !== 200) AppLogger.error('上报书籍失败！');
    } catch (e) {
      AppLogger.error(`上报书籍失败！ ${String(e)}`);
    }
  }

  // ---- finish marks -----------------------------------------------------

  _isShowFinishIcon(type: string): boolean {
    return this.completedModules.includes(LearnPracticingType.getMappedType(type));
  }

  _isShowFinishAnimation(type: string): boolean {
    const module = LearnPracticingType.getMappedType(type);
    return (
      this.hasJumped && !this.lastCompletedModules.includes(module) && this.completedModules.includes(module)
    );
  }

  // ---- opening stages ---------------------------------------------------

  private get launchContext(): StageLaunchContext {
    return {
      pictureBookId: this.pictureBookId,
      pictureBookType: this.pictureBookType,
      libraryLevel: this.libraryLevel,
      hasGuideQuestion: this.hasGuideQuestion,
      pageEnterModel: this.pageEnterModel,
      // Every launch reports its stage again; the service keeps each module once.
      isSubFinish: false,
      studyWordsInfo: this.cacheData.get(STUDY_WORDS_IDENTIFIER),
      syllabusIds: this.syllabusIds,
    };
  }

  async _jumpToChildPage(stage: LearnPracticingModel): Promise<void> {
    if (this.closed) return;
    this.hasJumped = true;
    if (stage.route === undefined) return;
    const type = stage.type;
    if (READER_STAGES.has(type) && this.pictureBookController.pages.length === 0) {
      this.deps.showCustomToast();
      return;
    }
    if (type === 'studyWords') {
      if (this.failedIdentifiers.has(STUDY_WORDS_IDENTIFIER)) {
        this.deps.showError(STUDY_WORDS_FAILED_TEXT);
        this._getCacheData([
          {
            identifier: STUDY_WORDS_IDENTIFIER,
            api: LibraryPaths.wordExerciseCards,
            params: { pictureBookId: String(this.pictureBookId) },
          },
        ]);
        return;
      }
      if (!isNonEmpty(this.cacheData.get(STUDY_WORDS_IDENTIFIER))) {
        this.deps.showCustomToast();
        return;
      }
    }
    if (COURSEWARE_STAGES.has(type) && !this.syllabusIds.has(type)) {
      this.deps.showCustomToast();
      return;
    }
    const launch = resolveStageLaunch(type, this.launchContext);
    if (!launch) {
      AppLogger.error(`stage ${type} opens no page`);
      return;
    }
    await this._open(launch);
    if (!this.closed) await this._getPracticeFinishStatus();
  }

  private async _open(launch: StageLaunch): Promise<void> {
    try {
      await openStageLaunch(launch, this.deps.navigation());
    } catch (e) {
      AppLogger.error(`opening ${launch.path} failed: ${String(e)}`);
    }
  }

  onParentChildTap(): void {
    const launch = parentChildLaunch(this.launchContext);
    if (!launch) {
      this.deps.showCustomToast();
      return;
    }
    void this._open(launch);
  }

  onMyWorksTap(): void {
    void this._open(myWorksLaunch(this.launchContext));
  }

  /**
   * The host's stage deep link: followed once per run of the module, and
   * only when it names this book and one of its stages.
   */
  async _getBookChildRouteParam(): Promise<void> {
    try {
      if (this.deps.getFlag(FIRST_LOAD_KEY) === true) {
        AppLogger.debugPrint('SDK 本次会话已执行过跳转，跳过自动跳转');
        return;
      }
      const answer = (await this.deps.getBookRouteParam()) ?? {};
      if (this.closed) return;
      if (!isMap(answer)) throw new TypeError(`the deep link is not a map: ${JSON.stringify(answer)}`);
      const bookId = answer.bookId;
      if (bookId !== undefined && bookId !== null && typeof bookId !== 'string') {
        throw new TypeError(`"bookId" is not text: ${JSON.stringify(bookId)}`);
      }
      const readingType = typeof answer.readingType === 'string' ? answer.readingType : '';
      const learnPracticingType =
        typeof answer.learnPracticingType === 'string' ? answer.learnPracticingType : '';
      AppLogger.debugPrint(
        `_getBookChildRouteParam : ${String(bookId ?? null)}, ${readingType}, ${learnPracticingType}`,
      );
      if (typeof bookId !== 'string' || bookId.trim() !== String(this.pictureBookId)) return;
      if (readingType === '' || learnPracticingType === '') return;
      const stage = findStage(this.learnPracticingList, readingType, learnPracticingType);
      if (!stage) throw new Error(`no stage ${readingType} / ${learnPracticingType} in this book`);
      // Checked again: another check of this page may have followed the link meanwhile.
      if (this.deps.getFlag(FIRST_LOAD_KEY) === true) return;
      this.deps.setFlag(FIRST_LOAD_KEY, true);
      this.deps.afterFrame(() => {
        if (!this.closed) void this._jumpToChildPage(stage);
      });
    } catch (e) {
      AppLogger.error(`_getBookChildRouteParam: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The page's back button: stop the book's downloads, then close the module or pop. */
  onBack(pop: () => void): void {
    this.deps.cancelOperations(String(this.pictureBookId));
    if (this.isBackRoot) void this.deps.exitModule();
    else pop();
  }

  /**
   * The system back: opened at the module's root, the page cannot be popped
   * and closes the module; the book's downloads go on in both cases.
   */
  onSystemBack(): boolean {
    if (!this.isBackRoot) return true;
    void this.deps.exitModule();
    return false;
  }
}
