/**
 * JSON text with real numbers kept apart from integers.
 *
 * JavaScript has one number type, but the service, the signature and the
 * stored practice reports distinguish 5 from 5.0. A real whose value is whole
 * (or not finite) is carried as a `JsonReal`; a number with a fraction can
 * only be a real, so it may also stay a plain number (the reader leaves it
 * so). `encodeJson` writes both with their fraction.
 */
export class JsonReal {
  constructor(readonly value: number) {}

  /** Plain JSON.stringify still sees a number. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return formatReal(this.value);
  }
}

export function real(value: number): JsonReal {
  return new JsonReal(value);
}

/** The value of a real: a `JsonReal`, or a finite number with a fraction; undefined for anything else. */
export function realValue(v: unknown): number | undefined {
  if (v instanceof JsonReal) return v.value;
  return typeof v === 'number' && !Number.isInteger(v) && Number.isFinite(v) ? v : undefined;
}

/** A number that is no real: what a JSON integer reads as. */
export const isJsonInteger = (v: unknown): v is number => typeof v === 'number' && realValue(v) === undefined;

/** A real as the service writes it: always with a fraction or an exponent. */
export function formatReal(value: number): string {
  if (!Number.isFinite(value)) {
    // JSON has no NaN or Infinity; the service reads null.
    return 'null';
  }
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonReal
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue | undefined };

/** A value's `toJson()` form, followed while it gives another model (a model answering itself is refused). */
function unwrapModel(value: unknown): unknown {
  let v = value;
  for (let hops = 0; ; hops++) {
    if (v === null || typeof v !== 'object' || v instanceof JsonReal || v instanceof Date) return v;
    const toJson = (v as { toJson?: () => unknown }).toJson;
    if (typeof toJson !== 'function') return v;
    if (hops >= 64) throw new TypeError('encodeJson: toJson() does not end in a plain value');
    v = toJson.call(v);
  }
}

function scalarText(value: unknown): string {
  if (value instanceof JsonReal) return formatReal(value.value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Date) return JSON.stringify(value.toISOString());
  return 'null';
}

interface OpenContainer {
  value: object;
  entries: [string | null, unknown][];
  next: number;
  pad: string;
  inner: string;
  close: string;
}

/**
 * JSON text: keys in insertion order, reals with their fraction. Compact by
 * default (no spaces, as the signature needs); `indent` gives the log form.
 * Walks with its own stack, so no nesting depth can exhaust the call stack;
 * a value that contains itself is refused with a TypeError, as JSON.stringify
 * refuses it.
 */
export function encodeJson(value: unknown, indent = 0): string {
  const out: string[] = [];
  const nl = indent > 0 ? '\n' : '';
  const colon = indent > 0 ? ': ' : ':';
  const open: OpenContainer[] = [];
  const onPath = new Set<object>();
  const begin = (raw: unknown, pad: string): void => {
    const v = unwrapModel(raw);
    if (v === null || typeof v !== 'object' || v instanceof JsonReal || v instanceof Date) {
      out.push(scalarText(v));
      return;
    }
    if (onPath.has(v)) throw new TypeError('encodeJson: the value contains itself');
    const isList = Array.isArray(v);
    const entries: [string | null, unknown][] = isList
      ? (v as unknown[]).map((item) => [null, item === undefined ? null : item])
      : Object.entries(v as Record<string, unknown>).filter(([, item]) => item !== undefined);
    const [first, close] = isList ? ['[', ']'] : ['{', '}'];
    if (entries.length === 0) {
      out.push(first, close);
      return;
    }
    out.push(first, nl);
    onPath.add(v);
    open.push({ value: v, entries, next: 0, pad, inner: indent > 0 ? pad + ' '.repeat(indent) : '', close });
  };
  begin(value, '');
  while (open.length > 0) {
    const top = open[open.length - 1]!;
    if (top.next === top.entries.length) {
      out.push(nl, top.pad, top.close);
      onPath.delete(top.value);
      open.pop();
      continue;
    }
    const [key, item] = top.entries[top.next]!;
    if (top.next > 0) out.push(',', nl);
    top.next++;
    out.push(top.inner);
    if (key !== null) out.push(JSON.stringify(key), colon);
    begin(item, top.inner);
  }
  return out.join('');
}

/** Deep equality of JSON-like values; a real equals the same real only (2.5 and `JsonReal(2.5)` alike). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ra = realValue(a);
  const rb = realValue(b);
  if (ra !== undefined || rb !== undefined) return ra !== undefined && rb !== undefined && Object.is(ra, rb);
  if (typeof a === 'number' && typeof b === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const ea = (a as { equals?: (o: unknown) => boolean }).equals;
    if (typeof ea === 'function') return ea.call(a, b);
    const ka = Object.keys(a).filter((k) => (a as Record<string, unknown>)[k] !== undefined);
    const kb = Object.keys(b).filter((k) => (b as Record<string, unknown>)[k] !== undefined);
    if (ka.length !== kb.length) return false;
    return ka.every(
      (k, i) =>
        k === kb[i] && jsonEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    );
  }
  return false;
}
