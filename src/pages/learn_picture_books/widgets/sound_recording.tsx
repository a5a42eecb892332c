/*
 * Draws a microphone button and leaves the recording logic to a SoundRecordingState that lives as
 * long as the mounted component. That state is made in an effect after the first render, receives
 * the current props on later renders and triggers a new render when it notifies. A click goes to
 * its tap method, and the flags it sets come back to choose the label, the ring and the size of
 * the microphone. A caller can replace the look through the builder, while the clickable wrapper
 * around it stays the same.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useListenable } from '../../../utils/use_listenable';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { levelColoursOf } from '../theme/level_colours';
import { colorOf } from '../../../utils/build_text';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import { SoundRecordingState, type SoundRecordingProps } from './sound_recording_state';

export { AsrType } from './sound_recording_state';

/** What a custom look is given: whether the ring animation runs, and its length. */
export interface RecordAnimationController {
  /**
   * A snapshot made anew at each render: changing it does not start or stop anything.
   */
  isAnimating: boolean;
  durationMs: number;
}

export interface SoundRecordingViewProps extends SoundRecordingProps {
  level: Level;
  /**
   * Returning null falls back to the default look, so a builder can take over for some states
   * only.
   */
  builder?: (controller: RecordAnimationController, isRecording: boolean) => ReactNode | null;
}

export function getMikeBgColor(level: Level): string {
  return colorOf(levelColoursOf(level).lightFill);
}

export function getMikeBgShadowColor(level: Level): string {
  return colorOf(levelColoursOf(level).lightEdge);
}

const RING = 'assets/lottie/other/record_circle.json';

/** The microphone button with which a child reads a text aloud: tap to record, tap again to stop. */
export function SoundRecording(props: SoundRecordingViewProps) {
  // Null during the first render, so the flags read below need a fallback of false.
  const [state, setState] = useState<SoundRecordingState | null>(null);
  useEffect(() => {
    const made = new SoundRecordingState(props);
    made.init();
    setState(made);
    return () => made.dispose();
    // One state per mounted button; its props are refreshed below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Assigned during render, so a tap or an engine answer that comes later uses the callbacks, word
  // and disabled flag of the latest render, not those of the mount.
  if (state) state.props = props;
  useListenable(state);
  // In milliseconds; 2000 holds until the default ring has loaded and reports its real length.
  const [durationMs, setDurationMs] = useState(2000);

  const recording = state?.isRecording ?? false;
  const animating = state?.isAnimating ?? false;
  const custom = props.builder?.({ isAnimating: animating, durationMs }, recording) ?? null;
  const { level } = props;
  // Grows by a fifth while recording: 36 becomes 43.2 before screen scaling is counted.
  const mikeWidth = w(36) * (recording ? 1.2 : 1);
  const look = custom ?? (
    <div style={{ position: 'relative', width: w(88), height: w(88) }}>
      <div
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 0,
          transform: 'translateX(-50%)',
          width: w(58),
          height: w(48),
          borderRadius: w(10),
          background: getMikeBgColor(level),
          boxShadow: `0 4px 0 ${getMikeBgShadowColor(level)}`,
        }}
      />
      {animating && (
        <div style={{ position: 'absolute', left: '50%', top: 0, transform: 'translateX(-50%)' }}>
          {AssetHelper.lottieAsset(RING, {
            width: w(68),
            height: w(68),
            loop: true,
            // getDuration(false) answers in seconds, so 1.5 becomes 1500 ms. This runs only when
            // the default ring is drawn; a builder that always supplies a look keeps receiving
            // 2000.
            onLoaded: (item) => setDurationMs(item.getDuration(false) * 1000),
          })}
        </div>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(10),
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {AssetHelper.assetImage(
          level === Level.advanced
            ? 'assets/learn_picture_books/icon_mike_high.png'
            : 'assets/learn_picture_books/icon_mike.png',
          { width: mikeWidth, fit: 'contain' },
        )}
      </div>
    </div>
  );
  // The click handler sits on the wrapper, so a custom look needs no handler of its own. A click
  // before the state exists does nothing.
  return (
    <div
      role="button"
      aria-label={recording ? 'stop recording' : 'start recording'}
      data-testid="sound-recording"
      data-recording={recording}
      onClick={() => state?.tap()}
      style={{ cursor: 'pointer', display: 'inline-block' }}
    >
      {look}
    </div>
  );
}
