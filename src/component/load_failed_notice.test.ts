/*
 * Checks the one-line text that loadFailureText picks for a failed load. Each table row holds a
 * case name, an error and the exact string expected, and one test body runs them all.
 */
import { describe, expect, it } from 'vitest';
import { RequestError, RequestErrorType } from '../core/network/request_error';
import { parseJsonKeepingReals } from '../utils/json/json_reader';
import { loadFailureText } from './load_failed_notice';

const request = { method: 'get', path: 'courseware/list/syllabusId/1', uri: 'https://x/y' };
/**
 * The status passed here is the HTTP one, while an envelope's own code sits inside data, so the
 * two can differ: 200 outside with 500 inside must read as 500.
 */
const answer = (statusCode: number, data: unknown) => ({ statusCode, statusMessage: '', headers: {}, data });

describe('loadFailureText', () => {
  it.each([
    [
      'a refusal inside HTTP 200 names its envelope code',
      new RequestError(
        request,
        RequestErrorType.badResponse,
        answer(200, { statusCode: 500, data: null, message: 'x' }),
      ),
      '服务器出错了（500）',
    ],
    [
      'an envelope code that is no integer is no code',
      new RequestError(
        request,
        RequestErrorType.badResponse,
        answer(200, parseJsonKeepingReals('{"statusCode":500.5}')),
      ),
      '服务器出错了（200）',
    ],
    [
      'an HTTP error names its status',
      new RequestError(request, RequestErrorType.badResponse, answer(502, '<html>')),
      '服务器出错了（502）',
    ],
    [
      'no connection',
      new RequestError(request, RequestErrorType.connectionError),
      '网络连接失败，请检查网络',
    ],
    ['a time-out', new RequestError(request, RequestErrorType.receiveTimeout), '网络连接超时'],
    ['anything else', new Error('boom'), '加载失败'],
  ])('%s', (_name, error, text) => {
    // An exact match, so the full-width brackets count too.
    expect(loadFailureText(error)).toBe(text);
  });
});
