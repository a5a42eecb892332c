/**
 * The module's one service registry: a map from a class token and an
 * optional tag to a lazily built single instance.
 */
export type Token<T> = abstract new (...args: any[]) => T;

interface Entry {
  factory: () => unknown;
  instance?: unknown;
  built: boolean;
}

export class NotRegisteredError extends Error {
  constructor(name: string, tag?: string) {
    super(`${name}${tag ? ` (tag "${tag}")` : ''} is not registered`);
    this.name = 'NotRegisteredError';
  }
}

class ServiceLocator {
  private readonly entries = new Map<Token<unknown>, Map<string, Entry>>();

  registerLazySingleton<T>(token: Token<T>, factory: () => T, tag = ''): void {
    let byTag = this.entries.get(token);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(token, byTag);
    }
    byTag.set(tag, { factory, built: false });
  }

  /** Registers an instance that already exists. */
  registerSingleton<T>(token: Token<T>, instance: T, tag = ''): void {
    this.registerLazySingleton(token, () => instance, tag);
  }

  get<T>(token: Token<T>, tag = ''): T {
    const entry = this.entries.get(token)?.get(tag);
    if (!entry) throw new NotRegisteredError(token.name, tag);
    if (!entry.built) {
      entry.instance = entry.factory();
      entry.built = true;
    }
    return entry.instance as T;
  }

  /**
   * The token's instance, registered from `factory` on first use. Module-wide
   * single instances live here, so a reset of the registry forgets them too.
   */
  getOrRegister<T>(token: Token<T>, factory: () => T, tag = ''): T {
    if (!this.isRegistered(token, tag)) this.registerLazySingleton(token, factory, tag);
    return this.get(token, tag);
  }

  isRegistered<T>(token: Token<T>, tag = ''): boolean {
    return this.entries.get(token)?.has(tag) ?? false;
  }

  unregister<T>(token: Token<T>, tag = ''): void {
    const byTag = this.entries.get(token);
    byTag?.delete(tag);
    if (byTag && byTag.size === 0) this.entries.delete(token);
  }

  /** Forgets every entry and every instance made (a test's fresh start). */
  reset(): void {
    this.entries.clear();
  }
}

export const getIt = new ServiceLocator();
export type { ServiceLocator };
