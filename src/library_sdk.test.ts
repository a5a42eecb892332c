/*
 * Checks the choice of service address for each environment and the order in which calls made
 * through the grading configuration arrive at the bridge. The bridge's own methods are replaced by
 * spies, so no engine is needed, while the lazy loading in front of them runs for real.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiEnv } from './config/env_config';
import { GradeVoice } from './grade_voice/grade_voice';
import { createGradeVoiceConfig, serverAddress } from './library_sdk';

afterEach(() => vi.unstubAllEnvs());

describe('serverAddress', () => {
  it.each([
    [ApiEnv.prod, 'https://prod.example'],
    [ApiEnv.preview, 'https://preview.example'],
    [ApiEnv.dev, 'https://preview.example'],
  ])('%s reaches %s', (env, address) => {
    // The two origins differ, so an address taken from the wrong setting fails the comparison.
    vi.stubEnv('VITE_LIBRARY_PROD_ORIGIN', 'https://prod.example');
    vi.stubEnv('VITE_LIBRARY_PREVIEW_ORIGIN', 'https://preview.example');
    expect(serverAddress(env)).toBe(address);
  });
});

describe('createGradeVoiceConfig', () => {
  it('reaches the grading bridge in the order of the calls, a stop not held behind a start in progress', async () => {
    const order: string[] = [];
    vi.spyOn(GradeVoice, 'setErrorListener').mockImplementation(() => void order.push('listener'));
    // A start the engine never takes.
    vi.spyOn(GradeVoice, 'start').mockImplementation(() => {
      order.push('start');
      return new Promise(() => {});
    });
    vi.spyOn(GradeVoice, 'stop').mockImplementation(async () => void order.push('stop'));
    const config = createGradeVoiceConfig();
    config.errorHandle(() => {});
    // Not awaited: the mocked start returns a promise that never settles, so awaiting it would
    // hang the test.
    void config.startRecord({ bookId: 1, page: 0, refText: 'a cat' });
    await config.stopRecord();
    expect(order).toEqual(['listener', 'start', 'stop']);
  });
});
