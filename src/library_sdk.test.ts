import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiEnv } from './config/env_config';
import { serverAddress } from './library_sdk';

afterEach(() => vi.unstubAllEnvs());

describe('serverAddress', () => {
  it.each([
    [ApiEnv.prod, 'https://prod.example'],
    [ApiEnv.preview, 'https://preview.example'],
    [ApiEnv.dev, 'https://preview.example'],
  ])('%s reaches %s', (env, address) => {
    vi.stubEnv('VITE_LIBRARY_PROD_ORIGIN', 'https://prod.example');
    vi.stubEnv('VITE_LIBRARY_PREVIEW_ORIGIN', 'https://preview.example');
    expect(serverAddress(env)).toBe(address);
  });
});
