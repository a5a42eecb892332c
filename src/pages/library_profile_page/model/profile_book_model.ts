import { pictureBookIdFromJson } from '../../../domain/ear_training_models';
import { defineJsonModel, int, modelList, text } from '../../../utils/json/json_model';

/** The reading status of a finished book. */
export const FINISHED_STATUS = 65535;

/** A book of the profile's books-read and works lists. */
export class ProfileBookModel extends defineJsonModel('ProfileBookModel', {
  id: int(),
  userId: int(),
  pictureBookId: pictureBookIdFromJson(),
  name: text(),
  cover: text(),
  progress: int(),
  status: int(),
  completeAt: text(),
  part: int(),
  business: int(),
  type: text(),
  level: text(),
}) {}

/** One page of a profile list: the books and the number of books in the whole list. */
export class ProfileBookPage extends defineJsonModel('ProfileBookPage', {
  list: modelList(() => ProfileBookModel),
  total: int(),
}) {}
