import { w } from '../../../utils/screen_util';
import { Exercise } from '../../learn_picture_books/exercise/exercise';
import type { QuestionModel } from '../../learn_picture_books/model/picture_book_question';
import type { ComicBookState } from '../comic_book_state';

/**
 * The exercise button of a page with a question, 20 below the top and 10 left
 * of the right edge: the picture-book reader's button and exercise views; it
 * stops the page's audio before the exercise opens.
 */
export function ComicExerciseButton({ state, question }: { state: ComicBookState; question: QuestionModel }) {
  return (
    <div
      data-testid="comic-exercise"
      data-question={question.question}
      // The tap belongs to the button, not to the picture under it (which would show the controls).
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', top: w(20), right: w(10), zIndex: 1 }}
    >
      <Exercise level={state.args.level} question={question} onOpen={() => void state.pagePlayer.stop()} />
    </div>
  );
}
