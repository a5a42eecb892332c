import type { Frame, Page } from 'playwright-core';
import type { HostLogEntry } from '../../dev/host/host_bridge';
import type { DeepLink, HostFailure, SdkConfig } from '../../dev/host/host_settings';
import { encodeBase64Url } from '../../dev/host/host_settings';

export type { HostLogEntry };

export interface OpenHostOptions {
  /** Values that replace the host's defaults (a known user and the service's keys); null answers "getSdkConfig" with null. */
  config?: Partial<SdkConfig> | null;
  deepLink?: Partial<DeepLink>;
  /** Host methods that answer with an error, e.g. {sdkLoginUserName: {code: 'E', message: 'no'}}. */
  hostFailures?: Record<string, HostFailure | true>;
  /** Loads the module with "?debug=1" so that `window.__library` exists in its frame. */
  debug?: boolean;
  /** Wait for the module frame to load (default true). */
  waitForModule?: boolean;
}

/** The host page's address for these options. */
export function hostUrl(baseUrl: string, options: OpenHostOptions = {}): string {
  const q = new URLSearchParams({ fresh: '1' });
  if (options.config === null) q.set('config', 'null');
  else for (const [k, v] of Object.entries(options.config ?? {})) q.set(k, v ?? '');
  if (options.deepLink) q.set('deepLink', encodeBase64Url(options.deepLink));
  if (options.hostFailures) q.set('fail', encodeBase64Url(options.hostFailures));
  if (options.debug) q.set('debug', '1');
  return `${new URL('/', baseUrl).href}?${q}`;
}

/** The module's frame in the host page; waits for it to appear. */
export async function moduleFrame(page: Page, timeout = 15000): Promise<Frame> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const frame = page
      .frames()
      .find((f) => new URL(f.url() || 'about:blank', 'https://x').pathname === '/module/');
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error('the module frame did not appear');
    await page.waitForTimeout(50);
  }
}

/** Opens the host page with the module and answers the module's frame. */
export async function openHost(page: Page, baseUrl: string, options: OpenHostOptions = {}): Promise<Frame> {
  await page.goto(hostUrl(baseUrl, options));
  await page.waitForFunction(() => Array.isArray(window.hostLog));
  const frame = await moduleFrame(page);
  if (options.waitForModule !== false) await frame.waitForLoadState('domcontentloaded');
  return frame;
}

export async function hostLog(page: Page): Promise<HostLogEntry[]> {
  return page.evaluate(() => window.hostLog.map((e) => ({ ...e })));
}

/** Waits until the module has called `method` (at least `count` times); answers the last such call. */
export async function waitForHostCall(
  page: Page,
  method: string,
  options: { timeout?: number; count?: number } = {},
): Promise<HostLogEntry> {
  const count = options.count ?? 1;
  await page.waitForFunction(
    ([m, n]) => window.hostLog.filter((e) => e.method === m).length >= (n as number),
    [method, count] as const,
    { timeout: options.timeout ?? 20000 },
  );
  const calls = (await hostLog(page)).filter((e) => e.method === method);
  return calls[calls.length - 1]!;
}

/** Reloads the module in a fresh frame (same browser profile), as the host's restart button does. */
export async function restartModule(page: Page): Promise<Frame> {
  const old = page.frames().find((f) => f.url().includes('/module/'));
  await page.evaluate(() => window.hostRestart());
  const deadline = Date.now() + 15000;
  for (;;) {
    const frame = page.frames().find((f) => f !== old && f.url().includes('/module/') && !f.isDetached());
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error('the module frame did not come back');
    await page.waitForTimeout(50);
  }
}

export async function isModuleClosed(page: Page): Promise<boolean> {
  return page.evaluate(() => window.moduleClosed);
}
