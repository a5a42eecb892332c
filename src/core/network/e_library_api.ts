/**
 * A text argument as one path segment. Only "/" and "%" are escaped here, so
 * a word with a slash stays one segment; the client percent-encodes the rest
 * of each segment on the wire and signs the decoded path.
 */
export function pathSegment(value: string): string {
  return String(value).replace(/%/g, '%25').replace(/\//g, '%2F');
}

/**
 * An id the service types as text, as one path segment: any text but empty,
 * "." or ".." (which would leave a segment out or climb one); the client
 * percent-encodes it on the wire.
 */
export function textSegment(value: string, name: string): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..')
    throw new RangeError(`${name} must name one path segment, not "${text}"`);
  return pathSegment(text);
}

/**
 * An id, page or kind as a path segment: a whole number, or the decimal text
 * of one. Anything else is refused, so an id can never name another route.
 */
export function wholeNumber(value: number | string, name: string): string {
  const text =
    typeof value === 'number'
      ? Number.isSafeInteger(value) && value >= 0
        ? String(value)
        : undefined
      : /^\d+$/.test(value)
        ? value
        : undefined;
  if (text === undefined) throw new RangeError(`${name} must be a whole number, not "${String(value)}"`);
  return text;
}

/**
 * Relative paths of the library service. Builders only join their arguments
 * (ids typed as numbers, pages and kinds as whole numbers, ids typed as text
 * as one segment each, else they throw); the client adds
 * the service prefix and percent-encodes each segment on the wire, so a word
 * with a space or a slash cannot change the route.
 */
export class ELibraryApi {
  static getEarTrainingList(page: number, range: string, userId: string): string {
    return `ear-trainer/books/${textSegment(userId, 'userId')}/${pathSegment(range)}/${wholeNumber(page, 'page')}/50`;
  }

  /** The user id comes before the practice type, although it is the last argument. */
  static getLastShareRecord(bookId: number, practiceType: string, userId: number): string {
    return `library-exercise/report/${wholeNumber(bookId, 'bookId')}/${wholeNumber(userId, 'userId')}/${pathSegment(practiceType)}`;
  }

  static getCollectedWords(userId: string, page: number): string {
    return `picture-book-vocabulary-notes/${textSegment(userId, 'userId')}/10/${wholeNumber(page, 'page')}`;
  }

  static getWordCollectList(bookId: number, userId: string): string {
    return `picture-book-vocabulary-notes/picture-book/${wholeNumber(bookId, 'bookId')}/${textSegment(userId, 'userId')}`;
  }

  static getLibraryModuleStatus(userId: string, bookId: number): string {
    return `bookshelf/book/completed-modules/${textSegment(userId, 'userId')}/${wholeNumber(bookId, 'bookId')}`;
  }

  static getWordExerciseCard(bookId: string): string {
    return `word-exercise-cards/${textSegment(bookId, 'bookId')}/3`;
  }

  static getAssembleExercise(bookId: number): string {
    return `exercises/picture-book-exercises/${wholeNumber(bookId, 'bookId')}`;
  }

  static getPictureBookQuestion(bookId: number): string {
    return `picture-book-question/${wholeNumber(bookId, 'bookId')}`;
  }

  static getPictureBookInfo(bookId: number): string {
    return `picture-book/${wholeNumber(bookId, 'bookId')}`;
  }

  static getPictureBookData(bookId: number): string {
    return `picture-book-page/${wholeNumber(bookId, 'bookId')}`;
  }

  static getUserShareReportList(userId: string, page: number): string {
    return `picture-book-share/shareReportList/${textSegment(userId, 'userId')}/0/${wholeNumber(page, 'page')}/20`;
  }

  static getPictureBookList(page: number): string {
    return `picture-book/list/${wholeNumber(page, 'page')}/20`;
  }

  static getUserBookshelfList(userId: string, page: number): string {
    return `bookshelf/books/${textSegment(userId, 'userId')}/${wholeNumber(page, 'page')}/20`;
  }

  static getCoursewareReport(bookId: number, practiceType: string): string {
    return `picture-book-share/getEnlightenmentCourseLastShareReport/${pathSegment(practiceType)}/${wholeNumber(bookId, 'bookId')}`;
  }

  static getPictureBookReport(bookId: number, sourceKind: number, practiceType: string): string {
    return `picture-book-share/getLastShareReport/${wholeNumber(sourceKind, 'sourceKind')}/${pathSegment(practiceType)}/${wholeNumber(bookId, 'bookId')}`;
  }

  static unCollectWordId(noteId: number): string {
    return `picture-book-vocabulary-notes/${wholeNumber(noteId, 'noteId')}`;
  }

  static unCollectWord(vocabulary: string, bookId: string): string {
    return `picture-book-vocabulary-notes/word/${pathSegment(vocabulary)}/${textSegment(bookId, 'bookId')}`;
  }

  static getCurrentUserBookInfo(userId: string, bookId: number): string {
    return `bookshelf/book/${textSegment(userId, 'userId')}/${wholeNumber(bookId, 'bookId')}`;
  }

  static getSynthesizeAudio(synthesisId: number): string {
    return `picture-book-read-test/synthesize/${wholeNumber(synthesisId, 'synthesisId')}`;
  }

  static generateCoursewareReport(bookId: number, practiceType: string): string {
    return `picture-book-share/genEnlightenmentCourseShareReport/${pathSegment(practiceType)}/${wholeNumber(bookId, 'bookId')}`;
  }

  static generatePictureBookReport(bookId: number, sourceKind: number, practiceType: string): string {
    return `picture-book-share/genShareReport/${wholeNumber(sourceKind, 'sourceKind')}/${pathSegment(practiceType)}/${wholeNumber(bookId, 'bookId')}`;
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
