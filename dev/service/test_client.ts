/**
 * A client for tests of the development service: sends requests signed the
 * way the module signs them, over HTTPS that accepts the self-signed
 * certificate. Route modules' tests use it too.
 */
import { request as httpsRequest } from 'node:https';
import {
  SdkSignatureImpl,
  type SignClock,
  type SignatureHeaders,
} from '../../src/core/network/sdk_signature';
import { parseJsonKeepingReals } from '../../src/utils/json/json_reader';
import { encodeJson } from '../../src/utils/json/json_writer';
import { devKeys } from './config';

export interface RawAnswer {
  status: number;
  statusText: string;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body read as JSON (reals kept), or undefined when it is not JSON. */
  json: unknown;
}

export function rawRequest(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawAnswer> {
  return new Promise((done, fail) => {
    const req = httpsRequest(
      url,
      { method: init.method ?? 'GET', headers: init.headers, rejectUnauthorized: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = parseJsonKeepingReals(text);
          } catch {
            json = undefined;
          }
          done({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: res.headers,
            text,
            json,
          });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}

const queryText = (v: unknown) => (typeof v === 'string' ? v : encodeJson(v));

/** Path pieces percent-encoded one by one and the query with lists as repeated keys, as the module sends them. */
export function wireUrl(base: string, path: string, query: Record<string, unknown> = {}): string {
  const encodedPath = path
    .split('/')
    .map((s) => encodeURIComponent(s))
    .join('/');
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) search.append(key, queryText(item));
    else search.append(key, queryText(value));
  }
  const qs = search.toString();
  return new URL(encodedPath + (qs ? `?${qs}` : ''), base).href;
}

export interface SignedRequest {
  method: string;
  /** The prefixed path: "/op-e-library/v1/account/login". */
  path: string;
  query?: Record<string, unknown>;
  body?: Record<string, unknown>;
  token?: string;
  appKey?: string;
  appSecret?: string;
  clock?: SignClock;
  /** Changes the signed headers before sending (tampering tests). */
  alterHeaders?: (h: Record<string, string>) => void;
  /** Sends another body than the signed one. */
  sentBody?: string;
}

export class DevServiceClient {
  private readonly keys = devKeys();

  constructor(readonly baseUrl: string) {}

  headersFor(req: SignedRequest): SignatureHeaders {
    const sig = new SdkSignatureImpl(
      () => req.appKey ?? this.keys.appKey,
      () => req.appSecret ?? this.keys.appSecret,
      req.clock,
    );
    const method = req.method.toUpperCase();
    return sig.generateHeaders(method === 'GET' ? {} : (req.body ?? {}), method, req.path, req.query ?? {});
  }

  send(req: SignedRequest): Promise<RawAnswer> {
    const headers: Record<string, string> = {
      ...this.headersFor(req),
      Authorization: `Bearer ${req.token ?? ''}`,
      'library-sdk-version': '1.0.0',
    };
    req.alterHeaders?.(headers);
    const method = req.method.toUpperCase();
    const body = req.sentBody ?? (method === 'GET' ? undefined : encodeJson(req.body ?? {}));
    return rawRequest(wireUrl(this.baseUrl, req.path, req.query), { method, headers, body });
  }

  /** Logs a development user in; answers the token. */
  async login(username: string): Promise<string> {
    const res = await this.send({
      method: 'POST',
      path: '/op-e-library/v1/account/login',
      body: { username },
    });
    const token = (res.json as { data?: { accessToken?: string } } | undefined)?.data?.accessToken;
    if (!token) throw new Error(`login of ${username} failed: ${res.status} ${res.text}`);
    return token;
  }

  /** A "/__dev/" control call. */
  async control(method: string, name: string, body?: unknown): Promise<unknown> {
    const res = await rawRequest(new URL(`/__dev/${name}`, this.baseUrl).href, {
      method,
      headers: { 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    if (res.status !== 200) throw new Error(`/__dev/${name}: ${res.status} ${res.text}`);
    return JSON.parse(res.text);
  }
}
