import { w } from '../../../utils/screen_util';
import type { QuestionModel } from '../../learn_picture_books/model/picture_book_question';
import type { ComicBookState } from '../comic_book_state';

/** The exercise button of a page with a question, 20 below the top and 10 left of the right edge. */
export function ComicExerciseButton({ state, question }: { state: ComicBookState; question: QuestionModel }) {
  return (
    <div
      data-testid="comic-exercise"
      data-question={question.question}
      onClick={(e) => {
        e.stopPropagation();
        void state.pagePlayer.stop();
      }}
      style={{ position: 'absolute', top: w(20), right: w(10) }}
    />
  );
}
