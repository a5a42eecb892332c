import { CacheManager } from '../../core/cache/cache_manager';
import { AudioPlayer, PlayerState, type AudioSource } from '../../platform/audio_player';
import { AppLogger } from '../../utils/app_logger';
import { ChangeNotifier } from '../../utils/change_notifier';

/** The player operations the comic pages need; tests give a scripted one. */
export type ComicPlayerBackend = Pick<
  AudioPlayer,
  'setSource' | 'play' | 'pause' | 'stop' | 'seek' | 'setSpeed' | 'dispose' | 'onState' | 'onPosition'
> & { readonly speed: number };

const sameSource = (a: AudioSource | null, b: AudioSource) =>
  a !== null && JSON.stringify(a) === JSON.stringify(b);

/**
 * The page player of the comic pages: plays a page's audio from a paragraph
 * (the listen page chains them) or one paragraph's span, which stops at its
 * end position within one frame (positions are polled every frame).
 */
export class ComicAudioPlayer extends ChangeNotifier {
  readonly player: ComicPlayerBackend;
  isPlaying = false;
  /** Where the running span ends, in ms. */
  stopPosition: number | null = null;
  /** While set, positions are not passed on. */
  isStopped = true;
  onPositionChanged: ((positionMs: number) => void) | null = null;

  private readonly subscriptions: (() => void)[] = [];
  private wasPlaying = false;
  private loaded: AudioSource | null = null;
  private state = PlayerState.idle;
  private released = false;

  constructor(player?: ComicPlayerBackend) {
    super();
    this.player = player ?? new AudioPlayer({ precisePosition: true });
    this.subscriptions.push(
      this.player.onState.listen((state) => this.onState(state)),
      this.player.onPosition.listen((position) => this.onPosition(position)),
    );
  }

  get speed(): number {
    return this.player.speed;
  }

  private notify(): void {
    if (!this.released) this.notifyListeners();
  }

  private onState(state: PlayerState): void {
    if (this.released) return;
    this.state = state;
    if (state === PlayerState.completed) {
      this.isPlaying = false;
      this.notify();
    }
    const playing = state === PlayerState.playing;
    if (playing === this.wasPlaying) return;
    this.wasPlaying = playing;
    this.isPlaying = playing;
    this.notify();
  }

  private onPosition(position: number): void {
    if (this.released) return;
    const end = this.stopPosition;
    if (end !== null && Math.trunc(position) >= end) {
      this.player.stop();
      this.stopPosition = null;
      this.isPlaying = false;
      this.notify();
      return;
    }
    if (!this.isStopped) this.onPositionChanged?.(position);
  }

  /**
   * Loads the page audio, the cached file when there is one. The source
   * already loaded is kept: the listen page starts every paragraph on the
   * same file, and a reload would stutter between them. A file that played
   * to its end or failed is loaded again, as a start would rewind it.
   */
  private async load(url: string): Promise<void> {
    const source = CacheManager.instance.getCacheSource(url);
    const reusable = this.state !== PlayerState.completed && this.state !== PlayerState.error;
    if (reusable && sameSource(this.loaded, source)) return;
    this.loaded = null;
    await this.player.setSource(source);
    this.loaded = source;
  }

  /** Starts playback; a start the platform refuses leaves the player not playing. */
  private start(): void {
    this.player.play().catch((e: unknown) => {
      AppLogger.error(`Audio playback failed: ${String(e)}`);
      if (this.released || this.wasPlaying) return;
      this.isPlaying = false;
      this.notify();
    });
  }

  async playFrom(url: string, startMs: number): Promise<void> {
    try {
      this.isStopped = false;
      await this.load(url);
      this.player.seek(startMs);
      this.start();
      this.isPlaying = true;
      this.notify();
    } catch (e) {
      this.isStopped = true;
      AppLogger.error(`Audio playback failed: ${String(e)}`);
    }
  }

  async playFromTo(url: string, startMs: number, endMs: number): Promise<void> {
    try {
      this.isStopped = false;
      this.player.stop();
      await this.load(url);
      this.player.seek(startMs);
      this.stopPosition = endMs;
      this.start();
      this.notify();
    } catch (e) {
      this.isStopped = false;
      this.stopPosition = null;
      this.isPlaying = false;
      this.notify();
      AppLogger.error(`Audio playback failed: ${String(e)}`);
    }
  }

  async stop(): Promise<void> {
    try {
      this.isStopped = true;
      this.player.stop();
      this.stopPosition = null;
      this.isPlaying = false;
      this.notify();
    } catch (e) {
      this.isStopped = false;
      AppLogger.error(`Audio playback failed: ${String(e)}`);
    }
  }

  async pause(): Promise<void> {
    this.isStopped = true;
    this.player.pause();
    this.isPlaying = false;
    this.notify();
  }

  async resume(): Promise<void> {
    this.isStopped = false;
    this.start();
    this.isPlaying = true;
    this.notify();
  }

  setSpeed(speed: number): void {
    this.player.setSpeed(speed);
  }

  override dispose(): void {
    if (this.released) return;
    this.released = true;
    for (const unsubscribe of this.subscriptions) unsubscribe();
    this.player.dispose();
    super.dispose();
  }
}
