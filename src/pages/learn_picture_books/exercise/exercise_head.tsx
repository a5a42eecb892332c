/*
 * Lays out an exercise's question as a row: the speaker on the left, a gap, then the text in the
 * remaining width. The look supplies only the speaker and text colours, while the layout is
 * shared. Each look gets its own small component, and a table keyed by look lets the caller pick
 * one and pass just the audio and the text.
 */
import { FitText } from '../../../component/fit_text';
import { colorOf, FONT_FAMILY } from '../../../utils/build_text';
import { sp, w } from '../../../utils/screen_util';
import { AudioPlayerSize, CustomAudioPlayer } from '../widgets/custom_audio_player';
import { EXERCISE_LOOKS, ExerciseLook } from './exercise_looks';

export interface ExerciseHeadProps {
  /**
   * When empty, a blank 30 units wide replaces the speaker, so the text starts at 23.8 + 30 + 43 =
   * 96.8 units instead of sliding left.
   */
  audioUrl: string;
  question: string;
}

/** The question of an exercise, read out as soon as the popup shows. */
function ExerciseHead({ audioUrl, question, look }: ExerciseHeadProps & { look: ExerciseLook }) {
  const data = EXERCISE_LOOKS[look];
  return (
    <div
      data-testid="exercise-question-head"
      data-look={look}
      style={{ display: 'flex', alignItems: 'flex-start', width: '100%', height: '100%' }}
    >
      <div style={{ paddingLeft: w(23.8), paddingTop: w(14.8), flexShrink: 0 }}>
        {audioUrl !== '' ? (
          <CustomAudioPlayer url={audioUrl} color={data.speakerColor} size={AudioPlayerSize.small} autoplay />
        ) : (
          <div style={{ width: w(30) }} />
        )}
      </div>
      <div style={{ width: w(43), flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, height: '100%', display: 'flex', alignItems: 'center' }}>
        <FitText
          testId="exercise-question"
          text={question}
          maxFontSize={sp(20)}
          minFontSize={sp(12)}
          maxLines={2}
          style={{
            width: '100%',
            textAlign: 'left',
            fontWeight: 400,
            fontFamily: FONT_FAMILY,
            color: colorOf(data.questionColor),
          }}
        />
      </div>
      <div style={{ width: w(10), flexShrink: 0 }} />
    </div>
  );
}

/**
 * Bound once at module level, so the component keeps its identity between renders; one created
 * during a render would be mounted anew each time and start the autoplay again.
 */
export const DefaultHead = (p: ExerciseHeadProps) => <ExerciseHead {...p} look={ExerciseLook.default} />;
export const MediumHead = (p: ExerciseHeadProps) => <ExerciseHead {...p} look={ExerciseLook.medium} />;
export const HighHead = (p: ExerciseHeadProps) => <ExerciseHead {...p} look={ExerciseLook.high} />;

export const EXERCISE_HEADS = {
  [ExerciseLook.default]: DefaultHead,
  [ExerciseLook.medium]: MediumHead,
  [ExerciseLook.high]: HighHead,
} as const;
