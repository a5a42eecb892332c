import type { SqlJsStatic } from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import {
  compileSqlWasm,
  instantiateSqlJs,
  SqlEngine,
  type SqlClient,
  type SqlOp,
  type SqlOps,
} from './sql_engine';

/** sql.js loaded on this thread, once; a failed load is tried again by the next call. */
let sqlJs: Promise<SqlJsStatic> | null = null;

export function loadSqlJs(): Promise<SqlJsStatic> {
  sqlJs ??= (async () => {
    const { default: initSqlJs } = await import('sql.js');
    if (typeof window === 'undefined') return initSqlJs();
    return instantiateSqlJs(initSqlJs, await compileSqlWasm(sqlWasmUrl));
  })();
  sqlJs.catch(() => (sqlJs = null));
  return sqlJs;
}

/** The databases on the page's own thread (tests, and where no worker can start). */
export class InThreadSqlClient implements SqlClient {
  private engine: Promise<SqlEngine> | null = null;

  constructor(private readonly load: () => Promise<SqlJsStatic> = loadSqlJs) {}

  /** Starts loading sql.js ahead of the first call. */
  prepare(): void {
    void this.started().catch(() => {});
  }

  async call<K extends SqlOp>(op: K, args: SqlOps[K]['args']): Promise<SqlOps[K]['result']> {
    return (await this.started()).handle(op, args);
  }

  private started(): Promise<SqlEngine> {
    const engine = (this.engine ??= this.load().then((SQL) => new SqlEngine(SQL)));
    engine.catch(() => {
      if (this.engine === engine) this.engine = null;
    });
    return engine;
  }
}
