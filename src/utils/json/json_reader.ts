import { JsonReal } from './json_writer';

/** How deep arrays and maps may nest in a JSON text this module reads. */
export const MAX_JSON_DEPTH = 64;

function tooDeep(position: number, limit = MAX_JSON_DEPTH): SyntaxError {
  return new SyntaxError(`JSON nested deeper than ${limit} levels at position ${position}`);
}

/**
 * Refuses, with a SyntaxError, a text whose arrays and maps nest deeper than
 * `limit`, before anything parses or walks it: deep nesting is no data this
 * module reads, and walking it would exhaust the stack. Brackets inside
 * strings do not count.
 */
export function assertJsonDepth(text: string, limit = MAX_JSON_DEPTH): void {
  const at = depthBeyondLimit(text, limit);
  if (at >= 0) throw tooDeep(at, limit);
}

/**
 * JSON.parse that keeps reals apart: a number written with a fraction or an
 * exponent (2.0, 1e3) reads as a real, so it can be written back, or
 * verified against a signature, exactly as it was sent. A real whose value
 * has a fraction (2.5) stays a plain number, since no integer has that value;
 * one whose value is whole (2.0, 1e3) or not finite (1e400) becomes a
 * `JsonReal`. Every key is an own data key, "__proto__" included, as
 * `JSON.parse` gives it. Nesting deeper than `MAX_JSON_DEPTH` is refused.
 *
 * `JSON.parse` does the reading, at close to its own speed. What it cannot
 * tell apart are reals whose value is whole and integers: native searches
 * find the few number tokens that may be such reals, which are handed to
 * `JSON.parse` as marked texts and turned into reals afterwards. A reviver
 * that reads each number's source text would do the same, but costs 20 to 40
 * times `JSON.parse` in Chromium.
 */
export function parseJsonKeepingReals(text: string): unknown {
  const candidates = wholeRealCandidates(text);
  if (candidates.length === 0) {
    const value: unknown = JSON.parse(text);
    // JSON.parse sets no depth limit; a text with few brackets cannot nest deeply.
    if (mayNestTooDeep(text)) restoreMarks(value, null, text);
    return value;
  }
  // A text that may already hold the mark is left to the reader of our own.
  if (text.includes(MARK_IN_TEXT)) return parseJsonByHand(text);
  let marked: unknown;
  try {
    // A mark put inside a text closes that text before a backslash: never JSON, so never taken.
    marked = JSON.parse(withMarks(text, candidates));
  } catch {
    return parseScanned(text);
  }
  return restoreMarks(marked, MARK, text);
}

/** Whether the text holds more opening brackets than the depth limit, found with native searches. */
function mayNestTooDeep(text: string): boolean {
  let count = 0;
  for (const bracket of ['[', '{']) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) {
      if (++count > MAX_JSON_DEPTH) return true;
    }
  }
  return false;
}

/** The careful way, for a candidate that stood inside a text (or a text that is no JSON). */
function parseScanned(text: string): unknown {
  const scan = scanJson(text);
  if (scan.deepAt >= 0) throw tooDeep(scan.deepAt);
  if (scan.wholeReals.length === 0) return JSON.parse(text);
  return restoreMarks(JSON.parse(withMarks(text, scan.wholeReals)), MARK, text);
}

/** The text with each token of `spans` (start and end, in pairs, in order) written as a marked text. */
function withMarks(text: string, spans: readonly number[]): string {
  const parts: string[] = [];
  let at = 0;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k]!;
    const end = spans[k + 1]!;
    parts.push(text.slice(at, start), '"', MARK_ESCAPED, text.slice(start, end), '"');
    at = end;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

/** A zero fraction, and an exponent: where a real with a whole value shows. Both start with a rare character. */
const ZERO_FRACTION = /\.0+(?=[\s,\]}]|$)/g;
const EXPONENT = /[eE][+-]?\d/g;

/**
 * Number tokens that may be reals with a whole value (2.0, 1e3), found with
 * native searches, in text order as start and end pairs. A token inside a
 * text may be among them; the caller finds out.
 */
function wholeRealCandidates(text: string): number[] {
  const found: number[] = [];
  // A search for a plain ".0" is a native string search; the quantified one steps through every character.
  const zeroFraction = text.indexOf('.0');
  for (const search of [ZERO_FRACTION, EXPONENT]) {
    if (search === ZERO_FRACTION && zeroFraction < 0) continue;
    search.lastIndex = search === ZERO_FRACTION ? zeroFraction : 0;
    while (search.test(text)) {
      const at = search.lastIndex - 1;
      let start = at;
      while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
      let end = at + 1;
      while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
      search.lastIndex = end;
      const before = start > 0 ? text.charCodeAt(start - 1) : 32;
      // As a value stands: after ":", ",", "[" or a space, before a delimiter.
      if (!(before === 58 || before === 44 || before === 91 || before <= 32)) continue;
      if (end < text.length && !/[\s,\]}]/.test(text[end]!)) continue;
      const token = text.slice(start, end);
      if (!NUMBER.test(token)) continue;
      const value = Number(token);
      if (Number.isFinite(value) && !Number.isInteger(value)) continue;
      found.push(start, end);
    }
  }
  if (found.length === 0) return found;
  // Both searches in one list, in text order.
  const pairs: [number, number][] = [];
  for (let k = 0; k < found.length; k += 2) pairs.push([found[k]!, found[k + 1]!]);
  pairs.sort((x, y) => x[0] - y[0]);
  const spans: number[] = [];
  for (const [start, end] of pairs) {
    if (spans.length > 0 && start < spans[spans.length - 1]!) continue;
    spans.push(start, end);
  }
  return spans;
}

/** The start of a marked real once JSON.parse has read it, and as it is written in the text. */
const MARK = '\u0000\u0001';
const MARK_ESCAPED = '\\u0000\\u0001';
/** JSON writes the letter of an escape in lower case only. */
const MARK_IN_TEXT = '\\u0000';

/** A number as JSON writes it. */
const NUMBER = /^-?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?$/;
/** What the scan stops at outside texts: a text's start, a bracket, and the signs of a real. */
const EVENTS = /["{}[\].eE]/g;

interface Scan {
  /** The position of the first bracket beyond the depth limit, or -1. */
  deepAt: number;
  /** Whether any number is written as a real. */
  reals: boolean;
  /** Start and end of each real whose value is whole (or not finite), in pairs. */
  wholeReals: number[];
}

const isNumberChar = (c: number) =>
  (c >= 48 && c <= 57) || c === 45 || c === 43 || c === 46 || c === 101 || c === 69;

/** One pass over the text; texts are skipped whole with `indexOf`, the rest with a native regex search. */
function scanJson(text: string, limit = MAX_JSON_DEPTH): Scan {
  const scan: Scan = { deepAt: -1, reals: false, wholeReals: [] };
  let depth = 0;
  EVENTS.lastIndex = 0;
  while (EVENTS.test(text)) {
    const i = EVENTS.lastIndex - 1;
    const c = text.charCodeAt(i);
    if (c === 34) {
      const end = stringEnd(text, i);
      if (end < 0) break;
      EVENTS.lastIndex = end + 1;
    } else if (c === 123 || c === 91) {
      if (++depth > limit) {
        scan.deepAt = i;
        break;
      }
    } else if (c === 125 || c === 93) {
      depth--;
    } else {
      const before = text.charCodeAt(i - 1);
      // The "e" of true and false follows a letter; a real's "." or "e" follows a digit.
      if (!(before >= 48 && before <= 57)) continue;
      let end = i + 1;
      let fractionIsZero = c === 46;
      let exponent = c !== 46;
      for (; end < text.length; end++) {
        const d = text.charCodeAt(end);
        if (d === 48) continue;
        if (d >= 49 && d <= 57) fractionIsZero = false;
        else if (d === 101 || d === 69 || d === 43 || d === 45) exponent = true;
        else break;
      }
      EVENTS.lastIndex = end;
      scan.reals = true;
      // 2.5 needs no mark: its value tells it from an integer. JSON.parse refuses what is no number.
      if (!exponent && !fractionIsZero) continue;
      let start = i - 1;
      while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
      const token = text.slice(start, end);
      if (!NUMBER.test(token)) continue;
      const value = Number(token);
      if (!Number.isFinite(value) || Number.isInteger(value)) scan.wholeReals.push(start, end);
    }
  }
  EVENTS.lastIndex = 0;
  return scan;
}

/** The closing quote of the text opened at `open`, or -1: a quote after an odd run of backslashes is escaped. */
function stringEnd(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (end > 0) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === 92) slashes++;
    if ((slashes & 1) === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/**
 * Marked texts become reals, in place; nesting beyond the limit is refused
 * here when no scan has measured it. Only containers and texts are looked at:
 * numbers stay as `JSON.parse` stored them (a list of doubles is never boxed),
 * and a list holding a marked text holds texts already, so storing a real
 * there changes no list's kind.
 */
function restoreMarks(value: unknown, mark: string | null, text: string): unknown {
  const isMarked = (v: unknown): v is string =>
    mark !== null && typeof v === 'string' && v.charCodeAt(0) === 0 && v.startsWith(mark);
  const toReal = (v: string) => new JsonReal(Number(v.slice(MARK.length)));
  const container = (v: object, depth: number): void => {
    if (depth > MAX_JSON_DEPTH) throw tooDeep(depthBeyondLimit(text));
    if (Array.isArray(v)) {
      for (let i = 0; i < v.length; i++) {
        const item: unknown = v[i];
        if (typeof item === 'object') {
          if (item !== null) container(item, depth + 1);
        } else if (isMarked(item)) v[i] = toReal(item);
      }
      return;
    }
    const obj = v as Record<string, unknown>;
    for (const key in obj) {
      const item = obj[key];
      if (typeof item === 'object') {
        if (item !== null) container(item, depth + 1);
        // An own "__proto__" is a data key: assigning it sets that key, never the prototype.
      } else if (isMarked(item)) obj[key] = toReal(item);
    }
  };
  if (typeof value === 'object' && value !== null) container(value, 1);
  return isMarked(value) ? toReal(value) : value;
}

/**
 * The position of the first "{" or "[" that opens a level beyond the limit,
 * or -1. A bracket inside a text never counts.
 */
export function depthBeyondLimit(text: string, limit = MAX_JSON_DEPTH): number {
  return scanJson(text, limit).deepAt;
}

/** The reader of our own: for a text that may hold the mark already, and to check the fast one against. */
export function parseJsonByHand(text: string): unknown {
  let i = 0;
  let depth = 0;
  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${i} in JSON`);
  };
  const ws = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i] as string)) i++;
  };
  const value = (): unknown => {
    ws();
    const c = text[i];
    if (c === '{' || c === '[') {
      if (++depth > MAX_JSON_DEPTH) throw tooDeep(i);
      const result = c === '{' ? object() : array();
      depth--;
      return result;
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
    // A fraction tells a real by its value; a whole or endless one needs the wrapper.
    return (m[2] || m[3]) && (Number.isInteger(n) || !Number.isFinite(n)) ? new JsonReal(n) : n;
  };
  const object = (): Record<string, unknown> => {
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
      if (!more('}')) return obj;
    }
  };
  /** After a member: true on ",", false past the closing bracket. */
  const more = (close: string): boolean => {
    ws();
    if (text[i] === ',') {
      i++;
      return true;
    }
    if (text[i] === close) {
      i++;
      return false;
    }
    return fail(`expected "," or "${close}"`);
  };
  const array = (): unknown[] => {
    i++;
    const arr: unknown[] = [];
    ws();
    if (text[i] === ']') {
      i++;
      return arr;
    }
    for (;;) {
      arr.push(value());
      if (!more(']')) return arr;
    }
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
