/**
 * One full-screen loader at a time, shown while a recording is graded and its
 * report uploaded, over the overlay of the page that last stored its context.
 */
import type { ReactNode } from 'react';
import { AppLogger } from '../../utils/app_logger';
import { FONT_FAMILY } from '../../utils/build_text';
import { h, sp, w } from '../../utils/screen_util';
import { overlayOf, type OverlayContext } from './overlay_context';
import { OverlayEntry } from '../../core/overlay_host';
import { centredFullScreen } from '../../utils/layout';

export const GRADING_TEXT = '评测中，正在努力生成，请耐心等待……';
export const UPLOADING_TEXT = '报告上传中，请耐心等待……';

/**
 * The loading animation's three dots (as in its animation file: 26 across in
 * a 160 x 120 frame, each jumping 30 up and back within a 1 s loop, a sixth
 * of a second after the one before), drawn by the compositor: the page's
 * thread draws no frame while the recording is graded and uploaded.
 */
const DOTS = [
  { x: 40, color: '#7EA6D9', delay: 0 },
  { x: 80, color: '#FFD054', delay: 5 / 30 },
  { x: 120, color: '#FF9DB5', delay: 10 / 30 },
];

function JumpingDots({ width, height, running }: { width: number; height: number; running: boolean }) {
  const scale = Math.min(width / 160, height / 120);
  const size = 26 * scale;
  return (
    <div style={{ width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-testid="grading-dots"
        style={{ position: 'relative', width: 160 * scale, height: 120 * scale }}
      >
        {DOTS.map((dot) => (
          <div
            key={dot.x}
            style={{
              position: 'absolute',
              left: (dot.x - 13) * scale,
              top: (80 - 13) * scale,
              width: size,
              height: size,
              borderRadius: '50%',
              background: dot.color,
              // Set at each show, so the jumps start from rest as the loader appears.
              animation: running ? `grading-dot-jump 1s ${dot.delay}s infinite` : 'none',
              willChange: 'transform',
            }}
          />
        ))}
      </div>
    </div>
  );
}

export class CustomEasyLoading {
  private static entry: OverlayEntry | null = null;
  /** The entry stays in its overlay, hidden, between the recordings of a page that prepared it. */
  private static kept = false;
  private static visible = false;
  private static text = GRADING_TEXT;
  /** The page whose overlay takes the loader; pages store it at every build. */
  static context: OverlayContext;

  static get isShown(): boolean {
    return this.entry !== null && this.visible;
  }

  static get currentText(): string {
    return this.text;
  }

  private static view(): ReactNode {
    const shown = this.visible;
    return (
      <div
        data-testid={shown ? 'custom-easy-loading' : undefined}
        style={{
          ...centredFullScreen,
          background: 'rgba(0,0,0,0.7)',
          flexDirection: 'column',
          pointerEvents: shown ? 'auto' : 'none',
          // A layer of its own, laid out alone: showing it changes its opacity and nothing else.
          opacity: shown ? 1 : 0,
          willChange: 'opacity',
          contain: 'strict',
        }}
      >
        <JumpingDots width={h(124)} height={w(99)} running={shown} />
        <div style={{ height: w(12) }} />
        <div style={{ color: '#fff', fontSize: sp(14), fontFamily: FONT_FAMILY }}>{this.text}</div>
      </div>
    );
  }

  /**
   * Mounts the loader hidden in the overlay it will show in (a recording has
   * started), so the stop's frame only makes it visible.
   */
  static prepare(): void {
    const overlay = overlayOf(this.context);
    if (!overlay) return;
    if (this.entry?.overlay === overlay) {
      this.kept = true;
      return;
    }
    if (this.visible) return;
    this.entry?.remove();
    this.text = GRADING_TEXT;
    this.entry = new OverlayEntry(() => this.view());
    this.kept = true;
    overlay.insert(this.entry);
  }

  static show(): void {
    this.text = GRADING_TEXT;
    const overlay = overlayOf(this.context);
    if (!overlay) {
      AppLogger.error('No Overlay widget found in context');
      return;
    }
    const previous = this.entry;
    if (this.kept && previous?.overlay === overlay) {
      this.visible = true;
      // Above what was shown since it was prepared, as a loader inserted now would be.
      if (overlay.entries.at(-1) !== previous) overlay.insert(previous);
      previous.markNeedsBuild();
      return;
    }
    const entry = new OverlayEntry(() => this.view());
    this.entry = entry;
    this.kept = false;
    this.visible = true;
    // The new loader goes in before the old one leaves, so the screen never flashes.
    overlay.insert(entry);
    previous?.remove();
  }

  static updateText(text: string): void {
    if (!this.isShown) return;
    this.text = text;
    this.entry!.markNeedsBuild();
  }

  static dismiss(): void {
    this.visible = false;
    if (this.kept && this.entry?.mounted) {
      this.entry.markNeedsBuild();
      return;
    }
    this.entry?.remove();
    this.entry = null;
    this.kept = false;
  }

  /** The page that prepared the loader closes: it leaves its overlay. */
  static release(): void {
    this.visible = false;
    this.kept = false;
    this.entry?.remove();
    this.entry = null;
  }
}
