/*
 * Checks how an envelope is read and compared, starting from JSON text because the reader used
 * here keeps 200.0 apart from 200, which JSON.parse would not.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonKeepingReals } from '../../utils/json/json_reader';
import { DioResponse } from './dio_response';

describe('DioResponse.fromJson', () => {
  it.each([
    ['{"statusCode":200,"data":{"a":1.5},"message":"ok"}', 200],
    ['{"statusCode":-1,"data":null}', -1],
    ['{"statusCode":200.5}', TypeError],
    ['{"statusCode":200.0}', TypeError],
    ['{"statusCode":"200"}', TypeError],
    ['[200]', TypeError],
  ])('reads %s', (text, expected) => {
    // The read is wrapped in a function so that a throw happens inside `expect`, where it can be
    // matched.
    const read = () => DioResponse.fromJson(parseJsonKeepingReals(text));
    if (expected === TypeError) expect(read).toThrow(TypeError);
    else expect(read().statusCode).toBe(expected);
  });

  it('compares the data with its reals, wrapped or not', () => {
    const read = (text: string) => DioResponse.fromJson(parseJsonKeepingReals(text));
    const sent = new DioResponse(200, { a: [1.5, 2] }, 'ok');
    expect(read('{"statusCode":200,"data":{"a":[1.5,2]},"message":"ok"}').equals(sent)).toBe(true);
    // The 2.0 read as a real differs from the integer 2 that was sent, while in the line above a
    // read 1.5 equals a plain 1.5.
    expect(read('{"statusCode":200,"data":{"a":[1.5,2.0]},"message":"ok"}').equals(sent)).toBe(false);
  });
});
