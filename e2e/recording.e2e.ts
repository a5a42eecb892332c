/*
 * Drives the lab page's microphone button in Chromium against a test service and checks what comes
 * of a recording: grade, stars, upload, playback and the messages on failure. The three groups
 * differ by microphone: one plays a spoken WAV, one plays silence, and one is refused. They share
 * the service, while each group launches its own browser, since the sound is chosen at launch. The
 * usual course is a tap to start, data-recording as the sign that it runs, a wait that sets the
 * length, and a second tap to stop.
 */
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEV_USER } from '../dev/service/users';
import { findChromium, INSTALL_HINT } from '../scripts/find_chromium.mjs';
import { labUrl, openLab, READING_MS } from './audio_lab';
import {
  HOST_VIEWPORT,
  launchBrowser,
  startService,
  type LaunchedBrowser,
  type TestService,
} from './support';

const SPOKEN = resolve(import.meta.dirname, 'fixtures/spoken_reading.wav');
const SILENT = resolve(import.meta.dirname, 'fixtures/silence.wav');
const mic = (page: Page) => page.getByTestId('sound-recording');
const toast = (page: Page) => page.getByTestId('toast');

let service: TestService;

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  // Unset when the start failed, hence the optional call.
  await service?.close();
});

describe('recording with a speaking microphone', () => {
  let browser: LaunchedBrowser;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser({ fakeMicWav: SPOKEN });
    context = await browser.newContext();
    page = await context.newPage();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('opened bare, logs in with the host configuration, grades a full reading with three stars, uploads it and plays it back', async () => {
    // The log is counted from its beginning further down, so the run starts from a reset service.
    await service.reset();
    await openLab(page, service.url);
    // Checked before the tap, so that a failed login shows up here and not as a missing grade
    // later.
    expect(await page.getByTestId('lab-failure').count()).toBe(0);
    await mic(page).click();
    await page.waitForSelector('[data-testid="sound-recording"][data-recording="true"]');
    await page.waitForTimeout(READING_MS);
    await mic(page).click();

    const stars = page.getByTestId('stars');
    await stars.waitFor({ timeout: 10000 });
    // Grade and stars are checked together: 81 or more comes with three stars. Tests below cover
    // the other steps, 70 with two stars and less than 61 with one.
    expect(Number(await stars.getAttribute('data-overall'))).toBeGreaterThanOrEqual(81);
    expect(await stars.getAttribute('data-count')).toBe('3');

    const uploaded = page.getByTestId('uploaded-url');
    await uploaded.waitFor({ timeout: 10000 });
    const url = (await uploaded.textContent()) ?? '';
    // Built from the service's address, the folder and the account. What follows the prefix must
    // be the bare file name, 32 lower-case hex digits and .mp3, with no further folder.
    const prefix = `${new URL('/oss/audio/default/', service.url).href}${DEFAULT_DEV_USER.accountId}/`;
    expect(url.startsWith(prefix)).toBe(true);
    expect(url.slice(prefix.length)).toMatch(/^[0-9a-f]{32}\.mp3$/);

    const log = await service.log();
    const credentials = log.filter((e) => e.path.endsWith('/storage/credentials/upload/file/default'));
    expect(credentials.map((e) => e.status)).toEqual([200]);
    // Comparing the whole list allows exactly one POST, answered 200; a retry or a second upload
    // would lengthen it and fail.
    expect(log.filter((e) => e.method === 'POST' && e.path.startsWith('/oss')).map((e) => e.status)).toEqual([
      200,
    ]);

    // The stored object is the MP3 the engine wrote.
    const head = await page.evaluate(async (u) => {
      const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
      return [bytes[0], bytes[1], bytes.length];
    }, url);
    // An MPEG audio frame starts with a sync pattern whose first byte is 0xff. The size check then
    // rules out a file with hardly any sound in it.
    expect(head[0]).toBe(0xff);
    expect(head[2]).toBeGreaterThan(5000);

    const player = page.getByTestId('recording-player');
    await player.click();
    await page.waitForSelector('[data-testid="recording-player"][data-playing="true"]');
    // Back to the play sign by itself when the recording ends.
    await page.waitForSelector('[data-testid="recording-player"][data-playing="false"]', { timeout: 15000 });
    // The log holds the path alone, so the full address is compared by its end.
    expect((await service.log()).some((e) => e.method === 'GET' && url.endsWith(e.path))).toBe(true);
  });
  it('takes the stop tap while the MP3 encoder still downloads, and uploads as soon as it has come', async () => {
    const fresh = await context.newPage();
    let release!: () => void;
    // A promise runs its function at once, so release is set before anything uses it, which
    // TypeScript cannot see. Until release is called, the route below keeps the encoder waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // A slow line: the encoder (the worker's script, or the page's own where it runs none),
    // loaded at the first recording, takes longer than the reading.
    await fresh.route(/\/assets\/(mp3_worker|lamejs)-[^/]*\.js$/, async (route) => {
      // Shows further down that the encoder was really requested and held; without it the test
      // could pass with no slow download at all.
      asked = true;
      await held;
      await route.continue();
    });
    await openLab(fresh, service.url);
    await mic(fresh).click();
    await fresh.waitForSelector('[data-testid="sound-recording"][data-recording="true"]');
    await fresh.waitForTimeout(1500);
    await mic(fresh).click();
    // The recording ends at the tap, not at its time limit.
    await fresh.waitForSelector('[data-testid="sound-recording"][data-recording="false"]', { timeout: 3000 });
    expect(asked).toBe(true);
    // Nothing may be uploaded while the encoder is held. The upload after the release then shows
    // that the sound was kept meanwhile.
    expect(await fresh.getByTestId('uploaded-url').count()).toBe(0);
    release();
    await fresh.getByTestId('uploaded-url').waitFor({ timeout: 10000 });
    await fresh.close();
  });

  it('encodes on the page when the MP3 worker cannot load, and uploads the whole recording', async () => {
    const fresh = await context.newPage();
    let refused = 0;
    // Refuses the worker's script alone. The page's own encoder, matched as lamejs in the test
    // before, can still load and take over.
    await fresh.route(/\/assets\/mp3_worker-[^/]*\.js$/, async (route) => {
      refused++;
      await route.fulfill({ status: 404, body: '' });
    });
    await openLab(fresh, service.url);
    await mic(fresh).click();
    await fresh.waitForSelector('[data-testid="sound-recording"][data-recording="true"]');
    await fresh.waitForTimeout(READING_MS);
    await mic(fresh).click();
    const stars = fresh.getByTestId('stars');
    await stars.waitFor({ timeout: 10000 });
    expect(await stars.getAttribute('data-count')).toBe('3');
    const uploaded = fresh.getByTestId('uploaded-url');
    await uploaded.waitFor({ timeout: 10000 });
    // One request in all: the worker that failed is not asked for again during the recording.
    expect(refused).toBe(1);
    const head = await fresh.evaluate(
      async (u) => {
        const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
        return [bytes[0], bytes.length];
      },
      (await uploaded.textContent()) ?? '',
    );
    expect(head[0]).toBe(0xff);
    expect(head[1]).toBeGreaterThan(5000);
    await fresh.close();
  });

  it('grades a fragment of the reading with one star', async () => {
    // A new page opens the fake microphone anew: the reading starts again.
    const fresh = await context.newPage();
    await openLab(fresh, service.url);
    await mic(fresh).click();
    await fresh.waitForSelector('[data-testid="sound-recording"][data-recording="true"]');
    await fresh.waitForTimeout(900);
    await mic(fresh).click();
    const stars = fresh.getByTestId('stars');
    await stars.waitFor({ timeout: 10000 });
    expect(Number(await stars.getAttribute('data-overall'))).toBeLessThan(61);
    expect(await stars.getAttribute('data-count')).toBe('1');
    await fresh.close();
  });

  it('shows what failed when the login is refused', async () => {
    const fresh = await context.newPage();
    // Goes to the address directly and waits for the login-failed mark, the state expected here in
    // place of a ready lab.
    await fresh.goto(labUrl(service.url, { userName: 'nobody' }));
    await fresh.waitForSelector('body[data-lab-ready="login-failed"]', { timeout: 20000 });
    expect(await fresh.getByTestId('lab-failure').textContent()).toBe(
      'login as "nobody" failed: 404 用户不存在',
    );
    await fresh.close();
  });

  it('answers a scripted result through the grading channel', async () => {
    const fresh = await context.newPage();
    await openLab(fresh, service.url, { debug: '1' });
    // Queued before the tap, as it answers the next grading. The 70 has nothing to do with the
    // sound recorded, so two stars show that the script was used.
    await fresh.evaluate(() =>
      (
        window as unknown as {
          __library: { gradeChannel: { invokeMethod(m: string, a: unknown): Promise<unknown> } };
        }
      ).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
        answer: { result: { overall: 70 }, file: '{{file}}' },
      }),
    );
    await mic(fresh).click();
    await fresh.waitForSelector('[data-testid="sound-recording"][data-recording="true"]');
    await fresh.waitForTimeout(600);
    await mic(fresh).click();
    const stars = fresh.getByTestId('stars');
    await stars.waitFor({ timeout: 10000 });
    expect(await stars.getAttribute('data-count')).toBe('2');
    await fresh.close();
  });
});

describe('recording with a silent microphone', () => {
  let browser: LaunchedBrowser;
  let page: Page;

  beforeAll(async () => {
    browser = await launchBrowser({ fakeMicWav: SILENT });
    page = await browser.newPage();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Each row fills the title's three placeholders in order: mode, message, final phase. The same
  // silence sends asrRec back to idle with a request to record again, while asrEval ends as failed
  // with an error code.
  it.each([
    ['asrRec', '没有检测到语音，请重新录制', 'idle'],
    ['asrEval', '评测失败，错误码：53001', 'failed'],
  ] as const)('in %s mode answers no speech with %s and ends %s', async (mode, message, phase) => {
    await openLab(page, service.url, { mode });
    await mic(page).click();
    await page.waitForSelector('[data-testid="sound-recording"][data-recording="true"]');
    await page.waitForTimeout(1500);
    await mic(page).click();
    await expect.poll(async () => toast(page).textContent(), { timeout: 10000 }).toBe(message);
    expect(await page.getByTestId('stars').count()).toBe(0);
    expect(await mic(page).getAttribute('data-recording')).toBe('false');
    expect(await page.getByTestId('lab-phase').getAttribute('data-phase')).toBe(phase);
  });
});

describe('recording with the microphone denied', () => {
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    // A microphone is there, but the permission is not given: the prompt is refused.
    const executablePath = findChromium();
    if (!executablePath) throw new Error(INSTALL_HINT);
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--use-fake-device-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
    });
    const context = await browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: HOST_VIEWPORT,
      permissions: [],
    });
    page = await context.newPage();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('shows the start failure, stays idle and can be tapped again', async () => {
    await openLab(page, service.url);
    // Asks the browser directly first, to prove the setup: NotAllowedError means refused, whereas
    // a missing device would give NotFoundError and test something else.
    const denied = await page.evaluate(() =>
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        () => 'granted',
        (e: Error) => e.name,
      ),
    );
    expect(denied).toBe('NotAllowedError');
    await mic(page).click();
    await expect.poll(async () => toast(page).textContent(), { timeout: 10000 }).toBe('录音启动失败，请重试');
    expect(await mic(page).getAttribute('data-recording')).toBe('false');
    expect(await page.getByTestId('lab-phase').getAttribute('data-phase')).not.toBe('recording');

    // The first toast must be gone, or the second check would read the old message and pass
    // without a new attempt.
    await toast(page).waitFor({ state: 'detached', timeout: 5000 });
    await mic(page).click();
    await expect.poll(async () => toast(page).textContent(), { timeout: 10000 }).toBe('录音启动失败，请重试');
  });
});
