import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { encodeJson } from '../../utils/json/json_writer';

/** The four signature headers of every request, in this order, and the content type. */
export interface SignatureHeaders {
  'X-API-Key': string;
  'X-Signature': string;
  'X-Timestamp': string;
  'X-Nonce': string;
  'Content-Type': string;
}

export interface SdkSignature {
  generateHeaders(
    body: Record<string, unknown>,
    method: string,
    path: string,
    query: Record<string, unknown>,
  ): SignatureHeaders;
}

export interface SignClock {
  nowMs(): number;
  /** Six digits from 100000 to 999999. */
  nonceDigits(): number;
}

export const systemSignClock: SignClock = {
  nowMs: () => Date.now(),
  nonceDigits: () => {
    // A cryptographic source, so nonces cannot be predicted.
    const buf = new Uint32Array(1);
    globalThis.crypto.getRandomValues(buf);
    return 100000 + ((buf[0] ?? 0) % 900000);
  },
};

/** The value of one parameter as it is signed; undefined when it is left out. */
function signedValue(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (Array.isArray(value) && value.length === 0) return undefined;
  if (typeof value === 'string') return value;
  return encodeJson(value);
}

const ELEMENT = /"([^"]*)"|'([^']*)'|([^,[\]'"]+)/g;

/** GET texts sign lists of one element bare and longer lists with every element quoted. */
export function normaliseGetText(text: string): string {
  const single = text.replace(
    /=\[(?:"([^"]*)"|'([^']*)'|([^,[\]'"]+))?\]/g,
    (_m, dq?: string, sq?: string, run?: string) => `=${dq ?? sq ?? run ?? ''}`,
  );
  return single.replace(/=\[([^\]]+)\]/g, (_m, inner: string) => {
    const trimmed = inner.trim();
    if (trimmed.length === 0) return '=';
    const items: string[] = [];
    for (const match of trimmed.matchAll(ELEMENT)) items.push(match[1] ?? match[2] ?? match[3] ?? '');
    return `=[${items.map((item) => `"${item}"`).join(',')}]`;
  });
}

/**
 * The canonical text that is signed: the signing entries sorted by key,
 * "k=v" joined by "&", then "&secret=" and the secret. Shared with the
 * development service, which verifies what it receives the same way.
 */
export function buildSignText(args: {
  body: Record<string, unknown>;
  method: string;
  path: string;
  query: Record<string, unknown>;
  timestamp: string;
  nonce: string;
  secret: string;
}): string {
  // A map, so a "__proto__" key is signed like any other key.
  const merged = new Map<string, unknown>(Object.entries(args.query));
  for (const [key, value] of Object.entries(args.body)) merged.set(key, value);

  const method = args.method.toUpperCase();
  const entries = new Map<string, string>([
    ['method', method],
    ['path', encodeURIComponent(args.path)],
    ['timestamp', args.timestamp],
    ['nonce', args.nonce],
  ]);
  for (const [key, value] of merged) {
    const signed = signedValue(value);
    if (signed !== undefined) entries.set(key, signed);
  }
  const keys = [...entries.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const text = `${keys.map((k) => `${k}=${entries.get(k) ?? ''}`).join('&')}&secret=${args.secret}`;
  return method === 'GET' ? normaliseGetText(text) : text;
}

export function hmacSha256Hex(secret: string, text: string): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(text)));
}

export class SdkSignatureImpl implements SdkSignature {
  constructor(
    private readonly appKey: () => string,
    private readonly appSecret: () => string,
    private readonly clock: SignClock = systemSignClock,
  ) {}

  generateHeaders(
    body: Record<string, unknown>,
    method: string,
    path: string,
    query: Record<string, unknown>,
  ): SignatureHeaders {
    const nowMs = this.clock.nowMs();
    const timestamp = String(Math.floor(nowMs / 1000));
    const nonce = `${Math.floor(nowMs)}${this.clock.nonceDigits()}`;
    const secret = this.appSecret();
    const text = buildSignText({ body, method, path, query, timestamp, nonce, secret });
    return {
      'X-API-Key': this.appKey(),
      'X-Signature': hmacSha256Hex(secret, text),
      'X-Timestamp': timestamp,
      'X-Nonce': nonce,
      'Content-Type': 'application/json',
    };
  }
}
