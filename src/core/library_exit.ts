import { cancelRenewal } from '../domain/native_sdk_setup_use_case';
import { popModuleRoot } from '../platform/method_channel';
import { AppLogger } from '../utils/app_logger';

/**
 * Stops the shared playlist player when one is registered; the player's
 * module sets this at registration so closing never builds a player.
 */
export const sharedAudioStop: { stopAndClean: (() => Promise<void>) | null } = { stopAndClean: null };

/** The module's one way to close itself: stop the shared player and the login renewal, then pop the root. */
export async function exitPluginWithAudioStop(): Promise<void> {
  try {
    await sharedAudioStop.stopAndClean?.();
  } catch (e) {
    AppLogger.error('stopping audio on exit failed', { error: e });
  }
  // The login renewal would otherwise sign in again long after the view is gone.
  cancelRenewal();
  popModuleRoot();
}
