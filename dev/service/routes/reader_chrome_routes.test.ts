/*
 * Runs the works-report and vocabulary handlers in process, with no HTTP server. A test names a
 * route by method and pattern; `call` fills in the pattern, looks it up in the table and hands the
 * handler a small context. Assertions then read the reply envelope and the stores the route
 * modules export. Those stores outlive a single test, so the table is reset before each one. The
 * tagging cases mostly call `partsOfSpeech` directly, and one goes through its route.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookById } from '../../content/index';
import { RouteTable } from '../route_table';
import type { Reply, RequestContext } from '../types';
import { register as registerBooks, vocabularyNotes } from './books';
import { partsOfSpeech, register as registerVocabulary } from './vocabulary';
import { register as registerWorksReport, worksReportStore } from './works_report';

// The reader-chrome route modules on one table, with the book routes whose store they share.
const table = new RouteTable();
registerBooks(table.registrar('books.ts'));
registerVocabulary(table.registrar('vocabulary.ts'));
registerWorksReport(table.registrar('works_report.ts'));

const L = '/op-e-library/v1/';

/** Calls the route registered for `key` ("METHOD pattern") as the token's user. */
function call(key: string, params: Record<string, string>, body: unknown, accountId = '88'): Reply {
  const [method, pattern] = key.split(' ') as [string, string];
  // Encoding keeps a value with a space or slash inside one path segment; a parameter the test
  // forgot becomes an empty segment. With business 0, practice and 101, `share` ends in
  // `genShareReport/0/practice/101`.
  const path = pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(params[name] ?? ''));
  // The path starts with a slash, so the first piece of the split is an empty string and has to
  // go.
  const match = table.match(method, path.split('/').slice(1));
  if (!match || match === 'wrong-method') throw new Error(`no route ${key}`);
  // The cast hides that just these three fields exist. A handler that starts to read the query or
  // origin gets undefined here.
  const ctx = {
    body,
    params: match.params,
    user: { userName: 'kid', accountId },
  } as unknown as RequestContext;
  // Nothing is awaited or caught, so the 400 and 404 cases need handlers that return their refusal
  // synchronously instead of throwing it.
  return match.route.handler(ctx) as Reply;
}

beforeEach(() => table.reset());

const share = 'POST /op-e-library/v1/picture-book-share/genShareReport/:business/:practiceType/:bookId';
const course =
  'POST /op-e-library/v1/picture-book-share/genEnlightenmentCourseShareReport/:practiceType/:bookId';

describe('works report routes', () => {
  it('records a library report for the token user', () => {
    const reply = call(
      share,
      { business: '0', practiceType: 'practice', bookId: '101' },
      { type: 'practice', pictureBookId: 101 },
    );
    expect(reply).toMatchObject({ kind: 'envelope', statusCode: 200 });
    // The path carried '101' and '0' as text, while the store is asked with numbers.
    expect(worksReportStore.latest('88', 101, 'practice', 0)).toBeDefined();
  });

  it('records a course report with business 2', () => {
    call(
      course,
      { practiceType: 'singingRhyme', bookId: '106' },
      { type: 'singingRhyme', pictureBookId: 106 },
    );
    // The course pattern has no business segment, so the 2 must come from the handler.
    expect(worksReportStore.latest('88', 106, 'singingRhyme', 2)).toBeDefined();
  });

  // One fault per row: a book id sent as text, a practice type that path and body agree on but
  // that is unknown, and business 2, which course reports use, on the share route.
  it.each([
    [
      { business: '0', practiceType: 'practice', bookId: '101' },
      { type: 'practice', pictureBookId: '101' },
    ],
    [
      { business: '0', practiceType: 'nope', bookId: '101' },
      { type: 'nope', pictureBookId: 101 },
    ],
    [
      { business: '2', practiceType: 'practice', bookId: '101' },
      { type: 'practice', pictureBookId: 101 },
    ],
  ])('refuses %o with %o', (params, body) => {
    expect(call(share, params, body)).toMatchObject({ kind: 'envelope', statusCode: 400 });
    expect(worksReportStore.reports).toHaveLength(0);
  });
});

const firstCard = bookById(101)!.keywordCards[0]!;
const COLLECT = `POST ${L}picture-book-vocabulary-notes`;
const REMOVE = `DELETE ${L}picture-book-vocabulary-notes/word/:vocabulary/:bookId`;

describe('vocabulary routes', () => {
  it('collects once per user and card, into the store the collected-words list reads, and removes by word and book', () => {
    const body = { pictureBookId: 101, pageNumber: 1, wordCardId: firstCard.id, vocabulary: firstCard.word };
    expect(call(COLLECT, {}, body)).toMatchObject({ statusCode: 200 });
    call(COLLECT, {}, body);
    expect(vocabularyNotes.list('88', 101).map((n) => [n.wordCardId, n.vocabulary])).toEqual([
      [firstCard.id, firstCard.word],
    ]);
    // The request sent just the card's id and word, so the full card cannot come from the body.
    expect(vocabularyNotes.list('88', 101)[0]!.wordCard).toEqual(firstCard);
    expect(vocabularyNotes.list('89', 101)).toEqual([]);
    call(REMOVE, { vocabulary: String(firstCard.word), bookId: '101' }, undefined);
    expect(vocabularyNotes.list('88', 101)).toEqual([]);
  });

  // The first three rows are malformed and get 400; book 999 is well formed but absent, hence 404.
  it.each([
    [{ pictureBookId: 0, wordCardId: 0, vocabulary: 'kite' }, 400],
    [{ pictureBookId: 101, wordCardId: 7, vocabulary: '' }, 400],
    [{ pictureBookId: '101', wordCardId: 7, vocabulary: 'kite' }, 400],
    [{ pictureBookId: 999, wordCardId: 7, vocabulary: 'kite' }, 404],
  ])('refuses %o with %i', (body, code) => {
    expect(call(COLLECT, {}, body)).toMatchObject({ statusCode: code });
    // Undefined, not an empty list: a refused call leaves no entry for the user.
    expect(vocabularyNotes.byUser.get('88')).toBeUndefined();
  });

  // "to fly" gives a verb and "The fly" a noun. Case is ignored, but "Flying" and "to-run" are not
  // occurrences of the word. A number between "to" and "run" does not break the link, and the plus
  // signs of "c++" count as plain characters.
  it.each<[string, string, string[]]>([
    ['I like to fly my kite. The fly is small.', 'fly', ['v.', 'n.']],
    ['Flying kites', 'fly', []],
    ["Don't RUN! Run.", 'run', ['v.', 'n.']],
    ['to-run run', 'run', ['n.']],
    ['to 2 run', 'run', ['v.']],
    ['aaa', 'aa', []],
    ['We like ice cream. Ice cream!', 'ice cream', ['n.', 'n.']],
    ['c++ and c++', 'c++', ['n.', 'n.']],
    ['run', '', []],
  ])('tags %j for %j as %j', (sentence, word, tags) => {
    expect(partsOfSpeech(sentence, word)).toEqual(tags);
  });

  // The last row is the worst case for a naive search: 20,000 possible starts, each matching
  // 20,000 letters before the final b fails, or 400 million comparisons.
  it.each<[string, string, string, number]>([
    ['many short words', 'to run '.repeat(6000), 'run', 6000],
    ['one-letter words', 'a '.repeat(20000), 'a', 20000],
    ['one long run of a letter', 'a'.repeat(40000), `${'a'.repeat(20000)}b`, 0],
  ])('tags a 40 kB sentence of %s at once', (_name, sentence, word, count) => {
    const started = performance.now();
    expect(partsOfSpeech(sentence, word)).toHaveLength(count);
    // Generous: a pass over 40 kB takes milliseconds; work per occurrence over the sentence took seconds.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  it('answers one part of speech per occurrence', () => {
    const reply = call(
      `POST ${L}word-exercise-cards/word-part-of-speech`,
      {},
      {
        sentence: 'We run. A run.',
        word: 'run',
      },
    );
    expect(reply).toMatchObject({ statusCode: 200, data: { partOfSpeech: ['v.', 'n.'] } });
  });
});
