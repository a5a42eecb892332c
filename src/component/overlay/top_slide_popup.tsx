/** One white panel at a time that slides down from the top over a dark barrier. */
import { useEffect, useState, type ReactNode } from 'react';
import { AppLogger } from '../../utils/app_logger';
import { sh } from '../../utils/screen_util';
import { BARRIER_COLOR, overlayOf, type OverlayContext } from './overlay_context';
import { OverlayEntry } from '../../core/overlay_host';
import { interceptSystemBack } from '../../core/navigation/system_back';

export interface TopSlidePopupConfig {
  /**
   * A given height wins over heightFactor, and even 0 counts as given, because only null or
   * undefined falls through to the factor.
   */
  readonly height?: number;
  readonly heightFactor: number;
  readonly animationMs: number;
  readonly barrierColor: string;
}

function SlidingPanel({ config, children }: { config: TopSlidePopupConfig; children: ReactNode }) {
  // The first build places the panel 300 px up. Turning this true moves it to 0, and the CSS
  // transition animates the change.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // Waiting for a frame gives the raised position a build of its own to start from. With the
    // final position in the first build there would be nothing to slide. The cleanup cancels the
    // frame if the panel goes away first.
    const id = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div
      data-testid="top-slide-panel"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        height: config.height ?? sh(config.heightFactor),
        background: '#fff',
        borderRadius: '0 0 20px 20px',
        boxShadow: '0 2px 10px rgba(0,0,0,0.26)',
        transform: shown ? 'translateY(0)' : 'translateY(-300px)',
        transition: `transform ${config.animationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
        pointerEvents: 'auto',
      }}
    >
      {children}
    </div>
  );
}

export class TopSlidePopup {
  static readonly defaultConfig: TopSlidePopupConfig = {
    heightFactor: 0.6,
    animationMs: 300,
    barrierColor: BARRIER_COLOR,
  };
  private static entry: OverlayEntry | null = null;
  private static onClose: (() => void) | undefined;
  private static releaseBack: (() => void) | null = null;

  static get isShown(): boolean {
    return this.entry !== null;
  }

  static show(
    context: OverlayContext,
    view: ReactNode,
    options: { height?: number; onClose?: () => void } = {},
  ): void {
    // The earlier popup goes without its on-close callback being called, even when no overlay is
    // then found for the new one.
    this.close();
    const overlay = overlayOf(context);
    if (!overlay) {
      AppLogger.error('No Overlay widget found in context');
      return;
    }
    // Without options.height the height stays undefined, so the panel is sh(0.6) tall.
    const config: TopSlidePopupConfig = { ...this.defaultConfig, height: options.height };
    this.onClose = options.onClose;
    const entry = new OverlayEntry(() => (
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}>
        <div
          data-testid="top-slide-barrier"
          style={{ position: 'absolute', inset: 0, background: config.barrierColor }}
          onClick={() => this.closeByUser()}
        />
        <SlidingPanel config={config}>{view}</SlidingPanel>
      </div>
    ));
    overlay.insert(entry);
    this.entry = entry;
    this.releaseBack = interceptSystemBack(() => {
      this.closeByUser();
      return true;
    });
  }

  /** A tap on the barrier (or the back key) closes the panel and tells the caller. */
  static closeByUser(): void {
    // Read the callback before close(), which clears the field. It runs last, so it sees isShown
    // as false and may open another popup that this call won't close.
    const onClose = this.onClose;
    this.close();
    onClose?.();
  }

  /** Closes without calling the on-close callback. */
  static close(): void {
    // With nothing open these fields are already empty, so a repeated call does nothing.
    this.entry?.remove();
    this.entry = null;
    this.onClose = undefined;
    this.releaseBack?.();
    this.releaseBack = null;
  }
}
