import { AudioPlayer, type AudioSource } from '../../platform/audio_player';

/** The feedback sounds, in this order. */
export enum SoundsType {
  soundTryAgain = 'soundTryAgain',
  soundPleaseTryAgain = 'soundPleaseTryAgain',
  soundExcellent = 'soundExcellent',
  soundGreat = 'soundGreat',
  soundFilpPage = 'soundFilpPage',
  soundAllFinish = 'soundAllFinish',
}

const files: Record<SoundsType, string> = {
  [SoundsType.soundTryAgain]: 'assets/sounds/try_again.mp3',
  [SoundsType.soundPleaseTryAgain]: 'assets/sounds/please_try_again.mp3',
  [SoundsType.soundExcellent]: 'assets/sounds/excellent.mp3',
  [SoundsType.soundGreat]: 'assets/sounds/great.mp3',
  [SoundsType.soundFilpPage]: 'assets/sounds/filp_page.mp3',
  [SoundsType.soundAllFinish]: 'assets/sounds/allfinish.mp3',
};

/** The asset of a sound. */
export function filePath(type: SoundsType): string {
  return files[type];
}

/** Loads `source` on `player` and plays it; a new sound on the same player replaces the one playing. */
export async function playFeedbackSound(player: AudioPlayer, source: AudioSource): Promise<void> {
  await player.setSource(source);
  await player.play();
}

/** Praise, encouragement and page sounds on one player of their own, made at the first call. */
export class SoundsUtil {
  private static _bgPlayer: AudioPlayer | null = null;

  static get player(): AudioPlayer | null {
    return this._bgPlayer;
  }

  static play(type: SoundsType): Promise<void> {
    this._bgPlayer ??= new AudioPlayer();
    return playFeedbackSound(this._bgPlayer, { kind: 'asset', path: filePath(type) });
  }
}
