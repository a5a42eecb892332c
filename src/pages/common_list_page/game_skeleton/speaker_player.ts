import { PlayerState } from '../../../platform/audio_player';
import { AppLogger } from '../../../utils/app_logger';
import type { CanvasAudioPlayer, MyAnimation } from '../../../utils/common/my_canvas';

/**
 * The speakers of a game on one player of the game's own. The player has a
 * single state subscription, however many taps there are; only the speaker
 * whose sound plays animates, and one whose sound is replaced stops at once.
 */
export class SpeakerPlayer {
  private playerOf: CanvasAudioPlayer | null = null;
  private playing: MyAnimation | null = null;
  private generation = 0;

  constructor(
    /** Makes the player, owned (and released) by the game. */
    private readonly make: () => CanvasAudioPlayer,
    /** Told of every sound started, for the development log. */
    private readonly onPlay: (url: string) => void,
    private readonly isDisposed: () => boolean,
  ) {}

  /** The player, made on first use. */
  get player(): CanvasAudioPlayer {
    if (!this.playerOf) {
      const player = this.make();
      player.onState.listen((s) => {
        if (s === PlayerState.completed || s === PlayerState.error) this.stopSpeaker();
      });
      this.playerOf = player;
    }
    return this.playerOf;
  }

  get exists(): boolean {
    return this.playerOf !== null;
  }

  /** The speaker that animates now, if any. */
  get current(): MyAnimation | null {
    return this.playing;
  }

  /**
   * Plays `url` and loops `speaker` while it plays. A sound that cannot be
   * loaded or played ends the tap: no sound and no animation.
   */
  async play(url: string, speaker: MyAnimation | null): Promise<void> {
    if (url === '') return;
    const player = this.player;
    const mine = ++this.generation;
    this.stopSpeaker();
    try {
      player.stop();
      this.onPlay(url);
      await player.setSource({ kind: 'url', url });
      if (mine !== this.generation || this.isDisposed()) return;
      if (speaker) {
        this.playing = speaker;
        speaker.loop = true;
        speaker.play();
      }
      await player.play();
    } catch (e) {
      AppLogger.debugPrint(`speaker sound failed: ${url} ${String(e)}`);
      if (mine === this.generation) this.stopSpeaker();
    }
  }

  /** Stops the sound and its speaker. */
  stop(): void {
    this.generation++;
    this.stopSpeaker();
    this.playerOf?.stop();
  }

  private stopSpeaker(): void {
    const speaker = this.playing;
    this.playing = null;
    speaker?.stop();
  }
}
