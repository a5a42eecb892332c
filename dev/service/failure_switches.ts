import { matchPattern, splitPath } from './route_table';

export interface FailureSpec {
  /** Answer with this HTTP status (and `statusText`, default the standard one). */
  httpStatus?: number;
  statusText?: string;
  /** Answer HTTP 200 with an envelope carrying this business code. */
  businessCode?: number;
  /** The envelope's "message"; left out of the envelope when not given. */
  message?: string;
  /** Answer HTTP 200 with a body that is not an envelope. */
  malformed?: 'list' | 'text' | 'html';
  /** Wait this long first; alone, the request then goes on normally. */
  delayMs?: number;
  /** How many requests it applies to (default 1); 0 means every one until cleared. */
  times?: number;
}

export interface FailureSwitch {
  /** An exact path, a pattern with ":name" pieces, or a prefix ending in "*". */
  path: string;
  method?: string;
  failure: FailureSpec;
}

interface ArmedSwitch extends FailureSwitch {
  remaining: number;
  segments: string[];
}

/** Reads a switch posted by a test; answers the switch or what is wrong with it. */
export function parseFailureSwitch(value: unknown): FailureSwitch | string {
  if (!value || typeof value !== 'object') return 'expected {path, method?, failure}';
  const v = value as Record<string, unknown>;
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) return 'path must be a text starting with "/"';
  if (v.method !== undefined && typeof v.method !== 'string') return 'method must be a text';
  const f = v.failure;
  if (!f || typeof f !== 'object') return 'failure must be an object';
  const spec = f as Record<string, unknown>;
  const intOrUndefined = (k: string, min: number, max: number) =>
    spec[k] === undefined ||
    (Number.isInteger(spec[k]) && (spec[k] as number) >= min && (spec[k] as number) <= max);
  if (!intOrUndefined('httpStatus', 100, 599)) return 'httpStatus must be an HTTP status';
  if (!intOrUndefined('businessCode', -1e9, 1e9)) return 'businessCode must be an integer';
  if (!intOrUndefined('delayMs', 0, 600000)) return 'delayMs must be 0..600000';
  if (!intOrUndefined('times', 0, 1e6)) return 'times must be a whole number';
  if (spec.statusText !== undefined && typeof spec.statusText !== 'string')
    return 'statusText must be a text';
  if (spec.message !== undefined && typeof spec.message !== 'string') return 'message must be a text';
  if (spec.malformed !== undefined && !['list', 'text', 'html'].includes(spec.malformed as string)) {
    return "malformed must be 'list', 'text' or 'html'";
  }
  if (
    spec.httpStatus === undefined &&
    spec.businessCode === undefined &&
    spec.malformed === undefined &&
    spec.delayMs === undefined
  ) {
    return 'failure names nothing to do';
  }
  return {
    path: v.path,
    ...(v.method ? { method: v.method.toUpperCase() } : {}),
    failure: spec as FailureSpec,
  };
}

/** Switches that make the next requests of a path fail; each is used up after `times` requests. */
export class FailureSwitches {
  private armed: ArmedSwitch[] = [];

  add(s: FailureSwitch): void {
    this.armed.push({ ...s, remaining: s.failure.times ?? 1, segments: splitPath(s.path) });
  }

  /** The failure for this request, counted as used; the first armed switch that matches wins. */
  take(method: string, path: string): FailureSpec | null {
    const segments = splitPath(path);
    for (const s of this.armed) {
      if (s.method && s.method !== method) continue;
      if (!this.matches(s, path, segments)) continue;
      if (s.remaining > 0) {
        s.remaining -= 1;
        if (s.remaining === 0) this.armed = this.armed.filter((x) => x !== s);
      }
      return s.failure;
    }
    return null;
  }

  private matches(s: ArmedSwitch, path: string, segments: string[]): boolean {
    // "/op-e-library/v1/picture-book*" is a plain text prefix.
    if (s.path.endsWith('*') && !s.path.endsWith('/*')) return path.startsWith(s.path.slice(0, -1));
    return matchPattern(s.segments, segments) !== null;
  }

  list(): FailureSwitch[] {
    return this.armed.map(({ path, method, failure, remaining }) => ({
      path,
      ...(method ? { method } : {}),
      failure: { ...failure, times: remaining },
    }));
  }

  clear(): void {
    this.armed = [];
  }
}
