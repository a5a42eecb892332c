// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageIndicator } from './page_indicator';
import { IndicatorType, PageIndicatorController } from './page_indicator_controller';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setup() {
  const controller = new PageIndicatorController();
  const onPageTap = vi.fn();
  controller.onPageTap = onPageTap;
  render(
    <PageIndicator
      controller={controller}
      totalPages={5}
      isExpanded
      indicatorType={IndicatorType.star}
      backgroundColor={0xffffffff}
      normalColor={0xffeeeeee}
      currentBorderColor={0xfff79319}
      arrowColor={0xfff79319}
    />,
  );
  return { controller, onPageTap };
}

/** A press on `el` moving by `dys` px, one move every 10 ms, then released. */
function press(el: Element, dys: number[]) {
  let t = 1000;
  const clock = vi.spyOn(performance, 'now').mockImplementation(() => t);
  const at = (dy: number) => ({ clientX: 10, clientY: 50 + dy, pointerId: 1 });
  fireEvent.pointerDown(el, at(0));
  for (const dy of dys) {
    t += 10;
    fireEvent.pointerMove(el, at(dy));
  }
  fireEvent.pointerUp(el, at(dys[dys.length - 1] ?? 0));
  clock.mockRestore();
}

describe('PageIndicator gestures', () => {
  it('a bubble tap that wobbles upwards selects the page and leaves the row down', () => {
    const { controller, onPageTap } = setup();
    const bubble = screen.getByTestId('indicator-bubble-3');
    press(bubble, [-2, -4]);
    fireEvent.click(bubble);
    expect(controller.isExpanded).toBe(true);
    expect(controller.currentPage).toBe(3);
    expect(onPageTap).toHaveBeenCalledWith(3);
  });

  it.each([
    ['an upward drag folds the row', true, [-10, -20, -30], false],
    ['a downward drag lets it down', false, [10, 20, 30], true],
  ])('%s', (_name, startExpanded, dys, expanded) => {
    const { controller } = setup();
    controller.setIsExpanded(startExpanded);
    press(screen.getByTestId('page-indicator'), dys);
    expect(controller.isExpanded).toBe(expanded);
  });
});
