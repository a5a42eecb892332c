/*
 * Gives browser tests a handle on the storage layers: the user database, the file store, the
 * resource cache and the video download queue. Most entries are thin calls that look up the shared
 * instance when they run, so they see the state of that moment. The prefetch and video entries
 * chain several steps, and there the order matters: results are read after the awaited run, and a
 * row is inserted before the queue starts.
 */
import { DBManager } from './component/db_management/db_manager';
import { LibrarySearchHistoryTable } from './component/db_management/library_search_history_table';
import { fileStore } from './platform/file_store';
import { DownloadManager } from './core/download/download_manager';
import { CacheManager, type CacheRequest } from './core/cache/cache_manager';
import { CacheManagerHelper } from './core/cache/cache_manager_helper';

/** What the end-to-end tests of the module's storage reach through `window.__library.storage`. */
export const storageDevHooks = {
  dbUserId: (): string | null => DBManager.instance.userId,
  fileExists: (path: string): Promise<boolean> => fileStore().exists(path),
  listFiles: (folder: string): Promise<string[]> => fileStore().list(folder),
  insertSearch: (text: string): Promise<void> => new LibrarySearchHistoryTable().insert(text),
  topSearches: async (): Promise<string[]> =>
    (await new LibrarySearchHistoryTable().getTopSearchHistory()).map((m) => m.text),
  /** A prefetch as the introduction page runs it: the lists are recorded in the result callback. */
  prefetch: async (bookId: string, requests: CacheRequest[]) => {
    // These starting values are what the caller gets back if a callback never runs, for example a
    // progress of [0, 0].
    let urlLists: string[][] = [];
    let progress: [number, number] = [0, 0];
    let identifiers: string[] = [];
    await CacheManager.instance.performRequests(
      requests,
      bookId,
      (results) => (identifiers = results.map((r) => r.identifier)),
      (total, done) => (progress = [total, done]),
      (_results, lists) => {
        // The lists go two ways: back to the test, and into the book's saved record under the same
        // `bookId`.
        urlLists = lists;
        CacheManagerHelper.saveBookCachedResourceUrls(bookId, lists);
      },
    );
    // Read only after the run was awaited. `progress` holds just the last report, since each call
    // replaces the pair.
    return { identifiers, urlLists, progress };
  },
  cacheSource: (url: string) => CacheManager.instance.getCacheSource(url),
  /** Queues a video row as the host app would and lets the queue take it up. */
  queueVideo: async (name: string, url: string): Promise<void> => {
    const userId = DBManager.instance.userId ?? '';
    // Eight columns but seven bound values: `download_status` is the literal 0, so the value after
    // `Date.now()` belongs to `cover`. Keep the two lists in step when adding a column.
    await DBManager.instance.database.execute(
      'INSERT INTO video_manager (video_name, video_path, video_download_path, initial_download_time, ' +
        'download_status, cover, course_name, course_path) VALUES (?, ?, ?, ?, 0, ?, ?, ?)',
      [name, '', url, Date.now(), '', '', '[]'],
    );
    // Comes after the insert, so the row is already in the table when the queue starts.
    await DownloadManager.instance.init(userId);
  },
  // Gives the first row of that name, or null when there is none.
  videoRow: async (name: string) =>
    (
      await DBManager.instance.database.query(
        'SELECT download_status, video_size, current_download_size, download_error_code FROM video_manager WHERE video_name = ?',
        [name],
      )
    )[0] ?? null,
  fileSize: (path: string): Promise<number> => fileStore().size(path),
};
