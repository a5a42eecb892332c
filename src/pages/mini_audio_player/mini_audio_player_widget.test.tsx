// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioPlayerController } from '../../core/audio/audio_player_controller';
import { FakePlayer } from '../../core/audio/fake_playlist_player.test_helper';
import { AudioPlayListUseCase, AudioPlayListUseCaseImpl } from '../../domain/audio_play_list_use_case';
import { AudioPlayingModel } from '../../domain/audio_playing_model';
import { LibraryFeature } from '../../library_feature';
import { PlayerState } from '../../platform/audio_player';
import { logSink } from '../../utils/app_logger';
import { getIt } from '../../utils/service_locator';
import { MiniAudioPlayerController } from './controller/mini_audio_player_controller';
import { MiniAudioPlayerWidget } from './mini_audio_player_widget';

const items = Array.from(
  { length: 3 },
  (_, i) => new AudioPlayingModel(String(i + 1), `Book ${i + 1}`, '', `https://x/${i + 1}.mp3`),
);
/**
 * Gives pending promise chains five microtask turns inside act, so the awaits behind a tap settle
 * and the renders they cause are applied before the next assertion.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * Everything below is rebuilt before each test, so no calls, tracks or recorded taps carry over.
 */
let fake: FakePlayer;
let list: AudioPlayListUseCaseImpl;
let opened: unknown[];
let session: boolean[];
/** The slide out: finished by the test. */
let slideDone: () => void;
/**
 * Taken while the module loads, before beforeEach silences the sink, so afterEach can put the real
 * function back.
 */
const write = logSink.write;

// The play list and the player controller share one list object, so a test can read through it
// what the widget changed. Both are registered before anything renders.
beforeEach(async () => {
  logSink.write = () => {};
  fake = new FakePlayer();
  list = new AudioPlayListUseCaseImpl();
  session = [];
  getIt.registerSingleton(AudioPlayListUseCase, list);
  getIt.registerSingleton(
    AudioPlayerController,
    new AudioPlayerController(list, { player: fake, audioSession: async (mix) => void session.push(mix) }),
  );
  opened = [];
  // Replaces only the one navigation call the widget makes; each entry in opened is the extra of
  // one opened profile.
  vi.spyOn(LibraryFeature, 'navigationConfig', 'get').mockReturnValue({
    navigateToLibraryProfilePage: (o: { extra?: unknown }) => (opened.push(o.extra), Promise.resolve()),
  } as never);
  // The finished promise stays pending until a test calls slideDone, so the moment between the tap
  // and the end of the slide can be examined. Each call replaces slideDone, which therefore ends
  // the latest animation.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(
    () =>
      ({
        finished: new Promise<void>((resolve) => (slideDone = resolve)),
        cancel() {},
        pause() {},
        play() {},
        playState: 'paused',
      }) as unknown as Animation,
  );
  // Puts the three books in the list with Book 1, index 0, as the current one; the expected
  // indexes below count from there.
  list.playAll(items);
  await Promise.resolve();
});

afterEach(() => {
  // Unmounting comes before the registry is emptied, because the widget takes its own controller
  // out of the registry when it goes.
  cleanup();
  getIt.reset();
  logSink.write = write;
});

const panel = () => screen.getByTestId('mini-player');

describe('MiniAudioPlayerWidget', () => {
  it('shows the current name, registers its controller while shown and opens the ear-training tab on a tap', () => {
    const view = render(<MiniAudioPlayerWidget />);
    expect(screen.getByTestId('mini-player-name').textContent).toBe('Book 1');
    expect(getIt.isRegistered(MiniAudioPlayerController)).toBe(true);
    // The tap lands on the name and bubbles up to the panel, whose handler opens the profile.
    fireEvent.click(screen.getByTestId('mini-player-name'));
    expect(opened).toEqual([{ initialTabIndex: 3 }]);
    view.unmount();
    expect(getIt.isRegistered(MiniAudioPlayerController)).toBe(false);
  });

  // From index 0 of three tracks, previous wraps round to 2 and next goes to 1. The empty opened
  // list shows that the tap did not bubble on to the panel.
  it.each([
    ['previous', 'mini-player-previous', 2],
    ['next', 'mini-player-next', 1],
  ])('%s takes its own tap: the track changes, the profile does not open', async (_name, id, index) => {
    render(<MiniAudioPlayerWidget />);
    fireEvent.click(screen.getByTestId(id));
    await flush();
    expect([list.currentIndex.value, opened]).toEqual([index, []]);
    expect(screen.getByTestId('mini-player-name').textContent).toBe(`Book ${index + 1}`);
  });

  it('the ring pauses while playing and resumes while paused', async () => {
    render(<MiniAudioPlayerWidget />);
    // The button acts on the playing value captured at its last render. Emitting inside act
    // redraws it first; otherwise the tap would still run the handler of the earlier state.
    act(() => fake.onState.emit(PlayerState.playing));
    fireEvent.click(screen.getByTestId('mini-player-play'));
    expect(fake.calls.at(-1)).toBe('pause');
    act(() => fake.onState.emit(PlayerState.paused));
    fireEvent.click(screen.getByTestId('mini-player-play'));
    expect(fake.calls.at(-1)).toBe('play');
    expect(opened).toEqual([]);
  });

  it('closes once: slides out first, then stops and clears; taps on the panel meanwhile open nothing', async () => {
    render(<MiniAudioPlayerWidget />);
    fireEvent.click(screen.getByTestId('mini-player-close'));
    fireEvent.click(screen.getByTestId('mini-player-close'));
    fireEvent.click(panel());
    // The slide has not finished, so nothing is stopped yet. The second close tap and the panel
    // tap are turned away by a ref set at once in the first tap, not by the closing state, which
    // needs a render.
    expect([panel().dataset.closing, fake.calls.includes('stop'), opened]).toEqual(['true', false, []]);
    // The buttons still take their taps while it slides.
    fireEvent.click(screen.getByTestId('mini-player-next'));
    expect(list.currentIndex.value).toBe(1);
    // Ending the slide lets slideOut answer true; the widget is still mounted, so the close goes
    // on to the shared player.
    slideDone();
    await flush();
    expect(fake.calls.filter((c) => c === 'stop')).toHaveLength(1);
    // A cleared list has no current track, which is written as index -1.
    expect([list.playList.value, list.currentIndex.value]).toEqual([[], -1]);
    // The second close tap started no slide of its own.
    expect(HTMLElement.prototype.animate).toHaveBeenCalledTimes(1);
  });

  it('taken away while it slides, it leaves the track to whoever took it', async () => {
    const view = render(<MiniAudioPlayerWidget />);
    fireEvent.click(screen.getByTestId('mini-player-close'));
    // The slide still ends normally here, so slideOut answers true. What keeps the track playing
    // is the live flag, which unmounting turned off.
    view.unmount();
    slideDone();
    await flush();
    expect([fake.calls.includes('stop'), list.playList.value.length]).toEqual([false, 3]);
  });

  it('tells the shared player when the app goes to the background and comes back', () => {
    // The mocked getter reads this variable at each access, so assigning to it is enough to change
    // what the document reports before an event is sent.
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    render(<MiniAudioPlayerWidget />);
    // Drops whatever was recorded before, so only the two visibility changes below count.
    session.length = 0;
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    // Hidden arrives as true and the return as false, one entry for each change, in order.
    expect(session).toEqual([true, false]);
  });
});
