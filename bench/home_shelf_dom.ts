/**
 * How much of the library home's shelf is in the page as the child scrolls
 * it: the shelf's element and image counts after the first page and after
 * scrolling to the end of the sample catalog, in headless Chromium against
 * the development service on loopback.
 */
import { loadavg } from 'node:os';
import { ensureBuilt } from '../e2e/support/build';
import { launchBrowser, openHost, startService } from '../e2e/support';

const COUNT = `(() => {
  const el = document.querySelector('[data-testid="book-shelf"]');
  return {
    books: el.querySelectorAll('[data-testid="shelf-book"]').length,
    elements: el.querySelectorAll('*').length,
    images: el.querySelectorAll('img').length,
    scrollHeight: el.scrollHeight,
  };
})()`;

export default async function run(): Promise<Record<string, unknown>> {
  ensureBuilt();
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const frame = await openHost(page, service.url, { debug: true });
    await frame.locator('[data-testid="shelf-book"]').first().waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
    const first = await frame.evaluate(COUNT);
    const shelf = (await frame.locator('[data-testid="book-shelf"]').boundingBox())!;
    await page.mouse.move(shelf.x + shelf.width / 2, shelf.y + shelf.height / 2);
    for (let i = 0; i < 14; i++) {
      await page.mouse.wheel(0, 900);
      await page.waitForTimeout(400);
      if ((await frame.locator('[data-testid="refresh-footer"]').getAttribute('data-state')) === 'noMore')
        break;
    }
    await page.waitForTimeout(500);
    const end = await frame.evaluate(COUNT);
    return { home_shelf_dom: { load: loadavg()[0], firstPage: first, atEnd: end } };
  } finally {
    await browser.close();
    await service.close();
  }
}
