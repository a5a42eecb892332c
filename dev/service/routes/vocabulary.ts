/**
 * Word popups of the readers: the part of speech of a word in its sentence,
 * and collecting or removing a word. Collected words live in the book
 * routes' `vocabularyNotes`, the one store the collected-words list reads,
 * so a reload shows them.
 */
import { bookById, vocabularyNote } from '../../content/index';
import { businessError, ok, type RouteRegistrar } from '../types';
import { vocabularyNotes } from './books';

const LIB = '/op-e-library/v1/';
let nextNoteId = 1;

/** Adds the user's note of a card of the book; the same card again keeps the first note. */
export function collectWord(
  userId: string,
  bookId: number,
  wordCardId: number,
  vocabulary: string,
  pageNumber: number,
) {
  const existing = vocabularyNotes.list(userId, bookId).find((n) => n.wordCardId === wordCardId);
  if (existing) return existing;
  const card = bookById(bookId)?.keywordCards.find((c) => c.id === wordCardId) ?? {
    id: wordCardId,
    pictureBookId: bookId,
    word: vocabulary,
  };
  const note = { ...vocabularyNote(nextNoteId++, card, pageNumber), vocabulary };
  vocabularyNotes.add(userId, note);
  return note;
}

/** Removes the user's notes of that word in that book; answers how many went. */
export function uncollectWord(userId: string, vocabulary: string, bookId: number): number {
  const list = vocabularyNotes.byUser.get(userId) ?? [];
  const kept = list.filter((n) => !(n.pictureBookId === bookId && n.vocabulary === vocabulary));
  vocabularyNotes.byUser.set(userId, kept);
  return list.length - kept.length;
}

const VERB_CUES = new Set(['to', 'will', 'can', 'i', 'we', 'you', 'they', "don't", 'let', 'must', 'please']);
const isWordChar = (c: string | undefined) => c !== undefined && /[a-zA-Z0-9'-]/.test(c);

/**
 * A small stand-in for the service's tagger: each occurrence of `word` in
 * `sentence` is a verb after a verb cue ("to", "can", a pronoun...), else a noun.
 */
export function partsOfSpeech(sentence: string, word: string): string[] {
  const lower = sentence.toLowerCase();
  const w = word.toLowerCase();
  const out: string[] = [];
  if (!w) return out;
  for (let i = lower.indexOf(w); i >= 0; i = lower.indexOf(w, i + 1)) {
    if (isWordChar(lower[i - 1]) || isWordChar(lower[i + w.length])) continue;
    const before =
      lower
        .slice(0, i)
        .trim()
        .split(/[^a-z']+/)
        .filter(Boolean)
        .pop() ?? '';
    out.push(VERB_CUES.has(before) ? 'v.' : 'n.');
  }
  return out;
}

const idOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;

export function register(r: RouteRegistrar): void {
  r.onReset(() => (nextNoteId = 1));

  r.post(`${LIB}word-exercise-cards/word-part-of-speech`, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    if (typeof body.sentence !== 'string' || typeof body.word !== 'string')
      return businessError(400, '参数错误');
    return ok({ word: body.word, partOfSpeech: partsOfSpeech(body.sentence, body.word) });
  });

  r.post(`${LIB}picture-book-vocabulary-notes`, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    const pictureBookId = idOf(body.pictureBookId);
    const wordCardId = idOf(body.wordCardId);
    if (!pictureBookId || !wordCardId || typeof body.vocabulary !== 'string' || !body.vocabulary) {
      return businessError(400, '参数错误');
    }
    if (!bookById(pictureBookId)) return businessError(404, '图书不存在');
    const pageNumber = typeof body.pageNumber === 'number' ? body.pageNumber : 1;
    return ok(collectWord(ctx.user?.accountId ?? '', pictureBookId, wordCardId, body.vocabulary, pageNumber));
  });

  r.delete(`${LIB}picture-book-vocabulary-notes/word/:vocabulary/:bookId`, (ctx) => {
    const bookId = Number(ctx.params.bookId);
    if (!Number.isInteger(bookId) || bookId <= 0) return businessError(400, '参数错误');
    const removed = uncollectWord(ctx.user?.accountId ?? '', ctx.params.vocabulary ?? '', bookId);
    return ok({ removed });
  });
}
