/** The service's log of API requests, for tests; secrets and signatures are masked. */
import type { IncomingHttpHeaders } from 'node:http';
import { encodeJson } from '../../src/utils/json/json_writer';
import { queryForSigning } from './request_auth';

export interface RequestLogEntry {
  at: number;
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** The query text as sent, keys in their order ("typeId=1&categoryId=11&categoryId=12"). */
  search: string;
  body: unknown;
  headers: Record<string, string>;
  /** HTTP status of the answer. */
  status: number;
  /** The envelope's business code, when the answer was one. */
  businessCode: number | null;
  /** Why the service refused the request, when it did. */
  refused?: string;
  /** The body was longer than the log keeps: `body` is the start of its JSON text. */
  bodyTruncated?: true;
}

const SECRET_KEY = /secret|password|token|signature/i;

/** A copy of a JSON value with the values of secret-looking keys masked. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value && typeof value === 'object' && value.constructor === Object) {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, SECRET_KEY.test(k) && v !== '' ? '***' : maskSecrets(v)]),
    );
  }
  return value;
}

const LOGGED_HEADERS = [
  'x-api-key',
  'x-timestamp',
  'x-nonce',
  'x-signature',
  'authorization',
  'library-sdk-version',
  'content-type',
];

export function headersOfInterest(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of LOGGED_HEADERS) {
    const raw = headers[name];
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    if (name === 'x-signature') out[name] = value ? '***' : '';
    // "Bearer " alone stays visible: tests check that no token was sent before login.
    else if (name === 'authorization') out[name] = value.replace(/^(Bearer )(.+)$/, '$1***');
    else out[name] = value;
  }
  return out;
}

/** A logged body longer than this (as JSON text) is kept as the start of its text. */
export const LOGGED_BODY_CHARS = 4096;
const MAX_ENTRIES = 5000;
const MAX_LOG_CHARS = 8 * 1024 * 1024;

/** The body as logged: masked, and cut to its first characters when long. */
function loggedBody(body: unknown): { body: unknown; bodyTruncated?: true } {
  if (body === undefined) return { body };
  const masked = maskSecrets(body);
  const text = encodeJson(masked);
  return text.length <= LOGGED_BODY_CHARS
    ? { body: masked }
    : { body: text.slice(0, LOGGED_BODY_CHARS), bodyTruncated: true };
}

/**
 * The latest requests, bounded in count and size, so a long-running
 * `npm start` or a flood of requests cannot hold the service's memory.
 */
export class RequestLog {
  private entries: { entry: RequestLogEntry; chars: number }[] = [];
  /** Entries before this one are dropped; compacted now and then rather than on every request. */
  private first = 0;
  private chars = 0;

  add(
    entry: Omit<RequestLogEntry, 'query' | 'search' | 'headers' | 'body'> & {
      query: URLSearchParams;
      headers: IncomingHttpHeaders;
      body: unknown;
    },
  ): void {
    const logged: RequestLogEntry = {
      ...entry,
      query: queryForSigning(entry.query),
      search: entry.query.toString(),
      headers: headersOfInterest(entry.headers),
      ...loggedBody(entry.body),
    };
    const chars = encodeJson(logged).length;
    this.entries.push({ entry: logged, chars });
    this.chars += chars;
    while (
      this.first < this.entries.length - 1 &&
      (this.entries.length - this.first > MAX_ENTRIES || this.chars > MAX_LOG_CHARS)
    ) {
      this.chars -= this.entries[this.first]!.chars;
      this.first++;
    }
    if (this.first > MAX_ENTRIES) {
      this.entries = this.entries.slice(this.first);
      this.first = 0;
    }
  }

  all(): RequestLogEntry[] {
    return this.entries.slice(this.first).map((e) => e.entry);
  }

  clear(): void {
    this.entries = [];
    this.first = 0;
    this.chars = 0;
  }
}
