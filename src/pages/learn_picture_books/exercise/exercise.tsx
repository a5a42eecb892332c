import type { ReactElement } from 'react';
import { PopupContainer } from '../../../component/overlay/popup_container';
import { AssetHelper } from '../../../utils/asset_helper';
import { w } from '../../../utils/screen_util';
import type { Level } from '../../library_introduction_page/model/picture_book_info_model';
import type { QuestionModel } from '../model/picture_book_question';
import { EXERCISE_LOOKS, ExerciseLook, exerciseLookOf } from './exercise_looks';
import {
  ExerciseDefaultSelect,
  ExerciseHighSelect,
  ExerciseMediumSelect,
  type ExerciseProps,
} from './exercise_select';
import { ExerciseDefaultVoice, ExerciseHighVoice, ExerciseMediumVoice } from './exercise_voice';

type ExerciseView = (p: ExerciseProps) => ReactElement;

const VIEWS: Record<ExerciseLook, { choice: ExerciseView; spoken: ExerciseView }> = {
  [ExerciseLook.high]: { choice: ExerciseHighSelect, spoken: ExerciseHighVoice },
  [ExerciseLook.medium]: { choice: ExerciseMediumSelect, spoken: ExerciseMediumVoice },
  [ExerciseLook.default]: { choice: ExerciseDefaultSelect, spoken: ExerciseDefaultVoice },
};

/** The exercise of a question in the level's look: choice for "single_choice" exactly, spoken otherwise. */
export function getExerciseWidget(level: Level, question: QuestionModel): ReactElement {
  const views = VIEWS[exerciseLookOf(level)];
  const View = question.type === 'single_choice' ? views.choice : views.spoken;
  return <View question={question} />;
}

export interface ExerciseButtonProps {
  level: Level;
  question: QuestionModel;
  /** Runs just before the exercise opens (the page stops its audio). */
  onOpen: () => void;
}

/** The exercise button of a page with a question; the exercise opens as a popup that only its close button ends. */
export function Exercise({ level, question, onOpen }: ExerciseButtonProps) {
  const icon = EXERCISE_LOOKS[exerciseLookOf(level)].buttonIcon;
  return (
    <div
      role="button"
      aria-label="exercise"
      data-testid="exercise-button"
      onClick={() => {
        onOpen();
        PopupContainer.show(undefined, getExerciseWidget(level, question));
      }}
      style={{
        width: w(50),
        height: w(40),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      {AssetHelper.assetImage(icon, { height: w(40) })}
    </div>
  );
}
