import { fileStore } from '../../platform/file_store';
import { AppLogger } from '../../utils/app_logger';
import { getIt } from '../../utils/service_locator';
import { isSafeUserId as isValidUserId } from '../../utils/native_user_util';
import { CREATE_VIDEO_MANAGER_TABLE } from '../../core/download/video_manager_table';
import type { UserDatabase } from '../../core/user_database';
import { LibraryDatabase, prepareSqlJs } from './library_database';
import { CREATE_SEARCH_HISTORY_TABLE } from './library_search_history_schema';

export const NOT_INITIALIZED = 'Database is not initialized. Call initialize() first.';

/** The per-user SQLite database: "library_sdk_<user id>.db" in the documents directory. */
export class DBManager implements UserDatabase {
  /** The module's one manager, kept in the registry; services reach it as the registered `UserDatabase`. */
  static get instance(): DBManager {
    return getIt.getOrRegister(DBManager, () => new DBManager());
  }

  /**
   * Gets the database ready ahead of the login that names the user: sql.js's
   * code and wasm load, compile, instantiate and warm up in a worker while
   * the host answers and the login runs, so `initialize` then costs only the
   * open of the user's file; the file store opens too. A failure here is met
   * again, and reported, by `initialize`.
   */
  static prepare(): void {
    const store = fileStore();
    void store.exists(store.documentsDirectory).catch(() => {});
    prepareSqlJs();
  }

  readonly version = 2;
  private _database: LibraryDatabase | null = null;
  private _userId: string | null = null;
  private opening: { userId: string; done: Promise<void> } | null = null;

  get userId(): string | null {
    return this._userId;
  }

  get database(): LibraryDatabase {
    if (!this._database) throw new Error(NOT_INITIALIZED);
    return this._database;
  }

  /** Opens the user's database unless it is already open; failures are logged and passed on. */
  initialize(userId: string): Promise<void> {
    if (this._database && this._userId === userId) return Promise.resolve();
    if (this.opening?.userId === userId) return this.opening.done;
    const opening = { userId, done: Promise.resolve() };
    this.opening = opening;
    opening.done = (async () => {
      try {
        if (!isValidUserId(userId))
          throw new Error(`user id is not a number: ${JSON.stringify(userId.slice(0, 40))}`);
        const db = await this._initDB(userId);
        // A later login as someone else wins over this one.
        if (this.opening === opening) {
          this._database = db;
          this._userId = userId;
        }
      } catch (e) {
        AppLogger.error(`Error initializing database: ${String(e)}`, { error: e });
        throw e;
      } finally {
        if (this.opening === opening) this.opening = null;
      }
    })();
    return opening.done;
  }

  static pathFor(userId: string): string {
    return `${fileStore().documentsDirectory}/library_sdk_${userId}.db`;
  }

  private async _initDB(userId: string): Promise<LibraryDatabase> {
    const db = await LibraryDatabase.open(DBManager.pathFor(userId));
    const old = await db.getVersion();
    if (old === this.version) return db;
    // Written behind the open, so the login's wait ends with it: the file already holds every row (a new
    // one has none), and a lost write is made again by the next start.
    // The tables and the version go to the database in one call: the login waits for them, and each
    // call to the worker waits for the page's thread, which is busy with the home at that moment.
    await db.writeOnce(
      () =>
        db.transaction(
          [
            ...(old === 0 ? this._onCreate(this.version) : []),
            ...(old > 0 && old < this.version ? this._onUpgrade(old, this.version) : []),
            `PRAGMA user_version = ${this.version}`,
          ].map((sql) => ({ sql })),
        ),
      { behind: true },
    );
    return db;
  }

  /** A new file's statements. */
  private _onCreate(_version: number): string[] {
    return [CREATE_VIDEO_MANAGER_TABLE, CREATE_SEARCH_HISTORY_TABLE];
  }

  private _onUpgrade(oldVersion: number, _newVersion: number): string[] {
    return oldVersion < 2 ? [CREATE_SEARCH_HISTORY_TABLE] : [];
  }
}
