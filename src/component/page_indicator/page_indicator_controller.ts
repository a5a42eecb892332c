import { ChangeNotifier } from '../../utils/change_notifier';

/** The result a bubble shows; looks pick colour and badge by it. */
export enum IndicatorState {
  normal = 'normal',
  oneStar = 'oneStar',
  twoStar = 'twoStar',
  threeStar = 'threeStar',
  error = 'error',
  correct = 'correct',
}

/** The look of the bubbles. */
export enum IndicatorType {
  normal = 'normal',
  star = 'star',
  number = 'number',
  judge = 'judge',
}

/** Design width of one bubble cell and of the row's end margins. */
export const INDICATOR_ITEM_WIDTH = 43;
export const INDICATOR_PADDING = 18;
export const INDICATOR_MAX_WIDTH = 380;

/** The page indicator's model; the page creates and owns it. */
export class PageIndicatorController extends ChangeNotifier {
  currentPage = 0;
  totalPages = 0;
  isExpanded = true;
  targetPage: number | null = null;
  indicatorType = IndicatorType.normal;
  maxWidth = INDICATOR_MAX_WIDTH;
  itemWidth = INDICATOR_ITEM_WIDTH;
  padding = INDICATOR_PADDING;
  onPageTap: ((page: number) => void) | null = null;
  private states: IndicatorState[] = [];

  get pageStates(): readonly IndicatorState[] {
    return Object.freeze([...this.states]);
  }

  /**
   * Sets the page count and look. The width follows the page count on every
   * call (the natural width, at most `width`), and a new page count gives a
   * fresh state list of that length, so no bubble reads past its end.
   */
  initialize(totalPages: number, width: number, indicatorType: IndicatorType, isExpanded: boolean): void {
    const count = Math.max(0, Math.trunc(totalPages));
    this.totalPages = count;
    this.currentPage = 0;
    this.indicatorType = indicatorType;
    this.isExpanded = isExpanded;
    if (this.states.length !== count) this.states = fill(count);
    this.maxWidth = Math.min(width, this.itemWidth * count + 2 * this.padding);
    this.notifyListeners();
  }

  initializePageStates(states: readonly IndicatorState[]): void {
    this.states = fitLength(states, this.totalPages);
    this.notifyListeners();
  }

  updatePageState(page: number, state: IndicatorState): void {
    if (page < 0 || page >= this.totalPages) return;
    this.states[page] = state;
    this.notifyListeners();
  }

  jumpToPage(page: number): void {
    if (page < 0 || page >= this.totalPages) return;
    this.currentPage = page;
    this.notifyListeners();
  }

  setTargetPage(page: number): void {
    this.targetPage = page;
    this.notifyListeners();
  }

  /** Does not notify: the next rebuild simply follows the current page. */
  clearTargetPage(): void {
    this.targetPage = null;
  }

  setIsExpanded(expanded: boolean): void {
    this.isExpanded = expanded;
    this.notifyListeners();
  }

  resetPageStates(): void {
    this.states = fill(this.totalPages);
    this.notifyListeners();
  }

  /** A tap on bubble `page`: select it, then tell the page. */
  tapPage(page: number): void {
    if (page < 0 || page >= this.totalPages) return;
    this.jumpToPage(page);
    this.onPageTap?.(page);
  }
}

function fill(count: number): IndicatorState[] {
  return Array.from({ length: count }, () => IndicatorState.normal);
}

/** Keeps the known states and pads with `normal` up to `count`. */
function fitLength(states: readonly IndicatorState[], count: number): IndicatorState[] {
  const out = states.slice(0, count);
  while (out.length < count) out.push(IndicatorState.normal);
  return out;
}

/** The scroll offset that centres bubble `page` in a row `visible` wide. */
export function scrollOffsetFor(
  page: number,
  visible: number,
  maxScroll: number,
  itemWidth = INDICATOR_ITEM_WIDTH,
): number {
  const raw = itemWidth * page - (visible - itemWidth) / 2;
  return Math.min(Math.max(raw, 0), Math.max(0, maxScroll));
}
