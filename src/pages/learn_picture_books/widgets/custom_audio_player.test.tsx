// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioConfig } from '../../../config/audio_config';
import { LibraryFeature } from '../../../library_feature';
import { logSink } from '../../../utils/app_logger';
import { AudioPlayerController, type ReaderPlayer } from './audio_player_controller';
import { CustomAudioPlayer } from './custom_audio_player';
import { FakePlayer } from './fake_player.test_helper';

const url = 'https://media.example.com/word.mp3';

describe('CustomAudioPlayer', () => {
  let player: FakePlayer;
  let c: AudioPlayerController;

  beforeEach(() => {
    // Installed before the player and the component exist, so the player's 16 ms ticks and the
    // button's 300 ms frames run on one fake clock.
    vi.useFakeTimers();
    vi.spyOn(LibraryFeature, 'audioConfig', 'get').mockReturnValue(new AudioConfig(async () => {}));
    vi.spyOn(logSink, 'write').mockImplementation(() => {});
    player = new FakePlayer();
    // The cast is needed because the fake is a separate class that does not declare itself a
    // ReaderPlayer.
    c = new AudioPlayerController(player as unknown as ReaderPlayer);
  });

  afterEach(() => {
    cleanup();
    // The test made this controller, so it disposes it, after the unmount has ended the
    // component's use of it. Real timers return last, so intervals made on the fake clock are also
    // cleared there.
    c.dispose();
    vi.useRealTimers();
  });

  it('animates the three frames while playing and shows all when it stops', async () => {
    render(<CustomAudioPlayer controller={c} url={url} />);
    const speaker = screen.getByTestId('custom-audio-player');
    expect(speaker.dataset.frames).toBe('111');
    // The async act lets the promises behind play settle and React rerender before the attributes
    // are read.
    await act(async () => fireEvent.click(speaker));
    expect(speaker.dataset.playing).toBe('true');
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      // One frame interval per turn: steps 0, 1 and 2 give 100, 110 and 111.
      await act(async () => vi.advanceTimersByTimeAsync(300));
      seen.push(speaker.dataset.frames ?? '');
    }
    expect(seen).toEqual(['100', '110', '111']);
    await act(async () => fireEvent.click(speaker));
    expect(speaker.dataset.playing).toBe('false');
    expect(speaker.dataset.frames).toBe('111');
  });

  it('tells onTap before playing, after pausing, and only onTap for an empty URL', async () => {
    const order: string[] = [];
    // Records the playing state at the moment of the call. The first tap reports before play
    // starts and the second after the pause, so both read false.
    const onTap = () => order.push(`tap:${c.isPlaying}`);
    const { rerender } = render(
      <CustomAudioPlayer controller={c} url={url} onTap={onTap} startMilliseconds={1500} />,
    );
    const speaker = screen.getByTestId('custom-audio-player');
    await act(async () => fireEvent.click(speaker));
    // Exactly 1500, because the fake clock has not moved since the tap and the player has not
    // ticked.
    expect(player.position).toBe(1500);
    await act(async () => fireEvent.click(speaker));
    expect(order).toEqual(['tap:false', 'tap:false']);
    expect(player.log).toContain('pause');
    rerender(<CustomAudioPlayer controller={c} url="" onTap={onTap} />);
    // Counted before the tap, so an equal count afterwards proves that the empty URL loaded
    // nothing, while the third onTap still came.
    const loads = player.log.filter((l) => l === 'setSource').length;
    await act(async () => fireEvent.click(speaker));
    expect(player.log.filter((l) => l === 'setSource')).toHaveLength(loads);
    expect(order).toHaveLength(3);
  });

  it('autoplays from the start even with a start position, and ignores taps while not enabled', async () => {
    const onTap = vi.fn();
    render(
      <CustomAudioPlayer
        controller={c}
        url={url}
        autoplay
        startMilliseconds={900}
        enabled={false}
        onTap={onTap}
      />,
    );
    // Advancing by zero settles the autoplay's promises without reaching the player's first 16 ms
    // tick.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(c.isPlaying).toBe(true);
    // A start at 900 would fail here, so this shows that autoplay took the plain play path.
    expect(player.position).toBeLessThan(900);
    fireEvent.click(screen.getByTestId('custom-audio-player'));
    expect(onTap).not.toHaveBeenCalled();
  });
});
