import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { OverlayRoot } from './component/overlay/overlay_root';
import { LibraryRouterView } from './core/navigation/library_router';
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

/** The root view: the page stack under the toast-and-loading overlay, inside the screen adaptation. */
export function LibraryMainApp() {
  useScreenSize();
  useRestOfRoutesOnFirstTouch();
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
