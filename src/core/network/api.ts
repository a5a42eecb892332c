import { pathSegment } from './e_library_api';

export class Api {
  /** The syllabus id is inserted as one segment, whatever it holds. */
  static getTemplateCoursewareList(syllabusId: string): string {
    return `courseware/list/syllabusId/${pathSegment(syllabusId)}`;
  }
}
