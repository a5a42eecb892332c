/*
 * Drives the shared playlist player with a fake player, a real playlist and fake timers, and
 * checks the order of the calls it makes. Tests change the playlist or emit a player state, let
 * the promises settle with `flush`, then read `player.calls`, `session` or `logged`. The second
 * suite checks that the platform player is made with the first track and that a failed load can be
 * tried again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../overlay_host';
import { AudioPlayListUseCaseImpl } from '../../domain/audio_play_list_use_case';
import { AudioPlayingModel, PlayMode } from '../../domain/audio_playing_model';
import { PlayerState } from '../../platform/audio_player';
import { logSink } from '../../utils/app_logger';
import type { AudioPlayer } from '../../platform/audio_player';
import { AudioPlayerController, DeferredAudioPlayer, ProcessingState } from './audio_player_controller';
import { FakePlayer } from './fake_playlist_player.test_helper';

const item = (id: number) => new AudioPlayingModel(String(id), `Book ${id}`, '', `https://x/${id}.mp3`);
const items = (n: number) => Array.from({ length: n }, (_, i) => item(i + 1));
/**
 * Playing a track awaits the load before `play`, so the calls land some microtasks later; five
 * turns let that chain finish without moving the fake clock.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let player: FakePlayer;
let list: AudioPlayListUseCaseImpl;
let session: boolean[];
let controller: AudioPlayerController;
let logged: string[];
const write = logSink.write;

beforeEach(() => {
  // The controller claims the session again through a one-second timer, so fake timers must be on
  // before a track plays.
  vi.useFakeTimers();
  player = new FakePlayer();
  list = new AudioPlayListUseCaseImpl();
  session = [];
  logged = [];
  logSink.write = (l) => logged.push(l);
  controller = new AudioPlayerController(list, {
    player,
    audioSession: async (mix) => void session.push(mix),
    miniPlayerView: () => 'mini player',
  });
});

afterEach(() => {
  logSink.write = write;
  vi.useRealTimers();
});

describe('AudioPlayerController', () => {
  it('sets the session to no mixing at start and plays each newly selected item', async () => {
    expect(session).toEqual([false]);
    list.playAll(items(3));
    await flush();
    list.selectOne(2);
    await flush();
    list.selectOne(2);
    await flush();
    expect(player.calls).toEqual(['load https://x/1.mp3', 'play', 'load https://x/3.mp3', 'play']);
  });

  it('advances on completion in list mode, wrapping to the first', async () => {
    list.playAll(items(2));
    list.selectOne(1);
    await flush();
    player.calls.length = 0;
    player.onState.emit(PlayerState.completed);
    await flush();
    expect(list.currentIndex.value).toBe(0);
    expect(player.calls).toEqual(['load https://x/1.mp3', 'play']);
  });

  it('loops the track in single mode and does not advance', async () => {
    list.playAll(items(2));
    list.togglePlayMode();
    expect(player.loop).toBe(true);
    player.onState.emit(PlayerState.completed);
    // Completion moves the index in list mode only; here it stays 0, since the player repeats the
    // track itself.
    expect(list.currentIndex.value).toBe(0);
    list.togglePlayMode();
    expect(player.loop).toBe(false);
    expect(list.playMode.value).toBe(PlayMode.list);
  });

  it('plays the first item when a track ends after the list lost the current one', async () => {
    list.playAll(items(3));
    await flush();
    // The playing item is not in the new list, so the index becomes -1, which the controller
    // ignores. The completion below moves it to 0 and plays item 7.
    list.updatePlaylist([item(7), item(8)]);
    expect(list.currentIndex.value).toBe(-1);
    player.calls.length = 0;
    player.onState.emit(PlayerState.completed);
    await flush();
    expect(player.calls).toEqual(['load https://x/7.mp3', 'play']);
  });

  it('logs a track that cannot be played and keeps the index', async () => {
    player.failUrl = 'https://x/1.mp3';
    list.playAll(items(2));
    await flush();
    expect(list.currentIndex.value).toBe(0);
    expect(logged).toContain('[ERROR] Error playing :Error: cannot load');
  });

  it('claims the session again one second after playing starts, and mixes in the background', async () => {
    list.playAll(items(1));
    await flush();
    expect(session).toEqual([false]);
    // The fake emits `playing` as soon as `play` is called, which arms the one-second claim; the
    // clock has to be moved past it by hand.
    vi.advanceTimersByTime(1000);
    expect(session).toEqual([false, false]);
    controller.setInBackground(true);
    expect(session).toEqual([false, false, true]);
    player.onState.emit(PlayerState.paused);
    list.playAll(items(2));
    list.selectOne(1);
    await flush();
    // In the background the session is set to mixing between load and play, which adds one `true`.
    // The claim due a second later is absent, as the clock stands still.
    expect(session.slice(3)).toEqual([true]);
  });

  it('reports player state, position and duration on its streams', () => {
    const states: unknown[] = [];
    const durations: number[] = [];
    controller.playerStateStream.listen((s) => states.push(s));
    controller.durationStream.listen((d) => durations.push(d));
    player.onState.emit(PlayerState.loading);
    player.onState.emit(PlayerState.playing);
    // An unknown length comes from the player as NaN and is passed on as 0.
    player.onDuration.emit(Number.NaN);
    expect(states).toEqual([
      { playing: false, processingState: ProcessingState.loading },
      { playing: true, processingState: ProcessingState.ready },
    ]);
    expect(durations).toEqual([0]);
  });

  it('shows one mini player at most, only with a current item, and hides it without stopping', async () => {
    const overlay = new OverlayHost();
    controller.showMiniAudioPlayer(overlay);
    expect(overlay.entries).toHaveLength(0);
    list.playAll(items(2));
    await flush();
    controller.showMiniAudioPlayer(overlay);
    // The second call removes the first entry before it inserts its own, which keeps the count at
    // 1.
    controller.showMiniAudioPlayer(overlay);
    expect(overlay.entries).toHaveLength(1);
    expect(overlay.entries[0]!.builder()).toBe('mini player');
    player.calls.length = 0;
    controller.hideMiniPlayer();
    expect(overlay.entries).toHaveLength(0);
    expect(player.calls).toEqual([]);
  });

  it('stopAndClean stops, removes the mini player and empties the list, keeping the mode', async () => {
    const overlay = new OverlayHost();
    list.playAll(items(2));
    list.togglePlayMode();
    await flush();
    controller.showMiniAudioPlayer(overlay);
    await controller.stopAndClean();
    expect(player.calls.at(-1)).toBe('stop');
    expect(overlay.entries).toHaveLength(0);
    expect([list.playList.value.length, list.currentIndex.value, list.playMode.value]).toEqual([
      0,
      -1,
      PlayMode.single,
    ]);
  });

  it('does not start a track whose load finishes after a stop or a newer selection', async () => {
    // A load now ends when its `finish` is called, so the test decides whether that happens before
    // or after a stop or a new selection.
    let finish: () => void = () => {};
    player.setUrl = (url: string) => {
      player.calls.push(`load ${url}`);
      return new Promise<number>((resolve) => (finish = () => resolve(1000)));
    };
    list.playAll(items(3));
    // The stop raises the play sequence, so the load that ends afterwards finds its number
    // outdated and skips `play`.
    await controller.stopAndClean();
    finish();
    await flush();
    expect(player.calls).toEqual(['load https://x/1.mp3', 'stop']);
    list.playAll(items(3));
    // A new load replaces `finish`, so the first resolver is kept here; calling it after index 2
    // was chosen must start nothing.
    const first = finish;
    list.selectOne(2);
    first();
    await flush();
    expect(player.calls.filter((c) => c === 'play')).toEqual([]);
    finish();
    await flush();
    expect(player.calls.slice(-1)).toEqual(['play']);
  });

  it('releases the player and its subscriptions on close', async () => {
    // Closing cancels the playlist subscription, so the new list causes no load and `dispose` is
    // the one call recorded.
    controller.onClose();
    list.playAll(items(1));
    await flush();
    expect(player.calls).toEqual(['dispose']);
  });
});

describe('DeferredAudioPlayer', () => {
  const made: FakePlayer[] = [];
  const load = vi.fn(async () => {
    return class extends FakePlayer {
      constructor() {
        super();
        made.push(this);
      }
    } as unknown as new () => AudioPlayer;
  });
  beforeEach(() => {
    made.length = 0;
    load.mockClear();
  });

  it('makes the platform player with the first track, with the loop it was given, and passes its streams on', async () => {
    const deferred = new DeferredAudioPlayer(load);
    deferred.setLoop(true);
    deferred.stop();
    deferred.pause();
    // Stop and pause have no player to act on yet, and the loop value is just stored, so nothing
    // has asked for the player's code.
    expect(load).not.toHaveBeenCalled();
    const states: PlayerState[] = [];
    deferred.onState.listen((s) => states.push(s));
    await deferred.setUrl('a.mp3');
    await deferred.play();
    expect(made).toHaveLength(1);
    expect(made[0]!.loop).toBe(true);
    expect(made[0]!.calls).toEqual(['load a.mp3', 'play']);
    expect(states).toEqual([PlayerState.playing]);
    deferred.stop();
    expect(made[0]!.calls.at(-1)).toBe('stop');
  });

  it('tries the download again with the next track, and makes none once closed', async () => {
    // The first load alone rejects. Its promise is then forgotten, so the next `setUrl` loads
    // again and gets a player.
    load.mockRejectedValueOnce(new Error('offline'));
    const deferred = new DeferredAudioPlayer(load);
    await expect(deferred.setUrl('a.mp3')).rejects.toThrow('offline');
    await deferred.setUrl('b.mp3');
    expect(made[0]!.calls).toEqual(['load b.mp3']);
    // This load succeeds, but the closed flag is checked before the constructor runs, so `made`
    // stays at one player.
    const closed = new DeferredAudioPlayer(load);
    closed.dispose();
    await expect(closed.setUrl('c.mp3')).rejects.toThrow('closed');
    expect(made).toHaveLength(1);
  });
});
