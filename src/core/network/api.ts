import { wholeNumber } from './e_library_api';

export class Api {
  /** The syllabus id is the decimal text of a whole number, or the path is refused. */
  static getTemplateCoursewareList(syllabusId: string): string {
    return `courseware/list/syllabusId/${wholeNumber(syllabusId, 'syllabusId')}`;
  }
}
