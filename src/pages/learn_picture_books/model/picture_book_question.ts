import { defineJsonModel, flag, int, modelList, text, textList } from '../../../utils/json/json_model';

/** One option of a choice question ("type" "image": its "answer" is a picture URL). */
export class AnswerModel extends defineJsonModel('AnswerModel', {
  answer: text(),
  isCorrect: flag(),
  audioUrl: text(),
  type: text(),
}) {}

/** One question of a page: "single_choice" is a choice question, anything else a spoken one. */
export class QuestionModel extends defineJsonModel('QuestionModel', {
  audioUrl: text(),
  pageNumber: int(),
  questionNumber: int(),
  question: text(),
  type: text(),
  answers: modelList(() => AnswerModel),
  speakingAnswer: textList(),
}) {
  get isChoice(): boolean {
    return this.type === 'single_choice';
  }

  /** The first option's type decides how all options are drawn. */
  get hasImageOptions(): boolean {
    return this.answers[0]?.type === 'image';
  }
}

/** The questions of one page. */
export class PictureBookQuestionModel extends defineJsonModel('PictureBookQuestionModel', {
  pictureBookId: int(),
  pageNumber: int(),
  questions: modelList(() => QuestionModel),
}) {}

/** The first set of the page, or undefined when the page has no exercise. */
export function questionSetOfPage(
  sets: readonly PictureBookQuestionModel[],
  pageNumber: number,
): PictureBookQuestionModel | undefined {
  return sets.find((s) => s.pageNumber === pageNumber);
}
