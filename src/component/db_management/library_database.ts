import type { Params, Row, SqlDatabase } from '../../core/user_database';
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
 * One SQLite database kept in memory and written back to its file after
 * every change (to a new file that then replaces the old), so a closed tab
 * loses no committed row. Statements run one after another in the order they
 * were issued; every value goes in as a bound parameter.
 */
export class LibraryDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  /** While above 0, changes are written at the end of `writeOnce`, not one by one. */
  private deferred = 0;
  private unwritten = false;

  private constructor(
    private readonly engine: SqlClient,
    private readonly db: number,
    readonly path: string,
  ) {}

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

  /** Runs statements that change the database, then writes the file. */
  execute(sql: string, params: Params = []): Promise<void> {
    return this.enqueue(async () => {
      await this.engine.call('run', { db: this.db, sql, params });
      await this.persist();
    });
  }

  /**
   * Runs `work` and writes the file once for all the changes it made (a new
   * database's tables and version: one write instead of one per statement).
   * When `work` fails nothing is written; the caller drops the database.
   * With `behind` the write is queued, not waited for: later statements
   * still run after it, and a failed one is logged (the next change writes
   * the whole file again).
   */
  async writeOnce(work: () => Promise<void>, { behind = false } = {}): Promise<void> {
    this.deferred++;
    try {
      await work();
    } finally {
      this.deferred--;
    }
    if (this.deferred > 0 || !this.unwritten) return;
    const written = this.enqueue(() => this.persist());
    if (!behind) return written;
    written.catch((e: unknown) => AppLogger.error(`writing ${this.path} failed: ${String(e)}`, { error: e }));
  }

  /** Several changes as one transaction and one write. */
  transaction(statements: { sql: string; params?: Params }[]): Promise<void> {
    return this.enqueue(async () => {
      await this.engine.call('batch', { db: this.db, statements });
      await this.persist();
    });
  }

  getVersion(): Promise<number> {
    return this.query('PRAGMA user_version').then((rows) => Number(rows[0]?.user_version ?? 0));
  }

  private async persist(): Promise<void> {
    if (this.deferred > 0) {
      this.unwritten = true;
      return;
    }
    this.unwritten = false;
    const bytes = await this.engine.call('export', { db: this.db });
    await fileStore().write(this.path, bytes, { atomic: true });
  }
}
