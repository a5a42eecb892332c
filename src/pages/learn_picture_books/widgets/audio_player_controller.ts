import { CacheManager } from '../../../core/cache/cache_manager';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { LibraryFeature } from '../../../library_feature';
import { AudioPlayer, PlayerState, type AudioSource } from '../../../platform/audio_player';
import { AppLogger } from '../../../utils/app_logger';

/** The player operations this controller needs; tests give a scripted one. */
export type ReaderPlayer = Pick<
  AudioPlayer,
  | 'setSource'
  | 'play'
  | 'pause'
  | 'stop'
  | 'seek'
  | 'setSpeed'
  | 'dispose'
  | 'onState'
  | 'onPosition'
  | 'durationMs'
>;

function sessionFor(allowMixWithOthers: boolean): Promise<void> {
  try {
    return LibraryFeature.audioConfig.onInitAudioSession({ allowMixWithOthers });
  } catch (e) {
    // Before start-up has set the configuration there is no session to set.
    AppLogger.debugPrint(`audio session not set: ${String(e)}`);
    return Promise.resolve();
  }
}

/**
 * The readers' own short-lived player: plays a URL from the start, from a
 * position, or a span that stops at its end mark. Positions are polled at
 * animation-frame rate so a span stops within a frame of its end.
 */
export class AudioPlayerController extends ChangeNotifier {
  readonly player: ReaderPlayer;
  isPlaying = false;
  currentUrl: string | null = null;
  endMilliseconds: number | null = null;
  isStopped = true;
  isInBackground = false;
  /** While false, play, playFrom, playFromTo and resume do nothing. */
  enabled = true;
  private speed = 1;

  onPositionChanged: ((position: number) => void) | null = null;
  onPlayingChanged: ((playing: boolean) => void) | null = null;
  onComplete: (() => void) | null = null;
  /** A start the platform refused (no user gesture yet, a source it cannot play). */
  onPlayRefused: ((error: unknown) => void) | null = null;

  private readonly subscriptions: (() => void)[] = [];
  private wasPlaying = false;
  private exclusiveTimer: ReturnType<typeof setTimeout> | null = null;
  private released = false;
  /** Counts starts, pauses and stops, so only the latest start's refusal resets the flag. */
  private startRun = 0;

  constructor(player?: ReaderPlayer) {
    super();
    this.player = player ?? new AudioPlayer({ precisePosition: true });
    this.subscriptions.push(
      this.player.onState.listen((state) => this.onPlayerState(state)),
      this.player.onPosition.listen((position) => void this.onPlayerPosition(position)),
    );
    void sessionFor(false);
  }

  private source(url: string): AudioSource {
    const local = CacheManager.instance.getCacheUrl(url);
    return local ? { kind: 'file', path: local } : { kind: 'url', url };
  }

  private async load(url: string): Promise<number> {
    const duration = await this.player.setSource(this.source(url));
    // Loading a source resets the element's rate.
    this.player.setSpeed(this.speed);
    return duration;
  }

  private notify(): void {
    if (!this.released) this.notifyListeners();
  }

  /**
   * Starts the player without waiting for the track. A start the platform
   * refuses (no user gesture yet, a source it cannot play) must not leave the
   * controller "playing": the speaker would animate on and a new play of the
   * same URL would be ignored.
   */
  private startPlayer(): void {
    const run = ++this.startRun;
    this.player.play().catch((e: unknown) => {
      AppLogger.error(`Audio playback failed: ${String(e)}`);
      if (run !== this.startRun || this.released) return;
      this.isPlaying = false;
      this.notify();
      this.onPlayRefused?.(e);
    });
  }

  async play(url: string): Promise<void> {
    if (!this.enabled) return;
    if (url === this.currentUrl && this.isPlaying) return;
    this.endMilliseconds = null;
    this.player.stop();
    await this.load(url);
    this.currentUrl = url;
    this.isStopped = false;
    this.isPlaying = true;
    this.startPlayer();
    this.notify();
  }

  async playFrom(url: string, startMilliseconds: number): Promise<void> {
    if (!this.enabled) return;
    const run = ++this.startRun;
    try {
      this.isStopped = false;
      const duration = await this.load(url);
      // A start, pause or stop that came while it loaded has the player now.
      if (run !== this.startRun) return;
      AppLogger.debugPrint(`setAudioSource: ${duration}`);
      this.player.seek(startMilliseconds);
      this.isPlaying = true;
      this.currentUrl = url;
      if (this.isInBackground) await sessionFor(true);
      if (run !== this.startRun) return;
      this.startPlayer();
      this.notify();
    } catch (e) {
      if (run === this.startRun) this.isStopped = true;
      AppLogger.error(`Audio playback failed: ${String(e)}`);
    }
  }

  async playFromTo(url: string, startMilliseconds: number, endMilliseconds: number): Promise<void> {
    if (!this.enabled) return;
    const run = ++this.startRun;
    try {
      this.player.stop();
      this.isStopped = false;
      this.endMilliseconds = endMilliseconds;
      this.currentUrl = url;
      await this.load(url);
      if (run !== this.startRun) return;
      this.player.seek(startMilliseconds);
      await this.player.play();
      if (run !== this.startRun) return;
      this.isPlaying = true;
      this.notify();
    } catch (e) {
      if (run !== this.startRun) return;
      this.isStopped = false;
      this.endMilliseconds = null;
      this.isPlaying = false;
      this.notify();
      AppLogger.error(`Audio playback failed: ${String(e)}`);
    }
  }

  async pause(): Promise<void> {
    this.startRun++;
    this.isStopped = true;
    this.player.pause();
    this.isPlaying = false;
    this.notify();
  }

  async resume(): Promise<void> {
    if (!this.enabled) return;
    this.isStopped = false;
    this.startPlayer();
    this.isPlaying = true;
    this.notify();
  }

  async stop(): Promise<void> {
    try {
      this.startRun++;
      this.isStopped = true;
      this.player.stop();
      this.endMilliseconds = null;
      this.isPlaying = false;
      this.notify();
    } catch (e) {
      this.isStopped = false;
      AppLogger.error(`Audio playback failed: ${String(e)}`);
    }
  }

  /** Kept for later plays too. */
  setSpeed(speed: number): void {
    this.speed = speed;
    this.player.setSpeed(speed);
  }

  setInBackground(flag: boolean): void {
    this.isInBackground = flag;
    void sessionFor(flag);
  }

  private onPlayerState(state: PlayerState): void {
    if (this.released) return;
    if (state === PlayerState.completed) {
      this.isPlaying = false;
      this.currentUrl = null;
      this.onComplete?.();
      this.notify();
    }
    const playing = state === PlayerState.playing;
    if (playing === this.wasPlaying) return;
    this.wasPlaying = playing;
    this.isPlaying = playing;
    if (playing) {
      // A background start that asked to mix returns to exclusive audio.
      if (this.exclusiveTimer) clearTimeout(this.exclusiveTimer);
      this.exclusiveTimer = setTimeout(() => {
        this.exclusiveTimer = null;
        if (!this.released) void sessionFor(false);
      }, 1000);
    }
    this.onPlayingChanged?.(playing);
    this.notify();
  }

  private async onPlayerPosition(position: number): Promise<void> {
    if (this.released) return;
    const end = this.endMilliseconds;
    if (end !== null && Math.trunc(position) >= end) {
      // Cleared at once, so reports that come while stopping neither stop again nor complete twice.
      this.endMilliseconds = null;
      await this.stop();
      this.onComplete?.();
      return;
    }
    if (!this.isStopped) this.onPositionChanged?.(position);
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    if (this.exclusiveTimer) clearTimeout(this.exclusiveTimer);
    this.player.dispose();
    super.dispose();
  }
}
