/*
 * Shows a page's record button next to a player for that page's own recording and passes the
 * button's events on to the read-aloud controller. The row holds no recording state itself: the
 * URL, the replay permission and the reference text are read from the controller by page index on
 * each render, while `isRecording` comes in from the parent. The player controller belongs to the
 * row.
 */
import { useEffect } from 'react';
import { w } from '../../../utils/screen_util';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import { RecordingPlayer } from '../widgets/recording_player';
import { RecordingPlayerController } from '../widgets/recording_player_controller';
import { AsrType, SoundRecording } from '../widgets/sound_recording';
import { useOwnedController } from '../widgets/use_owned_controller';
import { PAGE_RECORDING_LIMIT_MS, type ReadAloudController } from './read_aloud_controller';

export interface MicrophoneRowProps {
  /**
   * Zero-based, and handed to the controller with each grade, so a late result still goes to the
   * page it was recorded on.
   */
  readAloud: ReadAloudController;
  /** The page's index among the kept pages. */
  index: number;
  level: Level;
  isRecording: boolean;
}

/** A page's record button and, beside it, the player of the page's own recording. */
export function MicrophoneRow({ readAloud, index, level, isRecording }: MicrophoneRowProps) {
  const player = useOwnedController(null, () => new RecordingPlayerController());
  // The microphone must not hear the child's earlier recording.
  useEffect(() => {
    // The player may still be null here, and stopping is not awaited because an effect cannot wait
    // for it.
    if (isRecording && player?.isPlaying) void player.stop();
  }, [isRecording, player]);
  const url = readAloud.recordingUrl(index);
  // Kept apart from the URL because a page can have a recording that may not be replayed now, as
  // while the page is being recorded. The player then stays mounted but is dimmed and takes no
  // pointer events.
  const usable = readAloud.canReplay(index);
  return (
    <div data-testid="microphone-row" style={{ display: 'flex', alignItems: 'flex-end' }}>
      <SoundRecording
        page={index}
        word={readAloud.referenceText(index)}
        milliseconds={PAGE_RECORDING_LIMIT_MS}
        level={level}
        asrType={AsrType.asrEval}
        onGradeResult={(recording, options) =>
          void readAloud.onGradeResult(index, recording, options?.gradeVoice)
        }
        onStop={() => readAloud.onStop()}
        onEngineError={() => readAloud.onEngineError()}
      />
      <div style={{ width: w(10), flexShrink: 0 }} />
      <div
        data-testid="own-recording"
        data-usable={usable}
        data-url={url}
        style={{
          opacity: usable ? 1 : 0.3,
          pointerEvents: usable ? 'auto' : 'none',
          paddingBottom: w(6),
        }}
      >
        <RecordingPlayer controller={player} url={url} level={level} />
      </div>
    </div>
  );
}
