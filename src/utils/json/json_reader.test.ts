/*
 * Checks the fast JSON reader against the hand-written one: for each text both must give the same
 * values, or both must refuse it. `both` sends a text through the two readers by way of `reading`,
 * which reduces a result or an error to plain data, and hands back the fast reader's reading so
 * that a test can also hold it to fixed expectations. Tables cover chosen number tokens, nesting
 * at the limit and refused texts; two property tests then encode random values, the second
 * changing the text by one character. The depth scan is tested by itself at the end.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { depthBeyondLimit, MAX_JSON_DEPTH, parseJsonByHand, parseJsonKeepingReals } from './json_reader';
import { anyJson } from './json_model';
import { encodeJson, JsonReal, realValue } from './json_writer';

/**
 * The innermost pair is the one place where "[]" stands together, so `replace('[]', '[2.0]')` puts
 * a number at the deepest level without adding one: nested(3) is "[[[]]]" and becomes "[[[2.0]]]".
 */
const nested = (levels: number, open = '[', close = ']') => `${open.repeat(levels)}${close.repeat(levels)}`;

/**
 * What a reading gives: the written form, the reals in order (wrapped or not), the values
 * kept as `JsonReal` and whether "__proto__" keys are own keys.
 */
function reading(read: (text: string) => unknown, text: string): unknown {
  try {
    const value = read(text);
    // The written form alone would hide differences: -0.0 is written as 0.0 and 1e400 as null.
    // These lists keep the values themselves, and `toEqual` tells -0 from 0.
    const reals: number[] = [];
    const wrapped: number[] = [];
    const protoOwn: boolean[] = [];
    const walk = (v: unknown) => {
      const r = realValue(v);
      if (r !== undefined) reals.push(r);
      if (v instanceof JsonReal) wrapped.push(v.value);
      else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') {
        // True means the key is an own key and the prototype is untouched. A reader that set the
        // prototype instead would leave no own key, so nothing would be pushed and the lists would
        // differ.
        if (Object.hasOwn(v, '__proto__')) protoOwn.push(Object.getPrototypeOf(v) === Object.prototype);
        Object.values(v).forEach(walk);
      }
    };
    walk(value);
    return { written: encodeJson(value), reals, wrapped, protoOwn };
  } catch (e) {
    // The two readers word their errors differently, so only the error's name and whether the
    // depth limit caused it are compared.
    return { error: (e as Error).name, deep: /JSON nested deeper than 64 levels/.test((e as Error).message) };
  }
}

const anyValue = anyJson();

/** Reads with both readers: the same reading, and values the models take as equal. */
const both = (text: string) => {
  const fast = reading(parseJsonKeepingReals, text);
  expect(fast).toEqual(reading(parseJsonByHand, text));
  if (!('error' in (fast as object))) {
    // The texts are read again because `reading` keeps only a summary, while `equals` and `hash`
    // need the values.
    const [a, b] = [
      anyValue.read(parseJsonKeepingReals(text), 'a'),
      anyValue.read(parseJsonByHand(text), 'b'),
    ];
    expect(anyValue.equals(a, b)).toBe(true);
    expect(anyValue.hash(a)).toBe(anyValue.hash(b));
  }
  return fast;
};

describe('parseJsonKeepingReals', () => {
  it.each([
    [
      '{"a":2.0,"b":[1,1e3,-0.5,2E2,-0.0,-0,1e400,12345678901234567890],"c":"x\\"y","d":null,"e":true}',
      {
        written:
          '{"a":2.0,"b":[1,1000.0,-0.5,200.0,0.0,0,null,12345678901234567000],"c":"x\\"y","d":null,"e":true}',
        reals: [2, 1000, -0.5, 200, -0, Infinity],
        wrapped: [2, 1000, 200, -0, Infinity],
        protoOwn: [],
      },
    ],
    [
      '{"__proto__":{"a":1.25,"b":3.0},"c":[{"__proto__":2.0}]}',
      {
        written: '{"__proto__":{"a":1.25,"b":3.0},"c":[{"__proto__":2.0}]}',
        reals: [1.25, 3, 2],
        wrapped: [3, 2],
        protoOwn: [true, true],
      },
    ],
    [
      '{"a":1,"a":3.0,"__proto__":4,"__proto__":5.0}',
      { written: '{"a":3.0,"__proto__":5.0}', reals: [3, 5], wrapped: [3, 5], protoOwn: [true] },
    ],
    [
      '["1.0","2e3",true,false,"\\\\",4.0]',
      { written: '["1.0","2e3",true,false,"\\\\",4.0]', reals: [4], wrapped: [4], protoOwn: [] },
    ],
    // Tokens that look like whole reals inside texts stay texts.
    [
      '["a ,2.0 b","[1e3]",3.0,"x:4.00}"]',
      { written: '["a ,2.0 b","[1e3]",3.0,"x:4.00}"]', reals: [3], wrapped: [3], protoOwn: [] },
    ],
    [
      '{"a":[1.5e3, 2.0 ,1e-2],"b":"c"}',
      {
        written: '{"a":[1500.0,2.0,0.01],"b":"c"}',
        reals: [1500, 2, 0.01],
        wrapped: [1500, 2],
        protoOwn: [],
      },
    ],
    // A number alone, with nothing after its zeros.
    ['2.00 \n', { written: '2.0', reals: [2], wrapped: [2], protoOwn: [] }],
    ['100', { written: '100', reals: [], wrapped: [], protoOwn: [] }],
    ['-1E+2', { written: '-100.0', reals: [-100], wrapped: [-100], protoOwn: [] }],
    [
      '[1.05, 1.50, 1.0e1,0.0]',
      { written: '[1.05,1.5,10.0,0.0]', reals: [1.05, 1.5, 10, 0], wrapped: [10, 0], protoOwn: [] },
    ],
    // A text that already holds the mark's escape stays a text.
    [
      '["\\u0000\\u00012.0",2.0]',
      { written: '["\\u0000\\u00012.0",2.0]', reals: [2], wrapped: [2], protoOwn: [] },
    ],
    [nested(MAX_JSON_DEPTH), { written: nested(MAX_JSON_DEPTH), reals: [], wrapped: [], protoOwn: [] }],
    // A whole real at the deepest level allowed: its mark adds no level.
    [
      nested(MAX_JSON_DEPTH).replace('[]', '[2.0]'),
      { written: nested(MAX_JSON_DEPTH).replace('[]', '[2.0]'), reals: [2], wrapped: [2], protoOwn: [] },
    ],
    [
      `[${JSON.stringify('['.repeat(200))}, 1.0]`,
      { written: `[${JSON.stringify('['.repeat(200))},1.0]`, reals: [1], wrapped: [1], protoOwn: [] },
    ],
    // Brackets in texts: more than the limit of them, and nothing to mark.
    [
      `[${JSON.stringify('{['.repeat(40))}, 1.5]`,
      { written: `[${JSON.stringify('{['.repeat(40))},1.5]`, reals: [1.5], wrapped: [], protoOwn: [] },
    ],
  ])('reads %s as the reader of our own does', (text, expected) => {
    // Agreement alone would pass if both readers made the same mistake, so the fixed reading is
    // checked too.
    expect(both(text)).toEqual(expected);
  });

  // Each of the 17 tokens stands alone, in a list, as a map value and between a newline and a
  // space, which makes 68 texts. No result is listed, since agreement is what counts: 1.0e-1 stays
  // the plain number 0.1, while -1.5e1 is whole and becomes a `JsonReal`.
  it.each(
    [
      '-0.0',
      '0.00e0',
      '1.0e-1',
      '1e-0',
      '10E+0',
      '-1.5e1',
      '1.0E400',
      '2.50',
      '0.0e',
      '00.0',
      '-.0',
      '1.e1',
      '1e+',
      '--1.0',
      '1.0.0',
      '1e2e3',
      '+1.0',
    ].flatMap((token) => [token, `[${token}]`, `{"a":${token}}`, `[1,\n${token} ]`]),
  )('reads or refuses %s as the reader of our own does', (text) => {
    both(text);
  });

  // Each text reaches level 65. In the list of lists, the 70 short lists reach only level 2; the
  // last one, 64 levels inside the outer list, breaks the limit.
  it.each([
    ['an array', nested(MAX_JSON_DEPTH + 1)],
    ['an object', `{"a":${'{"b":'.repeat(MAX_JSON_DEPTH)}1${'}'.repeat(MAX_JSON_DEPTH + 1)}`],
    ['an array holding a whole real', nested(MAX_JSON_DEPTH + 1).replace('[]', '[2.0]')],
    ['an array holding a fraction', nested(MAX_JSON_DEPTH + 1).replace('[]', '[2.5]')],
    ['a list of lists', `[${Array.from({ length: 70 }, () => '[1.5]').join(',')},${nested(MAX_JSON_DEPTH)}]`],
  ])('refuses %s nested beyond the limit, as the reader of our own does', (_n, text) => {
    expect(both(text)).toEqual({ error: 'SyntaxError', deep: true });
  });

  it.each([
    '{',
    '[1,]',
    '[1.]',
    '[.5]',
    '[1.0e]',
    '[01.0]',
    '{"a" 1}',
    'tru',
    '1 2',
    '["a]',
    '[1.0}',
    // A whole real where a key stands, with or without a candidate inside a text.
    '{"a":1, 2.0 :1}',
    '[{\t1e3 : 4}]',
    '{ 2.0 :1, "b": "c 1.0 d"}',
    '[2.0 "x"]',
  ])('refuses %s as the reader of our own does, with the error JSON.parse gives', (text) => {
    expect(both(text)).toEqual({ error: 'SyntaxError', deep: false });
    const refusal = (read: (t: string) => unknown) => {
      try {
        read(text);
      } catch (e) {
        return (e as Error).message;
      }
      return null;
    };
    // The fast reader may have parsed a marked text, whose error would name a shifted position.
    // For "[1.0}" it must parse the given text again to raise this same message.
    expect(refusal(parseJsonKeepingReals)).toBe(refusal(JSON.parse));
  });

  // Random doubles are seldom whole, so wrapped integers are added to make tokens such as 2.0
  // common.
  const number = fc.oneof(
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map((x) => new JsonReal(x)),
    fc.integer({ min: -1e6, max: 1e6 }).map((x) => new JsonReal(x)),
  );
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      number,
      fc.string({ unit: 'grapheme' }),
      fc.constantFrom('__proto__', '1.0', '[{', '\\"', 'true'),
      fc.boolean(),
      fc.constant(null),
      fc.array(tie('value'), { maxLength: 5 }),
      fc.dictionary(fc.oneof(fc.string(), fc.constant('__proto__')), tie('value'), { maxKeys: 5 }),
    ),
  }));

  it('reads any JSON with reals exactly as the reader of our own does', () => {
    fc.assert(
      fc.property(value, fc.boolean(), (v, spaced) => {
        const text = encodeJson(v, spaced ? 2 : 0);
        const fast = both(text);
        // Compares with the source value, not just the other reader; an error reading has no
        // `written` and fails here.
        expect((fast as { written: string }).written).toBe(encodeJson(v));
      }),
      { numRuns: 400 },
    );
  });

  it('reads or refuses a text one character away from JSON as the reader of our own does', () => {
    fc.assert(
      fc.property(
        value,
        fc.boolean(),
        fc.nat(),
        fc.option(fc.constantFrom(...'":, \n0.e-[]{}')),
        (v, spaced, at, inserted) => {
          const text = encodeJson(v, spaced ? 2 : 0);
          // The position runs from 0 to the text's length. A null `inserted` drops the character
          // there, so "[1.0]" at 3 becomes "[1.]"; at the very end nothing is dropped and the text
          // stays valid.
          const i = at % (text.length + 1);
          both(`${text.slice(0, i)}${inserted ?? ''}${text.slice(inserted === null ? i + 1 : i)}`);
        },
      ),
      { numRuns: 600 },
    );
  });
});

describe('depthBeyondLimit', () => {
  it('finds the first level beyond the limit, skipping brackets inside texts', () => {
    expect(depthBeyondLimit(nested(3), 3)).toBe(-1);
    expect(depthBeyondLimit(nested(4), 3)).toBe(3);
    expect(depthBeyondLimit('["[[[[[", [[]]]', 3)).toBe(-1);
    // The two backslashes escape each other, so the next quote closes the text and the later
    // brackets count: levels open at 0, 7, 8 and 9, and the fourth is beyond the limit.
    expect(depthBeyondLimit('["\\\\", [[[]]]]', 3)).toBe(9);
    expect(depthBeyondLimit('["\\"[[[[", 1]', 2)).toBe(-1);
  });
});
