/**
 * The toast-and-loading overlay: one slot for the whole module that shows a
 * loading indicator, a toast or an error notice; showing one replaces what is
 * shown. The loading indicator hides itself after its limit.
 */
import { ValueNotifier } from './change_notifier';

export type LoadingKind = 'loading' | 'toast' | 'error' | 'info';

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

/** An information message with the information icon, for `ms` (2 s by default). */
export function showInfo(text: string, ms = TOAST_MS): void {
  showFor({ kind: 'info', text, userInteractions: true }, ms);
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
