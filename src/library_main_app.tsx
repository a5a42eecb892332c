import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { OverlayRoot } from './component/overlay/overlay_root';
import { LibraryRouterView, libraryGoRouterProvider } from './core/navigation/library_router';
import { runSystemBack } from './core/navigation/system_back';
import { HistoryBack } from './platform/history_back';
import { sharedAudioStop } from './core/library_exit';
import { LibraryRouteTable } from './core/navigation/route_table';
import { firstScreenRoutes } from './first_screen_routes';
import { screenMetrics } from './utils/screen_util';

/**
 * Screen adaptation for the 844 x 390 design. The caller subscribes to the
 * screen size (`useScreenSize`), so every page re-renders with the new units
 * without being remounted.
 */
export function screenWrapper(child: ReactNode) {
  return (
    <div
      className="library-root"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        width: screenMetrics.width,
        height: screenMetrics.height,
      }}
    >
      {child}
    </div>
  );
}

export function useScreenSize(): string {
  const size = useSyncExternalStore(
    (onChange) => {
      screenMetrics.addListener(onChange);
      return () => screenMetrics.removeListener(onChange);
    },
    () => `${screenMetrics.width}x${screenMetrics.height}`,
  );
  useEffect(() => screenMetrics.attachToWindow(), []);
  return size;
}

/** The module's table: the first screen's rows, and the others once a route needs them. */
const routes = new LibraryRouteTable(firstScreenRoutes, () =>
  import('./library_routes').then((m) => m.libraryRoutes),
);

/**
 * The other pages' rows load when a route needs them, or at the first touch:
 * a tap that opens a page then waits only for the page's own code.
 */
function useRestOfRoutesOnFirstTouch(): void {
  useEffect(() => {
    const load = () => void routes.loadMore().catch(() => {});
    window.addEventListener('pointerdown', load, { once: true, capture: true });
    return () => window.removeEventListener('pointerdown', load, { capture: true });
  }, []);
}

/**
 * The host's back key (the web view's history back) and Escape run the
 * system back; every page of the stack holds a history entry, so pops by the
 * pages' own buttons and refused backs keep the history in step.
 */
function useSystemBackKeys(): void {
  useEffect(() => {
    const router = libraryGoRouterProvider();
    const history = new HistoryBack(() => {
      runSystemBack(router);
      history.setDepth(router.stack.length);
    });
    const stopHistory = history.start(router.stack.length);
    const unsubscribe = router.subscribe(() => history.setDepth(router.stack.length));
    return () => {
      unsubscribe();
      stopHistory();
    };
  }, []);
}

/** The root view: the page stack under the toast-and-loading overlay, inside the screen adaptation. */
export function LibraryMainApp() {
  useScreenSize();
  useRestOfRoutesOnFirstTouch();
  useSystemBackKeys();
  useEffect(
    () => () => {
      void sharedAudioStop.stopAndClean?.();
    },
    [],
  );
  return screenWrapper(
    <div lang="zh" style={{ position: 'absolute', inset: 0 }}>
      <LibraryRouterView routes={routes} />
      <OverlayRoot />
    </div>,
  );
}
