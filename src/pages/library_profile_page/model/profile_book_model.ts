import { pictureBookIdFromJson } from '../../../domain/ear_training_models';
import { defineJsonModel, int, text } from '../../../utils/json/json_model';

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
