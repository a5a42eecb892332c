/*
 * Runs a `MiniAudioPlayerController` against a real `AudioPlayerController` and play list, with a
 * fake in place of the platform player. A command goes from the controller through the list or
 * shared player to the fake, which records it in `fake.calls`; events emitted on the fake travel
 * back to the controller's values. The setup is rebuilt for each test, and loading is
 * asynchronous, so tests flush before they read the calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerController } from '../../../core/audio/audio_player_controller';
import { FakePlayer } from '../../../core/audio/fake_playlist_player.test_helper';
import { AudioPlayListUseCaseImpl } from '../../../domain/audio_play_list_use_case';
import { AudioPlayingModel, PlayMode } from '../../../domain/audio_playing_model';
import { PlayerState } from '../../../platform/audio_player';
import { logSink } from '../../../utils/app_logger';
import { MiniAudioPlayerController, playingProgress } from './mini_audio_player_controller';

const item = (id: number) =>
  new AudioPlayingModel(String(id), `Book ${id}`, `https://x/${id}.png`, `https://x/${id}.mp3`);
/**
 * Ids start at 1 while indexes start at 0: index 2 of `items(3)` is Book 3.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));
/**
 * Lets chained promise callbacks run, which fake timers do not hold back. Five turns must cover
 * the longest load-and-play chain; a longer chain would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let fake: FakePlayer;
let list: AudioPlayListUseCaseImpl;
let shared: AudioPlayerController;
/**
 * The mix flags handed to the audio session, in order.
 */
let session: boolean[];
/**
 * Read once when the module loads, before `beforeEach` silences the sink, so `afterEach` can put
 * the real one back.
 */
const write = logSink.write;

beforeEach(() => {
  vi.useFakeTimers();
  logSink.write = () => {};
  fake = new FakePlayer();
  list = new AudioPlayListUseCaseImpl();
  session = [];
  shared = new AudioPlayerController(list, {
    player: fake,
    audioSession: async (mix) => void session.push(mix),
  });
});

afterEach(() => {
  vi.useRealTimers();
  logSink.write = write;
});

/**
 * Gives the controller the same player and list the tests drive directly. Called after `playAll`,
 * it makes a controller that joins mid-track.
 */
const controller = () => {
  const c = new MiniAudioPlayerController({ player: shared, playList: list });
  c.onInit();
  return c;
};
const loads = () => fake.calls.filter((c) => c.startsWith('load')).length;

// Both numbers lose their fraction before the division: a duration of 0.9 counts as 0 and gives 0,
// and 999.9 in 2000.9 gives 999 / 2000. A position past the end is not capped, so the result can
// exceed 1; `ringArcPath` draws that as a whole circle.
describe('currentPlayingProgress', () => {
  it.each([
    [30000, 120000, 0.25],
    [5000, 0, 0],
    [5000, 0.9, 0],
    [0, 120000, 0],
    [130000, 120000, 130000 / 120000],
    [999.9, 2000.9, 999 / 2000],
  ])('position %d in duration %d gives %d', (position, duration, expected) => {
    expect(playingProgress(position, duration)).toBeCloseTo(expected, 10);
  });

  it('follows the shared player', () => {
    const c = controller();
    // Both events arrive before a value of `c` is read, so the result, 30000 / 120000, has to come
    // from what the shared player already holds.
    fake.onDuration.emit(120000);
    fake.onPosition.emit(30000);
    expect(c.currentPlayingProgress).toBe(0.25);
  });
});

describe('operations without a current item', () => {
  it.each([
    ['performPlayNext', (c: MiniAudioPlayerController) => c.performPlayNext()],
    ['performPlayPrevious', (c: MiniAudioPlayerController) => c.performPlayPrevious()],
    ['seekTo', (c: MiniAudioPlayerController) => c.seekTo(1000)],
    ['performResume', (c: MiniAudioPlayerController) => c.performResume()],
    ['performPause', (c: MiniAudioPlayerController) => c.performPause()],
  ])('%s does nothing, also after the list was cleared', async (_name, op) => {
    const c = controller();
    // Plays first, so that the fake has a track a command could act on; after the clear, the
    // `currentOne` check is what stops it.
    list.playAll(items(3));
    await flush();
    list.clear();
    fake.calls.length = 0;
    op(c);
    await flush();
    expect([fake.calls, list.currentIndex.value]).toEqual([[], -1]);
  });

  // These two commands have no `currentOne` check, so they work on an empty list.
  it('still switches the play mode and still closes: stops and clears', async () => {
    const c = controller();
    c.togglePlayMode();
    expect(list.playMode.value).toBe(PlayMode.single);
    await c.closeMiniAudioPlayer();
    expect(fake.calls).toContain('stop');
    expect([list.playList.value, list.currentIndex.value]).toEqual([[], -1]);
  });
});

describe('operations with a current item', () => {
  // Each row starts on the last of three items, index 2: next wraps to 0, previous goes to 1, and
  // the other commands leave the index alone. The calls of the initial load are dropped first.
  it.each<[string, (c: MiniAudioPlayerController) => void, string[], number]>([
    [
      'performPlayNext at the end wraps to the first',
      (c) => c.performPlayNext(),
      ['load https://x/1.mp3', 'play'],
      0,
    ],
    ['performPlayPrevious', (c) => c.performPlayPrevious(), ['load https://x/2.mp3', 'play'], 1],
    ['seekTo', (c) => c.seekTo(1234), ['seek 1234'], 2],
    ['performPause', (c) => c.performPause(), ['pause'], 2],
    ['performResume', (c) => c.performResume(), ['play'], 2],
  ])('%s', async (_name, op, calls, index) => {
    const c = controller();
    c.playOneAudio(2, items(3));
    await flush();
    fake.calls.length = 0;
    op(c);
    await flush();
    expect([fake.calls, list.currentIndex.value]).toEqual([calls, index]);
  });

  it('setInBackground reaches the host audio session', () => {
    const c = controller();
    // Drops flags recorded while the controller was set up.
    session.length = 0;
    c.setInBackground(true);
    c.setInBackground(false);
    expect(session).toEqual([true, false]);
  });
});

describe('playOneAudio', () => {
  it.each([
    ['playing', false],
    ['paused', true],
  ])('on the current item at the same place changes nothing while %s', async (_name, paused) => {
    const c = controller();
    c.playOneAudio(1, items(4));
    await flush();
    if (paused) c.performPause();
    fake.calls.length = 0;
    // `items(4)` builds new objects, so the match cannot rest on object identity. No call may
    // appear, which also means a paused item stays paused.
    c.playOneAudio(1, items(4));
    await flush();
    expect([fake.calls, list.currentIndex.value]).toEqual([[], 1]);
  });

  it('starts the current item again when the new list holds it at another place', async () => {
    const c = controller();
    c.playOneAudio(1, items(4));
    await flush();
    const before = loads();
    // Book 2 moves from index 1 to index 2 because item 9 is put in front. The same item at a new
    // place counts as a new selection and loads once more.
    c.playOneAudio(2, [item(9), ...items(4)]);
    await flush();
    expect([loads() - before, list.currentIndex.value]).toEqual([1, 2]);
  });
});

describe('observable values', () => {
  it('are made on the first read of any of them, once, and end with the controller', () => {
    // Listener counts on the fake, taken before the controller exists, as the shared player may
    // hold listeners of its own.
    const base = [fake.onState.size, fake.onPosition.size, fake.onDuration.size];
    const c = controller();
    expect([fake.onState.size, fake.onPosition.size, fake.onDuration.size]).toEqual(base);
    // This one read subscribes to all three streams, hence one more listener on each; the later
    // reads must add none.
    const position = c.position;
    const made = [fake.onState.size, fake.onPosition.size, fake.onDuration.size];
    expect(made).toEqual(base.map((n) => n + 1));
    expect([c.isPlaying, c.duration, c.playerState, c.position].every((v) => v !== undefined)).toBe(true);
    expect(c.position).toBe(position);
    expect(c.isPlaying).toBe(c.isPlaying);
    expect([fake.onState.size, fake.onPosition.size, fake.onDuration.size]).toEqual(made);
    c.onClose();
    expect([fake.onState.size, fake.onPosition.size, fake.onDuration.size]).toEqual(base);
  });

  it('start from what the shared player plays now, for a view made mid-track', async () => {
    list.playAll(items(2));
    // The load and play have to settle before the events are emitted and the controller is made,
    // so that it finds a playing track.
    await flush();
    fake.onDuration.emit(120000);
    fake.onPosition.emit(30000);
    const c = controller();
    expect([c.isPlaying.value, c.duration.value, c.position.value]).toEqual([true, 120000, 30000]);
  });

  it('follow the playing flag of each player state', () => {
    const c = controller();
    const seen: boolean[] = [];
    // `listen` reports changes and not the value held at the time, so the initial false is absent
    // from `seen`. A completed track counts as not playing.
    c.isPlaying.listen((v) => seen.push(v));
    for (const s of [PlayerState.playing, PlayerState.paused, PlayerState.playing, PlayerState.completed])
      fake.onState.emit(s);
    expect(seen).toEqual([true, false, true, false]);
  });
});

describe('name and cover mirror', () => {
  it('copies the current item at start and on each index change, and keeps the last after a clear', async () => {
    list.playAll(items(3));
    // Made after `playAll`, so Book 1 comes from the copy taken at start and not from an index
    // change.
    const c = controller();
    expect([c.currentName.value, c.currentCover.value]).toEqual(['Book 1', 'https://x/1.png']);
    list.playNext();
    expect(c.currentName.value).toBe('Book 2');
    // The index drops to -1, which the listener's range check skips, so Book 2 stays.
    list.clear();
    await flush();
    expect([c.currentName.value, c.currentCover.value]).toEqual(['Book 2', 'https://x/2.png']);
  });

  it('closing the controller leaves the shared player and list as they are', async () => {
    const c = controller();
    c.playOneAudio(0, items(2));
    await flush();
    fake.calls.length = 0;
    c.onClose();
    // The shared list still moves on, but the closed controller no longer listens and keeps Book
    // 1.
    list.playNext();
    expect(c.currentName.value).toBe('Book 1');
    expect([list.playList.value.length, fake.calls.includes('stop')]).toEqual([2, false]);
  });
});
