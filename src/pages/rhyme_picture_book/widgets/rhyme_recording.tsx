/*
 * Wraps SoundRecording, which drives the recording and grading, and gives it a themed face: a
 * coloured plate, a microphone picture and, while recording, a looping ring. Text, time limit and
 * lock go down as props; recording changes, grades, stops and engine failures come back through
 * the callbacks. The one piece of state here is the ring's length, which reaches the page as a
 * data attribute and doesn't affect the recording.
 */
import { useState } from 'react';
import { AssetHelper } from '../../../utils/asset_helper';
import { colorOf } from '../../../utils/build_text';
import { w } from '../../../utils/screen_util';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { GradeVoiceModel } from '../../learn_picture_books/model/grade_voice_model';
import { AsrType, SoundRecording } from '../../learn_picture_books/widgets/sound_recording';
import type { RhymeRecordingThemeData } from '../level_theme_data';

const RING = 'assets/lottie/other/record_circle.json';

export interface RhymeRecordingProps {
  page: number;
  /**
   * Passed on as the word to grade, though it may be a whole line of the rhyme.
   */
  text: string;
  milliseconds: number;
  theme: RhymeRecordingThemeData;
  /**
   * Chooses between the theme's two pairs of plate and shadow colours; it has no effect on whether
   * recording can start.
   */
  selected: boolean;
  /**
   * gradeVoice is missing when the button reports a change without options or without a grade, so
   * callers must handle undefined.
   */
  onRecordingChanged: (isRecording: boolean, gradeVoice?: GradeVoiceModel) => void;
  onStop: () => void;
  /** The engine failed during the recording. */
  onEngineError?: () => void;
  /** A recording cannot start (one already running can still be stopped). */
  locked: boolean;
}

/** The record button of a rhyme text card: the read-aloud grading button with the rhyme theme's face. */
export function RhymeRecording(props: RhymeRecordingProps) {
  // 2000 stands until the ring's animation has loaded for the first time.
  const [ringMs, setRingMs] = useState(2000);
  const t = props.theme;
  return (
    // Only the plate and microphone take taps: the rest of the box lies over the card's last line.
    <div style={{ pointerEvents: 'none' }}>
      <SoundRecording
        page={props.page}
        word={props.text}
        milliseconds={props.milliseconds}
        asrType={AsrType.asrEval}
        level={Level.beginner}
        disabled={props.locked}
        onGradeResult={(recording, options) => props.onRecordingChanged(recording, options?.gradeVoice)}
        onStop={props.onStop}
        onEngineError={props.onEngineError}
        builder={(_, isRecording) => (
          <div data-ring-ms={ringMs} style={{ position: 'relative', width: w(82), height: w(82) }}>
            <div
              style={{
                position: 'absolute',
                left: '50%',
                bottom: w(4),
                transform: 'translateX(-50%)',
                width: w(52),
                height: w(20),
                borderRadius: w(10),
                background: colorOf(props.selected ? t.selectedBaseColor : t.baseColor),
                boxShadow: `0 ${w(4)}px 0 ${colorOf(props.selected ? t.selectedShadowColor : t.shadowColor)}`,
              }}
            />
            {isRecording && (
              <div style={{ position: 'absolute', left: '50%', top: w(10), transform: 'translateX(-50%)' }}>
                {AssetHelper.lottieAsset(RING, {
                  width: w(68),
                  height: w(68),
                  loop: true,
                  // getDuration(false) answers in seconds, not frames, so a ring of 1.5 s is
                  // stored as 1500.
                  onLoaded: (item) => setRingMs(item.getDuration(false) * 1000),
                })}
              </div>
            )}
            <div
              style={{
                position: 'absolute',
                left: w(6),
                right: w(6),
                bottom: 0,
                height: w(48),
                paddingBottom: w(7),
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'flex-end',
                justifyContent: 'center',
                pointerEvents: 'auto',
              }}
            >
              {AssetHelper.assetImage(t.micIcon, { width: w(28), fit: 'contain' })}
            </div>
          </div>
        )}
      />
    </div>
  );
}
