import type { Database, SqlJsStatic } from 'sql.js';
import type { Params, Row, SqlDatabase } from '../../core/user_database';
import { fileStore } from '../../platform/file_store';

export type { Params, Row } from '../../core/user_database';

let sqlJs: Promise<SqlJsStatic> | null = null;

/** sql.js loads on first use, so the first screen never waits for its wasm. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const { default: initSqlJs } = await import('sql.js');
    if (typeof window === 'undefined') return initSqlJs();
    const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
    return initSqlJs({ locateFile: () => wasmUrl });
  })();
  sqlJs.catch(() => {
    sqlJs = null;
  });
  return sqlJs;
}

/**
 * One SQLite database kept in memory and written back to its file after
 * every change (to a new file that then replaces the old), so a closed tab
 * loses no committed row. Statements run one after another in the order they
 * were issued; every value goes in as a bound parameter.
 */
export class LibraryDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly db: Database,
    readonly path: string,
  ) {}

  /** Opens the file at `path`, or a new empty database when there is none. */
  static async open(path: string): Promise<LibraryDatabase> {
    const SQL = await loadSqlJs();
    const store = fileStore();
    const bytes = (await store.exists(path)) ? await store.read(path) : undefined;
    const db = new SQL.Database(bytes);
    // A file that is not a database fails here, not at the first query.
    db.exec('SELECT count(*) FROM sqlite_master');
    return new LibraryDatabase(db, path);
  }

  private enqueue<T>(work: () => Promise<T> | T): Promise<T> {
    const next = this.queue.then(work, work);
    this.queue = next.catch(() => {});
    return next;
  }

  query(sql: string, params: Params = []): Promise<Row[]> {
    return this.enqueue(() => this.select(sql, params));
  }

  /** Runs statements that change the database, then writes the file. */
  execute(sql: string, params: Params = []): Promise<void> {
    return this.enqueue(async () => {
      this.db.run(sql, params);
      await this.persist();
    });
  }

  /** Several changes as one transaction and one write. */
  transaction(statements: { sql: string; params?: Params }[]): Promise<void> {
    return this.enqueue(async () => {
      this.db.run('BEGIN');
      try {
        for (const s of statements) this.db.run(s.sql, s.params ?? []);
        this.db.run('COMMIT');
      } catch (e) {
        this.db.run('ROLLBACK');
        throw e;
      }
      await this.persist();
    });
  }

  getVersion(): Promise<number> {
    return this.query('PRAGMA user_version').then((rows) => Number(rows[0]?.user_version ?? 0));
  }

  private select(sql: string, params: Params): Row[] {
    const stmt = this.db.prepare(sql, params);
    try {
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject());
      return rows;
    } finally {
      stmt.free();
    }
  }

  private persist(): Promise<void> {
    return fileStore().write(this.path, this.db.export(), { atomic: true });
  }
}
