/*
 * Runs a table of addresses through `mediaUrl`; each row gives the address, the `dev` flag and the
 * text expected back, where "" means refused.
 */
import { describe, expect, it } from 'vitest';
import { mediaUrl } from './media_url';

describe('mediaUrl', () => {
  // Apart from the shipped loopback row, the refusals run with `dev` true, the laxer setting, so
  // they hold in development builds too. The https row shows that the answer is the parsed `href`:
  // its space comes back as %20.
  it.each([
    ['an https address', 'https://cdn.example/a b.png', false, 'https://cdn.example/a%20b.png'],
    ['empty', '', true, ''],
    ['a relative path, which a player would read as a module asset', 'assets/sound/x.mp3', true, ''],
    ['a path up the tree', '../../x.png', true, ''],
    ['plain http elsewhere', 'http://cdn.example/a.png', true, ''],
    [
      'plain http on this machine, in development',
      'http://127.0.0.1:8443/media/a.png',
      true,
      'http://127.0.0.1:8443/media/a.png',
    ],
    ['plain http on this machine, shipped', 'http://localhost/a.png', false, ''],
    ['a data address', 'data:image/png;base64,AAAA', true, ''],
    ['a script', 'javascript:alert(1)', true, ''],
    ['a blob', 'blob:https://cdn.example/1', true, ''],
  ])('%s', (_name, text, dev, expected) => {
    // `dev` is passed in each row so that the default, `DEV_BUILD`, cannot decide a result.
    expect(mediaUrl(text, { dev })).toBe(expected);
  });
});
