import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** A name in a part's header, as browsers write it: a quote and line breaks percent-encoded. */
const headerName = (name: string) => name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');

/**
 * A multipart/form-data body of text fields in order, then the file: framed
 * here in one array, so the send is one copy of the bytes, with no Blob nor
 * form for the browser to encode on a slow page's thread.
 */
export function multipartForm(
  fields: readonly (readonly [string, string])[],
  file: { name: string; type: string; bytes: Uint8Array },
): { body: Uint8Array; contentType: string } {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  );
  const boundary = `----LibraryForm${digits.join('')}`;
  const text = new TextEncoder();
  const head = text.encode(
    [
      ...fields.map(
        ([name, value]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${headerName(name)}"\r\n\r\n${value}\r\n`,
      ),
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${headerName(file.name)}"\r\n`,
      `Content-Type: ${file.type}\r\n\r\n`,
    ].join(''),
  );
  const tail = text.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + file.bytes.length + tail.length);
  body.set(head);
  body.set(file.bytes, head.length);
  body.set(tail, head.length + file.bytes.length);
  return { body, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** Stands, in an ahead post's texts, for the MD5 (hex) of the file's bytes. */
export const MD5_PLACEHOLDER = '{md5}';

/**
 * A form post of a recording's file that the thread which writes the file
 * sends as soon as the file is whole, without waiting for the page's thread.
 * The texts may name the file's MD5 (`MD5_PLACEHOLDER`).
 */
export interface AheadPost {
  /** The checked https (or loopback) address to post to. */
  url: string;
  fields: readonly (readonly [string, string])[];
  fileName: string;
  fileType: string;
  /** Sent only for a file of this size range, before this time (ms since the epoch). */
  minBytes: number;
  maxBytes: number;
  sendBy: number;
  timeoutMs: number;
}

/**
 * What became of an ahead post: not sent (the file was not whole, its size
 * or time was out of range, or the recording was dropped), or sent, with the
 * file's MD5 and the answer's status, or the error that kept it from one.
 */
export type AheadOutcome =
  { sent: false } | { sent: true; md5: string; status: number } | { sent: true; md5: string; error: string };

/**
 * Posts `bytes` as `post` asks, when it may. The body (a copy of the bytes)
 * is framed before this returns, so the caller may hand the bytes on at once.
 */
export function sendAhead(
  post: AheadPost,
  bytes: Uint8Array,
  now: number = Date.now(),
  send: typeof fetch = fetch,
): Promise<AheadOutcome> {
  if (bytes.length < post.minBytes || bytes.length > post.maxBytes || now > post.sendBy) {
    return Promise.resolve({ sent: false });
  }
  const hash = bytesToHex(md5(bytes));
  const named = (text: string) => text.split(MD5_PLACEHOLDER).join(hash);
  const form = multipartForm(
    post.fields.map(([name, value]) => [name, named(value)] as const),
    { name: named(post.fileName), type: post.fileType, bytes },
  );
  const answer = send(post.url, {
    method: 'POST',
    body: form.body as BodyInit,
    headers: { 'Content-Type': form.contentType },
    priority: 'high',
    signal: AbortSignal.timeout(post.timeoutMs),
  });
  return answer.then(
    (response): AheadOutcome => {
      // Drained beside: the status is all that is read.
      void response.arrayBuffer().catch(() => undefined);
      return { sent: true, md5: hash, status: response.status };
    },
    (e: unknown): AheadOutcome => ({ sent: true, md5: hash, error: String(e) }),
  );
}

/** What became of a recording's post sent ahead, and the post asked for. */
export interface AheadPostResult {
  post: AheadPost;
  outcome: AheadOutcome;
}

/** What sends a recording's post ahead: the in-page grading engine, once it has loaded. */
export interface AheadPoster {
  readonly isRecording: boolean;
  /** Has the recording in progress sent as `post`; false when it cannot be. */
  postAhead(post: AheadPost): boolean;
  /** The post sent ahead for the recording at store path `path`, once; null when none was asked for. */
  takeAheadPost(path: string): Promise<AheadPostResult> | null;
}

let poster: AheadPoster | null = null;

export function setAheadPoster(next: AheadPoster | null): void {
  poster = next;
}

/** Null until an engine that can send posts ahead has loaded (a host's own engine never does). */
export function aheadPoster(): AheadPoster | null {
  return poster;
}
