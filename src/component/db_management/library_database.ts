import type { Database, InitSqlJsStatic, SqlJsStatic } from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import type { Params, Row, SqlDatabase } from '../../core/user_database';
import { fileStore } from '../../platform/file_store';
import { AppLogger } from '../../utils/app_logger';

export type { Params, Row } from '../../core/user_database';

type SqlJsCode = { initSqlJs: InitSqlJsStatic; wasm: WebAssembly.Module | null };

let code: Promise<SqlJsCode> | null = null;
let sqlJs: Promise<SqlJsStatic> | null = null;

/** Forgets a failed load, so the next call tries again. */
function retried<T>(load: Promise<T>, forget: () => void): Promise<T> {
  load.catch(forget);
  return load;
}

/**
 * sql.js's code and its wasm compiled, loaded once: requests and a
 * compilation off the page's thread, so start-up can ask for them at once.
 */
export function fetchSqlJs(): Promise<SqlJsCode> {
  code ??= retried(
    (async () => {
      if (typeof window === 'undefined') {
        return { initSqlJs: (await import('sql.js')).default, wasm: null };
      }
      // The wasm streams and compiles while the glue code loads.
      const [{ default: initSqlJs }, wasm] = await Promise.all([import('sql.js'), compileSqlWasm()]);
      return { initSqlJs, wasm };
    })(),
    () => (code = null),
  );
  return code;
}

/** Work that can wait: in a task of its own, run when nothing else is queued where the browser can tell. */
function inBackground(work: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?(work: () => void, options: object): unknown } })
    .scheduler;
  if (scheduler?.postTask) void scheduler.postTask(work, { priority: 'background' });
  else setTimeout(work, 0);
}

/** Set once a database waits to open: the preparation then runs on without pauses. */
let wanted = false;
let resume: (() => void) | null = null;

function pause(): Promise<void> {
  if (wanted) return Promise.resolve();
  return new Promise((resolve) => {
    resume = resolve;
    inBackground(resolve);
  });
}

function makeSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= retried(
    (async () => {
      const { initSqlJs, wasm } = await fetchSqlJs();
      if (!wasm) return initSqlJs();
      await pause();
      const SQL = await instantiateSqlJs(initSqlJs, wasm);
      await warmUp(SQL);
      return SQL;
    })(),
    () => (sqlJs = null),
  );
  return sqlJs;
}

/** sql.js ready to open databases: instantiated, and warmed up in the browser; made once. */
export function loadSqlJs(): Promise<SqlJsStatic> {
  wanted = true;
  resume?.();
  return makeSqlJs();
}

/**
 * Makes sql.js ready ahead of need, a step at a time in the page's spare
 * moments, so it never holds up drawing or the login; a `loadSqlJs` call
 * meanwhile has the rest done at once.
 */
export function prepareSqlJs(): Promise<SqlJsStatic> {
  return makeSqlJs();
}

/**
 * Each kind of statement the module issues, once: the browser compiles wasm
 * functions on their first call, so the user's database does not pay for
 * it after the login.
 */
const WARM_UP: ((db: Database) => void)[] = [
  (db) => db.exec('SELECT count(*) FROM sqlite_master'),
  (db) =>
    db.run(
      'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, a TEXT UNIQUE, b INTEGER NOT NULL)',
    ),
  (db) => {
    db.run('BEGIN');
    db.run('INSERT INTO t (a, b) VALUES (?, ?)', ['x', 1]);
    db.run('UPDATE t SET b = ? WHERE a = ?', [2, 'x']);
    db.run('COMMIT');
  },
  (db) => {
    const stmt = db.prepare('SELECT * FROM t WHERE b > ? ORDER BY a DESC LIMIT 10', [0]);
    while (stmt.step()) stmt.getAsObject();
    stmt.free();
  },
  (db) => {
    db.run('DELETE FROM t WHERE id = ?', [1]);
    db.run('PRAGMA user_version = 1');
  },
  (db) => db.export(),
];

/** Runs the warm-up on a scratch database; a failure only costs the speed-up. */
async function warmUp(SQL: SqlJsStatic): Promise<void> {
  const db = new SQL.Database();
  try {
    for (const step of WARM_UP) {
      await pause();
      step(db);
    }
  } catch (e) {
    AppLogger.debugPrint(`sql.js warm-up stopped: ${String(e)}`);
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
