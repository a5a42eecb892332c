import { beforeEach, describe, expect, it } from 'vitest';
import type { Handler, Reply, RequestContext, RouteRegistrar } from '../types';
import { collectedWords, partsOfSpeech, register } from './vocabulary';

const routes = new Map<string, Handler>();
const resets: (() => void)[] = [];
register({
  get: (p, h) => routes.set(`GET ${p}`, h),
  post: (p, h) => routes.set(`POST ${p}`, h),
  put: (p, h) => routes.set(`PUT ${p}`, h),
  delete: (p, h) => routes.set(`DELETE ${p}`, h),
  patch: (p, h) => routes.set(`PATCH ${p}`, h),
  onReset: (fn) => resets.push(fn),
} satisfies RouteRegistrar);

const L = '/op-e-library/v1/';
function call(key: string, body: unknown, params: Record<string, string> = {}, accountId = '88'): Reply {
  const ctx = { body, params, user: { userName: 'kid', accountId } } as unknown as RequestContext;
  return routes.get(key)!(ctx) as Reply;
}

beforeEach(() => resets.forEach((fn) => fn()));

describe('vocabulary routes', () => {
  it('collects per user and removes by word and book', () => {
    const reply = call(`POST ${L}picture-book-vocabulary-notes`, {
      pictureBookId: 101,
      pageNumber: 1,
      wordCardId: 7,
      vocabulary: 'kite',
    });
    expect(reply).toMatchObject({ statusCode: 200 });
    expect(collectedWords.list('88', 101).map((n) => n.wordCardId)).toEqual([7]);
    expect(collectedWords.list('89', 101)).toEqual([]);
    call(`DELETE ${L}picture-book-vocabulary-notes/word/:vocabulary/:bookId`, undefined, {
      vocabulary: 'kite',
      bookId: '101',
    });
    expect(collectedWords.list('88', 101)).toEqual([]);
  });

  it.each([
    [{ pictureBookId: 0, wordCardId: 0, vocabulary: 'kite' }],
    [{ pictureBookId: 101, wordCardId: 7, vocabulary: '' }],
    [{ pictureBookId: '101', wordCardId: 7, vocabulary: 'kite' }],
  ])('refuses %o', (body) => {
    expect(call(`POST ${L}picture-book-vocabulary-notes`, body)).toMatchObject({ statusCode: 400 });
  });

  it('answers one part of speech per occurrence', () => {
    expect(partsOfSpeech('I like to fly my kite. The fly is small.', 'fly')).toEqual(['v.', 'n.']);
    expect(partsOfSpeech('Flying kites', 'fly')).toEqual([]);
    const reply = call(`POST ${L}word-exercise-cards/word-part-of-speech`, {
      sentence: 'We run. A run.',
      word: 'run',
    });
    expect(reply).toMatchObject({ statusCode: 200, data: { partOfSpeech: ['v.', 'n.'] } });
  });
});
