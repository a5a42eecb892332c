/**
 * One full-screen loader at a time, shown while a recording is graded and its
 * report uploaded, over the overlay of the page that last stored its context.
 */
import { AppLogger } from '../../utils/app_logger';
import { AssetHelper } from '../../utils/asset_helper';
import { FONT_FAMILY } from '../../utils/build_text';
import { h, sp, w } from '../../utils/screen_util';
import { overlayOf, type OverlayContext } from './overlay_context';
import { OverlayEntry } from '../../core/overlay_host';
import { centredFullScreen } from '../../utils/layout';

export const GRADING_TEXT = '评测中，正在努力生成，请耐心等待……';
export const UPLOADING_TEXT = '报告上传中，请耐心等待……';
const LOADING_ANIMATION = 'assets/images/loading_page/native_loading.json';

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
        {AssetHelper.lottieAsset(LOADING_ANIMATION, {
          loop: true,
          width: h(124),
          height: w(99),
          fit: 'contain',
          // Its own 30 frames a second: drawn at the display's rate it took the page's
          // thread from the recording's stop and upload on a slow device.
          subframe: false,
        })}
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
