/*
 * Drives the read-aloud mode of book 101 in a real browser and checks each outcome on three sides:
 * the shown page, the requests the service logged and the calls the host received. The tests of
 * the first group share one service, one browser page and one module frame and must run in order,
 * since stars, the open reader and the finished book carry over from one test to the next. A
 * typical test notes how long the logs are, scripts a grade, records a page, waits for the shown
 * result and then reads only the new log entries. Page indexes count from 0, while the report sent
 * to the service counts from 1.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEV_USER } from '../dev/service/users';
import { GradeResult } from '../src/pages/learn_picture_books/model/grade_voice_model';
import { hostLog, launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';
import { LIB, openModule, reader, settled } from './reader_listen_support';
import {
  bubble,
  goToPage,
  microphone,
  openPausePanel,
  openReadStage,
  pageOf,
  plays,
  recordPage,
  scriptAnswer,
  scriptGrade,
  shot,
  SPOKEN,
  toast,
  waitForPlay,
  watchPlays,
} from './reader_read_support';

/**
 * Both are compared with the whole logged path, so the query string is not part of them; the log
 * keeps it apart, in search.
 */
const REPORT = `${LIB}library-exercise/report`;
const HISTORY = `${REPORT}/101/${DEFAULT_DEV_USER.accountId}/readingPictureBook`;

let service: TestService;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;

// The play watcher is set on the page before the module opens in it, so plays made during opening
// are covered too.
beforeAll(async () => {
  [service, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav: SPOKEN })]);
  page = await chrome.newPage();
  await watchPlays(page);
  frame = await openModule(page, service.url);
});
// If starting up failed, these variables are still unset; the optional calls keep the teardown
// from adding an error of its own.
afterAll(async () => {
  await chrome?.close();
  await service?.close();
});

const states = async (r: ReturnType<typeof reader>) =>
  Promise.all([0, 1, 2, 3].map((i) => bubble(r, i).getAttribute('data-state')));

describe('reading book 101 aloud', () => {
  it('opens with the stars of the earlier recordings, then grades, uploads and reports a page', async () => {
    const r = await openReadStage(frame, 101);
    // Polling the first bubble is the wait for the history to arrive; the other three can then be
    // compared in a single read.
    await expect.poll(() => bubble(r, 0).getAttribute('data-state')).toBe('threeStar');
    // Page 3 was recorded only by one paragraph, and page 9 is not in the book: no stars for them.
    expect(await states(r)).toEqual(['threeStar', 'normal', 'normal', 'normal']);
    const history = (await service.log()).find((e) => e.path === HISTORY)!;
    expect(history.search).toBe('dataSource=library');
    await r.locator('[data-testid="page-indicator"] [data-testid="drop-down"]').click();
    // The indicator has unfolded.
    await page.waitForTimeout(400);
    await shot(page, 'read_mode_stars');

    await goToPage(r, 1);
    // The log only grows, so its length now marks where this recording's requests will begin.
    const before = (await service.log()).length;
    // The grade is scripted before the recording that uses it. In these tests 90 shows as three
    // stars, 70 as two and 50 as one.
    await scriptGrade(frame, 90);
    await recordPage(r, 1);
    await frame.locator('[data-testid="star-overlay"][data-stars="3"]').waitFor();
    // Well into the stars' run.
    await page.waitForTimeout(900);
    await shot(page, 'star_overlay');
    await expect.poll(() => bubble(r, 1).getAttribute('data-state')).toBe('threeStar');

    const log = (await service.log()).slice(before);
    const at = (match: (e: (typeof log)[number]) => boolean) => log.findIndex(match);
    const credentials = at((e) => e.path.endsWith('/storage/credentials/upload/file/default'));
    const upload = at((e) => e.method === 'POST' && e.path === '/oss/');
    const report = at((e) => e.method === 'POST' && e.path === REPORT);
    // findIndex gives -1 when nothing matches. With the first index at least 0 and each next one
    // greater, these three checks prove that all the requests were made as well as their order.
    expect(credentials).toBeGreaterThanOrEqual(0);
    expect(upload).toBeGreaterThan(credentials);
    expect(report).toBeGreaterThan(upload);
    const body = log[report]!.body as { readingScoreData: Record<string, unknown> };
    // toEqual ignores the order of keys, so the order in which the body was written is pinned here
    // separately.
    expect(Object.keys(body)).toEqual(['dataSource', 'bookId', 'type', 'readingScoreData']);
    expect(Object.keys(body.readingScoreData)).toEqual([
      'type',
      'audioUrl',
      'pageNumber',
      'paragraphId',
      'audioText',
      'imageUrl',
      'report',
    ]);
    // The file name differs with the recording, so the address is checked by its pattern and then
    // put into the expected body as it came.
    const audioUrl = body.readingScoreData.audioUrl as string;
    expect(audioUrl).toMatch(
      new RegExp(`^${service.url}/oss/audio/default/${DEFAULT_DEV_USER.accountId}/[0-9a-f]{32}\\.mp3$`),
    );
    // Index 1 is reported as pageNumber 2, and the page's two sentences are joined with no space
    // between them. The expected report comes from the app's own GradeResult, so it follows that
    // model's fields when they change.
    expect(body).toEqual({
      dataSource: 'library',
      bookId: 101,
      type: 'readingPictureBook',
      readingScoreData: {
        type: 'full',
        audioUrl,
        pageNumber: 2,
        paragraphId: 1,
        audioText: 'Pip has a red ball.The ball is big.',
        imageUrl: `${service.url}/media/b101/p2.svg`,
        report: new GradeResult({ overall: 90 }).toJson(),
      },
    });
    expect(log[report]!.status).toBe(200);

    // The page's own recording plays back from this visit's file.
    const own = pageOf(r, 1).locator('[data-testid="own-recording"]');
    expect(await own.getAttribute('data-url')).toMatch(/^\/documents\/grade\/.+\.mp3$/);
    // Plays counted so far; waitForPlay gets this number so that an earlier play is not taken for
    // the one this tap starts.
    const seen = (await plays(frame)).length;
    await own.locator('[data-testid="recording-player"]').click();
    expect((await waitForPlay(frame, '', seen)).startsWith('blob:')).toBe(true);
    expect(await own.locator('[data-testid="recording-player"]').getAttribute('data-playing')).toBe('true');
  });

  it('covers the page with the loader until the report is accepted, then shows the stars without it', async () => {
    const r = reader(frame);
    // The stars of the recording before have run their time.
    await frame.waitForFunction(() => !document.querySelector('[data-testid="star-overlay"]'));
    let release!: () => void;
    // The promise runs its callback at once, so release is set before the route handler can need
    // it. Uploads wait on this promise, and once it is resolved later ones pass straight through.
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/oss/', async (route) => {
      await held;
      await route.continue();
    });
    try {
      await scriptGrade(frame, 90);
      await recordPage(r, 1);
      const loader = frame.locator('[data-testid="custom-easy-loading"]');
      await expect.poll(() => loader.textContent()).toBe('报告上传中，请耐心等待……');
      expect(await loader.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      // It takes the taps while it shows.
      const box = (await loader.boundingBox())!;
      expect(
        await frame.evaluate(
          ([x, y]) =>
            document.elementFromPoint(x!, y!)?.closest('[data-testid="custom-easy-loading"]') !== null,
          [box.x + 5, box.y + 5],
        ),
      ).toBe(true);
      release();
      await frame.locator('[data-testid="star-overlay"][data-stars="3"]').waitFor();
      await expect.poll(() => loader.count()).toBe(0);
    } finally {
      // Releasing a second time does nothing after a good run, but after a failed check it lets
      // the held upload go. Removing the route gives the following tests a normal upload.
      release();
      await page.unroute('**/oss/');
    }
  });

  it('the last page recorded with a page left reminds of that page; recording it finishes the book', async () => {
    const r = reader(frame);
    // Indexes 0 and 1 have their stars by now, so recording index 3 leaves only index 2 open, and
    // the reminder must name that one.
    await goToPage(r, 3);
    await scriptGrade(frame, 70);
    await recordPage(r, 3);
    await expect.poll(() => toast(frame).textContent()).toBe('你还没读完哦～');
    await expect.poll(() => bubble(r, 3).getAttribute('data-state')).toBe('twoStar');
    // Page 3 holds only a paragraph's recording, which does not count.
    expect(await r.locator('[data-testid="read-indicator"]').getAttribute('data-remind-page')).toBe('2');
    expect(await r.locator('[data-testid="page-indicator"]').getAttribute('data-expanded')).toBe('true');
    expect(await r.getAttribute('data-finished')).toBe('false');
    await shot(page, 'read_mode_reminder');

    const before = (await service.log()).length;
    // The host's log also holds calls from earlier tests; only those after this mark belong to
    // finishing the book.
    const hostCalls = (await hostLog(page)).length;
    await goToPage(r, 2);
    await scriptGrade(frame, 50);
    await recordPage(r, 2);
    await expect.poll(() => r.getAttribute('data-finished')).toBe('true');
    await expect.poll(() => bubble(r, 2).getAttribute('data-state')).toBe('oneStar');
    const completions = async () =>
      (await service.log())
        .slice(before)
        .filter((e) => e.path === `${LIB}bookshelf/complete`)
        .map((e) => e.body);
    await expect.poll(completions).toHaveLength(1);
    // A partial match, because the body may carry further fields such as the time spent, which
    // varies from run to run.
    expect((await completions())[0]).toMatchObject({ pictureBookId: 101, module: 'read_book' });
    const finish = (await hostLog(page)).slice(hostCalls).filter((c) => c.method === 'reportFinishModule');
    expect(finish.map((c) => c.args)).toEqual([
      { type: 'readingPictureBook', bookId: 101, module: 'read_book', gradeVoiceData: '' },
    ]);
    await pageOf(r, 2).locator('[data-testid="complete-btn"]').waitFor();
    await shot(page, 'read_mode_finished');
  });

  it('an answer without speech says so and leaves the page usable', async () => {
    const r = reader(frame);
    const before = (await service.log()).length;
    // A whole answer is scripted here instead of a score; its errId is what the toast must repeat.
    await scriptAnswer(frame, { errId: 53001, error: 'no speech', file: '' });
    await recordPage(r, 2);
    await expect.poll(() => toast(frame).textContent()).toBe('评测失败，错误码：53001');
    // Not graded, so not uploaded either.
    const log = (await service.log()).slice(before);
    expect(log.filter((e) => e.method === 'POST' && (e.path === '/oss/' || e.path === REPORT))).toEqual([]);
    expect(await frame.locator('[data-testid="custom-easy-loading"]').count()).toBe(0);
    // The failed attempt leaves the star from the grade of 50 in place.
    expect(await bubble(r, 2).getAttribute('data-state')).toBe('oneStar');
    // The page view moves again, and the page player plays the page it shows.
    await goToPage(r, 1);
    const speaker = pageOf(r, 1).locator('[data-testid="custom-audio-player"]');
    await expect.poll(() => speaker.getAttribute('data-playing')).toBe('true');
  });

  it('opened again, the page recorded before replays the uploaded recording', async () => {
    await openPausePanel(frame);
    await frame.locator('[data-testid="panel-exit"]').click();
    await settled(frame);
    const r = await openReadStage(frame, 101);
    // The result of all the tests so far: index 0 from the earlier history, then the grades 90, 50
    // and 70 for indexes 1, 2 and 3.
    await expect.poll(() => states(r)).toEqual(['threeStar', 'threeStar', 'oneStar', 'twoStar']);
    // No test here records index 0, so a usable recording on it can only come from the history.
    const own = pageOf(r, 0).locator('[data-testid="own-recording"]');
    expect(await own.getAttribute('data-usable')).toBe('true');
    await goToPage(r, 1);
    const stored = pageOf(r, 1).locator('[data-testid="own-recording"]');
    const url = (await stored.getAttribute('data-url'))!;
    expect(url.startsWith(`${service.url}/oss/audio/default/`)).toBe(true);
    const seen = (await plays(frame)).length;
    await stored.locator('[data-testid="recording-player"]').click();
    // Cutting off the service's address leaves the path to wait for; the play itself must carry
    // the full address.
    expect(await waitForPlay(frame, url.slice(service.url.length), seen)).toBe(url);
    expect(await microphone(r, 1).getAttribute('data-recording')).toBe('false');
  });

  it('grades the child’s own reading, uploads the recording once and reports that file', async () => {
    const r = reader(frame);
    // A star overlay still on show would satisfy the wait below before the new grade exists.
    await frame.waitForFunction(() => !document.querySelector('[data-testid="star-overlay"]'));
    await goToPage(r, 3);
    const before = (await service.log()).length;
    // No grade is scripted this time: the fake microphone's sound is really graded, so the number
    // of stars is left open.
    await recordPage(r, 3);
    await frame.locator('[data-testid="star-overlay"]').waitFor({ timeout: 10000 });
    const log = (await service.log()).slice(before);
    const uploads = log.filter((e) => e.method === 'POST' && e.path === '/oss/');
    expect(uploads.map((e) => e.status)).toEqual([200]);
    const reports = log.filter((e) => e.method === 'POST' && e.path === REPORT);
    expect(reports.map((e) => e.status)).toEqual([200]);
    // filter keeps the same entry objects, so indexOf finds their places in the common log.
    expect(log.indexOf(reports[0]!)).toBeGreaterThan(log.indexOf(uploads[0]!));
    const audioUrl = (reports[0]!.body as { readingScoreData: { audioUrl: string } }).readingScoreData
      .audioUrl;
    // Named by the MD5 of what the storage holds: the whole MP3 the engine wrote.
    const stored = Buffer.from(
      await frame.evaluate(async (u) => [...new Uint8Array(await (await fetch(u)).arrayBuffer())], audioUrl),
    );
    expect(audioUrl.endsWith(`/${bytesToHex(md5(stored))}.mp3`)).toBe(true);
    // An MPEG audio frame begins with a byte of 0xff, and the length rules out a file with next to
    // no sound in it.
    expect([stored[0], stored.length > 1000]).toEqual([0xff, true]);
  });
});

describe('reading aloud without a microphone', () => {
  it('says at opening that the recording permission is needed', async () => {
    // A browser of its own, started without a microphone sound, against the shared service. The
    // common teardown does not know it, so it is closed here even when a check fails.
    const plain = await launchBrowser();
    try {
      const p = await plain.newPage();
      const f = await openModule(p, service.url);
      await openReadStage(f, 101);
      await expect.poll(() => toast(f).textContent(), { timeout: 10000 }).toBe('请打开录音权限');
    } finally {
      await plain.close();
    }
  });
});
