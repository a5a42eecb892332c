import { isJsonObject } from '../../../../utils/json/json_model';

/**
 * One entry of a syllabus's courseware list: which game runs and its data.
 * An entry without a text "templateName" (or no map at all) gets the empty
 * name, which no game has, so the host shows its placeholder page for it.
 */
export class CoursewareItem {
  constructor(
    readonly templateName: string,
    /** The game's data as the service sent it; undefined when the entry has none. */
    readonly data: unknown,
  ) {}

  /** Reads a list entry; its "id" is not kept. */
  static fromJson(entry: unknown): CoursewareItem {
    if (!isJsonObject(entry)) return new CoursewareItem('', undefined);
    const name = typeof entry.templateName === 'string' ? entry.templateName : '';
    return new CoursewareItem(name, entry.data === null ? undefined : entry.data);
  }
}
