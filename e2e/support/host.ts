import type { Frame, Page } from 'playwright-core';
import type { HostLogEntry } from '../../dev/host/host';
import {
  encodeBase64Url,
  type DeviceName,
  type HostConfig,
  type HostFailure,
} from '../../dev/host/host_settings';

export interface OpenHostOptions {
  /** Overrides of the host configuration ("" makes a value empty). */
  config?: Partial<HostConfig>;
  /** The answer of "getBookRouteParam". */
  deepLink?: { bookId?: string | number; readingType?: string; learnPracticingType?: string };
  /** Host methods that answer with an error. */
  hostFailures?: Record<string, HostFailure>;
  /** Loads the module with "?debug=1", so `window.__library` exists in its frame. */
  debug?: boolean;
  /** The device preset the host page frames the module at (its saved one, else the phone, when left out). */
  device?: DeviceName;
}

export function hostUrl(url: string, options: OpenHostOptions = {}): string {
  const q = new URLSearchParams();
  if (options.config) q.set('config', encodeBase64Url(options.config));
  if (options.deepLink) {
    const link = Object.fromEntries(Object.entries(options.deepLink).map(([k, v]) => [k, String(v)]));
    q.set('deepLink', encodeBase64Url(link));
  }
  if (options.hostFailures) q.set('fail', encodeBase64Url(options.hostFailures));
  if (options.debug) q.set('debug', '1');
  if (options.device) q.set('device', options.device);
  const search = q.toString();
  return `${url}/${search ? `?${search}` : ''}`;
}

/** The module's frame inside the host page. */
export async function moduleFrame(page: Page, timeoutMs = 15000): Promise<Frame> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const frame = page.frames().find((f) => new URL(f.url(), 'https://x').pathname === '/module/');
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error('the host page shows no module frame');
    await page.waitForTimeout(25);
  }
}

/** Opens the host page with the module and answers the module's frame. */
export async function openHost(page: Page, url: string, options: OpenHostOptions = {}): Promise<Frame> {
  await page.goto(hostUrl(url, options));
  return moduleFrame(page);
}

export function hostLog(page: Page): Promise<HostLogEntry[]> {
  return page.evaluate(() => window.hostLog);
}

/** The first call of `method` the host received after the first `after` log entries. */
export async function waitForHostCall(
  page: Page,
  method: string,
  options: { after?: number; timeoutMs?: number } = {},
): Promise<HostLogEntry> {
  const handle = await page.waitForFunction(
    ([m, after]) => window.hostLog.slice(after).find((e) => e.method === m),
    [method, options.after ?? 0] as const,
    { timeout: options.timeoutMs ?? 15000 },
  );
  return (await handle.jsonValue()) as HostLogEntry;
}
