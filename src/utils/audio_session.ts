import { AppLogger } from './app_logger';

/**
 * The audio session of a native app. A web page has none to configure: the
 * browser mixes with other tabs; we only log the request.
 */
export async function initAudioSessionForNative(allowMixWithOthers: boolean): Promise<void> {
  try {
    AppLogger.debugPrint(`audio session: playback, spoken audio, mixWithOthers=${allowMixWithOthers}`);
  } catch (e) {
    AppLogger.error(`Failed to initialize audio session: ${String(e)}`);
  }
}
