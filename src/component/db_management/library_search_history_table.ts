/*
 * Reads and changes the search history rows of whichever user database is registered. The database
 * is looked up on every call, not kept, so one instance goes on working after another user's
 * database is opened; before any is open, the calls reject. Rows read back pass through the
 * model's type checks.
 */
import { UserDatabase, type SqlDatabase } from '../../core/user_database';
import { getIt } from '../../utils/service_locator';
import { SearchHistoryModel } from './search_history_model';

import { CREATE_SEARCH_HISTORY_TABLE } from './library_search_history_schema';

export { CREATE_SEARCH_HISTORY_TABLE, SEARCH_HISTORY_TABLE } from './library_search_history_schema';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time, ISO-8601 with milliseconds and no zone: "2026-12-21T09:05:03.042". */
export function localIsoNow(date = new Date()): string {
  // Months count from 0, hence the + 1. The fixed widths make text order equal time order, which
  // the `ORDER BY updated_at` below relies on.
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

// The open per-user database, as registered at start.
const openDatabase = (): SqlDatabase => getIt.get(UserDatabase).database;

/** The search texts the search page offers again. */
export class LibrarySearchHistoryTable {
  async createTable(db: SqlDatabase): Promise<void> {
    await db.execute(CREATE_SEARCH_HISTORY_TABLE);
  }

  async getTopSearchHistory(): Promise<SearchHistoryModel[]> {
    const rows = await openDatabase().query(
      'SELECT * FROM library_search_history ORDER BY updated_at DESC LIMIT 10',
    );
    return rows.map(SearchHistoryModel.fromRow);
  }

  async getAllData(): Promise<SearchHistoryModel[]> {
    const rows = await openDatabase().query('SELECT * FROM library_search_history');
    return rows.map(SearchHistoryModel.fromRow);
  }

  /** A text searched again replaces its row: a new id, its first time kept, its count raised. */
  async insert(text: string): Promise<void> {
    const db = openDatabase();
    // The UNIQUE `text` column makes REPLACE drop the old row, and the subqueries read that row
    // before it goes. For a new text they give NULL, and NULL + 1 is still NULL, so the count
    // becomes 1; a second search gives 1 + 1 = 2.
    await db.execute(
      'INSERT OR REPLACE INTO library_search_history (text, created_at, updated_at, search_count) VALUES (' +
        '?, COALESCE((SELECT created_at FROM library_search_history WHERE text = ?), ?), ?, ' +
        'COALESCE((SELECT search_count FROM library_search_history WHERE text = ?) + 1, 1))',
      [text, text, localIsoNow(), localIsoNow(), text],
    );
  }

  /**
   * Leaves `updated_at` alone, so the entry keeps its place in the top list; an id with no row
   * changes nothing.
   */
  async updateSearchCount(id: number): Promise<void> {
    await openDatabase().execute(
      'UPDATE library_search_history SET search_count = search_count + 1 WHERE id = ?',
      [id],
    );
  }

  async delete(id: number): Promise<void> {
    await openDatabase().execute('DELETE FROM library_search_history WHERE id = ?', [id]);
  }
}
