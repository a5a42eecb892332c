/**
 * Which page each stage of a book opens, and with what: one row per stage
 * and book kind, tried top to bottom. Stage pages read these arguments from
 * their routes; a page built later only fills its route, never this table.
 */
import { LibraryLevel } from '../../config/common_types';
import type { NavigationConfig } from '../../config/navigation_config';
import { LibraryFeature } from '../../library_feature';
import { navigationActions } from '../../core/navigation/navigation_config_native';
import { LearnPictureBooksSource, LearnPictureBooksType } from '../learn_picture_books/learn_picture_books';
import { Level, PictureBookType } from './model/picture_book_info_model';

/** What the page knows when a stage is opened. */
export interface StageLaunchContext {
  readonly pictureBookId: number;
  readonly pictureBookType: PictureBookType;
  readonly libraryLevel: LibraryLevel;
  readonly hasGuideQuestion: boolean;
  /** Absent when the page came from its route, which never passes one. */
  readonly pageEnterModel?: unknown;
  readonly isSubFinish: boolean;
  /** The study-words answer as it came. */
  readonly studyWordsInfo?: unknown;
  /** Course-ware syllabus id by stage type. */
  readonly syllabusIds: ReadonlyMap<string, string>;
}

export interface StageLaunch {
  readonly path: string;
  readonly extra: Record<string, unknown>;
}

type ArgValue = (c: StageLaunchContext, stage: string) => unknown;

const level: ArgValue = (c) => levelOf(c.libraryLevel);
const libraryLevel: ArgValue = (c) => c.libraryLevel;
const practiceType: ArgValue = (_, stage) => stage;
const pictureBookType: ArgValue = (c) => c.pictureBookType;
const source: ArgValue = () => LearnPictureBooksSource.pictureBookDetail;
const listen: ArgValue = () => LearnPictureBooksType.listen;
const read: ArgValue = () => LearnPictureBooksType.read;
const yes: ArgValue = () => true;
const info: ArgValue = (c) => c.studyWordsInfo;
const syllabusId: ArgValue = (c, stage) => c.syllabusIds.get(stage);

export interface StageLaunchRow {
  readonly stages: readonly string[];
  /** Book kinds the row applies to. */
  readonly kinds: readonly PictureBookType[];
  /** The row applies only to books with a guide question. */
  readonly guideQuestion?: true;
  readonly path: string;
  /** Arguments beyond the book id, the entry model and the finished flag. */
  readonly args: Readonly<Record<string, ArgValue>>;
}

const { normal, rhyme, comic, chapter } = PictureBookType;
const ANY = [normal, rhyme, comic, chapter];
const COMIC_LIKE = [comic, chapter];

export const stageLaunchTable: readonly StageLaunchRow[] = [
  {
    stages: ['listenPictureBook'],
    kinds: [rhyme],
    path: '/listen_rhyme_picture_book',
    args: { level, practiceType },
  },
  {
    stages: ['listenPictureBook'],
    kinds: ANY,
    guideQuestion: true,
    path: '/learn_picture_books_start',
    args: { level, type: listen, practiceType, pictureBookType },
  },
  {
    stages: ['listenPictureBook'],
    kinds: COMIC_LIKE,
    path: '/listen_comic_picture_book',
    args: { level, practiceType, source, pictureBookType },
  },
  {
    stages: ['listenPictureBook'],
    kinds: [normal],
    path: '/learn_picture_books',
    args: { type: listen, level, source, practiceType },
  },
  {
    stages: ['readingPictureBook'],
    kinds: COMIC_LIKE,
    path: '/read_comic_picture_book',
    args: { level, practiceType, pictureBookType },
  },
  {
    stages: ['readingPictureBook'],
    kinds: [normal],
    path: '/learn_picture_books',
    args: { type: read, source, level, practiceType },
  },
  {
    stages: ['readingPictureBook'],
    kinds: [rhyme],
    path: '/read_rhyme_picture_book',
    args: { level, practiceType },
  },
  {
    stages: ['practicePictureBook'],
    kinds: COMIC_LIKE,
    path: '/practice_comic_picture_book',
    args: { level, practiceType, pictureBookType },
  },
  {
    stages: ['practicePictureBook'],
    kinds: [normal],
    path: '/practice_picture_books',
    args: { isShare: yes, source, level, practiceType },
  },
  {
    stages: ['practicePictureBook'],
    kinds: [rhyme],
    path: '/practice_rhyme_picture_book',
    args: { level, practiceType },
  },
  { stages: ['studyWords'], kinds: ANY, path: '/word_cards_page', args: { level: libraryLevel, info } },
  {
    stages: ['practiceWords', 'practiceAbility', 'practiceRealTest'],
    kinds: ANY,
    path: '/my_canvas_middle_layer',
    args: { syllabusId, practiceType },
  },
];

/** The `Level` of the same name as a book's `LibraryLevel`. */
export function levelOf(libraryLevel: LibraryLevel): Level {
  return Level[libraryLevel];
}

/** The read, listen and practice stages need the book's pages. */
export const READER_STAGES: ReadonlySet<string> = new Set([
  'listenPictureBook',
  'readingPictureBook',
  'practicePictureBook',
]);
/** Stages played in the game host from a syllabus. */
export const COURSEWARE_STAGES: ReadonlySet<string> = new Set([
  'practiceWords',
  'practiceAbility',
  'practiceRealTest',
]);

/** The page and arguments of a stage, or undefined when no row applies. */
export function resolveStageLaunch(stage: string, c: StageLaunchContext): StageLaunch | undefined {
  const row = stageLaunchTable.find(
    (r) =>
      r.stages.includes(stage) &&
      r.kinds.includes(c.pictureBookType) &&
      (r.guideQuestion === undefined || c.hasGuideQuestion),
  );
  if (!row) return undefined;
  const extra: Record<string, unknown> = { pictureBookId: c.pictureBookId, isSubFinish: c.isSubFinish };
  if (c.pageEnterModel !== undefined) extra.pageEnterModel = c.pageEnterModel;
  for (const [key, value] of Object.entries(row.args)) extra[key] = value(c, stage);
  return { path: row.path, extra };
}

/** The parent-and-child duel of the book; undefined without its syllabus. */
export function parentChildLaunch(c: StageLaunchContext): StageLaunch | undefined {
  const id = c.syllabusIds.get('interactive');
  if (id === undefined) return undefined;
  const extra: Record<string, unknown> = { syllabusId: id, pictureBookId: c.pictureBookId };
  if (c.pageEnterModel !== undefined) extra.pageEnterModel = c.pageEnterModel;
  return { path: '/parent_child_page', extra };
}

/** The child's recorded works of the book. */
export function myWorksLaunch(c: StageLaunchContext): StageLaunch {
  return {
    path: '/my_picture_book_works',
    extra: {
      level: levelOf(c.libraryLevel),
      pictureBookId: c.pictureBookId,
      showRefreshBtn: false,
      business: 0,
      practiceType: c.pictureBookType === rhyme ? 'singingRhyme' : 'practice',
    },
  };
}

/**
 * Opens a launch through the navigation callback of its path; the answer
 * completes when a waited-for page is popped, at once for the others.
 */
export function openStageLaunch(
  launch: StageLaunch,
  nav: NavigationConfig = LibraryFeature.navigationConfig,
): Promise<unknown> {
  const action = navigationActions.find((a) => a.path === launch.path);
  if (!action) return nav.navigateToPage(launch.path, { extra: launch.extra });
  const callback = nav[action.callback] as (options?: { extra?: Record<string, unknown> }) => unknown;
  return Promise.resolve(callback({ extra: launch.extra }));
}
