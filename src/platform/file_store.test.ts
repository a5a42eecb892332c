/*
 * Pins down what callers may rely on while a file is being written in the background. Reads of a
 * path wait for its pending `writeBeside`, and `writing` hands out the bytes without waiting. The
 * second group covers `adoptWritten`, whose bytes stay on offer until a change makes them stale.
 * `holdWrites` keeps a write open, so that the time in between can be observed.
 */
import { describe, expect, it } from 'vitest';
import { holdWrites } from '../test_support/held_writes';
import { FileStoreError, MemoryFileStore } from './file_store';

const bytes = Uint8Array.from([1, 2, 3]);
const path = 'documents/grade/a.mp3';

describe('a write beside', () => {
  it.each([
    ['read', (s: MemoryFileStore) => s.read(path)],
    ['readBlob', async (s: MemoryFileStore) => new Uint8Array(await (await s.readBlob(path)).arrayBuffer())],
    ['exists', (s: MemoryFileStore) => s.exists(path)],
    ['size', (s: MemoryFileStore) => s.size(path)],
    ['list', (s: MemoryFileStore) => s.list('documents/grade')],
  ] as const)('makes %s wait for the file, and find none when the write failed', async (_name, read) => {
    // Each reader runs against both endings, with a new store for each so that nothing carries
    // over.
    for (const ok of [true, false]) {
      const store = new MemoryFileStore();
      const { finishWrites } = holdWrites(store);
      // Both endings become plain words, so the intended failure does not surface as an unhandled
      // rejection.
      const written = store.writeBeside(path, bytes).then(
        () => 'written',
        () => 'failed',
      );
      let answered = false;
      // An error is turned into a value here, to be compared below; `answered` is set either way.
      const reading = Promise.resolve(read(store)).then(
        (v) => ((answered = true), v),
        (e: unknown) => ((answered = true), e),
      );
      // One timer turn lets all waiting promise callbacks run, so a reader that did not wait would
      // have answered by now.
      await new Promise((r) => setTimeout(r, 0));
      expect(answered).toBe(false);
      finishWrites(ok);
      expect(await written).toBe(ok ? 'written' : 'failed');
      const got = await reading;
      const found = { exists: true, size: 3, list: ['a.mp3'] } as Record<string, unknown>;
      const missing = { exists: false, list: [] } as Record<string, unknown>;
      // `read` and `readBlob` are not in `found` and fall back to the bytes. After a failed write,
      // `exists` gives false and `list` an empty list, while `read`, `readBlob` and `size` reject
      // with a FileStoreError.
      if (ok) expect(got).toEqual(found[_name] ?? bytes);
      else if (_name in missing) expect(got).toEqual(missing[_name]);
      else expect(got).toBeInstanceOf(FileStoreError);
    }
  });

  it('hands its bytes while it runs, and nothing once it settled', async () => {
    const store = new MemoryFileStore();
    const { finishWrites } = holdWrites(store);
    const written = store.writeBeside(`/${path}`, bytes);
    // Written with a leading slash and asked for without one: both name the same file. `toBe` asks
    // for the very same array, not a copy.
    expect(store.writing(path)?.bytes).toBe(bytes);
    finishWrites(true);
    await written;
    expect(store.writing(path)).toBeNull();
  });

  // The two writes are started without waiting in between; the order of the calls decides, so the
  // file ends as the single byte 9.
  it('lets a later write of the same path land last', async () => {
    const store = new MemoryFileStore();
    const first = store.writeBeside(path, bytes);
    const second = store.writeBeside(path, Uint8Array.from([9]));
    await Promise.all([first, second]);
    expect(await store.read(path)).toEqual(Uint8Array.from([9]));
  });

  it('refuses a path that leaves the store', async () => {
    // The first `..` only cancels `documents`; the second climbs above the root, and that is
    // refused.
    await expect(new MemoryFileStore().writeBeside('documents/../../x.mp3', bytes)).rejects.toThrow(
      FileStoreError,
    );
  });
});

describe('a file a worker wrote', () => {
  // The last value says whether the bytes are still on offer after the change. Adopting another
  // file ends the offer for the first one, while an ordinary write to a neighbour in the same
  // folder does not.
  it.each([
    ['stays', async () => {}, true],
    ['is written again', (s: MemoryFileStore) => s.write(path, Uint8Array.from([9])), false],
    ['is written beside again', (s: MemoryFileStore) => s.writeBeside(path, Uint8Array.from([9])), false],
    ['is appended to', (s: MemoryFileStore) => s.append(path, Uint8Array.from([9])), false],
    ['is deleted', (s: MemoryFileStore) => s.delete(path), false],
    ['has its folder deleted', (s: MemoryFileStore) => s.deleteDirectory('documents/grade'), false],
    [
      'has another file adopted',
      async (s: MemoryFileStore) => s.adoptWritten('documents/grade/b.mp3', bytes),
      false,
    ],
    ['has a file beside it written', (s: MemoryFileStore) => s.write('documents/grade/b.mp3', bytes), true],
  ] as const)('hands its bytes to its uploader until the path %s', async (_name, change, kept) => {
    const store = new MemoryFileStore();
    store.adoptWritten(`/${path}`, bytes);
    await change(store);
    const writing = store.writing(path);
    expect(writing?.bytes ?? null).toBe(kept ? bytes : null);
    // An adopted file is already written, so its promise resolves without any write to wait for.
    if (writing) await expect(writing.written).resolves.toBeUndefined();
  });
});
