import type { Page } from 'playwright-core';

/**
 * The host's back key: one step back in the page's history, as a web view's
 * back does. (`page.goBack` would wait for the host page itself to navigate,
 * while the step lands on an entry of the module's frame.)
 */
export async function pressBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    const previous = entries[currentIndex - 1];
    if (!previous) throw new Error('no history entry to go back to');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: previous.id });
  } finally {
    await cdp.detach();
  }
  // The module hears the step in its next task.
  await page.waitForTimeout(150);
}
