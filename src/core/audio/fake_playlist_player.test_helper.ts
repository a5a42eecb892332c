/*
 * Gives tests a player without audio: commands such as load, play and seek are noted in `calls` in
 * order, and `play` and `stop` emit their state at once, so listeners run inside the call. Tests
 * can also emit on the streams directly.
 */
import { PlayerState } from '../../platform/audio_player';
import type { PlaylistAudioPlayer } from './audio_player_controller';

export class FakeStream<T> {
  private readonly handlers = new Set<(v: T) => void>();
  listen(h: (v: T) => void) {
    this.handlers.add(h);
    return () => void this.handlers.delete(h);
  }
  emit(v: T) {
    // Runs over a copy, so a handler that adds or removes listeners does not change this round.
    for (const h of [...this.handlers]) h(v);
  }
  /** How many listen now. */
  get size() {
    return this.handlers.size;
  }
}

/** The platform player as the shared player sees it, recording what it was told. */
export class FakePlayer implements PlaylistAudioPlayer {
  readonly onState = new FakeStream<PlayerState>();
  readonly onPosition = new FakeStream<number>();
  readonly onDuration = new FakeStream<number>();
  readonly calls: string[] = [];
  loop = false;
  failUrl: string | null = null;
  async setUrl(url: string) {
    this.calls.push(`load ${url}`);
    // The load was recorded above, so a refused URL still shows in `calls`.
    if (url === this.failUrl) throw new Error('cannot load');
    return 1000;
  }
  async play() {
    this.calls.push('play');
    this.onState.emit(PlayerState.playing);
  }
  pause() {
    this.calls.push('pause');
  }
  stop() {
    this.calls.push('stop');
    this.onState.emit(PlayerState.stopped);
  }
  seek(ms: number) {
    this.calls.push(`seek ${ms}`);
  }
  setLoop(loop: boolean) {
    this.loop = loop;
  }
  dispose() {
    this.calls.push('dispose');
  }
}
