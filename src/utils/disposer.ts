/**
 * One owner of a page's or a canvas's timers, subscriptions and players:
 * disposing it releases all of them, so nothing outlives its owner.
 */
export class Disposer {
  private readonly cleanups = new Set<() => void>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Adds a cleanup; answers a function that runs it early and forgets it. */
  add(cleanup: () => void): () => void {
    if (this.disposed) {
      cleanup();
      return () => {};
    }
    this.cleanups.add(cleanup);
    return () => {
      if (this.cleanups.delete(cleanup)) cleanup();
    };
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const id = setTimeout(() => {
      this.cleanups.delete(cancel);
      fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    return this.add(cancel);
  }

  setInterval(fn: () => void, ms: number): () => void {
    const id = setInterval(fn, ms);
    return this.add(() => clearInterval(id));
  }

  get size(): number {
    return this.cleanups.size;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const all = [...this.cleanups].reverse();
    this.cleanups.clear();
    for (const cleanup of all) {
      try {
        cleanup();
      } catch (e) {
        console.error('[ERROR] dispose failed', e);
      }
    }
  }
}
