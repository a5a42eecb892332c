/**
 * JSON text with real numbers kept apart from integers.
 *
 * JavaScript has one number type, but the service, the signature and the
 * stored practice reports distinguish 5 from 5.0. A value that is a real is
 * carried as a `JsonReal`; `encodeJson` writes it with its fraction.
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

/**
 * JSON text: keys in insertion order, reals with their fraction. Compact by
 * default (no spaces, as the signature needs); `indent` gives the log form.
 */
export function encodeJson(value: unknown, indent = 0): string {
  const out: string[] = [];
  write(value, out, indent, '');
  return out.join('');
}

function write(value: unknown, out: string[], indent: number, pad: string): void {
  if (value === null || value === undefined) {
    out.push('null');
  } else if (value instanceof JsonReal) {
    out.push(formatReal(value.value));
  } else if (typeof value === 'number') {
    out.push(Number.isFinite(value) ? String(value) : 'null');
  } else if (typeof value === 'string') {
    out.push(JSON.stringify(value));
  } else if (typeof value === 'boolean') {
    out.push(value ? 'true' : 'false');
  } else if (typeof value === 'bigint') {
    out.push(value.toString());
  } else if (value instanceof Date) {
    out.push(JSON.stringify(value.toISOString()));
  } else if (typeof value === 'object') {
    const toJson = (value as { toJson?: () => unknown }).toJson;
    if (typeof toJson === 'function') {
      write(toJson.call(value), out, indent, pad);
      return;
    }
    const inner = indent > 0 ? pad + ' '.repeat(indent) : '';
    const nl = indent > 0 ? '\n' : '';
    const entries: [string | null, unknown][] = Array.isArray(value)
      ? value.map((item) => [null, item === undefined ? null : item])
      : Object.entries(value as Record<string, unknown>).filter(([, item]) => item !== undefined);
    const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
    if (entries.length === 0) {
      out.push(open, close);
      return;
    }
    out.push(open, nl);
    entries.forEach(([key, item], i) => {
      if (i > 0) out.push(',', nl);
      out.push(inner);
      if (key !== null) out.push(JSON.stringify(key), indent > 0 ? ': ' : ':');
      write(item, out, indent, inner);
    });
    out.push(nl, pad, close);
  } else {
    out.push('null');
  }
}

/** Deep equality of JSON-like values; a JsonReal equals the same real only. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof JsonReal || b instanceof JsonReal) {
    return a instanceof JsonReal && b instanceof JsonReal && Object.is(a.value, b.value);
  }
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
