/*
 * Runs the recordings state against a scripted player and a page recorder, with no real sound or
 * timers. A test taps, ends recordings or holds loads back, lets pending promises run, then
 * compares the face, the index, the loads and the page moves. The last two groups check the plain
 * functions that pick a recording's source and the picture's height.
 */
import { describe, expect, it } from 'vitest';
import { PlayerState, type AudioSource } from '../../platform/audio_player';
import { ReadReportModel } from './model/report_model';
import {
  pictureArea,
  requestedFace,
  WorkPlayFace,
  worksAudioSource,
  WorkWrapState,
  type WorksPlayer,
} from './work_wrap_state';

/** A player whose loads wait until the test lets them finish; `end()` finishes the recording playing. */
class ScriptedPlayer {
  private readonly handlers = new Set<(s: PlayerState) => void>();
  readonly onState = {
    listen: (h: (s: PlayerState) => void) => {
      this.handlers.add(h);
      // Returns the unsubscribe function, so a listener that was dropped hears no later state.
      return () => this.handlers.delete(h);
    },
  };
  readonly log: string[] = [];
  state = PlayerState.idle;
  holdLoads = false;
  /**
   * Applies to a single load: setSource puts it back to false, so a retry succeeds.
   */
  failNextLoad = false;
  private pending: (() => void)[] = [];
  disposed = false;

  private set(s: PlayerState) {
    // Set before the handlers run, so one that reads the player sees the new state.
    this.state = s;
    // Goes over a copy, so a handler that subscribes or unsubscribes meanwhile does not change
    // this round.
    for (const h of [...this.handlers]) h(s);
  }
  setSource(source: AudioSource): Promise<number> {
    this.log.push(`load ${source.kind === 'url' ? source.url : source.path}`);
    if (this.failNextLoad) {
      this.failNextLoad = false;
      return Promise.reject(new Error('cannot load'));
    }
    // Without holding, a load still finishes through a promise, so the state goes on only after
    // flush().
    if (!this.holdLoads) return Promise.resolve(1000);
    return new Promise((resolve) => this.pending.push(() => resolve(1000)));
  }
  finishLoads() {
    const p = this.pending;
    // Emptied before the callbacks run, so a load that begins afterwards waits for the next
    // finishLoads().
    this.pending = [];
    p.forEach((f) => f());
  }
  async play() {
    this.log.push('play');
    this.set(PlayerState.playing);
  }
  pause() {
    this.log.push('pause');
    // A pause outside playing is logged but changes no state, so the log alone does not prove that
    // sound was paused.
    if (this.state === PlayerState.playing) this.set(PlayerState.paused);
  }
  stop() {
    this.log.push('stop');
    this.set(PlayerState.stopped);
  }
  end() {
    this.set(PlayerState.completed);
  }
  dispose() {
    this.disposed = true;
  }
}

class Pages {
  readonly moves: string[] = [];
  jumpTo(page: number) {
    this.moves.push(`jump ${page}`);
  }
  animateTo(page: number, ms: number) {
    this.moves.push(`animate ${page} ${ms}`);
  }
}

const flush = async () => {
  // Each turn lets one more step of a chain of resolved promises run. If the state gains more
  // awaits in a row, five turns may be too few and the checks would come too early.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setUp(urls: string[]) {
  const reports = urls.map((u, i) => new ReadReportModel({ audioUrl: u, audioText: `text ${i + 1}` }));
  const player = new ScriptedPlayer();
  const pages = new Pages();
  const state = new WorkWrapState(reports, {
    player: player as unknown as WorksPlayer,
    // Passes the address through unchanged, so the loads can be compared with the list a test
    // gave.
    source: (url) => ({ kind: 'url', url }),
  });
  // Same order as in the card: the pages are attached before start().
  state.pages = pages;
  state.start();
  const tap = async () => {
    // Does what the button does: derives the request from the face now shown, so a repeated tap
    // alternates between play and pause.
    state.request(requestedFace(state.face));
    await flush();
  };
  // Cuts the five characters of 'load ' off each entry: 'load a.mp3' becomes 'a.mp3'.
  const loads = () => player.log.filter((l) => l.startsWith('load')).map((l) => l.slice(5));
  return { state, player, pages, tap, loads };
}

describe('recordings player', () => {
  it('starts on page 0 with the pause face and plays nothing until tapped', () => {
    const { state, loads } = setUp(['a.mp3', 'b.mp3']);
    expect([state.face, state.index, state.currentText]).toEqual([WorkPlayFace.pause, 0, 'text 1']);
    expect(loads()).toEqual([]);
  });

  it('plays the recordings one after another, moves the pages, then shows the restart face', async () => {
    const { state, player, pages, tap, loads } = setUp(['a.mp3', 'b.mp3', 'c.mp3']);
    await tap();
    expect(state.face).toBe(WorkPlayFace.playing);
    player.end();
    await flush();
    expect([state.index, state.currentText]).toEqual([1, 'text 2']);
    player.end();
    await flush();
    expect(state.index).toBe(2);
    player.end();
    await flush();
    expect(loads()).toEqual(['a.mp3', 'b.mp3', 'c.mp3']);
    // Two moves for three recordings: page 0 is already showing, and the end of the last one moves
    // nothing.
    expect(pages.moves).toEqual(['animate 1 300', 'animate 2 300']);
    expect([state.face, state.index, state.paused]).toEqual([WorkPlayFace.complete, 2, true]);
    // Restart: page 0 at once, recording 0 again.
    await tap();
    // The way back is a jump, not an animation through the pages between.
    expect(pages.moves.at(-1)).toBe('jump 0');
    expect([state.face, state.index]).toEqual([WorkPlayFace.playing, 0]);
    expect(loads().at(-1)).toBe('a.mp3');
  });

  it('with no recordings a tap leaves the pause face and plays nothing', async () => {
    const { state, tap, loads } = setUp([]);
    await tap();
    expect(state.face).toBe(WorkPlayFace.pause);
    expect(state.currentText).toBe('');
    expect(loads()).toEqual([]);
  });

  it('with one recording its end shows the restart face at once', async () => {
    const { state, player, pages, tap } = setUp(['a.mp3']);
    await tap();
    player.end();
    await flush();
    expect(state.face).toBe(WorkPlayFace.complete);
    expect(pages.moves).toEqual([]);
  });

  it('stops on a recording without an address in the middle, and the next tap goes on past it', async () => {
    const { state, player, pages, tap, loads } = setUp(['a.mp3', '', 'c.mp3']);
    await tap();
    player.end();
    await flush();
    // The page and the text do move on to the recording without an address; only the playing stops
    // there, and nothing is loaded for it.
    expect([state.face, state.index, state.currentText]).toEqual([WorkPlayFace.pause, 1, 'text 2']);
    expect(pages.moves).toEqual(['animate 1 300']);
    expect(loads()).toEqual(['a.mp3']);
    await tap();
    // The tap goes from index 1 to 2 instead of trying the empty one again, which could never
    // play.
    expect([state.face, state.index]).toEqual([WorkPlayFace.playing, 2]);
    expect(loads()).toEqual(['a.mp3', 'c.mp3']);
  });

  it('ends on a last recording without an address with the restart face', async () => {
    const { state, player, tap, loads } = setUp(['a.mp3', 'b.mp3', '']);
    await tap();
    player.end();
    await flush();
    player.end();
    await flush();
    // An empty address in last place counts as the end, so the face is restart and not pause as it
    // is in the middle.
    expect([state.face, state.index, state.currentText]).toEqual([WorkPlayFace.complete, 2, 'text 3']);
    expect(loads()).toEqual(['a.mp3', 'b.mp3']);
  });

  it('holds a pause asked for while the recording loads, once it starts', async () => {
    const { state, player, tap } = setUp(['a.mp3', 'b.mp3']);
    player.holdLoads = true;
    await tap();
    // This second tap arrives while the load is still held, so the face turns to pause before any
    // sound has started.
    await tap();
    expect(state.face).toBe(WorkPlayFace.pause);
    player.finishLoads();
    await flush();
    // The finished load still starts the player, and the remembered pause follows directly.
    expect(player.log.slice(-2)).toEqual(['play', 'pause']);
    expect(player.state).toBe(PlayerState.paused);
    expect(state.face).toBe(WorkPlayFace.pause);
  });

  it('a pause and a play on the third recording start it again from its beginning, on the third page', async () => {
    const { state, player, tap, loads } = setUp(['a.mp3', 'b.mp3', 'c.mp3']);
    await tap();
    player.end();
    await flush();
    player.end();
    await flush();
    await tap();
    expect([state.face, state.index]).toEqual([WorkPlayFace.pause, 2]);
    await tap();
    expect([state.face, state.index]).toEqual([WorkPlayFace.playing, 2]);
    // The second 'c.mp3' shows that playing after a pause loads the recording anew and does not
    // resume it.
    expect(loads()).toEqual(['a.mp3', 'b.mp3', 'c.mp3', 'c.mp3']);
  });

  it('a load that fails shows the pause face; the next tap tries the same recording', async () => {
    const { state, player, tap, loads } = setUp(['a.mp3', 'b.mp3']);
    player.failNextLoad = true;
    await tap();
    expect(state.face).toBe(WorkPlayFace.pause);
    await tap();
    expect([state.face, state.index]).toEqual([WorkPlayFace.playing, 0]);
    expect(loads()).toEqual(['a.mp3', 'a.mp3']);
  });

  it('a second play while the first still loads plays only the second', async () => {
    const { player, tap } = setUp(['a.mp3']);
    player.holdLoads = true;
    await tap();
    await tap();
    // Three taps ask for play, pause and play while nothing has finished loading. When the loads
    // are let go, the overtaken request must not start the player as well, so a single 'play' is
    // expected.
    await tap();
    player.finishLoads();
    await flush();
    expect(player.log.filter((l) => l === 'play')).toHaveLength(1);
    expect(player.state).toBe(PlayerState.playing);
  });

  it('releases its player and hears nothing more once the view is gone', async () => {
    const { state, player, tap } = setUp(['a.mp3', 'b.mp3']);
    await tap();
    state.dispose();
    // The scripted player still reports the end after its disposal, so an index of 0 proves that
    // the state no longer reacts.
    player.end();
    await flush();
    expect(player.disposed).toBe(true);
    expect(state.index).toBe(0);
  });
});

describe('recording source', () => {
  // Stands in for the cache: with a local path it answers with that file, otherwise with the
  // address it was asked for, which makes the rewritten address visible.
  const cache = (local?: string) => ({
    getCacheSource: (url: string): AudioSource =>
      local ? { kind: 'file', path: local } : { kind: 'url', url },
  });

  it.each([
    ['http://x/a.mp3', 'https://x/a.mp3'],
    ['HTTP://x/a.mp3', 'https://x/a.mp3'],
    ['Http://x/http://a.mp3', 'https://x/http://a.mp3'],
    ['https://x/a.mp3', 'https://x/a.mp3'],
    ['/documents/a.mp3', '/documents/a.mp3'],
  ])('%s plays from %s', (url, expected) => {
    expect(worksAudioSource(url, cache())).toEqual({ kind: 'url', url: expected });
  });

  it('plays the local copy when the cache holds one', () => {
    expect(worksAudioSource('http://x/a.mp3', cache('cache/a.mp3'))).toEqual({
      kind: 'file',
      path: 'cache/a.mp3',
    });
  });
});

describe('picture area', () => {
  it.each([
    [4 / 3, 220, 208],
    [1.69, 220, 208],
    [1.7, 190, 178],
    [844 / 390, 190, 178],
  ])('ratio %f: %i high, pictures up to %i', (ratio, areaHeight, maxPictureHeight) => {
    // The values on both sides of the step are covered: 1.69 still gets the tall area and 1.7
    // already the low one. The picture is 12 less than its area in both.
    expect(pictureArea(ratio)).toEqual({ areaHeight, maxPictureHeight });
  });
});
