import { textSegment } from './e_library_api';

export class Api {
  /** The syllabus id is inserted as text, one path segment. */
  static getTemplateCoursewareList(syllabusId: string): string {
    return `courseware/list/syllabusId/${textSegment(syllabusId, 'syllabusId')}`;
  }
}
