/**
 * What the service checks before a route runs: the signature headers (key,
 * timestamp window, HMAC over the canonical text, a nonce used once) and the
 * bearer token.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { buildSignText, hmacSha256Hex } from '../../src/core/network/sdk_signature';
import { TIMESTAMP_WINDOW_MS, type DevServiceKeys } from './config';
import { userOfToken } from './sessions';
import type { DevUser } from './types';

export type Check<T> = { ok: true; value: T } | { ok: false; reason: string };

/** The query as the client signed it: a key seen once is its text, a key seen several times a list. */
export function queryForSigning(query: URLSearchParams): Record<string, unknown> {
  // fromEntries defines own keys, so "__proto__" is signed, not swallowed.
  return Object.fromEntries(
    [...new Set(query.keys())].map((key) => {
      const all = query.getAll(key);
      return [key, all.length === 1 ? all[0] : all];
    }),
  );
}

const header = (headers: IncomingHttpHeaders, name: string): string | undefined => {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
};

/** Nonces seen within the timestamp window; older ones are forgotten, since their timestamps fail anyway. */
export class NonceBook {
  private readonly seen = new Map<string, number>();

  /** False when the nonce was seen before. */
  use(nonce: string, nowMs: number): boolean {
    for (const [n, at] of this.seen) {
      if (nowMs - at <= 2 * TIMESTAMP_WINDOW_MS) break;
      this.seen.delete(n);
    }
    if (this.seen.has(nonce)) return false;
    this.seen.set(nonce, nowMs);
    return true;
  }

  clear(): void {
    this.seen.clear();
  }
}

export interface SignedRequest {
  method: string;
  /** Decoded path, prefix included. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed body (reals kept); undefined when there was none. */
  body: unknown;
}

export function verifySignature(
  req: SignedRequest,
  keys: DevServiceKeys,
  nonces: NonceBook,
  nowMs: number,
): Check<null> {
  const apiKey = header(req.headers, 'x-api-key');
  const signature = header(req.headers, 'x-signature');
  const timestamp = header(req.headers, 'x-timestamp');
  const nonce = header(req.headers, 'x-nonce');
  if (!apiKey || !signature || !timestamp || !nonce)
    return { ok: false, reason: 'missing signature headers' };
  if (apiKey !== keys.appKey) return { ok: false, reason: 'unknown X-API-Key' };
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) * 1000 - nowMs) > TIMESTAMP_WINDOW_MS) {
    return { ok: false, reason: 'X-Timestamp outside the allowed window' };
  }
  const method = req.method.toUpperCase();
  const isMap = req.body !== null && typeof req.body === 'object' && !Array.isArray(req.body);
  // GET and HEAD carry no body and are signed with the empty map; so is a body that is not a map.
  const body = method === 'GET' || method === 'HEAD' || !isMap ? {} : (req.body as Record<string, unknown>);
  const text = buildSignText({
    body,
    method,
    path: req.path,
    query: queryForSigning(req.query),
    timestamp,
    nonce,
    secret: keys.appSecret,
  });
  const expected = Buffer.from(hmacSha256Hex(keys.appSecret, text));
  const given = Buffer.from(signature.toLowerCase());
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'bad X-Signature' };
  }
  // Only a correctly signed nonce is remembered, so junk requests cannot burn real ones.
  if (!nonces.use(nonce, nowMs)) return { ok: false, reason: 'X-Nonce already used' };
  return { ok: true, value: null };
}

/** The bearer token's user at `nowMs` on the service's clock. */
export function verifyBearer(headers: IncomingHttpHeaders, nowMs: number): Check<DevUser> {
  const auth = header(headers, 'authorization') ?? '';
  const match = /^Bearer (.*)$/.exec(auth);
  const token = match?.[1]?.trim() ?? '';
  if (!token) return { ok: false, reason: 'missing bearer token' };
  const user = userOfToken(token, nowMs);
  if (user === 'expired') return { ok: false, reason: 'bearer token expired' };
  return user ? { ok: true, value: user } : { ok: false, reason: 'unknown bearer token' };
}
