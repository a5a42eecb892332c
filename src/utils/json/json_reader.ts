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
 * `JSON.parse` wrapped in marked lists and turned into reals afterwards. A
 * reviver that reads each number's source text would do the same, but costs
 * 20 to 40 times `JSON.parse` in Chromium.
 */
export function parseJsonKeepingReals(text: string): unknown {
  const candidates = wholeRealCandidates(text);
  if (candidates.length === 0) {
    const value: unknown = JSON.parse(text);
    // JSON.parse sets no depth limit; a text with few brackets cannot nest deeply.
    if (mayNestTooDeep(text)) restoreMarks(value, false, text);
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
  return restoreMarks(marked, true, text);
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
  let marked: unknown;
  try {
    marked = JSON.parse(withMarks(text, scan.wholeReals));
  } catch (e) {
    // The error names a position in the text as given, not in the marked one.
    JSON.parse(text);
    throw e;
  }
  return restoreMarks(marked, true, text);
}

/**
 * The text with each token of `spans` (start and end, in pairs, in order)
 * wrapped in a marked list: `2.0` becomes `["\u0000",2.0]`, which JSON.parse
 * reads as a list holding the mark and the number's value.
 */
function withMarks(text: string, spans: readonly number[]): string {
  const parts: string[] = [];
  let at = 0;
  for (let k = 0; k < spans.length; k += 2) {
    const start = spans[k]!;
    const end = spans[k + 1]!;
    parts.push(text.slice(at, start), MARK_OPEN, text.slice(start, end), ']');
    at = end;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

/**
 * Where a real with a whole value shows: a zero fraction followed by a zero
 * or a delimiter, or an exponent. Fixed-length patterns; one search finds
 * both, faster than two. JSON's own four spaces are spelt out: `\s` also
 * takes Unicode spaces, which makes the search slower on two-byte text.
 */
const WHOLE_REAL_SIGNS = /\.0[0,\]} \n\r\t]|[eE][-+0-9]/g;
/** Each half alone, for a text without an "e" or without a ".0" (plain string searches find that out). */
const ZERO_FRACTION = /\.0[0,\]} \n\r\t]/g;
const EXPONENT = /[eE][-+0-9]/g;

/**
 * Number tokens that may be reals with a whole value (2.0, 1e3), found with
 * native searches, in text order as start and end pairs. A token inside a
 * text may be among them; the caller finds out.
 */
function wholeRealCandidates(text: string): number[] {
  const found: number[] = [];
  const fraction = text.includes('.0');
  const exponent = text.includes('e') || text.includes('E');
  const search = fraction ? (exponent ? WHOLE_REAL_SIGNS : ZERO_FRACTION) : exponent ? EXPONENT : null;
  if (search !== null) {
    search.lastIndex = 0;
    // The last character but one of a match ("0" of ".0,", "e" of "e5") is inside the token.
    while (search.test(text)) search.lastIndex = consider(text, search.lastIndex - 2, found);
    search.lastIndex = 0;
  }
  // A number that ends the text has no delimiter after its zeros.
  let last = text.length - 1;
  while (last > 0 && isJsonSpace(text.charCodeAt(last))) last--;
  if (text.charCodeAt(last) === 48) consider(text, last, found);
  return found;
}

const isJsonSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9;

/**
 * Takes the number token around `at` into `found` when it stands as a value
 * and is written as a real whose value is whole; answers the token's end.
 * Read character by character: it runs for every sign the search finds.
 */
function consider(text: string, at: number, found: number[]): number {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  let end = at + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
  // As a value stands: after ":", ",", "[" or a space, and, past any spaces, before ",", "]",
  // "}" or the text's end (not before ":", where a key would stand).
  const before = start > 0 ? text.charCodeAt(start - 1) : 32;
  if (!(before === 58 || before === 44 || before === 91 || isJsonSpace(before))) return end;
  let next = end;
  while (next < text.length && isJsonSpace(text.charCodeAt(next))) next++;
  const after = next < text.length ? text.charCodeAt(next) : 44;
  if (!(after === 44 || after === 93 || after === 125)) return end;
  if (found.length > 0 && start < found[found.length - 1]!) return end;
  return isWholeReal(text, start, end) ? (found.push(start, end), end) : end;
}

/** Whether `text` from `start` to `end` is a JSON number written as a real whose value is whole (or not finite). */
function isWholeReal(text: string, start: number, end: number): boolean {
  let i = text.charCodeAt(start) === 45 ? start + 1 : start;
  const first = text.charCodeAt(i);
  if (!isDigit(first)) return false;
  const afterInteger = digitsEnd(text, i, end);
  // No leading zeros: 01.0 is no JSON.
  if (first === 48 && afterInteger !== i + 1) return false;
  i = afterInteger;
  let zeroFraction = true;
  let real = false;
  if (text.charCodeAt(i) === 46) {
    const afterFraction = digitsEnd(text, i + 1, end);
    if (afterFraction === i + 1) return false;
    for (let j = i + 1; j < afterFraction; j++) if (text.charCodeAt(j) !== 48) zeroFraction = false;
    i = afterFraction;
    real = true;
  }
  let exponent = false;
  if (i < end && (text.charCodeAt(i) | 32) === 101) {
    const sign = text.charCodeAt(i + 1);
    const digits = sign === 43 || sign === 45 ? i + 2 : i + 1;
    i = digitsEnd(text, digits, end);
    if (i === digits) return false;
    real = exponent = true;
  }
  if (i !== end || !real) return false;
  if (!exponent) return zeroFraction;
  // Rare: only an exponent needs the value worked out.
  const value = Number(text.slice(start, end));
  return !Number.isFinite(value) || Number.isInteger(value);
}

/** Where the run of digits from `from` ends, at `end` at the latest. */
function digitsEnd(text: string, from: number, end: number): number {
  let i = from;
  while (i < end && isDigit(text.charCodeAt(i))) i++;
  return i;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

/**
 * What a marked list holds first once JSON.parse has read it, as it opens in
 * the marked text, and as the escape shows in a text that may hold it already
 * (JSON writes the letter of an escape in lower case only, and a text cannot
 * hold the character unescaped).
 */
const MARK = '\u0000';
const MARK_OPEN = '["\\u0000",';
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
 * Marked lists become reals, in place; nesting beyond the limit is refused
 * here when no scan has measured it. Only containers are looked at: numbers
 * and texts stay as `JSON.parse` stored them (a list of doubles is never
 * boxed, and no text is read), and a list holding a marked list holds
 * objects already, so storing a real there changes no list's kind. Without
 * `marks` only the depth is checked.
 */
function restoreMarks(value: unknown, marks: boolean, text: string): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const found = restoreIn(value, 1, marks);
  if (found === TOO_DEEP) throw tooDeep(depthBeyondLimit(text));
  return found === MARKED ? markedReal(value) : value;
}

/** What a walk answers: all well, a level beyond the limit, or that the value walked is a marked list. */
const WELL = 0;
const TOO_DEEP = 1;
const MARKED = 2;

const markedReal = (list: object) => new JsonReal((list as number[])[1]!);

/**
 * Walks `v`, which stands `depth` levels deep, turning the marked lists inside it into reals.
 * Not a closure: the walk runs at full speed from its first call.
 */
function restoreIn(v: object, depth: number, marks: boolean): number {
  if (Array.isArray(v)) {
    // A marked list stands for a number: it adds no level.
    if (marks && v.length === 2 && v[0] === MARK) return MARKED;
    if (depth > MAX_JSON_DEPTH) return TOO_DEEP;
    for (let i = 0; i < v.length; i++) {
      const item: unknown = v[i];
      if (typeof item === 'object' && item !== null) {
        const found = restoreIn(item, depth + 1, marks);
        if (found === MARKED) v[i] = markedReal(item);
        else if (found === TOO_DEEP) return TOO_DEEP;
      }
    }
    return WELL;
  }
  if (depth > MAX_JSON_DEPTH) return TOO_DEEP;
  const obj = v as Record<string, unknown>;
  for (const key in obj) {
    const item = obj[key];
    if (typeof item === 'object' && item !== null) {
      const found = restoreIn(item, depth + 1, marks);
      // An own "__proto__" is a data key: assigning it sets that key, never the prototype.
      if (found === MARKED) obj[key] = markedReal(item);
      else if (found === TOO_DEEP) return TOO_DEEP;
    }
  }
  return WELL;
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
