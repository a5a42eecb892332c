/*
 * Calls the handlers of the book and vocabulary routes directly, with no server and no path
 * matching. A small registrar files each handler under its method and route pattern, and `call`
 * looks it up there and hands it a minimal context. Both modules work on the one `vocabularyNotes`
 * store, so the reset callbacks gathered at registration run before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bookById } from '../../content/index';
import type { Handler, Reply, RequestContext, RouteRegistrar } from '../types';
import { register as registerBooks, vocabularyNotes } from './books';
import { partsOfSpeech, register } from './vocabulary';

const routes = new Map<string, Handler>();
const resets: (() => void)[] = [];
const registrar = {
  get: (p, h) => routes.set(`GET ${p}`, h),
  post: (p, h) => routes.set(`POST ${p}`, h),
  put: (p, h) => routes.set(`PUT ${p}`, h),
  delete: (p, h) => routes.set(`DELETE ${p}`, h),
  patch: (p, h) => routes.set(`PATCH ${p}`, h),
  onReset: (fn) => resets.push(fn),
} satisfies RouteRegistrar;
registerBooks(registrar);
register(registrar);

const L = '/op-e-library/v1/';
/**
 * `key` is the registered pattern with its `:name` parts unfilled, so path values must come in
 * through `params`.
 */
function call(key: string, body: unknown, params: Record<string, string> = {}, accountId = '88'): Reply {
  const ctx = { body, params, user: { userName: 'kid', accountId } } as unknown as RequestContext;
  return routes.get(key)!(ctx) as Reply;
}

const firstCard = bookById(101)!.keywordCards[0]!;
const COLLECT = `POST ${L}picture-book-vocabulary-notes`;
const REMOVE = `DELETE ${L}picture-book-vocabulary-notes/word/:vocabulary/:bookId`;

beforeEach(() => resets.forEach((fn) => fn()));

describe('vocabulary routes', () => {
  it('collects once per user and card, into the store the collected-words list reads, and removes by word and book', () => {
    const body = { pictureBookId: 101, pageNumber: 1, wordCardId: firstCard.id, vocabulary: firstCard.word };
    expect(call(COLLECT, body)).toMatchObject({ statusCode: 200 });
    // Collecting the same card again returns the first note, so the list below still holds one
    // entry.
    call(COLLECT, body);
    expect(vocabularyNotes.list('88', 101).map((n) => [n.wordCardId, n.vocabulary])).toEqual([
      [firstCard.id, firstCard.word],
    ]);
    expect(vocabularyNotes.list('88', 101)[0]!.wordCard).toEqual(firstCard);
    expect(vocabularyNotes.list('89', 101)).toEqual([]);
    call(REMOVE, undefined, { vocabulary: String(firstCard.word), bookId: '101' });
    expect(vocabularyNotes.list('88', 101)).toEqual([]);
  });

  // Zero and the string '101' both fail the positive-integer check, while 999 passes it and is
  // refused only because no such book exists.
  it.each([
    [{ pictureBookId: 0, wordCardId: 0, vocabulary: 'kite' }, 400],
    [{ pictureBookId: 101, wordCardId: 7, vocabulary: '' }, 400],
    [{ pictureBookId: '101', wordCardId: 7, vocabulary: 'kite' }, 400],
    [{ pictureBookId: 999, wordCardId: 7, vocabulary: 'kite' }, 404],
  ])('refuses %o with %i', (body, code) => {
    expect(call(COLLECT, body)).toMatchObject({ statusCode: code });
    // A refusal must come before the store gets even an empty entry for the user.
    expect(vocabularyNotes.byUser.size).toBe(0);
  });

  it('answers one part of speech per occurrence', () => {
    // "to" before the first "fly" is a verb cue; "the" before the second is not, which leaves a
    // noun.
    expect(partsOfSpeech('I like to fly my kite. The fly is small.', 'fly')).toEqual(['v.', 'n.']);
    expect(partsOfSpeech('Flying kites', 'fly')).toEqual([]);
    const reply = call(`POST ${L}word-exercise-cards/word-part-of-speech`, {
      sentence: 'We run. A run.',
      word: 'run',
    });
    expect(reply).toMatchObject({ statusCode: 200, data: { partOfSpeech: ['v.', 'n.'] } });
  });
});
