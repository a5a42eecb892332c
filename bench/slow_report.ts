/**
 * A recording's report on a slow line (400 ms latency, 50 kB/s each way, as
 * Chromium emulates it) while the book's prefetch still downloads: book 101's
 * read stage opened from its introduction page, page 2 recorded, then the
 * times, read from the service's log, from the stop tap to the upload
 * credentials' answer, to the upload's and to the report's, and between the
 * last two. Goal: the report follows
 * its upload within 5 s. `npm run bench slow_report` prints JSON.
 */
import { loadavg } from 'node:os';
import { resolve } from 'node:path';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';

const GOAL_MS = 5000;
const SPOKEN = resolve(import.meta.dirname, '../e2e/fixtures/spoken_reading.wav');
const REPORT = '/op-e-library/v1/library-exercise/report';
const SHOWN = '.library-page:not([data-covered])';

export default async function run() {
  ensureBuilt();
  const svc = await startService();
  const chrome = await launchBrowser({ fakeMicWav: SPOKEN });
  try {
    const page = await chrome.newPage();
    const frame = await openHost(page, svc.url, { debug: true });
    await frame.waitForSelector('[data-route="/electronic_library"]', { timeout: 30000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 400,
      downloadThroughput: 50 * 1024,
      uploadThroughput: 50 * 1024,
    });
    await frame.evaluate(
      () =>
        void (window as any).__library.openLibraryAppRoute('/library_introduction_page', {
          extra: { pictureBookId: 101 },
        }),
    );
    const intro = `${SHOWN} [data-route="/library_introduction_page"]`;
    await frame.locator(`${intro} [data-testid="stage-card-readingPictureBook"]`).click({ timeout: 120000 });
    const reader = frame.locator(`${SHOWN} [data-route="/learn_picture_books"]`);
    await reader.locator('[data-testid="reader-page"]').first().waitFor({ timeout: 120000 });
    await frame.evaluate(() =>
      (window as any).__library.gradeChannel.invokeMethod('debugScriptNextResult', {
        answer: { result: { overall: 90 }, file: '{{file}}' },
      }),
    );
    const mic = reader.locator('[data-testid="reader-page-0"] [data-testid="sound-recording"]');
    await mic.click({ timeout: 60000 });
    await page.waitForTimeout(1500);
    const before = (await svc.log()).length;
    await mic.click();
    const tapped = Date.now();
    let credentials: number | undefined;
    let upload: number | undefined;
    let report: number | undefined;
    const deadline = Date.now() + 240000;
    while (report === undefined && Date.now() < deadline) {
      await page.waitForTimeout(250);
      const log = (await svc.log()).slice(before);
      credentials = log.find((e) => e.path.includes('/storage/credentials/upload/file/'))?.at;
      upload = log.find((e) => e.method === 'POST' && e.path === '/oss/')?.at;
      report = log.find((e) => e.method === 'POST' && e.path === REPORT)?.at;
    }
    const after = report !== undefined && upload !== undefined ? report - upload : null;
    return {
      slow_report: {
        line: { latencyMs: 400, bytesPerSecond: 50 * 1024 },
        tapToCredentialsMs: credentials === undefined ? null : credentials - tapped,
        tapToUploadMs: upload === undefined ? null : upload - tapped,
        tapToReportMs: report === undefined ? null : report - tapped,
        reportAfterUploadMs: after,
        goal: `report within ${GOAL_MS} ms of its upload`,
        goalMet: after !== null && after <= GOAL_MS,
        loadAverage: loadavg().map((l) => Math.round(l * 100) / 100),
      },
    };
  } finally {
    await chrome.close();
    await svc.close();
  }
}
