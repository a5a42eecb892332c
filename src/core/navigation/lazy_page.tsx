import { useEffect, useState, type ComponentType } from 'react';

/**
 * A page whose code loads when its route is first opened and shows as soon
 * as it has loaded. Unlike `React.lazy` under a Suspense boundary it waits for
 * no reveal throttle (some 300 ms in React 19), so a page's first sound is not
 * held back. A failed load is thrown in render for the page's error boundary.
 */
export function lazyPage<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const ensure = () =>
    (pending ??= load().then(
      (m) => (loaded = m.default),
      (e: unknown) => {
        // The next opening tries again.
        pending = null;
        throw e;
      },
    ));

  function LazyPage(props: P) {
    const [, setReady] = useState(loaded !== null);
    const [failure, setFailure] = useState<unknown>(null);
    useEffect(() => {
      if (loaded) return;
      let alive = true;
      ensure().then(
        () => alive && setReady(true),
        (e: unknown) => alive && setFailure(e ?? new Error('page failed to load')),
      );
      return () => {
        alive = false;
      };
    }, []);
    if (failure) throw failure;
    const Page = loaded;
    return Page ? <Page {...props} /> : null;
  }
  return LazyPage;
}
