/**
 * The session survives the service: the development service runs in its own
 * process group here, so it can be killed and started again on the same port
 * (every token lost, as a real service restart loses them) while the module
 * stays open. A recording made then reaches storage and the report once; an
 * upload cut mid-way says so and the next recording of that page arrives
 * once.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEV_USER } from '../dev/service/users';
import { launchBrowser, serviceControls, type LaunchedBrowser } from './support';
import { LIB, openModule } from './reader_listen_support';
import { goToPage, openReadStage, recordPage, scriptGrade, SPOKEN } from './reader_read_support';

const REPO = resolve(import.meta.dirname, '..');
const REPORT = `${LIB}library-exercise/report`;
const LOGIN = `${LIB}account/login`;

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** The service as `npm start` runs it, in a process group of its own, ready on `port`. */
function startServiceProcess(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev/service/server.ts'], {
    cwd: REPO,
    env: { ...process.env, PORT: String(port), LOG_LEVEL: 'silent' },
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('ready ')) done(child);
    });
    child.once('exit', (code) => fail(new Error(`service exited (${code}) before it was ready`)));
  });
}

/** Kills the whole process group and waits until the port is free again. */
async function killServiceProcess(child: ChildProcess): Promise<void> {
  const gone = new Promise<void>((done) => child.once('exit', () => done()));
  process.kill(-child.pid!, 'SIGKILL');
  await gone;
}

let port: number;
let url: string;
let service: ChildProcess | undefined;
let chrome: LaunchedBrowser;
let page: Page;
let frame: Frame;
const controls = () => serviceControls(url);

/** Every toast the module shows, in order. */
async function watchToasts(f: Frame): Promise<void> {
  await f.evaluate(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    new MutationObserver(() => {
      for (const t of document.querySelectorAll('[data-testid="toast"]')) {
        const text = t.textContent ?? '';
        if (text && w.__toasts.at(-1) !== text) w.__toasts.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}
const toasts = (f: Frame) => f.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

beforeAll(async () => {
  port = await freePort();
  url = `https://127.0.0.1:${port}`;
  [service, chrome] = await Promise.all([startServiceProcess(port), launchBrowser({ fakeMicWav: SPOKEN })]);
  page = await chrome.newPage();
  frame = await openModule(page, url);
  await watchToasts(frame);
});

afterAll(async () => {
  await chrome?.close();
  if (service && service.exitCode === null) await killServiceProcess(service);
});

describe('after the service restarts', () => {
  it('a recording is uploaded and reported once, without reopening the module and without an error', async () => {
    const r = await openReadStage(frame, 101);
    await goToPage(r, 1);

    await killServiceProcess(service!);
    service = await startServiceProcess(port);

    await scriptGrade(frame, 90);
    await recordPage(r, 1);
    await frame.locator('[data-testid="star-overlay"][data-stars="3"]').waitFor();
    const log = await controls().log();
    const logins = log.filter((e) => e.path === LOGIN);
    expect(logins.map((e) => e.businessCode)).toEqual([200]);
    const uploads = log.filter((e) => e.method === 'POST' && e.path === '/oss/');
    expect(uploads.map((e) => e.status)).toEqual([200]);
    const reports = log.filter((e) => e.method === 'POST' && e.path === REPORT);
    expect(reports.map((e) => e.businessCode)).toEqual([200]);
    // Calls refused for their lost token were answered by the one login and repeated.
    const refused = log.filter((e) => e.status === 401);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((e) => log.indexOf(e) < log.indexOf(logins[0]!))).toBe(true);
    expect(await toasts(frame)).toEqual([]);
  });

  it('an upload cut mid-way shows its message, and the next recording of that page arrives once', async () => {
    const r = await openReadStage(frame, 101);
    await goToPage(r, 2);
    const before = (await controls().log()).length;
    // Until cleared: the browser itself sends a post again once after a connection reset.
    await controls().setFailure('/oss/', { cutAfterBytes: 2048 }, 'POST');
    await scriptGrade(frame, 80);
    await recordPage(r, 2);
    await expect.poll(() => toasts(frame), { timeout: 20000 }).toContain('上传失败，请重试');
    let log = (await controls().log()).slice(before);
    expect(log.filter((e) => e.method === 'POST' && e.path === REPORT)).toEqual([]);
    expect(log.some((e) => e.refused === 'failure switch: connection cut')).toBe(true);
    await controls().clearFailures();

    await scriptGrade(frame, 85);
    await recordPage(r, 2);
    await expect
      .poll(async () => (await controls().log()).slice(before).filter((e) => e.path === REPORT).length, {
        timeout: 20000,
      })
      .toBe(1);
    log = (await controls().log()).slice(before);
    const report = log.find((e) => e.path === REPORT)!;
    expect(report.businessCode).toBe(200);
    const audioUrl = (report.body as { readingScoreData: { audioUrl: string } }).readingScoreData.audioUrl;
    expect(audioUrl).toMatch(
      new RegExp(`/oss/audio/default/${DEFAULT_DEV_USER.accountId}/[0-9a-f]{32}\\.mp3$`),
    );
    // What the report points at is whole in storage.
    const stored = await frame.evaluate(async (u) => (await fetch(u)).status, audioUrl);
    expect(stored).toBe(200);
  });

  it('a failed login renewal shows nothing and is tried again 30 s later', async () => {
    const context = await chrome.newContext();
    const clocked = await context.newPage();
    // The page's clock jumps to the renewal; the service's is moved as far, so signatures stay in time.
    await clocked.clock.install();
    const f = await openModule(clocked, url);
    await watchToasts(f);
    const before = (await controls().log()).length;
    await controls().setFailure(
      LOGIN,
      { httpStatus: 500, statusText: 'Internal Server Error', times: 1 },
      'POST',
    );
    await controls().setClockOffset((6900 + 60) * 1000);
    const logins = async () =>
      (await controls().log())
        .slice(before)
        .filter((e) => e.path === LOGIN)
        .map((e) => e.status);
    await clocked.clock.fastForward('01:55:00');
    await expect.poll(logins).toEqual([500]);
    await clocked.clock.fastForward('00:29');
    await clocked.waitForTimeout(500);
    expect(await logins()).toEqual([500]);
    await clocked.clock.fastForward('00:01');
    await expect.poll(logins).toEqual([500, 200]);
    expect(await toasts(f)).toEqual([]);
    await controls().setClockOffset(0);
    await context.close();
  });
});
