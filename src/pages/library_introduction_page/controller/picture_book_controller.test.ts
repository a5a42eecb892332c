/*
 * Covers the controller that holds one open book's data, and the registry that tells which book's
 * controller is current. A fake request object returns a prepared answer and records its calls, so
 * loading runs without a network. The failure cases fix what survives bad input: keyword filing
 * starts from empty and keeps what came before the bad element, while the page, question and
 * collected-word lists stay as they were. The registry tests work on the shared `getIt`, so they
 * clear it after each test.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import {
  findPictureBookController,
  PictureBookController,
  registerPictureBookController,
} from './picture_book_controller';
import {
  DioRequest,
  LibraryDioMethod,
  LibraryDioService,
  type RequestOptions,
} from '../../../core/network/dio_request';
import { DioResponse } from '../../../core/network/dio_response';
import { getIt } from '../../../utils/service_locator';
import { JsonModelError } from '../../../utils/json/json_model';

/**
 * Takes a function rather than a ready response, so a test can also make the request fail by
 * throwing.
 */
class FakeDioRequest extends DioRequest {
  /**
   * Path, method and service are kept for comparison; the options argument is accepted but not
   * recorded.
   */
  readonly calls: { path: string; method: LibraryDioMethod; service: LibraryDioService }[] = [];
  constructor(private readonly answer: () => DioResponse) {
    super();
  }
  async request(path: string, method: LibraryDioMethod, service: LibraryDioService, _o?: RequestOptions) {
    this.calls.push({ path, method, service });
    return this.answer();
  }
}

/**
 * Raw data as the service would send it, not a model, because the setters under test do the
 * parsing themselves.
 */
const card = (id: number, word: string, partOfSpeech: string) => ({ id, word, partOfSpeech });

/**
 * Returns the fake along with the controller so that a test can inspect the calls. The fixed user
 * id "88" is what later appears in the request path.
 */
function controllerAnswering(answer: () => DioResponse) {
  const fake = new FakeDioRequest(answer);
  return { fake, controller: new PictureBookController({ request: () => fake, userId: () => '88' }) };
}

// The rules behind the table: `keywords` has one lower-cased entry per card, repeats included;
// `keywordCards` keeps the first card of a word; `cardsByPartOfSpeech` has an entry only for a
// word with several cards, and there a later card replaces an earlier one of the same part of
// speech. For noun 1, verb 2, noun 3 the first card is therefore 1, while "n." leads to 3.
describe('keyword filing', () => {
  it.each([
    {
      name: 'two cases of one word, noun then verb',
      cards: [card(1, 'Run', 'n.'), card(2, 'run', 'v.')],
      keywords: ['run', 'run'],
      first: { run: 1 },
      byPos: { run: { 'n.': 1, 'v.': 2 } },
    },
    {
      name: 'noun A, verb B, noun C',
      cards: [card(1, 'can', 'n.'), card(2, 'can', 'v.'), card(3, 'can', 'n.')],
      keywords: ['can', 'can', 'can'],
      first: { can: 1 },
      byPos: { can: { 'n.': 3, 'v.': 2 } },
    },
    {
      name: 'two cards with one part of speech',
      cards: [card(1, 'cat', 'n.'), card(2, 'cat', 'n.'), card(3, 'dog', 'n.')],
      keywords: ['cat', 'cat', 'dog'],
      first: { cat: 1, dog: 3 },
      byPos: { cat: { 'n.': 2 } },
    },
    {
      name: 'a card without a word',
      cards: [{ id: 4 }],
      keywords: [''],
      first: { '': 4 },
      byPos: {},
    },
  ])('$name', ({ cards, keywords, first, byPos }) => {
    const c = new PictureBookController();
    c.setKeywordData(cards);
    expect(c.keywords).toEqual(keywords);
    // Maps are flattened to plain objects of ids, so a failing case prints something readable and
    // the table can stay short.
    expect(Object.fromEntries([...c.keywordCards].map(([w, k]) => [w, k.id]))).toEqual(first);
    const got = Object.fromEntries(
      [...c.cardsByPartOfSpeech].map(([w, m]) => [w, Object.fromEntries([...m].map(([p, k]) => [p, k.id]))]),
    );
    expect(got).toEqual(byPos);
  });

  it('empties the previous filing and keeps the cards filed before a bad one', () => {
    const c = new PictureBookController();
    // Two cards of one word fill all three collections, so the checks below can tell that each was
    // emptied.
    c.setKeywordData([card(1, 'a', 'n.'), card(2, 'a', 'v.')]);
    // The bad element stands in the middle: "b" before it must be filed and "c" after it must not
    // be reached.
    expect(() => c.setKeywordData([card(3, 'b', 'n.'), { id: 'x' }, card(4, 'c', 'n.')])).toThrow(
      JsonModelError,
    );
    expect(c.keywords).toEqual(['b']);
    expect([...c.keywordCards.keys()]).toEqual(['b']);
    expect(c.cardsByPartOfSpeech.size).toBe(0);
  });
});

describe('pages and questions', () => {
  // Unlike keyword filing, these setters must finish parsing before they replace anything.
  it('replaces the lists, or keeps the old ones when an element fails', () => {
    const c = new PictureBookController();
    c.setPictureBookModel([
      { id: 1, number: 1 },
      { id: 2, number: 2 },
    ]);
    c.setPictureBookQuestion([{ pageNumber: 1 }]);
    // The first element is valid, so its id 3 would show up in `pages` if the list were filled
    // while parsing.
    expect(() => c.setPictureBookModel([{ id: 3 }, { number: '2' }])).toThrow(JsonModelError);
    expect(() => c.setPictureBookQuestion([{ questions: [null] }])).toThrow(JsonModelError);
    expect(() => c.setPictureBookModel({ id: 3 })).toThrow(JsonModelError);
    expect(() => c.setKeywordData(null)).toThrow(JsonModelError);
    expect(c.pages.map((p) => p.id)).toEqual([1, 2]);
    expect(c.questions.map((q) => q.pageNumber)).toEqual([1]);
  });
});

describe('collected words', () => {
  // The path ends with the book id and then the user id, here 12/88. Comparing the whole call list
  // also proves that a single request was made.
  it('loads with the book and user in the path', async () => {
    const { fake, controller } = controllerAnswering(
      () => new DioResponse(200, [{ id: 5, wordCardId: 9, vocabulary: 'cat', wordCard: { id: 9 } }], 'ok'),
    );
    await controller.setCollectedWords(12);
    expect(fake.calls).toEqual([
      {
        path: 'picture-book-vocabulary-notes/picture-book/12/88',
        method: LibraryDioMethod.get,
        service: LibraryDioService.library,
      },
    ]);
    expect(controller.collectedWordsLoaded).toBe(true);
    expect(controller.collectedWords.map((w) => w.vocabulary)).toEqual(['cat']);
    // The lookup goes by the word card's id, 9, and not by the record's own id, 5.
    expect(controller.isCollected(9)).toBe(true);
  });

  // The flag separates "loaded, nothing collected" from "not loaded", which an empty list alone
  // cannot tell. A 403 answer resolves without an error, so callers have to look at the flag to
  // know the outcome.
  it('an empty 200 answer sets the flag with no records; another status changes nothing', async () => {
    const empty = controllerAnswering(() => new DioResponse(200, [], 'ok')).controller;
    await empty.setCollectedWords(1);
    expect([empty.collectedWordsLoaded, empty.collectedWords.length]).toEqual([true, 0]);
    const denied = controllerAnswering(() => new DioResponse(403, null, null)).controller;
    await denied.setCollectedWords(1);
    expect(denied.collectedWordsLoaded).toBe(false);
  });

  it.each([
    ['a bad element after good ones', [{ id: 1 }, { id: 'x' }]],
    ['a null element', [{ id: 1 }, null]],
    ['data that is not an array', { id: 1 }],
  ])('a 200 answer with %s changes nothing', async (_, data) => {
    const { controller } = controllerAnswering(() => new DioResponse(200, data, 'ok'));
    // A record added beforehand makes it visible that the old list survives. Card 2 must still be
    // the only one afterwards, although the first element of two of these answers is valid.
    controller.addCollectedWord(1, 2);
    await expect(controller.setCollectedWords(1)).rejects.toThrow(JsonModelError);
    expect(controller.collectedWordsLoaded).toBe(false);
    expect(controller.collectedWords.map((w) => w.wordCardId)).toEqual([2]);
  });

  it('lets a failed request pass to the caller', async () => {
    // Thrown inside an async method, the error reaches the controller as a rejected promise, as a
    // lost connection would.
    const { controller } = controllerAnswering(() => {
      throw new Error('offline');
    });
    await expect(controller.setCollectedWords(1)).rejects.toThrow('offline');
    expect(controller.collectedWordsLoaded).toBe(false);
  });

  // Adding does not check for an existing record, so removal has to clear the repeats. It matches
  // book and card together: card 2 goes from book 1 twice and stays in book 3. Removing a pair
  // that is not there leaves the list alone.
  it('adds duplicates and removes every record of the book and card', () => {
    const c = new PictureBookController();
    c.addCollectedWord(1, 2);
    c.addCollectedWord(1, 2);
    c.addCollectedWord(3, 2);
    expect(c.collectedWords).toHaveLength(3);
    c.removeCollectedWord(1, 2);
    expect(c.collectedWords.map((w) => [w.pictureBookId, w.wordCardId])).toEqual([[3, 2]]);
    c.removeCollectedWord(7, 7);
    expect(c.collectedWords).toHaveLength(1);
  });
});

describe('registry life cycle', () => {
  // The registry outlives a test, so a failed expectation could otherwise leave a controller
  // registered for the next one.
  afterEach(() => getIt.unregister(PictureBookController));

  it('holds the newest open book; closing it brings back the one below, closing an older one changes nothing', () => {
    const older = new PictureBookController();
    const newer = new PictureBookController();
    const closeOlder = registerPictureBookController(older);
    expect(findPictureBookController()).toBe(older);
    const closeNewer = registerPictureBookController(newer);
    expect(findPictureBookController()).toBe(newer);
    closeNewer();
    expect(findPictureBookController()).toBe(older);
    // A repeated close must do nothing. If it took away whatever is on top, the older book, still
    // open, would lose its registration.
    closeNewer();
    expect(findPictureBookController()).toBe(older);
    closeOlder();
    expect(findPictureBookController()).toBeUndefined();
  });

  // The `open` array is the model: whatever the order of closes, the registry must hold its last
  // element.
  it('follows random opens and closes like a stack of open pages', () => {
    fc.assert(
      fc.property(fc.array(fc.nat(5), { maxLength: 30 }), (steps) => {
        const open: { controller: PictureBookController; close: () => void }[] = [];
        for (const step of steps) {
          // Numbers run from 0 to 5. Zero, or any number while nothing is open, opens a page;
          // others close the page at `step % open.length`. With three pages open, step 4 closes
          // index 1, the middle one, and the top page must stay current.
          if (step === 0 || open.length === 0) {
            const controller = new PictureBookController();
            open.push({ controller, close: registerPictureBookController(controller) });
          } else {
            // Pages may close in any order (a page below can be removed first).
            const [page] = open.splice(step % open.length, 1);
            page!.close();
          }
          // With no page left the index is -1, which reads as undefined, the same as an empty
          // registry gives.
          expect(findPictureBookController()).toBe(open[open.length - 1]?.controller);
        }
        // `afterEach` does not run between the generated cases, so each case has to empty the
        // registry itself. Closing from the oldest up also tests removal from below once more.
        for (const page of open) page.close();
        expect(findPictureBookController()).toBeUndefined();
      }),
    );
  });

  it('leaves a registration made by someone else in place', () => {
    const mine = new PictureBookController();
    const close = registerPictureBookController(mine);
    const other = new PictureBookController();
    // Registering directly with `getIt` bypasses the stack of open books. Closing `mine` must
    // therefore compare what is registered with its own controller before it touches the entry.
    getIt.registerSingleton(PictureBookController, other);
    close();
    expect(findPictureBookController()).toBe(other);
  });
});
