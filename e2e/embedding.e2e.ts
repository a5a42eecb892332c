import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_CONTROL_HEADERS } from '../dev/service/dev_control';
import { devFetch } from '../dev/service/https_client';
import {
  launchBrowser,
  moduleFrame,
  openHost,
  startService,
  type LaunchedBrowser,
  type TestService,
} from './support';

const SPOKEN = resolve(import.meta.dirname, 'fixtures/spoken_reading.wav');

let svc: TestService;
let chrome: LaunchedBrowser;
let framer: Server;
let framerOrigin: string;

/**
 * A page of another site that frames the module, names itself as the host
 * and answers any call with the development configuration. It also posts
 * that answer unasked, as a hostile page would, to see whether the module
 * takes it.
 */
function framingPage(moduleUrl: string, config: unknown): string {
  return `<!doctype html><meta charset="utf-8"><title>other site</title>
<iframe id="m" src="${moduleUrl}" style="width:844px;height:390px"></iframe>
<script>
  window.calls = [];
  const config = ${JSON.stringify(config)};
  const frame = document.getElementById('m');
  const reply = (id) => frame.contentWindow.postMessage({ kind: 'librarySdk.reply', id, ok: true, result: config }, '*');
  addEventListener('message', (e) => {
    window.calls.push(e.data && e.data.method);
    if (e.data && e.data.kind === 'librarySdk.call') reply(e.data.id);
  });
  setInterval(() => { for (let id = 1; id <= 3; id++) reply(id); }, 100);
</script>`;
}

beforeAll(async () => {
  [svc, chrome] = await Promise.all([startService(), launchBrowser({ fakeMicWav: SPOKEN })]);
  const config = (await devFetch(`${svc.url}/__dev/host-config`, { headers: DEV_CONTROL_HEADERS })).json();
  framer = createServer((req, res) => {
    const moduleUrl = `${svc.url}/module/?hostOrigin=${encodeURIComponent(framerOrigin)}`;
    res.setHeader('content-type', 'text/html; charset=utf-8');
    res.end(req.url === '/' ? framingPage(moduleUrl, config) : '');
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  // Another port is another origin.
  framerOrigin = `http://127.0.0.1:${(framer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  framer?.closeAllConnections();
  framer?.close();
  await chrome?.close();
  await svc?.close();
});

beforeEach(() => svc.reset());

describe('embedding', () => {
  it('does not start inside a page of another site that names itself as host', async () => {
    const page: Page = await chrome.newPage();
    // The service also forbids other sites to frame the module (frame-ancestors);
    // lift that here, so this test sees the module's own check.
    await page.route(`${svc.url}/module/**`, async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      delete headers['x-frame-options'];
      await route.fulfill({ response, headers });
    });
    const refusals: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('hostOrigin')) refusals.push(m.text());
    });
    await page.goto(`${framerOrigin}/`);
    const frame = await moduleFrame(page);
    await frame.waitForSelector('#root', { state: 'attached' });
    await expect.poll(() => refusals.length).toBeGreaterThan(0);
    // Time for the unasked answers to arrive and for a login that would follow them.
    await page.waitForTimeout(1500);

    expect(refusals[0]).toContain(`hostOrigin ${framerOrigin} is not accepted`);
    // The module's calls are addressed to its own origin only, so the other page hears none.
    expect(await page.evaluate(() => (window as unknown as { calls: unknown[] }).calls)).toEqual([]);
    expect((await svc.log()).map((e) => e.path)).toEqual([]);
    expect(await frame.locator('[data-route]').count()).toBe(0);
    await page.context().close();
  });

  it('runs under its own policy: logs in, opens its database, shows the home page and records', async () => {
    const context = await chrome.newContext();
    await context.addInitScript(() => {
      const w = window as unknown as { violations: string[] };
      w.violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
      );
    });
    const page = await context.newPage();
    const frame = await openHost(page, svc.url, { debug: true });
    await frame.waitForSelector('[data-route="/electronic_library"]');
    type Hooked = {
      __library: {
        gradeChannel: { invokeMethod(m: string, a?: unknown): Promise<string> };
        storage: { dbUserId(): string | null; fileExists(path: string): Promise<boolean> };
      };
    };
    // The per-user database is sql.js: its wasm compiled under the policy.
    await frame.waitForFunction(
      () => (window as unknown as Hooked).__library.storage?.dbUserId() === '10001',
    );
    const answer = await frame.evaluate(async () => {
      const grade = (window as unknown as Hooked).__library.gradeChannel;
      await grade.invokeMethod('startRecord', {
        refText: 'hello',
        filename: 'policy.wav',
        pathname: 'policy',
      });
      await new Promise((r) => setTimeout(r, 1200));
      return grade.invokeMethod('stopRecord');
    });
    expect(JSON.parse(answer)).toHaveProperty('recordId');
    expect(
      await frame.evaluate(() =>
        (window as unknown as Hooked).__library.storage.fileExists('documents/policy/policy.wav'),
      ),
    ).toBe(true);
    expect(await frame.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual(
      [],
    );

    // The policy is in force: an inline script is refused.
    const ran = await frame.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
      await new Promise((r) => setTimeout(r, 50));
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
    });
    expect(ran).toBe(false);
    expect(await frame.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([
      'script-src-elem inline',
    ]);
    await context.close();
  });
});
