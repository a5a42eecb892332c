import type { OverlayHost } from '../overlay_host';
import { OverlayHost as Host } from '../overlay_host';

/**
 * The root navigator's key: its overlay (where the global overlays and the
 * mini player go) exists only while the router view is on screen.
 */
class RootNavigatorKey {
  readonly overlay: OverlayHost = new Host();

  /** The root navigator's overlay, or null while no router view is shown. */
  get currentOverlay(): OverlayHost | null {
    return this.overlay.attached ? this.overlay : null;
  }
}

export const libraryRootNavigatorKey = new RootNavigatorKey();
