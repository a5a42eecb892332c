/*
 * Drives HostBridge with a fake frame that records what is posted to it, then checks the settings
 * helpers on their own. A call goes in through handle as a message event; the reply appears in
 * posted, the log entry in log, and a close request in a counter. Each test gets its own set of
 * these from setup, while the default settings are shared and so must not be changed in place.
 */
import { describe, expect, it } from 'vitest';
import { HOST_CHANNEL as MODULE_HOST_CHANNEL } from '../../src/platform/method_channel';
import { HOST_CHANNEL, HostBridge, type HostLogEntry } from './host_bridge';
import {
  applyQuery,
  defaultSettings,
  encodeBase64Url,
  readSavedSettings,
  type HostSettings,
} from './host_settings';

const ORIGIN = 'https://127.0.0.1:8443';
const DEFAULTS = defaultSettings({
  userName: 'kid_anna',
  appKey: 'dev-app-key',
  appSecret: 'dev-app-secret',
  gradeVoiceAppKey: 'gk',
  gradeVoiceAppSecret: 'gs',
  gradeVoiceUserId: '10001',
});

/**
 * Settings reach the bridge through a function, and the same frame object serves as message source
 * and reply target, since the bridge compares the source with its window.
 */
function setup(settings: HostSettings = DEFAULTS) {
  const posted: { message: any; origin: string }[] = [];
  const frame = { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) };
  const log: HostLogEntry[] = [];
  let closed = 0;
  const bridge = new HostBridge(
    { window: () => frame, origin: ORIGIN },
    () => settings,
    (e) => log.push(e),
    () => closed++,
  );
  // The id is fixed at 7, so the replies expected below carry 7 too.
  const call = (method: string, args: unknown = null, channel = HOST_CHANNEL, extra: object = {}) =>
    bridge.handle({
      source: frame,
      origin: ORIGIN,
      data: { kind: 'librarySdk.call', id: 7, channel, method, args },
      ...extra,
    });
  // closed is handed out as a function because a plain number would be copied here and stay 0.
  return { bridge, frame, posted, log, call, closed: () => closed };
}

describe('HostBridge', () => {
  it('serves the channel the module calls', () => {
    expect(HOST_CHANNEL).toBe(MODULE_HOST_CHANNEL);
  });

  it('answers getSdkConfig with the settings map, to the frame at its origin, and logs it masked', () => {
    const { posted, log, call } = setup();
    expect(call('getSdkConfig')).toBe(true);
    expect(posted).toEqual([
      {
        origin: ORIGIN,
        message: { kind: 'librarySdk.reply', id: 7, ok: true, result: { ...DEFAULTS.config } },
      },
    ]);
    expect(log[0]).toMatchObject({ method: 'getSdkConfig', answer: 'ok' });
    // Searches the whole serialised log, not just the result, so the secret may not turn up in any
    // field. The reply to the frame, checked above, still carries the real value.
    expect(JSON.stringify(log)).not.toContain('dev-app-secret');
    expect((log[0]!.result as Record<string, string>).appSecret).toBe('***');
  });

  it('ignores messages from another window or another origin', () => {
    const { bridge, frame, posted, log } = setup();
    const data = {
      kind: 'librarySdk.call',
      id: 1,
      channel: HOST_CHANNEL,
      method: 'getSdkConfig',
      args: null,
    };
    // The empty object fails on identity alone, as its origin is right; the next case has the
    // right frame and a wrong origin. Either mismatch must be enough for false, with no reply and
    // no log entry.
    expect(bridge.handle({ source: {}, origin: ORIGIN, data })).toBe(false);
    expect(bridge.handle({ source: frame, origin: 'https://evil.example', data })).toBe(false);
    expect(posted).toEqual([]);
    expect(log).toEqual([]);
  });

  // Two ways to the same answer: a channel the host does not serve, and a method it does not know
  // on the channel it does serve.
  it.each([
    ['the grading channel', 'initEngineWithParams', 'qLumo/grade_voice'],
    ['an unknown host method', 'openSomething', HOST_CHANNEL],
  ])('answers notImplemented for %s', (_name, method, channel) => {
    const { posted, call } = setup();
    call(method, { appSecret: 's' }, channel);
    expect(posted[0]!.message).toEqual({ kind: 'librarySdk.reply', id: 7, ok: false, notImplemented: true });
  });

  it('fails a method the settings make fail', () => {
    // Spread into a new object so that the shared DEFAULTS keep their own failures for the other
    // tests.
    const settings = { ...DEFAULTS, failures: { sdkLoginUserName: { code: 'E1', message: 'no' } } };
    const { posted, log, call } = setup(settings);
    call('sdkLoginUserName', { username: 'kid_anna', accountId: 10001 });
    expect(posted[0]!.message).toEqual({
      kind: 'librarySdk.reply',
      id: 7,
      ok: false,
      error: { code: 'E1', message: 'no' },
    });
    // A partial match: accountId was sent as well, but its presence in the log is not checked
    // here.
    expect(log[0]).toMatchObject({
      method: 'sdkLoginUserName',
      answer: 'error',
      args: { username: 'kid_anna' },
    });
  });

  it('answers the deep link as a map, or null when nothing is set', () => {
    const none = setup();
    none.call('getBookRouteParam');
    expect(none.posted[0]!.message.result).toBeNull();
    // One filled key is enough to get a map, and the unset keys then come along as empty strings.
    // With all of them empty the answer is null, as in the first half.
    const link = setup({ ...DEFAULTS, deepLink: { bookId: '12', readingType: '', learnPracticingType: '' } });
    link.call('getBookRouteParam');
    expect(link.posted[0]!.message.result).toEqual({
      bookId: '12',
      readingType: '',
      learnPracticingType: '',
    });
  });

  it('shows the module closed on popRoot', () => {
    const { bridge, frame, closed } = setup();
    bridge.handle({ source: frame, origin: ORIGIN, data: { kind: 'librarySdk.popRoot' } });
    expect(closed()).toBe(1);
  });
});

describe('host settings', () => {
  it('takes overrides from the query without losing the other defaults', () => {
    // An empty appSecret in the query is an override in its own right, not a missing one: it
    // replaces the default with ''. The number 12 in the deep link comes out as the text '12', and
    // the keys it leaves out become ''.
    const q = new URLSearchParams({
      fresh: '1',
      appSecret: '',
      deepLink: encodeBase64Url({ bookId: 12 }),
      debug: '1',
    });
    const s = applyQuery(DEFAULTS, q, DEFAULTS);
    expect(s.config).toEqual({ ...DEFAULTS.config, appSecret: '' });
    expect(s.deepLink).toEqual({ bookId: '12', readingType: '', learnPracticingType: '' });
    expect(s.debug).toBe(true);
  });

  it('reads a whole config, a null config and failures from the query', () => {
    // Unlike single overrides, a whole config replaces the defaults: it names only userName, so
    // appKey ends up empty instead of 'dev-app-key'.
    const whole = applyQuery(
      DEFAULTS,
      new URLSearchParams({ config: encodeBase64Url({ userName: 'kid_ben' }) }),
      DEFAULTS,
    );
    expect(whole.config.userName).toBe('kid_ben');
    expect(whole.config.appKey).toBe('');
    // The bare word null, not an encoded value, switches configNull on.
    expect(applyQuery(DEFAULTS, new URLSearchParams({ config: 'null' }), DEFAULTS).configNull).toBe(true);
    // A method name without an error of its own gets the code HOST_ERROR.
    const failing = applyQuery(DEFAULTS, new URLSearchParams({ fail: 'sdkLoginUserName' }), DEFAULTS);
    expect(failing.failures.sdkLoginUserName?.code).toBe('HOST_ERROR');
  });

  it('falls back to the defaults for unreadable saved settings', () => {
    expect(readSavedSettings('{not json', DEFAULTS)).toEqual(DEFAULTS);
    // Saved values are mended one by one: the number 5 becomes '5', while null counts as absent
    // and leaves the default appKey in place.
    expect(
      readSavedSettings(JSON.stringify({ config: { userName: 5, appKey: null } }), DEFAULTS).config,
    ).toEqual({
      ...DEFAULTS.config,
      userName: '5',
    });
  });
});
