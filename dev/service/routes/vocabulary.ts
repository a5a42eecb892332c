/**
 * Word popups of the readers: the part of speech of a word in its sentence,
 * and collecting or removing a word. Collected words live in the book
 * routes' `vocabularyNotes`, the one store the collected-words list reads,
 * so a reload shows them.
 */
import { LibraryDioService } from '../../../src/core/network/dio_request';
import { servicePrefixes } from '../../../src/core/network/library_dio_service';
import { bookById, vocabularyNote } from '../../content/index';
import { businessError, ok, refusal, type RouteRegistrar } from '../types';
import { vocabularyNotes } from './books';

const LIB = servicePrefixes[LibraryDioService.library];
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
const isCueChar = (c: string | undefined) => c !== undefined && /[a-z']/.test(c);

/** Where `pattern` starts in `text`, overlapping ones included, in one pass (Knuth-Morris-Pratt). */
function occurrences(text: string, pattern: string): number[] {
  const fallback = new Array<number>(pattern.length).fill(0);
  for (let i = 1, k = 0; i < pattern.length; i++) {
    while (k > 0 && pattern[i] !== pattern[k]) k = fallback[k - 1]!;
    if (pattern[i] === pattern[k]) k++;
    fallback[i] = k;
  }
  const found: number[] = [];
  for (let i = 0, k = 0; i < text.length; i++) {
    while (k > 0 && text[i] !== pattern[k]) k = fallback[k - 1]!;
    if (text[i] === pattern[k]) k++;
    if (k === pattern.length) {
      found.push(i - k + 1);
      k = fallback[k - 1]!;
    }
  }
  return found;
}

/**
 * A small stand-in for the service's tagger: each occurrence of `word` in
 * `sentence` is a verb after a verb cue ("to", "can", a pronoun...), else a noun.
 * Time linear in the sentence and the word, so a long one cannot hold up the service.
 */
export function partsOfSpeech(sentence: string, word: string): string[] {
  const lower = sentence.toLowerCase();
  const w = word.toLowerCase();
  const out: string[] = [];
  if (!w) return out;
  // The last run of letters and apostrophes that ended before `scanned`.
  let scanned = 0;
  let runStart = -1;
  let lastRun = '';
  for (const i of occurrences(lower, w)) {
    if (isWordChar(lower[i - 1]) || isWordChar(lower[i + w.length])) continue;
    for (; scanned < i; scanned++) {
      if (isCueChar(lower[scanned])) {
        if (runStart < 0) runStart = scanned;
      } else if (runStart >= 0) {
        lastRun = lower.slice(runStart, scanned);
        runStart = -1;
      }
    }
    // The character before an occurrence is no word character, so no run is open here.
    out.push(VERB_CUES.has(lastRun) ? 'v.' : 'n.');
  }
  return out;
}

const idOf = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : undefined;

/** The longest collected word, and how many words one user may collect. */
export const VOCABULARY_MAX = 100;
export const NOTES_PER_USER = 1000;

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
    if (
      !pictureBookId ||
      !wordCardId ||
      typeof body.vocabulary !== 'string' ||
      !body.vocabulary ||
      body.vocabulary.length > VOCABULARY_MAX
    ) {
      return businessError(400, '参数错误');
    }
    if (!bookById(pictureBookId)) return businessError(404, '图书不存在');
    const accountId = ctx.user?.accountId ?? '';
    const held = vocabularyNotes.byUser.get(accountId)?.length ?? 0;
    if (held >= NOTES_PER_USER)
      return refusal(403, `quota exceeded: at most ${NOTES_PER_USER} collected words per user`);
    const pageNumber = typeof body.pageNumber === 'number' ? body.pageNumber : 1;
    return ok(collectWord(accountId, pictureBookId, wordCardId, body.vocabulary, pageNumber));
  });

  r.delete(`${LIB}picture-book-vocabulary-notes/word/:vocabulary/:bookId`, (ctx) => {
    const bookId = Number(ctx.params.bookId);
    if (!Number.isInteger(bookId) || bookId <= 0) return businessError(400, '参数错误');
    const removed = uncollectWord(ctx.user?.accountId ?? '', ctx.params.vocabulary ?? '', bookId);
    return ok({ removed });
  });
}
