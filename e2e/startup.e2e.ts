/*
 * Runs the host page with the module in its frame against a local test service and checks how a
 * start goes: the login, what the host is told, refused and failed starts, the timed renewal and
 * the layout around the module. The tests share one service and one browser, but a test opens its
 * page in a context of its own and closes it at the end. Two records carry the evidence: the
 * host's log of calls from the module and the service's log of requests. The restart and refusal
 * tests first wait for a visible outcome, because an absence read too early proves nothing.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HOST_PAGE_LINK_TEXT, NO_HOST_TEXT } from '../src/no_host_notice';
import {
  hostLog,
  launchBrowser,
  moduleFrame,
  openHost,
  startService,
  waitForHostCall,
  type LaunchedBrowser,
  type OpenHostOptions,
  type TestService,
} from './support';

const HOME = '[data-route="/electronic_library"]';
const SHOTS = resolve(import.meta.dirname, '../test-results/host');
const LOGIN = '/op-e-library/v1/account/login';

let svc: TestService;
let chrome: LaunchedBrowser;

beforeAll(async () => {
  [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
});

afterAll(async () => {
  // Both handles are still undefined when beforeAll fails, so the optional calls keep this hook
  // from adding an error of its own.
  await chrome?.close();
  await svc?.close();
});

// The tests count logins from zero on a shared service, so this has to run before each of them.
beforeEach(() => svc.reset());

const logins = async () => (await svc.log()).filter((e) => e.path === LOGIN);

describe('start-up', () => {
  it('logs in and shows the library home; tells the host the user only on the first start', async () => {
    const page = await chrome.newPage();
    const frame = await openHost(page, svc.url);
    await frame.waitForSelector(HOME);

    const first = await hostLog(page);
    expect(first.map((e) => e.method)).toEqual(expect.arrayContaining(['getSdkConfig', 'sdkLoginUserName']));
    expect(first.find((e) => e.method === 'sdkLoginUserName')?.args).toEqual({
      username: 'kid_anna',
      accountId: 10001,
    });
    // The host log shows the configuration it answered, secrets masked.
    expect(first.find((e) => e.method === 'getSdkConfig')?.result).toMatchObject({
      appSecret: '***',
      userName: 'kid_anna',
    });
    const once = await logins();
    expect(once).toHaveLength(1);
    expect(once[0]).toMatchObject({
      method: 'POST',
      body: { username: 'kid_anna' },
      status: 200,
      businessCode: 200,
    });

    // Same profile, module started again: the stored user is the same, so the host is not told.
    await page.click('#panels [data-action="restart"]');
    // The host's log runs on across the restart, so entries up to first.length belong to the first
    // start; without the offset its getSdkConfig would end this wait at once.
    await waitForHostCall(page, 'getSdkConfig', { after: first.length });
    await frame.waitForSelector(HOME);
    const again = (await hostLog(page)).slice(first.length).map((e) => e.method);
    expect(again).not.toContain('sdkLoginUserName');
    // The restart does log in at the service again, which makes two in all; what is left out is
    // the report to the host.
    expect(await logins()).toHaveLength(2);
    await page.context().close();
  });

  it('refuses to start with an empty appSecret and shows nothing', async () => {
    const page = await chrome.newPage();
    const frame = await openHost(page, svc.url, { config: { appSecret: '' } });
    const call = await waitForHostCall(page, 'sdkLoginError');
    expect(call.args).toBe('参数不足或者值为空串');
    expect(await frame.locator('[data-route]').count()).toBe(0);
    expect(await logins()).toHaveLength(0);
    await page.context().close();
  });

  // Test name, options for openHost and an optional step that prepares the service. That step is a
  // function because the table is built before beforeAll has assigned svc.
  const loginFailures: [string, OpenHostOptions, (() => Promise<void>) | null][] = [
    ['an unknown user name', { config: { userName: 'nobody' } }, null],
    [
      'the service failing the login',
      {},
      () => svc.setFailure(LOGIN, { httpStatus: 500, statusText: 'Internal Server Error' }),
    ],
    [
      'the host failing "sdkLoginUserName"',
      { hostFailures: { sdkLoginUserName: { code: 'E_HOST', message: 'refused' } } },
      null,
    ],
  ];

  it.each(loginFailures)(
    'on %s tells the host the login error and closes',
    async (_name, options, arrange) => {
      // Has to come before openHost, since opening the page already starts the login that is meant
      // to fail.
      await arrange?.();
      const page = await chrome.newPage();
      const frame: Frame = await openHost(page, svc.url, options);
      const call = await waitForHostCall(page, 'sdkLoginError');
      // The dot after the colon demands at least one character, so an error without any detail
      // fails the test.
      expect(call.args).toEqual({ message: expect.stringMatching(/^Library Sdk ---> login error:./) });
      await page.waitForFunction(() => window.moduleClosed === true);
      expect(await page.isVisible('[data-testid="module-closed"]')).toBe(true);
      // Closing may remove the frame or leave it without the home page. Detachment is tested first
      // because a locator cannot be queried in a detached frame.
      expect(frame.isDetached() || (await frame.locator(HOME).count()) === 0).toBe(true);
      await page.context().close();
    },
  );

  it('logs in again 6900 s after the login', async () => {
    const context = await chrome.newContext();
    const page: Page = await context.newPage();
    // Installed before the page loads, so the module's timers are set on the controlled clock and
    // fastForward can fire them.
    await page.clock.install();
    const frame = await openHost(page, svc.url);
    await frame.waitForSelector(HOME);
    expect(await logins()).toHaveLength(1);

    // The page's clock jumps ahead; the service's follows, so the renewal's timestamp is in its window.
    await svc.setClockOffset(6900 * 1000);
    // 1 h 54 min is 6840 s, a minute short of 6900, so no renewal may have happened yet. The
    // further 01:00 below brings the jumps to 6900 s, and the little time that passes by itself
    // only adds to that.
    await page.clock.fastForward('01:54:00');
    expect(await logins()).toHaveLength(1);
    await page.clock.fastForward('01:00');
    // Polled, because the timer fires on the page's clock while the request still takes real time
    // to reach the service.
    await expect.poll(async () => (await logins()).length).toBe(2);
    const renewal = (await logins())[1];
    expect(renewal).toMatchObject({ body: { username: 'kid_anna' }, status: 200, businessCode: 200 });
    await context.close();
  });

  it('on an 844 x 390 screen keeps the whole module frame in view while the call log grows', async () => {
    const page = await chrome.newPage();
    await page.setViewportSize({ width: 844, height: 390 });
    const frame = await openHost(page, svc.url);
    await frame.waitForSelector(HOME);
    // Calls on a channel the host does not serve: each one is a line in the log.
    await frame.evaluate(() => {
      // Sixty calls, m1000 to m1059; the wait below looks for the last of them in the newest line.
      for (let id = 1000; id < 1060; id++) {
        const call = { kind: 'librarySdk.call', id, channel: 'test/noise', method: `m${id}`, args: null };
        window.parent.postMessage(call, location.origin);
      }
    });
    // The panel draws its lines once the calls pause, and follows the newest at the next frame.
    await page.waitForFunction(() =>
      document.getElementById('log')?.lastElementChild?.textContent?.includes('m1059'),
    );
    // The second callback runs a frame after the first, so scrolling done in the next frame is
    // finished before anything is measured.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    // Everything is measured in one evaluation, so the values describe the same layout. toJSON
    // turns the rectangle into a plain object that can be passed back to the test.
    const view = await page.evaluate(() => {
      const log = document.getElementById('log')!;
      const last = log.lastElementChild!.getBoundingClientRect();
      const box = log.getBoundingClientRect();
      return {
        scrollY: window.scrollY,
        pageWidth: document.documentElement.scrollWidth,
        frame: document.getElementById('module')!.getBoundingClientRect().toJSON() as DOMRect,
        logScrolled: log.scrollTop > 0,
        lastLineShown: last.bottom <= box.bottom + 1 && last.top >= box.top - 1,
      };
    });
    // The log has to scroll inside its own box: a page that had scrolled or grown wider would push
    // the frame off the 844 x 390 window. The pixel of tolerance above allows for fractional line
    // positions.
    expect(view.scrollY).toBe(0);
    expect(view.pageWidth).toBeLessThanOrEqual(844);
    expect([view.frame.left, view.frame.top, view.frame.width, view.frame.height]).toEqual([0, 0, 844, 390]);
    expect(view.logScrolled).toBe(true);
    expect(view.lastLineShown).toBe(true);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: resolve(SHOTS, 'host_844x390.png') });
    await page.screenshot({ path: resolve(SHOTS, 'host_844x390_whole_page.png'), fullPage: true });
    await page.context().close();
  });

  it('opened on its own says that it runs inside a host page and links to it; the host page shows no notice', async () => {
    const page = await chrome.newPage();
    await page.setViewportSize({ width: 844, height: 390 });
    // Loaded directly instead of through openHost, so the module is the top window and has no host
    // around it.
    await page.goto(`${svc.url}/module/`);
    const notice = page.getByTestId('no-host-notice');
    await notice.waitFor({ timeout: 10000 });
    expect(await notice.locator('p').textContent()).toBe(NO_HOST_TEXT);
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: resolve(SHOTS, 'module_without_host.png') });
    await page.getByRole('link', { name: HOST_PAGE_LINK_TEXT }).click();
    await page.waitForURL(`${svc.url}/`);
    const frame = await moduleFrame(page);
    await frame.waitForSelector(HOME);
    // Counted after the home page has appeared, when a notice would have had its chance to show.
    expect(await frame.getByTestId('no-host-notice').count()).toBe(0);
    await page.context().close();
  });
});
