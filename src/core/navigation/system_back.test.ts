/*
 * Checks who gets a system back, in order: the overlays, the top page's handler, the pop and, on
 * the only page, the root action. Interceptors, page handlers and the root action live at module
 * level, so the hooks around each test set them up and put them back. The results tell only
 * whether a page was popped; the stack, the counters and the mocks show who acted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryRootNavigatorKey } from './root_navigator_key';
import { StackNavigator } from './stack_navigator';
import { interceptSystemBack, runSystemBack, setPageBackHandler, systemBackAtRoot } from './system_back';
import { PopupContainer } from '../../component/overlay/popup_container';
import { TopSlidePopup } from '../../component/overlay/top_slide_popup';

const root = libraryRootNavigatorKey.overlay;
/**
 * The real root action is kept so that afterEach can restore it; meanwhile a counter stands in and
 * no test exits the module.
 */
const atRoot = systemBackAtRoot.run;
let exits: number;
let nav: StackNavigator;

beforeEach(() => {
  exits = 0;
  systemBackAtRoot.run = () => exits++;
  root.clear();
  root.attached = true;
  nav = new StackNavigator([], '/home');
});

afterEach(() => {
  systemBackAtRoot.run = atRoot;
  PopupContainer.close();
  TopSlidePopup.close();
  // Handlers are stored by entry key, and each new navigator counts its keys from 1 again. One
  // left on this bottom page would answer for the bottom page of the next test.
  for (const e of nav.stack) setPageBackHandler(e.key, null);
  root.attached = false;
  root.clear();
});

describe('the system back', () => {
  it('pops the top page with no value; on the only page it runs the root rule', async () => {
    const answer = nav.push('/reader');
    expect(runSystemBack(nav)).toBe(true);
    expect(await answer).toBeUndefined();
    expect(nav.stack.map((e) => e.path)).toEqual(['/home']);
    // False here does not mean that nothing happened: the root action ran, but no page was popped.
    expect(runSystemBack(nav)).toBe(false);
    expect(exits).toBe(1);
  });

  it('a page that refuses stays, and its handler acts instead; only the top page is asked', () => {
    const under = vi.fn(() => false);
    setPageBackHandler(nav.top.key, under);
    void nav.push('/introduction');
    const own = vi.fn(() => false);
    setPageBackHandler(nav.top.key, own);
    expect(runSystemBack(nav)).toBe(false);
    expect(own).toHaveBeenCalledTimes(1);
    // The covered page has a handler too, yet only the top entry's key is looked up.
    expect(under).not.toHaveBeenCalled();
    expect(nav.stack).toHaveLength(2);
    setPageBackHandler(nav.top.key, () => true);
    expect(runSystemBack(nav)).toBe(true);
    expect(nav.stack).toHaveLength(1);
  });

  it('an open popup blocks it until the popup closes', () => {
    void nav.push('/reader');
    PopupContainer.show(undefined, 'exercise');
    // Two backs in a row show that the first neither closes the popup nor uses up its hold on the
    // back.
    expect(runSystemBack(nav)).toBe(false);
    expect(runSystemBack(nav)).toBe(false);
    expect(PopupContainer.isShown).toBe(true);
    expect(nav.stack).toHaveLength(2);
    PopupContainer.close();
    expect(runSystemBack(nav)).toBe(true);
  });

  it('a top-slide panel closes on it and tells its caller; the page stays', () => {
    void nav.push('/reader');
    const dismissed = vi.fn();
    TopSlidePopup.show(undefined, 'pause', { onClose: dismissed });
    expect(runSystemBack(nav)).toBe(false);
    expect(TopSlidePopup.isShown).toBe(false);
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(nav.stack).toHaveLength(2);
    // Closed by its own buttons it asks nothing more of the back.
    TopSlidePopup.show(undefined, 'pause', { onClose: dismissed });
    TopSlidePopup.close();
    expect(runSystemBack(nav)).toBe(true);
    // Still one call: closing the panel by code does not report a dismissal, and the back after it
    // went straight to the page.
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it('the newest overlay asks first', () => {
    const order: string[] = [];
    // The comma expression records the call and then gives the answer: `a` would let the back pass
    // on, while `b` takes it. `a` is therefore heard only once `b` has been removed.
    const a = interceptSystemBack(() => (order.push('a'), false));
    const b = interceptSystemBack(() => (order.push('b'), true));
    runSystemBack(nav);
    expect(order).toEqual(['b']);
    b();
    runSystemBack(nav);
    expect(order).toEqual(['b', 'a']);
    a();
  });
});
