/**
 * The one codec of the immutable JSON value models. Each model is a field
 * table (key -> field kind with its default) given to `defineJsonModel`; the
 * reading, writing, equality, hash and printed form live here only.
 */
import { JsonReal, real, realValue, type JsonValue } from './json_writer';
import { JsonDateTime } from './json_date_time';

export { JsonDateTime };

/** A read that met a value of the wrong kind; no model is built. */
export class JsonModelError extends TypeError {
  constructor(
    readonly path: string,
    detail: string,
  ) {
    super(`${path}: ${detail}`);
    this.name = 'JsonModelError';
  }
}

export type FieldKind =
  'int' | 'real' | 'text' | 'flag' | 'date' | 'any' | 'list' | 'model' | 'optionalModel';

export interface Field<T> {
  readonly kind: FieldKind;
  /** The element field of a list. */
  readonly element?: Field<unknown>;
  /** The class of a nested model. */
  readonly modelClass?: () => ModelClassLike;
  /** The value when the key is missing or null. */
  readonly initial: () => T;
  /** Reads a present, non-null value; throws `JsonModelError` on a wrong kind. */
  read(value: unknown, path: string): T;
  write(value: T): JsonValue;
  equals(a: T, b: T): boolean;
  hash(value: T): number;
  print(value: T): string;
  /** Makes a constructor argument safe to keep (lists copied and frozen). */
  adopt?(value: T): T;
}

type AnyField = Field<any>;
export type FieldTable = Record<string, AnyField>;
export type FieldValue<F> = F extends Field<infer T> ? T : never;
export type ModelValues<F extends FieldTable> = { readonly [K in keyof F]: FieldValue<F[K]> };
export type ModelInit<F extends FieldTable> = { [K in keyof F]?: FieldValue<F[K]> };

// ---- hashing -------------------------------------------------------------

const mix = (h: number, v: number): number => (Math.imul(h ^ v, 0x01000193) + 0x9e3779b9) | 0;

export function hashString(s: string): number {
  let h = 0x811c9dc5 | 0;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);
export function hashNumber(n: number): number {
  f64[0] = n === 0 ? 0 : n; // +0 and -0 are equal, so they hash alike
  return mix(u32[0] as number, u32[1] as number);
}

/** Deep hash of a plain JSON value (as kept by `anyJson` and `mapList`). */
export function hashJson(v: unknown): number {
  if (v === null || v === undefined) return 0x5bd1e995;
  // 2.5 and JsonReal(2.5) are one real, so they hash alike.
  const r = realValue(v);
  if (r !== undefined) return mix(0x27d4eb2f, hashNumber(r));
  if (typeof v === 'number') return hashNumber(v);
  if (typeof v === 'string') return hashString(v);
  if (typeof v === 'boolean') return v ? 0x3c6ef372 : 0x1b873593;
  if (Array.isArray(v)) return v.reduce((h: number, item) => mix(h, hashJson(item)), 0x2545f491);
  if (typeof v === 'object') {
    // Maps compare without regard to key order, so their entries hash alike in any order.
    let h = 0x68e31da4;
    for (const [k, item] of Object.entries(v)) h = (h + mix(hashString(k), hashJson(item))) | 0;
    return h;
  }
  return 0;
}

// ---- JSON kinds ----------------------------------------------------------

const kindOf = (v: unknown): string =>
  v === null
    ? 'null'
    : Array.isArray(v)
      ? 'an array'
      : v instanceof JsonReal
        ? 'a number'
        : typeof v === 'object'
          ? 'an object'
          : `a ${typeof v}`;

export const isJsonObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonReal);

const wrongKind = (path: string, expected: string, v: unknown): never => {
  throw new JsonModelError(path, `expected ${expected}, got ${kindOf(v)}`);
};

function readNumber(v: unknown, path: string): number {
  if (typeof v === 'number') return v;
  if (v instanceof JsonReal) return v.value;
  return wrongKind(path, 'a number', v);
}

/** Copies a JSON value so that no caller can change what a model holds. */
function frozenCopy(v: unknown, path: string): JsonValue {
  if (v === null || typeof v === 'string' || typeof v === 'boolean' || v instanceof JsonReal) return v;
  if (typeof v === 'number') return v;
  if (Array.isArray(v)) return Object.freeze(v.map((item, i) => frozenCopy(item, `${path}[${i}]`)));
  if (typeof v === 'object') {
    const out: Record<string, JsonValue> = {};
    for (const [k, item] of Object.entries(v as Record<string, unknown>)) {
      // defineProperty, so that a "__proto__" key stays a plain key.
      if (item !== undefined) {
        Object.defineProperty(out, k, { value: frozenCopy(item, `${path}.${k}`), enumerable: true });
      }
    }
    return Object.freeze(out);
  }
  return wrongKind(path, 'a JSON value', v);
}

/** The log text of a plain JSON value: strings bare, maps as {k: v}, lists as [a, b]. */
function printJson(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof JsonReal) return v.toString();
  if (Array.isArray(v)) return `[${v.map(printJson).join(', ')}]`;
  if (typeof v === 'object') {
    const parts = Object.entries(v).map(([k, item]) => `${k}: ${printJson(item)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(v);
}

function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ra = realValue(a);
  const rb = realValue(b);
  if (ra !== undefined || rb !== undefined) return ra !== undefined && rb !== undefined && ra === rb;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => deepEquals(x, b[i]))
    );
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const ka = Object.keys(a);
    return (
      ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && deepEquals(a[k], b[k]))
    );
  }
  return false;
}

// ---- field kinds ---------------------------------------------------------

const same = <T>(a: T, b: T) => a === b;

/**
 * 64-bit integer field. JavaScript numbers hold integers exactly only up to
 * 2^53: the wire parser has already rounded any larger id, so such a value
 * is refused (the whole read fails) rather than kept as a different id.
 */
export function int(initial = 0): Field<number> {
  return {
    kind: 'int',
    initial: () => initial,
    read(v, path) {
      const n = Math.trunc(readNumber(v, path)) + 0;
      if (!Number.isSafeInteger(n)) {
        throw new JsonModelError(path, `integer ${String(v)} is beyond 2^53 and cannot be kept exactly`);
      }
      return n;
    },
    write: (n) => n,
    equals: same,
    hash: hashNumber,
    print: (n) => String(n),
  };
}

/** Double field: integers are widened; written with its fraction (5.0). */
export function double(initial = 0): Field<number> {
  return {
    kind: 'real',
    initial: () => initial,
    read: (v, path) => readNumber(v, path),
    write: (n) => real(n),
    equals: same,
    hash: hashNumber,
    print: (n) => real(n).toString(),
  };
}

export function text(initial = ''): Field<string> {
  return {
    kind: 'text',
    initial: () => initial,
    read: (v, path) => (typeof v === 'string' ? v : wrongKind(path, 'a string', v)),
    write: (s) => s,
    equals: same,
    hash: hashString,
    print: (s) => s,
  };
}

export function flag(initial = false): Field<boolean> {
  return {
    kind: 'flag',
    initial: () => initial,
    read: (v, path) => (typeof v === 'boolean' ? v : wrongKind(path, 'a boolean', v)),
    write: (b) => b,
    equals: same,
    hash: (b) => (b ? 1231 : 1237),
    print: (b) => String(b),
  };
}

/** Optional ISO-8601 date and time; absent when missing. */
export function dateTime(): Field<JsonDateTime | undefined> {
  return {
    kind: 'date',
    initial: () => undefined,
    read(v, path) {
      if (typeof v !== 'string') return wrongKind(path, 'an ISO-8601 string', v);
      const parsed = JsonDateTime.tryParse(v);
      if (!parsed) throw new JsonModelError(path, `"${v}" is not an ISO-8601 date`);
      return parsed;
    },
    write: (d) => (d ? d.toIso8601String() : null),
    equals: (a, b) => (a && b ? a.equals(b) : a === b),
    hash: (d) => (d ? d.hashCode() : 0),
    print: (d) => (d ? d.toIso8601String() : 'null'),
  };
}

/** Any JSON value, kept whole (deep copy, frozen). */
export function anyJson(): Field<JsonValue> {
  return {
    kind: 'any',
    initial: () => null,
    read: (v, path) => frozenCopy(v, path),
    write: (v) => v,
    equals: deepEquals,
    hash: hashJson,
    print: printJson,
    adopt: (v) => frozenCopy(v, 'value'),
  };
}

function listOf<T>(
  expected: string,
  readItem: (v: unknown, path: string) => T,
  item: Field<T>,
): Field<readonly T[]> {
  return {
    kind: 'list',
    element: item as Field<unknown>,
    initial: () => Object.freeze([]) as readonly T[],
    read(v, path) {
      if (!Array.isArray(v)) return wrongKind(path, 'an array', v);
      return Object.freeze(
        v.map((x, i) => {
          const p = `${path}[${i}]`;
          // A null element is an error, unlike a null field.
          return x === null || x === undefined ? wrongKind(p, expected, x) : readItem(x, p);
        }),
      );
    },
    write: (list) => list.map((x) => item.write(x)),
    equals: (a, b) => a.length === b.length && a.every((x, i) => item.equals(x, b[i] as T)),
    hash: (list) => list.reduce((h: number, x) => mix(h, item.hash(x)), 0x2545f491 ^ list.length),
    print: (list) => `[${list.map((x) => item.print(x)).join(', ')}]`,
    adopt: (list) => (Object.isFrozen(list) ? list : Object.freeze(list.map((x) => item.adopt?.(x) ?? x))),
  };
}

export function textList(): Field<readonly string[]> {
  const t = text();
  return listOf('a string', t.read, t);
}

/** A list of plain JSON objects, each kept whole. */
export function mapList(): Field<readonly Readonly<Record<string, JsonValue>>[]> {
  const a = anyJson() as unknown as Field<Readonly<Record<string, JsonValue>>>;
  const element: Field<Readonly<Record<string, JsonValue>>> = {
    ...a,
    read: (v, path) => (isJsonObject(v) ? a.read(v, path) : wrongKind(path, 'an object', v)),
  };
  return listOf('an object', element.read, element);
}

// ---- models --------------------------------------------------------------

export interface ModelClass<F extends FieldTable, M extends JsonModel = JsonModel & ModelValues<F>> {
  new (init?: ModelInit<F>): M;
  readonly modelName: string;
  readonly fields: F;
  /** Reads one JSON object; throws `JsonModelError` and builds nothing on a wrong kind. */
  fromJson<T>(this: new (init?: ModelInit<F>) => T, json: unknown): T;
}

export interface ModelClassLike {
  readonly modelName: string;
  readonly fields: FieldTable;
  new (init?: any): JsonModel;
}
type AnyModelClass = ModelClassLike;

function readModel<T>(cls: AnyModelClass, json: unknown, path: string): T {
  if (!isJsonObject(json)) return wrongKind(path, 'an object', json);
  const init: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(cls.fields)) {
    // Own keys only: "constructor" or "toString" of the prototype are not values.
    const v = Object.hasOwn(json, key) ? json[key] : undefined;
    init[key] = v === null || v === undefined ? field.initial() : field.read(v, `${path}.${key}`);
  }
  return new cls(init) as T;
}

/** A model field: missing or null reads as the nested model with its own defaults. */
export function model<M extends JsonModel>(cls: () => new (init?: any) => M): Field<M> {
  const c = cls as unknown as () => AnyModelClass;
  return {
    kind: 'model',
    modelClass: c,
    initial: () => new (c())() as M,
    read: (v, path) => readModel<M>(c(), v, path),
    write: (m) => m.toJson(),
    equals: (a, b) => a.equals(b),
    hash: (m) => m.hashCode(),
    print: (m) => m.toString(),
  };
}

/** A model field that may be absent (missing or null), written as null. */
export function optionalModel<M extends JsonModel>(cls: () => new (init?: any) => M): Field<M | undefined> {
  const inner = model(cls);
  return {
    kind: 'optionalModel',
    modelClass: inner.modelClass,
    initial: () => undefined,
    read: inner.read,
    write: (m) => (m ? m.toJson() : null),
    equals: (a, b) => (a && b ? a.equals(b) : a === b),
    hash: (m) => (m ? m.hashCode() : 0),
    print: (m) => (m ? m.toString() : 'null'),
  };
}

export function modelList<M extends JsonModel>(cls: () => new (init?: any) => M): Field<readonly M[]> {
  const inner = model(cls);
  return listOf('an object', inner.read, inner);
}

/** What every model has, whatever its fields. */
export interface JsonModel {
  toJson(): Record<string, JsonValue>;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

/**
 * Makes the class of one model from its name (the printed class name) and
 * its field table, in key order. Subclass it to give the model its name:
 * `export class AudioPointModel extends defineJsonModel('AudioPointModel', {...}) {}`.
 */
const RESERVED = new Set(['toJson', 'equals', 'hashCode', 'toString', 'constructor']);

export function defineJsonModel<F extends FieldTable>(name: string, fields: F): ModelClass<F> {
  const entries = Object.entries(fields);
  for (const [key] of entries) {
    if (RESERVED.has(key)) throw new Error(`${name}: a field may not be named "${key}"`);
  }
  const valueOf = (m: Model, key: string) => (m as unknown as Record<string, unknown>)[key];

  class Model implements JsonModel {
    static readonly modelName = name;
    static readonly fields = fields;

    constructor(init: Record<string, unknown> = {}) {
      for (const [key, field] of entries) {
        const given = init[key];
        const value = given === undefined ? field.initial() : field.adopt ? field.adopt(given) : given;
        Object.defineProperty(this, key, { value, enumerable: true, writable: false, configurable: false });
      }
      Object.freeze(this);
    }

    static fromJson(this: AnyModelClass, json: unknown): unknown {
      return readModel(this, json, this.modelName);
    }

    toJson(): Record<string, JsonValue> {
      const out: Record<string, JsonValue> = {};
      for (const [key, field] of entries) out[key] = field.write(valueOf(this, key));
      return out;
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Model) || other.constructor !== this.constructor) return false;
      return entries.every(([key, field]) => field.equals(valueOf(this, key), valueOf(other, key)));
    }

    hashCode(): number {
      let h = hashString((this.constructor as AnyModelClass).modelName);
      for (const [key, field] of entries) h = mix(h, field.hash(valueOf(this, key)));
      return h;
    }

    toString(): string {
      const parts = entries.map(([key, field]) => `${key}: ${field.print(valueOf(this, key))}`);
      return `${(this.constructor as AnyModelClass).modelName}(${parts.join(', ')})`;
    }
  }

  return Model as unknown as ModelClass<F>;
}
