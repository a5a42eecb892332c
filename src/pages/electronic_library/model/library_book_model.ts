import { anyJson, int, text, type ModelValues } from '../../../utils/json/json_model';
import { readFields } from './read_fields';

const fields = {
  id: int(),
  name: text(),
  description: text(),
  cover: text(),
  cefr: text(),
  atos: int(),
  grl: text(),
  br40: text(),
  level: text(),
  guideQuestion: anyJson(),
  weight: int(),
  lexile: int(),
  pageCount: int(),
  author: text(),
  country: text(),
  publisher: text(),
  publishTime: text(),
  type: text(),
  horizontalCover: text(),
  audioUrl: text(),
  status: int(),
  part: int(),
};

export type LibraryBookValues = ModelValues<typeof fields>;

/** One book of the home shelf or of the search results; only read from JSON. */
export class LibraryBookModel {
  readonly id: number;
  readonly name: string;
  readonly cover: string;
  /** 0: the book is listed but does not open. */
  readonly status: number;
  /** Not 0: the cover carries "Part " and this number. */
  readonly part: number;

  /** Every key as read, the carried ones included. */
  constructor(readonly values: LibraryBookValues) {
    this.id = values.id;
    this.name = values.name;
    this.cover = values.cover;
    this.status = values.status;
    this.part = values.part;
  }

  static fromJson(json: unknown): LibraryBookModel {
    return new LibraryBookModel(readFields(fields, json, 'LibraryBookModel'));
  }
}
