import type { Frame } from 'playwright-core';

/**
 * Whether the module's toast shows now and its box meets the element's:
 * null while no toast shows.
 */
export async function toastCovers(frame: Frame, selector: string): Promise<boolean | null> {
  const toast = frame.locator('[data-testid="toast"] > div');
  if ((await toast.count()) === 0) return null;
  const [a, b] = await Promise.all([toast.boundingBox(), frame.locator(selector).boundingBox()]);
  if (!a || !b) return null;
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
