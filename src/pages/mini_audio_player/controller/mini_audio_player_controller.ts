import { AudioPlayerControllerMixin } from './audio_player_controller_mixin';

/** Position over duration in whole ms; 0 while the duration is under 1 ms. Not clamped. */
export function playingProgress(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  const p = Math.trunc(positionMs);
  return d >= 1 ? p / d : 0;
}

/** The floating mini player's controller, registered for as long as its view exists. */
export class MiniAudioPlayerController extends AudioPlayerControllerMixin {
  get currentPlayingProgress(): number {
    return playingProgress(this.position.value, this.duration.value);
  }

  override onInit(): void {
    this._listenToCurrentIndex();
  }
}
