// @vitest-environment happy-dom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { MemoryFileStore, setFileStoreForTests } from '../../platform/file_store';
import { CacheManager, cacheFileNameOf } from './cache_manager';
import { getIt } from '../../utils/service_locator';

let files: MemoryFileStore;

beforeEach(() => {
  files = new MemoryFileStore();
  // A fresh store and an empty locator keep files and recorded URLs of one test out of the next.
  setFileStoreForTests(files);
  getIt.reset();
});

afterEach(cleanup);

it('shows the network image for an empty or unrecorded URL', () => {
  const { container } = render(
    <>
      {CacheManager.instance.cacheImage('', 'cover', 10, 10)}
      {CacheManager.instance.cacheImage('https://x/a.png', 'contain', 10, 10)}
    </>,
  );
  const imgs = container.querySelectorAll('img');
  // The empty URL renders no `img`, so two views give one element.
  expect(imgs).toHaveLength(1);
  expect(imgs[0]?.getAttribute('src')).toBe('https://x/a.png');
});

it('shows a recorded file from the file store', async () => {
  // The file is put where the cache would store it, so the retrieve call below finds it and
  // records its path without a download.
  await files.write(
    `temporary/kv_library/1/${cacheFileNameOf('https://x/a.png')}`,
    new Uint8Array([1, 2, 3]),
  );
  const cache = CacheManager.instance;
  await cache.retrieveOrDownloadToCustomDirectory('https://x/a.png', 'temporary/kv_library/1', () => {}, 0);
  const path = cache.getCacheUrl('https://x/a.png') as string;
  // A fixed object URL gives the assertion below something to look for.
  const objectUrl = vi.spyOn(files, 'objectUrl').mockResolvedValue('blob:cached');

  const { container } = render(cache.cacheImage('https://x/a.png', 'fill', 20, 30));
  // The source is empty until the object URL promise resolves, so the test has to wait for it.
  await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toBe('blob:cached'));
  expect(objectUrl).toHaveBeenCalledWith(path);
  expect(container.querySelector('img')?.style.objectFit).toBe('fill');
});
