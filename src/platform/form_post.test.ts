/*
 * Checks a multipart body by parsing it back with the dev service's parser, and a post sent ahead
 * by handing `sendAhead` a fake `fetch` and a chosen time, so nothing reaches the network. The
 * cases cover what is framed, when nothing may be sent, and that a refusal or a failed send comes
 * back as a value and not as a rejection.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import { parseMultipart } from '../../dev/service/routes/storage';
import { MD5_PLACEHOLDER, multipartForm, sendAhead, type AheadPost } from './form_post';

/**
 * The boundary is random for each form, so the body can be parsed only with the Content-Type of
 * the same request.
 */
const formOf = (init: RequestInit | undefined) => {
  const headers = init?.headers as Record<string, string>;
  return parseMultipart(Buffer.from(init?.body as Uint8Array), headers['Content-Type']!);
};

describe('multipartForm', () => {
  it('frames the fields in order and the file byte for byte, a quote or line break in a name encoded', () => {
    // Bytes that look like framing must not end the part.
    const bytes = new TextEncoder().encode('\r\n--x\r\n\u0000\u00ff');
    const form = multipartForm(
      [
        ['key', 'grade/a.mp3'],
        ['po"li\r\ncy', 'eyJ9'],
      ],
      { name: 'a"b.mp3', type: 'audio/mp3', bytes },
    );
    const parts = parseMultipart(Buffer.from(form.body), form.contentType);
    // Latin-1 turns each byte into one character, so equal strings mean equal bytes. The names
    // come back still percent-encoded: the parser does not undo that.
    expect(parts.map((p) => [p.name, p.filename, p.contentType, p.data.toString('latin1')])).toEqual([
      ['key', undefined, undefined, 'grade/a.mp3'],
      ['po%22li%0D%0Acy', undefined, undefined, 'eyJ9'],
      ['file', 'a%22b.mp3', 'audio/mp3', Buffer.from(bytes).toString('latin1')],
    ]);
  });
});

describe('sendAhead', () => {
  const bytes = () => new TextEncoder().encode('ID3 recording bytes');
  const post: AheadPost = {
    url: 'https://storage.example/',
    fields: [
      ['success_action_status', '200'],
      ['key', `grade/${MD5_PLACEHOLDER}.mp3`],
      ['policy', 'eyJ9'],
    ],
    fileName: `${MD5_PLACEHOLDER}.mp3`,
    fileType: 'audio/mp3',
    minBytes: 1,
    maxBytes: 100,
    sendBy: 1_000,
    timeoutMs: 60_000,
  };

  it('names the file by its MD5 in the fields and the file part, and answers the status', async () => {
    const send = vi.fn(async () => new Response('', { status: 200 }));
    const data = bytes();
    // Hashed before the transfer below, which detaches the buffer and leaves `data` empty; the
    // later comparison takes fresh bytes for the same reason.
    const hash = bytesToHex(md5(data));
    const outcome = sendAhead(post, data, 1_000, send);
    // The caller hands the bytes on at once (a transfer to the page): the body is a copy.
    structuredClone(data.buffer, { transfer: [data.buffer] });
    expect(await outcome).toEqual({ sent: true, md5: hash, status: 200 });
    const [url, init] = send.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(post.url);
    expect(formOf(init).map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['success_action_status', undefined, '200'],
      ['key', undefined, `grade/${hash}.mp3`],
      ['policy', undefined, 'eyJ9'],
      ['file', `${hash}.mp3`, new TextDecoder().decode(bytes())],
    ]);
  });

  // The recording is 19 bytes long: under a minimum of 100, over a maximum of 5. The last case is
  // 1 ms past `sendBy`, while the test above sends at exactly 1,000, which is still allowed.
  it.each([
    ['a file below the size range', { minBytes: 100, maxBytes: 200 }, 1_000],
    ['a file above it', { maxBytes: 5 }, 1_000],
    ['a time after the last one allowed', {}, 1_001],
  ])('sends nothing for %s', async (_name, change, now) => {
    const send = vi.fn(async () => new Response(''));
    expect(await sendAhead({ ...post, ...change }, bytes(), now, send)).toEqual({ sent: false });
    expect(send).not.toHaveBeenCalled();
  });

  it('answers a refusal’s status and a failed send’s error', async () => {
    const hash = bytesToHex(md5(bytes()));
    const refused = async () => new Response('denied', { status: 403 });
    expect(await sendAhead(post, bytes(), 0, refused)).toEqual({ sent: true, md5: hash, status: 403 });
    const cut = async () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await sendAhead(post, bytes(), 0, cut)).toEqual({
      sent: true,
      md5: hash,
      error: 'TypeError: Failed to fetch',
    });
  });
});
