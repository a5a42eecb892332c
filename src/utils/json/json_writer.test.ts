import { describe, expect, it } from 'vitest';
import { encodeJson, jsonEquals, real } from './json_writer';

describe('encodeJson', () => {
  it.each([
    [{ a: real(2) }, '{"a":2.0}'],
    [{ a: 2 }, '{"a":2}'],
    [[1, real(0.5), 'x', null, true], '[1,0.5,"x",null,true]'],
    [{ b: 1, a: { c: [] }, u: undefined }, '{"b":1,"a":{"c":[]}}'],
    [{ n: Number.NaN }, '{"n":null}'],
    [real(1e21), '1e+21'],
    ['中"\\', '"中\\"\\\\"'],
  ])('writes %j as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  it('indents for logs and keeps reals', () => {
    expect(encodeJson({ a: [real(3)], b: {} }, 2)).toBe('{\n  "a": [\n    3.0\n  ],\n  "b": {}\n}');
  });

  it('compares reals apart from integers', () => {
    expect(jsonEquals({ a: [real(1)] }, { a: [real(1)] })).toBe(true);
    expect(jsonEquals(real(1), 1)).toBe(false);
    expect(jsonEquals({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
  });
});

describe('parseJsonKeepingReals', () => {
  it.each(['{"a":2.0,"b":[1,1e3,-0.5],"c":"x\\"y","d":null,"e":true}', '[]', '{}', '"s"', '12'])(
    'round-trips %s',
    async (text) => {
      const { parseJsonKeepingReals } = await import('./json_reader');
      expect(encodeJson(parseJsonKeepingReals(text))).toBe(text.replace('1e3', '1000.0'));
    },
  );

  it.each(['{', '[1,]', '{"a" 1}', 'tru', '1 2'])('rejects %s', async (text) => {
    const { parseJsonKeepingReals } = await import('./json_reader');
    expect(() => parseJsonKeepingReals(text)).toThrow(SyntaxError);
  });
});
