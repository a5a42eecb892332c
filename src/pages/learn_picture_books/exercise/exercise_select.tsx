/*
 * Builds the choice exercise by joining a question's answers with the pictures, colours and
 * heights of a look. The answers become either a row of pictures or a column of texts, and the
 * result goes with the matching head into the common frame. No answer state is kept here: each
 * option receives a function telling whether it is right and handles its own taps, so options do
 * not affect one another.
 */
import { w } from '../../../utils/screen_util';
import type { QuestionModel } from '../model/picture_book_question';
import { ColumnOptionItem } from './column_option_item';
import { CommonWrap } from './common_wrap';
import { EXERCISE_HEADS } from './exercise_head';
import { EXERCISE_LOOKS, EXERCISE_MASCOT, ExerciseLook } from './exercise_looks';
import { RowOptionItem } from './row_option_item';

export interface ExerciseProps {
  question: QuestionModel;
}

/** A choice exercise: the child taps the right option; only sounds, a tick and a shake answer. */
function ExerciseSelect({ question, look }: ExerciseProps & { look: ExerciseLook }) {
  const data = EXERCISE_LOOKS[look];
  // The capital letter is needed: JSX would take a lowercase name for an HTML tag.
  const Head = EXERCISE_HEADS[look];
  const answers = question.answers;
  // One choice for the whole list, never per answer. In the column, the default body leaves 200
  // units inside its padding; three options of 44 take 132, and the other 68 are split into four
  // gaps of 17.
  const body = question.hasImageOptions ? (
    <div
      data-testid="row-options"
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-evenly',
        transform: `translateX(${w(8)}px)`,
      }}
    >
      {answers.map((a, i) => (
        <RowOptionItem
          key={i}
          imageUrl={a.answer}
          background={data.imageOptionBackground}
          isCorrect={() => a.isCorrect}
        />
      ))}
    </div>
  ) : (
    <div
      data-testid="column-options"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-evenly',
      }}
    >
      {answers.map((a, i) => (
        <ColumnOptionItem
          key={i}
          answer={a.answer}
          background={data.textOptionBackground}
          height={44}
          audioUrl={a.audioUrl}
          speakerColor={data.speakerColor}
          isCorrect={() => a.isCorrect}
        />
      ))}
    </div>
  );
  return (
    <div data-testid="exercise-select" data-look={look} style={{ position: 'absolute', inset: 0 }}>
      <CommonWrap
        headBackground={data.headBackground}
        bodyBackground={data.selectBackground}
        mascot={EXERCISE_MASCOT}
        head={<Head audioUrl={question.audioUrl} question={question.question} />}
        body={body}
        bodyHeight={data.selectBodyHeight}
      />
    </div>
  );
}

/**
 * The look is fixed here, so the table that picks a view by level can treat the variants alike and
 * pass only the question.
 */
export const ExerciseDefaultSelect = (p: ExerciseProps) => (
  <ExerciseSelect {...p} look={ExerciseLook.default} />
);
export const ExerciseMediumSelect = (p: ExerciseProps) => (
  <ExerciseSelect {...p} look={ExerciseLook.medium} />
);
export const ExerciseHighSelect = (p: ExerciseProps) => <ExerciseSelect {...p} look={ExerciseLook.high} />;
