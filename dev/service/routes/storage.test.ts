/*
 * Exercises the upload form and the read route of the object storage: which keys, file types and
 * field orders are taken, and how much a policy or user may store. Most cases go through the
 * `upload` helper and then look at the reply or at `storedObject`, so a refusal is also checked
 * for leaving nothing behind. Where a test needs to reuse a policy or arrange the form by hand, it
 * calls `acceptUpload` itself. Stored objects and quotas carry over between uploads until the
 * table is reset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RouteTable } from '../route_table';
import type { Reply, RequestContext } from '../types';
import {
  acceptUpload,
  MAX_KEY_BYTES,
  OBJECTS_PER_POLICY,
  register,
  storedObject,
  USER_STORAGE_BYTES,
  USER_STORAGE_OBJECTS,
} from './storage';
import { FORM_TYPE, formBody, mp3Bytes, policyFields, upload } from '../storage_form.test_helper';

const table = new RouteTable();
register(table.registrar('storage.ts'));
beforeEach(() => table.reset());

const DIR = 'audio/default/10001/';
const status = (reply: Reply) => (reply as { status?: number }).status;
/**
 * Refusals carry an XML body; this takes the text of its Code element, or undefined if there is
 * none.
 */
const code = (reply: Reply) => /<Code>(\w+)<\/Code>/.exec(String((reply as { body?: unknown }).body))?.[1];

/**
 * Looks the key up as a real path, so a key with more segments than the read route has yields
 * undefined instead of a reply.
 */
function served(key: string): Reply | undefined {
  const match = table.match('GET', `/oss/${key}`.split('/').slice(1));
  if (!match || match === 'wrong-method') return undefined;
  return match.route.handler({ params: match.params } as unknown as RequestContext) as Reply;
}

describe('form uploads', () => {
  it('keeps a recording and serves it at the address its key names', () => {
    const data = mp3Bytes(1000);
    expect(status(upload(`${DIR}0cc175b9c0f1b6a831c399e269772661.MP3`, data))).toBe(200);
    expect(served(`${DIR}0cc175b9c0f1b6a831c399e269772661.MP3`)).toMatchObject({
      kind: 'bytes',
      data,
      contentType: 'audio/mpeg',
    });
  });

  // The last row's name is MAX_KEY_BYTES - DIR.length - 3 letters plus the four characters of
  // ".mp3", which makes the whole key one byte too long.
  it.each([
    ['deeper than the read route serves', `${DIR}more/a.mp3`],
    ['an encoded dot segment', `${DIR}%2e%2e`],
    ['a dot segment', `${DIR}..`],
    ['a hidden name', `${DIR}.a.mp3`],
    ['a name the address would need to escape', `${DIR}a b?.mp3`],
    ['5 000 characters', `${DIR}${'a'.repeat(5000)}.mp3`],
    ['one byte over the limit', `${DIR}${'a'.repeat(MAX_KEY_BYTES - DIR.length - 3)}.mp3`],
  ])('refuses a key %s', (_name, key) => {
    const reply = upload(key);
    expect([status(reply), code(reply)]).toEqual([400, 'InvalidObjectName']);
    expect(storedObject(key)).toBeUndefined();
  });

  it('takes a key of the longest length', () => {
    // One letter fewer than the refused key above, so the full key is exactly MAX_KEY_BYTES long.
    expect(status(upload(`${DIR}${'a'.repeat(MAX_KEY_BYTES - DIR.length - 4)}.mp3`))).toBe(200);
  });

  // Sixteen bytes of header text followed by 32 zero bytes. The escapes are all below 0x80, so the
  // string becomes the same bytes in UTF-8; the AAC row needs an array because 0xff would turn
  // into two.
  const riff = Buffer.concat([Buffer.from('RIFF\x24\x00\x00\x00WAVEfmt '), Buffer.alloc(32)]);
  const html = Buffer.from('<!doctype html><script>alert(1)</script>');
  // A declared audio type must agree with the content, so MP3 bytes sent as audio/wav are refused.
  // Parameters after the semicolon are dropped from the stored type. HTML declared as text/html is
  // accepted but kept as application/octet-stream, so it is not served as a page.
  it.each<[string, Buffer, number, string?]>([
    ['audio/mpeg', html, 400],
    ['audio/mpeg; charset=x', Buffer.from('ID3\x04\x00'), 200, 'audio/mpeg'],
    ['audio/mp3', mp3Bytes(), 200, 'audio/mp3'],
    ['audio/wav', mp3Bytes(), 400],
    ['audio/wav', riff, 200, 'audio/wav'],
    ['audio/aac', Buffer.from([0xff, 0xf1, 0x50, 0x80, 0, 0]), 200, 'audio/aac'],
    ['audio/m4a', Buffer.from('\x00\x00\x00\x20ftypM4A '), 200, 'audio/m4a'],
    ['audio/x-ms-wma', mp3Bytes(), 400],
    ['text/html', html, 200, 'application/octet-stream'],
  ])('takes a file declared %s by its first bytes: %#', (type, data, expected, servedAs) => {
    const key = `${DIR}file.bin`;
    expect(status(upload(key, data, type))).toBe(expected);
    // Rows that expect 400 leave `servedAs` out, so undefined here means that nothing was stored.
    expect(storedObject(key)?.contentType).toBe(servedAs);
  });

  it('refuses an empty file', () => {
    const reply = upload(`${DIR}empty.mp3`, Buffer.alloc(0));
    expect(status(reply)).toBe(400);
    expect(storedObject(`${DIR}empty.mp3`)).toBeUndefined();
  });

  // The first row moves all but two of the policy fields behind the file; the second keeps them in
  // front and adds one extra field behind it.
  it.each([
    ['the policy after the file', (f: [string, string][]) => [f.slice(0, 2), f.slice(2)] as const],
    ['a field after the file', (f: [string, string][]) => [f, [['x-note', 'late']]] as const],
  ])('refuses %s', (_name, split) => {
    const [before, after] = split(policyFields(DIR, `${DIR}late.mp3`));
    // The boundary must be the one `formBody` and FORM_TYPE use, or these parts would not be read
    // as fields.
    const late = after.map(
      ([n, v]) => `--form-boundary-7f3a\r\nContent-Disposition: form-data; name="${n}"\r\n\r\n${v}\r\n`,
    );
    const body = formBody(before, mp3Bytes());
    // Cuts the closing boundary off the finished form, appends the late fields and closes it
    // again. The cut goes by length, so it depends on the form ending in exactly that text.
    const rawBody = Buffer.concat([
      body.subarray(0, body.length - '--form-boundary-7f3a--\r\n'.length),
      Buffer.from(`${late.join('')}--form-boundary-7f3a--\r\n`),
    ]);
    const reply = acceptUpload(
      { rawBody, headers: { 'content-type': FORM_TYPE } } as unknown as RequestContext,
      Date.now(),
    );
    expect(status(reply)).toBe(400);
    expect(storedObject(`${DIR}late.mp3`)).toBeUndefined();
  });
});

describe("what one user's folders hold", () => {
  // Takes ready-made fields, so a test can send one policy many times.
  const post = (fields: [string, string][], data = mp3Bytes()) =>
    acceptUpload(
      {
        rawBody: formBody(fields, data),
        headers: { 'content-type': FORM_TYPE },
      } as unknown as RequestContext,
      Date.now(),
    );

  it(`stores at most ${OBJECTS_PER_POLICY} objects with one policy`, () => {
    const fields = policyFields(DIR, '');
    // Swaps the key and leaves the policy and the rest of the fields as they were, so all these
    // uploads count against one policy.
    const withKey = (key: string) => fields.map(([n, v]): [string, string] => [n, n === 'key' ? key : v]);
    for (let i = 0; i < OBJECTS_PER_POLICY; i++) expect(status(post(withKey(`${DIR}${i}.mp3`)))).toBe(200);
    const over = post(withKey(`${DIR}over.mp3`));
    expect([status(over), code(over)]).toEqual([403, 'AccessDenied']);
    // A new policy for the same folder works, which shows that this limit belongs to the policy
    // and not to the user.
    expect(status(upload(`${DIR}fresh-policy.mp3`))).toBe(200);
  });

  it('refuses a file past the bytes a user may keep, and takes it for another user', () => {
    // Just under half the allowance: two files fit with about 2000 bytes to spare, and a third
    // does not.
    const big = mp3Bytes(Math.floor(USER_STORAGE_BYTES / 2) - 1000);
    expect(status(upload(`${DIR}1.mp3`, big))).toBe(200);
    // Stored again under the same key: the bytes count once.
    expect(status(upload(`${DIR}1.mp3`, big))).toBe(200);
    expect(status(upload(`${DIR}2.mp3`, big))).toBe(200);
    const over = upload(`${DIR}3.mp3`, big);
    expect([status(over), code(over)]).toEqual([403, 'QuotaExceeded']);
    expect(storedObject(`${DIR}3.mp3`)).toBeUndefined();
    expect(status(upload('audio/default/10002/3.mp3', big))).toBe(200);
    table.reset();
    // The file refused before now fits, so the reset must also clear the bytes counted for the
    // user.
    expect(status(upload(`${DIR}3.mp3`, big))).toBe(200);
  });

  it(`keeps at most ${USER_STORAGE_OBJECTS} objects per user`, () => {
    const now = Date.now();
    // Each upload gets its own time, now + i, and the two after the loop continue the sequence.
    for (let i = 0; i < USER_STORAGE_OBJECTS; i++)
      expect(status(upload(`${DIR}${i}.mp3`, mp3Bytes(), undefined, now + i))).toBe(200);
    const over = upload(`${DIR}one-more.mp3`, mp3Bytes(), undefined, now + USER_STORAGE_OBJECTS);
    // Same code as for too many bytes; running out of a policy's uploads answers AccessDenied
    // instead.
    expect([status(over), code(over)]).toEqual([403, 'QuotaExceeded']);
    // Replacing a kept object needs no room.
    expect(status(upload(`${DIR}0.mp3`, mp3Bytes(), undefined, now + USER_STORAGE_OBJECTS + 1))).toBe(200);
  });
});
