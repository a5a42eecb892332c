/*
 * Drives `_ElectronicLibraryPageState` through its handlers and reads its fields back, with no
 * page rendered. `setup` builds a state over `FakeDio`, which answers by path and records what was
 * asked, and over a shelf that only counts reloads. `loaded` also fills the types, categories and
 * level groups, which the filter, query and popup cases need before a handler has anything to act
 * on. The state looks up its `deps` at the moment of use, so a test may swap a dependency or an
 * answer after `setup` and still affect the next call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  DioRequest,
  type LibraryDioMethod,
  type LibraryDioService,
  type RequestOptions,
} from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { buildQuery } from '../../core/network/native_dio_request_impl';
import { OverlayHost } from '../../core/overlay_host';
import {
  _ElectronicLibraryPageState,
  FilterHeight,
  typeRowScrollTarget,
  type ElectronicLibraryDeps,
} from './electronic_library_page_state';
import { BookCategoryModel } from './model/book_category_model';
import { applyChipTap } from './widgets/library_popup';

/**
 * `extra` is spread last, so it can add fields such as `categoryIds` and `kind` or override the
 * first three. Nested calls build the levels below: `cat(210, [cat(201), cat(202)])` is a category
 * with two children.
 */
const cat = (id: number, children: unknown[] = [], extra: Record<string, unknown> = {}) => ({
  id,
  name: `c${id}`,
  children,
  ...extra,
});

/** Every kind of type: chips under the types, tabs over chips, a school with tabs, a school without. */
const CATEGORIES = {
  types: [
    cat(1, [], { categoryIds: '101,102', kind: 'graded' }),
    cat(2, [], { categoryIds: '210,220', kind: 'comic' }),
    cat(3, [], { categoryIds: '300', kind: 'primary_school' }),
    cat(4, [], { categoryIds: '401,402', kind: 'junior_school' }),
    cat(5, [], { categoryIds: '', kind: 'other' }),
  ],
  categories: [
    cat(101),
    cat(102),
    cat(210, [cat(201), cat(202)]),
    cat(220, []),
    cat(300, [cat(310, [cat(301), cat(302)]), cat(320)]),
    cat(401),
    cat(402),
  ],
};
/**
 * Children carry an `id` and a `value` that differ, so a test can tell which of the two was used
 * as a key: the ATOS child 21 has the value "0-1". The position matters as well, since the popup
 * test taps group 0 as "level" and group 1 as "atos".
 */
const LEVELS = [
  { id: 1, name: 'Level', type: 'level', children: [{ id: 11, name: '入门', value: 'beginner' }] },
  {
    id: 2,
    name: 'ATOS',
    type: 'atos',
    children: [
      { id: 21, name: '0-1', value: '0-1' },
      { id: 22, name: '1-2', value: '1-2' },
    ],
  },
];

/**
 * Answers by path prefix instead of by exact path, so one entry serves every page of the book
 * list.
 */
class FakeDio extends DioRequest {
  /**
   * The parameters are kept as the finished query text, so repeated keys and their order take part
   * in a comparison.
   */
  readonly calls: { path: string; query: string }[] = [];
  answers: Record<string, (page: number) => Promise<DioResponse>> = {};

  override request(
    path: string,
    _method: LibraryDioMethod,
    _service: LibraryDioService,
    options: RequestOptions = {},
  ): Promise<DioResponse> {
    this.calls.push({ path, query: buildQuery(options.params ?? {}) });
    // The first matching key in insertion order wins. "picture-book-category" is also a prefix of
    // the levels path, so the longer key has to be entered first. Replacing the answer of an
    // existing key keeps its place.
    const key = Object.keys(this.answers).find((k) => path.startsWith(k));
    // A rejected promise, not a thrown error, so an unexpected path takes the same route as a
    // failed request.
    if (!key) return Promise.reject(new Error(`no answer for ${path}`));
    // Takes the page number out of the path: "picture-book/list/3/20" gives 3. A path without a
    // list part gives 0.
    const page = Number(/list\/(\d+)\//.exec(path)?.[1] ?? 0);
    return this.answers[key]!(page);
  }
}

const ok = (data: unknown) => Promise.resolve(new DioResponse(200, data, 'ok'));
/**
 * Ids run upward from `from`: `books(3, 5)` has the ids 5, 6 and 7.
 */
const books = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, status: 1 }));

/**
 * Nothing is requested here, because `initState` is not called; a test starts the loads it wants
 * itself. `routeParam` is what the host answers to `getBookRouteParam`.
 */
function setup(routeParam: unknown = null) {
  const dio = new FakeDio();
  dio.answers = {
    'picture-book-category/levels': () => ok(LEVELS),
    'picture-book-category': () => ok(CATEGORIES),
    'picture-book/list/': () => ok(books(20)),
  };
  const opened: Record<string, unknown>[] = [];
  const deps: ElectronicLibraryDeps = {
    dio: () => dio,
    getBookRouteParam: () => Promise.resolve(routeParam),
    navigateToLibraryIntroductionPage: (extra) => opened.push(extra),
    navigateToLibrarySearchPage: vi.fn(),
    navigateToLibraryProfilePage: vi.fn(),
    exit: vi.fn(() => Promise.resolve()),
    // Without an overlay `_showPopup` returns before it records a level type, so a test about the
    // popup has to put a host here.
    overlay: () => null,
    // Runs the callback at once, so whatever waits for a frame has happened by the time the
    // awaited call ends.
    afterFrame: (fn) => fn(),
  };
  const state = new _ElectronicLibraryPageState(deps);
  const reloads = { count: 0 };
  // Puts a shelf with one method behind the key that `reload` uses. The count rises during the
  // call itself, so it can be read straight after a handler, and a reload sends no book request of
  // its own.
  Object.assign(state.shelfKey, { current: { getFilteredBooks: async () => void reloads.count++ } });
  return { state, dio, opened, deps, reloads };
}

/**
 * Only the categories and levels are loaded. No first page has been asked for, so the type icons
 * are still hidden and `page` is 1.
 */
async function loaded() {
  const s = setup();
  await s.state.getBookCategory();
  return s;
}

/**
 * Gives the index, since `onTypeTap` takes a position in the row and not an id.
 */
const type = (s: _ElectronicLibraryPageState, id: number) => s.types.findIndex((t) => t.id === id);
/**
 * The list must hold the id: a miss passes undefined on, and the tab and tile handlers fail when
 * they read its `id`.
 */
const byId = (list: BookCategoryModel[], id: number) => list.find((c) => c.id === id)!;

describe("the type row's icons", () => {
  /** The home with its frames and the icons' decoding held, so each step can be let go in turn. */
  function held() {
    // The state made by `setup` is set aside for a new one, which replaces it in the returned
    // object. The shelf stub belonged to the first state, so reloads are not counted here.
    const s = setup();
    const frames: (() => void)[] = [];
    const decodes: { urls: readonly string[]; done: () => void }[] = [];
    s.deps.afterFrame = (fn) => frames.push(fn);
    s.deps.decodeImages = (urls) => new Promise<void>((done) => decodes.push({ urls, done }));
    const state = new _ElectronicLibraryPageState(s.deps);
    return { ...s, state, frames, decodes };
  }
  // A timer fires after the promise callbacks already queued, so the catch and then steps behind a
  // decoding have run when this ends.
  const settle = () => new Promise((next) => setTimeout(next, 0));
  // `showTypeIcons` filters out the icon of type 5, which is why five types lead to a request for
  // four pictures.
  const withIcons = {
    ...CATEGORIES,
    types: CATEGORIES.types.map((t) => ({ ...t, icon: t.id === 5 ? '' : `https://x/type_${t.id}.svg` })),
  };

  // Both the end of the category load and the frame after the first page call `showTypeIcons`, and
  // its guards let through only the call that finds everything ready. In the second order the
  // frame comes while `types` is still empty; that call returns without marking the icons as asked
  // for, so the category load can ask later.
  it.each([
    ['categories before the first page', ['categories', 'first page', 'frame']],
    ['the first page before the categories', ['first page', 'frame', 'categories']],
  ])('with %s: asked for after the frame that draws the first page, shown once decoded', async (_, steps) => {
    const h = held();
    h.dio.answers['picture-book-category'] = () => ok(withIcons);
    for (const step of steps) {
      // Checked ahead of every step, so the request may come only from the last one.
      expect(h.decodes).toHaveLength(0);
      if (step === 'categories') await h.state.getBookCategory();
      if (step === 'first page') await h.state.onRefresh();
      // `splice(0)` empties the queue before the callbacks run, so one queued meanwhile would wait
      // for a later frame.
      if (step === 'frame') h.frames.splice(0).forEach((fn) => fn());
    }
    expect(h.decodes.map((d) => d.urls)).toEqual([
      ['https://x/type_1.svg', 'https://x/type_2.svg', 'https://x/type_3.svg', 'https://x/type_4.svg'],
    ]);
    // The pictures have been asked for but their decoding is still held, so the buttons must stay
    // hidden.
    expect(h.state.typeIconsShown).toBe(false);
    h.decodes[0]!.done();
    await settle();
    expect(h.state.typeIconsShown).toBe(true);
  });

  // A failed first page still reaches `afterFirstPage` through the `finally` block, and a rejected
  // decoding is swallowed before the step that shows the icons. Without either, the type row would
  // stay hidden for good after one failure.
  it('are shown after a failed first page and a failed decoding too, and asked for once', async () => {
    const h = held();
    h.dio.answers['picture-book/list/'] = () => Promise.reject(new Error('down'));
    h.deps.decodeImages = () => Promise.reject(new Error('broken picture'));
    await h.state.getBookCategory();
    expect(await h.state.onRefresh()).toEqual([]);
    await h.state.onFilter();
    // The refresh and the filter load are both first-page loads, but `firstPageDrawn` lets only
    // the earlier one queue a frame.
    expect(h.frames).toHaveLength(1);
    h.frames.splice(0).forEach((fn) => fn());
    await settle();
    expect(h.state.typeIconsShown).toBe(true);
  });
});

describe('loading the categories and level groups', () => {
  it("fills and draws the type row and the level panel only once the shelf's first row is drawn", async () => {
    const s = setup();
    let drawn = () => {};
    s.deps.firstRowDrawn = () => new Promise<void>((done) => (drawn = done));
    const state = new _ElectronicLibraryPageState(s.deps);
    const rebuilt = vi.fn();
    state.addListener(rebuilt);
    const loading = state.getBookCategory();
    // Lets both requests settle, so the load now stands at `firstRowDrawn` and `drawn` holds the
    // real resolver. Called sooner, `drawn` would still be the empty function and the load would
    // never end.
    await new Promise((next) => setTimeout(next, 0));
    expect([state.types.length, state.levels.length, rebuilt.mock.calls.length]).toEqual([0, 0, 0]);
    drawn();
    await loading;
    // A single notification covers both the rows and the panel. The icons add none, because no
    // first page has been loaded here.
    expect([state.types.length, state.levels.length, rebuilt.mock.calls.length]).toEqual([5, 2, 1]);
  });

  // The entry goes only into a non-empty list of a category at the top level of the answer: 210
  // gets it, 220 has no children, and 310 is reached only as a child of 300.
  it('puts "全部" at the head of the children of listed categories only', async () => {
    const { state } = await loaded();
    expect(state.categoriesById.get(210)!.children.map((c) => [c.id, c.name])).toEqual([
      [-1, '全部'],
      [201, 'c201'],
      [202, 'c202'],
    ]);
    expect(state.categoriesById.get(220)!.children).toEqual([]);
    // A nested list keeps what it received.
    const tile = state.categoriesById.get(300)!.children.find((c) => c.id === 310)!;
    expect(tile.children.map((c) => c.id)).toEqual([301, 302]);
    expect(state.typeButtonKeys).toHaveLength(5);
    expect(state.levelButtonKeys).toHaveLength(2);
  });

  // The seeded keys are the children's ids, not their values: the child with id 91 and value "x"
  // appears as "91". The later group's map is set under the same type and replaces the whole
  // earlier one, so 21 and 22 are gone.
  it('seeds each level map with "-1" and the children ids; a later group of the same type replaces it', async () => {
    const s = setup();
    s.dio.answers['picture-book-category/levels'] = () =>
      ok([...LEVELS, { id: 9, name: 'again', type: 'atos', children: [{ id: 91, value: 'x' }] }]);
    await s.state.getBookCategory();
    expect([...s.state.leftLevelSelectedStates.get('level')!]).toEqual([
      ['-1', false],
      ['11', false],
    ]);
    expect([...s.state.leftLevelSelectedStates.get('atos')!]).toEqual([
      ['-1', false],
      ['91', false],
    ]);
  });

  // The two requests are awaited together and the fields are written only afterwards, so one
  // failure leaves both filters empty instead of half filled. The error is logged and not passed
  // on, so the awaited call still resolves.
  it.each([
    ['the category request fails', { 'picture-book-category': () => Promise.reject(new Error('down')) }],
    ['the level request fails', { 'picture-book-category/levels': () => Promise.reject(new Error('down')) }],
  ])('keeps the filters empty when %s', async (_name, answers) => {
    const s = setup();
    Object.assign(s.dio.answers, answers);
    await s.state.getBookCategory();
    expect([s.state.types.length, s.state.levels.length, s.state.categoriesById.size]).toEqual([0, 0, 0]);
  });
});

describe('filter rows, state by state', () => {
  // Name, action, expected filter height, expected fields, and whether the action reloads the
  // shelf.
  type Step = [
    string,
    (s: _ElectronicLibraryPageState) => void,
    number,
    Partial<Record<string, unknown>>,
    'reloads' | 'same books',
  ];
  // These helpers search the current rows when the step runs, so an earlier step must already have
  // filled the tab or tile row they tap.
  const tapType = (id: number) => (s: _ElectronicLibraryPageState) => s.onTypeTap(type(s, id));
  const tapTab = (id: number) => (s: _ElectronicLibraryPageState) => s.onTabTap(byId(s.tabCategories, id));
  const tapTile = (id: number) => (s: _ElectronicLibraryPageState) => s.onTileTap(byId(s.tileCategories, id));
  // The steps share one state and run in order, each starting where the last one ended, so moving
  // or removing one changes those after it. For example, type 3 gives 90, its tab 300 gives 213,
  // and tile 310, which has units, gives 263. A scroll folds this to 90 but keeps the tile, and
  // tapping tab 300 again restores 263 without a reload, since the query did not change.
  const steps: Step[] = [
    ['no type chosen', () => {}, FilterHeight.topRow, { showTabs: false, showSubRow: false }, 'same books'],
    [
      'a type without a second level',
      tapType(1),
      94,
      { showTabs: false, showSubRow: true, selectedChipIds: [] },
      'reloads',
    ],
    ['the same type again clears it', tapType(1), 56, { selectedTypeId: -1, showSubRow: false }, 'reloads'],
    ['a type with tabs', tapType(2), 90, { showTabs: true, showSubRow: false }, 'reloads'],
    ['its tab', tapTab(210), 132, { showSubRow: true, selectedChipIds: [-1] }, 'reloads'],
    ['the chosen tab again', tapTab(210), 132, { selectedChipIds: [-1] }, 'same books'],
    [
      'a school type with tabs',
      tapType(3),
      90,
      { isSchool: true, showTabs: true, selectedChipIds: [] },
      'reloads',
    ],
    ['its tab', tapTab(300), 213, { showSubRow: true, showUnitRow: false }, 'reloads'],
    ['a tile with units', tapTile(310), 263, { showUnitRow: true, selectedTileId: 310 }, 'reloads'],
    [
      'a shelf scroll',
      (s) => s.onShelfScrollStart(),
      90,
      { panelCollapsed: true, selectedTileId: 310 },
      'same books',
    ],
    ['another shelf scroll', (s) => s.onShelfScrollStart(), 90, { panelCollapsed: true }, 'same books'],
    ['the chosen tab re-opens the panel', tapTab(300), 263, { panelCollapsed: false }, 'same books'],
    ['the chosen tile clears it', tapTile(310), 213, { selectedTileId: -1, showUnitRow: false }, 'reloads'],
    ['a tile without units', tapTile(320), 213, { selectedTileId: 320, showUnitRow: false }, 'reloads'],
    [
      'a school type without tabs',
      tapType(4),
      178,
      { isSchool: true, showTabs: false, showSubRow: true },
      'reloads',
    ],
    ['one of its tiles', tapTile(401), 178, { selectedTileId: 401, showUnitRow: false }, 'reloads'],
    [
      'a type without categories',
      tapType(5),
      56,
      { showTabs: false, showSubRow: false, isSchool: false },
      'reloads',
    ],
  ];

  it('moves through the height table; every change reloads the shelf', async () => {
    const { state, reloads } = await loaded();
    for (const [name, act, height, fields, reload] of steps) {
      const before = reloads.count;
      act(state);
      expect(state.filterHeight, name).toBe(height);
      // Compares only the fields named in the step, so others may change unnoticed.
      expect(state, name).toMatchObject(fields);
      expect(reloads.count - before, name).toBe(reload === 'reloads' ? 1 : 0);
    }
  });

  // Type 4 has no category with children, so the chip list is filled first, headed by "全部". The
  // school branch then empties it and builds the tiles from the type's own categories.
  it('shows the tiles of a school type without tabs, without the "全部" entry', async () => {
    const { state } = await loaded();
    state.onTypeTap(type(state, 4));
    expect(state.tileCategories.map((c) => c.id)).toEqual([401, 402]);
    expect(state.chipCategories).toEqual([]);
  });

  // -1 and ordinary ids exclude each other: tapping -1 drops 11 and 12, and tapping 13 drops -1. A
  // chosen id tapped again is removed, which may leave nothing chosen.
  it.each([
    [[], 11, [11]],
    [[11, 12], -1, [-1]],
    [[-1], 13, [13]],
    [[13], 13, []],
    [[11], 12, [11, 12]],
  ])('chips %j, tap %i: %j', async (before, tapped, after) => {
    const { state } = await loaded();
    state.onTypeTap(type(state, 1));
    // The choice is set directly, so each row starts from its own list. The ids need not belong to
    // type 1, because `onChipTap` uses nothing but the entry's id.
    state.selectedChipIds = before;
    state.onChipTap(new BookCategoryModel(tapped, 0, '', '', '', '', 0, 0));
    expect(state.selectedChipIds).toEqual(after);
  });
});

describe('the shelf query', () => {
  type Case = [string, (s: _ElectronicLibraryPageState) => void, string];
  // Each expected text fixes the order as well: the type, then the categories, then the levels.
  const cases: Case[] = [
    ['nothing chosen', () => {}, ''],
    ['a type alone', (s) => s.onTypeTap(type(s, 1)), '?typeId=1'],
    [
      'chips with "全部" send the whole row',
      (s) => {
        s.onTypeTap(type(s, 1));
        s.onChipTap(byId(s.chipCategories, -1));
      },
      '?typeId=1&categoryId=-1&categoryId=101&categoryId=102',
    ],
    [
      'chips in the order chosen',
      (s) => {
        s.onTypeTap(type(s, 1));
        s.onChipTap(byId(s.chipCategories, 102));
        s.onChipTap(byId(s.chipCategories, 101));
      },
      '?typeId=1&categoryId=102&categoryId=101',
    ],
    [
      'a tab chooses "全部" of its chips',
      (s) => {
        // Choosing tab 210 sets the chips to [-1], so the query names the whole row, including -1
        // itself, without a chip being tapped.
        s.onTypeTap(type(s, 2));
        s.onTabTap(byId(s.tabCategories, 210));
      },
      '?typeId=2&categoryId=-1&categoryId=201&categoryId=202',
    ],
    [
      'a school tab and tile alone send only the type',
      (s) => {
        // Neither the tab id 300 nor the tile id 310 is sent; for this school type a category
        // appears only once a unit is chosen.
        s.onTypeTap(type(s, 3));
        s.onTabTap(byId(s.tabCategories, 300));
        s.onTileTap(byId(s.tileCategories, 310));
      },
      '?typeId=3',
    ],
    [
      'a school unit',
      (s) => {
        s.onTypeTap(type(s, 3));
        s.onTabTap(byId(s.tabCategories, 300));
        s.onTileTap(byId(s.tileCategories, 310));
        s.onUnitTap(byId(s.unitCategories, 302));
      },
      '?typeId=3&categoryId=302',
    ],
    [
      'level choices after the category, "全部" leaves its type out',
      (s) => {
        // Values follow the map's order, not the order on screen, so "1-2" comes before "0-1".
        // Entries that are false are left out.
        s.onTypeTap(type(s, 1));
        s.onChipTap(byId(s.chipCategories, 101));
        s.onLevelChanged('level', new Map([['-1', true]]));
        s.onLevelChanged(
          'atos',
          new Map([
            ['-1', false],
            ['21', false],
            ['1-2', true],
            ['0-1', true],
          ]),
        );
      },
      '?typeId=1&categoryId=101&atos=1-2&atos=0-1',
    ],
  ];

  it.each(cases)('%s', async (_name, act, expected) => {
    const { state, dio } = await loaded();
    act(state);
    // Drops the two requests made while loading, so the comparison below also proves that the load
    // sends exactly one.
    dio.calls.length = 0;
    // Called directly, because the shelf stub only counts reloads and never asks for books.
    await state.onFilter();
    expect(dio.calls).toEqual([{ path: 'picture-book/list/1/20', query: expected }]);
  });
});

// `page` is raised before a request and lowered again if a next page brings nothing, so it names
// the last page that gave books.
describe('paging', () => {
  it('steps back after an empty or a failed next page and asks for it again', async () => {
    const { state, dio } = await loaded();
    const answers: (() => Promise<DioResponse>)[] = [
      () => ok(books(20)),
      () => ok(books(20)),
      () => ok(books(20)),
      () => ok([]),
      () => Promise.reject(new Error('offline')),
      () => ok(books(3)),
      () => ok(new DioResponse(403, null, null)),
    ];
    // Each request takes the next answer, so the order of the list is the order of the loads
    // below.
    dio.answers['picture-book/list/'] = () => answers.shift()!();
    // The third piece of "picture-book/list/4/20" is the page, here "4".
    const pages = () =>
      dio.calls.filter((c) => c.path.startsWith('picture-book/list/')).map((c) => c.path.split('/')[2]);
    dio.calls.length = 0;
    expect(await state.onRefresh()).toHaveLength(20);
    await state.onLoadMore();
    await state.onLoadMore();
    expect(state.page).toBe(3);
    // Page 4 is asked for and comes back empty, so the number returns to 3 and the next load tries
    // 4 again.
    expect(await state.onLoadMore()).toEqual([]);
    expect(state.page).toBe(3);
    // Unlike a failed first page, a failed next page rejects, so the shelf can tell it from the
    // end of the list. The number still steps back.
    await expect(state.onLoadMore()).rejects.toThrow('offline');
    expect(state.page).toBe(3);
    expect(await state.onLoadMore()).toHaveLength(3);
    // Page 4 appears three times: empty, failed, then filled with three books.
    expect(pages()).toEqual(['1', '2', '3', '4', '4', '4']);
    // A filter change starts again at page 1.
    dio.answers['picture-book/list/'] = () => ok([]);
    expect(await state.onFilter()).toEqual([]);
    expect(state.page).toBe(1);
  });

  // Both loads count as first-page loads, so the error is logged and turned into an empty list.
  // The number stays at 1 because only pages above 1 step back.
  it.each([
    ['a failed refresh', (s: _ElectronicLibraryPageState) => s.onRefresh()],
    ['a failed filter load', (s: _ElectronicLibraryPageState) => s.onFilter()],
  ])('%s gives no books and keeps page 1', async (_name, load) => {
    const { state, dio } = await loaded();
    dio.answers['picture-book/list/'] = () => Promise.reject(new Error('offline'));
    await expect(load(state)).resolves.toEqual([]);
    expect(state.page).toBe(1);
  });

  // The status is tested before the data, so the null body here does not raise the error that a
  // 200 answer without a list would.
  it('an answer other than 200 is an empty page', async () => {
    const { state, dio } = await loaded();
    dio.answers['picture-book/list/'] = () => Promise.resolve(new DioResponse(403, null, null));
    expect(await state.onRefresh()).toEqual([]);
  });

  it('a next page that ends after a filter change leaves the new page number alone', async () => {
    const { state, dio } = await loaded();
    let release: ((r: DioResponse) => void) | null = null;
    // Holds only the first request for page 2. `release` is set as soon as that promise is made,
    // so the new filter's request for page 2 is answered at once.
    dio.answers['picture-book/list/'] = (page) =>
      page === 2 && !release ? new Promise((r) => (release = r)) : ok(books(20));
    await state.onRefresh();
    const late = state.onLoadMore();
    await state.onFilter();
    await state.onLoadMore(); // page 2 of the new filter
    // The old page ends empty while `page` is 2 for the new filter. Its load began in generation 1
    // and the filter raised that to 2, so it may not step back; otherwise `page` would fall to 1
    // and page 2 would be loaded twice.
    release!(new DioResponse(200, [], null));
    await late;
    expect(state.page).toBe(2);
  });
});

describe('the level popup selection', () => {
  const map = (...entries: [string, boolean][]) => new Map(entries);
  // The same rule as for the chip rows, on a map. An ordinary tap keeps the false entries and adds
  // its own at the end, a tap on "-1" leaves nothing but itself, and a chosen chip tapped again
  // loses its entry instead of turning false.
  it.each([
    [
      'a chip of the seeded map',
      map(['-1', false], ['21', false], ['22', false]),
      'A',
      [
        ['-1', false],
        ['21', false],
        ['22', false],
        ['A', true],
      ],
    ],
    ['"全部" clears the others', map(['-1', false], ['A', true]), '-1', [['-1', true]]],
    ['a chip drops "全部"', map(['-1', true]), 'B', [['B', true]]],
    ['the only chosen chip again', map(['B', true]), 'B', []],
    ['"全部" again', map(['-1', true]), '-1', []],
    ['"全部" with only false entries', map(['-1', false], ['A', false]), '-1', [['-1', true]]],
  ])('%s', (_name, before, value, after) => {
    // Spreading the map compares the order of its entries too, which the shelf query depends on.
    expect([...applyChipTap(before, value)]).toEqual(after);
  });

  it('opens beside its button, toggles on the same button and reports every tap', async () => {
    const s = setup();
    const overlay = new OverlayHost();
    s.deps.overlay = () => overlay;
    await s.state.getBookCategory();
    // Has only the method `_showPopup` calls. The popup's corner would be at x = 40 + 75 = 115 and
    // y = 90, the top right of the button.
    const el = { getBoundingClientRect: () => ({ left: 40, top: 90, width: 75, height: 50 }) } as HTMLElement;
    // The keys exist only after the load, and a key without an element would make `_showPopup`
    // return before it inserts anything.
    s.state.levelButtonKeys.forEach((k) => Object.assign(k, { current: el }));
    s.state.onLevelButtonTap(s.state.levels[1]!, 1);
    expect([overlay.entries.length, s.state.popupLevelType]).toEqual([1, 'atos']);
    // Another group's button replaces the popup: the old entry is removed before the new one goes
    // in, so there is still one.
    s.state.onLevelButtonTap(s.state.levels[0]!, 0);
    expect([overlay.entries.length, s.state.popupLevelType]).toEqual([1, 'level']);
    // The open popup belongs to this group, so the tap closes it and does not open it again.
    s.state.onLevelButtonTap(s.state.levels[0]!, 0);
    expect([overlay.entries.length, s.state.popupLevelType]).toEqual([0, null]);
    s.state.onLevelButtonTap(s.state.levels[1]!, 1);
    s.state.onTypeTap(0);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('deep link', () => {
  // Only a text that is a whole number after trimming opens a book: " 42 " gives 42, while "12.5"
  // and the number 123 open nothing. An answer that is not an object counts as one without a book
  // id.
  it.each([
    [{ bookId: '123' }, [{ pictureBookId: 123, isBackRoot: true }]],
    [{ bookId: ' 42 ' }, [{ pictureBookId: 42, isBackRoot: true }]],
    [null, []],
    [{}, []],
    [{ bookId: '' }, []],
    [{ bookId: 'abc' }, []],
    [{ bookId: '12.5' }, []],
    [{ bookId: 123 }, []],
    ['123', []],
  ])('host answer %j opens %j', async (answer, opened) => {
    const s = setup(answer);
    // `afterFrame` runs its callback at once here, so the book has been opened when this ends.
    await s.state._getBookRouteParam();
    expect(s.opened).toEqual(opened);
  });

  // `initState` does not wait for this call, so an error that got out would be an unhandled
  // rejection.
  it('a failing host call opens nothing', async () => {
    const s = setup();
    s.deps.getBookRouteParam = () => Promise.reject(new Error('notImplemented'));
    await expect(s.state._getBookRouteParam()).resolves.toBeUndefined();
    expect(s.opened).toEqual([]);
  });
});

describe('the type row scroll', () => {
  const widths = [80, 100, 120, 90, 110];
  // With a largest offset of 200, index 2 from offset 20 goes to 20 + 100 = 120, below its start
  // at 180. Index 1 from 70 would reach 150 but is held at its start, 80. Index 2 from 200 turns
  // back to 200 - 90 = 110. Index 3 from 150 would go to 40 but is held at 200 - 110 = 90, so the
  // types after it just fit.
  it.each([
    ['the first type goes to the start', { index: 0, offset: 50, towardEnd: true }, 0, true],
    ['the last type goes to the end', { index: 4, offset: 50, towardEnd: true }, 200, true],
    ['toward the end by the width before', { index: 2, offset: 20, towardEnd: true }, 120, true],
    [
      'toward the end, no further than the start of the type',
      { index: 1, offset: 70, towardEnd: true },
      80,
      true,
    ],
    ['at the end it turns back', { index: 2, offset: 200, towardEnd: true }, 110, false],
    ['back toward the start', { index: 3, offset: 150, towardEnd: false }, 90, false],
    ['at the start it turns toward the end', { index: 1, offset: 0, towardEnd: false }, 80, true],
  ])('%s', (_name, args, target, towardEnd) => {
    expect(typeRowScrollTarget({ ...args, widths, maxOffset: 200 })).toEqual({ target, towardEnd });
  });

  it('a single type scrolls to 0', () => {
    // One type is both first and last; the test for the first comes earlier, so the target is 0.
    expect(
      typeRowScrollTarget({ index: 0, widths: [90], offset: 0, maxOffset: 0, towardEnd: true }).target,
    ).toBe(0);
  });
});
