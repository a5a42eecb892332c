/**
 * A text argument as one path segment. Only "/" and "%" are escaped here, so
 * a word with a slash stays one segment; the client percent-encodes the rest
 * of each segment on the wire and signs the decoded path.
 */
export function pathSegment(value: string): string {
  return String(value).replace(/%/g, '%25').replace(/\//g, '%2F');
}

/**
 * Relative paths of the library service. Builders only join their arguments;
 * the client adds the service prefix and percent-encodes each segment on the
 * wire, so a word with a space or a slash cannot change the route.
 */
export class ELibraryApi {
  static getEarTrainingList(page: number, range: string, userId: string): string {
    return `ear-trainer/books/${pathSegment(userId)}/${pathSegment(range)}/${page}/50`;
  }

  /** The user id comes before the practice type, although it is the last argument. */
  static getLastShareRecord(bookId: number, practiceType: string, userId: number): string {
    return `library-exercise/report/${bookId}/${userId}/${pathSegment(practiceType)}`;
  }

  static getCollectedWords(userId: string, page: number): string {
    return `picture-book-vocabulary-notes/${pathSegment(userId)}/10/${page}`;
  }

  static getWordCollectList(bookId: number, userId: string): string {
    return `picture-book-vocabulary-notes/picture-book/${bookId}/${pathSegment(userId)}`;
  }

  static getLibraryModuleStatus(userId: string, bookId: number): string {
    return `bookshelf/book/completed-modules/${pathSegment(userId)}/${bookId}`;
  }

  static getWordExerciseCard(bookId: string): string {
    return `word-exercise-cards/${pathSegment(bookId)}/3`;
  }

  static getAssembleExercise(bookId: number): string {
    return `exercises/picture-book-exercises/${bookId}`;
  }

  static getPictureBookQuestion(bookId: number): string {
    return `picture-book-question/${bookId}`;
  }

  static getPictureBookInfo(bookId: number): string {
    return `picture-book/${bookId}`;
  }

  static getPictureBookData(bookId: number): string {
    return `picture-book-page/${bookId}`;
  }

  static getUserShareReportList(userId: string, page: number): string {
    return `picture-book-share/shareReportList/${pathSegment(userId)}/0/${page}/20`;
  }

  static getPictureBookList(page: number): string {
    return `picture-book/list/${page}/20`;
  }

  static getUserBookshelfList(userId: string, page: number): string {
    return `bookshelf/books/${pathSegment(userId)}/${page}/20`;
  }

  static getCoursewareReport(bookId: number, practiceType: string): string {
    return `picture-book-share/getEnlightenmentCourseLastShareReport/${pathSegment(practiceType)}/${bookId}`;
  }

  static getPictureBookReport(bookId: number, sourceKind: number, practiceType: string): string {
    return `picture-book-share/getLastShareReport/${sourceKind}/${pathSegment(practiceType)}/${bookId}`;
  }

  static unCollectWordId(noteId: number): string {
    return `picture-book-vocabulary-notes/${noteId}`;
  }

  static unCollectWord(vocabulary: string, bookId: string): string {
    return `picture-book-vocabulary-notes/word/${pathSegment(vocabulary)}/${pathSegment(bookId)}`;
  }

  static getCurrentUserBookInfo(userId: string, bookId: number): string {
    return `bookshelf/book/${pathSegment(userId)}/${bookId}`;
  }

  static getSynthesizeAudio(synthesisId: number): string {
    return `picture-book-read-test/synthesize/${synthesisId}`;
  }

  static generateCoursewareReport(bookId: number, practiceType: string): string {
    return `picture-book-share/genEnlightenmentCourseShareReport/${pathSegment(practiceType)}/${bookId}`;
  }

  static generatePictureBookReport(bookId: number, sourceKind: number, practiceType: string): string {
    return `picture-book-share/genShareReport/${sourceKind}/${pathSegment(practiceType)}/${bookId}`;
  }
}

/** Paths used literally by their callers, kept here as the one table of endpoints. */
export const LibraryPaths = {
  login: 'account/login',
  bookshelfComplete: 'bookshelf/complete',
  exerciseReport: 'library-exercise/report',
  uploadCredentials: (type: string) => `storage/credentials/upload/file/${pathSegment(type)}`,
  categories: 'picture-book-category',
  categoryLevels: 'picture-book-category/levels',
  bookshelfAdd: 'bookshelf/books/add',
  vocabularyNotes: 'picture-book-vocabulary-notes',
  wordExerciseCards: 'word-exercise-cards',
  wordPartOfSpeech: 'word-exercise-cards/word-part-of-speech',
  synthesize: 'picture-book-read-test/synthesize',
} as const;
