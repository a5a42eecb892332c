/*
 * Wraps the user database, the file store and the cache manager in plain functions that end-to-end
 * tests can call. Singletons are looked up inside the functions, so a test gets the state at the
 * time of its call.
 */
import { DBManager } from '../component/db_management/db_manager';
import { LibrarySearchHistoryTable } from '../component/db_management/library_search_history_table';
import { fileStore } from '../platform/file_store';
import { CacheManager, type CacheRequest } from './cache/cache_manager';
import { CacheManagerHelper } from './cache/cache_manager_helper';

/** What the end-to-end tests of the module's storage reach through `window.__library.storage`. */
export const storageDevHooks = {
  dbUserId: (): string | null => DBManager.instance.userId,
  fileExists: (path: string): Promise<boolean> => fileStore().exists(path),
  insertSearch: (text: string): Promise<void> => new LibrarySearchHistoryTable().insert(text),
  topSearches: async (): Promise<string[]> =>
    (await new LibrarySearchHistoryTable().getTopSearchHistory()).map((m) => m.text),
  /** A prefetch as the introduction page runs it: the lists are recorded in the result callback. */
  prefetch: async (bookId: string, requests: CacheRequest[]) => {
    // These start values are what the caller gets for any callback that has not run. The callbacks
    // overwrite them, so `progress` ends as the last reported pair, total first and done second.
    let urlLists: string[][] = [];
    let progress: [number, number] = [0, 0];
    let identifiers: string[] = [];
    await CacheManager.instance.performRequests(
      requests,
      bookId,
      (results) => (identifiers = results.map((r) => r.identifier)),
      (total, done) => (progress = [total, done]),
      (_results, lists) => {
        // Keeps the lists for the answer before passing the same lists to the helper under this
        // book's id.
        urlLists = lists;
        CacheManagerHelper.saveBookCachedResourceUrls(bookId, lists);
      },
    );
    return { identifiers, urlLists, progress };
  },
  cacheSource: (url: string) => CacheManager.instance.getCacheSource(url),
};
