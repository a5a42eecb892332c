import { PlayerState } from '../../../platform/audio_player';
import { AppLogger } from '../../app_logger';
import { canvasCounters, canvasEnv, untilPlayerState, type CanvasAudioPlayer } from './canvas_env';

/** What the sound reads of its canvas: it plays only while open and on screen. */
export interface SoundHost {
  readonly isDisposed: boolean;
  readonly isMounted: boolean;
}

/** The canvas's one sound player: one sound at a time, a later one stops an earlier one. */
export class CanvasSound {
  private player: CanvasAudioPlayer | null = null;
  private completeSubscription: (() => void) | null = null;
  /** Bumped by every playAudio; a call that a later one overtook stops where it is. */
  private request = 0;

  constructor(private readonly host: SoundHost) {}

  /** The player, made on first use. */
  get audioPlayer(): CanvasAudioPlayer {
    this.player ??= canvasEnv.createAudioPlayer();
    return this.player;
  }

  /** The completion listener of the sound being played, or null. */
  get audioCompleteSubscription(): (() => void) | null {
    return this.completeSubscription;
  }

  private canPlay(): boolean {
    if (this.host.isDisposed || !this.host.isMounted) {
      AppLogger.debugPrint('Widget is disposed or unmounted, skipping audio playback');
      return false;
    }
    return true;
  }

  private dropCompleteSubscription(): void {
    if (this.completeSubscription) {
      this.completeSubscription();
      canvasCounters.subscriptions--;
    }
    this.completeSubscription = null;
  }

  /** Plays `url` (a network address when it starts with "http", else an asset); a later call drops this one's completion. */
  async playAudio(
    url: string,
    {
      onComplete,
      onDuration,
      volume = 0.2,
    }: {
      onComplete?: (url: string) => void;
      onDuration?: (ms: number, url: string) => void;
      volume?: number;
    } = {},
  ): Promise<void> {
    this.dropCompleteSubscription();
    const request = ++this.request;
    if (!this.canPlay()) return;
    try {
      const player = this.audioPlayer;
      player.stop();
      if (!this.canPlay()) return;
      player.setVolume(volume);
      await player.setSource(url.startsWith('http') ? { kind: 'url', url } : { kind: 'asset', path: url });
      // A later call took the player while this source loaded: its sound and listener win.
      if (request !== this.request) return;
      if (!this.canPlay()) return;
      if (onDuration && player.durationMs > 0) onDuration(player.durationMs, url);
      if (onComplete) {
        // Only this call's listener may be live once the source is set.
        this.dropCompleteSubscription();
        this.completeSubscription = player.onState.listen((s) => {
          if (s === PlayerState.completed) onComplete(url);
        });
        canvasCounters.subscriptions++;
      }
      const ended = untilPlayerState(player, [
        PlayerState.completed,
        PlayerState.paused,
        PlayerState.stopped,
      ]);
      await player.play();
      await ended;
    } catch (e) {
      AppLogger.error(`Error in playAudio: ${String(e)}`);
    }
  }

  /** Stops and releases a player of the game's own; releases it even when stopping fails. */
  disposeAudioPlayer(player: CanvasAudioPlayer | null | undefined): void {
    if (!player) return;
    try {
      player.stop();
    } catch (e) {
      AppLogger.error(`Error disposing audio player: ${String(e)}`);
    }
    player.dispose();
  }

  /** Drops the completion listener and releases the player. */
  dispose(): void {
    this.dropCompleteSubscription();
    this.player?.dispose();
    this.player = null;
  }
}
