/** Media URLs in the catalog start with this; the service puts its own origin in its place. */
export const ORIGIN = '{origin}';
/** The same origin written with http: (a courseware address the module must upgrade). */
export const INSECURE_ORIGIN = '{insecure-origin}';

export interface CatalogBook {
  id: number;
  /** What the shelf filters on; not part of any answer. */
  typeId: number;
  categoryIds: number[];
  /** The school grade the level panel's grade group filters on; not part of any answer. */
  grade: number;
  /** Answer of "picture-book/:id". */
  info: Record<string, unknown>;
  /** The book as the shelf list gives it. */
  shelf: Record<string, unknown>;
  /** Answer of "picture-book-page/:id". */
  pages: Record<string, unknown>[];
  /** Answer of "picture-book-question/:id". */
  questions: Record<string, unknown>[];
  /** Answer of "word-exercise-cards" with "pictureBookId". */
  keywordCards: Record<string, unknown>[];
  /** Answer of "word-exercise-cards/:id/3". */
  studyCards: Record<string, unknown>[];
  /** Earlier "studyWords" recordings every user has in this book. */
  studyWordsHistory?: { wordId: number; audioUrl: string; reportOverall: number }[];
  /** Answer of "exercises/picture-book-exercises/:id": stage type and syllabus id. */
  exercises: { type: number; syllabusId: number }[];
}

export interface Catalog {
  books: CatalogBook[];
  /** Syllabus id -> courseware list. */
  courseware: Record<string, unknown[]>;
  /** Answer of "picture-book-category". */
  categories: { types: unknown[]; categories: unknown[] };
  /** Answer of "picture-book-category/levels". */
  levels: unknown[];
  /** Raw ear-training entries (pictureBookId, name, cover, audioUrl, createTime). */
  earTraining?: Record<string, unknown>[];
}
