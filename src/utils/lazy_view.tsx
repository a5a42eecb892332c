import { useEffect, useState, type ComponentType } from 'react';
import { AppLogger } from './app_logger';

/** Code loaded once, on first need; a failed download is tried again by the next call. */
export interface LazyModule<T> {
  /** What has loaded, or null before. */
  readonly loaded: () => T | null;
  readonly start: () => Promise<T>;
}

export function lazyModule<M, T>(load: () => Promise<M>, pick: (module: M) => T): LazyModule<T> {
  let loaded: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    loaded: () => loaded,
    start: () => {
      loading ??= load().then((m) => (loaded = pick(m)));
      loading.catch(() => (loading = null));
      return loading;
    },
  };
}

/**
 * A view whose code loads when it is first shown, so the first screen never
 * carries it. It draws nothing until then. Loaded from an effect, not
 * through Suspense, whose reveal waits out a throttle of its own; a failed
 * download is logged, the view stays empty and is tried again when next shown.
 */
export function lazyView<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  const code = lazyModule(load, pick);
  return function LazyView(props: P) {
    const [view, setView] = useState<ComponentType<P> | null>(code.loaded);
    useEffect(() => {
      if (view) return;
      let live = true;
      code.start().then(
        (loaded) => live && setView(() => loaded),
        (e: unknown) => AppLogger.error(`a view's code did not load: ${String(e)}`, { error: e }),
      );
      return () => {
        live = false;
      };
    }, [view]);
    const View = view;
    return View ? <View {...props} /> : null;
  };
}
