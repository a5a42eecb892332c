/**
 * What views and the shared player need of audio without a player: the
 * states, the stream type and where assets are. Kept apart from the player,
 * so code that only names these does not carry it.
 */
export enum PlayerState {
  idle = 'idle',
  loading = 'loading',
  ready = 'ready',
  playing = 'playing',
  paused = 'paused',
  completed = 'completed',
  stopped = 'stopped',
  error = 'error',
}

export type Handler<T> = (value: T) => void;

/** A player's stream of values: `listen` answers the cancel. */
export class Stream<T> {
  private readonly handlers = new Set<Handler<T>>();
  listen(handler: Handler<T>): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  emit(value: T): void {
    for (const h of [...this.handlers]) h(value);
  }
  get size(): number {
    return this.handlers.size;
  }
  clear(): void {
    this.handlers.clear();
  }
}

/** Asset paths are relative to the module's asset package. */
export const ASSET_PACKAGE = 'kelvora_library_pkg';
export function assetUrl(path: string): string {
  const clean = path.replace(/^\/+/, '');
  if (clean.startsWith('packages/')) return `/${clean}`;
  return `/packages/${ASSET_PACKAGE}/${clean}`;
}
