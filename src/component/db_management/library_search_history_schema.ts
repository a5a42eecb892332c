/** The search history's table, apart from its queries: creating it is all the first screen needs. */
export const SEARCH_HISTORY_TABLE = 'library_search_history';

export const CREATE_SEARCH_HISTORY_TABLE =
  'CREATE TABLE IF NOT EXISTS library_search_history (' +
  'id INTEGER PRIMARY KEY AUTOINCREMENT,text TEXT UNIQUE,created_at TEXT,updated_at TEXT,search_count INTEGER)';
