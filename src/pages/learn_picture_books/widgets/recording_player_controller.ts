/*
 * Keeps the playing state of one recording at a time and drives an audio player to match. play
 * turns the URL into a source, loads it and starts it, while listeners are told of each change of
 * isPlaying or currentUrl. The end of a recording comes back as a player state and resets both
 * fields. The controller disposes its player, even one passed in, so it must not be used after
 * dispose.
 */
import { ChangeNotifier } from '../../../utils/change_notifier';
import { AudioPlayer, PlayerState, type AudioSource } from '../../../platform/audio_player';
import { AppLogger } from '../../../utils/app_logger';

/** The player operations this controller needs; tests give a scripted one. */
export type RecordingAudioPlayer = Pick<
  AudioPlayer,
  'setSource' | 'play' | 'pause' | 'stop' | 'dispose' | 'onState'
>;

const localRoots = ['temporary', 'documents'];

/**
 * Where a recording plays from: a local path ("/documents/grade/x.mp3") is a
 * file of the module's file store and nothing else; any other text is a URL.
 */
export function recordingSource(url: string): AudioSource {
  // A leading slash makes the first piece empty, so piece 1 is the top folder: "documents" for
  // "/documents/grade/x.mp3".
  const root = url.startsWith('/') ? url.split('/')[1] : undefined;
  if (root !== undefined && localRoots.includes(root)) return { kind: 'file', path: url.slice(1) };
  return { kind: 'url', url };
}

/** Plays one recording, from a local file or a URL, and tells whether it plays. */
export class RecordingPlayerController extends ChangeNotifier {
  readonly player: RecordingAudioPlayer;
  isPlaying = false;
  /**
   * Survives a pause; cleared by stop, by the end of the recording and by a failed play.
   */
  currentUrl: string | null = null;
  onPlayerStateChanged: ((state: PlayerState) => void) | null = null;
  private readonly subscriptions: (() => void)[];
  private released = false;

  constructor(player?: RecordingAudioPlayer) {
    super();
    this.player = player ?? new AudioPlayer();
    this.subscriptions = [
      this.player.onState.listen((state) => {
        if (state !== PlayerState.completed || this.released) return;
        this.isPlaying = false;
        this.currentUrl = null;
        this.notifyListeners();
      }),
      this.player.onState.listen((state) => this.onPlayerStateChanged?.(state)),
    ];
  }

  async play(url: string): Promise<void> {
    if (!url) {
      AppLogger.error('Error: audioUrl is empty');
      return;
    }
    if (url === this.currentUrl && this.isPlaying) return;
    try {
      // Calls the player directly, because this.stop() would notify listeners of an idle state
      // between the two recordings.
      if (this.isPlaying) this.player.stop();
      this.currentUrl = url;
      // Set before the load is awaited, so a second call for the same URL during loading is
      // ignored.
      this.isPlaying = true;
      this.notifyListeners();
      await this.player.setSource(recordingSource(url));
      await this.player.play();
    } catch (e) {
      AppLogger.error(`Error in play method: ${String(e)}`);
      this.isPlaying = false;
      this.currentUrl = null;
      // A load can fail after dispose, when listeners must no longer be notified.
      if (!this.released) this.notifyListeners();
    }
  }

  async pause(): Promise<void> {
    try {
      this.player.pause();
      this.isPlaying = false;
      this.notifyListeners();
    } catch (e) {
      AppLogger.error(`Error pausing audio: ${String(e)}`);
    }
  }

  async stop(): Promise<void> {
    try {
      this.player.stop();
      this.isPlaying = false;
      this.currentUrl = null;
      this.notifyListeners();
    } catch (e) {
      AppLogger.error(`Error stopping audio: ${String(e)}`);
    }
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    // Unsubscribes first, so states sent while the player shuts down are not handled.
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.player.dispose();
    super.dispose();
  }
}
