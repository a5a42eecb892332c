import { describe, expect, it } from 'vitest';
import {
  deepLinkAnswer,
  encodeBase64Url,
  maskedConfig,
  maskSecretArgs,
  resolveSettings,
  type HostConfig,
} from './host_settings';

const defaults: HostConfig = {
  userName: 'kid_anna',
  appKey: 'k',
  appSecret: 's',
  gradeVoiceAppKey: 'gk',
  gradeVoiceAppSecret: 'gs',
  gradeVoiceUserId: '10001',
};

describe('resolveSettings', () => {
  it('layers saved settings, the config parameter and single parameters, in that order', () => {
    const saved = JSON.stringify({ config: { userName: 'kid_ben', appKey: 42 }, deepLink: { bookId: '7' } });
    const search = `?config=${encodeBase64Url({ appSecret: '', userName: '小明' })}&appKey=k2&readingType=read`;
    const s = resolveSettings(defaults, saved, search);
    expect(s.config).toEqual({ ...defaults, userName: '小明', appSecret: '', appKey: 'k2' });
    expect(s.deepLink).toEqual({ bookId: '7', readingType: 'read', learnPracticingType: '' });
  });

  it('replaces a saved deep link by the parameter and reads host failures', () => {
    const saved = JSON.stringify({ deepLink: { bookId: '7', readingType: 'listen' } });
    const fail = encodeBase64Url({
      sdkLoginUserName: { code: 'E1', message: 'refused' },
      getBookRouteParam: true,
    });
    const s = resolveSettings(defaults, saved, `?deepLink=${encodeBase64Url({ bookId: '12' })}&fail=${fail}`);
    expect(s.deepLink).toEqual({ bookId: '12', readingType: '', learnPracticingType: '' });
    expect(s.failures).toEqual({
      sdkLoginUserName: { code: 'E1', message: 'refused' },
      getBookRouteParam: { code: 'error', message: 'getBookRouteParam failed' },
    });
  });

  it('ignores unreadable saved settings and parameters', () => {
    const s = resolveSettings(defaults, '{oops', '?config=***&deepLink=%%');
    expect(s.config).toEqual(defaults);
    expect(deepLinkAnswer(s.deepLink)).toBeNull();
  });
});

describe('the device preset', () => {
  it.each([
    ['nothing saved or asked', null, '', 'phone'],
    ['the saved one', '{"device":"tablet"}', '', 'tablet'],
    ['the parameter over the saved one', '{"device":"tablet"}', '?device=large-phone', 'large-phone'],
    ['the saved one for an unknown name', '{"device":"tablet"}', '?device=watch', 'tablet'],
    ['the phone for a saved value of another kind', '{"device":3}', '', 'phone'],
    ['the phone for an inherited name', null, '?device=toString', 'phone'],
  ])('is %s', (_what, saved, search, device) => {
    expect(resolveSettings(defaults, saved, search).device).toBe(device);
  });
});

describe('what the host shows', () => {
  it('answers only the filled deep-link fields and masks secrets', () => {
    expect(deepLinkAnswer({ bookId: '12', readingType: '', learnPracticingType: 'practice' })).toEqual({
      bookId: '12',
      learnPracticingType: 'practice',
    });
    expect(maskedConfig(defaults)).toMatchObject({
      appSecret: '***',
      gradeVoiceAppSecret: '***',
      appKey: 'k',
    });
    expect(maskSecretArgs({ appSecret: 'x', userId: '1' })).toEqual({ appSecret: '***', userId: '1' });
  });
});
