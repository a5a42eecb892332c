import { requestOrTakeEarly } from '../../core/network/early_requests';
import { homeGet } from './home_prefetch';
import { createElement, createRef, type RefObject } from 'react';
import { OverlayEntry, type OverlayHost } from '../../core/overlay_host';
import { ChangeNotifier } from '../../utils/change_notifier';
import type { DioRequest } from '../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import { AppLogger } from '../../utils/app_logger';
import { BookCategoryLevel } from './model/book_category_level';
import { ALL_ID, allCategory, BookCategoryModel } from './model/book_category_model';
import { LibraryBookModel } from './model/library_book_model';
import { buildShelfQuery } from './shelf_query';
import type { BookShelfListState } from './widgets/book_shelf_list';
import { ALL_VALUE, LibraryPopup, type LibraryPopupItem, type SelectionMap } from './widgets/library_popup';

/** Heights of the filter area, in design units. */
export const FilterHeight = {
  topRow: 56,
  withTabs: 90,
  chipRow: 94,
  schoolTiles: 178,
  tabChips: 132,
  tabTiles: 213,
  tabTilesUnits: 263,
  collapsed: 90,
} as const;

export type ViewKey = RefObject<HTMLElement | null>;

/** What the page reaches outside itself; tests give their own. */
export interface ElectronicLibraryDeps {
  dio: () => DioRequest;
  /** The host method "getBookRouteParam". */
  getBookRouteParam: () => Promise<unknown>;
  navigateToLibraryIntroductionPage: (extra: Record<string, unknown>) => void;
  navigateToLibrarySearchPage: () => void;
  navigateToLibraryProfilePage: () => void;
  exit: () => Promise<void>;
  /** The overlay the level popup goes into, or null when none is on screen. */
  overlay: () => OverlayHost | null;
  afterFrame: (fn: () => void) => void;
  /** Animates the type row to an offset. */
  animateTypeRow?: (el: HTMLElement, target: number) => void;
  /** Loads and decodes the type row's icons before they are shown; shown at once without it. */
  decodeImages?: (urls: readonly string[]) => Promise<unknown>;
  /** Ends once the shelf's first row has been drawn; the rows below the view, the type row and the level panel wait for it. All at once without it. */
  firstRowDrawn?: () => Promise<unknown>;
}

/**
 * Loads and decodes pictures, so that views showing them next lay them out at their size and draw
 * them at once; waits no longer than `limitMs` (a late picture then shows when it comes).
 */
export function decodeImages(urls: readonly string[], limitMs: number): Promise<void> {
  const decoded = Promise.allSettled(
    urls.map((url) => {
      const img = new Image();
      img.decoding = 'async';
      img.src = url;
      return typeof img.decode === 'function' ? img.decode() : Promise.resolve();
    }),
  );
  return Promise.race([decoded, new Promise((done) => setTimeout(done, limitMs))]).then(() => {});
}

const parseWholeNumber = (text: string): number | null => {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
};

/** The index where the type row next scrolls to, and the direction it leans to afterwards. */
export function typeRowScrollTarget(args: {
  index: number;
  widths: readonly number[];
  offset: number;
  maxOffset: number;
  towardEnd: boolean;
}): { target: number; towardEnd: boolean } {
  const { index: i, widths, offset: p, maxOffset: m } = args;
  const n = widths.length;
  let towardEnd = args.towardEnd;
  if (p === 0) towardEnd = true;
  else if (p === m) towardEnd = false;
  const wOf = (k: number) => widths[k] ?? 0;
  const before = widths.slice(0, i).reduce((a, b) => a + b, 0);
  const after = widths.slice(i + 1).reduce((a, b) => a + b, 0);
  let target: number;
  if (i === 0) target = 0;
  else if (i === n - 1) target = m;
  else if (towardEnd) target = Math.min(p + wOf(i - 1), before);
  else target = Math.max(p - wOf(i + 1), m - after);
  return { target, towardEnd };
}

/**
 * The state of the library home: the filter rows, the level choices, the
 * level popup and the paging of the shelf query. Views read its fields and
 * call its handlers; each handler notifies once.
 */
export class _ElectronicLibraryPageState extends ChangeNotifier {
  types: BookCategoryModel[] = [];
  typeButtonKeys: ViewKey[] = [];
  categoriesById = new Map<number, BookCategoryModel>();
  levels: BookCategoryLevel[] = [];
  levelButtonKeys: ViewKey[] = [];
  leftLevelSelectedStates = new Map<string, SelectionMap>();
  selectedTypeId = -1;
  isSchool = false;
  tabCategories: BookCategoryModel[] = [];
  selectedCategoryId = -1;
  chipCategories: BookCategoryModel[] = [];
  selectedChipIds: number[] = [];
  tileCategories: BookCategoryModel[] = [];
  selectedTileId = -1;
  unitCategories: BookCategoryModel[] = [];
  selectedUnitIds: number[] = [];
  showTabs = false;
  showSubRow = false;
  showUnitRow = false;
  panelCollapsed = false;
  filterHeight: number = FilterHeight.topRow;
  readonly topRowScrollController: RefObject<HTMLElement | null> = createRef();
  scrollTowardEnd = true;
  page = 1;
  popupEntry: OverlayEntry | null = null;
  popupLevelType: string | null = null;
  readonly shelfKey: RefObject<BookShelfListState | null> = createRef();
  /**
   * The type row's buttons are drawn once their icons are decoded, and those are asked for only after
   * the shelf's first page has been drawn: the sample icons are SVG, parsed and drawn on the page's
   * thread, and each would cost the first row's frame tens of milliseconds on a slow device. Drawn
   * together, the buttons (as wide as their icons) come in one frame and nothing moves.
   */
  typeIconsShown = false;
  private firstPageDrawn = false;
  private typeIconsAsked = false;
  /** First-page loads so far: a next page corrects `page` only while no newer one began. */
  private queryGeneration = 0;
  private closed = false;

  constructor(private readonly deps: ElectronicLibraryDeps) {
    super();
  }

  private setState(change: () => void): void {
    change();
    if (!this.closed) this.notifyListeners();
  }

  initState(): void {
    void this.getBookCategory();
    void this._getBookRouteParam();
  }

  /** The type row's scroll listener keeps the direction of the next automatic scroll. */
  onTopRowScroll(): void {
    const el = this.topRowScrollController.current;
    if (!el) return;
    const max = el.scrollWidth - el.clientWidth;
    if (el.scrollLeft <= 0) this.scrollTowardEnd = true;
    else if (Math.abs(el.scrollLeft - max) < 1) this.scrollTowardEnd = false;
  }

  // ---- loading ------------------------------------------------------------

  async getBookCategory(): Promise<void> {
    try {
      const dio = this.deps.dio();
      const [categoryAnswer, levelAnswer] = await Promise.all([
        requestOrTakeEarly(dio, homeGet(LibraryPaths.categories)),
        requestOrTakeEarly(dio, homeGet(LibraryPaths.categoryLevels)),
      ]);
      // Read and drawn after the shelf's first row: in the same frames they would hold it back.
      if (this.deps.firstRowDrawn) await this.deps.firstRowDrawn();
      if (this.closed) return;
      const data = categoryAnswer.data as Record<string, unknown> | null;
      const types = listOf(data, 'types');
      for (const t of types) this.types.push(BookCategoryModel.fromJson(t));
      this.typeButtonKeys = this.types.map(() => createRef<HTMLElement>());
      for (const c of listOf(data, 'categories')) {
        const category = BookCategoryModel.fromJson(c);
        this.categoriesById.set(category.id, category);
        if (category.children.length > 0) category.children.unshift(allCategory());
      }
      const groups = levelAnswer.data;
      if (!Array.isArray(groups)) throw new TypeError('the level groups are not a list');
      for (const g of groups) {
        const group = BookCategoryLevel.fromJson(g);
        this.levels.push(group);
        this.levelButtonKeys.push(createRef<HTMLElement>());
        const choices: SelectionMap = new Map([[ALL_VALUE, false]]);
        for (const child of group.children) choices.set(String(child.id), false);
        this.leftLevelSelectedStates.set(group.type, choices);
      }
      this.setState(() => {});
      this.showTypeIcons();
    } catch (e) {
      AppLogger.error(`请求失败: ${String(e)}`);
    }
  }

  private showTypeIcons(): void {
    if (this.closed || !this.firstPageDrawn || this.typeIconsAsked || this.types.length === 0) return;
    this.typeIconsAsked = true;
    const urls = this.types.map((t) => t.icon).filter((url) => url !== '');
    void Promise.resolve(this.deps.decodeImages?.(urls))
      .catch(() => {})
      .then(() => {
        if (!this.closed) this.setState(() => (this.typeIconsShown = true));
      });
  }

  /** The first page settled: its books are drawn in the coming frame, the type icons after it. */
  private afterFirstPage(): void {
    if (this.firstPageDrawn) return;
    this.firstPageDrawn = true;
    this.deps.afterFrame(() => this.showTypeIcons());
  }

  async _getBookRouteParam(): Promise<void> {
    try {
      const answer = await this.deps.getBookRouteParam();
      const map = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? answer : {};
      const bookId = (map as Record<string, unknown>).bookId;
      if (bookId === undefined || bookId === null) return;
      if (typeof bookId !== 'string') {
        AppLogger.debugPrint(`getBookRouteParam: bookId is not text: ${String(bookId)}`);
        return;
      }
      const id = bookId === '' ? null : parseWholeNumber(bookId);
      if (id === null) return;
      this.deps.afterFrame(() => {
        if (!this.closed)
          this.deps.navigateToLibraryIntroductionPage({ pictureBookId: id, isBackRoot: true });
      });
    } catch (e) {
      AppLogger.debugPrint(`getBookRouteParam failed: ${String(e)}`);
    }
  }

  // ---- shelf query and paging ------------------------------------------------

  async getNarrativeStyleList(): Promise<LibraryBookModel[]> {
    const answer = await requestOrTakeEarly(
      this.deps.dio(),
      homeGet(ELibraryApi.getPictureBookList(this.page), buildShelfQuery(this)),
    );
    if (answer.statusCode === 200) {
      if (!Array.isArray(answer.data)) throw new TypeError('the book list is not a list');
      return answer.data.map((b) => LibraryBookModel.fromJson(b));
    }
    AppLogger.error(`library error code: ${answer.statusCode}`);
    return [];
  }

  /**
   * One shelf page. A first-page load (refresh or filter) asks for page 1; a
   * next-page load for the page after the last. An empty or failed next page
   * steps back, so the next load asks for it again. A failed next page is
   * passed on (the shelf offers a retry); a failed first page gives no books.
   */
  async _fetchBooks({ isFilter = false, refresh = false } = {}): Promise<LibraryBookModel[]> {
    const firstPage = isFilter || refresh;
    if (firstPage) {
      this.queryGeneration++;
      this.page = 1;
    } else {
      this.page++;
    }
    const generation = this.queryGeneration;
    const current = () => generation === this.queryGeneration;
    try {
      const books = await this.getNarrativeStyleList();
      if (books.length === 0 && this.page > 1 && current()) this.page--;
      return books;
    } catch (e) {
      AppLogger.error(`获取图书列表失败: ${String(e)}`);
      if (firstPage) return [];
      if (this.page > 1 && current()) this.page--;
      throw e;
    } finally {
      if (firstPage) this.afterFirstPage();
    }
  }

  readonly onRefresh = () => this._fetchBooks({ refresh: true });
  readonly onLoadMore = () => this._fetchBooks();
  readonly onFilter = () => this._fetchBooks({ isFilter: true });

  private reload(): void {
    void this.shelfKey.current?.getFilteredBooks();
  }

  // ---- popup ------------------------------------------------------------------

  readonly _removePopup = (): void => {
    this.popupEntry?.remove();
    this.popupEntry = null;
    this.popupLevelType = null;
  };

  popupItems(group: BookCategoryLevel): LibraryPopupItem[] {
    return [
      { name: '全部', value: ALL_VALUE },
      ...group.children.map((c) => ({ name: c.name, value: c.value })),
    ];
  }

  /** Names of the chosen items of a group, in item order. */
  chosenNames(group: BookCategoryLevel): string[] {
    const choices = this.leftLevelSelectedStates.get(group.type) ?? new Map<string, boolean>();
    return this.popupItems(group)
      .filter((item) => choices.get(item.value) === true)
      .map((item) => item.name);
  }

  onLevelButtonTap(group: BookCategoryLevel, index: number): void {
    if (this.popupLevelType === group.type) {
      this._removePopup();
      return;
    }
    const key = this.levelButtonKeys[index];
    if (key) this._showPopup(key, this.popupItems(group), group.type);
  }

  _showPopup(key: ViewKey, items: LibraryPopupItem[], levelType: string): void {
    this._removePopup();
    const overlay = this.deps.overlay();
    const el = key.current;
    if (!overlay || !el) return;
    this.popupLevelType = levelType;
    const box = el.getBoundingClientRect();
    const entry = new OverlayEntry(() =>
      createElement(LibraryPopup, {
        position: { x: box.left + box.width, y: box.top },
        items,
        selectedStates: this.leftLevelSelectedStates.get(levelType) ?? new Map(),
        onChanged: (map) => this.onLevelChanged(levelType, map),
      }),
    );
    this.popupEntry = entry;
    overlay.insert(entry);
  }

  onLevelChanged(levelType: string, map: SelectionMap): void {
    this.setState(() => this.leftLevelSelectedStates.set(levelType, new Map(map)));
    this.reload();
  }

  // ---- filter rows ------------------------------------------------------------

  /** A type's categories, in the order of its "categoryIds"; pieces that name no category are left out. */
  typeCategories(type: BookCategoryModel): BookCategoryModel[] {
    if (type.categoryIds.trim() === '') return [];
    const out: BookCategoryModel[] = [];
    for (const piece of type.categoryIds.split(',')) {
      const id = parseWholeNumber(piece);
      const category = id === null ? undefined : this.categoriesById.get(id);
      if (category) out.push(category);
    }
    return out;
  }

  /** True when the type has a second level; fills the tab list, or else the chip list. */
  _isAllMultiCategoryEmpty(type: BookCategoryModel): boolean {
    const categories = this.typeCategories(type);
    if (categories.some((c) => c.children.length > 0)) {
      this.tabCategories = categories;
      this.chipCategories = [];
      return true;
    }
    this.chipCategories = [allCategory(), ...categories];
    this.tabCategories = [];
    return false;
  }

  onTypeTap(index: number): void {
    this._removePopup();
    const type = this.types[index];
    if (!type) return;
    this.setState(() => {
      this.selectedTypeId = type.id === this.selectedTypeId ? -1 : type.id;
      this.selectedCategoryId = -1;
      this.selectedChipIds = [];
      this.selectedTileId = -1;
      this.selectedUnitIds = [];
      this.chipCategories = [];
      this.tileCategories = [];
      this.unitCategories = [];
      this.tabCategories = [];
      this.showSubRow = false;
      this.showUnitRow = false;
      this.panelCollapsed = false;
      this.filterHeight = FilterHeight.topRow;
      const chosen = this.selectedTypeId !== -1;
      this.isSchool = chosen && type.isSchool;
      if (type.categoryIds === '') {
        this.showTabs = false;
        this.filterHeight = FilterHeight.topRow;
      } else if (this._isAllMultiCategoryEmpty(type)) {
        this.showTabs = chosen;
        if (chosen) this.filterHeight = FilterHeight.withTabs;
      } else {
        this.showTabs = false;
        if (chosen) {
          this.showSubRow = true;
          if (this.isSchool) {
            this.tileCategories = this.typeCategories(type).filter((c) => c.id !== ALL_ID);
            this.chipCategories = [];
            this.filterHeight = FilterHeight.schoolTiles;
          } else {
            this.tileCategories = [];
            this.filterHeight = FilterHeight.chipRow;
          }
        }
      }
    });
    this.reload();
    if (this.selectedTypeId !== -1) this.scrollTypeRow(index);
  }

  onTabTap(tab: BookCategoryModel): void {
    this._removePopup();
    if (tab.id !== this.selectedCategoryId) {
      this.setState(() => {
        this.selectedCategoryId = tab.id;
        this.selectedChipIds = [ALL_ID];
        this.selectedTileId = -1;
        this.selectedUnitIds = [];
        this.showSubRow = true;
        this.showUnitRow = false;
        this.panelCollapsed = false;
        if (this.isSchool) {
          this.tileCategories = tab.children.filter((c) => c.id !== ALL_ID);
          this.unitCategories = [];
          this.filterHeight = FilterHeight.tabTiles;
        } else {
          this.chipCategories = tab.children;
          this.filterHeight = FilterHeight.tabChips;
        }
      });
      this.reload();
    } else if (this.isSchool && this.showSubRow && this.showUnitRow && this.panelCollapsed) {
      this.setState(() => {
        this.panelCollapsed = false;
        this.filterHeight = FilterHeight.tabTilesUnits;
      });
    }
  }

  onTileTap(tile: BookCategoryModel): void {
    this._removePopup();
    // Without a tab row the tiles sit right under the type row and have no fourth level.
    const base = this.showTabs ? FilterHeight.tabTiles : FilterHeight.schoolTiles;
    this.setState(() => {
      this.selectedUnitIds = [];
      this.panelCollapsed = false;
      if (tile.id === this.selectedTileId) {
        this.selectedTileId = -1;
        this.showUnitRow = false;
        this.unitCategories = [];
        this.filterHeight = base;
      } else {
        this.selectedTileId = tile.id;
        if (tile.children.length > 0 && this.showTabs) {
          this.showUnitRow = true;
          this.unitCategories = tile.children;
          this.filterHeight = FilterHeight.tabTilesUnits;
        } else {
          this.showUnitRow = false;
          this.filterHeight = base;
        }
      }
    });
    this.reload();
  }

  onChipTap(entry: BookCategoryModel): void {
    this._removePopup();
    this.setState(() => (this.selectedChipIds = toggleChoice(this.selectedChipIds, entry.id)));
    this.reload();
  }

  onUnitTap(entry: BookCategoryModel): void {
    this._removePopup();
    this.setState(() => (this.selectedUnitIds = toggleChoice(this.selectedUnitIds, entry.id)));
    this.reload();
  }

  /** The shelf began to scroll: fold the tile panel away while its fourth row shows. */
  readonly onShelfScrollStart = (): void => {
    if (this.showUnitRow && !this.panelCollapsed) {
      this.setState(() => {
        this.panelCollapsed = true;
        this.filterHeight = FilterHeight.collapsed;
      });
    }
  };

  // ---- the type row's automatic scroll -----------------------------------------

  getCategoryButtonWidth(index: number): number | null {
    const el = this.typeButtonKeys[index]?.current;
    if (!el || !el.isConnected) return null;
    return el.getBoundingClientRect().width;
  }

  _getCategoryButtonWidth(index: number): [number, number] {
    const widths = this.types.map((_, k) => this.getCategoryButtonWidth(k) ?? 0);
    const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
    return [sum(widths.slice(0, index)), sum(widths.slice(index + 1))];
  }

  private scrollTypeRow(index: number): void {
    const el = this.topRowScrollController.current;
    if (!el) return;
    const { target, towardEnd } = typeRowScrollTarget({
      index,
      widths: this.types.map((_, k) => this.getCategoryButtonWidth(k) ?? 0),
      offset: el.scrollLeft,
      maxOffset: Math.max(0, el.scrollWidth - el.clientWidth),
      towardEnd: this.scrollTowardEnd,
    });
    this.scrollTowardEnd = towardEnd;
    this.deps.animateTypeRow?.(el, target);
  }

  // ---- buttons and closing -------------------------------------------------------

  onSearchTap(): void {
    this._removePopup();
    this.deps.navigateToLibrarySearchPage();
  }

  onProfileTap(): void {
    this._removePopup();
    this.deps.navigateToLibraryProfilePage();
  }

  onBack(): void {
    this._removePopup();
    void this.deps.exit();
  }

  override dispose(): void {
    this._removePopup();
    this.closed = true;
    this.types = [];
    this.categoriesById.clear();
    this.tabCategories = [];
    this.chipCategories = [];
    this.levels = [];
    this.levelButtonKeys = [];
    super.dispose();
  }
}

function listOf(data: Record<string, unknown> | null, key: string): unknown[] {
  const value = data?.[key];
  if (!Array.isArray(value)) throw new TypeError(`the answer has no list "${key}"`);
  return value;
}

/** A tap on a chip of a multi-choice row; -1 ("全部") excludes the others. */
export function toggleChoice(chosen: readonly number[], id: number): number[] {
  if (id === ALL_ID) return [ALL_ID];
  if (chosen.includes(id)) return chosen.filter((x) => x !== id);
  return [...chosen.filter((x) => x !== ALL_ID), id];
}
