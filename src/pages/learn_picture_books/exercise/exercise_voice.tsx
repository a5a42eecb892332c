/*
 * Shows a speaking exercise: the question head, one microphone, and a sound in answer to what was
 * recognised. The exported variants each fix a look, and ExerciseVoice uses it to pick the
 * backgrounds, head and offsets before handing the accepted answers to ExerciseSoundRecording.
 * When SoundRecording delivers a result, spokenAnswerSound compares it with those answers and the
 * chosen sound is played. No outcome is stored or passed to the parent here, so the child may
 * answer again and simply hears another sound.
 */
import { useEffect } from 'react';
import { AppLogger } from '../../../utils/app_logger';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import { getMatchWordScore } from '../../../utils/text_util';
import { SoundsType, SoundsUtil } from '../../util/sounds_util';
import { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { GradeSttVoiceModel } from '../model/grade_voice_model';
import { AsrType, SoundRecording, type RecordAnimationController } from '../widgets/sound_recording';
import { CommonWrap } from './common_wrap';
import { EXERCISE_HEADS } from './exercise_head';
import { EXERCISE_LOOKS, EXERCISE_MASCOT, EXERCISE_MIKE, ExerciseLook } from './exercise_looks';
import type { ExerciseProps } from './exercise_select';

/** How long a spoken answer may run. */
export const SPOKEN_ANSWER_LIMIT_MS = 60000;

/** The sound that answers a recognised answer: praise when it matches an accepted one. */
export function spokenAnswerSound(accepted: readonly string[], model: GradeSttVoiceModel | undefined) {
  const result = model?.result;
  // No model, or a model without a result, gives null and the caller stays silent. A result whose
  // word list is empty is still a result and goes on to the comparison.
  if (!result) return null;
  return getMatchWordScore(accepted, result.wordTexts) ? SoundsType.soundExcellent : SoundsType.soundTryAgain;
}

/**
 * The two extras are added to the padding of both the microphone and the animation, so they shift
 * the pair together for a given look.
 */
export interface ExerciseSoundRecordingProps {
  /** The accepted spoken answers. */
  word: readonly string[];
  microphone: string;
  recordAnimation: string;
  extraLeft: number;
  extraBottom: number;
  /**
   * When left out, the sound goes through SoundsUtil and a failed playback is swallowed, so it
   * can't surface as an unhandled rejection.
   */
  playSound?: (sound: SoundsType) => void;
}

/** The microphone of a speaking exercise: recognition, not grading; a sound tells the outcome. */
export function ExerciseSoundRecording({
  word,
  microphone,
  recordAnimation,
  extraLeft,
  extraBottom,
  playSound = (s) => void SoundsUtil.play(s).catch(() => {}),
}: ExerciseSoundRecordingProps) {
  // The dependency is compared by reference, so a new array with the same answers is logged again.
  useEffect(() => AppLogger.debugPrint(`widget.word: ${JSON.stringify(word)}`), [word]);
  // SoundRecording calls this to draw its button. Both layers sit in grid cell 1 / 1 and so
  // overlap. While recording, the microphone's top padding drops from 40 to 10; being centred in
  // the cell, the picture moves up by half the difference, 15 units.
  const look = (controller: RecordAnimationController, recording: boolean) => (
    <div
      data-testid="exercise-mike"
      data-recording={recording}
      style={{ position: 'relative', display: 'grid', placeItems: 'center' }}
    >
      {recording && (
        <div
          style={{
            gridArea: '1 / 1',
            paddingLeft: w(10 + extraLeft),
            paddingBottom: w(40 + extraBottom),
          }}
        >
          {AssetHelper.lottieAsset(recordAnimation, {
            width: w(120),
            height: w(120),
            loop: controller.isAnimating,
          })}
        </div>
      )}
      <div
        style={{
          gridArea: '1 / 1',
          paddingLeft: w(10 + extraLeft),
          paddingBottom: w(extraBottom),
          paddingTop: w(recording ? 10 : 40),
        }}
      >
        {AssetHelper.assetImage(microphone, { width: w(56) })}
      </div>
    </div>
  );
  // The accepted answers are not given to SoundRecording; they are compared in onSttResult once
  // recognition comes back.
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <SoundRecording
        page={0}
        word=""
        milliseconds={SPOKEN_ANSWER_LIMIT_MS}
        asrType={AsrType.asrRec}
        level={Level.beginner}
        disabled={false}
        builder={look}
        onSttResult={(_recording, options) => {
          const sound = spokenAnswerSound(word, options?.gradeVoice);
          // A null sound means nothing usable was recognised, and then nothing is played.
          if (sound) playSound(sound);
        }}
      />
    </div>
  );
}

/** A speaking exercise: the question, read out, and one microphone. */
function ExerciseVoice({ question, look }: ExerciseProps & { look: ExerciseLook }) {
  // The look is a key into two tables, so a new ExerciseLook needs an entry in EXERCISE_LOOKS and
  // in EXERCISE_HEADS.
  const data = EXERCISE_LOOKS[look];
  const Head = EXERCISE_HEADS[look];
  return (
    <div data-testid="exercise-voice" data-look={look} style={{ position: 'absolute', inset: 0 }}>
      <CommonWrap
        headBackground={data.headBackground}
        bodyBackground={data.voiceBackground}
        mascot={EXERCISE_MASCOT}
        head={<Head audioUrl={question.audioUrl} question={question.question} />}
        body={
          <ExerciseSoundRecording
            word={question.speakingAnswer}
            microphone={EXERCISE_MIKE}
            recordAnimation={data.recordAnimation}
            extraLeft={data.voiceExtraLeft}
            extraBottom={data.voiceExtraBottom}
          />
        }
        bodyHeight={data.voiceBodyHeight}
      />
    </div>
  );
}

/**
 * In these wrappers look stands after the spread, so it wins over anything of that name in the
 * props.
 */
export const ExerciseDefaultVoice = (p: ExerciseProps) => (
  <ExerciseVoice {...p} look={ExerciseLook.default} />
);
export const ExerciseMediumVoice = (p: ExerciseProps) => <ExerciseVoice {...p} look={ExerciseLook.medium} />;
export const ExerciseHighVoice = (p: ExerciseProps) => <ExerciseVoice {...p} look={ExerciseLook.high} />;
