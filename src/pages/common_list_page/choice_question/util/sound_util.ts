import { AudioPlayer, type AudioSource } from '../../../../platform/audio_player';
import { playFeedbackSound } from '../../../util/sounds_util';

/** The wrong-answer sound of the exercise options, on a player of its own. */
export class SoundUtil {
  private static _bgPlayer: AudioPlayer | null = null;

  static get player(): AudioPlayer | null {
    return this._bgPlayer;
  }

  static getSoundName(): AudioSource {
    return { kind: 'asset', path: 'assets/sound/sound_wrong.mp3' };
  }

  static play(): Promise<void> {
    this._bgPlayer ??= new AudioPlayer();
    return playFeedbackSound(this._bgPlayer, this.getSoundName());
  }
}
