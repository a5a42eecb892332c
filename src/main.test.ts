/*
 * Runs main() against an in-page host that answers getSdkConfig with a chosen configuration and
 * records what it is asked. The cases cover a refused configuration, a missing value that is
 * allowed, and a value of the wrong type. The recorded calls are shared between the helper and the
 * tests, so they are emptied before each test, and the channel router is reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as sdk from './library_sdk';
import * as main from './main';
import {
  ChannelRouter,
  GRADE_CHANNEL,
  HOST_CHANNEL,
  InPageTransport,
  setChannelRouterForTests,
} from './platform/method_channel';
import { logSink } from './utils/app_logger';

const full = {
  userName: 'kid_anna',
  appKey: 'k',
  appSecret: 's',
  gradeVoiceAppKey: 'gk',
  gradeVoiceAppSecret: 'gs',
  gradeVoiceUserId: 'u',
};

let calls: { method: string; args: unknown }[];

function hostAnswering(config: unknown) {
  const host = new InPageTransport();
  host.setMethodCallHandler(HOST_CHANNEL, (method, args) => {
    calls.push({ method, args });
    if (method === 'getSdkConfig') return config;
    return null;
  });
  // Grading calls go into the same list under a prefix, so one list shows both channels.
  host.setMethodCallHandler(GRADE_CHANNEL, (method, args) => {
    calls.push({ method: `grade:${method}`, args });
    return 'ok';
  });
  setChannelRouterForTests(new ChannelRouter(host));
}

beforeEach(() => {
  calls = [];
  logSink.write = () => {};
});

afterEach(() => setChannelRouterForTests(null));

describe('start-up', () => {
  // The null and list answers are not JSON objects, so they are read as an empty configuration and
  // every value becomes "".
  it.each([
    ['an empty appSecret', { ...full, appSecret: '' }],
    ['a missing userName', { ...full, userName: undefined }],
    ['a null answer', null],
    ['a list answer', ['x']],
  ])('refuses %s with one sdkLoginError and starts nothing', async (_name, config) => {
    hostAnswering(config);
    await main.main();
    expect(calls.map((c) => c.method)).toEqual(['getSdkConfig', 'sdkLoginError']);
    expect(calls[1]!.args).toBe('参数不足或者值为空串');
  });

  it('starts the engine with an empty user id when only gradeVoiceUserId is missing', async () => {
    hostAnswering({ ...full, gradeVoiceUserId: undefined });
    // The rejection ends start-up before the login and the first view, so the test needs no #root
    // element.
    const init = vi.spyOn(sdk.LibrarySdk, 'initializeSdkForNative').mockRejectedValue(new Error('stop here'));
    await expect(main.main()).rejects.toThrow('stop here');
    expect(calls.find((c) => c.method === 'grade:initEngineWithParams')?.args).toEqual({
      appKey: 'gk',
      appSecret: 'gs',
      userId: '',
    });
    expect(init).toHaveBeenCalledWith('k', 's', 'kid_anna');
    expect(calls.some((c) => c.method === 'sdkLoginError')).toBe(false);
  });

  it('stops when a value is not text, before telling the host anything', async () => {
    hostAnswering({ ...full, appKey: 12 });
    // The number 12 makes the text reading throw before the check for empty values, so
    // sdkLoginError is never sent.
    await expect(main.main()).rejects.toThrow(TypeError);
    expect(calls.map((c) => c.method)).toEqual(['getSdkConfig']);
  });
});
