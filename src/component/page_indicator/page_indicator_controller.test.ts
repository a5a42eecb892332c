/*
 * Checks the indicator's model without rendering anything. Most cases build a controller through
 * make(), change it through its methods, then look at its fields or at the notices a listener
 * received. They pin down what initialize keeps and resets, which page numbers are ignored, and
 * that a notice comes before the tap callback. The last group checks the pure centring function by
 * itself.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  IndicatorState,
  IndicatorType,
  PageIndicatorController,
  scrollOffsetFor,
} from './page_indicator_controller';

function make(pages: number) {
  const c = new PageIndicatorController();
  c.initialize(pages, 380, IndicatorType.star, false);
  return c;
}

describe('PageIndicatorController', () => {
  // The width is 43 per page plus 36 for both margins: 5 pages give 251 and 8 give exactly 380.
  // Ten would need 466 and are held at the 380 limit.
  it.each([
    [0, 36],
    [5, 251],
    [8, 380],
    [10, 380],
  ])('initialize with %i pages gives width %f', (pages, width) => {
    expect(make(pages).maxWidth).toBe(width);
  });

  it('re-initialising with another page count recomputes width and state list', () => {
    const c = make(5);
    c.updatePageState(4, IndicatorState.threeStar);
    // The count goes from 5 to 10, so a fresh list replaces the old one and the three stars on
    // page 4 are gone.
    c.initialize(10, 380, IndicatorType.star, true);
    expect(c.maxWidth).toBe(380);
    expect(c.pageStates).toHaveLength(10);
    expect(c.pageStates.every((s) => s === IndicatorState.normal)).toBe(true);
    c.initialize(3, 380, IndicatorType.star, true);
    expect(c.maxWidth).toBe(43 * 3 + 36);
    expect(c.pageStates).toHaveLength(3);
  });

  it('keeps states when re-initialised with the same count, and sets current page, look and expansion', () => {
    const c = make(4);
    c.updatePageState(1, IndicatorState.twoStar);
    c.jumpToPage(3);
    // The same count keeps the state list, but the current page still returns from 3 to 0.
    c.initialize(4, 380, IndicatorType.judge, true);
    expect(c.pageStates[1]).toBe(IndicatorState.twoStar);
    expect(c.currentPage).toBe(0);
    expect(c.indicatorType).toBe(IndicatorType.judge);
    expect(c.isExpanded).toBe(true);
    c.resetPageStates();
    expect(c.pageStates[1]).toBe(IndicatorState.normal);
  });

  // With 4 pages the valid numbers are 0 to 3, so these are the nearest ones outside.
  it.each([-1, 4])(
    'updatePageState and jumpToPage outside the pages (%i) change nothing and notify nobody',
    (page) => {
      const c = make(4);
      const listener = vi.fn();
      // Added after make(), so the notice from initialize isn't counted.
      c.addListener(listener);
      c.updatePageState(page, IndicatorState.error);
      c.jumpToPage(page);
      expect(listener).not.toHaveBeenCalled();
      expect(c.currentPage).toBe(0);
      expect(c.pageStates).toHaveLength(4);
    },
  );

  it('gives an unmodifiable copy of the states', () => {
    const c = make(2);
    const states = c.pageStates as IndicatorState[];
    // The getter returns a frozen copy, and writing to a frozen array throws in module code, which
    // is strict. The cast only gets the write past the type checker.
    expect(() => (states[0] = IndicatorState.error)).toThrow();
    expect(c.pageStates[0]).toBe(IndicatorState.normal);
  });

  it('clearTargetPage does not notify; setTargetPage does', () => {
    const c = make(6);
    const listener = vi.fn();
    c.addListener(listener);
    c.setTargetPage(5);
    expect(listener).toHaveBeenCalledTimes(1);
    c.clearTargetPage();
    expect(c.targetPage).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a bubble tap notifies before onPageTap runs, also on the current page', () => {
    const c = make(3);
    const order: string[] = [];
    // Records the current page at the moment of the notice, which shows that the selection is
    // already made by then.
    c.addListener(() => order.push(`notify ${c.currentPage}`));
    c.onPageTap = (p) => order.push(`tap ${p}`);
    c.tapPage(0);
    c.tapPage(2);
    // Page 3 lies past the last of 3 pages, so it adds neither a notice nor a tap to the order.
    c.tapPage(3);
    expect(order).toEqual(['notify 0', 'tap 0', 'notify 2', 'tap 2']);
  });

  it('initializePageStates keeps the list at the page count', () => {
    const c = make(3);
    c.initializePageStates([IndicatorState.correct]);
    expect(c.pageStates).toEqual([IndicatorState.correct, IndicatorState.normal, IndicatorState.normal]);
  });
});

describe('scrollOffsetFor', () => {
  // Page 0 comes out at -150.5 and is raised to 0; page 20 comes out at 709.5 and is cut to 500. A
  // row with nothing to scroll stays at 0.
  it.each([
    [0, 344, 500, 0],
    [5, 344, 500, 43 * 5 - (344 - 43) / 2],
    [20, 344, 500, 500],
    [3, 344, 0, 0],
  ])('page %i in a row %f wide (max %f) scrolls to %f', (page, visible, max, offset) => {
    expect(scrollOffsetFor(page, visible, max)).toBeCloseTo(offset);
  });
});
