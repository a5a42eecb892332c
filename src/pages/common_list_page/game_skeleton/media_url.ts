import { DEV_BUILD } from '../../../platform/dev_build';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A courseware picture or sound address as a sprite or a player may take it:
 * absolute https only (plain http on this machine in development builds).
 * Anything else gives "": a relative text would otherwise be read as a path
 * into the module's own assets, and other schemes load what they please.
 */
export function mediaUrl(text: string, { dev = DEV_BUILD }: { dev?: boolean } = {}): string {
  if (text === '') return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  if (url.protocol === 'https:' && url.hostname !== '') return url.href;
  if (dev && url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return url.href;
  return '';
}
