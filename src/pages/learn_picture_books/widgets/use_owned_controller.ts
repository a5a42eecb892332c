import { useEffect, useState } from 'react';
import type { Listenable } from '../../../utils/change_notifier';
import { useListenable } from '../../../utils/use_listenable';

/**
 * The page's controller when it gives one; else one made and disposed by
 * the view itself (made in an effect, so a remount never reuses a disposed one).
 */
export function useOwnedController<T extends { dispose(): void }>(
  given: T | null | undefined,
  make: () => T,
): T | null {
  const [own, setOwn] = useState<T | null>(null);
  useEffect(() => {
    if (given) return;
    const made = make();
    setOwn(made);
    return () => {
      made.dispose();
      setOwn(null);
    };
    // `make` is a fresh closure on every render; only the given controller matters.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [given]);
  return given ?? own;
}

/**
 * A page's own state: made and opened when the view mounts, disposed when it
 * goes; the view redraws on each of its changes.
 */
export function useOpenedState<T extends Listenable & { open(): void; dispose(): void }>(
  make: () => T,
): T | null {
  const state = useOwnedController(null, () => {
    const made = make();
    made.open();
    return made;
  });
  useListenable(state);
  return state;
}
