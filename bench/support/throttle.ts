/*
 * Slows one page through a DevTools protocol session: the CPU fourfold and each request by at
 * least 100 ms, while throughput of -1 leaves bandwidth unlimited.
 */
import type { BrowserContext, Page } from 'playwright-core';

/** Chromium's own emulation of a slow device on a slow network. */
export const THROTTLED = { cpuSlowdown: 4, latencyMs: 100 };

export async function throttle(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLED.latencyMs,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}
