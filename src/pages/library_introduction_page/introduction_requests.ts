import type { CacheRequest } from '../../core/cache/cache_manager';
import type { DioRequest } from '../../core/network/dio_request';
import { ELibraryApi, LibraryPaths } from '../../core/network/e_library_api';
import { libraryGet, prefetchRequests } from '../../core/network/early_requests';

export const PAGES_IDENTIFIER = 'listenPictureBook' + 'readingPictureBook';
export const STUDY_WORDS_IDENTIFIER = 'studyWordsinfo';

/** The book's answers the introduction loads before it shows (a path no book id can carry throws). */
export function introductionRequests(id: number): CacheRequest[] {
  return [
    {
      identifier: 'pictureBookHighlightWords',
      api: LibraryPaths.wordExerciseCards,
      params: { pictureBookId: id },
    },
    { identifier: PAGES_IDENTIFIER, api: ELibraryApi.getPictureBookData(id) },
    { identifier: 'pictureBookInfo', api: ELibraryApi.getPictureBookInfo(id) },
    { identifier: 'pictureBookQuestion', api: ELibraryApi.getPictureBookQuestion(id) },
    { identifier: 'assembleExercise', api: ELibraryApi.getAssembleExercise(id) },
    {
      identifier: STUDY_WORDS_IDENTIFIER,
      api: ELibraryApi.getWordExerciseCard(String(id)),
      params: { pictureBookId: id, displayType: 3 },
    },
  ];
}

/**
 * Starts the introduction's answers at the book's tap, beside the page's
 * code, so they do not wait for the page to be built; the book's cache run
 * takes them in place of its own requests.
 */
export function prefetchIntroduction(dio: DioRequest, id: number): void {
  prefetchRequests(dio, 'introduction', () =>
    introductionRequests(id).map((r) => libraryGet(r.api, r.params)),
  );
}
