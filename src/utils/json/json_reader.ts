import { JsonReal } from './json_writer';

/** How deep arrays and maps may nest in a JSON text this module reads. */
export const MAX_JSON_DEPTH = 64;

/**
 * Refuses, with a SyntaxError, a text whose arrays and maps nest deeper than
 * `limit`, before anything parses or walks it: deep nesting is no data this
 * module reads, and walking it would exhaust the stack. Brackets inside
 * strings do not count.
 */
export function assertJsonDepth(text: string, limit = MAX_JSON_DEPTH): void {
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      for (i++; i < text.length; i++) {
        const d = text.charCodeAt(i);
        if (d === 0x5c) i++;
        else if (d === 0x22) break;
      }
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) throw new SyntaxError(`JSON nested deeper than ${limit} levels at position ${i}`);
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
}

/**
 * JSON.parse that keeps reals apart: a number written with a fraction or an
 * exponent (2.0, 1e3) becomes a `JsonReal`, so it can be written back, or
 * verified against a signature, exactly as it was sent. Every key is an own
 * data key, "__proto__" included, as `JSON.parse` gives it. Nesting deeper
 * than `MAX_JSON_DEPTH` is refused.
 */
export function parseJsonKeepingReals(text: string): unknown {
  assertJsonDepth(text);
  let i = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${i} in JSON`);
  };
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i] as string)) i++;
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === '{') {
      i++;
      const obj: Record<string, unknown> = {};
      ws();
      if (text[i] === '}') {
        i++;
        return obj;
      }
      for (;;) {
        ws();
        if (text[i] !== '"') fail('expected key');
        const key = str();
        ws();
        if (text[i] !== ':') fail('expected ":"');
        i++;
        // Defined, not assigned: a "__proto__" key stays an own key and never sets a prototype.
        Object.defineProperty(obj, key, {
          value: value(),
          writable: true,
          enumerable: true,
          configurable: true,
        });
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === '}') {
          i++;
          return obj;
        }
        fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const arr: unknown[] = [];
      ws();
      if (text[i] === ']') {
        i++;
        return arr;
      }
      for (;;) {
        arr.push(value());
        ws();
        if (text[i] === ',') {
          i++;
          continue;
        }
        if (text[i] === ']') {
          i++;
          return arr;
        }
        fail('expected "," or "]"');
      }
    }
    if (c === '"') return str();
    if (text.startsWith('true', i)) {
      i += 4;
      return true;
    }
    if (text.startsWith('false', i)) {
      i += 5;
      return false;
    }
    if (text.startsWith('null', i)) {
      i += 4;
      return null;
    }
    const m = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/.exec(text.slice(i, i + 400));
    if (!m) return fail('unexpected token');
    i += m[0].length;
    const n = Number(m[0]);
    return m[2] || m[3] ? new JsonReal(n) : n;
  };
  const str = (): string => {
    const start = i;
    i++;
    while (i < text.length) {
      const ch = text[i];
      if (ch === '\\') i += 2;
      else if (ch === '"') {
        i++;
        return JSON.parse(text.slice(start, i)) as string;
      } else i++;
    }
    return fail('unterminated string');
  };
  const result = value();
  ws();
  if (i !== text.length) fail('unexpected trailing text');
  return result;
}
