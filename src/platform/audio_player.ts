/*
 * Plays one source at a time through an audio element and turns the element's events into player
 * states and streams. `setSource` resolves the source to a URL and waits for its metadata; after
 * that `play`, `pause`, `seek` and `stop` act on the element, and most state changes come back
 * through its events. A load token marks which load is the newest, so an overtaken one does not
 * announce itself as ready. The owner calls `dispose` at the end, which drops the listeners and
 * the media.
 */
import { fileStore } from './file_store';
import { assetUrl, PlayerState, Stream } from './audio_basics';

/**
 * One audio player over an HTMLAudioElement: URL, file-store and asset
 * sources, speed, seek, and state and position streams. Where spans must stop
 * on time, positions are polled at animation-frame rate (`precisePosition`).
 */
export type AudioSource =
  { kind: 'url'; url: string } | { kind: 'file'; path: string } | { kind: 'asset'; path: string };

export { ASSET_PACKAGE, assetUrl, PlayerState } from './audio_basics';

/** How often positions are read while the page is hidden and draws no frames. */
const HIDDEN_POLL_MS = 25;

/** Counts live players, so tests can see that pages release theirs. */
export const audioPlayerCounter = { live: 0 };

export class AudioPlayer {
  readonly onState = new Stream<PlayerState>();
  readonly onPosition = new Stream<number>();
  readonly onDuration = new Stream<number>();
  readonly onError = new Stream<unknown>();
  readonly onComplete = new Stream<void>();

  private readonly el: HTMLAudioElement;
  private _state = PlayerState.idle;
  /**
   * The URL made for a 'file' source, kept so that it can be revoked; it stays null for the other
   * kinds.
   */
  private objectUrl: string | null = null;
  /**
   * Not 0 while frame polling is on; the 'timeupdate' handler reads it as that flag.
   */
  private rafId = 0;
  private hiddenPoll: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  /**
   * Raised by each load and by `dispose`; a load whose own number is no longer the current one has
   * been overtaken.
   */
  private loadToken = 0;

  constructor(private readonly options: { precisePosition?: boolean } = {}) {
    this.el = new Audio();
    this.el.preload = 'auto';
    // Half speed keeps the pitch.
    (this.el as HTMLAudioElement & { preservesPitch?: boolean }).preservesPitch = true;
    this.el.addEventListener('playing', () => this.setState(PlayerState.playing));
    // Only a playing player becomes paused. The element sends this event late, so after `stop` it
    // finds the state already stopped and leaves it.
    this.el.addEventListener('pause', () => {
      if (this._state === PlayerState.playing) this.setState(PlayerState.paused);
    });
    this.el.addEventListener('ended', () => {
      this.stopPolling();
      // The last poll may fall short of the end, so the full duration is sent as the final
      // position before the completed state.
      this.onPosition.emit(this.durationMs);
      this.setState(PlayerState.completed);
      this.onComplete.emit();
    });
    this.el.addEventListener('timeupdate', () => {
      // The element's own, coarser reports count only while no polling runs; otherwise listeners
      // would get both.
      if (!this.rafId) this.onPosition.emit(this.positionMs);
    });
    this.el.addEventListener('durationchange', () => this.onDuration.emit(this.durationMs));
    this.el.addEventListener('error', () => {
      this.setState(PlayerState.error);
      this.onError.emit(this.el.error ?? new Error('audio error'));
    });
    audioPlayerCounter.live++;
  }

  get state(): PlayerState {
    return this._state;
  }

  get playing(): boolean {
    return this._state === PlayerState.playing;
  }

  get positionMs(): number {
    return Math.round(this.el.currentTime * 1000);
  }

  get durationMs(): number {
    const d = this.el.duration;
    // The duration is NaN before the metadata is there and infinite for an endless stream; both
    // are given as 0.
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  get speed(): number {
    return this.el.playbackRate;
  }

  get element(): HTMLAudioElement {
    return this.el;
  }

  /**
   * Repeated states are dropped. The field is set before listeners are told, so one that reads
   * `state` in its handler sees the new value.
   */
  private setState(next: PlayerState): void {
    if (this._state === next) return;
    this._state = next;
    if (next === PlayerState.playing && this.options.precisePosition) this.startPolling();
    if (next !== PlayerState.playing) this.stopPolling();
    this.onState.emit(next);
  }

  private startPolling(): void {
    // The first check prevents a second loop beside the running one. Where there are no animation
    // frames, `rafId` stays 0 and 'timeupdate' goes on reporting positions.
    if (this.rafId || typeof requestAnimationFrame === 'undefined') return;
    const tick = () => {
      this.onPosition.emit(this.positionMs);
      this.rafId = requestAnimationFrame(tick);
    };
    this.rafId = requestAnimationFrame(tick);
    // A hidden page draws no frames, yet its spans must still stop on time.
    this.hiddenPoll = setInterval(() => {
      if (typeof document !== 'undefined' && document.hidden) this.onPosition.emit(this.positionMs);
    }, HIDDEN_POLL_MS);
  }

  private stopPolling(): void {
    if (this.rafId) cancelAnimationFrame(this.rafId);
    // Back to 0, so that 'timeupdate' reports positions again and the next `startPolling` is not
    // turned away.
    this.rafId = 0;
    if (this.hiddenPoll) clearInterval(this.hiddenPoll);
    this.hiddenPoll = null;
  }

  /** Loads a source; resolves once it can play (or rejects on a load error). */
  async setSource(source: AudioSource): Promise<number> {
    if (this.disposed) throw new Error('player disposed');
    const token = ++this.loadToken;
    this.releaseObjectUrl();
    this.setState(PlayerState.loading);
    let url: string;
    if (source.kind === 'file') {
      url = await fileStore().objectUrl(source.path);
      this.objectUrl = url;
    } else if (source.kind === 'asset') {
      url = assetUrl(source.path);
    } else {
      url = source.url;
    }
    // Another load or a `dispose` came while the file's URL was being fetched: answer 0 and leave
    // the element to the newer call.
    if (token !== this.loadToken) return 0;
    const el = this.el;
    // The listeners are in place before `src` is set, so no event is missed. Whichever event comes
    // first removes both, so they do not answer for a later load. On an error the constructor's
    // handler runs first, so the state is already `error` when the promise rejects.
    await new Promise<void>((resolve, reject) => {
      const ok = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(el.error ?? new Error(`cannot load ${url}`));
      };
      const cleanup = () => {
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
      el.src = url;
      el.load();
    });
    // Only the newest load may announce itself as ready.
    if (token === this.loadToken) this.setState(PlayerState.ready);
    return this.durationMs;
  }

  setUrl(url: string): Promise<number> {
    return this.setSource({ kind: 'url', url });
  }

  /**
   * Does nothing on a disposed player, where `setSource` throws. A refusal by the browser, such as
   * blocked autoplay, rejects to the caller.
   */
  async play(): Promise<void> {
    if (this.disposed) return;
    if (this._state === PlayerState.completed) this.el.currentTime = 0;
    await this.el.play();
  }

  pause(): void {
    this.el.pause();
  }

  stop(): void {
    this.el.pause();
    // An idle player stays idle. Otherwise the state is set here at once, without waiting for the
    // element's pause event.
    if (this._state !== PlayerState.idle) {
      try {
        this.el.currentTime = 0;
      } catch {
        // Nothing loaded yet.
      }
      this.setState(PlayerState.stopped);
    }
  }

  seek(ms: number): void {
    // Milliseconds in, seconds to the element: 1500 becomes 1.5, and -200 becomes 0. The position
    // is sent right away, so views follow a seek on a paused player too.
    this.el.currentTime = Math.max(0, ms) / 1000;
    this.onPosition.emit(this.positionMs);
  }

  /** Kept for later sources too: loading one resets the rate to the default rate. */
  setSpeed(speed: number): void {
    this.el.defaultPlaybackRate = speed;
    this.el.playbackRate = speed;
  }

  setVolume(volume: number): void {
    // The element throws on a volume outside 0 to 1, so 1.4 is set as 1.
    this.el.volume = Math.min(1, Math.max(0, volume));
  }

  setLoop(loop: boolean): void {
    this.el.loop = loop;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  /**
   * May be called again: the early return keeps `live` from being counted down twice.
   */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Makes a load that is still waiting for its file URL give up.
    this.loadToken++;
    this.stopPolling();
    this.el.pause();
    // Without a source, `load` makes the element let go of its media; only then is the object URL
    // revoked.
    this.el.removeAttribute('src');
    this.el.load();
    this.releaseObjectUrl();
    // Cleared last, so that late events from the element reach no listener.
    for (const s of [this.onState, this.onPosition, this.onDuration, this.onError, this.onComplete])
      s.clear();
    audioPlayerCounter.live--;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
