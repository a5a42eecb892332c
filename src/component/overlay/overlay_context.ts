import { libraryRootNavigatorKey } from '../../core/navigation/root_navigator_key';
import type { OverlayHost } from '../../core/overlay_host';

/**
 * Where a global overlay goes: the overlay a caller names, or the root
 * navigator's overlay; null when neither is on screen.
 */
export type OverlayContext = OverlayHost | null | undefined;

export function overlayOf(context: OverlayContext): OverlayHost | null {
  if (context === undefined) return libraryRootNavigatorKey.currentOverlay;
  return context;
}

/** The dark barrier of the popups: black at 54 %. */
export const BARRIER_COLOR = 'rgba(0,0,0,0.54)';
