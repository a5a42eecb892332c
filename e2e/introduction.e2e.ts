/*
 * Drives the introduction page in a real browser against a local service and checks the stages it
 * shows, the requests it sends and the arguments each opened page receives. One service and one
 * browser serve all the tests, while each test resets the service and works in its own page; these
 * live in module variables, so the tests must run one after another. A test opens the module,
 * picks a book from the home shelf, then goes out through a tapped control and back through a
 * router pop. What happened is read from three places: the DOM, the router's top entry and the
 * service's request log.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bookById, withOrigin } from '../dev/content/index';
import { DEFAULT_KEYS } from '../dev/service/config';
import { devFetch } from '../dev/service/https_client';
import type { RequestLogEntry } from '../dev/service/request_log';
import { SdkSignatureImpl } from '../src/core/network/sdk_signature';
import { describeValue } from '../src/core/navigation/route_pages';
import { encodeJson } from '../src/utils/json/json_writer';
import {
  launchBrowser,
  moduleFrame,
  openHost,
  startService,
  type LaunchedBrowser,
  type TestService,
  type OpenHostOptions,
} from './support';

const SHOTS = resolve(import.meta.dirname, '../test-results/introduction');
const HOME = '[data-route="/electronic_library"]';
const LIB = '/op-e-library/v1/';
/**
 * User id that the page puts into its completed-modules and vocabulary-notes paths. reportFinished
 * signs in as kid_anna, and the stages it reports come back as badges under this id.
 */
const ANNA = '10001';

let svc: TestService;
let chrome: LaunchedBrowser;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  // Both start side by side, and the two variables are set together once both are up.
  [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
});
afterAll(async () => {
  // The browser goes first, so that no open page still calls a service that has gone. The optional
  // calls keep a failed start from raising a second error here.
  await chrome?.close();
  await svc?.close();
});
beforeEach(async () => {
  // Requests and finished stages of an earlier test must be gone before the page loads: the first
  // test expects exactly nine logged requests and no badge.
  await svc.reset();
  page = await chrome.newPage();
});
afterEach(async () => {
  // Closing the whole context, not just the page, also drops its local storage, where the
  // deep-link test finds its first-load flag.
  await page?.context().close();
});

/**
 * Matches only while this book's page is uncovered. A click or wait built on it therefore holds
 * until the stage page above has been popped, and never hits a covered copy of the same book's
 * page.
 */
const intro = (id: number) =>
  `.library-page:not([data-covered]) [data-route="/library_introduction_page"][data-book-id="${id}"]`;

/**
 * The caller's options are spread last, so they can override `debug`. The wait suits starts that
 * land on the home shelf; the deep-link test calls openHost directly instead.
 */
async function openModule(options: OpenHostOptions = {}): Promise<Frame> {
  const frame = await openHost(page, svc.url, { debug: true, ...options });
  await frame.locator(HOME).waitFor({ timeout: 20000 });
  return frame;
}

/** Waits until no page transition runs. */
async function settled(frame: Frame): Promise<void> {
  // A page in transition carries a class containing `nav-`. The count is also zero before a
  // transition has begun, which is why tapAndRead first waits for the path to change.
  await expect.poll(() => frame.locator('.library-page[class*="nav-"]').count()).toBe(0);
}

/** Opens a book's introduction page from the home shelf, and waits until its loading view has gone. */
async function openBook(frame: Frame, id: number): Promise<void> {
  await frame.locator(`${HOME} [data-testid="shelf-book"][data-book-id="${id}"]`).click();
  // The name must be there before the loading view is counted: while the page does not exist yet,
  // that count is zero too and the next check would pass too early.
  await frame.locator(`${intro(id)} [data-testid="introduction-name"]`).waitFor();
  await expect.poll(() => frame.locator(`${intro(id)} [data-testid="loading-page"]`).count()).toBe(0);
  await settled(frame);
}

/** The page on top and the exact argument map it was pushed with. */
const top = (frame: Frame) =>
  frame.evaluate(() => {
    // Reads the router inside the frame. The arguments cross to the test as a serialised copy, so
    // comparing or keeping them cannot touch the live entry.
    const entry = (window as any).__library.libraryGoRouterProvider().top;
    return { path: entry.path as string, args: entry.args as Record<string, unknown> };
  });

/** What a stage page not built yet lists of its arguments: key -> shown text. */
const placeholderArgs = (frame: Frame, path: string) =>
  frame
    .locator(`.library-page:not([data-covered]) [data-route="${path}"] [data-arg]`)
    .evaluateAll((items) =>
      Object.fromEntries(items.map((i) => [i.getAttribute('data-arg'), i.textContent])),
    );

async function popTop(frame: Frame): Promise<void> {
  // Pops through the router instead of a back button, so it works on whatever stage page is on
  // top, whether or not that page has such a control.
  await frame.evaluate(() => (window as any).__library.libraryGoRouterProvider().pop());
  await settled(frame);
}

/** Taps a control of the shown introduction page and answers the page it opened, with its arguments. */
async function tapAndRead(frame: Frame, id: number, testId: string) {
  // The steps depend on their order: tap, wait until the router has left the introduction page,
  // let the transition end, and only then read the arguments and the list on the page. The caller
  // must have the introduction page on top, and must pop the opened page afterwards.
  await frame.locator(`${intro(id)} [data-testid="${testId}"]`).click();
  await expect.poll(async () => (await top(frame)).path).not.toBe('/library_introduction_page');
  await settled(frame);
  const shown = await top(frame);
  // The route may also exist on a covered page below; taking the first match avoids Playwright's
  // error for a locator that finds several elements.
  await frame.locator(`[data-route="${shown.path}"]`).first().waitFor();
  const listed = await placeholderArgs(frame, shown.path);
  // A stage page that is still a placeholder lists each value its route reads, as it received it.
  for (const [key, text] of Object.entries(listed)) {
    // A listed key that was not passed as an argument is skipped, and a page that lists nothing
    // goes through the loop without a check. For a passed `pictureBookId` of 101 the text is the
    // key, a colon, a space and what describeValue makes of 101.
    if (key in shown.args) expect(text, key).toBe(`${key}: ${describeValue(shown.args[key])}`);
  }
  return shown;
}

/**
 * Answers the types in DOM order, so a comparison also checks the order of the cards. The prefix
 * is cut by length: `stage-card-studyWords` gives `studyWords`.
 */
const stageTypes = (frame: Frame, id: number) =>
  frame
    .locator(`${intro(id)} [data-testid^="stage-card-"]`)
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-testid')!.slice('stage-card-'.length)));

/** The requests of the introduction page: the home's shelf and filters left out. */
const apiLog = async (): Promise<RequestLogEntry[]> =>
  (await svc.log()).filter(
    (e) =>
      e.path.startsWith('/op-') &&
      e.path !== `${LIB}account/login` &&
      !e.path.startsWith(`${LIB}picture-book/list/`) &&
      !e.path.startsWith(`${LIB}picture-book-category`),
  );

/**
 * Counts up across the whole file so that no two signed requests share their digits: the first
 * report uses 700000 for its login and 700001 for the completion.
 */
let nonce = 700000;
/** Reports a finished stage as the stage page would, signed as the user. */
async function reportFinished(module: string, bookId: number): Promise<void> {
  const signed = async (method: 'POST', path: string, body: Record<string, unknown>, token: string) => {
    // Taken once per request, outside the callback, so the signature gets the same digits however
    // often it asks for them.
    const digits = nonce++;
    const signature = new SdkSignatureImpl(
      () => DEFAULT_KEYS.appKey,
      () => DEFAULT_KEYS.appSecret,
      { nowMs: () => Date.now(), nonceDigits: () => digits },
    );
    // The headers are generated from the same method, path and body that are sent. The signed path
    // has no origin, and the empty map stands for a request without query parameters; changing one
    // side alone would make the two disagree.
    const res = await devFetch(`${svc.url}${path}`, {
      method,
      headers: {
        ...signature.generateHeaders(body, method, path, {}),
        Authorization: `Bearer ${token}`,
        'library-sdk-version': '1.0.0',
      },
      body: encodeJson(body),
    });
    return JSON.parse(res.text) as { statusCode: number; data: any };
  };
  // The login has no token yet and passes an empty one; the access token in its answer then
  // authorises the completion call.
  const login = await signed('POST', `${LIB}account/login`, { username: 'kid_anna' }, '');
  // apiLog filters out the login but not this path, so a test that counts requests should take its
  // starting count after the report.
  const done = await signed(
    'POST',
    `${LIB}bookshelf/complete`,
    { pictureBookId: bookId, module, duration: 5 },
    login.data.accessToken,
  );
  expect(done.statusCode).toBe(200);
}

describe('introduction page of a normal book', () => {
  it('loads the book once, shows its stages, and opens every stage with its arguments', async () => {
    const frame = await openModule();
    await openBook(frame, 101);

    const log = await apiLog();
    // Only a POST keeps its body in the comparison. Query values are strings ('101'), while the
    // body of the add request keeps the number 101.
    const seen = log.map((e) => [e.method, e.path, e.query, e.method === 'POST' ? e.body : undefined]);
    // The order is left open, since the page's requests may arrive in any sequence. Nine different
    // entries that must all be present, together with the length of nine below, mean that each was
    // sent exactly once.
    expect(seen).toEqual(
      expect.arrayContaining([
        ['GET', `${LIB}word-exercise-cards`, { pictureBookId: '101' }, undefined],
        ['GET', `${LIB}picture-book-page/101`, {}, undefined],
        ['GET', `${LIB}picture-book/101`, {}, undefined],
        ['GET', `${LIB}picture-book-question/101`, {}, undefined],
        ['GET', `${LIB}exercises/picture-book-exercises/101`, {}, undefined],
        ['GET', `${LIB}word-exercise-cards/101/3`, { pictureBookId: '101', displayType: '3' }, undefined],
        ['POST', `${LIB}bookshelf/books/add`, {}, { pictureBookId: 101 }],
        ['GET', `${LIB}bookshelf/book/completed-modules/${ANNA}/101`, {}, undefined],
        ['GET', `${LIB}picture-book-vocabulary-notes/picture-book/101/${ANNA}`, {}, undefined],
      ]),
    );
    // Each once, every answer a success.
    expect(log).toHaveLength(9);
    // The business code is checked apart from the HTTP status, because an answer can report a
    // failure through that code alone.
    expect(log.every((e) => e.status === 200 && e.businessCode === 200)).toBe(true);

    expect(await frame.locator(`${intro(101)} [data-testid="introduction-name"]`).textContent()).toBe(
      'Pip the Cat',
    );
    expect(await frame.locator(`${intro(101)} [data-testid="introduction-measures"]`).textContent()).toBe(
      '分级读物 | 分级读物 | 动物 | CEFR：Pre A1 | ATOS：1 | GRL：C',
    );
    expect(await stageTypes(frame, 101)).toEqual([
      'studyWords',
      'listenPictureBook',
      'readingPictureBook',
      'practicePictureBook',
      'practiceWords',
      'practiceAbility',
    ]);
    // Nothing has been reported as finished since the reset, so no card may carry a badge.
    expect(await frame.locator(`${intro(101)} [data-testid^="stage-badge-"]`).count()).toBe(0);
    await page.locator('#device iframe').screenshot({ path: resolve(SHOTS, 'normal_101.png') });

    // Shared by the six stage cards only. The two buttons pass no `isSubFinish`, and their rows
    // spell out their own arguments.
    const common = { pictureBookId: 101, isSubFinish: false };
    // Each row holds the control's test id, the path it opens and its complete arguments; a
    // missing or additional argument fails the comparison.
    const cases: [string, string, Record<string, unknown>][] = [
      [
        'stage-card-studyWords',
        '/word_cards_page',
        { ...common, level: 'beginner', info: withOrigin(bookById(101)!.studyCards, svc.url) },
      ],
      [
        'stage-card-listenPictureBook',
        '/learn_picture_books_start',
        {
          ...common,
          level: 'beginner',
          type: 'listen',
          practiceType: 'listenPictureBook',
          pictureBookType: 'normal',
        },
      ],
      [
        'stage-card-readingPictureBook',
        '/learn_picture_books',
        {
          ...common,
          type: 'read',
          source: 'pictureBookDetail',
          level: 'beginner',
          practiceType: 'readingPictureBook',
        },
      ],
      [
        'stage-card-practicePictureBook',
        '/practice_picture_books',
        {
          ...common,
          isShare: true,
          source: 'pictureBookDetail',
          level: 'beginner',
          practiceType: 'practicePictureBook',
        },
      ],
      [
        'stage-card-practiceWords',
        '/my_canvas_middle_layer',
        { ...common, syllabusId: '10101', practiceType: 'practiceWords' },
      ],
      [
        'stage-card-practiceAbility',
        '/my_canvas_middle_layer',
        { ...common, syllabusId: '10102', practiceType: 'practiceAbility' },
      ],
      ['parent-child-button', '/parent_child_page', { syllabusId: '10104', pictureBookId: 101 }],
      [
        'my-works-button',
        '/my_picture_book_works',
        {
          level: 'beginner',
          pictureBookId: 101,
          showRefreshBtn: false,
          business: 0,
          practiceType: 'practice',
        },
      ],
    ];
    for (const [testId, path, args] of cases) {
      // Counted before the tap, so that the slice further down sees only what this round caused.
      // With 9 entries logged so far, `slice(9)` starts at the first new request.
      const before = (await apiLog()).length;
      if (testId.startsWith('stage-card-practiceAbility')) {
        // The last card lies beyond the strip's end: the child scrolls to it first.
        await frame
          .locator(`${intro(101)} [data-testid="stage-strip"]`)
          .evaluate((s) => s.scrollTo({ left: s.scrollWidth }));
        // The shadow appearing shows that the page has taken in the scroll; the tap follows only
        // then.
        await frame.locator(`${intro(101)} [data-testid="stage-strip-shadow"]`).waitFor();
      }
      expect(await tapAndRead(frame, 101, testId), testId).toEqual({ path, args });
      // The finished stages are asked for on the return, so the pop has to come before the log is
      // checked.
      await popTop(frame);
      // Every stage page is waited for and the finished stages asked again; the two buttons are not.
      const reloads = testId.startsWith('stage-card-')
        ? [`${LIB}bookshelf/book/completed-modules/${ANNA}/101`]
        : [];
      // (Stage pages built by now load their own data too.)
      const finishedAsked = async () =>
        (await apiLog())
          .slice(before)
          .map((e) => e.path)
          .filter((p) => p.includes('/completed-modules/'));
      // Polled because the request goes out some time after the pop. A stage card expects one such
      // path among the new entries, a button expects an empty list.
      await expect.poll(finishedAsked).toEqual(reloads);
    }
  });

  it('plays the done animation once for a stage the service marks finished while its page was open', async () => {
    // Reported before the module opens, so the first load already knows this stage as finished: it
    // gets a badge but no animation.
    await reportFinished('listen_book', 101);
    const frame = await openModule();
    await openBook(frame, 101);
    // Builds ids such as `stage-badge-listenPictureBook`. The service's own names differ from the
    // card types: `listen_book` belongs to this card and `read_book` to `readingPictureBook`.
    const card = (type: string, what: string) =>
      frame.locator(`${intro(101)} [data-testid="stage-${what}-${type}"]`);
    expect(await card('listenPictureBook', 'badge').count()).toBe(1);
    expect(await frame.locator(`${intro(101)} [data-testid^="stage-done-"]`).count()).toBe(0);

    await tapAndRead(frame, 101, 'stage-card-readingPictureBook');
    // Has to fall between opening the stage and returning from it. The page then still holds the
    // list without this stage, and the reload on return brings the change that starts the
    // animation.
    await reportFinished('read_book', 101);
    await popTop(frame);
    await card('readingPictureBook', 'badge').waitFor();
    await card('readingPictureBook', 'done').waitFor();
    // Two stages are finished by now, but only the one that is new since the last load may
    // animate.
    expect(await frame.locator(`${intro(101)} [data-testid^="stage-done-"]`).count()).toBe(1);
    await expect
      .poll(() => card('readingPictureBook', 'done').getAttribute('data-played'), { timeout: 5000 })
      .toBe('true');
    await page.locator('#device iframe').screenshot({ path: resolve(SHOTS, 'finished_badges_101.png') });

    // The next return ends it; the badges stay.
    await tapAndRead(frame, 101, 'stage-card-practicePictureBook');
    // This return brings no newly finished stage, so the earlier animation is removed while both
    // badges remain.
    await popTop(frame);
    await expect.poll(() => frame.locator(`${intro(101)} [data-testid^="stage-done-"]`).count()).toBe(0);
    expect(await frame.locator(`${intro(101)} [data-testid^="stage-badge-"]`).count()).toBe(2);
  });

  it('a failing study-words request shows its toast and asks again; the next tap opens the cards', async () => {
    // Set before the module opens, so the single failure is used up by the request the page sends
    // while loading. The later request goes to another path.
    await svc.setFailure(`${LIB}word-exercise-cards/101/3`, { businessCode: 500, message: 'busy', times: 1 });
    const frame = await openModule();
    await openBook(frame, 101);
    const before = (await apiLog()).length;
    await frame.locator(`${intro(101)} [data-testid="stage-card-studyWords"]`).click();
    await expect
      .poll(() => frame.locator('[data-testid="toast"]').textContent())
      .toContain('学单词资源请求失败，请稍后再试');
    // The retry asks the general card list with the book id as a query, not the failed `/101/3`
    // path. Comparing the whole slice also shows that the tap caused no other request.
    await expect
      .poll(async () => (await apiLog()).slice(before).map((e) => [e.path, e.query]))
      .toEqual([[`${LIB}word-exercise-cards`, { pictureBookId: '101' }]]);
    // The failed tap must leave the page where it is; tapAndRead relies on starting from here.
    expect((await top(frame)).path).toBe('/library_introduction_page');

    const cards = await tapAndRead(frame, 101, 'stage-card-studyWords');
    // The cards now come from the retry, so `info` holds the book's `keywordCards`, where a normal
    // load passes its `studyCards`.
    expect(cards).toEqual({
      path: '/word_cards_page',
      args: {
        pictureBookId: 101,
        isSubFinish: false,
        level: 'beginner',
        info: withOrigin(bookById(101)!.keywordCards, svc.url),
      },
    });
  });
});

describe('introduction page of each book kind', () => {
  it('shows the stages of comic, chapter and rhyme books; a rhyme book has no duel and sings its works', async () => {
    const frame = await openModule();
    const all = [
      'studyWords',
      'listenPictureBook',
      'readingPictureBook',
      'practicePictureBook',
      'practiceWords',
      'practiceAbility',
    ];
    // The rhyme book takes the first five of the six stages, which leaves out `practiceAbility`.
    // The last value tells whether the parent-child button is present.
    for (const [id, name, stages, duel] of [
      [104, 'comic_104', all, true],
      [105, 'chapter_105', all, true],
      [106, 'rhyme_106', all.slice(0, 5), false],
    ] as const) {
      await openBook(frame, id);
      expect(await stageTypes(frame, id), name).toEqual(stages);
      expect(await frame.locator(`${intro(id)} [data-testid="parent-child-button"]`).count(), name).toBe(
        duel ? 1 : 0,
      );
      await page.locator('#device iframe').screenshot({ path: resolve(SHOTS, `${name}.png`) });
      if (id === 104) {
        const listen = await tapAndRead(frame, id, 'stage-card-listenPictureBook');
        // A comic book with a guide question listens through the start page.
        expect(listen).toMatchObject({
          path: '/learn_picture_books_start',
          args: { pictureBookType: 'comic', type: 'listen' },
        });
        await popTop(frame);
      }
      if (id === 106) {
        expect(await tapAndRead(frame, id, 'my-works-button')).toMatchObject({
          args: { practiceType: 'singingRhyme' },
        });
        await popTop(frame);
        expect(await tapAndRead(frame, id, 'stage-card-listenPictureBook')).toMatchObject({
          path: '/listen_rhyme_picture_book',
          args: { level: 'beginner', practiceType: 'listenPictureBook' },
        });
        await popTop(frame);
      }
      // All three books share one module, and openBook clicks on the home shelf, so each round
      // must end there before the next can start.
      await frame.locator(`${intro(id)} [data-testid="back-button"]`).click();
      await expect.poll(async () => (await top(frame)).path).toBe('/electronic_library');
      await settled(frame);
    }
  });
});

describe('deep link from the host', () => {
  it('opens the stage once per start and sets the flag; back from the deep-linked page closes the module', async () => {
    const deepLink = {
      bookId: '101',
      readingType: 'whileReading',
      learnPracticingType: 'readingPictureBook',
    };
    const flag = (f: Frame) =>
      f.evaluate(
        () => JSON.parse(localStorage.getItem('kv:sdk_first_load_completed') ?? 'null') as boolean | null,
      );
    // Held in a `let` because the restart at the end brings a new frame, which the last poll
    // assigns here.
    let frame = await openHost(page, svc.url, { debug: true, deepLink });
    await expect.poll(async () => (await top(frame)).path, { timeout: 20000 }).toBe('/learn_picture_books');
    expect((await top(frame)).args).toMatchObject({ pictureBookId: 101, type: 'read' });
    expect(await flag(frame)).toBe(true);
    await settled(frame);
    await popTop(frame);
    // The deep link has put the introduction page beneath the stage page, so one pop uncovers it.
    // The attribute marks it as the page whose back button leaves the module.
    expect(await frame.locator(intro(101)).getAttribute('data-back-root')).toBe('true');

    // The same book opened again in this run shows its page and stays there.
    await frame.evaluate(
      () =>
        void (window as any).__library.openLibraryAppRoute('/library_introduction_page', {
          extra: { pictureBookId: 101 },
        }),
    );
    // The newly pushed page carries the book id and nothing else.
    await expect.poll(async () => (await top(frame)).args).toEqual({ pictureBookId: 101 });
    await expect.poll(() => frame.locator(`${intro(101)} [data-testid="loading-page"]`).count()).toBe(0);
    // That nothing opens cannot be polled for, so a fixed half second gives a wrongly repeated
    // jump the time to show itself.
    await page.waitForTimeout(500);
    expect((await top(frame)).path).toBe('/library_introduction_page');
    // Removes the second introduction page, so that the deep-linked one is on top again for the
    // back button below.
    await popTop(frame);

    await frame.locator(`${intro(101)} [data-testid="back-button"]`).click();
    // The flag is on the host page's window, not in the module's frame.
    await page.waitForFunction(() => window.moduleClosed === true);

    // A new start of the module follows the link again.
    await page.locator('[data-action="restart"]:visible').first().click();
    await expect
      .poll(
        async () => {
          // The frame is looked up afresh on each attempt, as the restart replaces it. While the
          // new one loads, the evaluation may fail or find no router; both give null and the poll
          // goes on.
          frame = await moduleFrame(page);
          return frame
            .evaluate(() => (window as any).__library?.libraryGoRouterProvider?.().top.path ?? null)
            .catch(() => null);
        },
        { timeout: 20000 },
      )
      .toBe('/learn_picture_books');
  });
});
