/*
 * Downloads one video over HTTP into the file store, continuing after the bytes already there, and
 * reports progress through a small event stream. `start` leads to `_download`, which takes the
 * offset from the stored file, asks for the rest and decides by status code whether to finish,
 * fail, retry or read the body. `_writeToFile` gathers chunks, appends them in large blocks and
 * ends with a final event or a retry. A retry runs `_download` again and so measures the file
 * anew. Storage failures are final, while connection failures are retried.
 */
import { fileStore } from '../../platform/file_store';
import { AppLogger } from '../../utils/app_logger';

export { DownloadErrorCode, DownloadStatus, type DownloadProgress } from './download_progress';
import { DownloadErrorCode, DownloadStatus, type DownloadProgress } from './download_progress';

/** A broadcast stream: events reach whoever listens while it is open. */
export class ProgressStream {
  private readonly listeners = new Set<(event: DownloadProgress) => void>();
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (event: DownloadProgress) => void): () => void {
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: DownloadProgress): void {
    // Events after `close` are dropped, so a disposed download no longer reaches its listener.
    if (this.closed) return;
    // Iterates over a copy because a listener may close the stream while handling an event, as the
    // download manager does on completion; the remaining listeners still get this event.
    for (const listener of [...this.listeners]) listener(event);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** Writes are gathered before they reach the file store: each append there rewrites the file. */
const FLUSH_BYTES = 4 * 1024 * 1024;

/**
 * Marks a failed append, so that the shared catch in `_writeToFile` can tell it from a broken
 * connection. The original error is kept because its name and code show whether storage is full.
 */
class StorageError extends Error {
  constructor(readonly original: unknown) {
    super(String(original));
  }
}

/**
 * Platforms report a full device differently, so name, code and message are all tried. The text is
 * in lower case first, so "No space left" matches too; a thrown null is tolerated.
 */
function isStorageFull(e: unknown): boolean {
  const text = String(e instanceof Error ? e.message : e).toLowerCase();
  const any = e as { name?: unknown; code?: unknown; errno?: unknown } | null;
  return (
    any?.name === 'QuotaExceededError' ||
    any?.code === 28 ||
    any?.code === 'ENOSPC' ||
    any?.errno === -28 ||
    text.includes('no space') ||
    text.includes('空间不足')
  );
}

/** The total after the last "/" of "bytes a-b/total"; null when missing or "*". */
export function totalFromContentRange(header: string | null): number | null {
  if (!header) return null;
  const total = header.slice(header.lastIndexOf('/') + 1).trim();
  return /^\d+$/.test(total) ? Number(total) : null;
}

/** Aborts a request when no bytes arrived for a while; every chunk resets it. */
class ReceiveTimeout {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly ms: number) {
    // The clock starts with the object, so the wait for the response headers is limited as well.
    this.reset();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  reset(): void {
    this.clear();
    this.timer = setTimeout(
      () => this.controller.abort(new DOMException(`no data for ${this.ms} ms`, 'TimeoutError')),
      this.ms,
    );
  }

  /**
   * Every way out of a download has to call this, or the timer stays pending and aborts the
   * request later.
   */
  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

function messageOf(e: unknown): string {
  if (e instanceof Error) return e.message || 'Unknown error';
  return String(e);
}

/** One resumable video download into the user's video folder. */
export class DownloadVideo {
  readonly retryLimit = 3;
  /**
   * Counts failures in a row: it returns to 0 once a body starts to arrive.
   */
  retryCount = 0;
  /** Set once the download manager listens. */
  isListening = false;
  readonly progressStream = new ProgressStream();
  private stopped = false;
  /**
   * Counted from the start of the file, including the resumed part and chunks gathered but not yet
   * written.
   */
  private received = 0;

  constructor(
    readonly videoName: string,
    readonly folder: string,
    readonly url: string,
    readonly options: { retryDelayMs?: number; receiveTimeoutMs?: number } = {},
  ) {}

  get filePath(): string {
    return `${this.folder}/${this.videoName}`;
  }

  private get tag(): string {
    return `video=====${this.videoName}`;
  }

  start(): void {
    this.stopped = false;
    void this._download();
  }

  dispose(): void {
    this.stopped = true;
    this.progressStream.close();
  }

  private async _download(): Promise<void> {
    const store = fileStore();
    const path = this.filePath;
    let offset: number;
    try {
      // The stored size is the only record of progress, so a retry or a new start resumes from
      // what was really written.
      offset = (await store.exists(path)) ? await store.size(path) : 0;
    } catch (e) {
      return this._storageFailure(e);
    }
    this.received = offset;
    AppLogger.debugPrint(`${this.tag}:Download begin: ${offset}`);

    const timeout = new ReceiveTimeout(this.options.receiveTimeoutMs ?? 3000);
    let response: Response;
    try {
      response = await this._makeRequest(offset, timeout.signal);
    } catch (e) {
      timeout.clear();
      return this._retryOrHandleError(DownloadErrorCode.requestFailed, messageOf(e));
    }

    // Must come before the general check for 400 and above, which would retry a request that can
    // only get the same answer.
    if (response.status === 416) {
      timeout.clear();
      void response.body?.cancel();
      // The server has nothing after our last byte: the file on disk is already whole.
      const total = totalFromContentRange(response.headers.get('content-range'));
      if (offset > 0 && total === offset) {
        AppLogger.debugPrint(`${this.tag}:Download completed: ${path}`);
        return this._notifyProgress({
          totalBytes: total,
          receivedBytes: offset,
          status: DownloadStatus.completed,
        });
      }
      return this._handleError(DownloadErrorCode.rangeNotSatisfiable, 'Requested range not satisfiable.');
    }
    if (response.status >= 400) {
      timeout.clear();
      void response.body?.cancel();
      return this._retryOrHandleError(
        DownloadErrorCode.requestFailed,
        `Http status error [${response.status}]`,
      );
    }

    let total: number;
    if (response.status === 206) {
      // The length of a 206 covers only the rest, so the offset is added: 1000 + 4000 = 5000. A
      // missing header becomes NaN, because `Number(null)` would be 0 and pass for a real length.
      const length = Number(response.headers.get('content-length') ?? NaN);
      total =
        totalFromContentRange(response.headers.get('content-range')) ??
        (Number.isFinite(length) ? offset + length : 0);
    } else if (response.status === 200) {
      // The server ignored the range and sends the whole file: start the file again.
      try {
        // Without emptying the file, the full body would be appended after the old bytes: 300 +
        // 5000 instead of 5000.
        await store.write(path, new Uint8Array());
      } catch (e) {
        timeout.clear();
        return this._storageFailure(e);
      }
      this.received = 0;
      total = Number(response.headers.get('content-length') ?? 0) || 0;
    } else {
      timeout.clear();
      return this._handleError(
        DownloadErrorCode.badAnswer,
        `Failed to download. Status code: ${response.status}`,
      );
    }
    if (!response.body) {
      timeout.clear();
      return this._handleError(DownloadErrorCode.badAnswer, 'No data received.');
    }
    await this._writeToFile(response.body, total, timeout);
  }

  private _makeRequest(offset: number, signal: AbortSignal): Promise<Response> {
    return fetch(this.url, { headers: { Range: `bytes=${offset}-` }, redirect: 'follow', signal });
  }

  private async _writeToFile(body: ReadableStream<Uint8Array>, total: number, timeout: ReceiveTimeout) {
    const store = fileStore();
    const path = this.filePath;
    const reader = body.getReader();
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    // Joins the gathered parts into one block, each placed where the last ended: parts of 3 and 5
    // bytes go to 0 and 3. With nothing gathered it does not touch the store.
    const flush = async () => {
      if (pendingBytes === 0) return;
      const chunk = new Uint8Array(pendingBytes);
      let at = 0;
      for (const part of pending) {
        chunk.set(part, at);
        at += part.length;
      }
      pending = [];
      pendingBytes = 0;
      try {
        await store.append(path, chunk);
      } catch (e) {
        throw new StorageError(e);
      }
    };

    this.retryCount = 0;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        timeout.reset();
        if (done) break;
        // The flag is looked at only after a read, so a stop takes effect with the next chunk.
        // That chunk is dropped uncounted; earlier ones are written first.
        if (this.stopped) {
          await flush();
          AppLogger.debugPrint(`${this.tag}:Download stopped.`);
          this._notifyProgress({
            totalBytes: total,
            receivedBytes: this.received,
            status: DownloadStatus.stopped,
          });
          void reader.cancel().catch(() => {});
          return;
        }
        pending.push(value);
        pendingBytes += value.length;
        this.received += value.length;
        if (pendingBytes >= FLUSH_BYTES) await flush();
        this._notifyProgress({
          totalBytes: total,
          receivedBytes: this.received,
          status: DownloadStatus.downloading,
        });
      }
      await flush();
    } catch (e) {
      // A storage error must leave here before the flush below, which would write to the same
      // failing store.
      if (e instanceof StorageError) return this._storageFailure(e.original);
      AppLogger.error(`video=====e.toString(): ${String(e)}`);
      // Keep what arrived so the retry resumes after it.
      try {
        // If the connection drops after 1200 bytes, they are still only in memory; this write
        // makes the retry ask for "bytes=1200-".
        await flush();
      } catch (flushError) {
        return this._storageFailure(flushError instanceof StorageError ? flushError.original : flushError);
      }
      return this._retryOrHandleError(DownloadErrorCode.readOrWrite, String(e));
    } finally {
      timeout.clear();
    }
    if (!this.stopped) {
      AppLogger.debugPrint(`${this.tag}:Download completed: ${path}`);
      this._notifyProgress({
        totalBytes: total,
        receivedBytes: this.received,
        status: DownloadStatus.completed,
      });
    }
  }

  private _storageFailure(e: unknown): void {
    AppLogger.error(`video=====Storage error: ${String(e)}`);
    if (isStorageFull(e)) this._handleError(DownloadErrorCode.storageFull, 'Storage is full');
    else this._handleError(DownloadErrorCode.readOrWrite, String(e));
  }

  private _notifyProgress(event: DownloadProgress): void {
    this.progressStream.add(event);
  }

  private _retryOrHandleError(code: number, message: string): void {
    // With a limit of 3, failures one to three each schedule another attempt and the fourth is
    // reported.
    if (this.retryCount < this.retryLimit) {
      this.retryCount += 1;
      AppLogger.debugPrint(`${this.tag}: Retrying download... Attempt ${this.retryCount}`);
      setTimeout(() => {
        // A download disposed of during the delay must not start again.
        if (!this.stopped) void this._download();
      }, this.options.retryDelayMs ?? 1000);
      return;
    }
    this._handleError(code, message);
  }

  private _handleError(code: number, message: string): void {
    AppLogger.debugPrint(`${this.tag}: ${message} errorCode：${code}`);
    this._notifyProgress({
      totalBytes: 0,
      receivedBytes: this.received,
      status: DownloadStatus.failed,
      errorCode: code,
    });
  }
}
