import { DEV_CONTROL_HEADERS } from '../../dev/service/dev_control';
import type { FailureSpec } from '../../dev/service/failure_switches';
import { devFetch } from '../../dev/service/https_client';
import type { RequestLogEntry } from '../../dev/service/request_log';
import { startDevService } from '../../dev/service/server';

export interface TestService {
  /** "https://127.0.0.1:PORT", no trailing "/". */
  url: string;
  reset(): Promise<void>;
  log(): Promise<RequestLogEntry[]>;
  /** Makes the next requests of `path` (exact, or a prefix ending in "*") fail. */
  setFailure(path: string, failure: FailureSpec, method?: string): Promise<void>;
  clearFailures(): Promise<void>;
  /** Shifts the service's clock for the timestamp check (tests that move the page's clock). */
  setClockOffset(ms: number): Promise<void>;
  /** A route module's own control: `POST /__dev/<name>` with `body`; answers its reply. */
  control(name: string, body: unknown): Promise<unknown>;
  close(): Promise<void>;
}

/** The development service in this process, on a free port, serving the built dist/ (or `distDir`). */
export async function startService(options: { distDir?: string } = {}): Promise<TestService> {
  const svc = await startDevService({ port: 0, logLevel: 'silent', ...options });
  return { ...serviceControls(svc.url), close: () => svc.close() };
}

/** The test controls of a development service at `url`, wherever it runs. */
export function serviceControls(url: string): Omit<TestService, 'close'> {
  const control = async (method: string, path: string, body?: unknown) => {
    const res = await devFetch(`${url}/__dev/${path}`, {
      method,
      headers: {
        ...DEV_CONTROL_HEADERS,
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    if (res.status !== 200) throw new Error(`${method} /__dev/${path}: ${res.status} ${res.text}`);
    return res.json();
  };
  return {
    url,
    reset: async () => void (await control('POST', 'reset')),
    log: () => control('GET', 'log'),
    setFailure: async (path, failure, method) =>
      void (await control('POST', 'failures', { path, method, failure })),
    clearFailures: async () => void (await control('DELETE', 'failures')),
    setClockOffset: async (offsetMs) => void (await control('POST', 'clock', { offsetMs })),
    control: (name, body) => control('POST', name, body),
  };
}
