import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import { buildSignText, hmacSha256Hex } from '../../src/core/network/sdk_signature';
import { TIMESTAMP_WINDOW_MS } from './config';
import type { DevUser } from './types';

/** What the signature covers, as the service reads it off the wire. */
export interface SignedParts {
  method: string;
  /** The decoded path: "/op-e-library/v1/picture-book-vocabulary-notes/word/ice cream/12". */
  path: string;
  query: Record<string, string | string[]>;
  /** The JSON body map; GET requests sign the empty map. */
  body: Record<string, unknown>;
}

/** Query pieces as the client signed them: a key given once is its text, repeated keys a list. */
export function queryForSigning(query: URLSearchParams): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const key of new Set(query.keys())) {
    const all = query.getAll(key);
    out[key] = all.length === 1 ? all[0]! : all;
  }
  return out;
}

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * The checks a real service makes on every API request: the signature
 * headers (known key, HMAC, timestamp window, nonce used once) and the
 * bearer token. Answers a refusal text, or null when the request passes.
 */
export class RequestGuard {
  /** Nonce → when it was seen (service clock, ms), kept for twice the window. */
  private readonly nonces = new Map<string, number>();
  private readonly tokens = new Map<string, DevUser>();
  /** Added to the service clock; tests that move the browser clock move this one too. */
  clockOffsetMs = 0;

  constructor(private readonly secrets: ReadonlyMap<string, string>) {}

  now(): number {
    return Date.now() + this.clockOffsetMs;
  }

  checkSignature(headers: IncomingHttpHeaders, parts: SignedParts): string | null {
    const apiKey = header(headers, 'x-api-key');
    const signature = header(headers, 'x-signature');
    const timestamp = header(headers, 'x-timestamp');
    const nonce = header(headers, 'x-nonce');
    if (!apiKey || !signature || !timestamp || !nonce) return 'missing signature headers';
    const secret = this.secrets.get(apiKey);
    if (secret === undefined) return 'unknown X-API-Key';
    if (!/^\d{1,12}$/.test(timestamp)) return 'malformed X-Timestamp';
    const now = this.now();
    if (Math.abs(Number(timestamp) * 1000 - now) > TIMESTAMP_WINDOW_MS)
      return 'X-Timestamp outside the allowed window';
    if (!/^\d{14,24}$/.test(nonce)) return 'malformed X-Nonce';
    const text = buildSignText({ ...parts, timestamp, nonce, secret });
    if (!sameText(hmacSha256Hex(secret, text), signature.toLowerCase())) return 'bad signature';
    this.pruneNonces(now);
    if (this.nonces.has(nonce)) return 'nonce already used';
    this.nonces.set(nonce, now);
    return null;
  }

  private pruneNonces(now: number): void {
    if (this.nonces.size < 1000) return;
    for (const [nonce, at] of this.nonces) {
      if (now - at > 2 * TIMESTAMP_WINDOW_MS) this.nonces.delete(nonce);
    }
  }

  /** The user of a "Bearer <token>" header, or the refusal text. */
  checkToken(headers: IncomingHttpHeaders): DevUser | string {
    const auth = header(headers, 'authorization') ?? '';
    const m = /^Bearer\s+(\S+)$/.exec(auth.trim());
    if (!m) return 'missing bearer token';
    const user = this.tokens.get(m[1]!);
    return user ?? 'invalid or expired token';
  }

  issueToken(user: DevUser): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { userName: user.userName, accountId: user.accountId });
    return token;
  }

  reset(): void {
    this.nonces.clear();
    this.tokens.clear();
    this.clockOffsetMs = 0;
  }
}
