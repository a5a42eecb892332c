/** The mode in which a book is read. */
export enum LearnPictureBooksType {
  listen = 'listen',
  read = 'read',
}

/** The page a reader was opened from, or on which a finish button sits. */
export enum LearnPictureBooksSource {
  guidePage = 'guidePage',
  pictureBookDetail = 'pictureBookDetail',
  guidePageEnd = 'guidePageEnd',
}

export const learnPictureBooksTypeValues: readonly LearnPictureBooksType[] = Object.freeze(
  Object.values(LearnPictureBooksType),
);
export const learnPictureBooksSourceValues: readonly LearnPictureBooksSource[] = Object.freeze(
  Object.values(LearnPictureBooksSource),
);
