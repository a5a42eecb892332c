/**
 * What one search-history insert costs the search page, with 20 and 5 000
 * rows in the per-user database: the time an insert is awaited (its write
 * goes behind it), the same insert waited until its file is written (what
 * each insert cost while every change rewrote the file before it ended),
 * and how many whole-file writes a burst of inserts makes. sql.js on this
 * thread; the file store writes to a temporary folder on disk, each write
 * to a new file that then replaces the old.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import initSqlJs from 'sql.js';
import { MemoryFileStore, setFileStoreForTests } from '../src/platform/file_store';
import { SqlEngine, type SqlClient } from '../src/component/db_management/sql_engine';
import { LibraryDatabase } from '../src/component/db_management/library_database';
import { UserDatabase } from '../src/core/user_database';
import { getIt } from '../src/utils/service_locator';
import { LibrarySearchHistoryTable } from '../src/component/db_management/library_search_history_table';
import { CREATE_SEARCH_HISTORY_TABLE } from '../src/component/db_management/library_search_history_schema';
import { median } from './support/median';

const SIZES = [20, 5000];
const RUNS = 30;
const BURST = 20;

/** Files on disk; the rest of the store's calls are never made here. */
class DiskStore extends MemoryFileStore {
  constructor(private readonly root: string) {
    super();
  }
  override async exists(path: string) {
    return stat(join(this.root, path)).then(
      () => true,
      () => false,
    );
  }
  override async read(path: string) {
    return new Uint8Array(await readFile(join(this.root, path)));
  }
  override async write(path: string, data: Uint8Array | Blob) {
    const file = join(this.root, path);
    await mkdir(dirname(file), { recursive: true });
    const bytes = data instanceof Uint8Array ? data : new Uint8Array(await data.arrayBuffer());
    await writeFile(`${file}.partial`, bytes);
    await rename(`${file}.partial`, file);
  }
}

export default async function run(): Promise<Record<string, unknown>> {
  const SQL = await initSqlJs();
  const engine = new SqlEngine(SQL);
  const client: SqlClient = { call: async (op, args) => engine.handle(op, args) };
  const root = mkdtempSync(join(tmpdir(), 'history-bench-'));
  const store = new DiskStore(root);
  setFileStoreForTests(store);
  const table = new LibrarySearchHistoryTable();
  const result: Record<string, unknown> = { load: loadavg()[0] };
  try {
    for (const rows of SIZES) {
      const db = await LibraryDatabase.open(`documents/history_${rows}.db`, client);
      await db.execute(CREATE_SEARCH_HISTORY_TABLE);
      await db.transaction(
        Array.from({ length: rows }, (_, i) => ({
          sql: 'INSERT INTO library_search_history (text, created_at, updated_at, search_count) VALUES (?, ?, ?, 1)',
          params: [`book title ${i}`, '2026-12-21T09:00:00.000', '2026-12-21T09:00:00.000'],
        })),
      );
      await db.flush();
      getIt.registerSingleton(UserDatabase, { database: db } as unknown as UserDatabase);
      const awaited: number[] = [];
      const written: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        let t0 = performance.now();
        await table.insert(`search ${i}`);
        awaited.push(performance.now() - t0);
        await db.flush();
        t0 = performance.now();
        await table.insert(`search again ${i}`);
        await db.flush();
        written.push(performance.now() - t0);
      }
      let writes = 0;
      const write = store.write.bind(store);
      store.write = (...args) => (writes++, write(...args));
      const t0 = performance.now();
      await Promise.all(Array.from({ length: BURST }, (_, i) => table.insert(`burst ${i}`)));
      const burstAwaitedMs = performance.now() - t0;
      await db.flush();
      store.write = write;
      const round = (x: number) => Math.round(x * 100) / 100;
      result[`rows${rows}`] = {
        fileKB: round((await stat(join(root, db.path))).size / 1024),
        insertAwaitedMs: {
          median: round(median(awaited)),
          min: round(Math.min(...awaited)),
          max: round(Math.max(...awaited)),
        },
        insertUntilWrittenMs: {
          median: round(median(written)),
          min: round(Math.min(...written)),
          max: round(Math.max(...written)),
        },
        [`burstOf${BURST}`]: { awaitedMs: round(burstAwaitedMs), fileWrites: writes },
      };
    }
  } finally {
    setFileStoreForTests(null);
    rmSync(root, { recursive: true, force: true });
  }
  return { search_history_insert: result };
}
