import { kvStore } from '../../platform/kv_store';
import { AppLogger } from '../../utils/app_logger';
import type { CancelCheck } from './cache_manager';

export const CACHED_BOOK_IDS_KEY = 'cached_book_ids';
export const CACHE_BOOK_PREFIX = 'cache_book_';
/** Books whose files are kept; older ones are evicted at the next prefetch. */
export const MAX_CACHED_BOOKS = 5;

const neverCancelled: CancelCheck = () => false;

/** Deletes one book's files; the cache manager, which owns them, hands it over. */
export type DeleteBookFiles = (bookId: string, isCancelled: CancelCheck) => Promise<void>;

function sameUrls(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((url) => set.has(url));
}

function isUrlLists(value: unknown): value is string[][] {
  return (
    Array.isArray(value) && value.every((l) => Array.isArray(l) && l.every((u) => typeof u === 'string'))
  );
}

/** Which books have cached files and which URLs belong to each, in the key-value store. */
export class CacheManagerHelper {
  /** Merges the lists into the book's record (each distinct list once) and marks the book most recent. */
  static saveBookCachedResourceUrls(bookId: string, urlLists: string[][]): void {
    try {
      const key = CACHE_BOOK_PREFIX + bookId;
      const stored = kvStore.containsKey(key) ? CacheManagerHelper.getBookCachedResourceUrls(bookId) : null;
      // Repeated visits name the same lists again; keep each one once so the record stays bounded.
      const merged: string[][] = [];
      for (const list of [...(stored ?? []), ...urlLists]) {
        const unique = [...new Set(list)];
        if (!merged.some((m) => sameUrls(m, unique))) merged.push(unique);
      }
      void kvStore.set(key, JSON.stringify(merged));
      void CacheManagerHelper.manageBookCache(bookId);
    } catch (e) {
      AppLogger.error(`Error saving resource URLs: ${String(e)}`, { error: e });
    }
  }

  static getBookCachedResourceUrls(bookId: string): string[][] | null {
    try {
      const raw = kvStore.getString(CACHE_BOOK_PREFIX + bookId);
      if (raw === undefined) return null;
      const value: unknown = JSON.parse(raw);
      if (!isUrlLists(value)) throw new TypeError('not a list of URL lists');
      return value;
    } catch (e) {
      AppLogger.error(`Error reading resource URLs: ${String(e)}`, { error: e });
      return null;
    }
  }

  static cachedBookIds(): string[] {
    return kvStore.getStringList(CACHED_BOOK_IDS_KEY) ?? [];
  }

  static async manageBookCache(bookId: string): Promise<void> {
    try {
      const ids = CacheManagerHelper.cachedBookIds().filter((id) => id !== bookId);
      ids.push(bookId);
      await kvStore.set(CACHED_BOOK_IDS_KEY, ids);
    } catch (e) {
      AppLogger.error(`Error managing book cache: ${String(e)}`, { error: e });
    }
  }

  /** Deletes the files and records of all but the most recent books; stops when the run is cancelled. */
  static async cleanExcessCache(
    deleteBookFiles: DeleteBookFiles,
    isCancelled: CancelCheck = neverCancelled,
  ): Promise<void> {
    try {
      const ids = CacheManagerHelper.cachedBookIds();
      if (ids.length <= MAX_CACHED_BOOKS) return;
      for (const id of ids.slice(0, ids.length - MAX_CACHED_BOOKS)) {
        if (isCancelled()) return;
        await CacheManagerHelper.removeBookCachedResource(id, deleteBookFiles, isCancelled);
      }
      // Books recorded meanwhile stay: only the evicted ids leave the list.
      const evicted = new Set(ids.slice(0, ids.length - MAX_CACHED_BOOKS));
      await kvStore.set(
        CACHED_BOOK_IDS_KEY,
        CacheManagerHelper.cachedBookIds().filter((id) => !evicted.has(id)),
      );
    } catch (e) {
      AppLogger.error(`Error cleaning excess cache: ${String(e)}`, { error: e });
    }
  }

  static async removeBookCachedResource(
    bookId: string,
    deleteBookFiles: DeleteBookFiles,
    isCancelled: CancelCheck = neverCancelled,
  ): Promise<void> {
    await deleteBookFiles(bookId, isCancelled);
    if (!isCancelled()) await kvStore.remove(CACHE_BOOK_PREFIX + bookId);
  }

  /** Start-up: reads the recorded books and their lists once (warms the store); changes nothing. */
  static async preloadLocalImage(): Promise<void> {
    for (const id of CacheManagerHelper.cachedBookIds()) CacheManagerHelper.getBookCachedResourceUrls(id);
  }
}
