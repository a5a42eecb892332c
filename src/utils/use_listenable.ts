import { useCallback, useRef, useSyncExternalStore } from 'react';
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
