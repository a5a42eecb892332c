/**
 * Node-side requests to the development service, which has a self-signed
 * certificate: used by its tests and the end-to-end harness.
 */
import { request } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';

export interface DevResponse {
  status: number;
  statusText: string;
  headers: IncomingHttpHeaders;
  /** Header names and values as sent, repeats included. */
  rawHeaders: string[];
  /** The body as sent (still compressed when the answer says so). */
  body: Buffer;
  text: string;
  json<T = any>(): T;
}

export function devFetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<DevResponse> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init.method ?? 'GET', headers: init.headers ?? {}, rejectUnauthorized: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const text = body.toString('utf8');
          resolve({
            status: res.statusCode ?? 0,
            statusText: res.statusMessage ?? '',
            headers: res.headers,
            rawHeaders: res.rawHeaders,
            body,
            text,
            json: () => JSON.parse(text),
          });
        });
      },
    );
    req.on('error', reject);
    if (init.body !== undefined) req.write(init.body);
    req.end();
  });
}
