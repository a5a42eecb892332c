import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LibraryLevel } from '../../config/common_types';
import type { CacheRequest, CacheResult } from '../../core/cache/cache_manager';
import { createNavigationConfigForNative } from '../../core/navigation/navigation_config_native';
import { DioResponse } from '../../core/network/dio_response';
import { getIt } from '../../utils/service_locator';
import { RecordingDioRequest } from '../../test_support/recording_dio_request';
import { logSink } from '../../utils/app_logger';
import {
  findPictureBookController,
  PictureBookController,
  registerPictureBookController,
} from './controller/picture_book_controller';
import {
  FIRST_LOAD_KEY,
  LibraryIntroductionPageState,
  STUDY_WORDS_FAILED_TEXT,
  type LibraryIntroductionDeps,
} from './library_introduction_page_state';
import { PAGES_IDENTIFIER } from './introduction_requests';
import { PictureBookType } from './model/picture_book_info_model';

/**
 * Travels as a number in request parameters and page extras, but as the text '123' in cache runs
 * and in the host's answers.
 */
const BOOK = 123;
const page = { number: 1, audioUrl: 'https://x/p1.mp3' };
/**
 * The capital letter matters: the controller is expected to file this word as 'cat'.
 */
const cards = [{ id: 1, word: 'Cat', partOfSpeech: 'n.' }];

/**
 * The state under test together with everything it did to the outside. The fields are live: a test
 * may replace `hostAnswer` or `completed` at any time, and the next call sees the new value.
 */
interface Harness {
  state: LibraryIntroductionPageState;
  dio: RecordingDioRequest;
  /**
   * Recorded but not answered; a run stays open until a test calls its onResult.
   */
  preloads: { requests: CacheRequest[]; onResult: (r: CacheResult[], urls: string[][]) => void }[];
  opened: { path: string; extra: unknown }[];
  /** Pops the newest opened page. */
  popTop(value?: unknown): void;
  flags: Map<string, boolean>;
  toasts: string[];
  savedUrls: unknown[];
  cancelled: string[];
  exits: number;
  /**
   * Callbacks meant for after the next frame. They wait here until a test runs them, which makes
   * the gap between scheduling a jump and opening it visible.
   */
  frames: (() => void)[];
  hostAnswer: () => Promise<unknown>;
  completed: string[];
  preloadedRoutes: string[][];
}

/**
 * Builds the deps around one shared record `h`, so that whatever the state does can be read back
 * from it. The state is made but not opened; that is left to the test.
 */
function harness(options: { isBackRoot?: boolean; completed?: string[]; bookId?: number } = {}): Harness {
  // Resolvers of the opened pages, newest last, matching the way pages stack.
  const pops: ((v: unknown) => void)[] = [];
  // The cast is needed because `state` is still absent here; it can be built only once the deps,
  // which close over `h`, exist.
  const h = {
    dio: new RecordingDioRequest(),
    preloads: [],
    opened: [],
    // Resolves the newest page's promise, as if that page had closed with this value; with no page
    // open it does nothing.
    popTop: (value?: unknown) => pops.pop()?.(value),
    flags: new Map(),
    toasts: [],
    savedUrls: [],
    cancelled: [],
    exits: 0,
    frames: [],
    hostAnswer: () => Promise.resolve(null),
    completed: options.completed ?? [],
    preloadedRoutes: [],
  } as unknown as Harness;
  // Only the finished-stages request gets a body of its own, copied from `completed` at the time
  // of the call, so changing that list between two loads gives the second load a different answer.
  // Other requests succeed with an empty list.
  h.dio.answer = async (call) => {
    if (call.path.startsWith('bookshelf/book/completed-modules/'))
      return new DioResponse(200, { completedModules: [...h.completed] }, 'success');
    return new DioResponse(200, [], 'success');
  };
  // The real navigation configuration over a fake opener, so paths and extras are checked as the
  // app would build them. The promise stays pending until popTop, just as an open page has not
  // returned yet.
  const nav = createNavigationConfigForNative((path, o) => {
    h.opened.push({ path, extra: o.extra });
    return new Promise((resolve) => pops.push(resolve));
  });
  const deps: LibraryIntroductionDeps = {
    request: () => h.dio,
    performRequests: (requests, bookId, onResult) => {
      // Checked on every run, the study-words retry included: the cache is keyed by the id as
      // text.
      expect(bookId).toBe(String(options.bookId ?? BOOK));
      h.preloads.push({ requests, onResult });
    },
    cancelOperations: (id) => h.cancelled.push(id),
    saveBookCachedResourceUrls: (id, lists) => h.savedUrls.push([id, lists]),
    userId: () => '10001',
    navigation: () => nav,
    getFlag: (k) => h.flags.get(k),
    setFlag: (k, v) => h.flags.set(k, v),
    getBookRouteParam: () => h.hostAnswer(),
    showCustomToast: () => h.toasts.push('picture'),
    showError: (text) => h.toasts.push(text),
    exitModule: async () => {
      h.exits++;
    },
    afterFrame: (fn) => h.frames.push(fn),
    registerController: registerPictureBookController,
    preloadRoutes: (paths) => h.preloadedRoutes.push([...paths]),
  };
  h.state = new LibraryIntroductionPageState(options.bookId ?? BOOK, options.isBackRoot ?? false, deps);
  // Remembered so that afterEach can close it even when the test fails halfway.
  states.push(h.state);
  return h;
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so chains of immediately resolved answers are finished when it returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** Answers the last preload: each identifier's result, in the order given; the rest fail. */
function answer(h: Harness, results: Record<string, unknown>): void {
  // The newest run is the one answered, so after a retry this would answer the retry and not the
  // opening's six requests.
  const run = h.preloads.at(-1)!;
  const list = Object.entries(results).map(([identifier, result]) => ({ identifier, result }));
  // A null result is how a failed request is reported. Keys present in `results` are left alone,
  // even with null as value, so a test can also fail one identifier by name.
  for (const r of run.requests)
    if (!(r.identifier in results)) list.push({ identifier: r.identifier, result: null });
  // The second argument is the lists of resource addresses, one of them empty, which the state is
  // expected to save unchanged.
  run.onResult(list, [['https://x/a.png'], []]);
}

/**
 * A complete set of good answers. `info` changes just the book information; other identifiers are
 * overridden by spreading over the result. The four syllabus ids differ so that a test can tell
 * which exercise type was used: type 2 serves practiceAbility and type 4 the parent-and-child
 * page.
 */
const fullAnswers = (info: Record<string, unknown> = {}) => ({
  pictureBookHighlightWords: cards,
  [PAGES_IDENTIFIER]: [page],
  pictureBookInfo: { id: BOOK, name: 'Pip', kind: '', level: 'intermediate', ...info },
  pictureBookQuestion: [],
  assembleExercise: [
    { type: 1, syllabusId: 11 },
    { type: 2, syllabusId: 12 },
    { type: 3, syllabusId: 13 },
    { type: 4, syllabusId: 14 },
  ],
  studyWordsinfo: cards,
});

let logs: string[];
beforeEach(() => {
  logs = [];
  // The closure reads the variable `logs` when a line is written, so lines land in the array of
  // the running test.
  logSink.write = (line) => logs.push(line);
});
const states: LibraryIntroductionPageState[] = [];
// splice(0) empties the list while handing out its items, so no state is carried into the next
// test. Some tests have closed their state already and some never opened it, so close() has to
// tolerate both. The registry check then proves that each opened page took its controller away.
afterEach(() => {
  for (const s of states.splice(0)) s.close();
  expect(getIt.isRegistered(PictureBookController)).toBe(false);
});

describe('opening', () => {
  it('registers its controller and sends the six preloads, the finished stages, the shelf add and the collected words', async () => {
    const h = harness();
    h.state.open();
    expect(findPictureBookController()).toBe(h.state.pictureBookController);
    // Compared as a whole list, so the order of the six requests is fixed as well as their
    // content.
    expect(h.preloads[0]!.requests).toEqual([
      {
        identifier: 'pictureBookHighlightWords',
        api: 'word-exercise-cards',
        params: { pictureBookId: BOOK },
      },
      { identifier: 'listenPictureBookreadingPictureBook', api: `picture-book-page/${BOOK}` },
      { identifier: 'pictureBookInfo', api: `picture-book/${BOOK}` },
      { identifier: 'pictureBookQuestion', api: `picture-book-question/${BOOK}` },
      { identifier: 'assembleExercise', api: `exercises/picture-book-exercises/${BOOK}` },
      {
        identifier: 'studyWordsinfo',
        api: `word-exercise-cards/${BOOK}/3`,
        params: { pictureBookId: BOOK, displayType: 3 },
      },
    ]);
    // Nothing is awaited since open(), so all three requests must be sent before open() returns,
    // without waiting for one another.
    expect(h.dio.calls.map((c) => [c.method, c.path, c.options?.data])).toEqual([
      ['get', `bookshelf/book/completed-modules/10001/${BOOK}`, undefined],
      ['post', 'bookshelf/books/add', { pictureBookId: BOOK }],
      ['get', `picture-book-vocabulary-notes/picture-book/${BOOK}/10001`, undefined],
    ]);
    // A second open() must not start another run.
    h.state.open();
    expect(h.preloads).toHaveLength(1);
  });

  it('fills the controller, the syllabus ids and the study words in one rebuild, and hides the loading view', () => {
    const h = harness();
    let progress = 0;
    // A loading view reduced to the one thing the state does with it here: setting its progress.
    // The setter copies the value out so that it can be checked.
    h.state.onLoadingPageCreated({
      set progress(v: number) {
        progress = v;
      },
    } as never);
    h.state.open();
    // Counted from after open(), so the number covers just the applying of the answers.
    let rebuilds = 0;
    h.state.addListener(() => rebuilds++);
    // Type 2 appears twice and the later id, 78, wins. Type 5 belongs to no stage and is ignored.
    // The id '../1' is not a whole number, so type 1 gets no entry and a log line is written.
    answer(h, {
      ...fullAnswers(),
      assembleExercise: [
        { type: 2, syllabusId: 77 },
        { type: 5, syllabusId: 9 },
        { type: 1, syllabusId: '../1' },
        { type: 2, syllabusId: 78 },
      ],
    });
    const c = h.state.pictureBookController;
    expect([c.pages.length, c.keywords, c.pictureBookInfo?.name]).toEqual([1, ['cat'], 'Pip']);
    // One entry is left of the four exercises, and its id has become text.
    expect([...h.state.syllabusIds]).toEqual([['practiceAbility', '78']]);
    expect(h.state.cacheData.get('studyWordsinfo')).toEqual(cards);
    // Progress 1 ends the loading view, the state lets go of it, and a single notification covers
    // all the parts filled in.
    expect([progress, h.state.loadingPageState, rebuilds]).toEqual([1, undefined, 1]);
    // The stages' pages are fetched as the loading view starts to fade.
    expect(h.preloadedRoutes).toHaveLength(1);
    expect(h.preloadedRoutes[0]).toEqual(
      expect.arrayContaining(['/learn_picture_books_start', '/practice_picture_books', '/word_cards_page']),
    );
    expect(h.savedUrls).toEqual([[String(BOOK), [['https://x/a.png'], []]]]);
    expect(logs.some((l) => l.includes('not a whole number'))).toBe(true);
  });

  it('still shows the page when every preload fails, each identifier remembered as failed', () => {
    const h = harness();
    h.state.open();
    answer(h, {});
    expect(h.state.preloaded).toBe(true);
    expect([...h.state.failedIdentifiers]).toEqual(h.preloads[0]!.requests.map((r) => r.identifier));
    expect(logs.filter((l) => l.includes(`${'❌'.repeat(27)}Request `))).toHaveLength(6);
    // A loading view that starts only now hides at once.
    let progress = 0;
    h.state.onLoadingPageCreated({
      set progress(v: number) {
        progress = v;
      },
    } as never);
    expect(progress).toBe(1);
  });

  it('a book id that no path can carry loads nothing and still shows the page', () => {
    const h = harness({ bookId: -3 });
    h.state.open();
    // A negative id is refused while the requests are being built, so no run starts. The state
    // must then count all six identifiers as failed by itself, or the loading view would wait for
    // an answer that cannot come.
    expect(h.preloads).toEqual([]);
    expect([h.state.preloaded, h.state.failedIdentifiers.size]).toEqual([true, 6]);
  });

  it('a bad answer leaves its own part empty and the others apply', () => {
    const h = harness();
    h.state.open();
    // Text where a list is expected, and a list where an object is expected; each is refused by
    // its own reader.
    answer(h, { ...fullAnswers(), [PAGES_IDENTIFIER]: 'oops', pictureBookInfo: [1] });
    expect(h.state.pictureBookController.pages).toEqual([]);
    expect(h.state.pictureBookInfo).toBeUndefined();
    // The syllabus ids come after both bad parts in the answer, so all four being there shows that
    // one failure does not stop the rest.
    expect(h.state.syllabusIds.size).toBe(4);
  });
});

describe('book information', () => {
  // The kind is matched exactly, case included: 'Rhyme' falls back to normal. A null in the last
  // column stands for the full set of six stages; a rhyme book lacks practiceAbility.
  it.each([
    [
      { kind: 'rhyme' },
      PictureBookType.rhyme,
      ['studyWords', 'listenPictureBook', 'readingPictureBook', 'practicePictureBook', 'practiceWords'],
    ],
    [{ kind: 'comic' }, PictureBookType.comic, null],
    [{ kind: 'chapter' }, PictureBookType.chapter, null],
    [{ kind: '' }, PictureBookType.normal, null],
    [{ kind: 'Rhyme' }, PictureBookType.normal, null],
  ])('%j reads as %s with its stages', (info, kind, stages) => {
    const h = harness();
    h.state.open();
    answer(h, fullAnswers(info));
    expect(h.state.pictureBookType).toBe(kind);
    const all = [
      'studyWords',
      'listenPictureBook',
      'readingPictureBook',
      'practicePictureBook',
      'practiceWords',
      'practiceAbility',
    ];
    expect(h.state.learnPracticingList.flatMap((g) => g.children!.map((s) => s.type))).toEqual(stages ?? all);
  });

  // An unknown level such as 'expert' reads as advanced, but a missing one as beginner. The
  // explicit undefined is needed for the missing case, because spreading it overwrites the
  // 'intermediate' of fullAnswers.
  it.each([
    [{ level: 'beginner' }, LibraryLevel.beginner],
    [{ level: 'intermediate' }, LibraryLevel.intermediate],
    [{ level: 'advanced' }, LibraryLevel.advanced],
    [{ level: 'expert' }, LibraryLevel.advanced],
    [{ level: undefined }, LibraryLevel.beginner],
  ])('level %j reads as %s', (info, level) => {
    const h = harness();
    h.state.open();
    answer(h, fullAnswers(info));
    expect(h.state.libraryLevel).toBe(level);
  });

  // One non-empty list is enough, spoken or written, and the other may be absent; a question whose
  // lists are both empty does not count.
  it.each([
    [undefined, false],
    [{ answer: [], speakingAnswer: [] }, false],
    [{ answer: [], speakingAnswer: ['a cat'] }, true],
    [{ answer: [{ answer: 'x', isCorrect: true }] }, true],
  ])('guide question %j counts %s', (guideQuestion, has) => {
    const h = harness();
    h.state.open();
    answer(h, fullAnswers({ guideQuestion }));
    expect(h.state.hasGuideQuestion).toBe(has);
  });
});

describe('stages', () => {
  // Brings a page to the state a user would tap on. The settle before the answers lets the first
  // load of finished stages arrive, so that later loads have something to be compared with. `over`
  // replaces whole answers by identifier.
  async function loaded(over: Record<string, unknown> = {}, completed: string[] = []) {
    const h = harness({ completed });
    h.state.open();
    await settle();
    answer(h, { ...fullAnswers(), ...over });
    return h;
  }

  // Flattens the groups, as a tap knows just the stage. The assertion hides a missing stage from
  // the compiler, so ask only for stages the book's kind has.
  const stage = (h: Harness, type: string) =>
    h.state.learnPracticingList.flatMap((g) => g.children ?? []).find((s) => s.type === type)!;

  it('marks finished stages and plays the animation only for a stage newly finished after a page returned', async () => {
    const h = await loaded({}, ['listen_book']);
    const marks = () =>
      ['listenPictureBook', 'readingPictureBook'].map((t) => [
        h.state._isShowFinishIcon(t),
        h.state._isShowFinishAnimation(t),
      ]);
    // listen_book was finished at the first load already, so it shows its icon without an
    // animation.
    expect(marks()).toEqual([
      [true, false],
      [false, false],
    ]);
    // Not awaited yet: the jump ends only after the opened page returns, and waiting here would
    // hang the test.
    const jump = h.state._jumpToChildPage(stage(h, 'readingPictureBook'));
    expect(h.opened.at(-1)!.path).toBe('/learn_picture_books');
    // Must change before popTop, because the return from the page is what triggers the new load of
    // finished stages.
    h.completed = ['listen_book', 'read_book'];
    h.popTop();
    await jump;
    // read_book is in the new load but was not in the previous one, so its stage gets both the
    // icon and the animation.
    expect(marks()).toEqual([
      [true, false],
      [true, true],
    ]);
    // The next load ends the animation's condition.
    const again = h.state._jumpToChildPage(stage(h, 'practicePictureBook'));
    h.popTop();
    await again;
    expect(marks()).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  // Each row takes away what its stage needs: no pages, failed pages, no syllabus id, no cards, or
  // cards that are not a list. A failed study-words answer (null) is not here because it has its
  // own toast and a retry.
  it.each([
    ['listenPictureBook', { [PAGES_IDENTIFIER]: [] }],
    ['practicePictureBook', { [PAGES_IDENTIFIER]: null }],
    ['practiceAbility', { assembleExercise: [] }],
    ['studyWords', { studyWordsinfo: [] }],
    ['studyWords', { studyWordsinfo: {} }],
  ])('%s with %j shows the picture toast and opens nothing', async (type, over) => {
    const h = await loaded(over);
    await h.state._jumpToChildPage(stage(h, type));
    expect(h.toasts).toEqual(['picture']);
    expect(h.opened).toEqual([]);
    // The flag is set by the attempt, even though no page was opened.
    expect(h.state.hasJumped).toBe(true);
  });

  it('a failed study-words preload shows its toast and asks again; the answer lets the next tap open the cards', async () => {
    const h = await loaded({ studyWordsinfo: null });
    await h.state._jumpToChildPage(stage(h, 'studyWords'));
    expect(h.toasts).toEqual([STUDY_WORDS_FAILED_TEXT]);
    // The retry keeps the identifier, so its answer fills the same slot, but it uses the plain
    // card path with the book id as text.
    expect(h.preloads.at(-1)!.requests).toEqual([
      { identifier: 'studyWordsinfo', api: 'word-exercise-cards', params: { pictureBookId: String(BOOK) } },
    ]);
    h.preloads.at(-1)!.onResult([{ identifier: 'studyWordsinfo', result: cards }], [[]]);
    // Clearing the failure mark is what lets the next tap go on to the cards instead of asking
    // again.
    expect(h.state.failedIdentifiers.has('studyWordsinfo')).toBe(false);
    // Left pending on purpose, since the card page is not closed in this test; the opening itself
    // is recorded before the call returns.
    void h.state._jumpToChildPage(stage(h, 'studyWords'));
    expect(h.opened.at(-1)).toEqual({
      path: '/word_cards_page',
      extra: { pictureBookId: BOOK, isSubFinish: false, level: LibraryLevel.intermediate, info: cards },
    });
  });

  it('the parent-and-child button opens the duel without reloading, or the toast without its syllabus', async () => {
    const h = await loaded();
    // Taken before the tap, so the comparison below shows that opening the duel sends no request
    // of its own.
    const calls = h.dio.calls.length;
    h.state.onParentChildTap();
    await settle();
    expect(h.opened.at(-1)).toEqual({
      path: '/parent_child_page',
      extra: { syllabusId: '14', pictureBookId: BOOK },
    });
    expect([h.state.hasJumped, h.dio.calls.length]).toEqual([false, calls]);
    // A second page beside the first, which is still open: its controller is now the registered
    // one. afterEach closes the older page first, which must leave this registration alone, and
    // then this one, which empties the registry.
    const bare = await loaded({ assembleExercise: [] });
    bare.state.onParentChildTap();
    expect(bare.toasts).toEqual(['picture']);
  });
});

describe('closing', () => {
  it('removes its controller; answers that come later change nothing and start no jump', async () => {
    const h = harness();
    h.hostAnswer = () =>
      Promise.resolve({ bookId: String(BOOK), readingType: 'preReading', learnPracticingType: 'studyWords' });
    h.state.open();
    h.state.close();
    expect(findPictureBookController()).toBeUndefined();
    answer(h, fullAnswers());
    await settle();
    // The checks cover the three sources that answer late: the preloads, the finished stages, and
    // the host, whose jump would have left a callback in `frames`.
    expect([h.state.pictureBookInfo, h.state.completedModules, h.savedUrls, h.frames]).toEqual([
      undefined,
      [],
      [],
      [],
    ]);
    expect(h.state.pictureBookController.pages).toEqual([]);
  });

  it('a jump that the host asked for before the close does not open after it', async () => {
    const h = harness();
    h.hostAnswer = () =>
      Promise.resolve({ bookId: String(BOOK), readingType: 'preReading', learnPracticingType: 'studyWords' });
    h.state.open();
    answer(h, fullAnswers());
    // Gives the host's answer time to arrive while the page is still open, so that the close falls
    // between the request for the jump and the frame that would carry it out.
    await settle();
    h.state.close();
    h.frames.forEach((f) => f());
    await settle();
    expect(h.opened).toEqual([]);
  });

  // The button cancels the downloads in both cases; the flag decides between closing the module
  // and calling the pop callback, never both.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
  ])(
    'back with isBackRoot %s: stops the downloads, closes the module %i times, pops %i times',
    (isBackRoot, exits, pops) => {
      const h = harness({ isBackRoot });
      let popped = 0;
      h.state.onBack(() => popped++);
      expect([h.cancelled, h.exits, popped]).toEqual([[String(BOOK)], exits, pops]);
    },
  );

  it.each([
    [true, false, 1],
    [false, true, 0],
  ])(
    'system back with isBackRoot %s: may pop %s, closes the module %i times, the downloads go on',
    (isBackRoot, pops, exits) => {
      const h = harness({ isBackRoot });
      expect(h.state.onSystemBack()).toBe(pops);
      expect([h.cancelled, h.exits]).toEqual([[], exits]);
    },
  );
});

describe('deep link to a stage', () => {
  // The defaults name a stage that every kind of book here has, so a row changes just the part it
  // is about.
  const link = (
    bookId: unknown,
    readingType = 'whileReading',
    learnPracticingType = 'readingPictureBook',
  ) => ({
    bookId,
    readingType,
    learnPracticingType,
  });

  // The book id must be text and equal this book's id after trimming: ' 123 ' is followed, the
  // number 123 is not. The stage must also be in the strip of this very book, so practiceAbility
  // is refused for a rhyme. A null path means that nothing is opened.
  it.each([
    ['this book', link(String(BOOK)), {}, '/learn_picture_books'],
    ['this book, blanks around', link(` ${BOOK} `), {}, '/learn_picture_books'],
    ['another book', link('124'), {}, null],
    ['a number, not text', link(BOOK), {}, null],
    ['no stage', link(String(BOOK), 'whileReading', ''), {}, null],
    ['a stage not in the strip', link(String(BOOK), 'afterReading', 'practiceRealTest'), {}, null],
    ['a pruned stage', link(String(BOOK), 'afterReading', 'practiceAbility'), { kind: 'rhyme' }, null],
    ['no answer', null, {}, null],
  ])('%s', async (_name, hostAnswer, info, path) => {
    const h = harness();
    h.hostAnswer = () => Promise.resolve(hostAnswer);
    h.state.open();
    answer(h, fullAnswers(info));
    await settle();
    // The flag is set as soon as the jump is decided, before the frame that opens the page, so a
    // check running in between already finds it.
    expect(h.flags.get(FIRST_LOAD_KEY)).toBe(path === null ? undefined : true);
    expect(h.opened).toEqual([]);
    h.frames.forEach((f) => f());
    expect(h.opened.map((o) => o.path)).toEqual(path === null ? [] : [path]);
  });

  it('is followed once: a second check, or one after the flag is set, opens nothing', async () => {
    const h = harness();
    h.hostAnswer = () => Promise.resolve(link(String(BOOK)));
    h.state.open();
    answer(h, fullAnswers());
    // The study-words retry dispatches again while the first check waits for the host.
    h.state._dispatch([{ identifier: 'studyWordsinfo', result: cards }], [[]]);
    // Both checks get their host answers here, so the second one has to notice that the first has
    // claimed the jump.
    await settle();
    h.frames.forEach((f) => f());
    expect(h.opened).toHaveLength(1);
    h.state._dispatch([], []);
    await settle();
    // Still one callback after three checks: the later ones stop before scheduling anything, not
    // merely before opening.
    expect(h.frames).toHaveLength(1);
    expect(logs.some((l) => l.includes('SDK 本次会话已执行过跳转，跳过自动跳转'))).toBe(true);
  });

  it('a failing host call is logged and changes nothing', async () => {
    const h = harness();
    h.hostAnswer = () => Promise.reject(new Error('notImplemented'));
    h.state.open();
    answer(h, fullAnswers());
    await settle();
    // The flag stays unset after a failure, so the failed call does not use up the one jump.
    expect([h.flags.size, h.frames.length]).toEqual([0, 0]);
    expect(logs.some((l) => l.startsWith('[ERROR] _getBookChildRouteParam: notImplemented'))).toBe(true);
  });
});
