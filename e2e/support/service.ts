import { startDevService } from '../../dev/service/server';
import type { FailureSpec } from '../../dev/service/failure_switches';
import type { RequestLogEntry } from '../../dev/service/request_log';
import { DevServiceClient } from '../../dev/service/test_client';

export interface TestService {
  /** "https://127.0.0.1:PORT/" */
  url: string;
  /** Clears tokens, nonces, the request log, failure switches and route modules' state. */
  reset(): Promise<void>;
  /** The service's request log, oldest first. */
  log(): Promise<RequestLogEntry[]>;
  /** Makes the next request(s) of a path fail; `path` is exact, ":name" pieces or a prefix ending in "*". */
  setFailure(path: string, failure: FailureSpec, method?: string): Promise<void>;
  clearFailures(): Promise<void>;
  /** Moves the service's clock (for the timestamp check) along with a page's fake clock. */
  setClockOffset(offsetMs: number): Promise<void>;
  /** A client that signs requests as the module does. */
  client: DevServiceClient;
  close(): Promise<void>;
}

/** Starts the development service in this process on a free port, serving the built dist/. */
export async function startService(
  options: { logLevel?: 'silent' | 'info' | 'debug' } = {},
): Promise<TestService> {
  const service = await startDevService({ port: 0, logLevel: options.logLevel ?? 'silent' });
  const client = new DevServiceClient(service.url);
  return {
    url: service.url,
    client,
    reset: async () => void (await client.control('POST', 'reset')),
    log: async () => (await client.control('GET', 'log')) as RequestLogEntry[],
    setFailure: async (path, failure, method) =>
      void (await client.control('POST', 'failures', { path, failure, ...(method ? { method } : {}) })),
    clearFailures: async () => void (await client.control('DELETE', 'failures')),
    setClockOffset: async (offsetMs) => void (await client.control('POST', 'clock', { offsetMs })),
    close: () => service.close(),
  };
}
