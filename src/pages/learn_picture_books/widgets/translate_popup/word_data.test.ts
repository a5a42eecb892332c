/*
 * Checks how a card is chosen for a touched word, with a fake fetch in place of the service. The
 * shared source has "fly" as noun and verb, so it needs the part-of-speech answer, and "kite" with
 * a single card, which does not. Counting the fetch calls shows when the cache was used.
 */
import { describe, expect, it, vi } from 'vitest';
import { CardModel } from '../../../word_cards/model/card_model';
import { getWordData, partOfSpeechKey, type WordDataSource } from './word_data';

const card = (id: number, word: string, partOfSpeech: string) =>
  new CardModel({ id, pictureBookId: 101, word, partOfSpeech });

const flyN = card(1, 'fly', 'n.');
const flyV = card(2, 'fly', 'v.');
const kite = card(3, 'kite', 'n.');

/**
 * Each call builds a fresh cache, so answers do not leak between tests unless a test passes its
 * own map or reuses one source.
 */
function source(over: Partial<WordDataSource> = {}): WordDataSource {
  return {
    word: 'fly',
    paragraphText: 'I fly. A fly.',
    wordIndex: 0,
    keywordCards: new Map([
      ['fly', flyN],
      ['kite', kite],
    ]),
    cardsByPartOfSpeech: new Map([
      [
        'fly',
        new Map([
          ['n.', flyN],
          ['v.', flyV],
        ]),
      ],
    ]),
    partOfSpeechCache: new Map(),
    ...over,
  };
}

describe('getWordData', () => {
  it('a word with one card makes no request', async () => {
    const fetch = vi.fn();
    // "Kite" is found under "kite", and it has no entry by part of speech, so the fetch is
    // skipped.
    expect(await getWordData(source({ word: 'Kite' }), fetch)).toBe(kite);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('picks the card by the occurrence part of speech and asks once per paragraph and word', async () => {
    const fetch = vi.fn(async () => ['v.', 'n.']);
    const s = source();
    expect(await getWordData(s, fetch)).toBe(flyV);
    // The spread copies the reference to the same cache map, so this second touch reads the stored
    // answer. Index 0 gives "v." and index 1 gives "n.".
    expect(await getWordData({ ...s, wordIndex: 1 }, fetch)).toBe(flyN);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('fly', 'I fly. A fly.');
    expect(s.partOfSpeechCache.get(partOfSpeechKey('I fly. A fly.', 'fly'))).toEqual(['v.', 'n.']);
  });

  it('keys the cache by paragraph and word together', async () => {
    // With a key made of the paragraph alone, "kite" would read the stored "v." and find no card,
    // since it is filed under "n." only.
    const fetch = vi.fn(async (word: string) => (word === 'fly' ? ['v.'] : ['n.']));
    const cache = new Map<string, string[]>();
    const both = source({
      partOfSpeechCache: cache,
      cardsByPartOfSpeech: new Map([
        ['fly', new Map([['v.', flyV]])],
        ['kite', new Map([['n.', kite]])],
      ]),
    });
    expect(await getWordData(both, fetch)).toBe(flyV);
    expect(await getWordData({ ...both, word: 'kite' }, fetch)).toBe(kite);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('an answer without a list falls back to the first card; later touches then fail', async () => {
    const fetch = vi.fn(async () => null);
    // One source is used for both calls, so the second meets the cache the first has filled.
    const s = source();
    expect(await getWordData(s, fetch)).toBe(flyN);
    await expect(getWordData(s, fetch)).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an occurrence past the list', { wordIndex: 5 }],
    ['an unknown word', { word: 'cloud' }],
  ])('fails for %s', async (_name, over) => {
    // The two cases fail in different places: index 5 lies past the one-element answer for "fly",
    // while "cloud" is in neither map and fails without a request.
    await expect(getWordData(source(over), async () => ['v.'])).rejects.toThrow();
  });
});
