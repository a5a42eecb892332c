import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStoreForTests } from '../../platform/file_store';
import { logSink } from '../../utils/app_logger';
import { DBManager, NOT_INITIALIZED } from './db_manager';
import { UserDatabase } from '../../core/user_database';
import { getIt } from '../../utils/service_locator';
import { loadSqlJs } from './sql_in_thread';
import { LibrarySearchHistoryTable } from './library_search_history_table';
import { SearchHistoryModel } from './search_history_model';
import { AppLifecycleState, type AppLifecycleListener } from '../../platform/app_lifecycle';

// Node has no page: the lifecycle's listeners are called by hand.
const lifecycle = vi.hoisted(() => ({ listeners: [] as ((state: string) => void)[] }));
vi.mock('../../platform/app_lifecycle', async (original) => ({
  ...(await original<typeof import('../../platform/app_lifecycle')>()),
  observeAppLifecycle: (listener: AppLifecycleListener) => {
    lifecycle.listeners.push(listener as (state: string) => void);
    return () => {};
  },
}));
const hidePage = () => lifecycle.listeners.forEach((l) => l(AppLifecycleState.hidden));

let db: DBManager;

/** A database manager that has opened nothing, where the tables look it up (a new start of the module). */
function useFreshDatabase(): void {
  db = new DBManager();
  getIt.registerSingleton(UserDatabase, db);
}

let files: MemoryFileStore;
let logs: string[];
const table = new LibrarySearchHistoryTable();

beforeEach(() => {
  logs = [];
  logSink.write = (line) => logs.push(line);
  files = new MemoryFileStore();
  setFileStoreForTests(files);
  useFreshDatabase();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 21, 9, 0, 0, 0));
});

afterEach(() => vi.useRealTimers());

/** Each search a millisecond after the last, so "latest" is well defined. */
async function search(...texts: string[]) {
  for (const text of texts) {
    vi.advanceTimersByTime(1);
    await table.insert(text);
  }
}

async function tables(): Promise<string[]> {
  const rows = await db.database.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name)).filter((n) => !n.startsWith('sqlite_'));
}

describe('DBManager', () => {
  it('creates the user file with both tables at version 2 in one write, and opens it again without one', async () => {
    const writes = vi.spyOn(files, 'write');
    await db.initialize('42');
    // The file is written behind the open.
    expect(await tables()).toEqual(['library_search_history', 'video_manager']);
    await db.database.flush();
    expect(writes.mock.calls.map(([path]) => path)).toEqual(['documents/library_sdk_42.db']);
    expect(await db.database.getVersion()).toBe(2);

    writes.mockClear();
    useFreshDatabase();
    await db.initialize('42');
    expect(await tables()).toEqual(['library_search_history', 'video_manager']);
    expect(await db.database.getVersion()).toBe(2);
    expect(writes).not.toHaveBeenCalled();
    await table.insert('cat');
    await db.database.flush();
    expect(writes).toHaveBeenCalledTimes(1);
  });

  it('opens a new file even when writing it fails, logs that, and writes it with the next change', async () => {
    const write = vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full'));
    await db.initialize('9');
    expect(await tables()).toEqual(['library_search_history', 'video_manager']);
    await vi.waitFor(() =>
      expect(
        logs.some((l) => l.includes('writing documents/library_sdk_9.db failed: Error: disk full')),
      ).toBe(true),
    );
    expect(await files.exists('documents/library_sdk_9.db')).toBe(false);

    await table.insert('cat');
    await db.database.flush();
    expect(write).toHaveBeenCalledTimes(2);
    useFreshDatabase();
    await db.initialize('9');
    expect((await table.getAllData()).map((m) => m.text)).toEqual(['cat']);
  });

  it('fails every history call before it is opened', async () => {
    await expect(table.getTopSearchHistory()).rejects.toThrow(NOT_INITIALIZED);
    await expect(table.insert('a')).rejects.toThrow(NOT_INITIALIZED);
  });

  it('opens the file once for two calls with the same user, and another user gets another file', async () => {
    const [a, b] = [db.initialize('7'), db.initialize('7')];
    await Promise.all([a, b]);
    const first = db.database;
    await db.initialize('7');
    expect(db.database).toBe(first);

    await db.initialize('8');
    expect(db.database).not.toBe(first);
    expect(db.database.path).toBe('documents/library_sdk_8.db');
  });

  it.each(['', '12/../../x', '1 OR 1', 'abc'])('opens no database for the user id %j', async (id) => {
    await expect(db.initialize(id)).rejects.toThrow();
    expect(() => db.database).toThrow(NOT_INITIALIZED);
    expect([...files.files.keys()]).toEqual([]);
    expect(logs.some((l) => l.startsWith('[ERROR] Error initializing database: '))).toBe(true);
  });

  it('upgrades a version-1 file by adding the history and keeping its other tables', async () => {
    const SQL = await loadSqlJs();
    const old = new SQL.Database();
    old.run(
      'CREATE TABLE video_manager (id INTEGER PRIMARY KEY, video_name TEXT, initial_download_time INTEGER NOT NULL)',
    );
    old.run("INSERT INTO video_manager (video_name, initial_download_time) VALUES ('a.mp4', 1)");
    old.run('PRAGMA user_version = 1');
    await files.write('documents/library_sdk_5.db', old.export());

    const writes = vi.spyOn(files, 'write');
    await db.initialize('5');
    expect(await tables()).toEqual(['library_search_history', 'video_manager']);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(await table.getAllData()).toEqual([]);
    expect(await db.database.query('SELECT video_name FROM video_manager')).toEqual([
      { video_name: 'a.mp4' },
    ]);
    expect(await db.database.getVersion()).toBe(2);
  });

  it('reports a file that is not a database and leaves it alone', async () => {
    await files.write(
      'documents/library_sdk_6.db',
      new TextEncoder().encode('not a database at all, really'),
    );
    await expect(db.initialize('6')).rejects.toThrow();
    expect(new TextDecoder().decode(await files.read('documents/library_sdk_6.db'))).toContain(
      'not a database',
    );
  });
});

describe('search history', () => {
  beforeEach(() => db.initialize('1'));

  it('records a repeat as a new row that keeps its first time and counts up', async () => {
    await search('A', 'B');
    const [firstA] = await db.database.query("SELECT * FROM library_search_history WHERE text = 'A'");
    await search('A');

    const top = await table.getTopSearchHistory();
    expect(top.map((m) => m.text)).toEqual(['A', 'B']);
    const [a] = await db.database.query("SELECT * FROM library_search_history WHERE text = 'A'");
    expect(a?.search_count).toBe(2);
    expect(a?.id).not.toBe(firstA?.id);
    expect(a?.created_at).toBe('2026-12-21T09:00:00.001');
    expect(a?.updated_at).toBe('2026-12-21T09:00:00.003');
  });

  it('keeps the ten most recent texts in the top list', async () => {
    await search(...Array.from({ length: 11 }, (_, i) => `t${i}`));
    const top = await table.getTopSearchHistory();
    expect(top.map((m) => m.text)).toEqual(Array.from({ length: 10 }, (_, i) => `t${10 - i}`));
    expect(await table.getAllData()).toHaveLength(11);
  });

  it('counts a tapped entry without moving it, and deletes by id', async () => {
    await search('A', 'B');
    const [b, a] = await table.getTopSearchHistory();
    await table.updateSearchCount(a?.id ?? -1);
    expect((await table.getTopSearchHistory()).map((m) => m.text)).toEqual(['B', 'A']);
    const [row] = await db.database.query('SELECT search_count FROM library_search_history WHERE id = ?', [
      a?.id ?? -1,
    ]);
    expect(row?.search_count).toBe(2);

    await table.delete(b?.id ?? -1);
    expect((await table.getTopSearchHistory()).map((m) => m.text)).toEqual(['A']);
  });

  it('refuses a row with other types than the table gives', () => {
    const row = { id: 1, text: 'a', created_at: 'x', updated_at: 'y', search_count: 1 };
    expect(SearchHistoryModel.fromRow(row)).toEqual(new SearchHistoryModel(1, 'a'));
    for (const bad of [{ id: '1' }, { text: 2 }, { search_count: null }, { updated_at: 3 }]) {
      expect(() => SearchHistoryModel.fromRow({ ...row, ...bad })).toThrow(TypeError);
    }
  });

  it('stores texts as values, never as SQL', async () => {
    const text = "x'); DROP TABLE library_search_history; --";
    await search(text);
    expect((await table.getTopSearchHistory()).map((m) => m.text)).toEqual([text]);
  });

  it('writes every change to the file, so a new start finds it', async () => {
    await search('kept');
    await db.database.flush();
    useFreshDatabase();
    await db.initialize('1');
    expect((await table.getAllData()).map((m) => m.text)).toEqual(['kept']);
    expect(await files.exists('documents/library_sdk_1.db.partial')).toBe(false);
  });

  it('writes searches made while a write runs together, each ending once the file holds it', async () => {
    await db.initialize('3');
    await db.database.flush();
    const writes = vi.spyOn(files, 'write');
    let release = () => {};
    writes.mockImplementationOnce(async function (this: MemoryFileStore, ...args) {
      await new Promise<void>((r) => (release = r));
      return MemoryFileStore.prototype.write.apply(this, args);
    });
    let ended = 0;
    const all = ['a', 'b', 'c', 'd', 'e'].map((text) => {
      vi.advanceTimersByTime(1);
      return table.insert(text).then(() => void ended++);
    });
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    // The first write hangs: no search is answered before the file holds it.
    expect(ended).toBe(0);
    release();
    await Promise.all(all);
    expect(writes.mock.calls.length).toBeLessThan(5);
    useFreshDatabase();
    await db.initialize('3');
    expect((await table.getAllData()).map((m) => m.text).sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('a failed write fails its search, and what is left is written when the page is hidden', async () => {
    await db.initialize('4');
    await db.database.flush();
    const writes = vi.spyOn(files, 'write').mockRejectedValueOnce(new Error('disk full'));
    await expect(search('lost?')).rejects.toThrow('disk full');
    expect(logs.some((l) => l.includes('writing documents/library_sdk_4.db failed: Error: disk full'))).toBe(
      true,
    );
    writes.mockClear();
    hidePage();
    await vi.waitFor(() => expect(writes).toHaveBeenCalledTimes(1));
    await db.database.flush();
    useFreshDatabase();
    await db.initialize('4');
    expect((await table.getAllData()).map((m) => m.text)).toEqual(['lost?']);
  });
});
