import type { Database, InitSqlJsStatic, SqlJsStatic } from 'sql.js';
import type { Params, Row } from '../../core/user_database';

/** One statement of a transaction. */
export interface Statement {
  sql: string;
  params?: Params;
}

/** What the engine does, by name: the arguments it takes and what it answers. */
export interface SqlOps {
  /** A database from a file's bytes, or a new empty one; answers its handle. */
  open: { args: { bytes?: Uint8Array }; result: number };
  run: { args: { db: number; sql: string; params: Params }; result: null };
  select: { args: { db: number; sql: string; params: Params }; result: Row[] };
  /** The statements as one transaction, rolled back when one fails. */
  batch: { args: { db: number; statements: Statement[] }; result: null };
  export: { args: { db: number }; result: Uint8Array };
  close: { args: { db: number }; result: null };
}
export type SqlOp = keyof SqlOps;

/** Runs engine calls; the databases live where the client sends them (this thread or a worker). */
export interface SqlClient {
  call<K extends SqlOp>(op: K, args: SqlOps[K]['args']): Promise<SqlOps[K]['result']>;
}

/** The page's message to the worker that holds the databases, and its answer. */
export interface SqlCall<K extends SqlOp = SqlOp> {
  id: number;
  op: K;
  args: SqlOps[K]['args'];
}
export type SqlAnswer =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } }
  /** Sent once sql.js is ready; a worker that fails before it is replaced by the page's own engine. */
  | { ready: true }
  | { failed: { name: string; message: string } };

/** The open databases of one thread, by handle. */
export class SqlEngine {
  private readonly open = new Map<number, Database>();
  private next = 1;

  constructor(private readonly SQL: SqlJsStatic) {}

  handle<K extends SqlOp>(op: K, args: SqlOps[K]['args']): SqlOps[K]['result'] {
    return this.dispatch(op, args) as SqlOps[K]['result'];
  }

  private dispatch(op: SqlOp, args: SqlOps[SqlOp]['args']): SqlOps[SqlOp]['result'] {
    if (op === 'open') {
      const db = new this.SQL.Database((args as SqlOps['open']['args']).bytes);
      try {
        // A file that is not a database fails here, not at the first query.
        db.exec('SELECT count(*) FROM sqlite_master');
      } catch (e) {
        db.close();
        throw e;
      }
      const id = this.next++;
      this.open.set(id, db);
      return id;
    }
    const { db: handle } = args as { db: number };
    const db = this.open.get(handle);
    if (!db) throw new Error(`database ${handle} is not open`);
    switch (op) {
      case 'run': {
        const { sql, params } = args as SqlOps['run']['args'];
        db.run(sql, params);
        return null;
      }
      case 'select': {
        const { sql, params } = args as SqlOps['select']['args'];
        return select(db, sql, params);
      }
      case 'batch': {
        db.run('BEGIN');
        try {
          for (const s of (args as SqlOps['batch']['args']).statements) db.run(s.sql, s.params ?? []);
          db.run('COMMIT');
        } catch (e) {
          db.run('ROLLBACK');
          throw e;
        }
        return null;
      }
      case 'export':
        return db.export();
      case 'close':
        db.close();
        this.open.delete(handle);
        return null;
    }
  }
}

function select(db: Database, sql: string, params: Params): Row[] {
  const stmt = db.prepare(sql, params);
  try {
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

/** Compiles the wasm as it downloads; a server that does not label it as wasm gets it compiled from its bytes. */
export async function compileSqlWasm(
  url: string,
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
export function instantiateSqlJs(initSqlJs: InitSqlJsStatic, wasm: WebAssembly.Module): Promise<SqlJsStatic> {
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
 * Each kind of statement the module issues, once, on a scratch database:
 * the browser compiles wasm functions on their first call, so the user's
 * database does not pay for it after the login. A failure only costs the
 * speed-up.
 */
export function warmUp(SQL: SqlJsStatic): void {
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
    select(db, 'SELECT * FROM t WHERE b > ? ORDER BY a DESC LIMIT 10', [0]);
    db.run('DELETE FROM t WHERE id = ?', [1]);
    db.run('PRAGMA user_version = 1');
    db.export();
  } catch {
    // Only the speed-up is lost.
  } finally {
    db.close();
  }
}

/** An error as it crosses to the page: its name and message survive. */
export function errorOf(e: unknown): { name: string; message: string } {
  return e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
}
