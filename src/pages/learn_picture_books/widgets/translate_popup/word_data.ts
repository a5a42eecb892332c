/*
 * Finds the card for one touched occurrence of a word. A word filed by part of speech needs the
 * service's list, one entry per occurrence in the paragraph, which is fetched once and kept in the
 * caller's cache; the entry at `wordIndex` then names the card. Other words take their card
 * straight from `keywordCards`.
 */
import type { CardModel } from '../../../word_cards/model/card_model';
import { DioRequest, LibraryDioMethod, LibraryDioService } from '../../../../core/network/dio_request';
import { LibraryPaths } from '../../../../core/network/e_library_api';
import { getIt } from '../../../../utils/service_locator';
import { AppLogger } from '../../../../utils/app_logger';
import { isJsonObject } from '../../../../utils/json/json_model';

/** The service's parts of speech of `word` in `sentence`; null when the answer holds no list. */
export async function getWordType(word: string, sentence: string): Promise<string[] | null> {
  const response = await getIt
    .get(DioRequest)
    .request(LibraryPaths.wordPartOfSpeech, LibraryDioMethod.post, LibraryDioService.library, {
      data: { sentence, word },
    });
  const data = response.data;
  // This throw leaves `getWordData` before the cache is written, so a later touch asks again.
  if (!isJsonObject(data)) {
    throw new TypeError('part-of-speech answer has no data map');
  }
  const value = data.partOfSpeech;
  AppLogger.debugPrint(`result: ${JSON.stringify(value)}`);
  if (!Array.isArray(value)) return null;
  try {
    // Elements are converted, not dropped, because the position in the list is the occurrence
    // number: ["n.", 3] becomes ["n.", "3"], and index 1 still means the second occurrence.
    return value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
  } catch (error) {
    AppLogger.error(`error: ${String(error)}`);
    return [];
  }
}

/** The cache key: the paragraph and the word together, so two words of one paragraph never share an answer. */
export const partOfSpeechKey = (paragraphText: string, word: string) => JSON.stringify([paragraphText, word]);

export interface WordDataSource {
  word: string;
  paragraphText: string;
  wordIndex: number;
  keywordCards: ReadonlyMap<string, CardModel>;
  cardsByPartOfSpeech: ReadonlyMap<string, ReadonlyMap<string, CardModel>>;
  partOfSpeechCache: Map<string, string[]>;
}

/** The card to show for the touched occurrence; rejects when there is none. */
export async function getWordData(source: WordDataSource, fetchWordType = getWordType): Promise<CardModel> {
  // The maps and the cache key use lower case, while the service is sent the word as it was
  // written.
  const w = source.word.toLowerCase();
  const byPos = source.cardsByPartOfSpeech.get(w);
  if (byPos) {
    const key = partOfSpeechKey(source.paragraphText, w);
    let list = source.partOfSpeechCache.get(key) ?? null;
    // `has` decides, not the value, so a stored empty list also counts as an answer and is not
    // asked for again.
    if (!source.partOfSpeechCache.has(key)) {
      list = await fetchWordType(source.word, source.paragraphText);
      source.partOfSpeechCache.set(key, list ?? []);
    }
    if (list) {
      // With ["v.", "n."], index 1 gives "n." and the card filed under it. An index past the end
      // gives undefined and ends in the error below.
      const pos = list[source.wordIndex];
      const card = pos === undefined ? undefined : byPos.get(pos);
      if (!card) throw new Error(`no card of "${w}" for occurrence ${source.wordIndex}`);
      return card;
    }
  }
  const card = source.keywordCards.get(w);
  if (!card) throw new Error(`no card of "${w}"`);
  return card;
}
