/*
 * Checks the JSON models in two ways. Generators built from each model's own field table produce
 * valid and partly wrong JSON, and every model class found in the imported modules is read,
 * written and read again with it. Tables of fixed cases then pin the codec rules on a small Sample
 * model and the text forms of JsonDateTime.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonReal, real } from './json_writer';
import { parseJsonKeepingReals } from './json_reader';
import {
  anyJson,
  defineJsonModel,
  double,
  int,
  JsonDateTime,
  JsonModelError,
  type Field,
  type ModelClassLike,
} from './json_model';
import * as pageModels from '../../pages/learn_picture_books/model/picture_book_model';
import * as questionModels from '../../pages/learn_picture_books/model/picture_book_question';
import * as gradeModels from '../../pages/learn_picture_books/model/grade_voice_model';
import * as cardModels from '../../pages/word_cards/model/card_model';
import * as infoModels from '../../pages/library_introduction_page/model/picture_book_info_model';
import { WordCollectedModel } from '../../pages/e_library_collected/words_collected/models/word_collected_model';

/**
 * A model class is told from a module's other exports by its static string modelName.
 */
const isModelClass = (v: unknown): v is ModelClassLike =>
  typeof v === 'function' && typeof (v as { modelName?: unknown }).modelName === 'string';

/**
 * Whole modules are spread in, so a model newly exported from one of them is tested without a
 * change here. WordCollectedModel is listed by name.
 */
const models: ModelClassLike[] = (
  [
    ...Object.values(pageModels),
    ...Object.values(questionModels),
    ...Object.values(gradeModels),
    ...Object.values(cardModels),
    ...Object.values(infoModels),
    WordCollectedModel,
  ] as unknown[]
).filter(isModelClass);

type Reader = { fromJson(json: unknown): InstanceType<ModelClassLike> };
const read = (cls: ModelClassLike, json: unknown) => (cls as unknown as Reader).fromJson(json);

/**
 * Assigning `__proto__` on an ordinary object sets its prototype instead of adding an entry. The
 * frozen-copy test below covers that key through JSON.parse, which makes it an own key.
 */
const key = fc.string({ maxLength: 6 }).filter((k) => k !== '__proto__');
/**
 * NaN and the infinities are left out because JSON has no way to write them.
 */
const jsonLeaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => real(n)),
  fc.string({ maxLength: 8 }),
);
const jsonValue: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, jsonLeaf, tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 3 }),
  object: fc.dictionary(key, tie('value'), { maxKeys: 3 }),
})).value;

/**
 * Generates the written text rather than the instant, both with and without the trailing Z. The
 * micros stay within 0 to 999, outside which fromEpoch throws.
 */
const date = fc
  .record({
    ms: fc.integer({ min: Date.UTC(1, 0, 1), max: Date.UTC(9999, 11, 31) }),
    utc: fc.boolean(),
    micros: fc.integer({ min: 0, max: 999 }),
  })
  .map(({ ms, utc, micros }) => JsonDateTime.fromEpoch(ms, utc, micros).toIso8601String());

/** Valid JSON for one field: a missing key and null included where they read as the default. */
function validValue(field: Field<unknown>, depth: number): fc.Arbitrary<unknown> {
  switch (field.kind) {
    case 'int':
      // Fractions are valid input for an integer field, which cuts them off. The bound of 1e12
      // keeps the result well inside the safe integers.
      return fc.oneof(
        fc.maxSafeInteger(),
        fc.double({ min: -1e12, max: 1e12, noNaN: true }),
        fc.double({ min: -1e12, max: 1e12, noNaN: true }).map(real),
      );
    case 'real':
      return fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }).map(real));
    case 'text':
      return fc.string({ maxLength: 10 });
    case 'flag':
      return fc.boolean();
    case 'date':
      return date;
    case 'any':
      return jsonValue;
    case 'list':
      // Lists get up to three elements down to depth 2 and stay empty below that, which limits how
      // far nested models grow. Where the element kind is 'any', the elements are always objects.
      return fc.array(
        field.element?.kind === 'any'
          ? fc.dictionary(key, jsonValue, { maxKeys: 3 })
          : validValue(field.element as Field<unknown>, depth),
        { maxLength: depth > 2 ? 0 : 3 },
      );
    case 'model':
    case 'optionalModel':
      return validObject((field.modelClass as () => ModelClassLike)(), depth + 1);
  }
}

function validObject(cls: ModelClassLike, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [k, f] of Object.entries(cls.fields)) {
    // Each key may hold null here, and the empty requiredKeys below lets it be absent as well, so
    // both roads to a default value are taken.
    shape[k] = fc.option(validValue(f as Field<unknown>, depth), { nil: null, freq: 6 });
  }
  return fc.record(shape, { requiredKeys: [] });
}

/** Any JSON under the model's keys, mostly right, sometimes wrong somewhere inside. */
function anyObject(cls: ModelClassLike): fc.Arbitrary<Record<string, unknown>> {
  const shape: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [k, f] of Object.entries(cls.fields)) {
    // Every key draws either a fitting value or arbitrary JSON, so a run mixes objects that read
    // with objects that must be refused.
    shape[k] = fc.oneof(validValue(f as Field<unknown>, 0), jsonValue);
  }
  return fc.record(shape, { requiredKeys: [] });
}

describe.each(models.map((m) => [m.modelName, m] as const))('%s', (name, cls) => {
  it('reads its written form, also over the wire, as an equal model with an equal hash', () => {
    fc.assert(
      fc.property(validObject(cls, 0), (json) => {
        const m = read(cls, json);
        const again = read(cls, m.toJson());
        // The text is parsed with the reader that keeps reals. Kept values tell real(3) from 3, so
        // a parser that turned 3.0 into 3 would break the equality.
        const wire = read(cls, parseJsonKeepingReals(encodeJson(m.toJson())));
        expect(again.equals(m)).toBe(true);
        expect(wire.equals(m)).toBe(true);
        expect(again.hashCode()).toBe(m.hashCode());
        expect(wire.hashCode()).toBe(m.hashCode());
        // toEqual on the key arrays also checks their order: the written form follows the field
        // table and leaves out no field.
        expect(Object.keys(m.toJson())).toEqual(Object.keys(cls.fields));
        expect(m.toString().startsWith(`${name}(`)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it('reads any JSON with the defaults for missing keys, or fails as a whole', () => {
    fc.assert(
      fc.property(anyObject(cls), (json) => {
        let m: InstanceType<ModelClassLike>;
        try {
          m = read(cls, json);
        } catch (e) {
          // Refusing bad input is a pass, but only with JsonModelError; a TypeError from deep
          // inside a reader fails the property.
          expect(e).toBeInstanceOf(JsonModelError);
          return;
        }
        const values = m as unknown as Record<string, unknown>;
        for (const [k, f] of Object.entries(cls.fields)) {
          if (json[k] === null || json[k] === undefined) {
            // Compared through the field's own equals, since a default may be a list or an object
            // that is a different instance each time.
            expect(f.equals(values[k], f.initial())).toBe(true);
          }
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('codec rules', () => {
  class Sample extends defineJsonModel('Sample', { n: int(), r: double(), v: anyJson() }) {}

  // Fractions are cut toward zero, so -2.9 gives -2 and not -3. The last row is the largest safe
  // integer.
  it.each([
    [{ n: 2.9 }, 2],
    [{ n: -2.9 }, -2],
    [{ n: new JsonReal(4) }, 4],
    [{ n: 2 ** 53 - 1 }, 2 ** 53 - 1],
  ])('integer %j reads as %s', (json, n) => {
    expect(Sample.fromJson(json).n).toBe(n);
  });

  // 2 ** 53 is the first integer past the safe range. Strings and booleans are not converted, even
  // where the text looks like a number.
  it.each([[{ n: 2 ** 53 }], [{ n: 1e300 }], [{ n: '1' }], [{ r: '1.5' }], [{ r: true }]])(
    'refuses %j',
    (json) => {
      expect(() => Sample.fromJson(json)).toThrow(JsonModelError);
    },
  );

  it('keeps a copy of any JSON value, frozen, and compares it deeply', () => {
    // The input goes through JSON.parse because `__proto__` in an object literal would set the
    // prototype, while here it has to survive as data.
    const input = JSON.parse('{"v":{"a":[1,{"b":"x"}],"__proto__":{"p":1}}}') as Record<string, unknown>;
    const s = Sample.fromJson(input);
    // Changes the input after the read; the 2 must not turn up in the model's copy.
    (input.v as { a: unknown[] }).a.push(2);
    expect(encodeJson(s.v)).toBe('{"a":[1,{"b":"x"}],"__proto__":{"p":1}}');
    expect(Object.isFrozen(s.v)).toBe(true);
    expect(s.equals(Sample.fromJson(JSON.parse(encodeJson(s.toJson()))))).toBe(true);
  });

  it('reads own keys only and keeps the model methods unshadowed', () => {
    // The 5 sits on the prototype, so n counts as missing and takes its default 0. Without the
    // own-key rule, inherited properties could pass for data.
    expect(Sample.fromJson(Object.create({ n: 5 }) as object).n).toBe(0);
    expect(() => defineJsonModel('Bad', { equals: int() })).toThrow('may not be named');
  });

  it('compares kept maps by their entries, lists by order', () => {
    const a = new Sample({ v: { x: 1, y: [1, 2] } });
    const b = new Sample({ v: { y: [1, 2], x: 1 } });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Sample({ v: { x: 1, y: [2, 1] } }))).toBe(false);
    // A key holding null is still an entry, so the extra z makes the maps differ.
    expect(a.equals(new Sample({ v: { x: 1, y: [1, 2], z: null } }))).toBe(false);
  });

  // Kept numbers are equal when they are written alike: 2.5 and real(2.5) both give 2.5, whereas
  // real(3) gives 3.0 and 3 gives 3. The test therefore ties equality to the encoded text in both
  // directions.
  it.each([
    [2.5, real(2.5), true],
    [[{ x: 0.25 }], [{ x: real(0.25) }], true],
    [2.5, 2.5000001, false],
    [real(3), 3, false],
  ])('takes kept value %j and %j as equal: %s', (x, y, equal) => {
    const [a, b] = [new Sample({ v: x }), new Sample({ v: y })];
    expect(a.equals(b)).toBe(equal);
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
    expect(encodeJson(a.toJson()) === encodeJson(b.toJson())).toBe(equal);
  });

  it('writes reals with their fraction and integers without', () => {
    // Both fields are given a plain 5; the kind of the field decides the written form. The missing
    // v is written as null, not left out.
    expect(encodeJson(new Sample({ n: 5, r: 5 }).toJson())).toBe('{"n":5,"r":5.0,"v":null}');
  });

  it('prints maps and reals in log form', () => {
    expect(new Sample({ r: 1.5, v: { word: 'cat', s: [real(1)] } }).toString()).toBe(
      'Sample(n: 0, r: 1.5, v: {word: cat, s: [1.0]})',
    );
  });
});

describe('JsonDateTime', () => {
  // The seventh fraction digit is dropped, not rounded, and ,5 is padded to 500 milliseconds. An
  // offset is subtracted to reach UTC, so 03:04:05 at -0130 becomes 04:34:05. Year 0099 must stay
  // 99 and not turn into 1999.
  it.each([
    ['2024-01-02T03:04:05.006007Z', '2024-01-02T03:04:05.006007Z'],
    ['2024-01-02T03:04:05.1234567Z', '2024-01-02T03:04:05.123456Z'],
    ['2024-01-02T03:04:05,5Z', '2024-01-02T03:04:05.500Z'],
    ['2024-01-02T03:04Z', '2024-01-02T03:04:00.000Z'],
    ['0099-01-02T00:00:00Z', '0099-01-02T00:00:00.000Z'],
    ['2024-01-02T03:04:05-0130', '2024-01-02T04:34:05.000Z'],
  ])('%s is written as %s', (given, written) => {
    expect(JsonDateTime.tryParse(given)?.toIso8601String()).toBe(written);
  });

  // The last text has the right shape and fails only the range check on the month. The others
  // already fail the pattern, which wants two-digit months and days, an hour after the T and
  // nothing in front.
  it.each(['', '2024', '2024-1-2', '2024-01-02T', 'x2024-01-02', '2024-00-10'])('refuses %j', (t) => {
    expect(JsonDateTime.tryParse(t)).toBeUndefined();
  });
});
