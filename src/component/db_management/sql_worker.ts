/**
 * The worker that holds the user's databases: sql.js's code and wasm load,
 * compile, instantiate and warm up here as soon as the page starts it, off
 * the page's thread, so the login and the first screen never wait on them.
 */
import initSqlJs from 'sql.js';
import sqlWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import {
  compileSqlWasm,
  errorOf,
  instantiateSqlJs,
  SqlEngine,
  warmUp,
  type SqlAnswer,
  type SqlCall,
} from './sql_engine';

/** The worker's own scope, as far as it is used here. */
const scope = self as unknown as {
  postMessage(answer: SqlAnswer, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<SqlCall>) => void) | null;
};

const engine = (async () => {
  const SQL = await instantiateSqlJs(initSqlJs, await compileSqlWasm(sqlWasmUrl));
  warmUp(SQL);
  return new SqlEngine(SQL);
})();

const send = (answer: SqlAnswer, transfer: Transferable[] = []) => scope.postMessage(answer, transfer);

// The page falls back to its own engine when this one cannot start.
engine.then(
  () => send({ ready: true }),
  (e: unknown) => send({ failed: errorOf(e) }),
);

scope.onmessage = async ({ data }) => {
  try {
    const result = (await engine).handle(data.op, data.args);
    send({ id: data.id, ok: true, result }, result instanceof Uint8Array ? [result.buffer] : []);
  } catch (e) {
    send({ id: data.id, ok: false, error: errorOf(e) });
  }
};
