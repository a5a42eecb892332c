import { defineJsonModel, int, modelList, text } from '../../../utils/json/json_model';

/** One choice of a level group. */
export class BookCategorySubLevel extends defineJsonModel('BookCategorySubLevel', {
  id: int(),
  name: text(),
  type: text(),
  value: text(),
  sort: int(),
}) {}

/** A level group of the home's level panel: its type names the choice map and the query parameter. */
export class BookCategoryLevel extends defineJsonModel('BookCategoryLevel', {
  id: int(),
  name: text(),
  cnName: text(),
  type: text(),
  value: text(),
  sort: int(),
  children: modelList(() => BookCategorySubLevel),
}) {}
