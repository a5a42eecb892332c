import { vi } from 'vitest';
import type { MemoryFileStore } from '../platform/file_store';

/**
 * Holds the store's next writes until `finishWrites` is called: then they
 * land, or fail as a full disk would.
 */
export function holdWrites(store: MemoryFileStore): { finishWrites: (ok: boolean) => void } {
  let finishWrites!: (ok: boolean) => void;
  const held = new Promise<boolean>((resolve) => (finishWrites = resolve));
  const write = store.write.bind(store);
  vi.spyOn(store, 'write').mockImplementation(async (path, data) => {
    if (!(await held)) throw new Error('disk full');
    await write(path, data);
  });
  return { finishWrites };
}
