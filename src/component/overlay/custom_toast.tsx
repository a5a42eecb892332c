/**
 * The image toast over the current page (a book that cannot open yet): it
 * closes itself after 1 s, or on a tap outside the picture.
 */
import { libraryRootNavigatorKey } from '../../core/navigation/root_navigator_key';
import { OverlayEntry } from '../../core/overlay_host';
import { assetUrl } from '../../platform/audio_basics';
import { AppLogger } from '../../utils/app_logger';
import { w } from '../../utils/screen_util';
import { centredFullScreen } from '../../utils/layout';

export const TOAST_ALERT_IMAGE = 'assets/electronic_library_page/toast_alert.png';
export const CUSTOM_TOAST_MS = 1000;

/**
 * The toast shown last, or null once it has closed; one slot for the whole module.
 */
let customToast: OverlayEntry | null = null;

export function showCustomToast(): void {
  const overlay = libraryRootNavigatorKey.currentOverlay;
  if (!overlay) {
    AppLogger.error('No Overlay widget found in context');
    return;
  }
  // A toast still up gives way at once, so two never stack.
  customToast?.remove();
  const close = () => {
    entry.remove();
    // Clears the slot only while it still holds this toast, not a newer one.
    if (customToast === entry) customToast = null;
  };
  const entry = new OverlayEntry(() => (
    <div
      data-testid="custom-toast"
      onClick={close}
      style={{
        ...centredFullScreen,
        pointerEvents: 'auto',
      }}
    >
      <img
        src={assetUrl(TOAST_ALERT_IMAGE)}
        alt=""
        onClick={(e) => e.stopPropagation()}
        style={{ width: w(125) }}
      />
    </div>
  ));
  customToast = entry;
  overlay.insert(entry);
  setTimeout(() => {
    // The timer is not cancelled by a tap or a newer toast, so it may find its entry already
    // removed and then does nothing.
    if (entry.mounted) close();
  }, CUSTOM_TOAST_MS);
}
