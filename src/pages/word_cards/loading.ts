import type { UiConfig } from '../../config/ui_config';
import { loadingNotifier } from '../../utils/loading_util';

/** Whether the loading indicator itself shows (a toast may have taken its place in the shared slot). */
export const loadingIndicatorShown = (): boolean => loadingNotifier.value?.kind === 'loading';

/** Hides the loading indicator, leaving a message that replaced it readable. */
export async function hideLoadingIndicator(ui: UiConfig): Promise<void> {
  if (loadingIndicatorShown()) await ui.hideLoading();
}
