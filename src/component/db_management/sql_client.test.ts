/*
 * Tests the worker-backed SQL client against a fake worker that runs a real engine, and the
 * in-thread client it falls back to. Calls are posted to the fake, which answers a task later
 * through `onmessage`; tests also send the start-up messages and errors by hand. What separates
 * the cases is whether the worker fails before or after it has reported ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/app_logger';
import { WorkerSqlClient, type SqlWorker } from './sql_client';
import { InThreadSqlClient, loadSqlJs } from './sql_in_thread';
import { errorOf, SqlEngine, type SqlAnswer, type SqlCall } from './sql_engine';

/** A worker as the page sees one: messages cross as copies, one task later, to an engine of its own. */
class FakeWorker implements SqlWorker {
  onmessage: ((event: MessageEvent<SqlAnswer>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly received: SqlCall[] = [];
  terminated = false;
  /**
   * While null, messages are recorded but never answered, which lets a test hold a call open.
   */
  engine: SqlEngine | null = null;

  postMessage(call: SqlCall): void {
    this.received.push(call);
    setTimeout(() => {
      // Checked when the task runs, not when the message is posted, so removing the engine or
      // terminating in between drops the answer.
      if (!this.engine || this.terminated) return;
      try {
        // The copy keeps the engine from sharing objects with the caller, and makes anything that
        // can't be cloned fail as it would with a real worker.
        this.send({ id: call.id, ok: true, result: this.engine.handle(call.op, structuredClone(call.args)) });
      } catch (e) {
        this.send({ id: call.id, ok: false, error: errorOf(e) });
      }
    });
  }

  send(answer: SqlAnswer): void {
    this.onmessage?.({ data: structuredClone(answer) } as MessageEvent<SqlAnswer>);
  }

  terminate(): void {
    this.terminated = true;
  }
}

let logs: string[];
beforeEach(() => {
  logs = [];
  logSink.write = (line) => logs.push(line);
});
afterEach(() => vi.restoreAllMocks());

async function started(): Promise<FakeWorker> {
  const worker = new FakeWorker();
  worker.engine = new SqlEngine(await loadSqlJs());
  return worker;
}

describe('WorkerSqlClient', () => {
  it('runs statements in the worker and answers rows, bytes and errors', async () => {
    const worker = await started();
    const client = new WorkerSqlClient(worker, () => new InThreadSqlClient());
    // Sent before the first call, so a later failure counts as a break after the start.
    worker.send({ ready: true });
    const db = await client.call('open', {});
    await client.call('run', { db, sql: 'CREATE TABLE t (a TEXT)', params: [] });
    await client.call('batch', {
      db,
      statements: [{ sql: 'INSERT INTO t VALUES (?)', params: ["x'); DROP TABLE t; --"] }],
    });
    expect(await client.call('select', { db, sql: 'SELECT a FROM t', params: [] })).toEqual([
      { a: "x'); DROP TABLE t; --" },
    ]);
    const bytes = await client.call('export', { db });
    // A SQLite file begins with this 15-character text and a zero byte, so the export is a whole
    // database file.
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');

    await expect(
      client.call('run', { db, sql: 'INSERT INTO nowhere VALUES (1)', params: [] }),
    ).rejects.toThrow('no such table: nowhere');
    // A failed statement of a batch leaves none of it behind.
    await expect(
      client.call('batch', {
        db,
        statements: [{ sql: "INSERT INTO t VALUES ('y')" }, { sql: 'INSERT INTO nowhere VALUES (1)' }],
      }),
    ).rejects.toThrow('no such table');
    // Still 1: the 'y' row was rolled back with its batch, and the quoted text went in as a plain
    // value without dropping the table.
    expect(await client.call('select', { db, sql: 'SELECT count(*) AS n FROM t', params: [] })).toEqual([
      { n: 1 },
    ]);
    await expect(
      client.call('open', { bytes: new TextEncoder().encode('not a database') }),
    ).rejects.toThrow();
  });

  it.each([
    [
      'sql.js fails to start there',
      (w: FakeWorker) => w.send({ failed: { name: 'Error', message: 'no wasm' } }),
    ],
    ['its script fails to load', (w: FakeWorker) => w.onerror?.(new Event('error'))],
  ])('hands waiting and later calls to this thread when %s', async (_, fail) => {
    // Has no engine and never reports ready, so the `open` below stays pending until `fail` runs.
    const worker = new FakeWorker();
    const fallback = new InThreadSqlClient();
    const client = new WorkerSqlClient(worker, () => fallback);
    const waiting = client.call('open', {});
    fail(worker);
    const db = await waiting;
    expect(worker.terminated).toBe(true);
    expect(await client.call('select', { db, sql: 'SELECT 1 AS one', params: [] })).toEqual([{ one: 1 }]);
    // Only the first `open` reached the worker; it was then replayed on the fallback, and the
    // `select` went straight there. The handle `db` comes from the fallback, so it is valid for
    // that later call.
    expect(worker.received).toHaveLength(1);
    expect(logs.some((l) => l.startsWith('[ERROR]'))).toBe(true);
  });

  it('fails the waiting calls of a worker that breaks after it started', async () => {
    const worker = await started();
    const client = new WorkerSqlClient(worker, () => new InThreadSqlClient());
    worker.send({ ready: true });
    const db = await client.call('open', {});
    // Keeps the next call unanswered, so it is still waiting when the error arrives.
    worker.engine = null;
    const waiting = client.call('select', { db, sql: 'SELECT 1', params: [] });
    worker.onerror?.(new Event('error'));
    // Rejected rather than replayed as in the start-up case, since the handle belongs to a
    // database that lived in the worker.
    await expect(waiting).rejects.toThrow('the database worker failed');
    // Its databases went with it; a new one opens here.
    await expect(client.call('select', { db, sql: 'SELECT 1', params: [] })).rejects.toThrow('is not open');
    expect(await client.call('open', {})).toBeGreaterThan(0);
  });
});

describe('InThreadSqlClient', () => {
  it('tries loading sql.js again after a failed load', async () => {
    // Fails the first load only; the second call goes to the real loader.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(loadSqlJs);
    const client = new InThreadSqlClient(load);
    await expect(client.call('open', {})).rejects.toThrow('offline');
    expect(await client.call('open', {})).toBe(1);
    // Two loads show that the rejected one was not kept, as a cached failure would make each later
    // call fail as well.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
