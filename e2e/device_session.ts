/**
 * One service and browser per file for tests that open the host page on a
 * device preset (`openOnDevice`); the screenshots' folder made first.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';

export interface DeviceSession {
  service: TestService;
  chrome: LaunchedBrowser;
}

export function deviceSession(shots: string): DeviceSession {
  const s = {} as DeviceSession;
  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    [s.service, s.chrome] = await Promise.all([startService(), launchBrowser()]);
  });
  afterAll(async () => {
    await s.chrome?.close();
    await s.service?.close();
  });
  return s;
}
