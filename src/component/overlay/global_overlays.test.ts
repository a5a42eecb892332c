/*
 * Exercises the global overlays without drawing them, by counting the entries in the root overlay,
 * reading the loading state and collecting log lines. The overlay classes keep their state in
 * statics, a module variable or the service registry, so it outlives a test and is reset around
 * each one. Fake timers stand in for the clock, which lets the limits be tested to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { libraryRootNavigatorKey } from '../../core/navigation/root_navigator_key';
import { logSink } from '../../utils/app_logger';
import { hideLoading, loadingNotifier, showError, showLoading, showToast } from '../../utils/loading_util';
import { CustomEasyLoading, GRADING_TEXT } from './custom_easy_loading';
import { showCustomToast } from './custom_toast';
import { LibraryOverlayManager } from './library_overlay_manager';
import { OverlayHost } from '../../core/overlay_host';
import { PopupContainer } from './popup_container';
import { TopSlidePopup } from './top_slide_popup';
import { getIt } from '../../utils/service_locator';

/**
 * The overlay that a show with an undefined context goes to.
 */
const root = libraryRootNavigatorKey.overlay;
let logged: string[];
/**
 * Kept so that afterEach can put the real log writer back.
 */
const write = logSink.write;

beforeEach(() => {
  vi.useFakeTimers();
  logged = [];
  logSink.write = (l) => logged.push(l);
  root.clear();
  // Makes the root overlay available by hand, as no view is rendered here; tests for a missing
  // overlay set it to false.
  root.attached = true;
  getIt.reset();
});

afterEach(() => {
  logSink.write = write;
  root.attached = false;
  root.clear();
  // Clearing the root does not reset what the popup classes remember, nor reach a popup placed in
  // another host, so each is closed by itself.
  PopupContainer.close();
  TopSlidePopup.close();
  CustomEasyLoading.dismiss();
  // Runs while the fake clock is still in place, so the loader's limit is dropped on the clock
  // that started it.
  void hideLoading();
  vi.useRealTimers();
});

/** What the manager's entry draws now. */
const shown = () => LibraryOverlayManager.entry?.builder() ?? null;

describe('LibraryOverlayManager', () => {
  it('keeps one entry in the root overlay and replaces it on a second init', () => {
    LibraryOverlayManager.init();
    const first = LibraryOverlayManager.entry;
    LibraryOverlayManager.init();
    expect(root.entries).toEqual([LibraryOverlayManager.entry]);
    // The first entry must have left the overlay, not merely been forgotten by the manager.
    expect(first?.mounted).toBe(false);
  });

  // The manager stores content even with no entry, and the entry's builder reads it at build time.
  // Dismissing empties the content but leaves the entry in place, hence the length of 1.
  it('shows content stored before init as soon as init runs', () => {
    LibraryOverlayManager.showOverlay('star');
    LibraryOverlayManager.init();
    expect(shown()).toBe('star');
    LibraryOverlayManager.dismiss();
    expect(shown()).toBeNull();
    expect(root.entries).toHaveLength(1);
  });

  it('logs an init without a root navigator and only keeps the content', () => {
    // init catches its own error when there is no overlay, so it logs instead of throwing, and
    // later calls still store content.
    root.attached = false;
    LibraryOverlayManager.init();
    expect(logged.some((l) => l.startsWith('[ERROR] '))).toBe(true);
    LibraryOverlayManager.showOverlay('x');
    expect(root.entries).toHaveLength(0);
    expect(LibraryOverlayManager.content).toBe('x');
  });

  it('lets a timed overlay replaced by another keep its own full 3 s', () => {
    LibraryOverlayManager.init();
    LibraryOverlayManager.showTimedOverlay('A');
    vi.advanceTimersByTime(2000);
    LibraryOverlayManager.showTimedOverlay('B');
    // 3000 ms since A was shown: its timer would fire now if showing B had not cleared it.
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('B');
    // B started at 2000 ms, so it must last until 5000 ms; this is 4999.
    vi.advanceTimersByTime(1999);
    expect(shown()).toBe('B');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });

  // Storing new content clears the timer of the old, so the picture is still there well past the 3
  // s given to A.
  it('does not let a pending timer empty content shown or dismissed since', () => {
    LibraryOverlayManager.init();
    LibraryOverlayManager.showTimedOverlay('A');
    LibraryOverlayManager.showOverlay('picture');
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe('picture');
  });

  it('rebuilds at once, or after the frame when asked while the overlay builds', () => {
    LibraryOverlayManager.init();
    const entry = LibraryOverlayManager.entry!;
    const v0 = entry.buildVersion;
    LibraryOverlayManager.showOverlay('a');
    expect(entry.buildVersion).toBe(v0 + 1);
    // While the overlay is building, a rebuild request must wait, so the version stays at v0 + 1
    // until the timers run.
    root.building = true;
    LibraryOverlayManager.showOverlay('b');
    expect(entry.buildVersion).toBe(v0 + 1);
    root.building = false;
    vi.runAllTimers();
    expect(entry.buildVersion).toBe(v0 + 2);
  });
});

describe('PopupContainer and TopSlidePopup', () => {
  it('keeps one popup: a second show replaces the first, one close removes it', () => {
    PopupContainer.show(undefined, 'first');
    PopupContainer.show(undefined, 'second');
    expect(root.entries).toHaveLength(1);
    PopupContainer.close();
    expect(root.entries).toHaveLength(0);
  });

  it('shows nothing without an overlay, silently for the popup and logged for the panel', () => {
    PopupContainer.show(undefined, 'a');
    // Undefined means the root overlay, so 'a' did go in; null means no overlay, and this call
    // must also take 'a' down, leaving no entries.
    PopupContainer.show(null, 'b');
    expect(root.entries).toHaveLength(0);
    expect(logged).toEqual([]);
    TopSlidePopup.show(undefined, 'p');
    TopSlidePopup.show(null, 'q');
    expect(root.entries).toHaveLength(0);
    // One line only: the call with undefined found the root overlay, the one with null did not.
    expect(logged).toEqual(['[ERROR] No Overlay widget found in context']);
  });

  it('calls the panel on-close callback on a user close only', () => {
    const onClose = vi.fn();
    TopSlidePopup.show(undefined, 'panel', { onClose });
    // A close made by the program stays silent; closeByUser is the path that reports back.
    TopSlidePopup.close();
    expect(onClose).not.toHaveBeenCalled();
    TopSlidePopup.show(undefined, 'panel', { onClose });
    TopSlidePopup.closeByUser();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(root.entries).toHaveLength(0);
  });

  it('keeps the popup kinds independent', () => {
    const other = new OverlayHost();
    PopupContainer.show(other, 'a');
    TopSlidePopup.show(undefined, 'b');
    // Each host holds just its own popup, so showing the panel did not close the container's
    // popup.
    expect([other.entries.length, root.entries.length]).toEqual([1, 1]);
  });
});

describe('CustomEasyLoading', () => {
  it('ignores updateText before show and starts every show with the grading text', () => {
    // Nothing is shown yet, so this text is dropped, and show sets the grading text in any case.
    CustomEasyLoading.updateText('later');
    CustomEasyLoading.show();
    expect(CustomEasyLoading.currentText).toBe(GRADING_TEXT);
    CustomEasyLoading.updateText('uploading');
    expect(CustomEasyLoading.currentText).toBe('uploading');
  });

  it('shows one loader on a second show, inserting the new one before removing the old', () => {
    const events: string[] = [];
    root.addListener(() => events.push(String(root.entries.length)));
    CustomEasyLoading.show();
    CustomEasyLoading.show();
    // Entry counts after each change: the first loader in, the second in beside it, then the first
    // out. An order of 1, 0, 1 would mean a frame with no loader.
    expect(events).toEqual(['1', '2', '1']);
    CustomEasyLoading.dismiss();
    // Nothing called prepare, so dismiss removes the entry instead of hiding it.
    expect(root.entries).toHaveLength(0);
  });
});

describe('toast and loading', () => {
  it('hides the loading indicator at its limit, 60 s by default', () => {
    showLoading({ text: '加载中' });
    expect(loadingNotifier.value).toEqual({ kind: 'loading', text: '加载中', userInteractions: false });
    vi.advanceTimersByTime(59_999);
    expect(loadingNotifier.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(loadingNotifier.value).toBeNull();
  });

  it('cancels the limit on hideLoading, so a later loader keeps its own', () => {
    showLoading({ dismissSeconds: 20 });
    vi.advanceTimersByTime(10_000);
    void hideLoading();
    expect(loadingNotifier.value).toBeNull();
    showLoading({ dismissSeconds: 30, userInteractions: true });
    // 25 s after the start: the first loader's limit of 20 s has passed, while the second, shown
    // at 10 s, runs until 40 s.
    vi.advanceTimersByTime(15_000);
    expect(loadingNotifier.value?.userInteractions).toBe(true);
  });

  it('replaces the loader by a toast or an error notice for 2 s', () => {
    showLoading();
    // Takes the loader's place in the same notifier, so only one of them can be on screen.
    showToast('网络错误');
    expect(loadingNotifier.value).toMatchObject({ kind: 'toast', text: '网络错误' });
    vi.advanceTimersByTime(2000);
    expect(loadingNotifier.value).toBeNull();
    showError('失败');
    expect(loadingNotifier.value?.kind).toBe('error');
  });
});

describe('image toast', () => {
  it('closes itself after 1 s, and a second one replaces the first', () => {
    showCustomToast();
    showCustomToast();
    expect(root.entries).toHaveLength(1);
    vi.advanceTimersByTime(999);
    expect(root.entries).toHaveLength(1);
    // Both timers end now; the first finds its toast already removed, the second closes the one
    // still shown.
    vi.advanceTimersByTime(1);
    expect(root.entries).toHaveLength(0);
  });

  it('shows nothing without an overlay', () => {
    root.attached = false;
    showCustomToast();
    expect(root.entries).toHaveLength(0);
    expect(logged).toEqual(['[ERROR] No Overlay widget found in context']);
  });
});
