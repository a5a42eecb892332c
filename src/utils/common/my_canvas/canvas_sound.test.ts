/*
 * Drives `CanvasSound` with fake players and checks when a sound's promise settles, when its
 * completion callback runs and what disposal lets go. Each test gets a new fake world and captures
 * log lines in `lines`. Most calls to `playAudio` are left unawaited, because the promise settles
 * only once the sound ends, and `flush` brings them to the point of playing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getIt } from '../../service_locator';
import { logSink } from '../../app_logger';
import { canvasCounters } from './canvas_env';
import { CanvasSound } from './canvas_sound';
import { flush, installFakeEnv, FakePlayer, type FakeWorld } from './test_support';

let world: FakeWorld;
let lines: string[];
beforeEach(() => {
  world = installFakeEnv();
  lines = [];
  vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
});
afterEach(() => getIt.reset());

function sound() {
  // Open and mounted, the two conditions `playAudio` checks before it touches the player.
  const host = { isDisposed: false, isMounted: true };
  return { host, sound: new CanvasSound(host) };
}

describe('CanvasSound', () => {
  it('makes its player only for the first sound', async () => {
    const { sound: s } = sound();
    expect(world.players.length).toBe(0);
    // The second call overtakes the first while its source loads; both share one player.
    void s.playAudio('assets/a.mp3');
    void s.playAudio('assets/b.mp3');
    await flush();
    expect(world.players.length).toBe(1);
  });

  it.each([
    ['completes', (p: FakePlayer) => p.complete(), true],
    ['is paused', (p: FakePlayer) => p.pause(), false],
    ['is stopped', (p: FakePlayer) => p.stop(), false],
  ])('playAudio resolves when the sound %s; onComplete only on completion', async (_how, end, completes) => {
    const { sound: s } = sound();
    const done = vi.fn(),
      resolved = vi.fn();
    void s.playAudio('assets/a.mp3', { onComplete: done }).then(resolved);
    // `playAudio` stops the player before loading. Its wait for an end state begins only after the
    // source is set, so the end must be triggered after this flush.
    await flush();
    expect(resolved).not.toHaveBeenCalled();
    end(world.players[0]!);
    await flush();
    expect(resolved).toHaveBeenCalledTimes(1);
    // All three end states release the wait, but the completion listener reacts to `completed`
    // alone.
    expect(done.mock.calls.length).toBe(completes ? 1 : 0);
  });

  it('a source that fails to load is reported, never completes, and the next sound plays', async () => {
    const { sound: s } = sound();
    // Reading the getter creates the player now, so the patched `setSource` sits on the very
    // object `playAudio` will use.
    const player = s.audioPlayer as FakePlayer;
    const load = player.setSource.bind(player);
    player.setSource = () => Promise.reject(new Error('gone'));
    const done = vi.fn();
    // Can be awaited directly: the rejection is caught and logged inside `playAudio`, so the
    // promise resolves.
    await s.playAudio('assets/missing.mp3', { onComplete: done });
    expect(lines).toContain('[ERROR] Error in playAudio: Error: gone');
    player.setSource = load;
    void s.playAudio('assets/b.mp3', { onComplete: done });
    await flush();
    player.complete();
    // A single call, for the second sound: the failed one threw before it could subscribe its
    // listener.
    expect(done.mock.calls).toEqual([['assets/b.mp3']]);
  });

  it('dispose drops the completion listener and releases the player', async () => {
    const { sound: s } = sound();
    // The counters are shared by the whole module, so the test compares with a starting value
    // instead of zero.
    const live = canvasCounters.subscriptions;
    const done = vi.fn();
    void s.playAudio('assets/a.mp3', { onComplete: done });
    await flush();
    expect(s.audioCompleteSubscription).not.toBeNull();
    const player = world.players[0]!;
    s.dispose();
    // Completing after disposal would reach `done` if the subscription were still live.
    player.complete();
    expect(done).not.toHaveBeenCalled();
    expect(player.disposed).toBe(true);
    expect(s.audioCompleteSubscription).toBeNull();
    expect(canvasCounters.subscriptions).toBe(live);
  });

  it.each([
    ['stops and releases a player of the game', false],
    ['releases a player even when stopping it fails', true],
  ])('disposeAudioPlayer %s', (_name, stopFails) => {
    const { sound: s } = sound();
    // Null is accepted and does nothing.
    s.disposeAudioPlayer(null);
    const player = new FakePlayer();
    const stop = vi.spyOn(player, 'stop');
    if (stopFails)
      stop.mockImplementation(() => {
        // The error is swallowed and logged, so `dispose` on the player still runs after it.
        throw new Error('busy');
      });
    s.disposeAudioPlayer(player);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(player.disposed).toBe(true);
  });
});
