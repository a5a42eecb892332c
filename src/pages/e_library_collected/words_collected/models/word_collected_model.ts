import { CardModel } from '../../../word_cards/model/card_model';
import { defineJsonModel, int, optionalModel, text } from '../../../../utils/json/json_model';

/** One entry of the user's vocabulary notes; "wordCard" is absent unless the service sends it. */
export class WordCollectedModel extends defineJsonModel('WordCollectedModel', {
  id: int(),
  pictureBookId: int(),
  pageNumber: int(),
  wordCardId: int(),
  vocabulary: text(),
  createTime: text(),
  wordCard: optionalModel(() => CardModel),
}) {}
