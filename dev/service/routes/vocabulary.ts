/**
 * Word popups of the readers: the part of speech of a word in its sentence,
 * and collecting or removing a word. Collected words are kept per user in
 * `collectedWords`, the one store the collected-words list reads.
 */
import { businessError, ok, type RouteRegistrar } from '../types';

const LIB = '/op-e-library/v1/';

export interface VocabularyNote {
  id: number;
  pictureBookId: number;
  pageNumber: number;
  wordCardId: number;
  vocabulary: string;
  createTime: string;
}

export const collectedWords = {
  byUser: new Map<string, VocabularyNote[]>(),
  nextId: 1,
  list(userId: string, bookId: number): VocabularyNote[] {
    return (this.byUser.get(userId) ?? []).filter((n) => n.pictureBookId === bookId);
  },
  add(userId: string, note: Omit<VocabularyNote, 'id' | 'createTime'>): VocabularyNote {
    const list = this.byUser.get(userId) ?? [];
    const existing = list.find(
      (n) => n.pictureBookId === note.pictureBookId && n.wordCardId === note.wordCardId,
    );
    if (existing) return existing;
    const stored = {
      ...note,
      id: this.nextId++,
      createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
    };
    list.push(stored);
    this.byUser.set(userId, list);
    return stored;
  },
  /** Removes the user's notes of that word in that book; answers how many went. */
  remove(userId: string, vocabulary: string, bookId: number): number {
    const list = this.byUser.get(userId) ?? [];
    const kept = list.filter((n) => !(n.pictureBookId === bookId && n.vocabulary === vocabulary));
    this.byUser.set(userId, kept);
    return list.length - kept.length;
  },
  clear(): void {
    this.byUser.clear();
    this.nextId = 1;
  },
};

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
  r.onReset(() => collectedWords.clear());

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
    const userId = ctx.user?.accountId ?? '';
    const note = collectedWords.add(userId, {
      pictureBookId,
      wordCardId,
      pageNumber: typeof body.pageNumber === 'number' ? body.pageNumber : 1,
      vocabulary: body.vocabulary,
    });
    return ok(note);
  });

  r.delete(`${LIB}picture-book-vocabulary-notes/word/:vocabulary/:bookId`, (ctx) => {
    const bookId = Number(ctx.params.bookId);
    if (!Number.isInteger(bookId) || bookId <= 0) return businessError(400, '参数错误');
    const removed = collectedWords.remove(ctx.user?.accountId ?? '', ctx.params.vocabulary ?? '', bookId);
    return ok({ removed });
  });
}
