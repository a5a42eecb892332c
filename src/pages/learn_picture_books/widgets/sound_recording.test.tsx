// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UiConfig } from '../../../config/ui_config';
import { GradeVoice } from '../../../grade_voice/grade_voice';
import { LibraryFeature } from '../../../library_feature';
import { createGradeVoiceConfig } from '../../../library_sdk';
import { ChannelRouter, GRADE_CHANNEL, setChannelRouterForTests } from '../../../platform/method_channel';
import { logSink } from '../../../utils/app_logger';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { AsrType, SoundRecording } from './sound_recording';

vi.mock('../../../utils/lottie_view', () => ({
  LottieView: () => <div data-testid="ring" />,
}));

describe('SoundRecording view', () => {
  beforeEach(() => {
    // The clock stands still unless a test advances it, which keeps the tap interval and the
    // recording time limit under the test's control.
    vi.useFakeTimers();
    GradeVoice.resetForTests();
    const router = new ChannelRouter(null);
    // Every call on the grading channel resolves with 'ok', so a start succeeds without a native
    // engine.
    router.inPage.setMethodCallHandler(GRADE_CHANNEL, async () => 'ok');
    setChannelRouterForTests(router);
    vi.spyOn(LibraryFeature, 'gradeVoiceConfig', 'get').mockReturnValue(createGradeVoiceConfig());
    vi.spyOn(LibraryFeature, 'uiConfig', 'get').mockReturnValue(
      new UiConfig(
        () => {},
        () => {},
        async () => {},
      ),
    );
    vi.spyOn(logSink, 'write').mockImplementation(() => {});
  });

  // Unmounting comes first because a button that still records stops the bridge when it is
  // disposed, and that call needs the router that is removed two steps later.
  afterEach(() => {
    cleanup();
    GradeVoice.resetForTests();
    setChannelRouterForTests(null);
    vi.useRealTimers();
  });

  it('shows the ring and the larger microphone while recording, by level', async () => {
    render(
      <SoundRecording
        page={1}
        word="cat"
        milliseconds={5000}
        level={Level.advanced}
        asrType={AsrType.asrEval}
      />,
    );
    // Advancing by 0 ms moves no clock but runs due timers and pending promises. Inside act, the
    // renders they cause are finished before the assertions.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    const button = screen.getByTestId('sound-recording');
    // A function rather than a stored element, so each assertion reads the image as it stands
    // after the latest render.
    const mike = () => button.querySelector('img') as HTMLImageElement;
    expect(mike().src).toContain('icon_mike_high.png');
    expect(mike().style.width).toBe('36px');
    expect(screen.queryByTestId('ring')).toBeNull();
    await act(async () => fireEvent.click(button));
    expect(button.dataset.recording).toBe('true');
    expect(screen.queryByTestId('ring')).not.toBeNull();
    // The recording size is 36 × 1.2 = 43.2; the screen scale leaves 36 unchanged in this
    // environment.
    expect(mike().style.width).toBe('43.2px');
  });

  it('a builder replaces the default look and gets the recording flag', async () => {
    render(
      <SoundRecording
        page={1}
        word="cat"
        milliseconds={5000}
        level={Level.beginner}
        asrType={AsrType.asrEval}
        builder={(c, recording) => <span data-testid="own">{`${recording}:${c.isAnimating}`}</span>}
      />,
    );
    // No tap has happened yet, so both flags must still read false in the next assertion.
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId('own').textContent).toBe('false:false');
    await act(async () => fireEvent.click(screen.getByTestId('sound-recording')));
    // One tap flips both values together, because the state sets isRecording and isAnimating in
    // the same step.
    expect(screen.getByTestId('own').textContent).toBe('true:true');
  });
});
