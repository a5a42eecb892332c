/*
 * Runs the reader's audio controller on a fake player and a fake clock, and checks what its owner
 * sees: reported positions, completions, the playing flag and the audio session requests. Each
 * test gets a new player and controller, whose callbacks write into variables that the setup
 * resets. The player's log and sources show which calls got through to it. Advancing the clock
 * asynchronously also lets waiting promise steps run. The later tests deal with refused starts,
 * failed loads and overlapping requests, where the newest request must win.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioConfig } from '../../../config/audio_config';
import { LibraryFeature } from '../../../library_feature';
import { logSink } from '../../../utils/app_logger';
import { CacheManager } from '../../../core/cache/cache_manager';
import { AudioPlayerController, type ReaderPlayer } from './audio_player_controller';
import { FakePlayer } from './fake_player.test_helper';

const url = 'https://media.example.com/page1.mp3';

describe('AudioPlayerController', () => {
  let player: FakePlayer;
  let c: AudioPlayerController;
  let sessions: boolean[];
  let positions: number[];
  let completes: number;

  beforeEach(() => {
    vi.useFakeTimers();
    sessions = [];
    // Records each session request as its allowMixWithOthers flag, a missing one counting as
    // false. It is in place before the controller is built, so that the first request, the single
    // `false` expected by the background test, is recorded too.
    vi.spyOn(LibraryFeature, 'audioConfig', 'get').mockReturnValue(
      new AudioConfig(async (o) => void sessions.push(o?.allowMixWithOthers ?? false)),
    );
    vi.spyOn(logSink, 'write').mockImplementation(() => {});
    player = new FakePlayer();
    c = new AudioPlayerController(player as unknown as ReaderPlayer);
    positions = [];
    completes = 0;
    c.onPositionChanged = (p) => positions.push(p);
    c.onComplete = () => completes++;
  });

  afterEach(() => {
    // Disposed before the real timers return, so any timer it clears belongs to the clock that
    // made it.
    c.dispose();
    vi.useRealTimers();
  });

  it('stops a span within a frame of its end mark and completes once', async () => {
    await c.playFromTo(url, 2000, 3000);
    // The span lasts 1000 ms; the second half of this wait would reveal a repeated completion.
    await vi.advanceTimersByTimeAsync(2000);
    // A stop at position 0 belongs to the start, not to the end of the span. Slicing off the five
    // characters of 'stop@' leaves the position as a number.
    const stop = player.log.find((l) => l.startsWith('stop@') && l !== 'stop@0');
    const stoppedAt = Number(stop?.slice(5));
    expect(stoppedAt).toBeGreaterThanOrEqual(3000);
    expect(stoppedAt - 3000).toBeLessThan(50);
    expect(completes).toBe(1);
    expect(Math.max(...positions)).toBeLessThan(3000);
    // 2992 is 2000 + 62 x 16, the last 16 ms step before the mark; the next one, 3008, would lie
    // past it. Reports must come this close to the end without reaching it.
    expect(positions).toContain(2992);
    expect(c.isPlaying).toBe(false);
    expect(c.endMilliseconds).toBeNull();
  });

  it('keeps the span end mark through a playFrom', async () => {
    await c.playFromTo(url, 0, 1000);
    await vi.advanceTimersByTimeAsync(100);
    await c.playFrom(url, 500);
    // From 500 the mark at 1000 is 500 ms away. Were it lost, the positions would run on towards
    // 1500 and no completion would come.
    await vi.advanceTimersByTimeAsync(1000);
    expect(completes).toBe(1);
    expect(Math.max(...positions)).toBeLessThan(1000);
  });

  it('play of the playing URL does nothing; after pause it starts again from the start', async () => {
    await c.play(url);
    await c.play(url);
    // One 'setSource' entry stands for one load, so the second play did not load again; the play
    // after the pause adds the second entry.
    expect(player.log.filter((l) => l === 'setSource')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(500);
    await c.pause();
    const count = positions.length;
    await vi.advanceTimersByTimeAsync(500);
    expect(positions).toHaveLength(count);
    await c.play(url);
    expect(player.log.filter((l) => l === 'setSource')).toHaveLength(2);
    expect(player.position).toBe(0);
  });

  it('tells onComplete and clears the URL at the end of the track', async () => {
    player.durationMs = 500;
    await c.play(url);
    await vi.advanceTimersByTimeAsync(600);
    expect(completes).toBe(1);
    expect(c.currentUrl).toBeNull();
    expect(c.isPlaying).toBe(false);
  });

  it('does nothing while disabled, and keeps the speed for later plays', async () => {
    c.enabled = false;
    await c.play(url);
    await c.playFrom(url, 10);
    await c.playFromTo(url, 10, 20);
    await c.resume();
    // An empty log shows that none of the four starts reached the player.
    expect(player.log).toEqual([]);
    c.enabled = true;
    c.setSpeed(0.5);
    await c.play(url);
    expect(player.speed).toBe(0.5);
  });

  it('plays the cached local copy when the book cache holds one', async () => {
    vi.spyOn(CacheManager.instance, 'getCacheUrl').mockImplementation((u) =>
      u === url ? 'temporary/kv_library/1/page1.mp3' : null,
    );
    await c.play(url);
    expect(player.sources[0]).toEqual({ kind: 'file', path: 'temporary/kv_library/1/page1.mp3' });
  });

  it('asks for mixed audio before a background playFrom, and for exclusive audio 1 s after playing', async () => {
    expect(sessions).toEqual([false]);
    c.setInBackground(true);
    await c.playFrom(url, 0);
    // Two requests for mixed audio have been made by the time the background start returns; the
    // exclusive one follows only after the clock moves on by a second.
    expect(sessions).toEqual([false, true, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sessions).toEqual([false, true, true, false]);
  });

  // The rows hold functions because `c` is still unset when the table is built; it is read when
  // the row's test runs.
  it.each([
    ['play', () => c.play(url)],
    ['playFrom', () => c.playFrom(url, 500)],
    ['resume', () => c.resume()],
  ])('a start the platform refuses (%s) leaves the controller not playing', async (_name, start) => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    let notified = 0;
    c.addListener(() => notified++);
    const refused: unknown[] = [];
    c.onPlayRefused = (e) => refused.push(e);
    player.failNextPlay = true;
    await start();
    // Advancing by 0 moves no time but lets the rejected play promise reach the controller's
    // handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isPlaying).toBe(false);
    expect(notified).toBeGreaterThan(0);
    expect(refused.map((e) => (e as DOMException).name)).toEqual(['NotAllowedError']);
    expect(lines.some((l) => l.startsWith('[ERROR] Audio playback failed: '))).toBe(true);
    // The same URL can be started again at once.
    await c.play(url);
    expect(c.isPlaying).toBe(true);
    expect(player.state).toBe('playing');
  });

  it('a refusal of an earlier start does not undo a later one', async () => {
    // Keeps the reject function of the first play, so that its promise stays open until the test
    // refuses it, after the second start.
    let refuse: (e: unknown) => void = () => {};
    const play = vi
      .spyOn(player, 'play')
      .mockImplementationOnce(() => new Promise<void>((_resolve, reject) => (refuse = reject)));
    await c.play(url);
    play.mockRestore();
    // A different URL, since a play of the one already playing does nothing.
    await c.play('https://media.example.com/page2.mp3');
    refuse(new DOMException('interrupted by a new load request', 'AbortError'));
    await vi.advanceTimersByTimeAsync(0);
    expect(c.isPlaying).toBe(true);
  });

  it('a failed span load resets to not playing and logs', async () => {
    const lines: string[] = [];
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    player.failNextLoad = true;
    await c.playFromTo(url, 0, 100);
    expect(c.isPlaying).toBe(false);
    // A mark left behind would also cut short a later playFrom, which keeps the current end mark.
    expect(c.endMilliseconds).toBeNull();
    expect(lines.some((l) => l.startsWith('[ERROR] Audio playback failed: '))).toBe(true);
  });

  it.each([
    ['playFrom', (c: AudioPlayerController) => c.playFrom(`${url}?b`, 1000)],
    ['playFromTo', (c: AudioPlayerController) => c.playFromTo(`${url}?b`, 1000, 5000)],
    ['stop', (c: AudioPlayerController) => c.stop()],
  ])(
    'a %s made while an earlier start loads has the player: the earlier one neither seeks nor plays',
    async (_, later) => {
      const load = player.setSource.bind(player);
      let release: () => void = () => {};
      const gate = new Promise<void>((r) => (release = r));
      player.setSource = async (source) => {
        // Read before the load, which adds to `sources`; afterwards the first load could no longer
        // be told apart this way.
        const first = player.sources.length === 0;
        const duration = await load(source);
        // Both loads end on the element's one source: the earlier one hears of it last.
        if (first) await gate;
        return duration;
      };
      // Not awaited: this start hangs at the gate while the later call runs to its end.
      const earlier = c.playFrom(url, 4000);
      await later(c);
      const after = positions.length;
      release();
      await earlier;
      // 4000 is the target of the earlier start alone, the later ones using 1000. Seeing it among
      // the reports made after the gate opens, or as the player's position, would mean the
      // outdated start still went on to seek.
      expect(positions.slice(after)).not.toContain(4000);
      expect(player.position).not.toBe(4000);
    },
  );
});
