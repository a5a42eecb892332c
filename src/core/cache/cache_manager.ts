import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { createElement, type ReactElement } from 'react';
import { type AudioSource } from '../../platform/audio_player';
import { fileStore } from '../../platform/file_store';
import { AppLogger } from '../../utils/app_logger';
import { setCustomCacheImage } from '../../utils/asset_helper';
import { CancelToken, DioRequest, LibraryDioMethod, LibraryDioService } from '../network/dio_request';
import { EarlyRequests, libraryGet } from '../network/early_requests';
import { getIt } from '../../utils/service_locator';
import { CachedFileImage, type ImageFit } from './cache_image';
import { CacheManagerHelper } from './cache_manager_helper';

/** One REST request of a prefetch: the caller's label, a library path and its query. */
export interface CacheRequest {
  identifier: string;
  api: string;
  params?: Record<string, unknown>;
}

/** One answer of a prefetch: the answer's "data", or null when the request failed. */
export interface CacheResult {
  identifier: string;
  result: unknown;
}

export interface CacheSuccess {
  index: number;
  url: string;
  path: string;
}

export interface CacheFailure {
  index: number;
  url: string;
  error: string;
}

export type CancelCheck = () => boolean;
export type ProgressCallback = (total: number, done: number) => void;

/** Parallel downloads of one run; each batch finishes before the next starts. */
export const DOWNLOAD_BATCH_SIZE = 10;
export const DOWNLOAD_TIMEOUT_MS = 30_000;
const RESOURCE_EXTENSION = /\.(jpg|png|mp3|wav|m4a|jpeg)$/;

/** The part of a URL before its query decides whether it names an image or a sound. */
export function isResourceUrl(text: string): boolean {
  return RESOURCE_EXTENSION.test(text.split('?')[0] ?? '');
}

/** "http://" and "https://" forms of a URL are one resource. */
export function cacheKeyOf(url: string): string {
  return url.startsWith('http://') ? `https://${url.slice('http://'.length)}` : url;
}

/**
 * A resource's file name: the hash of the whole URL and its extension, so two
 * URLs with the same last piece never share a file and no name leaves its folder.
 */
export function cacheFileNameOf(url: string): string {
  const key = cacheKeyOf(url);
  const ext = RESOURCE_EXTENSION.exec(key.split('?')[0] ?? '')?.[0] ?? '';
  return bytesToHex(sha256(utf8ToBytes(key))) + ext;
}

/** Book ids name a folder: one plain path piece only. */
const SAFE_BOOK_ID = /^[A-Za-z0-9_-]+$/;

/** Texts that are values of map entries and name a resource; texts directly inside lists are skipped. */
export function extractResources(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) {
    for (const item of value) if (typeof item !== 'string') extractResources(item, into);
  } else if (value !== null && typeof value === 'object') {
    for (const item of Object.values(value as Record<string, unknown>)) {
      if (typeof item === 'string') {
        if (isResourceUrl(item)) into.add(item);
      } else extractResources(item, into);
    }
  }
  return into;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message || String(e) : String(e);
}

interface Run {
  bookId: string;
  token: CancelToken;
}

/**
 * The files of recently opened books: prefetches a book's answers and
 * downloads the images and sounds they name, and finds the local copy of a
 * remote URL for every player and image view.
 */
export class CacheManager {
  /** The module's one cache, kept in the registry. */
  static get instance(): CacheManager {
    return getIt.getOrRegister(CacheManager, () => new CacheManager());
  }

  readonly successList: CacheSuccess[] = [];
  readonly errorList: CacheFailure[] = [];
  /** Normalised URL to file path; the only state lookups read. */
  private readonly urlToFile = new Map<string, string>();
  /** Paths known to be on disk, so lookups answer without waiting on the file store. */
  private readonly knownFiles = new Set<string>();
  /** Downloads in flight by file path; a URL named twice is fetched once. */
  private readonly inFlight = new Map<string, Promise<void>>();
  /** What each book folder's current run has downloaded, against the book's limit. */
  private readonly bookBudgets = new Map<string, BookBudget>();
  private readonly runs = new Set<Run>();
  private latestToken: CancelToken | null = null;

  async performRequests(
    requests: CacheRequest[],
    bookId: string,
    onComplete: (results: CacheResult[]) => void,
    onProgress: ProgressCallback,
    onResult: (results: CacheResult[], urlLists: string[][]) => void,
  ): Promise<void> {
    // Each run has its own token: cancelling one run never stops or revives another.
    const run: Run = { bookId, token: new CancelToken() };
    this.runs.add(run);
    this.latestToken = run.token;
    const isCancelled = () => run.token.isCancelled;
    try {
      const results: CacheResult[] = [];
      const answers = await Promise.all(
        requests.map(async (request) => {
          let result: unknown = null;
          try {
            result = await this._fetchData(request.api, request.params, run.token);
          } catch (e) {
            AppLogger.error(`Error fetching data for ${request.identifier}: ${String(e)}`);
          }
          results.push({ identifier: request.identifier, result });
          return result;
        }),
      );

      const urlLists = answers.map((answer, j) => {
        const identifier = requests[j]?.identifier ?? '';
        if (answer === null || typeof answer !== 'object') {
          AppLogger.error(`Result is not a Map or missing data for ${identifier}`);
          return [];
        }
        if (Object.keys(answer).length === 0) {
          AppLogger.error(`Result data is null or empty for ${identifier}`);
          return [];
        }
        return [...extractResources(answer)];
      });

      safeCall(() => onResult(results, urlLists));
      await CacheManagerHelper.cleanExcessCache(
        (id, cancelled) => this.deleteBookResources(id, cancelled),
        isCancelled,
      );

      const folder = this._getCacheDirectoryPath(bookId);
      if (folder !== null) {
        await this.processResourcesWithCustomDirectory(folder, () => {}, onProgress, urlLists, isCancelled);
      }
      safeCall(() => onComplete(results));
    } finally {
      this.runs.delete(run);
    }
  }

  getCacheUrl(url: string): string | null {
    return this.urlToFile.get(cacheKeyOf(url)) ?? null;
  }

  getCacheSource(url: string): AudioSource {
    const key = cacheKeyOf(url);
    const path = this.urlToFile.get(key);
    if (path !== undefined) {
      if (this.knownFiles.has(path)) {
        this._verifyFile(path);
        return { kind: 'file', path };
      }
      AppLogger.error('getCacheSource 异常： 文件不存在');
      this._removeFromSuccessList(key);
    }
    return { kind: 'url', url: key };
  }

  cacheImage(url: string, fit: ImageFit, width?: number, height?: number): ReactElement {
    const path = url === '' ? null : this.getCacheUrl(url);
    if (path === null) return setCustomCacheImage(url, width, height, fit);
    return createElement(CachedFileImage, { path, url, fit, width, height });
  }

  /** Cancels the runs in flight (those of one book when it is given); later runs are not affected. */
  cancelOperations(bookId?: string): void {
    for (const run of this.runs) {
      if (bookId === undefined || run.bookId === bookId) run.token.cancel();
    }
  }

  isCancelled(): boolean {
    return this.latestToken?.isCancelled ?? false;
  }

  async deleteBookResources(bookId: string, isCancelled: CancelCheck = () => false): Promise<void> {
    try {
      const lists = CacheManagerHelper.getBookCachedResourceUrls(bookId);
      const folder = this._getCacheDirectoryPath(bookId);
      if (!lists || folder === null) return;
      await this.deleteDirectoryContents(folder, lists, isCancelled);
    } catch (e) {
      AppLogger.error(`Error deleting resources for book ${bookId}: ${String(e)}`);
    }
  }

  async deleteDirectoryContents(
    folder: string,
    _urlLists: string[][],
    isCancelled: CancelCheck = () => false,
  ): Promise<void> {
    try {
      if (!(await fileStore().exists(folder))) {
        AppLogger.error(`Directory does not exist: ${folder}`);
        return;
      }
      // Every entry whose file lies in the folder goes, whichever book named it first;
      // entries of the same URLs filed in another book's folder stay valid.
      const prefix = `${folder}/`;
      for (const [key, path] of [...this.urlToFile]) {
        if (isCancelled()) return;
        if (path.startsWith(prefix)) this._removeFromSuccessList(key);
      }
      for (const path of [...this.knownFiles]) if (path.startsWith(prefix)) this.knownFiles.delete(path);
      await fileStore().deleteDirectory(folder);
    } catch (e) {
      AppLogger.error(`Error processing directory ${folder}: ${String(e)}`);
    }
  }

  async processResourcesWithCustomDirectory(
    folder: string,
    onSuccess: (url: string) => void,
    onProgress: ProgressCallback,
    urlLists: string[][],
    isCancelled: CancelCheck = () => this.isCancelled(),
  ): Promise<void> {
    const total = urlLists.reduce((n, list) => n + list.length, 0);
    this.bookBudgets.set(folder, { used: 0 });
    let done = 0;
    const report = () => {
      done += 1;
      safeCall(() => onProgress(total, done));
    };
    const task = async (url: string, index: number) => {
      if (isCancelled()) return;
      try {
        await this.retrieveOrDownloadToCustomDirectory(url, folder, () => {}, index);
        safeCall(() => onSuccess(url));
      } catch (e) {
        if (!this.errorList.some((f) => f.url === url))
          this.errorList.push({ index, url, error: errorText(e) });
      }
      report();
    };

    let batch: Promise<void>[] = [];
    for (const [index, list] of urlLists.entries()) {
      for (const url of list) {
        if (this.getCacheUrl(url) !== null) {
          report();
          continue;
        }
        batch.push(task(url, index));
        if (batch.length === DOWNLOAD_BATCH_SIZE) {
          await Promise.all(batch);
          batch = [];
          if (isCancelled()) return;
        }
      }
    }
    await Promise.all(batch);
  }

  async retrieveOrDownloadToCustomDirectory(
    url: string,
    folder: string,
    onError: (error: unknown) => void,
    index: number,
  ): Promise<string> {
    const path = `${folder}/${cacheFileNameOf(url)}`;
    let exists: boolean;
    try {
      // A file being written exists already, but is not there yet.
      exists = !this.inFlight.has(path) && (this.knownFiles.has(path) || (await fileStore().exists(path)));
    } catch (e) {
      AppLogger.error(`Error checking file existence: ${String(e)}`);
      onError(e);
      return `online:${url}`;
    }
    if (exists) {
      this._addToSuccessList(index, url, path);
      return `local:${path}`;
    }
    let pending = this.inFlight.get(path);
    if (!pending) {
      const budget = this.bookBudgets.get(folder) ?? { used: 0 };
      this.bookBudgets.set(folder, budget);
      pending = downloadTo(url, path, budget).finally(() => this.inFlight.delete(path));
      this.inFlight.set(path, pending);
    }
    try {
      await pending;
      this._addToSuccessList(index, url, path);
      return `local:${path}`;
    } catch (e) {
      if (!this.errorList.some((f) => f.url === url && f.index === index)) {
        this.errorList.push({ index, url, error: errorText(e) });
      }
      onError(e);
      return `online:${url}`;
    }
  }

  private async _fetchData(
    path: string,
    params: Record<string, unknown> | undefined,
    token: CancelToken,
  ): Promise<unknown> {
    try {
      // An answer started at the book's tap is taken once; a cancelled run drops it as it would its own.
      const early = EarlyRequests.take(libraryGet(path, params));
      const response = await (early ??
        getIt
          .get(DioRequest)
          .request(path, LibraryDioMethod.get, LibraryDioService.library, { params, cancelToken: token }));
      if (early && token.isCancelled) throw new Error('cancelled');
      return response.statusCode === 200 ? (response.data ?? null) : null;
    } catch (e) {
      if (token.isCancelled) AppLogger.error(`Request to ${path} was cancelled.`);
      else AppLogger.error(`Error fetching data from ${path}: ${String(e)}`);
      return null;
    }
  }

  /** A file removed behind the cache's back (storage cleared) is noticed by the next lookup. */
  private _verifyFile(path: string): void {
    fileStore()
      .exists(path)
      .then((exists) => {
        if (!exists) this.knownFiles.delete(path);
      })
      .catch(() => {});
  }

  private _addToSuccessList(index: number, url: string, path: string): void {
    this.knownFiles.add(path);
    const key = cacheKeyOf(url);
    if (this.urlToFile.has(key)) return;
    this.successList.push({ index, url, path });
    this.urlToFile.set(key, path);
  }

  private _removeFromSuccessList(key: string): void {
    this.urlToFile.delete(key);
    for (let i = this.successList.length - 1; i >= 0; i--) {
      const entry = this.successList[i];
      if (entry && cacheKeyOf(entry.url) === key) this.successList.splice(i, 1);
    }
  }

  /** The book's folder in the temporary directory, or null for an id that is not one plain path piece. */
  private _getCacheDirectoryPath(bookId: string): string | null {
    if (!SAFE_BOOK_ID.test(bookId)) {
      AppLogger.error(`Error processing directory for book ${JSON.stringify(bookId)}: not a plain id`);
      return null;
    }
    return `${fileStore().temporaryDirectory}/kv_library/${bookId}`;
  }
}

/** A plain GET outside the REST client; the whole body is written once it has arrived. */
/** The largest file the prefetch keeps, and the most one book's run downloads: the rest plays from the network. */
export const cacheLimits = { fileBytes: 50 * 1024 * 1024, bookBytes: 300 * 1024 * 1024 };

/** Bytes one book's run has downloaded so far. */
interface BookBudget {
  used: number;
}

/**
 * At most this many prefetch files on the wire at once, whatever the batch:
 * a browser opens only six connections to a host, and a recording's upload
 * and report must find one free rather than wait behind slow downloads.
 */
export const MAX_PREFETCH_FETCHES = 4;
const prefetchSlots = { free: MAX_PREFETCH_FETCHES, waiting: [] as (() => void)[] };

async function withPrefetchSlot<T>(work: () => Promise<T>): Promise<T> {
  if (prefetchSlots.free > 0) prefetchSlots.free--;
  else await new Promise<void>((go) => prefetchSlots.waiting.push(go));
  try {
    return await work();
  } finally {
    const next = prefetchSlots.waiting.shift();
    if (next) next();
    else prefetchSlots.free++;
  }
}

/** Streams the file to the store, refusing it as soon as it is known to be over a limit. */
function downloadTo(url: string, path: string, budget: BookBudget): Promise<void> {
  return withPrefetchSlot(() => streamTo(url, path, budget));
}

async function streamTo(url: string, path: string, budget: BookBudget): Promise<void> {
  // Low priority: on a slow line the browser's few connections go to what a child waits for first
  // (a recording's upload and report), not to files fetched ahead.
  const response = await fetch(url, {
    redirect: 'follow',
    priority: 'low',
    signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS),
  });
  const refuse = async (why: string): Promise<never> => {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(`Failed to download ${url}: ${why}`);
  };
  if (!response.ok) return refuse(`status ${response.status}`);
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (declared > cacheLimits.fileBytes)
    return refuse(`${declared} bytes, more than ${cacheLimits.fileBytes}`);
  if (budget.used + declared > cacheLimits.bookBytes) {
    return refuse(`the book would pass ${cacheLimits.bookBytes} bytes`);
  }
  let taken = 0;
  const limit = new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      taken += chunk.byteLength;
      budget.used += chunk.byteLength;
      if (taken > cacheLimits.fileBytes) {
        controller.error(new Error(`Failed to download ${url}: more than ${cacheLimits.fileBytes} bytes`));
      } else if (budget.used > cacheLimits.bookBytes) {
        controller.error(
          new Error(`Failed to download ${url}: the book passed ${cacheLimits.bookBytes} bytes`),
        );
      } else controller.enqueue(chunk);
    },
  });
  try {
    await fileStore().writeStream(path, (response.body ?? new Blob([]).stream()).pipeThrough(limit));
  } catch (e) {
    // The file is gone, and so are its bytes from the book's count.
    budget.used -= taken;
    throw e;
  }
}

/** A caller's callback that throws must not end the run. */
function safeCall(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    AppLogger.error(`cache callback failed: ${String(e)}`, { error: e });
  }
}
