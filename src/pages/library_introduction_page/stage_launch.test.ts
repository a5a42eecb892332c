/*
 * Checks which page and arguments each stage of a book resolves to, and how the resulting launch
 * is then opened. The case table feeds resolveStageLaunch with a context built by one helper, and
 * each map it returns also goes through the argument parser of the matching route. The navigation
 * tests replace the native side with a recording function, so they see what was opened and decide
 * themselves when a page counts as popped. The last block covers the two page buttons, whose
 * launches are built outside the stage table.
 */
import { describe, expect, it } from 'vitest';
import { LibraryLevel } from '../../config/common_types';
import { createNavigationConfigForNative } from '../../core/navigation/navigation_config_native';
import { parseRouteArguments } from '../../core/navigation/route_table';
import { libraryRouteTable } from '../../library_routes';
import { PictureBookType } from './model/picture_book_info_model';
import {
  myWorksLaunch,
  openStageLaunch,
  parentChildLaunch,
  resolveStageLaunch,
  stageLaunchTable,
  type StageLaunchContext,
} from './stage_launch';

const { normal, rhyme, comic, chapter } = PictureBookType;
/**
 * The resolver hands the study-words answer on as it came, so this value serves both as the input
 * and as the expected `info`.
 */
const cards = [{ id: 1, word: 'cat' }];

/**
 * A context valid for each stage in the cases. `over` is spread last, so a test can replace any
 * default. The syllabus ids differ per stage ('11' to '14'), so an id looked up under the wrong
 * stage shows up as a wrong value.
 */
function context(kind: PictureBookType, over: Partial<StageLaunchContext> = {}): StageLaunchContext {
  return {
    pictureBookId: 101,
    pictureBookType: kind,
    libraryLevel: LibraryLevel.intermediate,
    hasGuideQuestion: false,
    isSubFinish: false,
    studyWordsInfo: cards,
    syllabusIds: new Map([
      ['practiceWords', '11'],
      ['practiceAbility', '12'],
      ['practiceRealTest', '13'],
      ['interactive', '14'],
    ]),
    ...over,
  };
}

/**
 * Expected in each resolved launch. The entry model is missing here because the default context
 * has none, and the resolver adds that key only when it is defined.
 */
const base = { pictureBookId: 101, isSubFinish: false };
/**
 * The level after conversion by levelOf. The studyWords cases expect the unconverted
 * `LibraryLevel` instead, because that row passes the book's level through.
 */
const lvl = 'intermediate';
const src = 'pictureBookDetail';

// stage, kind, guide question, path, arguments beyond the common three
const cases: [string, PictureBookType, boolean, string, Record<string, unknown>][] = [
  [
    'listenPictureBook',
    rhyme,
    true,
    '/listen_rhyme_picture_book',
    { level: lvl, practiceType: 'listenPictureBook' },
  ],
  [
    'listenPictureBook',
    rhyme,
    false,
    '/listen_rhyme_picture_book',
    { level: lvl, practiceType: 'listenPictureBook' },
  ],
  ...[normal, comic, chapter].map(
    (kind) =>
      [
        'listenPictureBook',
        kind,
        true,
        '/learn_picture_books_start',
        { level: lvl, type: 'listen', practiceType: 'listenPictureBook', pictureBookType: kind },
      ] as [string, PictureBookType, boolean, string, Record<string, unknown>],
  ),
  ...[comic, chapter].map(
    (kind) =>
      [
        'listenPictureBook',
        kind,
        false,
        '/listen_comic_picture_book',
        { level: lvl, practiceType: 'listenPictureBook', source: src, pictureBookType: kind },
      ] as [string, PictureBookType, boolean, string, Record<string, unknown>],
  ),
  [
    'listenPictureBook',
    normal,
    false,
    '/learn_picture_books',
    { type: 'listen', level: lvl, source: src, practiceType: 'listenPictureBook' },
  ],
  ...[comic, chapter].flatMap((kind) => [
    [
      'readingPictureBook',
      kind,
      true,
      '/read_comic_picture_book',
      { level: lvl, practiceType: 'readingPictureBook', pictureBookType: kind },
    ] as [string, PictureBookType, boolean, string, Record<string, unknown>],
    [
      'practicePictureBook',
      kind,
      false,
      '/practice_comic_picture_book',
      { level: lvl, practiceType: 'practicePictureBook', pictureBookType: kind },
    ] as [string, PictureBookType, boolean, string, Record<string, unknown>],
  ]),
  [
    'readingPictureBook',
    normal,
    true,
    '/learn_picture_books',
    { type: 'read', source: src, level: lvl, practiceType: 'readingPictureBook' },
  ],
  [
    'readingPictureBook',
    rhyme,
    false,
    '/read_rhyme_picture_book',
    { level: lvl, practiceType: 'readingPictureBook' },
  ],
  [
    'practicePictureBook',
    normal,
    true,
    '/practice_picture_books',
    { isShare: true, source: src, level: lvl, practiceType: 'practicePictureBook' },
  ],
  [
    'practicePictureBook',
    rhyme,
    false,
    '/practice_rhyme_picture_book',
    { level: lvl, practiceType: 'practicePictureBook' },
  ],
  ...[normal, rhyme, comic, chapter].map(
    (kind) =>
      ['studyWords', kind, false, '/word_cards_page', { level: LibraryLevel.intermediate, info: cards }] as [
        string,
        PictureBookType,
        boolean,
        string,
        Record<string, unknown>,
      ],
  ),
  [
    'practiceWords',
    normal,
    false,
    '/my_canvas_middle_layer',
    { syllabusId: '11', practiceType: 'practiceWords' },
  ],
  [
    'practiceAbility',
    comic,
    true,
    '/my_canvas_middle_layer',
    { syllabusId: '12', practiceType: 'practiceAbility' },
  ],
  [
    'practiceRealTest',
    chapter,
    false,
    '/my_canvas_middle_layer',
    { syllabusId: '13', practiceType: 'practiceRealTest' },
  ],
  [
    'practiceWords',
    rhyme,
    false,
    '/my_canvas_middle_layer',
    { syllabusId: '11', practiceType: 'practiceWords' },
  ],
];

describe('stage launch table', () => {
  it.each(cases)('%s of a %s book (guide question %s) opens %s', (stage, kind, guide, path, args) => {
    // The guide question matters only where a row asks for it, and row order decides the rest: a
    // rhyme with one still opens '/listen_rhyme_picture_book', because its row stands before the
    // guide-question row, while a normal book with one goes to '/learn_picture_books_start'.
    const launch = resolveStageLaunch(stage, context(kind, { hasGuideQuestion: guide }));
    // The whole map is compared, so a surplus argument fails the case just as a missing one does.
    expect(launch).toEqual({ path, extra: { ...base, ...args } });
    // The stage's route accepts exactly this map.
    const parsed = parseRouteArguments(libraryRouteTable.find(path)!, launch!.extra);
    expect(parsed).toMatchObject({ ok: true });
  });

  it('passes the entry model and the finished flag it is given', () => {
    const model = { from: 'camp' };
    const launch = resolveStageLaunch(
      'practiceWords',
      context(normal, { pageEnterModel: model, isSubFinish: true }),
    );
    expect(launch?.extra).toMatchObject({ pageEnterModel: model, isSubFinish: true });
  });

  it('opens nothing for a stage it does not know or a group', () => {
    // No row lists either name. The context does hold a syllabus id for 'interactive', but an id
    // alone opens nothing here; that one is used by parentChildLaunch.
    expect(resolveStageLaunch('whileReading', context(normal))).toBeUndefined();
    expect(resolveStageLaunch('interactive', context(normal))).toBeUndefined();
  });

  it('opens each path through its own navigation callback and waits until that page is popped', async () => {
    const opened: { path: string; extra: unknown }[] = [];
    const pops: ((value: unknown) => void)[] = [];
    // Stands in for the native side: it records the call and returns a promise that stays open
    // until the test calls the stored resolver, as a page would until it is popped.
    const nav = createNavigationConfigForNative((path, options) => {
      opened.push({ path, extra: options.extra });
      return new Promise((resolve) => pops.push(resolve));
    });
    // The set drops repeated paths: '/learn_picture_books' appears in both the listen and the read
    // row of a normal book, but is opened once here.
    for (const path of new Set(stageLaunchTable.map((r) => r.path))) {
      let done = false;
      const answer = openStageLaunch({ path, extra: { pictureBookId: 1 } }, nav).then((v) => {
        done = true;
        return v;
      });
      // The `then` above was registered before this await, so if the callback had returned a plain
      // value at once, `done` would already be true on the next lines.
      await Promise.resolve();
      expect(opened.at(-1)).toEqual({ path, extra: { pictureBookId: 1 } });
      expect(done).toBe(false);
      pops.at(-1)!('popped');
      await expect(answer).resolves.toBe('popped');
    }
  });

  it('opens the duel and the works without waiting for them', async () => {
    const opened: string[] = [];
    const nav = createNavigationConfigForNative((path) => {
      opened.push(path);
      // Never settles, so if openStageLaunch waited for either page, the awaits below would hang
      // until the test times out.
      return new Promise(() => {});
    });
    await openStageLaunch(parentChildLaunch(context(normal))!, nav);
    await openStageLaunch(myWorksLaunch(context(normal)), nav);
    expect(opened).toEqual(['/parent_child_page', '/my_picture_book_works']);
  });
});

describe('buttons of the page', () => {
  it('the parent-and-child duel takes the interactive syllabus, and nothing opens without it', () => {
    expect(parentChildLaunch(context(normal))).toEqual({
      path: '/parent_child_page',
      extra: { syllabusId: '14', pictureBookId: 101 },
    });
    // An empty map replaces the default one, so the 'interactive' lookup gives undefined and no
    // launch is built.
    expect(parentChildLaunch(context(normal, { syllabusIds: new Map() }))).toBeUndefined();
  });

  it.each([
    [rhyme, 'singingRhyme'],
    [normal, 'practice'],
    [comic, 'practice'],
  ])('my works of a %s book shows the %s reports', (kind, practiceType) => {
    // Only a rhyme selects 'singingRhyme'; the other kinds share 'practice'. The level is the
    // converted one, as in the reader stages.
    expect(myWorksLaunch(context(kind))).toEqual({
      path: '/my_picture_book_works',
      extra: { level: 'intermediate', pictureBookId: 101, showRefreshBtn: false, business: 0, practiceType },
    });
  });
});
