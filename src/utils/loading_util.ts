/**
 * The toast-and-loading overlay: one slot for the whole module that shows a
 * loading indicator, a toast or an error notice; showing one replaces what is
 * shown. The loading indicator hides itself after its limit.
 */
import { createElement } from 'react';
import { ValueNotifier } from '../core/change_notifier';
import { libraryRootNavigatorKey } from '../core/navigation/root_navigator_key';
import { OverlayEntry } from '../component/overlay/overlay_host';
import { assetUrl } from '../platform/audio_player';
import { AppLogger } from './app_logger';
import { w } from './screen_util';

export type LoadingKind = 'loading' | 'toast' | 'error';

export interface LoadingState {
  readonly kind: LoadingKind;
  readonly text?: string;
  /** Whether touches reach the screen below while it shows. */
  readonly userInteractions: boolean;
}

export const TOAST_MS = 2000;
export const DEFAULT_LOADING_SECONDS = 60;

export const loadingNotifier = new ValueNotifier<LoadingState | null>(null);

let dismissTimer: ReturnType<typeof setTimeout> | undefined;

function showFor(state: LoadingState, ms: number): void {
  clearTimeout(dismissTimer);
  loadingNotifier.value = state;
  dismissTimer = setTimeout(() => {
    dismissTimer = undefined;
    if (loadingNotifier.value === state) loadingNotifier.value = null;
  }, ms);
}

export function showToast(text: string): void {
  showFor({ kind: 'toast', text, userInteractions: true }, TOAST_MS);
}

/** The error notice (the completion report uses it when the loader fails). */
export function showError(text: string): void {
  showFor({ kind: 'error', text, userInteractions: true }, TOAST_MS);
}

export function showLoading(
  options: { dismissSeconds?: number; text?: string; userInteractions?: boolean } = {},
): void {
  const seconds = options.dismissSeconds ?? DEFAULT_LOADING_SECONDS;
  const ms = Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : DEFAULT_LOADING_SECONDS * 1000;
  showFor({ kind: 'loading', text: options.text, userInteractions: options.userInteractions ?? false }, ms);
}

/** Lets touches through again and dismisses the indicator. */
export async function hideLoading(): Promise<void> {
  clearTimeout(dismissTimer);
  dismissTimer = undefined;
  loadingNotifier.value = null;
}

export const TOAST_ALERT_IMAGE = 'assets/electronic_library_page/toast_alert.png';
export const CUSTOM_TOAST_MS = 1000;

let customToast: OverlayEntry | null = null;

/** The image toast over the current page: closes itself after 1 s, or on a tap outside it. */
export function showCustomToast(): void {
  const overlay = libraryRootNavigatorKey.currentOverlay;
  if (!overlay) {
    AppLogger.error('No Overlay widget found in context');
    return;
  }
  customToast?.remove();
  const close = () => {
    entry.remove();
    if (customToast === entry) customToast = null;
  };
  const entry = new OverlayEntry(() =>
    createElement(
      'div',
      {
        'data-testid': 'custom-toast',
        onClick: close,
        style: {
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'auto',
        },
      },
      createElement('img', {
        src: assetUrl(TOAST_ALERT_IMAGE),
        alt: '',
        onClick: (e: { stopPropagation(): void }) => e.stopPropagation(),
        style: { width: w(125) },
      }),
    ),
  );
  customToast = entry;
  overlay.insert(entry);
  setTimeout(() => {
    if (entry.mounted) close();
  }, CUSTOM_TOAST_MS);
}
