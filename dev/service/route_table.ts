import type { Handler, RouteOptions, RouteRegistrar } from './types';

export interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
  options: Required<RouteOptions>;
  /** The file that registered it, for clear errors. */
  source: string;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

/** Splits "/a/b/" into ["a", "b"]; empty pieces are dropped. */
export function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

/**
 * Matches decoded path pieces against a pattern: literal pieces, ":name"
 * pieces and a final "*" taking the rest. Answers the named pieces, or null.
 */
export function matchPattern(patternSegments: string[], segments: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < patternSegments.length; i++) {
    const p = patternSegments[i]!;
    if (p === '*' && i === patternSegments.length - 1) {
      if (segments.length <= i) return null;
      params['*'] = segments.slice(i).join('/');
      return params;
    }
    const s = segments[i];
    if (s === undefined) return null;
    if (p.startsWith(':')) params[p.slice(1)] = s;
    else if (p !== s) return null;
  }
  return segments.length === patternSegments.length ? params : null;
}

/** Literal pieces win over ":name", which wins over "*", from left to right. */
function specificity(segments: string[]): number[] {
  return segments.map((p) => (p === '*' ? 0 : p.startsWith(':') ? 1 : 2));
}

function compareSpecificity(a: number[], b: number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? -1) - (b[i] ?? -1);
    if (d !== 0) return d;
  }
  return 0;
}

export class RouteTable {
  readonly routes: Route[] = [];
  readonly resetHandlers: (() => void)[] = [];

  /** The registrar handed to one route module. */
  registrar(source: string): RouteRegistrar {
    const add =
      (method: string) =>
      (pattern: string, handler: Handler, options?: RouteOptions): void =>
        this.add(method, pattern, handler, options, source);
    return {
      get: add('GET'),
      post: add('POST'),
      put: add('PUT'),
      delete: add('DELETE'),
      patch: add('PATCH'),
      onReset: (fn) => {
        this.resetHandlers.push(fn);
      },
    };
  }

  add(method: string, pattern: string, handler: Handler, options: RouteOptions = {}, source = ''): void {
    const segments = splitPath(pattern);
    const clash = this.routes.find((r) => r.method === method && r.segments.join('/') === segments.join('/'));
    if (clash) {
      throw new Error(`${method} ${pattern} is registered twice (${clash.source} and ${source})`);
    }
    this.routes.push({
      method,
      pattern,
      segments,
      handler,
      options: { auth: options.auth ?? true, signed: options.signed ?? true },
      source,
    });
  }

  /** The most specific route for the path; `anyMethod` tells whether the path exists at all. */
  find(method: string, segments: string[]): { match: RouteMatch | null; anyMethod: boolean } {
    let best: RouteMatch | null = null;
    let bestScore: number[] = [];
    let anyMethod = false;
    // HEAD is answered by the GET route.
    const wanted = method === 'HEAD' ? 'GET' : method;
    for (const route of this.routes) {
      const params = matchPattern(route.segments, segments);
      if (!params) continue;
      anyMethod = true;
      if (route.method !== wanted) continue;
      const score = specificity(route.segments);
      if (!best || compareSpecificity(score, bestScore) > 0) {
        best = { route, params };
        bestScore = score;
      }
    }
    return { match: best, anyMethod };
  }

  reset(): void {
    for (const fn of this.resetHandlers) fn();
  }
}
