import { defineJsonModel, flag, int, model, modelList, text } from '../../../utils/json/json_model';

/** One answer option on a card's back (not the page questions' class of the same name). */
export class AnswerModel extends defineJsonModel('AnswerModel', {
  answer: text(),
  audioUrl: text(),
  isCorrect: flag(),
}) {}

/** The question on a card's back; an empty "content" means the card has none. */
export class BackContentModel extends defineJsonModel('BackContentModel', {
  content: text(),
  audioUrl: text(),
  answer: modelList(() => AnswerModel),
}) {
  get hasQuestion(): boolean {
    return this.content !== '';
  }
}

/** One word of a book with everything a card shows about it. */
export class CardModel extends defineJsonModel('CardModel', {
  id: int(),
  pictureBookId: int(),
  word: text(),
  partOfSpeech: text(),
  wordTranslation: text(),
  exampleSentence: text(),
  wordAudioUrl: text(),
  exampleSentenceAudioUrl: text(),
  exampleSentenceTranslation: text(),
  imageUrl: text(),
  britishPhonetic: text(),
  americanPhonetic: text(),
  englishDefinition: text(),
  backContent: model(() => BackContentModel),
  createdTime: text(),
  showBack: flag(),
  displayType: int(),
}) {}
