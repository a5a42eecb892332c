/*
 * Drives MyMiddleLayerState without rendering React: stub games record the fields they are given,
 * a recording request object answers the service calls, and a manual ticker moves the page
 * animations. Most tests call open(), which makes the state, loads a list and returns helpers for
 * the per-page handles and for turning pages. They then act as a game or a finger would, and check
 * the index, answers, indicator and reports. Promises settle through flush(), animations through
 * ticker.advance(), and the delayed drag end through fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualTicker } from '../../component/book_spread/animation_controller';
import { IndicatorState } from '../../component/page_indicator/page_indicator_controller';
import { PageEntryType } from '../../config/common_types';
import { DioRequest } from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { getIt } from '../../utils/service_locator';
import { LearnPracticeReportUseCase } from '../../domain/learn_practice_report_use_case';
import { RecordingDioRequest } from '../../test_support/recording_dio_request';
import { real } from '../../utils/json/json_writer';
import type { GameHostHandle, GameViewFields } from './game_host_handle';
import { gameTemplates, replaceGameLoader } from './game_template_registry';
import { MyMiddleLayerState, type MiddleLayerArgs } from './my_middle_layer_state';
import { UnknownTemplatePage } from './unknown_template_page';

/**
 * Stands in for the host's report and keeps each call's arguments, so tests can count the reports
 * and check their order of arguments.
 */
class RecordingReport extends LearnPracticeReportUseCase {
  calls: [number, string, string][] = [];
  async report(bookId: number, module: string, type: string): Promise<void> {
    this.calls.push([bookId, module, type]);
  }
}

let dio: RecordingDioRequest;
let hostReport: RecordingReport;
/** Every view a game factory made, newest last. */
let made: GameViewFields[];

// The container is filled before any state is made, so that the state finds these doubles. Each
// known template gets a loader whose factory stores its fields in `made` and builds nothing.
beforeEach(() => {
  getIt.reset();
  dio = new RecordingDioRequest();
  hostReport = new RecordingReport();
  getIt.registerSingleton(DioRequest, dio);
  getIt.registerSingleton(LearnPracticeReportUseCase, hostReport);
  made = [];
  for (const t of gameTemplates) {
    replaceGameLoader(t.templateName, async () => (fields) => {
      made.push(fields);
      return { build: () => null as never };
    });
  }
});

// Undoes what a test may have left behind, including fake timers and a game loader it replaced
// itself; a failed test therefore does not affect the next one.
afterEach(() => {
  vi.useRealTimers();
  for (const t of gameTemplates) replaceGameLoader(t.templateName, null);
  getIt.reset();
});

/**
 * Lets chains of up to ten promise steps settle. It uses no timer, so it also works while fake
 * timers are on.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const CARD = 'KV_Game_Card';
const SORT = 'KV_Game_Sort';

/**
 * Opens a host on page 0 with one entry per template, or with whatever `list` answers. `args`
 * overrides single fields of the default arguments.
 */
async function open(
  templates: string[],
  { args = {}, list }: { args?: Partial<MiddleLayerArgs>; list?: () => Promise<DioResponse> } = {},
) {
  // Paths under "courseware/" get the list; any other call, such as the completion report,
  // succeeds with true.
  dio.answer = async (call) => {
    if (call.path.startsWith('courseware/'))
      return list
        ? list()
        : new DioResponse(
            200,
            templates.map((templateName, i) => ({
              id: i,
              templateName,
              data: { quesArr: [{ text: `q${i}` }] },
            })),
            'success',
          );
    return new DioResponse(200, true, 'success');
  };
  const ticker = new ManualTicker();
  const close = vi.fn();
  // The end panel is not shown but captured, so a test can press either of its buttons by calling
  // the callback.
  const panels: { complete: () => void; again: () => void }[] = [];
  const s = new MyMiddleLayerState(
    {
      syllabusId: '5',
      pictureBookId: 42,
      practiceType: 'practiceWords',
      dataSource: PageEntryType.library,
      ...args,
    },
    { close, ticker, showEndPanel: (complete, again) => panels.push({ complete, again }) },
  );
  s.initState();
  await flush();
  // Looked up at each call, because resetPage replaces the handles; a test that wants a handle of
  // the old round has to keep it in a variable.
  const handle = (page: number): GameHostHandle => s.handleOf(page);
  /** Turns the pager to `page` as a bubble tap does, and lets the animation finish. */
  const goTo = (page: number) => {
    s._piController.tapPage(page);
    ticker.advance(320);
  };
  return { s, ticker, close, panels, handle, goTo };
}

const serviceReports = () => dio.calls.filter((c) => c.path === 'bookshelf/complete');
const bubbles = (s: MyMiddleLayerState) => s._piController.pageStates;

describe('loading the courseware list', () => {
  it('asks the courseware service for the syllabus and makes a page per entry', async () => {
    const { s } = await open([CARD, SORT], { args: { syllabusId: '10101' } });
    expect(dio.calls[0]).toMatchObject({
      path: 'courseware/list/syllabusId/10101',
      method: 'get',
      service: 'courseware',
    });
    expect(s.isLoading).toBe(false);
    expect(s.items.map((i) => i.templateName)).toEqual([CARD, SORT]);
    expect(s._piController.totalPages).toBe(2);
    expect(s._piController.isExpanded).toBe(false);
  });

  it.each(['a/b', '..', '', '12x'])(
    'a syllabus id "%s" that is no whole number is never sent',
    async (syllabusId) => {
      // The service would answer with one card here, so the empty item list shows that the id was
      // stopped before a request and not that the answer was empty.
      const { s } = await open([CARD], { args: { syllabusId } });
      expect(dio.calls).toEqual([]);
      expect(s.isLoading).toBe(false);
      expect(s.items).toEqual([]);
    },
  );

  it.each([
    ['a business error', async () => new DioResponse(500, null, '服务器错误'), '服务器出错了（500）'],
    [
      'an answer that is no list',
      async () => new DioResponse(200, { items: [] }, 'success'),
      '课件数据无法读取',
    ],
    ['an empty list', async () => new DioResponse(200, [], 'success'), '这一课还没有游戏'],
    [
      'a request that fails outright',
      async (): Promise<DioResponse> => {
        throw new Error('connection refused');
      },
      '加载失败',
    ],
  ])(
    '%s leaves the loading view for what failed, and a retry loads the list again',
    async (_name, list, why) => {
      // The list callback reads this variable at each request, so the same state first meets the
      // failure and then, after the swap below, a good answer.
      let answer: () => Promise<DioResponse> = list;
      const { s } = await open([], { list: () => answer() });
      expect(s.isLoading).toBe(false);
      expect(s.items).toEqual([]);
      expect(s.loadFailure).toBe(why);
      answer = async () => new DioResponse(200, [{ id: 1, templateName: CARD, data: null }], 'success');
      s.retry();
      // Checked before any promise settles: retry() itself puts the loading view back and clears
      // the old failure text.
      expect([s.isLoading, s.loadFailure]).toEqual([true, null]);
      await flush();
      expect(s.isLoading).toBe(false);
      expect(s.loadFailure).toBeNull();
      expect(s.items.map((i) => i.templateName)).toEqual([CARD]);
      expect(s._piController.totalPages).toBe(1);
      expect(dio.calls.filter((c) => c.path.startsWith('courseware/'))).toHaveLength(2);
    },
  );
});

describe('the games', () => {
  it('each page gets its fields in order, with https addresses and plain numbers', async () => {
    // The value real(2) has to reach the game as the plain number 2, and the http address as
    // https.
    const data = { pic_url: 'http://media.test/a.png', size: real(2), quesArr: [] };
    const { s } = await open([], {
      list: async () => new DioResponse(200, [{ templateName: SORT, data }], 'ok'),
    });
    s.getOneCanvas(s.items[0]!, 0);
    const fields = made.at(-1)!;
    // Object.keys gives insertion order and toEqual compares arrays by position, so this fixes the
    // order of the fields as well as their names.
    expect(Object.keys(fields)).toEqual([
      'width',
      'height',
      'formData',
      'middleLayerState',
      'updateDragState',
      'pageIndex',
      'isCurrentPage',
      'onGameEnd',
    ]);
    expect(fields.formData).toEqual({ pic_url: 'https://media.test/a.png', size: 2, quesArr: [] });
    expect(fields).toMatchObject({ pageIndex: 0, isCurrentPage: true, width: 844, height: 390 });
    // Compared by identity: the game receives the state's own callback and the very handle that
    // handleOf(0) returns, not wrappers around them.
    expect(fields.updateDragState).toBe(s._updateDragState);
    expect(fields.middleLayerState).toBe(s.handleOf(0));
  });

  // The columns are the template, whether it gets updateDragState, and whether it gets
  // isCurrentPage. A field a game does not take is undefined, which is how the two checks below
  // tell.
  it.each([
    [SORT, true, true],
    ['KV_Game_Sort_Image', true, false],
    ['KV_Game_Sort_Word', true, false],
    ['kv_game_trace_letter', true, false],
    [CARD, false, false],
    ['KV_GAME_Choice', false, false],
    ['KV_Game_Link', false, false],
  ])('%s: drag-state callback %s, current-page flag %s', async (name, drag, current) => {
    const { s } = await open([name]);
    s.getOneCanvas(s.items[0]!, 0);
    expect(made.at(-1)!.updateDragState !== undefined).toBe(drag);
    expect(made.at(-1)!.isCurrentPage !== undefined).toBe(current);
  });

  it('the current-page flag follows the page shown at each build', async () => {
    const { s, goTo } = await open([SORT, SORT]);
    goTo(1);
    // Both pages are built after the turn to page 1, so the last two entries of `made` are page 0
    // with false and page 1 with true.
    s.getOneCanvas(s.items[0]!, 0);
    s.getOneCanvas(s.items[1]!, 1);
    expect(made.slice(-2).map((f) => f.isCurrentPage)).toEqual([false, true]);
  });

  it.each([
    ['a name outside the table', 'KV_Game_Puzzle'],
    ['a name in another case', 'kv_game_card'],
    ['an entry without a name', ''],
  ])('%s shows the placeholder page', async (_name, templateName) => {
    // getOneCanvas returns a React element, so its `type` tells which component would be shown
    // without rendering it.
    const { s } = await open([templateName]);
    const page = s.getOneCanvas(s.items[0]!, 0) as { type: unknown };
    expect(page.type).toBe(UnknownTemplatePage);
    expect(s.isPlayable(0)).toBe(false);
  });

  it('a game whose code does not load shows the placeholder page and counts for nothing', async () => {
    // The loader rejects before the list is opened. Page 1 then counts as a placeholder, so a
    // single answer on page 0 is enough to finish the set.
    replaceGameLoader('KV_Game_Link', () => Promise.reject(new Error('chunk failed')));
    const { s, handle } = await open([CARD, 'KV_Game_Link']);
    expect((s.getOneCanvas(s.items[1]!, 1) as { type: unknown }).type).toBe(UnknownTemplatePage);
    handle(0).updateAnswer(true);
    expect(handle(0).isAllFinished()).toBe(true);
  });
});

describe('answers and completion', () => {
  // Page 0 is also the last page here, so one answer both marks the last page as reached and
  // expands the indicator. The reports follow from the isAllFinished() call and need a flush to
  // arrive.
  it.each([true, false])('with one item the first answer (%s) finishes the set', async (isRight) => {
    const { s, handle } = await open([CARD]);
    handle(0).updateAnswer(isRight);
    expect(s.isLastPageReached).toBe(true);
    expect(s._piController.isExpanded).toBe(true);
    expect(bubbles(s)).toEqual([isRight ? IndicatorState.correct : IndicatorState.error]);
    expect(handle(0).getCurrentPageAnswer()).toBe(isRight);
    expect(handle(0).isAllFinished()).toBe(true);
    await flush();
    expect(serviceReports()).toHaveLength(1);
    expect(hostReport.calls).toEqual([[42, 'practice_vocabulary', 'practiceWords']]);
  });

  // unfinishedPage is the first page that is not answered correctly, whereas isAllFinished asks
  // only for an answer. With page 0 wrong and page 2 right it is 0, though page 1 is still open;
  // after page 1 is answered it stays 0, yet the set is finished.
  it('a wrong answer counts as answered, and the indicator points to it', async () => {
    const { s, handle, goTo } = await open([CARD, CARD, CARD]);
    handle(0).updateAnswer(false);
    expect(handle(0).isAllFinished()).toBe(false);
    goTo(2);
    handle(2).updateAnswer(true);
    expect(s.unfinishedPage).toBe(0);
    goTo(1);
    handle(1).updateAnswer(true);
    expect(s.unfinishedPage).toBe(0);
    expect(handle(1).isAllFinished()).toBe(true);
  });

  it('skipping a page: the last answer expands the indicator toward it and stops nextPage', async () => {
    const { s, handle, goTo, ticker } = await open([CARD, CARD, CARD]);
    handle(0).updateAnswer(true);
    goTo(2);
    handle(2).updateAnswer(true);
    expect(s._piController.isExpanded).toBe(true);
    expect(s.unfinishedPage).toBe(1);
    expect(handle(2).isAllFinished()).toBe(false);
    goTo(1);
    handle(1).updateAnswer(true);
    // Page 2, the last, has been answered, so nextPage no longer turns: 400 ms later, longer than
    // a turn takes, the index is still 1.
    handle(1).nextPage();
    ticker.advance(400);
    expect(s.index).toBe(1);
    expect(handle(1).isAllFinished()).toBe(true);
  });

  // Asking whether the set is finished is what sends the reports, and each asking that finds it
  // finished sends them again. The service report depends on the data source: two for library,
  // none for classwork.
  it.each([
    [PageEntryType.library, 2],
    [PageEntryType.classwork, 0],
  ])(
    'isAllFinished twice (%s): the host report twice, the service report %s times',
    async (dataSource, n) => {
      const { handle } = await open([CARD], { args: { dataSource } });
      handle(0).updateAnswer(true);
      handle(0).isAllFinished();
      handle(0).isAllFinished();
      await flush();
      expect(hostReport.calls).toHaveLength(2);
      expect(serviceReports()).toHaveLength(n);
      if (n > 0)
        expect(serviceReports()[0]!.options?.data).toEqual({
          pictureBookId: 42,
          module: 'practice_vocabulary',
          duration: 0,
        });
    },
  );

  // Page 1 is a placeholder and cannot be answered. With pages 0 and 2 right nothing is left to
  // point to, so unfinishedPage is null rather than 1.
  it('placeholder pages neither block completion nor get pointed to', async () => {
    const { s, handle, goTo } = await open([CARD, 'KV_Game_Unknown', CARD]);
    handle(0).updateAnswer(true);
    goTo(2);
    handle(2).updateAnswer(true);
    expect(s.unfinishedPage).toBeNull();
    expect(handle(2).isAllFinished()).toBe(true);
  });

  // Both reports are made to reject. The flush gives the rejections time to surface, and Vitest
  // reports an unhandled one as an error.
  it('a failing report is logged, not thrown', async () => {
    const { handle } = await open([CARD]);
    dio.answer = async () => {
      throw new Error('offline');
    };
    hostReport.report = () => Promise.reject(new Error('no host'));
    handle(0).updateAnswer(true);
    expect(handle(0).isAllFinished()).toBe(true);
    await flush();
  });
});

describe('paging', () => {
  // The columns are the pages answered first, the page shown, the page whose handle calls
  // nextPage, and the page expected at the end. In the last row page 0 calls while page 1 is
  // shown, so nothing turns.
  it.each([
    ['nextPage on the first page turns on', [], 0, 0, 1],
    ['nextPage on the last page does nothing', [], 2, 2, 2],
    ['nextPage after the last page was answered does nothing', [2], 1, 1, 1],
    ['a late nextPage from a page no longer shown does nothing', [], 1, 0, 1],
  ])('%s', async (_name, answered, at, from, expected) => {
    const { s, handle, goTo, ticker } = await open([CARD, CARD, CARD]);
    for (const p of answered) {
      goTo(p);
      handle(p).updateAnswer(true);
    }
    goTo(at);
    handle(from).nextPage();
    ticker.advance(150);
    // 150 ms is half of the 300 ms turn, so a turn that was started must still be running; the
    // further 200 ms let it end.
    if (expected !== at) expect(s._pageController.isAnimating).toBe(true);
    ticker.advance(200);
    expect(s.index).toBe(expected);
  });

  // The times add up to 128, 176 and 316 ms: just before the half-way point at 150, just after it,
  // and past the end at 300.
  it('nextPage takes 300 ms and the page index changes half-way', async () => {
    const { s, handle, ticker } = await open([CARD, CARD]);
    handle(0).nextPage();
    ticker.advance(128);
    expect(s.index).toBe(0);
    ticker.advance(48);
    expect(s.index).toBe(1);
    expect(s._pageController.isAnimating).toBe(true);
    ticker.advance(140);
    expect(s._pageController.page).toBe(1);
  });

  it('holds both pages of a turn in view until it ends, rebuilding at its start and its end', async () => {
    const { s, handle, ticker } = await open([CARD, CARD, CARD]);
    const rebuilds = vi.fn();
    s.addListener(rebuilds);
    // Reads the handles afresh each time, giving one flag per page in page order.
    const inView = () => [0, 1, 2].map((p) => handle(p).isInView);
    expect(inView()).toEqual([true, false, false]);
    handle(0).nextPage();
    ticker.advance(48);
    expect(inView()).toEqual([true, true, false]);
    expect(rebuilds).toHaveBeenCalledTimes(1);
    ticker.advance(150);
    // At 198 ms the index has already changed to 1, but page 0 is still sliding out and so must
    // stay in view.
    expect([s.index, ...inView()]).toEqual([1, true, true, false]);
    ticker.advance(150);
    expect(inView()).toEqual([false, true, false]);
    // Start, half-way, end.
    expect(rebuilds).toHaveBeenCalledTimes(3);
  });

  // The columns are the page shown, the velocity in px/s, whether a game is dragging, and the page
  // expected. Negative means leftwards, to the next page. The limit itself does not turn: -2000
  // stays on page 1, -2000.5 goes to page 2.
  it.each([
    ['exactly 2000 px/s to the left does not turn', 1, -2000, false, 1],
    ['faster than 2000 px/s to the left turns on', 1, -2000.5, false, 2],
    ['faster than 2000 px/s to the right turns back', 1, 2001, false, 0],
    ['exactly 2000 px/s to the right does not turn', 1, 2000, false, 1],
    ['to the right on the first page does nothing', 0, 5000, false, 0],
    ['to the left on the last page does nothing', 2, -5000, false, 2],
    ['a fling while a game drags does nothing', 1, -5000, true, 1],
  ])('%s', async (_name, at, velocity, dragging, expected) => {
    const { s, goTo, ticker } = await open([SORT, SORT, SORT]);
    goTo(at);
    if (dragging) s._updateDragState(true);
    s.onPagerDragEnd(velocity);
    ticker.advance(320);
    expect(s.index).toBe(expected);
  });

  it('a fling collapses the indicator and moves its current bubble', async () => {
    const { s, handle, ticker } = await open([CARD, CARD, CARD]);
    handle(0).updateAnswer(false);
    // Expanded by hand, as a single answer on page 0 of three does not do it; the fling then has
    // something to collapse.
    s._piController.setIsExpanded(true);
    s.onPagerDragEnd(-3000);
    ticker.advance(320);
    expect(s._piController.currentPage).toBe(1);
    expect(s._piController.isExpanded).toBe(false);
  });

  it('a bubble tap three pages away moves the indicator once, not page by page', async () => {
    const { s, ticker } = await open([CARD, CARD, CARD, CARD]);
    const current: number[] = [];
    // Collects the current bubble at each notification. Going page by page would put 1 and 2 into
    // the list, so a set holding just 3 proves a single jump.
    s._piController.addListener(() => current.push(s._piController.currentPage));
    s._piController.tapPage(3);
    expect(s.isIndicatorJumping).toBe(true);
    ticker.advance(320);
    await flush();
    expect(s.index).toBe(3);
    expect(s.isIndicatorJumping).toBe(false);
    expect(new Set(current)).toEqual(new Set([3]));
  });
});

describe('drag state', () => {
  // Each call is its drag flag and the milliseconds waited before it; then come the wait before
  // the fling and the page expected, starting from page 1. A drag end takes effect 10 ms late. In
  // the third case the end comes at 3 ms and the fling at 14 ms, 11 ms after it, so the page turns
  // to 2.
  it.each([
    [
      'a fling just after a drag ends is still ignored',
      [
        [true, 0],
        [false, 0],
      ],
      5,
      1,
    ],
    [
      'a fling over 10 ms after a drag ends turns',
      [
        [true, 0],
        [false, 0],
      ],
      11,
      2,
    ],
    [
      'a drag that starts and ends within 10 ms ends false',
      [
        [true, 0],
        [false, 3],
      ],
      11,
      2,
    ],
    [
      'a start right after an end stays dragging',
      [
        [false, 0],
        [true, 3],
      ],
      30,
      1,
    ],
  ] as const)('%s', async (_name, calls, flingAfter, expected) => {
    const { s, goTo, ticker } = await open([SORT, SORT, SORT]);
    goTo(1);
    vi.useFakeTimers();
    for (const [isDragging, afterMs] of calls) {
      vi.advanceTimersByTime(afterMs);
      s._updateDragState(isDragging);
    }
    // Holds even where the last call was false, because the delayed end has not fired yet.
    if (calls[0][0]) expect(s.isCanvasItemDragging).toBe(true);
    vi.advanceTimersByTime(flingAfter);
    s.onPagerDragEnd(-5000);
    ticker.advance(320);
    expect(s.index).toBe(expected);
  });

  // The end is still pending when the state is disposed. The listener is added afterwards and 20
  // ms pass, twice the delay, so a timer left running would be noticed.
  it('disposal drops a pending drag end', async () => {
    const { s } = await open([SORT]);
    vi.useFakeTimers();
    s._updateDragState(true);
    s._updateDragState(false);
    s.dispose();
    const notified = vi.fn();
    s.addListener(notified);
    vi.advanceTimersByTime(20);
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('handles are bound to their page', () => {
  it('a late answer after a fling is filed under its own page', async () => {
    const { s, handle, ticker } = await open([CARD, CARD]);
    s.onPagerDragEnd(-3000);
    ticker.advance(320);
    expect(s.index).toBe(1);
    handle(0).updateAnswer(true);
    // The answer lands under key 0 although page 1 is shown: a handle files under the page it was
    // made for. As page 0 is not the last page, isLastPageReached stays false.
    expect([...s.answers]).toEqual([[0, true]]);
    expect(bubbles(s)).toEqual([IndicatorState.correct, IndicatorState.normal]);
    expect(s.isLastPageReached).toBe(false);
    expect(handle(1).getCurrentPageAnswer()).toBe(false);
  });

  it('reads the page shown and an empty saved-data map', async () => {
    const { handle, goTo } = await open([CARD, CARD]);
    goTo(1);
    // `index` is the page now shown, while `pageIndex` is the handle's own page, so the two differ
    // after a turn.
    expect(handle(0).index).toBe(1);
    expect(handle(0).pageIndex).toBe(0);
    expect(handle(0).savedData.size).toBe(0);
  });

  it('the mask goes up once and comes down even from an old round', async () => {
    const { s, handle } = await open([CARD]);
    // Kept across resetPage to act as a game of the old round: it may still lower the mask, but
    // its later showMask is ignored, while the new handle of the same page can raise it.
    const old = handle(0);
    old.showMask();
    old.showMask();
    expect(s.isShowMask).toBe(true);
    s.resetPage();
    old.hideMask();
    expect(s.isShowMask).toBe(false);
    old.showMask();
    expect(s.isShowMask).toBe(false);
    handle(0).showMask();
    expect(s.isShowMask).toBe(true);
  });
});

describe('pages whose data the game refused', () => {
  // Refusing the last page marks it as reached, just as an answer would, but with no page played
  // isAllFinished stays false and nothing is reported.
  it('a set of refused pages only is never finished: no tick, no report', async () => {
    const { s, handle, goTo } = await open([CARD, CARD]);
    handle(0).refusePage();
    goTo(1);
    handle(1).refusePage();
    expect(handle(1).isAllFinished()).toBe(false);
    await flush();
    expect(serviceReports()).toEqual([]);
    expect(hostReport.calls).toEqual([]);
    expect(bubbles(s)).toEqual([IndicatorState.normal, IndicatorState.normal]);
    expect(s.isLastPageReached).toBe(true);
  });

  // Page 0 is refused, page 2 right, and page 1 then wrong, which is enough to finish. The refused
  // page keeps its normal bubble, and resetPage empties the set of refused pages.
  it('a refused page counts as dealt with once another page was played, and is never pointed to', async () => {
    const { s, handle, goTo } = await open([CARD, CARD, CARD]);
    handle(0).refusePage();
    goTo(2);
    handle(2).updateAnswer(true);
    // Page 1 is the one left, not the refused page 0.
    expect(s.unfinishedPage).toBe(1);
    expect(handle(2).isAllFinished()).toBe(false);
    goTo(1);
    handle(1).updateAnswer(false);
    expect(handle(1).isAllFinished()).toBe(true);
    await flush();
    expect(serviceReports()).toHaveLength(1);
    expect(bubbles(s)).toEqual([IndicatorState.normal, IndicatorState.error, IndicatorState.correct]);
    s.resetPage();
    expect(s.refusedPages.size).toBe(0);
  });
});

describe('the end and playing again', () => {
  it('the end panel: "完成" closes the page, "再来一次" resets it', async () => {
    const { s, handle, panels, close } = await open([CARD]);
    s.getOneCanvas(s.items[0]!, 0);
    // Calls the callback from the fields the stub game was given, as a finished game would.
    made.at(-1)!.onGameEnd();
    expect(panels).toHaveLength(1);
    handle(0).updateAnswer(true);
    panels[0]!.again();
    expect(s.answers.size).toBe(0);
    expect(close).not.toHaveBeenCalled();
    panels[0]!.complete();
    expect(close).toHaveBeenCalledOnce();
  });

  // The changed pagerKey gives the PageView a new React key, so the games mount afresh. startedAt
  // is kept, as the reported duration runs from the opening and not from the replay.
  it('resetPage: page 0, no answers, new games and handles, indicator reset; the start time stays', async () => {
    const { s, handle, goTo } = await open([CARD, CARD, CARD]);
    const started = s.homeWorkReport.startedAt;
    const oldKey = s.pagerKey;
    const old = handle(2);
    handle(0).updateAnswer(true);
    goTo(2);
    handle(2).updateAnswer(false);
    s.resetPage();
    expect(s).toMatchObject({ index: 0, isLastPageReached: false, unfinishedPage: null });
    expect(s.answers.size).toBe(0);
    expect(s.pagerKey).not.toBe(oldKey);
    expect(s._pageController.page).toBe(0);
    expect(bubbles(s)).toEqual([IndicatorState.normal, IndicatorState.normal, IndicatorState.normal]);
    expect(s._piController).toMatchObject({ currentPage: 0, isExpanded: false });
    expect(s.homeWorkReport.startedAt).toBe(started);
    // A game of the old round can no longer answer.
    old.updateAnswer(true);
    // The old handle's answer is dropped; otherwise the new round would begin with page 2 already
    // answered.
    expect(s.answers.size).toBe(0);
    expect(handle(2)).not.toBe(old);
  });

  it('a replayed set reports again when completed again', async () => {
    const { s, handle } = await open([CARD]);
    handle(0).updateAnswer(true);
    handle(0).isAllFinished();
    s.resetPage();
    // The reset round starts unfinished, and asking at that point sends nothing: the two host
    // reports come from the two finished rounds.
    expect(handle(0).isAllFinished()).toBe(false);
    handle(0).updateAnswer(true);
    expect(handle(0).isAllFinished()).toBe(true);
    await flush();
    expect(hostReport.calls).toHaveLength(2);
  });

  it('the service report counts seconds from the opening, across a replay', async () => {
    // Only Date is faked, so timers keep running normally. The clock reads 00:00 when the state is
    // made and 01:05 at the report, which gives 65 seconds even with the reset in between.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-01-01T00:00:00Z'));
    const { s, handle } = await open([CARD]);
    vi.setSystemTime(new Date('2025-01-01T00:01:05Z'));
    s.resetPage();
    handle(0).updateAnswer(true);
    handle(0).isAllFinished();
    await flush();
    expect(serviceReports()[0]!.options?.data).toMatchObject({ duration: 65 });
  });
});
