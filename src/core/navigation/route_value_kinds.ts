/**
 * The reader enums' values and the report kind the route table tests
 * arguments against. Enum values travel as the values themselves; the reader
 * enums are string enums whose value is the member name.
 */
import type { ArgKind } from './route_args';

export const levelValues = ['beginner', 'intermediate', 'advanced'] as const;
export type LevelValue = (typeof levelValues)[number];
export const pictureBookTypeValues = ['normal', 'rhyme', 'comic', 'chapter'] as const;
export type PictureBookTypeValue = (typeof pictureBookTypeValues)[number];
export const learnPictureBooksTypeValues = ['listen', 'read'] as const;
export const learnPictureBooksSourceValues = ['guidePage', 'pictureBookDetail', 'guidePageEnd'] as const;

/** A stage's completion report: an object that can report a finished module. */
export const homeWorkReportKind: ArgKind<object> = {
  describe: 'HomeWorkReport',
  test: (v): v is object =>
    v !== null &&
    typeof v === 'object' &&
    typeof (v as { reportLibraryModule?: unknown }).reportLibraryModule === 'function',
};
