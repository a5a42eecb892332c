import { int, isJsonObject, text } from '../../../utils/json/json_model';
import { readFields, readObjectList } from './read_fields';

const fields = {
  id: int(),
  pid: int(),
  categoryIds: text(),
  name: text(),
  icon: text(),
  kind: text(),
  sort: int(),
  status: int(),
};

/** The kinds that mark a school type. */
export const SCHOOL_KINDS: readonly string[] = ['primary_school', 'junior_school', 'senior_school'];

/**
 * A book type of the home's top row or a category under it. Only read from
 * JSON; `children` stays growable, because the home puts a "全部" entry at its
 * head. Equal only to itself.
 */
export class BookCategoryModel {
  constructor(
    readonly id: number,
    readonly pid: number,
    readonly categoryIds: string,
    readonly name: string,
    readonly icon: string,
    readonly kind: string,
    readonly sort: number,
    readonly status: number,
    readonly children: BookCategoryModel[] = [],
  ) {}

  static fromJson(json: unknown, path = 'BookCategoryModel'): BookCategoryModel {
    const v = readFields(fields, json, path);
    const children = readObjectList(
      isJsonObject(json) ? json.children : undefined,
      `${path}.children`,
      (c, p) => BookCategoryModel.fromJson(c, p),
    );
    return new BookCategoryModel(
      v.id,
      v.pid,
      v.categoryIds,
      v.name,
      v.icon,
      v.kind,
      v.sort,
      v.status,
      children,
    );
  }

  get isSchool(): boolean {
    return SCHOOL_KINDS.includes(this.kind);
  }
}

export const ALL_ID = -1;
export const ALL_NAME = '全部';

/** The "全部" entry the home puts before the entries of a row. */
export function allCategory(): BookCategoryModel {
  return new BookCategoryModel(ALL_ID, 0, '', ALL_NAME, '', '', 0, 0, []);
}
