/*
 * Builds the production module into a temporary folder, serves it, and checks it in a browser both
 * inside the host page and on its own. The build must be finished before the service starts, since
 * the service hands out that folder, and the folder is removed after the browser and service are
 * closed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Response } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildPreview } from '../scripts/preview.mjs';
import { NO_HOST_TEXT } from '../src/no_host_notice';
import { launchBrowser, openHost, startService, type LaunchedBrowser, type TestService } from './support';

// What `npm run preview` serves: the production module, built as `npm run build` builds it, in the host page.
const HOME = '[data-route="/electronic_library"]';

let out: string;
let svc: TestService;
let chrome: LaunchedBrowser;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'preview-'));
  if (buildPreview({ outDir: out, quiet: true }) !== 0) throw new Error('preview build failed');
  [svc, chrome] = await Promise.all([startService({ distDir: out }), launchBrowser()]);
}, 180_000);

afterAll(async () => {
  await chrome?.close();
  await svc?.close();
  // `out` is still undefined if the folder itself could not be made.
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the preview', () => {
  it('opens the library home in the host page through the production module, every file found', async () => {
    const page = await chrome.newPage();
    const responses: Response[] = [];
    // Listening starts before the page is opened, so the first responses are collected too.
    page.on('response', (r) => responses.push(r));
    // debug=1 asks for the test hooks, which a production module does not carry.
    const frame = await openHost(page, svc.url, { debug: true });
    await frame.locator(`${HOME} [data-testid="shelf-book"]`).first().waitFor({ timeout: 30000 });
    expect(await frame.evaluate(() => '__library' in window)).toBe(false);
    const scripts = responses
      .map((r) => new URL(r.url()).pathname)
      .filter((p) => /^\/assets\/.*\.js$/.test(p));
    expect(scripts.length).toBeGreaterThan(0);
    // Script names must end in a hyphen and eight characters: 'index-Ab3_x9Qz.js' passes, while a
    // plain 'index.js' would be listed.
    expect(scripts.filter((p) => !/-[\w-]{8}\.js$/.test(p))).toEqual([]);
    // Each entry holds the status and the address, so a failure names the file that was not found.
    const missing = responses.filter((r) => r.status() >= 400).map((r) => `${r.status()} ${r.url()}`);
    expect(missing).toEqual([]);
    await page.context().close();
  });

  it('served alone, the module says that it runs inside a host page', async () => {
    const page = await chrome.newPage();
    await page.goto(`${svc.url}/module/`);
    const notice = page.getByTestId('no-host-notice');
    await notice.waitFor({ timeout: 10000 });
    expect(await notice.locator('p').textContent()).toBe(NO_HOST_TEXT);
    await page.context().close();
  });
});
