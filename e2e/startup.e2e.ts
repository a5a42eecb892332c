import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser } from './support/browser';
import { hostLog, isModuleClosed, openHost, restartModule, waitForHostCall } from './support/host';
import { startService, type TestService } from './support/service';

const HOME = '[data-route="/electronic_library"]';
const LOGIN_PATH = '/op-e-library/v1/account/login';

let service: TestService;
let browser: Browser;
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

async function logins(): Promise<{ status: number; businessCode: number | null }[]> {
  return (await service.log()).filter((e) => e.path === LOGIN_PATH);
}

async function waitForHome(frame: Frame): Promise<void> {
  await frame.locator(HOME).first().waitFor({ state: 'attached', timeout: 20000 });
}

describe('start-up', () => {
  it('logs in and shows the library home; tells the host the user only on a first start', async () => {
    const frame = await openHost(page, service.url);
    await waitForHome(frame);
    const told = await waitForHostCall(page, 'sdkLoginUserName');
    expect(told.args).toEqual({ username: 'kid_anna', accountId: 10001 });
    expect((await logins()).map((e) => e.status)).toEqual([200]);

    // Same profile, module started again: the stored user is the same, so the host is not told.
    const again = await restartModule(page);
    await waitForHome(again);
    await expect.poll(async () => (await logins()).length).toBe(2);
    const calls = (await hostLog(page)).map((e) => e.method);
    expect(calls.filter((m) => m === 'sdkLoginUserName')).toHaveLength(1);
    expect(calls.filter((m) => m === 'getSdkConfig')).toHaveLength(2);
    expect(calls).not.toContain('sdkLoginError');
  });

  it.each([
    { name: 'an empty "appSecret"', config: { appSecret: '' } },
    { name: 'no configuration at all (null)', config: null },
  ])('refuses $name and shows no module view', async ({ config }) => {
    const frame = await openHost(page, service.url, { config });
    const refused = await waitForHostCall(page, 'sdkLoginError');
    expect(refused.args).toBe('参数不足或者值为空串');
    expect(await frame.locator('[data-route]').count()).toBe(0);
    expect(await logins()).toEqual([]);
    expect((await hostLog(page)).filter((e) => e.method === 'sdkLoginError')).toHaveLength(1);
  });

  it('shows the config answer in the host log with its secrets masked', async () => {
    await openHost(page, service.url);
    const config = await waitForHostCall(page, 'getSdkConfig');
    expect(config.result).toMatchObject({ userName: 'kid_anna', appKey: 'dev-app-key', appSecret: '***' });
    expect(await page.locator('#log').textContent()).not.toContain('dev-app-secret');
  });

  const failedLogins: {
    name: string;
    options: Parameters<typeof openHost>[2];
    arrange?: () => Promise<void>;
  }[] = [
    { name: 'an unknown user name', options: { config: { userName: 'nobody_here' } } },
    {
      name: 'a host that fails "sdkLoginUserName"',
      options: { hostFailures: { sdkLoginUserName: { code: 'HOST_DOWN', message: 'no' } } },
    },
    {
      name: 'a login answered with HTTP 500',
      options: {},
      arrange: () => service.setFailure(LOGIN_PATH, { httpStatus: 500 }),
    },
  ];

  it.each(failedLogins)(
    'tells the host of a failed login and closes the module: $name',
    async ({ options, arrange }) => {
      await arrange?.();
      await openHost(page, service.url, options);
      const failed = await waitForHostCall(page, 'sdkLoginError');
      expect(failed.args).toEqual({ message: expect.stringMatching(/^Library Sdk ---> login error:/) });
      await page.waitForFunction(() => window.moduleClosed === true);
      expect(await isModuleClosed(page)).toBe(true);
      expect(await page.locator('#closed').isVisible()).toBe(true);
      expect((await hostLog(page)).filter((e) => e.method === 'sdkLoginError')).toHaveLength(1);
    },
  );

  it('logs in again 6900 s after a login', async () => {
    await page.clock.install();
    const frame = await openHost(page, service.url);
    await waitForHome(frame);
    expect(await logins()).toHaveLength(1);
    // The page's clock jumps ahead; the service's moves with it so the renewal's timestamp is current.
    await service.setClockOffset(6900_000);
    await page.clock.fastForward('01:55:00');
    await expect
      .poll(async () => (await logins()).map((e) => e.status), { timeout: 15000 })
      .toEqual([200, 200]);
  });
});
