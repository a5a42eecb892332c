/*
 * Checks which lines the logger lets through and what it blanks out in them. Each test collects
 * output through a replaced `logSink` and, where the environment matters, fakes the configuration
 * that decides whether debug lines are written.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiEnv, EnvConfig, Host } from '../config/env_config';
import { LibraryFeature } from '../library_feature';
import { AppLogger, logSink, redact } from './app_logger';

let lines: string[];

// Only the environment matters to the logger: start-up has filled it, or not.
function initWith(env: ApiEnv) {
  // Replaces the getter itself. The logger reads it anew on each call, so the environment can
  // change in the middle of a test.
  vi.spyOn(LibraryFeature, 'envConfig', 'get').mockReturnValue(new EnvConfig(Host.native, env, 'k', 's'));
}

beforeEach(() => {
  lines = [];
  logSink.write = (line) => lines.push(line);
});

describe('AppLogger', () => {
  it('writes debug lines before start-up and none after it in prod', () => {
    // Nothing has supplied a configuration yet: reading it throws, which the logger takes as "not
    // started" and so writes debug lines.
    AppLogger.debugPrint('before');
    initWith(ApiEnv.prod);
    AppLogger.debugPrint('after');
    AppLogger.debugStack(new Error().stack);
    expect(lines).toEqual(['before']);
  });

  it('keeps debug lines in the dev environment', () => {
    initWith(ApiEnv.dev);
    AppLogger.debugPrint('x');
    AppLogger.debugStack('stack');
    // The second entry is the empty marker line; the text passed to `debugStack` is dropped.
    expect(lines).toEqual(['x', '']);
  });

  it('writes errors always, with their detail and stack lines', () => {
    initWith(ApiEnv.prod);
    AppLogger.error('x');
    expect(lines).toEqual(['[ERROR] x']);
    AppLogger.error('y', { error: 'boom', stackTrace: 'at z' });
    expect(lines.slice(1)).toEqual(['[ERROR] y', '[ERROR_DETAIL] boom', '[STACK] at z']);
  });

  // Objects are redacted by key before they become JSON, while strings go through a text pattern.
  // 'Bearer abc.def' keeps its scheme word and loses the token, and neighbouring fields such as
  // `username` and `key` must survive.
  it.each([
    [{ accessToken: 'tok', username: 'anna' }, '{"accessToken":"***","username":"anna"}'],
    [
      { data: { policy: 'p', signature: 'sig', key: 'a.mp3' } },
      '{"data":{"policy":"***","signature":"***","key":"a.mp3"}}',
    ],
    ['{"appSecret":"s3cret","userName":"anna"}', '{"appSecret":"***","userName":"anna"}'],
    ['Authorization: Bearer abc.def', 'Authorization: Bearer ***'],
  ])('never prints secrets: %j', (message, printed) => {
    AppLogger.debugPrint(message);
    expect(lines).toEqual([printed]);
  });

  it('redacts nested lists of maps', () => {
    // Calls `redact` directly, so the result is still a list of objects and not text. The key
    // matches because names are compared in lower case.
    expect(redact([{ gradeVoiceAppSecret: 'x', n: 1 }])).toEqual([{ gradeVoiceAppSecret: '***', n: 1 }]);
  });
});
