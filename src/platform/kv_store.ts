/**
 * The key-value store on disk: localStorage behind an async init and
 * synchronous reads. Values are JSON. A store that cannot be reached
 * (private mode, quota) keeps working in memory and logs why.
 */
export interface KvBackend {
  /**
   * Null means the key is absent; `get` and `containsKey` rely on that.
   */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/**
 * Marks this store's entries among whatever else shares the same localStorage.
 */
const PREFIX = 'kv:';

class LocalStorageBackend implements KvBackend {
  constructor(private readonly storage: Storage) {}
  getItem(key: string) {
    return this.storage.getItem(PREFIX + key);
  }
  setItem(key: string, value: string) {
    this.storage.setItem(PREFIX + key, value);
  }
  removeItem(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  keys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      // Entries without the prefix are skipped, and callers get bare names: `kv:theme` comes back
      // as `theme`.
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
}

export class MemoryKvBackend implements KvBackend {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    // A Map gives undefined for a missing key, while the interface promises null. An empty string
    // is kept as it is.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  keys() {
    return [...this.map.keys()];
  }
}

export class KvStore {
  private backend: KvBackend | null = null;
  private initPromise: Promise<void> | null = null;

  constructor(private readonly makeBackend?: () => KvBackend) {}

  init(): Promise<void> {
    // The promise is kept, so repeated calls share one choice of backend. A throw from
    // `makeBackend` becomes a rejection, not a synchronous error.
    this.initPromise ??= Promise.resolve().then(() => {
      if (this.makeBackend) {
        this.backend = this.makeBackend();
        return;
      }
      try {
        const storage = globalThis.localStorage;
        // A trial read, its result unused: storage that throws on access or on reading is found
        // here, where the catch can still switch to memory.
        storage.getItem(PREFIX);
        this.backend = new LocalStorageBackend(storage);
      } catch (e) {
        console.log(`[ERROR] key-value store unavailable, keeping values in memory: ${String(e)}`);
        this.backend = new MemoryKvBackend();
      }
    });
    return this.initPromise;
  }

  private get b(): KvBackend {
    // Reads before init see the real store too: init only picks the backend.
    if (!this.backend) {
      // The backend is made on first use and kept, so later calls work on the same one.
      if (this.makeBackend) this.backend = this.makeBackend();
      else {
        try {
          this.backend = new LocalStorageBackend(globalThis.localStorage);
        } catch {
          this.backend = new MemoryKvBackend();
        }
      }
    }
    return this.backend;
  }

  get(key: string): unknown {
    const raw = this.b.getItem(key);
    // Undefined stands for an absent key; a stored JSON null comes back as null.
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw);
    } catch {
      // Text that is not JSON is returned unchanged: raw `abc` gives the string "abc", while raw
      // `12` parses to the number 12.
      return raw;
    }
  }

  getString(key: string): string | undefined {
    const v = this.get(key);
    // The typed getters check and never convert, so a stored number 12 reads as undefined here.
    return typeof v === 'string' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.get(key);
    // One element that is not a string rejects the whole list; an empty array passes and is
    // returned.
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? (v as string[]) : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.get(key);
    // A stored false stays distinct from undefined, so a caller can apply a default with `??`.
    return typeof v === 'boolean' ? v : undefined;
  }

  containsKey(key: string): boolean {
    // Looks at the raw text, so a key holding JSON null counts as present.
    return this.b.getItem(key) !== null;
  }

  /** Writes at once; the promise is for callers that want to wait. */
  set(key: string, value: unknown): Promise<boolean> {
    try {
      // Serializing sits inside the try as well, so a cyclic value resolves to false just as a
      // full storage does.
      this.b.setItem(key, JSON.stringify(value));
      return Promise.resolve(true);
    } catch (e) {
      console.log(`[ERROR] key-value write failed for ${key}: ${String(e)}`);
      return Promise.resolve(false);
    }
  }

  remove(key: string): Promise<boolean> {
    this.b.removeItem(key);
    return Promise.resolve(true);
  }

  keys(): string[] {
    return this.b.keys();
  }
}

/**
 * Importers see a replacement through the live binding, but a reference copied earlier keeps the
 * old store.
 */
export let kvStore = new KvStore();

/** Tests: a fresh in-memory store. */
export function useMemoryKvStoreForTests(): KvStore {
  kvStore = new KvStore(() => new MemoryKvBackend());
  return kvStore;
}
