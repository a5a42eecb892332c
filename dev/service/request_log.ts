import type { IncomingHttpHeaders } from 'node:http';
import { JsonReal } from '../../src/utils/json/json_writer';

export interface RequestLogEntry {
  seq: number;
  at: number;
  method: string;
  /** The decoded path. */
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  headers: Record<string, string>;
  /** The HTTP status answered. */
  status: number;
  /** The envelope's business code, when the answer was an envelope. */
  businessCode: number | null;
  /** Why the service refused it, or which failure switch answered. */
  note?: string;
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

const SECRET_BODY_KEYS = new Set(['password', 'secret', 'appsecret', 'accesstoken', 'policy', 'signature']);

/** Shows that a secret was there and how long it was, never its value. */
function mask(value: string): string {
  const bearer = /^Bearer\s*(.*)$/.exec(value);
  // An empty token (before login) is worth seeing as such.
  if (bearer) return bearer[1] ? `Bearer ***(${bearer[1].length})` : 'Bearer ';
  return `***(${value.length})`;
}

export function loggedHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of LOGGED_HEADERS) {
    const raw = headers[name];
    if (raw === undefined) continue;
    const value = Array.isArray(raw) ? raw.join(', ') : raw;
    out[name] = name === 'x-signature' || name === 'authorization' ? mask(value) : value;
  }
  return out;
}

export function maskedBody(body: unknown, depth = 0): unknown {
  if (depth > 20 || body === null || typeof body !== 'object' || body instanceof JsonReal) return body;
  if (Array.isArray(body)) return body.map((v) => maskedBody(v, depth + 1));
  if (Buffer.isBuffer(body)) return `<${body.length} bytes>`;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    out[k] =
      SECRET_BODY_KEYS.has(k.toLowerCase()) && typeof v === 'string' ? mask(v) : maskedBody(v, depth + 1);
  }
  return out;
}

/** Every request the service answered, oldest first; bounded so a long session stays small. */
export class RequestLog {
  private entries: RequestLogEntry[] = [];
  private seq = 0;

  constructor(private readonly limit = 5000) {}

  add(entry: Omit<RequestLogEntry, 'seq'>): RequestLogEntry {
    const full = { seq: ++this.seq, ...entry };
    this.entries.push(full);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return full;
  }

  list(sinceSeq = 0): RequestLogEntry[] {
    return this.entries.filter((e) => e.seq > sinceSeq);
  }

  clear(): void {
    this.entries = [];
  }
}
