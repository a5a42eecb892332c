import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { OverlayRoot } from './component/overlay/overlay_root';
import { LibraryRouterView } from './core/navigation/library_router';
import { sharedAudioStop } from './library_exit';
import { screenMetrics } from './utils/screen_util';

/** Screen adaptation for the 844 x 390 design: the tree re-renders when the size changes. */
export function screenWrapper(child: ReactNode) {
  return <ScreenWrapper>{child}</ScreenWrapper>;
}

function ScreenWrapper({ children }: { children: ReactNode }) {
  useSyncExternalStore(
    (onChange) => {
      screenMetrics.addListener(onChange);
      return () => screenMetrics.removeListener(onChange);
    },
    () => `${screenMetrics.width}x${screenMetrics.height}`,
  );
  useEffect(() => screenMetrics.attachToWindow(), []);
  return (
    <div
      className="library-root"
      key={`${screenMetrics.width}x${screenMetrics.height}`}
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'hidden',
        width: screenMetrics.width,
        height: screenMetrics.height,
      }}
    >
      {children}
    </div>
  );
}

/** The root view: the page stack under the toast-and-loading overlay, inside the screen adaptation. */
export function LibraryMainApp() {
  useEffect(
    () => () => {
      void sharedAudioStop.stopAndClean?.();
    },
    [],
  );
  return screenWrapper(
    <div lang="zh" style={{ position: 'absolute', inset: 0 }}>
      <LibraryRouterView />
      <OverlayRoot />
    </div>,
  );
}
