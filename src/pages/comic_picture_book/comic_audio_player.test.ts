/*
 * Runs the comic page player against a scripted player on a fake clock. Results are read from the
 * player's flags, the positions handed to its callback and the call log the fake keeps. Advancing
 * the clock moves playback, so stops and the end of the audio come from positions and states the
 * fake reports. beforeEach builds a fresh pair for every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/app_logger';
import { FakePlayer } from '../learn_picture_books/widgets/fake_player.test_helper';
import { ComicAudioPlayer, type ComicPlayerBackend } from './comic_audio_player';

const url = 'https://media.example.com/p1.mp3';

describe('ComicAudioPlayer', () => {
  let fake: FakePlayer;
  let player: ComicAudioPlayer;
  let positions: number[];

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(logSink, 'write').mockImplementation(() => {});
    fake = new FakePlayer();
    player = new ComicAudioPlayer(fake as unknown as ComicPlayerBackend);
    positions = [];
    player.onPositionChanged = (p) => positions.push(p);
  });

  afterEach(() => {
    player.dispose();
    vi.useRealTimers();
  });

  it.each([
    ['a span', 1200, 3400],
    ['an end at its start', 1000, 1000],
    ['an end before its start', 1000, 500],
  ])('stops %s at the first position at or past its end, within a frame', async (_name, start, end) => {
    await player.playFromTo(url, start, end);
    await vi.advanceTimersByTimeAsync(Math.max(0, end - start) + 200);
    // playFromTo itself calls stop before loading, so the last entry is the one that ended the
    // span. Cutting the five characters of 'stop@' turns 'stop@2000' into 2000.
    const stops = fake.log.filter((l) => l.startsWith('stop@')).map((l) => Number(l.slice(5)));
    const stoppedAt = stops[stops.length - 1]!;
    // With start 1000 and end 500 playback begins past the end, so the stop is expected at 1000,
    // not 500.
    expect(stoppedAt).toBeGreaterThanOrEqual(Math.max(start, end));
    expect(stoppedAt - Math.max(start, end)).toBeLessThan(17);
    expect(player.isPlaying).toBe(false);
    expect(player.stopPosition).toBeNull();
  });

  it('stops on a position exactly at the stop position and passes nothing on after it', async () => {
    await player.playFromTo(url, 0, 2000);
    // Drops the positions passed on since the start, leaving only what the seek below causes.
    positions.length = 0;
    fake.seek(2000);
    expect(fake.log[fake.log.length - 1]).toBe('stop@2000');
    expect(positions).not.toContain(2000);
  });

  it('passes positions on while it plays, none after a stop or a pause until it plays again', async () => {
    await player.playFrom(url, 500);
    await vi.advanceTimersByTimeAsync(100);
    expect(positions[0]).toBe(500);
    expect(positions.length).toBeGreaterThan(3);
    for (const halt of [() => player.stop(), () => player.pause()]) {
      await halt();
      positions.length = 0;
      // A position reported while halted is dropped because isStopped is set; resume clears it.
      fake.seek(900);
      await vi.advanceTimersByTimeAsync(100);
      expect(positions).toEqual([]);
    }
    await player.resume();
    await vi.advanceTimersByTimeAsync(50);
    expect(positions.length).toBeGreaterThan(0);
  });

  it('keeps the page audio loaded from paragraph to paragraph, and loads again after it ended', async () => {
    await player.playFrom(url, 0);
    await player.playFrom(url, 2000);
    expect(fake.log.filter((l) => l === 'setSource')).toHaveLength(1);
    // Playback from 2000 now reaches its end within the 300 ms below; the completed state makes
    // load call setSource again for the same url.
    fake.durationMs = 2100;
    await vi.advanceTimersByTimeAsync(300);
    expect(player.isPlaying).toBe(false);
    await player.playFrom(url, 100);
    expect(fake.log.filter((l) => l === 'setSource')).toHaveLength(2);
    expect(fake.position).toBe(100);
  });

  // The catch blocks differ: playFrom sets isStopped to true, playFromTo to false.
  it.each([
    ['playFrom', (p: ComicAudioPlayer) => p.playFrom(url, 0), { isStopped: true, isPlaying: false }],
    [
      'playFromTo',
      (p: ComicAudioPlayer) => p.playFromTo(url, 0, 900),
      { isStopped: false, isPlaying: false },
    ],
  ])('a failed load in %s', async (_name, run, flags) => {
    fake.failNextLoad = true;
    await run(player);
    expect({ isStopped: player.isStopped, isPlaying: player.isPlaying }).toEqual(flags);
    expect(player.stopPosition).toBeNull();
  });

  it('a failed stop leaves positions passed on', async () => {
    await player.playFrom(url, 0);
    // stop() sets isStopped before calling the player, so its catch must set it back.
    fake.stop = () => {
      throw new Error('stuck');
    };
    await player.stop();
    expect(player.isStopped).toBe(false);
  });

  // afterEach disposes a second time, which returns early.
  it('disposal ends its watchers and releases the player', () => {
    player.dispose();
    expect(fake.onState.size + fake.onPosition.size).toBe(0);
    expect(fake.disposed).toBe(true);
  });
});
