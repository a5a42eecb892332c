/*
 * Checks what the module keeps in browser storage: the user's database with search history, cached
 * book media and downloaded videos. The tests drive storage through hooks on the module's window,
 * which they use after opening the host with debug on and waiting for the login to open the
 * database. A new browser context per test gives an empty profile, while a restart within a test
 * keeps it, and that is how persistence is shown. The service's request log tells whether data
 * came over the network or from the device.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, openHost, startService, type LaunchedBrowser, type TestService } from './support';

/**
 * Part of both the database's file name and the video folder, so it has to be the id of the
 * account that the default host configuration logs in.
 */
const USER_ID = '10001';
const DB_FILE = `documents/library_sdk_${USER_ID}.db`;
const BOOK = [{ identifier: 'book', api: 'dev-storage/sample-book/3' }];

/**
 * The part of the module's debug hooks used here. Calls go through frame.evaluate, so arguments
 * and results must be serialisable, and functions inside it cannot use variables of this file
 * unless they are passed in.
 */
interface StorageHooks {
  dbUserId(): string | null;
  fileExists(path: string): Promise<boolean>;
  insertSearch(text: string): Promise<void>;
  topSearches(): Promise<string[]>;
  prefetch(
    bookId: string,
    requests: typeof BOOK,
  ): Promise<{ identifiers: string[]; urlLists: string[][]; progress: [number, number] }>;
  cacheSource(url: string): { kind: string };
  queueVideo(name: string, url: string): Promise<void>;
  videoRow(name: string): Promise<Record<string, number> | null>;
  fileSize(path: string): Promise<number>;
}
type Hooked = { __library: { storage: StorageHooks } };

let service: TestService;
let browser: LaunchedBrowser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  [service, browser] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await service?.close();
});

beforeEach(async () => {
  await service.reset();
  context = await browser.newContext();
  page = await context.newPage();
});

afterEach(async () => {
  await context?.close();
});

/** The module loaded again in the same browser profile, as when the host app opens it anew. */
const restartModule = (p: Page) => openHost(p, service.url, { debug: true });

/** Waits until login has opened the user's database. */
async function loggedIn(frame: Frame): Promise<void> {
  // The hooks may not exist yet while the module loads; the optional chain then gives undefined,
  // which differs from the id, and the wait goes on.
  await frame.waitForFunction(
    (id) => (window as unknown as Hooked).__library?.storage?.dbUserId() === id,
    USER_ID,
    { timeout: 20000 },
  );
}

/**
 * The prefix covers book media but not /media/video/, so video downloads do not count here.
 */
async function mediaFetches(): Promise<string[]> {
  return (await service.log()).filter((e) => e.path.startsWith('/media/storage/')).map((e) => e.path);
}

describe('storage on the device', () => {
  it('opens the user database after login, and search history survives a reload', async () => {
    const frame = await openHost(page, service.url, { debug: true });
    await loggedIn(frame);
    // A new file is written just behind the open.
    await expect
      .poll(() =>
        frame.evaluate((p) => (window as unknown as Hooked).__library.storage.fileExists(p), DB_FILE),
      )
      .toBe(true);

    // The repeated "cat" must come back once and ahead of "dog". It is both the most frequent and
    // the latest search, so the expected order holds under either ranking.
    await frame.evaluate(async () => {
      const s = (window as unknown as Hooked).__library.storage;
      await s.insertSearch('cat');
      await s.insertSearch('dog');
      await s.insertSearch('cat');
    });

    const again = await restartModule(page);
    await loggedIn(again);
    expect(await again.evaluate(() => (window as unknown as Hooked).__library.storage.topSearches())).toEqual(
      ['cat', 'dog'],
    );
  });

  it('fetches a book media from the network once, across prefetches and reloads', async () => {
    const frame = await openHost(page, service.url, { debug: true });
    await loggedIn(frame);
    const prefetch = (f: Frame) =>
      f.evaluate((book) => (window as unknown as Hooked).__library.storage.prefetch('3', book), BOOK);

    const first = await prefetch(frame);
    expect(first.identifiers).toEqual(['book']);
    expect(first.urlLists[0]).toHaveLength(3);
    expect(first.progress).toEqual([3, 3]);
    // Sorted because the three downloads may reach the service in any order.
    expect((await mediaFetches()).sort()).toEqual([
      '/media/storage/cover.png',
      '/media/storage/page_1.png',
      '/media/storage/page_1.wav',
    ]);

    // The log is not cleared in between, so a total that stays at three means the second prefetch
    // asked the network for nothing.
    await prefetch(frame);
    expect(await mediaFetches()).toHaveLength(3);
    const audio = first.urlLists[0]?.find((u) => u.endsWith('.wav')) ?? '';
    expect(
      await frame.evaluate((u) => (window as unknown as Hooked).__library.storage.cacheSource(u), audio),
    ).toEqual(expect.objectContaining({ kind: 'file' }));

    // A new run of the module finds the files in the private file system.
    const again = await restartModule(page);
    await loggedIn(again);
    // Progress still has to reach 3 of 3 although nothing is fetched, so files found on the device
    // count as done.
    expect((await prefetch(again)).progress).toEqual([3, 3]);
    expect(await mediaFetches()).toHaveLength(3);
  });

  it('downloads a queued video into the user folder', async () => {
    const frame = await openHost(page, service.url, { debug: true });
    await loggedIn(frame);
    const url = new URL('/media/video/sample_video.mp4', service.url).href;
    await frame.evaluate(
      (u) => (window as unknown as Hooked).__library.storage.queueVideo('lesson.mp4', u),
      url,
    );

    const hooks = (f: Frame) =>
      f.evaluate(() => (window as unknown as Hooked).__library.storage.videoRow('lesson.mp4'));
    // The row may not exist at first, hence the optional access. Row and file size are read after
    // the status has reached 2, when the two must agree.
    await expect.poll(async () => (await hooks(frame))?.download_status, { timeout: 15000 }).toBe(2);
    const row = await hooks(frame);
    const size = await frame.evaluate(
      (p) => (window as unknown as Hooked).__library.storage.fileSize(p),
      `documents/video/${USER_ID}/lesson.mp4`,
    );
    // Both size columns are compared with the length of the stored file, not with a fixed number,
    // so the sample video can be replaced.
    expect(row).toEqual({
      download_status: 2,
      video_size: size,
      current_download_size: size,
      download_error_code: 0,
    });
    const fetched = (await service.log()).filter((e) => e.path === '/media/video/sample_video.mp4');
    // Exactly one request, answered 206 (partial content): the download asks for a byte range and
    // gets the whole video in one go.
    expect(fetched.map((e) => e.status)).toEqual([206]);
  });
});
