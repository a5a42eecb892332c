import type { Database, InitSqlJsStatic, SqlJsStatic } from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { Params, Row, SqlDatabase } from '../../core/user_database';
import { fileStore } from '../../platform/file_store';

export type { Params, Row } from '../../core/user_database';

let sqlJs: Promise<SqlJsStatic> | null = null;

/**
 * sql.js with its wasm, loaded once. Start-up calls it while the login runs,
 * so the database the login page awaits costs only its open by then; a
 * failed load is forgotten, and the next call tries again.
 */
export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    if (typeof window === 'undefined') {
      const { default: initSqlJs } = await import('sql.js');
      return initSqlJs();
    }
    // The wasm streams and compiles while the glue code loads.
    const [{ default: initSqlJs }, wasm] = await Promise.all([import('sql.js'), compileSqlWasm()]);
    const SQL = await instantiateSqlJs(initSqlJs, wasm);
    warmUp(SQL);
    return SQL;
  })();
  sqlJs.catch(() => {
    sqlJs = null;
  });
  return sqlJs;
}

/**
 * Runs each kind of statement the module issues once on a scratch database:
 * the browser compiles wasm functions on their first call, and this way the
 * user's database does not pay for it after the login.
 */
function warmUp(SQL: SqlJsStatic): void {
  const db = new SQL.Database();
  try {
    db.exec('SELECT count(*) FROM sqlite_master');
    db.run(
      'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT UNIQUE, b INTEGER NOT NULL)',
    );
    db.run('BEGIN');
    db.run('INSERT INTO t (a, b) VALUES (?, ?)', ['x', 1]);
    db.run('UPDATE t SET b = ? WHERE a = ?', [2, 'x']);
    db.run('COMMIT');
    const stmt = db.prepare('SELECT * FROM t WHERE b > ? ORDER BY a DESC LIMIT 10', [0]);
    while (stmt.step()) stmt.getAsObject();
    stmt.free();
    db.run('DELETE FROM t WHERE id = ?', [1]);
    db.run('PRAGMA user_version = 1');
    db.export();
  } finally {
    db.close();
  }
}

/** Compiles the wasm as it downloads; a server that does not label it as wasm gets it compiled from its bytes. */
export async function compileSqlWasm(
  url: string = sqlWasmUrl,
  load: (url: string) => Promise<Response> = fetch,
): Promise<WebAssembly.Module> {
  const answer = load(url);
  try {
    return await WebAssembly.compileStreaming(answer);
  } catch (e) {
    const res = await answer.catch(() => null);
    const wrongType = res?.ok && !/^application\/wasm\b/.test(res.headers.get('content-type') ?? '');
    if (!wrongType) throw e;
    const again = await load(url);
    if (!again.ok) throw new Error(`sql.js wasm: HTTP ${again.status}`, { cause: e });
    return WebAssembly.compile(await again.arrayBuffer());
  }
}

/** Hands the compiled module to sql.js, which would otherwise fetch and compile it again. */
function instantiateSqlJs(initSqlJs: InitSqlJsStatic, wasm: WebAssembly.Module): Promise<SqlJsStatic> {
  let failed: (e: unknown) => void = () => {};
  // sql.js has no way to hear of a failed instantiation: the race ends the wait.
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    initSqlJs({
      instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(wasm, imports).then(receive, failed);
        return {};
      },
    }),
    failure,
  ]);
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

  /**
   * Runs `work` and writes the file once for all the changes it made (a new
   * database's tables and version: one write instead of one per statement).
   * When `work` fails nothing is written; the caller drops the database.
   */
  async writeOnce(work: () => Promise<void>): Promise<void> {
    this.deferred++;
    try {
      await work();
    } finally {
      this.deferred--;
    }
    if (this.deferred === 0 && this.unwritten) await this.enqueue(() => this.persist());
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
    if (this.deferred > 0) {
      this.unwritten = true;
      return Promise.resolve();
    }
    this.unwritten = false;
    return fileStore().write(this.path, this.db.export(), { atomic: true });
  }
}
