/** A book's reading level as the library's book information gives it. */
export enum LibraryLevel {
  beginner = 'beginner',
  intermediate = 'intermediate',
  advanced = 'advanced',
}

/** Where the user entered a study from; its name is sent as "dataSource". */
export enum PageEntryType {
  interactiveZone = 'interactiveZone',
  learningCamp = 'learningCamp',
  classwork = 'classwork',
  todayStudy = 'todayStudy',
  enlightenmentCourse = 'enlightenmentCourse',
  library = 'library',
}

export const pageEntryTypeValues = Object.values(PageEntryType);
export const libraryLevelValues = Object.values(LibraryLevel);
