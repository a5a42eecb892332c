import { ValueNotifier } from '../core/change_notifier';

/**
 * The toast-and-loading overlay: one toast and one loading indicator for the
 * whole module. Minimal version; the overlay work replaces it, keeping these
 * exports.
 */
export interface LoadingState {
  text?: string;
  userInteractions: boolean;
}

export const toastNotifier = new ValueNotifier<string | null>(null);
export const loadingNotifier = new ValueNotifier<LoadingState | null>(null);

let toastTimer: ReturnType<typeof setTimeout> | undefined;
let loadingTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(text: string): void {
  toastNotifier.value = text;
  clearTimeout(toastTimer);
  toastTimer = setTimeout(() => (toastNotifier.value = null), 2000);
}

export function showLoading(
  options: { dismissSeconds?: number; text?: string; userInteractions?: boolean } = {},
): void {
  loadingNotifier.value = { text: options.text, userInteractions: options.userInteractions ?? false };
  clearTimeout(loadingTimer);
  loadingTimer = setTimeout(() => (loadingNotifier.value = null), (options.dismissSeconds ?? 60) * 1000);
}

export async function hideLoading(): Promise<void> {
  clearTimeout(loadingTimer);
  loadingNotifier.value = null;
}

/** The error notice of the loading overlay. */
export function showError(text: string): void {
  showToast(text);
}
