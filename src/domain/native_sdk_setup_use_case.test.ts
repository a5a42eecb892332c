/*
 * Tests the login use case, its message to the host and the timed renewal, with a fake request
 * client, an in-page host channel and a fake clock. Each test starts from a fresh set built in
 * `beforeEach` and steers it by replacing `dio.answer` or setting `hostFails`. Since time moves
 * just when a test advances it, a renewal can be checked to the millisecond by counting the
 * recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserConfig } from '../config/user_config';
import {
  DioRequest,
  LibraryDioMethod,
  type LibraryDioService,
  type RequestOptions,
} from '../core/network/dio_request';
import { DioResponse } from '../core/network/dio_response';
import { getIt } from '../utils/service_locator';
import { exitPluginWithAudioStop } from '../core/library_exit';
import { LibraryFeature } from '../library_feature';
import { InPageTransport, MethodChannel, HOST_CHANNEL } from '../platform/method_channel';
import { useMemoryKvStoreForTests } from '../platform/kv_store';
import { logSink } from '../utils/app_logger';
import { NativeUserUtil, USER_INFO_KEY } from '../utils/native_user_util';
import {
  cancelRenewal,
  NativeSdkSetupUseCase,
  NativeSdkSetupUseCaseImpl,
  pendingRenewal,
  RENEWAL_DELAY_MS,
  renewalRetryDelay,
} from './native_sdk_setup_use_case';

/**
 * Records each request and answers with whatever `answer` gives at that moment. `calls`, `quiet`
 * and `renew` grow together, so the same position in all three belongs to one request.
 */
class FakeDio extends DioRequest {
  calls: { path: string; method: LibraryDioMethod; data?: unknown }[] = [];
  quiet: (boolean | undefined)[] = [];
  renew: (boolean | undefined)[] = [];
  answer: () => Promise<DioResponse> = async () =>
    new DioResponse(200, { username: 'kid_anna', accountId: 10001, accessToken: 'tok' }, 'ok');
  async request(path: string, method: LibraryDioMethod, _s: LibraryDioService, o?: RequestOptions) {
    this.calls.push({ path, method, data: o?.data });
    this.quiet.push(o?.quiet);
    this.renew.push(o?.renewSessionOn401);
    return this.answer();
  }
}

let dio: FakeDio;
let hostCalls: { method: string; args: unknown }[];
let hostFails: boolean;
let useCase: NativeSdkSetupUseCaseImpl;
let errors: string[];

beforeEach(() => {
  // The fake clock has to be in place before a login arms a renewal, or the timer would run in
  // real time.
  vi.useFakeTimers();
  errors = [];
  logSink.write = (l) => l.startsWith('[ERROR]') && errors.push(l);
  // The memory store comes first, so that clearing the user on the next line writes there. The
  // clearing also removes what an earlier test saved.
  useMemoryKvStoreForTests();
  NativeUserUtil.saveUserInfo({});
  dio = new FakeDio();
  hostCalls = [];
  hostFails = false;
  const transport = new InPageTransport();
  transport.setMethodCallHandler(HOST_CHANNEL, (method, args) => {
    hostCalls.push({ method, args });
    // Read at each call, so a test can set `hostFails` after the handler is registered. The call
    // is recorded first and counts even when the host refuses it.
    if (hostFails) throw new Error('host said no');
    return null;
  });
  useCase = new NativeSdkSetupUseCaseImpl(dio, new MethodChannel(HOST_CHANNEL, transport));
  getIt.reset();
  getIt.registerSingleton(NativeSdkSetupUseCase, useCase);
  getIt.registerSingleton(
    UserConfig,
    new UserConfig(
      () => '0',
      () => 'kid_anna',
    ),
  );
  vi.spyOn(LibraryFeature, 'userConfig', 'get').mockReturnValue(getIt.get(UserConfig));
});

afterEach(() => {
  // The pending renewal belongs to the module, not to a use case instance, so it would carry over
  // into the next test. It is cancelled while the fake clock that armed it is still installed.
  cancelRenewal();
  vi.useRealTimers();
});

describe('NativeSdkSetupUseCaseImpl', () => {
  it('logs in with the user name and tells the host on a first start', async () => {
    const result = await useCase.fetchSdkSetupInfo('kid_anna');
    expect(result.ok).toBe(true);
    expect(dio.calls).toEqual([
      { path: 'account/login', method: LibraryDioMethod.post, data: { username: 'kid_anna' } },
    ]);
    expect(hostCalls).toEqual([
      { method: 'sdkLoginUserName', args: { username: 'kid_anna', accountId: 10001 } },
    ]);
  });

  // The stored user matches the first answer, and the second answer has no user name, so neither
  // login has a new user to announce.
  it('does not tell the host when the same user logs in again, nor when the answer names no user', async () => {
    NativeUserUtil.saveUserInfo({ username: 'kid_anna', accountId: 10001, accessToken: 'old' });
    await useCase.fetchSdkSetupInfo('kid_anna');
    dio.answer = async () => new DioResponse(200, { accountId: 1 }, 'ok');
    await useCase.fetchSdkSetupInfo('kid_anna');
    expect(hostCalls).toEqual([]);
  });

  // Covers a refusing status, a thrown request and a 200 without data. The messages are compared
  // by their beginning, which leaves the wording of the last error open.
  it.each([
    ['a 403 answer', async () => new DioResponse(403, null, null), 'Library Sdk ---> setup error:403'],
    [
      'a transport failure',
      async () => {
        throw new Error('offline');
      },
      'Library Sdk ---> setup exception error:Error: offline',
    ],
    [
      'an answer without data',
      async () => new DioResponse(200, null, 'ok'),
      'Library Sdk ---> setup exception error:',
    ],
  ])('fails on %s, arms no renewal and stores nothing', async (_n, answer, message) => {
    dio.answer = answer;
    const result = await useCase.fetchSdkSetupInfo('kid_anna');
    expect(result.ok).toBe(false);
    // `!result.ok` also narrows the type, as `message` is read from the failed result.
    expect(!result.ok && result.message.startsWith(message)).toBe(true);
    expect(pendingRenewal()).toBe(false);
  });

  it('hands the checked answer to onAnswer after the host is asked and before it answers, unstored', async () => {
    const events: string[] = [];
    let answerHost = () => {};
    const transport = new InPageTransport();
    transport.setMethodCallHandler(HOST_CHANNEL, (method) => {
      events.push(`host asked: ${method}`);
      // The host's reply stays open until `answerHost` is called, which holds the login at this
      // point so that the order of events can be seen.
      return new Promise((done) => (answerHost = () => done(null)));
    });
    const slowHost = new NativeSdkSetupUseCaseImpl(dio, new MethodChannel(HOST_CHANNEL, transport));
    // Not awaited here: the login cannot finish before `answerHost()` runs, so an `await` on this
    // line would hang the test.
    const login = slowHost.fetchSdkSetupInfo('kid_anna', {
      onAnswer: (data) =>
        events.push(`answer: ${String(data.accessToken)}, stored "${NativeUserUtil.getAccessToken()}"`),
    });
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(events).toEqual(['host asked: sdkLoginUserName', 'answer: tok, stored ""']);
    answerHost();
    await expect(login).resolves.toMatchObject({ ok: true });
  });

  // A callback that throws costs an error line and not the login. After the 403 answer the second
  // callback is not called, so `seen` stays empty.
  it('logs an onAnswer that throws and logs in all the same; a failed login hands nothing to it', async () => {
    const seen: unknown[] = [];
    const ok = await useCase.fetchSdkSetupInfo('kid_anna', {
      onAnswer: () => {
        throw new Error('prefetch broke');
      },
    });
    expect(ok.ok).toBe(true);
    expect(errors.some((l) => l.includes('prefetch broke'))).toBe(true);
    dio.answer = async () => new DioResponse(403, null, null);
    await useCase.fetchSdkSetupInfo('kid_anna', { onAnswer: (d) => seen.push(d) });
    expect(seen).toEqual([]);
  });

  // The server accepts the login here; the host's refusal alone makes the result a failure.
  it('fails the login when the host refuses the user-name message', async () => {
    hostFails = true;
    const result = await useCase.fetchSdkSetupInfo('kid_anna');
    expect(result.ok).toBe(false);
  });

  it('keeps one pending renewal, due 6900 s after the latest login, which stores the new answer', async () => {
    await useCase.fetchSdkSetupInfo('kid_anna');
    await vi.advanceTimersByTimeAsync(1000);
    await useCase.fetchSdkSetupInfo('kid_anna');
    expect(dio.calls).toHaveLength(2);
    dio.answer = async () =>
      new DioResponse(200, { username: 'kid_anna', accountId: 10001, accessToken: 'fresh' }, 'ok');
    // The second login came at 1000 ms, so this step ends 1 ms before its renewal and 999 ms after
    // the one the first login would have had. Still two calls means that the first timer was
    // replaced.
    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS - 1);
    expect(dio.calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(dio.calls).toHaveLength(3);
    expect(NativeUserUtil.getAccessToken()).toBe('fresh');
    expect(pendingRenewal()).toBe(true);
  });

  it('logs in no more once the module has closed', async () => {
    await useCase.fetchSdkSetupInfo('kid_anna');
    expect(pendingRenewal()).toBe(true);
    await exitPluginWithAudioStop();
    expect(pendingRenewal()).toBe(false);
    // Two full delays pass, long enough for a surviving timer to fire, and the count stays at the
    // one login.
    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS * 2);
    expect(dio.calls).toHaveLength(1);
  });

  // The first renewal fails at the normal delay, and each further failure doubles the wait. A
  // success puts the normal delay back.
  it('renews quietly and tries a failed renewal again after 30 s, 60 s, 120 s, capped at the renewal delay', async () => {
    await useCase.fetchSdkSetupInfo('kid_anna');
    dio.answer = async () => new DioResponse(500, null, 'down');
    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS);
    expect(dio.calls).toHaveLength(2);
    expect(dio.quiet.at(-1)).toBe(true);
    expect(errors.some((e) => e.includes('定时器自动登录失败'))).toBe(true);
    expect(pendingRenewal()).toBe(true);
    const due: number[] = [];
    // Counts the calls 1 ms before and exactly at each due time, so every wait adds a pair: 2 then
    // 3 for 30 s, 3 then 4 for 60 s, 4 then 5 for 120 s.
    for (const step of [30, 60, 120]) {
      await vi.advanceTimersByTimeAsync(step * 1000 - 1);
      due.push(dio.calls.length);
      await vi.advanceTimersByTimeAsync(1);
      due.push(dio.calls.length);
    }
    expect(due).toEqual([2, 3, 3, 4, 4, 5]);
    expect(renewalRetryDelay(1)).toBe(30_000);
    expect(renewalRetryDelay(20)).toBe(RENEWAL_DELAY_MS);
    // Back in service: the next renewal is due a whole delay later again.
    dio.answer = async () =>
      new DioResponse(200, { username: 'kid_anna', accountId: 10001, accessToken: 'back' }, 'ok');
    // The fourth wait is 240 s, twice the 120 s before it, and this attempt succeeds.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(dio.calls).toHaveLength(6);
    expect(NativeUserUtil.getAccessToken()).toBe('back');
    await vi.advanceTimersByTimeAsync(RENEWAL_DELAY_MS - 1);
    expect(dio.calls).toHaveLength(6);
    await vi.advanceTimersByTimeAsync(1);
    expect(dio.calls).toHaveLength(7);
  });

  // If a 401 on the login set off another login, the two could go round in a circle. `quiet` is
  // left unset for a direct login, unlike the timed renewal.
  it('asks the client not to log in again on a 401 of the login itself', async () => {
    await useCase.fetchSdkSetupInfo('kid_anna');
    expect(dio.renew).toEqual([false]);
    expect(dio.quiet).toEqual([undefined]);
  });
});

describe('NativeUserUtil', () => {
  it('keeps the token in memory only and answers the id as text', () => {
    // Replaces the store from `beforeEach` to get a handle on what is written. The stored record
    // has every saved field except the token, which is still readable through `getAccessToken`.
    const kv = useMemoryKvStoreForTests();
    expect(NativeUserUtil.getUserId()).toBe('0');
    NativeUserUtil.saveUserInfo({ username: 'a', accountId: 42, accessToken: 'secret-token', nickname: 'A' });
    expect(NativeUserUtil.getUserId()).toBe('42');
    expect(NativeUserUtil.getAccessToken()).toBe('secret-token');
    expect(kv.get(USER_INFO_KEY)).toEqual({ username: 'a', accountId: 42, nickname: 'A' });
  });
});
