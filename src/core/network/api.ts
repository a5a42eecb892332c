export class Api {
  /** The syllabus id is inserted unchanged (the wire encoding keeps it one segment). */
  static getTemplateCoursewareList(syllabusId: string): string {
    return `courseware/list/syllabusId/${syllabusId}`;
  }
}
