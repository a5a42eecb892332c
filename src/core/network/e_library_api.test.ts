/*
 * Follows a request path from the builders to its two final forms. The builders turn ids, pages
 * and words into segments, the service adds its prefix, and the result is then encoded for the
 * wire or decoded for signing. The first tables check each step alone, with the values the
 * builders must refuse; the last one takes single words through the whole chain, where escaping
 * twice or not at all would show.
 */
import { describe, expect, it } from 'vitest';
import { Api } from './api';
import { ELibraryApi } from './e_library_api';
import { encodePathForWire, finalReqPathForNative, pathForSigning } from './library_dio_service';
import { LibraryDioService } from './dio_request';

describe('ELibraryApi', () => {
  // The order of the arguments is not always that of the path: getLastShareRecord(12,
  // 'studyWords', 88) gives ".../12/88/studyWords". Only a slash and a percent are escaped at this
  // step; a space stays as it is until the path is encoded for the wire. The calls run while the
  // table is built, so a builder that throws breaks the loading of the tests, not one row.
  it.each([
    [ELibraryApi.getEarTrainingList(1, 'all', '88'), 'ear-trainer/books/88/all/1/50'],
    [ELibraryApi.getLastShareRecord(12, 'studyWords', 88), 'library-exercise/report/12/88/studyWords'],
    [ELibraryApi.getCollectedWords('88', 2), 'picture-book-vocabulary-notes/88/10/2'],
    [ELibraryApi.getWordCollectList(12, '88'), 'picture-book-vocabulary-notes/picture-book/12/88'],
    [ELibraryApi.getLibraryModuleStatus('88', 12), 'bookshelf/book/completed-modules/88/12'],
    [ELibraryApi.getUserShareReportList('88', 1), 'picture-book-share/shareReportList/88/0/1/20'],
    [
      ELibraryApi.getPictureBookReport(12, 0, 'readingPictureBook'),
      'picture-book-share/getLastShareReport/0/readingPictureBook/12',
    ],
    [
      ELibraryApi.getCoursewareReport(12, 'readingPictureBook'),
      'picture-book-share/getEnlightenmentCourseLastShareReport/readingPictureBook/12',
    ],
    [ELibraryApi.unCollectWord('apple', '12'), 'picture-book-vocabulary-notes/word/apple/12'],
    [ELibraryApi.unCollectWord('ice cream', '12'), 'picture-book-vocabulary-notes/word/ice cream/12'],
    [ELibraryApi.getWordExerciseCard('12'), 'word-exercise-cards/12/3'],
    [ELibraryApi.getPictureBookList(3), 'picture-book/list/3/20'],
    [ELibraryApi.getUserBookshelfList('88', 2), 'bookshelf/books/88/2/20'],
    [
      ELibraryApi.generatePictureBookReport(12, 2, 'practice'),
      'picture-book-share/genShareReport/2/practice/12',
    ],
    [Api.getTemplateCoursewareList('10101'), 'courseware/list/syllabusId/10101'],
    [ELibraryApi.unCollectWordId(7), 'picture-book-vocabulary-notes/7'],
    [ELibraryApi.getCurrentUserBookInfo('0', 12), 'bookshelf/book/0/12'],
    // A slash or a percent inside a value is escaped, so the value stays one segment.
    [ELibraryApi.unCollectWord('and/or', '12'), 'picture-book-vocabulary-notes/word/and%2For/12'],
    [ELibraryApi.unCollectWord('100%', '12'), 'picture-book-vocabulary-notes/word/100%25/12'],
    // Ids typed as text go in as text, one segment each.
    [Api.getTemplateCoursewareList('S-101'), 'courseware/list/syllabusId/S-101'],
    [Api.getTemplateCoursewareList('a/b'), 'courseware/list/syllabusId/a%2Fb'],
    [ELibraryApi.getWordExerciseCard(' 12'), 'word-exercise-cards/ 12/3'],
    [ELibraryApi.getWordExerciseCard('%2e%2E'), 'word-exercise-cards/%252e%252E/3'],
    [ELibraryApi.getUserBookshelfList('1/../2', 1), 'bookshelf/books/1%2F..%2F2/1/20'],
    [ELibraryApi.getCollectedWords('u-7', 1), 'picture-book-vocabulary-notes/u-7/10/1'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Ids typed as numbers, pages and kinds are whole numbers; ids typed as text name exactly one segment.
  it.each([
    ['a syllabus id ".."', () => Api.getTemplateCoursewareList('..')],
    ['an empty syllabus id', () => Api.getTemplateCoursewareList('')],
    ['a note id that is a fraction', () => ELibraryApi.unCollectWordId(1.5)],
    ['a negative note id', () => ELibraryApi.unCollectWordId(-1)],
    ['a book id that is not a number', () => ELibraryApi.getPictureBookInfo(Number.NaN)],
    ['a book id beyond safe integers', () => ELibraryApi.getPictureBookData(2 ** 53)],
    ['a book id text ".."', () => ELibraryApi.unCollectWord('apple', '..')],
    ['a user id "."', () => ELibraryApi.getCollectedWords('.', 1)],
    ['an empty user id', () => ELibraryApi.getEarTrainingList(1, 'all', '')],
    [
      'a user id that is a word, where it is typed as a number',
      () => ELibraryApi.getLastShareRecord(1, 'x', Number.NaN),
    ],
    ['a page that is a fraction', () => ELibraryApi.getPictureBookList(0.5)],
    ['a source kind that is infinite', () => ELibraryApi.getPictureBookReport(1, Infinity, 'practice')],
  ])('refuses %s', (_name, build) => {
    // The calls are wrapped in functions so that each throws inside `expect`. "." and ".." are
    // refused because URL handling reads them as steps within the path, and an empty text would
    // leave no segment. "1/../2" in the table above passes, since its escaped slashes keep it a
    // single segment. 2 ** 53 is the first whole number past the safe range, where neighbouring
    // ids can no longer be told apart.
    expect(build).toThrow(RangeError);
  });

  it.each([
    [LibraryDioService.library, '/op-e-library/v1/picture-book/12'],
    [LibraryDioService.insights, '/op-e-library/v1/picture-book/12'],
    [LibraryDioService.oss, '/op-resource/v1/picture-book/12'],
    [LibraryDioService.courseware, '/op-course/v1/picture-book/12'],
    [LibraryDioService.v1, '/v1/picture-book/12'],
    [LibraryDioService.none, 'picture-book/12'],
  ])('service %s prefixes the path', (service, expected) => {
    // `library` and `insights` share one prefix, and `none` returns the path untouched, without
    // even a leading slash.
    expect(finalReqPathForNative(service, 'picture-book/12')).toBe(expected);
  });

  it('encodes each segment on the wire so a value cannot add segments or queries', () => {
    // Slashes remain separators, while "?", "=" and "#" become %3F, %3D and %23. Left bare, "?"
    // would start a query and "#" would cut off the rest, here the final "12".
    expect(encodePathForWire('/op-e-library/v1/picture-book-vocabulary-notes/word/ice cream?x=1#y/12')).toBe(
      '/op-e-library/v1/picture-book-vocabulary-notes/word/ice%20cream%3Fx%3D1%23y/12',
    );
  });

  // The third word is itself the text "%2F". The builder makes it "%252F" and the wire form keeps
  // that, so decoding once gives back "%2F" and not a slash.
  it.each([
    ['and/or', '/op-e-library/v1/picture-book-vocabulary-notes/word/and%2For/12'],
    ['100%', '/op-e-library/v1/picture-book-vocabulary-notes/word/100%25/12'],
    ['%2F', '/op-e-library/v1/picture-book-vocabulary-notes/word/%252F/12'],
    ['ice cream', '/op-e-library/v1/picture-book-vocabulary-notes/word/ice%20cream/12'],
  ])('sends the word %j as one segment and signs it as the service decodes it', (word, wire) => {
    const path = finalReqPathForNative(LibraryDioService.library, ELibraryApi.unCollectWord(word, '12'));
    // The wire step must leave the builder's escapes alone: "and%2For" stays so and does not
    // become "and%252For", while the space, still bare until now, becomes %20.
    expect(encodePathForWire(path)).toBe(wire);
    // The split comes before the decoding; the other way round, the slash in "and/or" would count
    // as a separator and the word would fall into two segments.
    const decoded = wire.split('/').map((s) => decodeURIComponent(s));
    // The word is the last segment but one, as the book id "12" follows it.
    expect(decoded[decoded.length - 2]).toBe(word);
    // The signed form is the decoded text, so for "and/or" it ends in "word/and/or/12" although
    // the wire carries "and%2For".
    expect(pathForSigning(path)).toBe(decoded.join('/'));
  });
});
