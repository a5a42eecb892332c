import type { Params, Row, SqlDatabase } from '../../core/user_database';
import { observeAppLifecycle, AppLifecycleState } from '../../platform/app_lifecycle';
import { fileStore } from '../../platform/file_store';
import { AppLogger } from '../../utils/app_logger';
import { sqlClient } from './sql_client';
import type { SqlClient } from './sql_engine';

export type { Params, Row } from '../../core/user_database';

/**
 * Gets the database engine ready ahead of need: sql.js's code and wasm load,
 * compile, instantiate and warm up in a worker, off the page's thread.
 */
export function prepareSqlJs(): void {
  sqlClient();
}

/**
 * One SQLite database kept in memory and written back to its file behind
 * each change (to a new file that then replaces the old, so the file always
 * holds a whole database). A change does not wait for the write: at most one
 * write is in flight, and the changes made meanwhile go into one more write
 * after it, so a burst of changes costs two writes, not one each. A hidden
 * page writes what is left (and retries a failed write). Statements run one
 * after another in the order they were issued; every value goes in as a
 * bound parameter.
 */
export class LibraryDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  /** While above 0, changes are written at the end of `writeOnce`, not one by one. */
  private deferred = 0;
  private unwritten = false;
  /** Changes not yet in a write that has started. */
  private dirty = false;
  /** The write in flight and the one queued behind it, ended when nothing is left to write. */
  private writing: Promise<void> | null = null;

  private constructor(
    private readonly engine: SqlClient,
    private readonly db: number,
    readonly path: string,
  ) {
    // The host may end a hidden page without another event: what is left goes to the file now.
    observeAppLifecycle((state) => {
      if (state === AppLifecycleState.hidden) void this.flush().catch(() => {});
    });
  }

  /** Opens the file at `path`, or a new empty database when there is none; a file that is not a database fails. */
  static async open(path: string, engine: SqlClient = sqlClient()): Promise<LibraryDatabase> {
    const store = fileStore();
    const bytes = (await store.exists(path)) ? await store.read(path) : undefined;
    return new LibraryDatabase(engine, await engine.call('open', { bytes }), path);
  }

  private enqueue<T>(work: () => Promise<T> | T): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }

  query(sql: string, params: Params = []): Promise<Row[]> {
    return this.enqueue(() => this.engine.call('select', { db: this.db, sql, params }));
  }

  /**
   * Runs statements that change the database; ends once the file holds them, so a change
   * that was answered survives a reload. Changes made while a write runs share the next one.
   */
  execute(sql: string, params: Params = []): Promise<void> {
    return this.enqueue(async () => {
      await this.engine.call('run', { db: this.db, sql, params });
      this.persist();
    }).then(() => this.written());
  }

  /** Ends when every change made so far is in the file; fails when that write failed. */
  flush(): Promise<void> {
    if (this.dirty && this.deferred === 0 && !this.writing) this.startWriting();
    return this.writing ?? Promise.resolve();
  }

  /**
   * Runs `work` and writes the file once for all the changes it made (a new
   * database's tables and version: one write instead of one per statement).
   * When `work` fails nothing is written; the caller drops the database.
   * With `behind` the write is not waited for; a failed one is logged and
   * made again by the next change.
   */
  async writeOnce(work: () => Promise<void>, { behind = false } = {}): Promise<void> {
    this.deferred++;
    try {
      await work();
    } finally {
      this.deferred--;
    }
    if (this.deferred > 0 || !this.unwritten) return;
    this.unwritten = false;
    this.dirty = true;
    const written = this.flush();
    if (!behind) return written;
    written.catch(() => {});
  }

  /** Several changes as one transaction and one write. */
  transaction(statements: { sql: string; params?: Params }[]): Promise<void> {
    return this.enqueue(async () => {
      await this.engine.call('batch', { db: this.db, statements });
      this.persist();
    }).then(() => this.written());
  }

  /** The write that holds the changes made so far; inside `writeOnce` that write comes at its end. */
  private written(): Promise<void> {
    if (this.deferred > 0) return Promise.resolve();
    return this.writing ?? Promise.resolve();
  }

  getVersion(): Promise<number> {
    return this.query('PRAGMA user_version').then((rows) => Number(rows[0]?.user_version ?? 0));
  }

  private persist(): void {
    if (this.deferred > 0) {
      this.unwritten = true;
      return;
    }
    this.dirty = true;
    if (!this.writing) this.startWriting();
  }

  private startWriting(): void {
    let written: Promise<void> | null = null;
    const run = async () => {
      try {
        while (this.dirty && this.deferred === 0) {
          this.dirty = false;
          try {
            // In the statement queue, so the copy holds exactly the statements issued before it.
            const bytes = await this.enqueue(() => this.engine.call('export', { db: this.db }));
            await fileStore().write(this.path, bytes, { atomic: true });
          } catch (e) {
            // Kept for the next change, flush or hidden page.
            this.dirty = true;
            throw e;
          }
        }
      } finally {
        if (this.writing === written) this.writing = null;
      }
    };
    written = run();
    this.writing = written;
    written.catch((e: unknown) => AppLogger.error(`writing ${this.path} failed: ${String(e)}`, { error: e }));
  }
}
