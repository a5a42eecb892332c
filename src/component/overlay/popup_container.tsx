/** One modal popup at a time over a dark barrier that takes every tap and the system back. */
import type { ReactNode } from 'react';
import { BARRIER_COLOR, overlayOf, type OverlayContext } from './overlay_context';
import { OverlayEntry } from '../../core/overlay_host';
import { interceptSystemBack } from '../../core/navigation/system_back';

export class PopupContainer {
  private static entry: OverlayEntry | null = null;
  private static releaseBack: (() => void) | null = null;

  static get isShown(): boolean {
    return this.entry !== null;
  }

  static show(context: OverlayContext, view: ReactNode): void {
    this.close();
    const overlay = overlayOf(context);
    if (!overlay) return;
    const entry = new OverlayEntry(() => (
      <div data-testid="popup-container" style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
        <div
          data-testid="popup-barrier"
          style={{ position: 'absolute', inset: 0, background: BARRIER_COLOR }}
          onClick={(e) => e.stopPropagation()}
        />
        <div style={{ position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto', display: 'contents' }}>{view}</div>
        </div>
      </div>
    ));
    overlay.insert(entry);
    this.entry = entry;
    // The back does nothing while the popup is open: only its own buttons close it.
    this.releaseBack = interceptSystemBack(() => true);
  }

  static close(): void {
    this.entry?.remove();
    this.entry = null;
    this.releaseBack?.();
    this.releaseBack = null;
  }
}
