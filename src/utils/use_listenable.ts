import { useCallback, useLayoutEffect, useReducer, useRef, useSyncExternalStore } from 'react';
import { ChangeNotifier, type Listenable, type ValueNotifier } from './change_notifier';

/**
 * Re-renders the component whenever `listenable` notifies. A renderer may
 * subscribe a frame after the render (Preact runs effects after paint): the
 * notifier's own count lets it see a change made in between.
 */
export function useListenable(listenable: Listenable | null | undefined): void {
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = () => {
        version.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  useSyncExternalStore(subscribe, () =>
    listenable instanceof ChangeNotifier ? listenable.notifications : version.current,
  );
}

/**
 * As `useListenable`, but listening from the commit: a change made right after
 * it (an answer already in when the view mounts) is drawn in the view's first
 * frame, not in the frame after.
 */
export function useListenableFromCommit(notifier: ChangeNotifier): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = notifier.notifications;
  const seen = useRef(drawn);
  seen.current = drawn;
  useLayoutEffect(() => {
    const listener = () => {
      if (notifier.notifications !== seen.current) redraw();
    };
    notifier.addListener(listener);
    listener();
    return () => notifier.removeListener(listener);
  }, [notifier]);
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.value);
}
