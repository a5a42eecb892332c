/**
 * The application's lifecycle as a native host reports it, read from the
 * page's visibility: a hidden page is "paused" (the child switched apps or
 * locked the screen), a shown one "resumed".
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
  return document.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed;
}

/** Calls the listener on every change; answers the function that stops it. */
export function observeAppLifecycle(listener: AppLifecycleListener): () => void {
  if (typeof document === 'undefined') return () => {};
  const onChange = () => listener(currentAppLifecycleState());
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
