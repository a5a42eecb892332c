import { PlayerState, type AudioSource } from '../../../platform/audio_player';

/** A player stream the test drives by hand. */
export class FakeStream<T> {
  private readonly handlers = new Set<(v: T) => void>();
  listen(h: (v: T) => void) {
    this.handlers.add(h);
    return () => this.handlers.delete(h);
  }
  emit(v: T) {
    for (const h of [...this.handlers]) h(v);
  }
  get size() {
    return this.handlers.size;
  }
}

/**
 * A player on the test's fake clock: while playing it reports its position
 * every animation frame (16 ms), as the real one does in precise mode.
 */
export class FakePlayer {
  readonly onState = new FakeStream<PlayerState>();
  readonly onPosition = new FakeStream<number>();
  readonly sources: AudioSource[] = [];
  readonly log: string[] = [];
  state = PlayerState.idle;
  position = 0;
  speed = 1;
  durationMs = 10000;
  disposed = false;
  failNextLoad = false;
  /** The next play is refused, as a browser refuses one without a user gesture. */
  failNextPlay = false;
  /** Says "playing" a task after `play()` answers, as a browser's media element does. */
  playingLater = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  private setState(next: PlayerState) {
    if (next === this.state) return;
    this.state = next;
    this.onState.emit(next);
  }

  async setSource(source: AudioSource) {
    this.log.push('setSource');
    if (this.failNextLoad) {
      this.failNextLoad = false;
      throw new Error('cannot load');
    }
    this.sources.push(source);
    this.position = 0;
    this.setState(PlayerState.ready);
    return this.durationMs;
  }

  async play() {
    this.log.push('play');
    if (this.failNextPlay) {
      this.failNextPlay = false;
      throw new DOMException('play() needs a user gesture', 'NotAllowedError');
    }
    if (this.state === PlayerState.completed) this.position = 0;
    if (this.playingLater) setTimeout(() => this.timer && this.setState(PlayerState.playing), 0);
    else this.setState(PlayerState.playing);
    this.timer ??= setInterval(() => {
      this.position += 16 * this.speed;
      if (this.position >= this.durationMs) {
        this.position = this.durationMs;
        this.halt();
        this.onPosition.emit(this.position);
        this.setState(PlayerState.completed);
        return;
      }
      this.onPosition.emit(this.position);
    }, 16);
  }

  private halt() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  pause() {
    this.log.push('pause');
    this.halt();
    if (this.state === PlayerState.playing) this.setState(PlayerState.paused);
  }

  stop() {
    this.log.push(`stop@${this.position}`);
    this.halt();
    if (this.state !== PlayerState.idle) {
      this.position = 0;
      this.setState(PlayerState.stopped);
    }
  }

  seek(ms: number) {
    this.position = ms;
    this.onPosition.emit(ms);
  }

  setSpeed(speed: number) {
    this.speed = speed;
  }

  dispose() {
    this.halt();
    this.disposed = true;
  }
}
