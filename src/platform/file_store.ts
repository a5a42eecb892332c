/**
 * The module's files: a temporary and a documents directory, backed by the
 * Origin Private File System in the browser and by memory in unit tests.
 * Paths are "/"-separated and relative to the store; a path that would leave
 * the store ("..", empty or absolute pieces) is refused.
 */
export type Directory = 'temporary' | 'documents';

export class FileStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileStoreError';
  }
}

/** The pieces of a store path; throws for anything that could escape its folder. */
export function splitStorePath(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.length === 0) throw new FileStoreError(`empty path: "${path}"`);
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\') || part.includes('\0')) {
      throw new FileStoreError(`path leaves the store: "${path}"`);
    }
  }
  return parts;
}

export interface FileStore {
  /** Root folder names, as paths begin: "temporary/..." or "documents/...". */
  readonly temporaryDirectory: string;
  readonly documentsDirectory: string;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  readBlob(path: string): Promise<Blob>;
  /** Writes the whole file; with `atomic`, to a new file that then replaces the old. */
  write(path: string, data: Uint8Array | Blob, options?: { atomic?: boolean }): Promise<void>;
  append(path: string, data: Uint8Array): Promise<void>;
  /**
   * Writes the file as its chunks arrive, never holding it whole. A stream
   * that fails leaves no file behind.
   */
  writeStream(path: string, chunks: ReadableStream<Uint8Array>): Promise<void>;
  size(path: string): Promise<number>;
  delete(path: string): Promise<void>;
  /** Deletes a folder and everything below it. */
  deleteDirectory(path: string): Promise<void>;
  list(path: string): Promise<string[]>;
  /** A URL that an <audio> or <img> can load, valid until revoked. */
  objectUrl(path: string): Promise<string>;
  /**
   * Starts writing the whole file and answers when it is written. Until
   * then reads and deletes of the path, and lists and deletes of its
   * folders, wait for it (and find no file when it failed), and `writing`
   * hands its bytes.
   */
  writeBeside(path: string, data: Uint8Array): Promise<void>;
  /**
   * The bytes of a `writeBeside` still in progress, and its outcome; or of
   * the file last adopted (`adoptWritten`) while its path is left alone;
   * null otherwise.
   */
  writing(path: string): InFlightWrite | null;
  /**
   * Whether a worker of this page may write files of this store itself (the
   * browser's private file system, where a store path is the same folders
   * and name), and hand them over with `adoptWritten`.
   */
  readonly workersWrite: boolean;
  /**
   * A file that a worker of this page has just written at `path` with these
   * bytes: `writing` hands them, so its uploader reads nothing back, until
   * the path is written, deleted or another file is adopted.
   */
  adoptWritten(path: string, data: Uint8Array): void;
}

export interface InFlightWrite {
  readonly bytes: Uint8Array;
  readonly written: Promise<void>;
}

/** The writes a store has begun with `writeBeside`, by path, until they settle. */
class InFlightWrites {
  private readonly byPath = new Map<string, InFlightWrite>();
  /** The one file adopted from a worker, kept for its uploader. */
  private adopted: { key: string; write: InFlightWrite } | null = null;

  start(path: string, data: Uint8Array, write: () => Promise<void>): Promise<void> {
    let key: string;
    try {
      key = splitStorePath(path).join('/');
    } catch (e) {
      return Promise.reject(e);
    }
    this.changed(key);
    // After a write of the same path still running, so the newer bytes win.
    const before = this.byPath.get(key);
    const written = before ? before.written.catch(() => undefined).then(write) : write();
    const entry: InFlightWrite = { bytes: data, written };
    this.byPath.set(key, entry);
    const settle = () => {
      if (this.byPath.get(key) === entry) this.byPath.delete(key);
    };
    written.then(settle, settle);
    return written;
  }

  of(path: string): InFlightWrite | null {
    const key = splitStorePath(path).join('/');
    return this.byPath.get(key) ?? (this.adopted?.key === key ? this.adopted.write : null);
  }

  adopt(path: string, data: Uint8Array): void {
    this.adopted = {
      key: splitStorePath(path).join('/'),
      write: { bytes: data, written: Promise.resolve() },
    };
  }

  /** The path (or a folder above the adopted file) changes: its bytes are no longer the file's. */
  changed(path: string): void {
    const key = splitStorePath(path).join('/');
    const adopted = this.adopted?.key;
    if (adopted === key || adopted?.startsWith(`${key}/`)) this.adopted = null;
  }

  /** Waits for a write of `path` in progress; its failure is the reader's missing file. */
  async settled(path: string): Promise<void> {
    await this.of(path)?.written.catch(() => undefined);
  }

  /** Waits for the writes in progress in the folder `path` and below it. */
  async settledUnder(path: string): Promise<void> {
    const key = splitStorePath(path).join('/');
    const below = [...this.byPath].filter(([k]) => k.startsWith(`${key}/`));
    await Promise.all(below.map(([, w]) => w.written.catch(() => undefined)));
  }
}

export const TEMPORARY = 'temporary';
export const DOCUMENTS = 'documents';

function toBytes(data: Uint8Array | Blob): Promise<Uint8Array> {
  return data instanceof Uint8Array
    ? Promise.resolve(data)
    : data.arrayBuffer().then((b) => new Uint8Array(b));
}

export class MemoryFileStore implements FileStore {
  readonly temporaryDirectory = TEMPORARY;
  readonly documentsDirectory = DOCUMENTS;
  readonly files = new Map<string, Uint8Array>();
  private readonly inFlight = new InFlightWrites();

  private key(path: string): string {
    return splitStorePath(path).join('/');
  }

  async exists(path: string) {
    await this.inFlight.settled(path);
    const k = this.key(path);
    if (this.files.has(k)) return true;
    for (const f of this.files.keys()) if (f.startsWith(`${k}/`)) return true;
    return false;
  }
  async read(path: string) {
    await this.inFlight.settled(path);
    const data = this.files.get(this.key(path));
    if (!data) throw new FileStoreError(`no file: ${path}`);
    return data;
  }
  async readBlob(path: string) {
    return new Blob([(await this.read(path)) as BlobPart]);
  }
  async write(path: string, data: Uint8Array | Blob) {
    this.inFlight.changed(path);
    this.files.set(this.key(path), new Uint8Array(await toBytes(data)));
  }
  async writeStream(path: string, chunks: ReadableStream<Uint8Array>) {
    this.inFlight.changed(path);
    const k = this.key(path);
    const parts: Uint8Array[] = [];
    const reader = chunks.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(value);
    }
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    this.files.set(k, all);
  }
  async append(path: string, data: Uint8Array) {
    this.inFlight.changed(path);
    const k = this.key(path);
    const old = this.files.get(k) ?? new Uint8Array();
    const next = new Uint8Array(old.length + data.length);
    next.set(old);
    next.set(data, old.length);
    this.files.set(k, next);
  }
  async size(path: string) {
    return (await this.read(path)).length;
  }
  async delete(path: string) {
    this.inFlight.changed(path);
    await this.inFlight.settled(path);
    this.files.delete(this.key(path));
  }
  async deleteDirectory(path: string) {
    this.inFlight.changed(path);
    await this.inFlight.settledUnder(path);
    const k = this.key(path);
    for (const f of [...this.files.keys()]) if (f === k || f.startsWith(`${k}/`)) this.files.delete(f);
  }
  async list(path: string) {
    await this.inFlight.settledUnder(path);
    const k = this.key(path);
    const names = new Set<string>();
    for (const f of this.files.keys()) {
      if (f.startsWith(`${k}/`)) names.add(f.slice(k.length + 1).split('/')[0] ?? '');
    }
    return [...names].filter(Boolean);
  }
  async objectUrl(path: string) {
    return URL.createObjectURL(await this.readBlob(path));
  }
  writeBeside(path: string, data: Uint8Array) {
    return this.inFlight.start(path, data, () => this.write(path, data));
  }
  writing(path: string) {
    return this.inFlight.of(path);
  }
  readonly workersWrite = false;
  adoptWritten(path: string, data: Uint8Array) {
    this.files.set(this.key(path), data);
    this.inFlight.adopt(path, data);
  }
}

/** The browser's private file system. */
export class OpfsFileStore implements FileStore {
  readonly temporaryDirectory = TEMPORARY;
  readonly documentsDirectory = DOCUMENTS;
  private readonly inFlight = new InFlightWrites();
  private readonly folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
  private rootPromise: Promise<FileSystemDirectoryHandle> | null = null;

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootPromise ??= navigator.storage.getDirectory();
    return this.rootPromise;
  }

  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitStorePath(path);
    const name = parts.pop() as string;
    const dir = await this.dir(parts, create);
    return dir.getFileHandle(name, { create });
  }

  async exists(path: string) {
    await this.inFlight.settled(path);
    const parts = splitStorePath(path);
    const name = parts.pop() as string;
    try {
      const dir = await this.dir(parts, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch {
      return false;
    }
  }

  async readBlob(path: string): Promise<Blob> {
    await this.inFlight.settled(path);
    try {
      return await (await this.fileHandle(path, false)).getFile();
    } catch (e) {
      throw new FileStoreError(`no file: ${path} (${String(e)})`);
    }
  }

  async read(path: string) {
    return new Uint8Array(await (await this.readBlob(path)).arrayBuffer());
  }

  async write(path: string, data: Uint8Array | Blob, options?: { atomic?: boolean }) {
    this.inFlight.changed(path);
    if (options?.atomic) {
      // Write beside, then replace: a crash mid-write leaves the old file whole.
      const tmp = `${path}.partial`;
      await this.writeDirect(tmp, data);
      await this.writeDirect(path, await this.readBlob(tmp));
      await this.delete(tmp);
      return;
    }
    await this.writeDirect(path, data);
  }

  /** A folder that writes made, looked up once: each step of the walk is a round trip to the browser. */
  private folder(parts: string[]): Promise<FileSystemDirectoryHandle> {
    const key = parts.join('/');
    let dir = this.folders.get(key);
    if (!dir) {
      dir = this.dir(parts, true);
      dir.catch(() => this.forgetFolders(key));
      this.folders.set(key, dir);
    }
    return dir;
  }

  /** Forgets the folder `key` (its pieces joined by "/") and those below it. */
  private forgetFolders(key: string) {
    for (const k of [...this.folders.keys()])
      if (k === key || k.startsWith(`${key}/`)) this.folders.delete(k);
  }

  private async writeDirect(path: string, data: Uint8Array | Blob) {
    const parts = splitStorePath(path);
    const name = parts.pop() as string;
    const writeIn = async (dir: FileSystemDirectoryHandle) => {
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      // createWritable stages into a swap file and commits on close.
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
    };
    try {
      await writeIn(await this.folder(parts));
    } catch {
      // The folder may have gone since it was looked up (another page of this origin too).
      this.forgetFolders(parts.join('/'));
      await writeIn(await this.folder(parts));
    }
  }

  async writeStream(path: string, chunks: ReadableStream<Uint8Array>) {
    this.inFlight.changed(path);
    const handle = await this.fileHandle(path, true);
    const writable = await handle.createWritable();
    try {
      // Staged in a swap file: a failed stream aborts it, and the empty file made for it goes too.
      await chunks.pipeTo(writable as WritableStream<Uint8Array>);
    } catch (e) {
      await this.delete(path).catch(() => undefined);
      throw e;
    }
  }

  async append(path: string, data: Uint8Array) {
    this.inFlight.changed(path);
    const handle = await this.fileHandle(path, true);
    const size = (await handle.getFile()).size;
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.seek(size);
    await writable.write(data as FileSystemWriteChunkType);
    await writable.close();
  }

  async size(path: string) {
    return (await this.readBlob(path)).size;
  }

  async delete(path: string) {
    this.inFlight.changed(path);
    await this.inFlight.settled(path);
    await this.remove(path);
  }

  private async remove(path: string) {
    const parts = splitStorePath(path);
    this.forgetFolders(parts.join('/'));
    const name = parts.pop() as string;
    try {
      await (await this.dir(parts, false)).removeEntry(name);
    } catch {
      // Already gone.
    }
  }

  async deleteDirectory(path: string) {
    this.inFlight.changed(path);
    await this.inFlight.settledUnder(path);
    const parts = splitStorePath(path);
    this.forgetFolders(parts.join('/'));
    const name = parts.pop() as string;
    try {
      await (await this.dir(parts, false)).removeEntry(name, { recursive: true });
    } catch {
      // Already gone.
    }
  }

  async list(path: string) {
    try {
      await this.inFlight.settledUnder(path);
      const dir = await this.dir(splitStorePath(path), false);
      const names: string[] = [];
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch {
      return [];
    }
  }

  async objectUrl(path: string) {
    return URL.createObjectURL(await this.readBlob(path));
  }

  writeBeside(path: string, data: Uint8Array) {
    return this.inFlight.start(path, data, () =>
      this.writeDirect(path, data).catch(async (e: unknown) => {
        // The handle was made before the write: a failed write leaves no empty file.
        await this.remove(path);
        throw e;
      }),
    );
  }

  writing(path: string) {
    return this.inFlight.of(path);
  }

  readonly workersWrite = true;

  adoptWritten(path: string, data: Uint8Array) {
    this.inFlight.adopt(path, data);
  }
}

let store: FileStore | null = null;

export function fileStore(): FileStore {
  if (!store) {
    store =
      typeof navigator !== 'undefined' && navigator.storage && 'getDirectory' in navigator.storage
        ? new OpfsFileStore()
        : new MemoryFileStore();
  }
  return store;
}

export function setFileStoreForTests(next: FileStore | null): void {
  store = next;
}
