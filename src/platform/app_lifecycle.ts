/**
 * The application's lifecycle as a native host reports it, read from the
 * page: a page that turns hidden or is being hidden for good (`pagehide`) is
 * "hidden" (the child switched apps or locked the screen), one that turns
 * visible again "resumed".
 */
export enum AppLifecycleState {
  resumed = 'resumed',
  inactive = 'inactive',
  hidden = 'hidden',
  paused = 'paused',
  detached = 'detached',
}

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** The current state; resumed where there is no document (tests in Node). */
export function currentAppLifecycleState(): AppLifecycleState {
  if (typeof document === 'undefined') return AppLifecycleState.resumed;
  return document.visibilityState === 'hidden' ? AppLifecycleState.hidden : AppLifecycleState.resumed;
}

/**
 * Calls the listener on every change; answers the function that stops it. A
 * page hidden by both events at once is reported once.
 */
export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => {};
  let last = currentAppLifecycleState();
  const report = (state: AppLifecycleState) => {
    if (state === last) return;
    last = state;
    listener(state);
  };
  const onVisibility = () => report(currentAppLifecycleState());
  const onPageHide = () => report(AppLifecycleState.hidden);
  document.addEventListener('visibilitychange', onVisibility);
  window.addEventListener('pagehide', onPageHide);
  return () => {
    document.removeEventListener('visibilitychange', onVisibility);
    window.removeEventListener('pagehide', onPageHide);
  };
}
