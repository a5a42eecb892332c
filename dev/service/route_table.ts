/** The API routes that route modules register, matched by path pattern (":name" pieces). */
import type { ControlHandler, Handler, RouteOptions, RouteRegistrar } from './types';

export interface Route {
  method: string;
  pattern: string;
  segments: string[];
  handler: Handler;
  options: RouteOptions;
}

export interface RouteMatch {
  route: Route;
  params: Record<string, string>;
}

/** The server's own controls; a module's control may not take their names. */
const BUILT_IN_CONTROLS = new Set(['reset', 'log', 'failures', 'clock', 'host-config']);

export class RouteTable {
  private readonly routes: Route[] = [];
  private readonly resetFns: (() => void)[] = [];
  private readonly controlFns = new Map<string, ControlHandler>();

  /** The registrar handed to one route module; `source` names it in errors. */
  registrar(source: string): RouteRegistrar {
    const add =
      (method: string) =>
      (pattern: string, handler: Handler, options: RouteOptions = {}): void => {
        if (!pattern.startsWith('/'))
          throw new Error(`${source}: route pattern must start with "/": ${pattern}`);
        const segments = pattern.split('/').slice(1);
        const clash = this.routes.find(
          (r) =>
            r.method === method &&
            r.segments.join('/').replace(/:[^/]+/g, ':') === segments.join('/').replace(/:[^/]+/g, ':'),
        );
        if (clash)
          throw new Error(`${source}: ${method} ${pattern} is already registered as ${clash.pattern}`);
        this.routes.push({ method, pattern, segments, handler, options });
      };
    return {
      get: add('GET'),
      post: add('POST'),
      put: add('PUT'),
      delete: add('DELETE'),
      patch: add('PATCH'),
      onReset: (fn) => this.resetFns.push(fn),
      control: (name, handler) => {
        if (!/^[a-z][a-z0-9-]*$/.test(name))
          throw new Error(`${source}: control name "${name}" is not a-z, 0-9, -`);
        if (this.controlFns.has(name) || BUILT_IN_CONTROLS.has(name))
          throw new Error(`${source}: control ${name} is already registered`);
        this.controlFns.set(name, handler);
      },
    };
  }

  /** The handler of `POST /__dev/<name>`, when a route module registered one. */
  control(name: string): ControlHandler | undefined {
    return this.controlFns.get(name);
  }

  /**
   * The route for a request. `rawSegments` are the path's segments as sent
   * (percent-encoded), so an encoded "/" inside a value stays inside it.
   * Literal segments win over ":name" pieces, from the left.
   */
  match(method: string, rawSegments: string[]): RouteMatch | 'wrong-method' | null {
    let decoded: string[];
    try {
      decoded = rawSegments.map((s) => decodeURIComponent(s));
    } catch {
      return null;
    }
    let best: { route: Route; score: string } | null = null;
    let pathMatched = false;
    for (const route of this.routes) {
      if (route.segments.length !== decoded.length) continue;
      if (!route.segments.every((seg, i) => seg.startsWith(':') || seg === decoded[i])) continue;
      pathMatched = true;
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) continue;
      const score = route.segments.map((seg) => (seg.startsWith(':') ? '1' : '0')).join('');
      if (!best || score < best.score) best = { route, score };
    }
    if (!best) return pathMatched ? 'wrong-method' : null;
    const params: Record<string, string> = {};
    best.route.segments.forEach((seg, i) => {
      if (seg.startsWith(':')) params[seg.slice(1)] = decoded[i] as string;
    });
    return { route: best.route, params };
  }

  reset(): void {
    for (const fn of this.resetFns) fn();
  }
}
