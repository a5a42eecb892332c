// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryRootNavigatorKey } from '../../core/navigation/root_navigator_key';
import { logSink } from '../../utils/app_logger';
import { hideLoading, showLoading } from '../../utils/loading_util';
import { showCustomToast } from './custom_toast';
import { screenMetrics } from '../../utils/screen_util';
import { CustomEasyLoading } from './custom_easy_loading';
import { LibraryOverlayManager } from './library_overlay_manager';
import { OverlayHostView } from '../../core/overlay_host';
import { OverlayRoot } from './overlay_root';
import { PopupContainer } from './popup_container';
import { TopSlidePopup } from './top_slide_popup';
import { getIt } from '../../utils/service_locator';

const root = libraryRootNavigatorKey.overlay;
const write = logSink.write;

beforeEach(() => {
  // Silences the log, as these tests look only at what is drawn.
  logSink.write = () => {};
  root.clear();
  getIt.reset();
});

afterEach(() => {
  // The overlay classes remember their entries beyond a test, so each is closed before the
  // rendered tree is taken down.
  PopupContainer.close();
  TopSlidePopup.close();
  CustomEasyLoading.dismiss();
  void hideLoading();
  cleanup();
  logSink.write = write;
});

describe('overlay views', () => {
  it('draws the top panel 0.6 of a 390-high screen when no height is given', () => {
    screenMetrics.setSize(844, 390);
    render(<OverlayHostView host={root} />);
    // The show happens outside React, so act is needed to have the new entry drawn before the next
    // line reads it.
    act(() => TopSlidePopup.show(undefined, <span>panel</span>));
    // 0.6 × 390 = 234; the second show then replaces this panel with one of the height given.
    expect(screen.getByTestId('top-slide-panel').style.height).toBe('234px');
    act(() => TopSlidePopup.show(undefined, <span>panel</span>, { height: 100 }));
    expect(screen.getByTestId('top-slide-panel').style.height).toBe('100px');
  });

  it('closes the top panel on a barrier tap and tells the caller', () => {
    const onClose = vi.fn();
    render(<OverlayHostView host={root} />);
    act(() => TopSlidePopup.show(undefined, <span>panel</span>, { onClose }));
    // A barrier tap counts as a close by the user, so it must call onClose as well as remove the
    // panel.
    act(() => fireEvent.click(screen.getByTestId('top-slide-barrier')));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('top-slide-panel')).toBeNull();
  });

  it('keeps a popup open when its barrier is tapped; only close removes it', () => {
    render(<OverlayHostView host={root} />);
    act(() => PopupContainer.show(undefined, <button onClick={() => PopupContainer.close()}>ok</button>));
    // Unlike the top panel, this barrier only blocks the page below; the popup's own button has to
    // close it.
    act(() => fireEvent.click(screen.getByTestId('popup-barrier')));
    expect(screen.getByTestId('popup-container')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('ok')));
    expect(screen.queryByTestId('popup-container')).toBeNull();
  });

  it('lets touches through the loading overlay only when the caller allows it', () => {
    render(<OverlayRoot />);
    act(() => showLoading({ text: '加载中' }));
    expect(screen.getByTestId('loading-overlay').style.pointerEvents).toBe('auto');
    expect(screen.getByTestId('loading-overlay').textContent).toContain('加载中');
    act(() => showLoading({ userInteractions: true }));
    // With 'none' a tap falls through the overlay to the page; the default of 'auto' catches it.
    expect(screen.getByTestId('loading-overlay').style.pointerEvents).toBe('none');
  });

  it('closes the image toast on a tap outside the image, not on the image', () => {
    render(<OverlayHostView host={root} />);
    act(() => showCustomToast());
    // The picture stops its click from bubbling to the full-screen layer around it, whose handler
    // closes the toast.
    act(() => fireEvent.click(screen.getByTestId('custom-toast').querySelector('img')!));
    expect(screen.getByTestId('custom-toast')).toBeTruthy();
    act(() => fireEvent.click(screen.getByTestId('custom-toast')));
    expect(screen.queryByTestId('custom-toast')).toBeNull();
  });

  it('shows the grading loader text and its update', () => {
    render(<OverlayHostView host={root} />);
    act(() => CustomEasyLoading.show());
    expect(screen.getByTestId('custom-easy-loading').textContent).toContain('评测中');
    act(() => CustomEasyLoading.updateText('报告上传中，请耐心等待……'));
    expect(screen.getByTestId('custom-easy-loading').textContent).toContain('报告上传中');
  });

  it('shows a prepared grading loader in the element it kept hidden, above what came since', () => {
    const { container } = render(<OverlayHostView host={root} />);
    act(() => CustomEasyLoading.prepare());
    // The hidden loader carries no test id, so it is found by its place inside the host's entry.
    const kept = container.querySelector('[data-overlay-entry] > div') as HTMLElement;
    expect([kept.style.opacity, kept.style.pointerEvents]).toEqual(['0', 'none']);
    expect([screen.queryByTestId('custom-easy-loading'), CustomEasyLoading.isShown]).toEqual([null, false]);
    // Put in after the loader was prepared, so the toast lies above it until show moves the loader
    // back to the top.
    act(() => showCustomToast());
    act(() => CustomEasyLoading.show());
    const shown = screen.getByTestId('custom-easy-loading');
    // The very same element, not an equal one: showing must not mount the loader again, only
    // change its style.
    expect(shown).toBe(kept);
    expect([shown.style.opacity, shown.style.pointerEvents, CustomEasyLoading.isShown]).toEqual([
      '1',
      'auto',
      true,
    ]);
    expect(shown.textContent).toContain('评测中');
    // Later entries are drawn above earlier ones, so being last means being on top of the toast.
    expect(container.querySelector('[data-overlay-entry]:last-child')!.contains(kept)).toBe(true);
    act(() => CustomEasyLoading.dismiss());
    expect([screen.queryByTestId('custom-easy-loading'), CustomEasyLoading.isShown]).toEqual([null, false]);
    // A prepared loader is only hidden by dismiss and stays mounted for the next recording.
    expect(kept.isConnected).toBe(true);
    // Text set while hidden is not kept for the next show.
    act(() => CustomEasyLoading.updateText('报告上传中，请耐心等待……'));
    act(() => CustomEasyLoading.show());
    expect(screen.getByTestId('custom-easy-loading').textContent).toContain('评测中');
    act(() => CustomEasyLoading.release());
    // release takes the loader out for good; the one entry left is the toast.
    expect([kept.isConnected, root.entries.length]).toEqual([false, 1]);
  });
});

/**
 * One name for each call the random test can make; a close may come with nothing open, and a show
 * may come twice in a row.
 */
type Op =
  'popup' | 'popupClose' | 'panel' | 'panelClose' | 'loader' | 'loaderClose' | 'overlay' | 'dismiss' | 'init';

describe('the overlay host under random operations', () => {
  // Runs random lists of calls against a small model of what should be on screen, and compares the
  // two after each call.
  it('holds one entry per shown kind, each independent of the others', () => {
    const ops = fc.constantFrom<Op>(
      'popup',
      'popupClose',
      'panel',
      'panelClose',
      'loader',
      'loaderClose',
      'overlay',
      'dismiss',
      'init',
    );
    // The seed is fixed, so the same 300 lists are tried at each run and a failure can be
    // repeated.
    fc.assert(
      fc.property(fc.array(ops, { maxLength: 40 }), (list) => {
        // All the lists run inside one test, where beforeEach does not step in between them, so
        // each list clears the state itself.
        root.clear();
        root.attached = true;
        getIt.reset();
        PopupContainer.close();
        TopSlidePopup.close();
        // Removes the loader fully, since no operation here prepares one; the count below relies
        // on that.
        CustomEasyLoading.dismiss();
        // The model: whether each kind has an entry in the root overlay.
        const shown = { popup: false, panel: false, loader: false, manager: false };
        // Tracked apart from the entries, because the manager stores content even before init has
        // given it an entry.
        let content: string | null = null;
        for (const op of list) {
          if (op === 'popup') PopupContainer.show(undefined, 'p');
          if (op === 'popupClose') PopupContainer.close();
          if (op === 'panel') TopSlidePopup.show(undefined, 'q');
          if (op === 'panelClose') TopSlidePopup.close();
          if (op === 'loader') CustomEasyLoading.show();
          if (op === 'loaderClose') CustomEasyLoading.dismiss();
          if (op === 'overlay') LibraryOverlayManager.showOverlay((content = 'c'));
          if (op === 'dismiss') LibraryOverlayManager.dismiss();
          if (op === 'init') LibraryOverlayManager.init();
          if (op === 'dismiss') content = null;
          // The last call of a kind decides: a second show replaces the first, and a close with
          // nothing open changes nothing.
          if (op === 'popup' || op === 'popupClose') shown.popup = op === 'popup';
          if (op === 'panel' || op === 'panelClose') shown.panel = op === 'panel';
          if (op === 'loader' || op === 'loaderClose') shown.loader = op === 'loader';
          // Never set back to false, as dismiss empties the manager's content but leaves its
          // entry, and another init swaps that entry for a new one.
          if (op === 'init') shown.manager = true;
          // For example popup, init, popup, overlay gives 2: one popup and the manager's entry,
          // with the content adding none of its own.
          expect(root.entries).toHaveLength(Object.values(shown).filter(Boolean).length);
          expect(PopupContainer.isShown).toBe(shown.popup);
          expect(TopSlidePopup.isShown).toBe(shown.panel);
          expect(CustomEasyLoading.isShown).toBe(shown.loader);
          // Holds with or without an init, so content shown before it must not be lost when the
          // entry arrives.
          expect(LibraryOverlayManager.content ?? null).toBe(content);
        }
        // Leaves the root overlay unavailable again, as it was switched on by hand for this list.
        root.attached = false;
      }),
      { seed: 3103, numRuns: 300 },
    );
  });
});
