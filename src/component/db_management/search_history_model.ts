/*
 * Turns an untyped database row into a checked id and text pair.
 */
import type { Row } from './library_database';

/** One search history row as the search page sees it. */
export class SearchHistoryModel {
  constructor(
    readonly id: number,
    readonly text: string,
  ) {}

  /**
   * Checks all five columns although only two are kept, so a row of another shape throws a
   * TypeError instead of passing through. NULL in any of them fails too, and the first bad column
   * ends the check.
   */
  static fromRow(row: Row): SearchHistoryModel {
    const { id, text, search_count, created_at, updated_at } = row;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" is not an integer');
    if (typeof search_count !== 'number' || !Number.isInteger(search_count)) {
      throw new TypeError('"search_count" is not an integer');
    }
    if (typeof text !== 'string') throw new TypeError('"text" is not text');
    if (typeof created_at !== 'string') throw new TypeError('"created_at" is not text');
    if (typeof updated_at !== 'string') throw new TypeError('"updated_at" is not text');
    return new SearchHistoryModel(id, text);
  }

  toString(): string {
    return `SearchHistoryModel(id: ${this.id}, text: ${this.text})`;
  }
}
