/**
 * What the duel takes from the module: the grading bridge, the toast, the
 * microphone permission, the feedback sounds, a player for the recordings and
 * the file store. Tests hand in fakes; the page uses `defaultDuelServices`.
 */
import type { GradeVoiceConfig } from '../../config/grade_voice_config';
import { LibraryFeature } from '../../library_feature';
import { AudioPlayer, type AudioSource, type PlayerState } from '../../platform/audio_player';
import { fileStore, type FileStore } from '../../platform/file_store';
import { requestMicrophonePermission, type PermissionAnswer } from '../../platform/microphone_permission';
import { AppLogger } from '../../utils/app_logger';
import { showToast } from '../../utils/loading_util';
import { SoundsUtil, type SoundsType } from '../util/sounds_util';

/** The player operations the duel's recording playback needs. */
export interface DuelRecordPlayer {
  setSource(source: AudioSource): Promise<unknown>;
  play(): Promise<void>;
  stop(): void;
  dispose(): void;
  readonly onState: { listen(handler: (state: PlayerState) => void): () => void };
}

export interface DuelServices {
  readonly grade: GradeVoiceConfig;
  toast(text: string): void;
  requestPermission(): Promise<PermissionAnswer>;
  playSound(type: SoundsType): void;
  readonly recordPlayer: DuelRecordPlayer;
  store(): FileStore;
}

export function defaultDuelServices(): DuelServices {
  return {
    grade: LibraryFeature.gradeVoiceConfig,
    toast: showToast,
    requestPermission: requestMicrophonePermission,
    playSound: (type) =>
      void SoundsUtil.play(type).catch((e: unknown) => AppLogger.error(`duel sound failed: ${String(e)}`)),
    recordPlayer: new AudioPlayer(),
    store: fileStore,
  };
}
