// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerState } from '../../../platform/audio_player';
import { logSink } from '../../../utils/app_logger';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { FakePlayer } from './fake_player.test_helper';
import { RecordingPlayer, recordingPlayerSizes } from './recording_player';
import {
  recordingSource,
  RecordingPlayerController,
  type RecordingAudioPlayer,
} from './recording_player_controller';

// A leading slash is not enough to make a file: the first folder must be temporary or documents. A
// file path loses its leading slash, while a URL passes through unchanged.
describe('recordingSource', () => {
  it.each([
    ['/documents/grade/a.mp3', { kind: 'file', path: 'documents/grade/a.mp3' }],
    ['/temporary/x/b.wav', { kind: 'file', path: 'temporary/x/b.wav' }],
    ['/etc/passwd', { kind: 'url', url: '/etc/passwd' }],
    ['https://oss.example.com/a.mp3', { kind: 'url', url: 'https://oss.example.com/a.mp3' }],
  ])('%s plays from %j', (url, source) => {
    expect(recordingSource(url)).toEqual(source);
  });
});

describe('RecordingPlayerController', () => {
  let player: FakePlayer;
  let c: RecordingPlayerController;
  let lines: string[];

  beforeEach(() => {
    vi.useFakeTimers();
    lines = [];
    // Log lines are caught at the sink, so the expected texts include the level prefix.
    vi.spyOn(logSink, 'write').mockImplementation((l) => void lines.push(l));
    player = new FakePlayer();
    c = new RecordingPlayerController(player as unknown as RecordingAudioPlayer);
  });

  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('logs an empty URL and plays nothing', async () => {
    await c.play('');
    expect(lines).toEqual(['[ERROR] Error: audioUrl is empty']);
    // The empty URL is turned away before the player is touched.
    expect(player.log).toEqual([]);
  });

  it('ignores the playing recording, and stops one to start another', async () => {
    await c.play('/documents/grade/a.mp3');
    await c.play('/documents/grade/a.mp3');
    // The second call finds the same URL already playing and returns, so the log still shows one
    // load.
    expect(player.log).toEqual(['setSource', 'play']);
    await c.play('https://x.example.com/b.mp3');
    // The first two entries belong to the first recording. The fake logs the position with its
    // stop, 0 here because the clock never moved.
    expect(player.log.slice(2)).toEqual(['stop@0', 'setSource', 'play']);
    expect(c.currentUrl).toBe('https://x.example.com/b.mp3');
  });

  it('clears itself when the recording ends, and after a failed load', async () => {
    player.durationMs = 100;
    const states: PlayerState[] = [];
    c.onPlayerStateChanged = (s) => states.push(s);
    await c.play('/documents/grade/a.mp3');
    // 200 ms runs past the 100 ms recording, so the completed state has arrived by now.
    await vi.advanceTimersByTimeAsync(200);
    expect(c.isPlaying).toBe(false);
    expect(c.currentUrl).toBeNull();
    expect(states).toContain(PlayerState.completed);
    player.failNextLoad = true;
    // play catches the failed load itself, so this await does not throw. The failure shows in the
    // reset flag and the log line.
    await c.play('/documents/grade/b.mp3');
    expect(c.isPlaying).toBe(false);
    expect(lines.some((l) => l.startsWith('[ERROR] Error in play method: '))).toBe(true);
  });

  // Pausing keeps the URL but clears isPlaying, so the third tap gets past the same-URL check and
  // sets the source again, which makes two loads.
  it('the button pauses on a tap while playing and plays from the start on the next', async () => {
    render(<RecordingPlayer controller={c} url="/documents/grade/a.mp3" level={Level.intermediate} />);
    const btn = screen.getByTestId('recording-player');
    await act(async () => fireEvent.click(btn));
    expect(btn.dataset.playing).toBe('true');
    await act(async () => vi.advanceTimersByTimeAsync(300));
    await act(async () => fireEvent.click(btn));
    expect(btn.dataset.playing).toBe('false');
    await act(async () => fireEvent.click(btn));
    expect(player.log.filter((l) => l === 'setSource')).toHaveLength(2);
    // 300 ms had played before the pause, so a position under 50 shows a restart and not a resume.
    expect(player.position).toBeLessThan(50);
    // No size is given, so this is the default of 32 design units, at a screen scale of 1 here.
    expect(btn.style.width).toBe('32px');
  });

  it('sizes its parts from the diameter', () => {
    // For a diameter of 20: 0.15 × 20 = 3, 0.4 × 20 = 8 and 0.5 × 20 = 10.
    expect(recordingPlayerSizes(20)).toMatchObject({
      playIconWidth: 3,
      playIconHeight: 8,
      pauseIconWidth: 10,
    });
    // 0.09 × 20 is compared loosely because floating-point products may miss 1.8 by a hair.
    expect(recordingPlayerSizes(20).barGap).toBeCloseTo(1.8);
  });
});
