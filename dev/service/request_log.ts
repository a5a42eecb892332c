/** The service's log of API requests, for tests; secrets and signatures are masked. */
import type { IncomingHttpHeaders } from 'node:http';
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

export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(
    entry: Omit<RequestLogEntry, 'query' | 'search' | 'headers' | 'body'> & {
      query: URLSearchParams;
      headers: IncomingHttpHeaders;
      body: unknown;
    },
  ): void {
    this.entries.push({
      ...entry,
      query: queryForSigning(entry.query),
      search: entry.query.toString(),
      headers: headersOfInterest(entry.headers),
      body: maskSecrets(entry.body),
    });
    // A long-running `npm start` keeps the latest requests only.
    if (this.entries.length > 5000) this.entries.splice(0, this.entries.length - 5000);
  }

  all(): readonly RequestLogEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries = [];
  }
}
