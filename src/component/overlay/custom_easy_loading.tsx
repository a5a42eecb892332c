/**
 * One full-screen loader at a time, shown while a recording is graded and its
 * report uploaded, over the overlay of the page that last stored its context.
 */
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

function JumpingDots({ width, height }: { width: number; height: number }) {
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
              animation: `grading-dot-jump 1s ${dot.delay}s infinite`,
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
  private static text = GRADING_TEXT;
  /** The page whose overlay takes the loader; pages store it at every build. */
  static context: OverlayContext;

  static get isShown(): boolean {
    return this.entry !== null;
  }

  static get currentText(): string {
    return this.text;
  }

  static show(): void {
    this.text = GRADING_TEXT;
    const overlay = overlayOf(this.context);
    if (!overlay) {
      AppLogger.error('No Overlay widget found in context');
      return;
    }
    const previous = this.entry;
    const entry = new OverlayEntry(() => (
      <div
        data-testid="custom-easy-loading"
        style={{
          ...centredFullScreen,
          background: 'rgba(0,0,0,0.7)',
          flexDirection: 'column',
          pointerEvents: 'auto',
        }}
      >
        <JumpingDots width={h(124)} height={w(99)} />
        <div style={{ height: w(12) }} />
        <div style={{ color: '#fff', fontSize: sp(14), fontFamily: FONT_FAMILY }}>{this.text}</div>
      </div>
    ));
    this.entry = entry;
    // The new loader goes in before the old one leaves, so the screen never flashes.
    overlay.insert(entry);
    previous?.remove();
  }

  static updateText(text: string): void {
    if (!this.entry) return;
    this.text = text;
    this.entry.markNeedsBuild();
  }

  static dismiss(): void {
    this.entry?.remove();
    this.entry = null;
  }
}
