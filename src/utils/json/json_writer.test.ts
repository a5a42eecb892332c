/*
 * Pins the text encodeJson writes, how jsonEquals tells reals from integers, and what
 * parseJsonKeepingReals must give back. Writer cases compare with literal text, while several
 * reader cases parse and then encode again, so a failure there may lie in either half. The reader
 * is imported inside the tests that use it, so a failure to load it leaves the writer's tests
 * running. JSON.parse and JSON.stringify serve as the reference where behaviour must match the
 * platform.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, jsonEquals, real } from './json_writer';

describe('encodeJson', () => {
  // String(1e21) already has an exponent, so formatReal leaves it alone, while real(2) gives "2"
  // and gains ".0".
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

  it('writes nesting of any depth without exhausting the stack', () => {
    let deep: unknown = real(1);
    let open = '';
    let close = '';
    // Each pass wraps the previous value, so opening text goes in front and closing text at the
    // end. The undefined key must vanish at each map level.
    for (let i = 0; i < 100_000; i++) {
      deep = i % 2 ? [deep] : { k: deep, u: undefined };
      open = (i % 2 ? '[' : '{"k":') + open;
      close += i % 2 ? ']' : '}';
    }
    expect(encodeJson(deep)).toBe(`${open}1.0${close}`);
    expect(encodeJson({ a: { toJson: () => ({ b: [real(2)] }) } }, 1)).toBe(
      '{\n "a": {\n  "b": [\n   2.0\n  ]\n }\n}',
    );
  });

  it('refuses a value that contains itself, as JSON.stringify does', () => {
    const loop: Record<string, unknown> = { a: 1 };
    // The cycle runs through a map and a list; encodeJson finds it because the outer map is still
    // in onPath.
    loop.self = { back: [loop] };
    expect(() => encodeJson(loop)).toThrow(TypeError);
    // This one never opens a container, so the hop limit in unwrapModel has to stop it.
    const model = { toJson: (): unknown => model };
    expect(() => encodeJson(model)).toThrow(TypeError);
    // Repetition is no cycle: the first copy leaves onPath when it closes, before the second
    // begins.
    const shared = { x: 1 };
    expect(encodeJson([shared, shared])).toBe('[{"x":1},{"x":1}]');
  });

  it('compares reals apart from integers', () => {
    expect(jsonEquals({ a: [real(1)] }, { a: [real(1)] })).toBe(true);
    expect(jsonEquals(real(1), 1)).toBe(false);
    // Key order counts, since it changes the encoded text.
    expect(jsonEquals({ a: 1, b: 2 }, { b: 2, a: 1 })).toBe(false);
  });

  // A number with a fraction is a real by its value, wrapped or not.
  it.each([
    [2.5, real(2.5), true],
    [{ a: [0.1] }, { a: [real(0.1)] }, true],
    [2.5, real(2.6), false],
    [real(2), 2, false],
    [real(Number.NaN), Number.NaN, false],
    [real(Infinity), Infinity, false],
    [real(-0), real(0), false],
  ])('jsonEquals(%j, %j) is %s', (a, b, equal) => {
    expect(jsonEquals(a, b)).toBe(equal);
    expect(jsonEquals(b, a)).toBe(equal);
  });
});

describe('parseJsonKeepingReals', () => {
  it.each([
    '{"a":2.0,"b":[1,1e3,-0.5],"c":"x\\"y","d":null,"e":true}',
    '[]',
    '{}',
    '"s"',
    '12',
    '{"__proto__":{"a":1},"b":2}',
    '[{"x":{"__proto__":[1.5]}}]',
  ])('round-trips %s', async (text) => {
    const { parseJsonKeepingReals } = await import('./json_reader');
    // 1e3 must read as a real, so it comes back as 1000.0 and not 1000; the other texts have
    // nothing to replace.
    expect(encodeJson(parseJsonKeepingReals(text))).toBe(text.replace('1e3', '1000.0'));
  });

  it.each([
    ['{"__proto__":{"username":"kid_ben"}}', (v: object) => v],
    ['{"x":{"__proto__":{"polluted":true}}}', (v: object) => (v as { x: object }).x],
  ])('keeps "__proto__" in %s as an own key, as JSON.parse does', async (text, inner) => {
    const { parseJsonKeepingReals } = await import('./json_reader');
    const parsed = inner(parseJsonKeepingReals(text) as object);
    const native = inner(JSON.parse(text) as object);
    // Storing the key by plain assignment would replace the prototype and leave no own key.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(Object.keys(parsed)).toEqual(['__proto__']);
    expect(Object.getOwnPropertyDescriptor(parsed, '__proto__')).toEqual(
      Object.getOwnPropertyDescriptor(native, '__proto__'),
    );
    expect((parsed as Record<string, unknown>).username).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps the last value of a repeated key at its first place, as JSON.parse does', async () => {
    const { parseJsonKeepingReals } = await import('./json_reader');
    // Both sides should give {"a":3,"b":2,"__proto__":5}.
    const text = '{"a":1,"b":2,"a":3,"__proto__":4,"__proto__":5}';
    expect(encodeJson(parseJsonKeepingReals(text))).toBe(JSON.stringify(JSON.parse(text)));
  });

  const nested = (depth: number, inner = '1') => '['.repeat(depth) + inner + ']'.repeat(depth);

  // The string case has 60 real levels; counting the brackets inside its string would push it past
  // 64.
  it.each([
    ['64 levels of lists', nested(64), true],
    ['65 levels of lists', nested(65), false],
    ['5000 levels of maps', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000), false],
    ['brackets inside strings', nested(60, '"[[[[[[[[[[\\"{{{{{{{{{{"'), true],
  ])('reads %s: %s', async (_name, text, accepted) => {
    const { MAX_JSON_DEPTH, assertJsonDepth, parseJsonKeepingReals } = await import('./json_reader');
    expect(MAX_JSON_DEPTH).toBe(64);
    if (accepted) {
      expect(() => assertJsonDepth(text)).not.toThrow();
      expect(encodeJson(parseJsonKeepingReals(text))).toBe(text);
    } else {
      expect(() => assertJsonDepth(text)).toThrow(/nested deeper than 64 levels/);
      // A RangeError from an exhausted call stack would fail here, so the depth must be refused
      // before recursion gets that far.
      expect(() => parseJsonKeepingReals(text)).toThrow(SyntaxError);
    }
  });

  it.each(['{', '[1,]', '{"a" 1}', 'tru', '1 2'])('rejects %s', async (text) => {
    const { parseJsonKeepingReals } = await import('./json_reader');
    expect(() => parseJsonKeepingReals(text)).toThrow(SyntaxError);
  });
});
