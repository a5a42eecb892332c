/**
 * The game host's state: the courseware list, one game per page, the
 * answers, the indicator, the drag and mask flags, the completion reports
 * and the replay. The view (`MyMiddleLayer`) draws it and rebuilds on every
 * notification.
 */
import { createElement, type ReactNode } from 'react';
import { browserTicker, type FrameTicker } from '../../component/book_spread/animation_controller';
import { gameFinish } from '../../component/game_finish/game_finish';
import { loadFailureText } from '../../component/load_failed_notice';
import {
  INDICATOR_MAX_WIDTH,
  IndicatorState,
  IndicatorType,
  PageIndicatorController,
} from '../../component/page_indicator/page_indicator_controller';
import { PageViewController } from '../../component/page_view/page_view_controller';
import type { PageEntryType } from '../../config/common_types';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Disposer } from '../../utils/disposer';
import { requestOrTakeEarly } from '../../core/network/early_requests';
import { coursewareListGet } from './courseware_list_request';
import { DioRequest } from '../../core/network/dio_request';
import { getIt } from '../../utils/service_locator';
import { HomeWorkReport } from '../../domain/home_work_report';
import { LearnPracticeReportUseCase } from '../../domain/learn_practice_report_use_case';
import { LearnPracticingType } from '../../domain/learn_practicing_type';
import { AppLogger } from '../../utils/app_logger';
import { Curves } from '../../utils/common/my_canvas/curves';
import { sh, sw } from '../../utils/screen_util';
import { gameFormData } from './game_form_data';
import type { GameFactory, GameHostHandle } from './game_host_handle';
import { findGameTemplate, hasGame, loadGameFactory } from './game_template_registry';
import { CoursewareItem } from './kv_game_sort/model/courseware_item';
import { UnknownTemplatePage } from './unknown_template_page';

/** Page turns of the host: flings, bubble taps and `nextPage`. */
export const TURN_MS = 300;
/** A horizontal release faster than this (logical px/s) turns one page. */
export const FLING_PX_PER_S = 2000;
/** A drag's end reaches the host this much later, so the fling that ends it is still ignored. */
export const DRAG_END_DELAY_MS = 10;

export interface MiddleLayerArgs {
  syllabusId: string;
  pictureBookId: number;
  practiceType: string;
  dataSource: PageEntryType;
}

export interface MiddleLayerDeps {
  /** Closes the host page. */
  close: () => void;
  /** Frames of the pager's animations. */
  ticker?: FrameTicker;
  /** Shows the end panel; the game-finish panel unless a test gives another. */
  showEndPanel?: (onComplete: () => void, onAgain: () => void) => void;
  homeWorkReport?: HomeWorkReport;
}

type GameLoad = 'loading' | 'failed' | GameFactory;

export class MyMiddleLayerState extends ChangeNotifier {
  items: CoursewareItem[] = [];
  readonly _pageController: PageViewController;
  readonly _piController = new PageIndicatorController();
  /** The page shown; it changes half-way through a turn. */
  index = 0;
  /** Page to answer: true right, false wrong; no entry, no answer yet. */
  readonly answers = new Map<number, boolean>();
  /** Pages whose data their game could not play: dealt with, never answered. */
  readonly refusedPages = new Set<number>();
  isLoading = true;
  /** What went wrong with the courseware list, shown with a retry; null once it is read. */
  loadFailure: string | null = null;
  isIndicatorJumping = false;
  isDisposed = false;
  isLastPageReached = false;
  readonly homeWorkReport: HomeWorkReport;
  /** Identity of the pager: a new one makes every game start over. */
  pagerKey = 1;
  isCanvasItemDragging = false;
  isShowMask = false;
  /** The pager is between two pages. */
  isTurning = false;
  /** The page the indicator was last pointed at as unfinished; null when none. */
  unfinishedPage: number | null = null;
  /** Page to saved game data; nothing fills it. */
  readonly savedData: ReadonlyMap<number, unknown> = new Map();

  private formData: (Readonly<Record<string, unknown>> | undefined)[] = [];
  private readonly games = new Map<string, GameLoad>();
  private handles = new Map<number, GameHostHandle>();
  private readonly owned = new Disposer();
  private cancelDragEnd: (() => void) | null = null;
  private jump = 0;

  constructor(
    readonly args: MiddleLayerArgs,
    private readonly deps: MiddleLayerDeps,
  ) {
    super();
    this._pageController = new PageViewController({ ticker: deps.ticker ?? browserTicker });
    this.homeWorkReport = deps.homeWorkReport ?? new HomeWorkReport();
  }

  /** Opening: loading starts (not awaited), the start time is taken, page changes are followed. */
  initState(): void {
    AppLogger.debugPrint(`MyMiddleLayer open: syllabus ${this.args.syllabusId}`);
    void this.loadData();
    this.homeWorkReport.recordStarTime();
    this._pageController.addListener(this._onPageChanged);
    this._piController.onPageTap = (page) => this.jumpFromIndicator(page);
  }

  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  get lastPage(): number {
    return this.items.length - 1;
  }

  // ---- loading ----

  async loadData(): Promise<void> {
    let items: CoursewareItem[] = [];
    let failure: string | null = null;
    try {
      const response = await requestOrTakeEarly(
        getIt.get(DioRequest),
        coursewareListGet(this.args.syllabusId),
      );
      if (response.statusCode !== 200) failure = `服务器出错了（${response.statusCode}）`;
      else if (!Array.isArray(response.data)) failure = '课件数据无法读取';
      else items = response.data.map((entry) => CoursewareItem.fromJson(entry));
    } catch (e) {
      // The client has shown its toast; the page says what failed and offers to load again.
      AppLogger.error(`courseware list of ${this.args.syllabusId} failed: ${String(e)}`, { error: e });
      failure = loadFailureText(e);
    }
    if (this.isDisposed) return;
    if (failure === null && items.length === 0) failure = '这一课还没有游戏';
    this.loadFailure = failure;
    this.items = items;
    this.formData = items.map((item) => gameFormData(item.data));
    this._pageController.pageCount = items.length;
    this._piController.initialize(items.length, INDICATOR_MAX_WIDTH, IndicatorType.judge, false);
    for (const name of new Set(items.map((i) => i.templateName))) this.loadGame(name);
    this.isLoading = false;
    this.rebuild();
  }

  /** Loads the courseware list again after a failure. */
  retry(): void {
    if (this.isDisposed || this.isLoading) return;
    this.loadFailure = null;
    this.isLoading = true;
    this.rebuild();
    void this.loadData();
  }

  private loadGame(templateName: string): void {
    const pending = loadGameFactory(templateName);
    if (!pending) return;
    this.games.set(templateName, 'loading');
    pending.then(
      (factory) => {
        this.games.set(templateName, factory);
        this.rebuild();
      },
      (e: unknown) => {
        AppLogger.error(`game ${templateName} did not load: ${String(e)}`, { error: e });
        this.games.set(templateName, 'failed');
        this.rebuild();
      },
    );
  }

  /** A page with a game that can answer; the placeholder pages count for nothing. */
  isPlayable(page: number): boolean {
    const name = this.items[page]?.templateName;
    return name !== undefined && hasGame(name) && this.games.get(name) !== 'failed';
  }

  // ---- the games ----

  /** The view of page `pageIndex`, made with the current values at every rebuild. */
  getOneCanvas(item: CoursewareItem, pageIndex: number): ReactNode {
    const template = findGameTemplate(item.templateName);
    const game = this.games.get(item.templateName);
    if (!template || !this.isPlayable(pageIndex) || game === undefined || game === 'failed')
      return createElement(UnknownTemplatePage);
    // The page stays blank for the moment its game's code takes to arrive.
    if (game === 'loading') return null;
    const view = game({
      width: sw(),
      height: sh(),
      formData: this.formData[pageIndex],
      middleLayerState: this.handleOf(pageIndex),
      updateDragState: template.takesDragState ? this._updateDragState : undefined,
      pageIndex,
      isCurrentPage: template.takesCurrentPage ? this.index === pageIndex : undefined,
      onGameEnd: this.onGameEnd,
    });
    return view.build(`${this.pagerKey}-${pageIndex}`);
  }

  /** The handle of one page's game, for this round only: a replay gives new ones. */
  handleOf(page: number): GameHostHandle {
    const known = this.handles.get(page);
    if (known) return known;
    const round = this.pagerKey;
    const live = () => !this.isDisposed && this.pagerKey === round;
    const shown = () => this.index;
    const position = () => this._pageController.page;
    const handle: GameHostHandle = {
      pageIndex: page,
      get index() {
        return shown();
      },
      get isInView() {
        return Math.abs(position() - page) < 1;
      },
      savedData: this.savedData,
      updateAnswer: (isRight) => {
        if (live()) this.updateAnswer(page, isRight);
      },
      refusePage: () => {
        if (live()) this.refusePage(page);
      },
      isAllFinished: () => live() && this.isAllFinished(),
      getCurrentPageAnswer: () => live() && this.getCurrentPageAnswer(page),
      nextPage: () => {
        if (live()) this.nextPage(page);
      },
      showMask: () => {
        if (live()) this.showMask();
      },
      // A mask must always come down, whoever put it up.
      hideMask: () => this.hideMask(),
      saveReportData: (progress) => this.saveReportData(progress),
    };
    this.handles.set(page, handle);
    return handle;
  }

  // ---- operations the games call (through their handles) ----

  updateAnswer(page: number, isRight: boolean): void {
    if (page < 0 || page > this.lastPage) return;
    this._piController.updatePageState(page, isRight ? IndicatorState.correct : IndicatorState.error);
    this.answers.set(page, isRight);
    if (page === this.lastPage) this.isLastPageReached = true;
    if (this.isLastPageReached) {
      this._piController.setIsExpanded(true);
      this.findUnfinishedCourseware();
    }
    this.rebuild();
  }

  /** The page's game could not play its data: it counts as dealt with, and its bubble stays as it is. */
  refusePage(page: number): void {
    if (page < 0 || page > this.lastPage) return;
    this.refusedPages.add(page);
    if (page === this.lastPage) this.isLastPageReached = true;
    if (this.isLastPageReached) {
      this._piController.setIsExpanded(true);
      this.findUnfinishedCourseware();
    }
    this.rebuild();
  }

  /**
   * Every playable page answered (right or wrong) or refused; each call that
   * finds so sends both reports. A set in which no page was answered is
   * never finished: there is nothing to report or to celebrate.
   */
  isAllFinished(): boolean {
    for (let i = 0; i < this.items.length; i++)
      if (this.isPlayable(i) && !this.answers.has(i) && !this.refusedPages.has(i)) return false;
    if (this.answers.size === 0) {
      AppLogger.debugPrint('nothing was played: no report');
      return false;
    }
    AppLogger.debugPrint('send report .......');
    const { practiceType, pictureBookId, dataSource } = this.args;
    const module = LearnPracticingType.getMappedType(practiceType);
    const logFailure = (what: string) => (e: unknown) =>
      AppLogger.error(`${what} failed: ${String(e)}`, { error: e });
    this.homeWorkReport
      .reportSubModule(practiceType, pictureBookId, dataSource, module)
      .catch(logFailure('bookshelf/complete'));
    try {
      getIt
        .get(LearnPracticeReportUseCase)
        .report(pictureBookId, module, practiceType)
        .catch(logFailure('reportFinishModule'));
    } catch (e) {
      logFailure('reportFinishModule')(e);
    }
    return true;
  }

  getCurrentPageAnswer(page: number): boolean {
    return this.answers.get(page) ?? false;
  }

  /** Only the page on screen moves the host on, and not past the last page or once it is answered. */
  nextPage(page: number): void {
    if (page !== this.index) {
      AppLogger.debugPrint(`nextPage from page ${page} while page ${this.index} is shown: ignored`);
      return;
    }
    if (this.isLastPageReached || this.index >= this.lastPage) return;
    void this._pageController.animateTo(this.index + 1, TURN_MS, Curves.easeInOut);
  }

  /** Points the indicator at the first playable page that is unanswered or wrong. */
  findUnfinishedCourseware(): void {
    for (let i = 0; i < this.items.length; i++) {
      if (this.isPlayable(i) && !this.refusedPages.has(i) && this.answers.get(i) !== true) {
        this.unfinishedPage = i;
        this._piController.setTargetPage(i);
        return;
      }
    }
  }

  showMask(): void {
    AppLogger.debugPrint('showMask ....');
    if (this.isShowMask) return;
    this.isShowMask = true;
    this.rebuild();
  }

  hideMask(): void {
    if (!this.isShowMask) return;
    this.isShowMask = false;
    this.rebuild();
  }

  saveReportData(progress?: string): void {
    AppLogger.debugPrint(`saveReportData: ${progress ?? ''}`);
  }

  readonly onGameEnd = (): void => {
    if (this.isDisposed) return;
    const show =
      this.deps.showEndPanel ?? ((onComplete, onAgain) => void gameFinish(undefined, onComplete, onAgain));
    show(
      () => this.deps.close(),
      () => this.resetPage(),
    );
  };

  /**
   * true applies at once; false 10 ms later, so the fling that ends a drag
   * is still ignored. A later call replaces a pending one, so a quick start
   * and end still ends false.
   */
  readonly _updateDragState = (isDragging: boolean): void => {
    if (this.isDisposed) return;
    this.cancelDragEnd?.();
    this.cancelDragEnd = null;
    if (isDragging) this.applyDragState(true);
    else
      this.cancelDragEnd = this.owned.setTimeout(() => {
        this.cancelDragEnd = null;
        this.applyDragState(false);
      }, DRAG_END_DELAY_MS);
  };

  private applyDragState(isDragging: boolean): void {
    this.isCanvasItemDragging = isDragging;
    AppLogger.debugPrint(`isCanvasItemDragging: ........ ${isDragging}`);
    this.rebuild();
  }

  // ---- paging ----

  /** The end of a horizontal drag over the pages, with its velocity (px/s, right positive). */
  onPagerDragEnd(velocityX: number): void {
    if (this.isCanvasItemDragging || this.isDisposed) return;
    if (velocityX > FLING_PX_PER_S && this.index >= 1)
      void this._pageController.animateTo(this.index - 1, TURN_MS, Curves.easeInOut);
    else if (velocityX < -FLING_PX_PER_S && this.index < this.lastPage)
      void this._pageController.animateTo(this.index + 1, TURN_MS, Curves.easeInOut);
  }

  private jumpFromIndicator(page: number): void {
    const jump = ++this.jump;
    this.isIndicatorJumping = true;
    this.rebuild();
    void this._pageController.animateTo(page, TURN_MS, Curves.easeInOut).then(() => {
      if (jump !== this.jump) return;
      this.isIndicatorJumping = false;
      this.rebuild();
    });
  }

  readonly _onPageChanged = (): void => {
    // A turn's start and end rebuild too, so the games of both pages know they are in view.
    const turning = !Number.isInteger(this._pageController.page);
    if (turning !== this.isTurning) {
      this.isTurning = turning;
      if (this.items.length > 0) this.rebuild();
    }
    const p = this.items.length === 0 ? 0 : this._pageController.currentPage;
    if (p === this.index) return;
    if (!this.isIndicatorJumping) this._piController.jumpToPage(p);
    this.index = p;
    this.rebuild();
    AppLogger.debugPrint(`Page changed to: ${p}`);
    this._piController.setIsExpanded(false);
  };

  // ---- replay and close ----

  /** Plays the set again from page 0 with every game made anew; the start time stays. */
  resetPage(): void {
    if (this.isDisposed) return;
    this.index = 0;
    this.answers.clear();
    this.refusedPages.clear();
    this.isLastPageReached = false;
    this.unfinishedPage = null;
    this.pagerKey++;
    this.handles = new Map();
    this.jump++;
    this.isIndicatorJumping = false;
    this._pageController.jumpTo(0);
    this._piController.jumpToPage(0);
    this._piController.setIsExpanded(false);
    this._piController.resetPageStates();
    this.rebuild();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.owned.dispose();
    this._pageController.removeListener(this._onPageChanged);
    this._pageController.dispose();
    this._piController.dispose();
    super.dispose();
  }
}
