import { AppLogger } from './app_logger';

/** The latest audio-session requests, oldest first (what tests read through the debug hooks). */
export const audioSessionRequests: boolean[] = [];
const KEPT_REQUESTS = 50;

/**
 * The audio session of a native app. A web page has none to configure: the
 * browser mixes with other tabs; we only log and keep the request.
 */
export async function initAudioSessionForNative(allowMixWithOthers: boolean): Promise<void> {
  try {
    audioSessionRequests.push(allowMixWithOthers);
    if (audioSessionRequests.length > KEPT_REQUESTS) audioSessionRequests.shift();
    AppLogger.debugPrint(`audio session: playback, spoken audio, mixWithOthers=${allowMixWithOthers}`);
  } catch (e) {
    AppLogger.error(`Failed to initialize audio session: ${String(e)}`);
  }
}
