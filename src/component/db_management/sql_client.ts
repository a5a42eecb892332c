import { AppLogger } from '../../utils/app_logger';
import { lazyModule } from '../../utils/lazy_view';
import type { SqlAnswer, SqlCall, SqlClient, SqlOp, SqlOps } from './sql_engine';

/** What the client needs of a worker (a test passes its own). */
export interface SqlWorker {
  postMessage(call: SqlCall): void;
  onmessage: ((event: MessageEvent<SqlAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

interface Pending {
  call: SqlCall;
  resolve: (result: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * The databases in a worker: each call is a message, answered in the order
 * sent. A worker that cannot start (its script or sql.js fails to load)
 * hands its waiting calls, and every later one, to `fallback`; one that
 * fails after it started fails its waiting calls.
 */
export class WorkerSqlClient implements SqlClient {
  private readonly pending = new Map<number, Pending>();
  private next = 1;
  private ready = false;
  private replacement: SqlClient | null = null;

  constructor(
    private readonly worker: SqlWorker,
    private readonly fallback: () => SqlClient,
  ) {
    worker.onmessage = ({ data }) => {
      if ('ready' in data) this.ready = true;
      else if ('failed' in data) this.stop(`sql.js did not start in its worker: ${data.failed.message}`);
      else this.answer(data);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      this.stop(`the database worker failed: ${(event as ErrorEvent).message ?? event.type}`);
    };
  }

  call<K extends SqlOp>(op: K, args: SqlOps[K]['args']): Promise<SqlOps[K]['result']> {
    if (this.replacement) return this.replacement.call(op, args);
    return new Promise((resolve, reject) => {
      const call: SqlCall = { id: this.next++, op, args };
      this.pending.set(call.id, { call, resolve: resolve as (r: unknown) => void, reject });
      this.worker.postMessage(call);
    });
  }

  private answer(data: Exclude<SqlAnswer, { ready: true } | { failed: unknown }>): void {
    const waiting = this.pending.get(data.id);
    if (!waiting) return;
    this.pending.delete(data.id);
    if (data.ok) waiting.resolve(data.result);
    else waiting.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
  }

  private stop(reason: string): void {
    if (this.replacement) return;
    AppLogger.error(reason);
    this.worker.terminate();
    const replacement = (this.replacement = this.fallback());
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const { call, resolve, reject } of waiting) {
      // Before the start nothing ran there: the calls run here instead. After it, the databases are gone.
      if (!this.ready) replacement.call(call.op, call.args).then(resolve, reject);
      else reject(new Error(reason));
    }
  }
}

/** The page's own engine; its code (sql.js included) loads only when it is needed. */
const inThreadCode = lazyModule(
  () => import('./sql_in_thread'),
  (m) => m.InThreadSqlClient,
);

/** The databases on this thread, sql.js loading at once; a failed download is tried again by the next call. */
function inThread(): SqlClient {
  let started: Promise<SqlClient> | null = null;
  const start = () => {
    const client = (started ??= inThreadCode.start().then((InThreadSqlClient) => {
      const c = new InThreadSqlClient();
      c.prepare();
      return c;
    }));
    client.catch(() => {
      if (started === client) started = null;
    });
    return client;
  };
  void start().catch(() => {});
  return { call: (op, args) => start().then((c) => c.call(op, args)) };
}

let client: SqlClient | null = null;

/**
 * The module's database engine, started on the first call: a worker where
 * the browser has them, else this thread.
 */
export function sqlClient(): SqlClient {
  if (client) return client;
  if (typeof window === 'undefined' || typeof Worker === 'undefined') return (client = inThread());
  try {
    const worker = new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'sql' });
    client = new WorkerSqlClient(worker as SqlWorker, inThread);
  } catch (e) {
    AppLogger.error(`the database worker did not start: ${String(e)}`);
    client = inThread();
  }
  return client;
}
