/**
 * What a route module of the development service sees. Each file in
 * dev/service/routes/ exports `register(r: RouteRegistrar)`; the server loads
 * every such file at start, so adding a module touches no shared file.
 */
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';

export interface DevUser {
  userName: string;
  /** Digits only. */
  accountId: string;
}

export interface RequestContext {
  method: string;
  /** The decoded request path, prefix included: "/op-e-library/v1/picture-book/12". */
  path: string;
  /** Named pieces of the route pattern (":id"), decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The JSON body, reals kept as JsonReal; undefined when there was none. */
  body: unknown;
  rawBody: Buffer;
  /** The logged-in user of the bearer token; null on routes without auth. */
  user: DevUser | null;
  /** The service's public origin, for URLs in answers ("https://127.0.0.1:8443"). */
  origin: string;
  /** The service's clock in ms: the system's, shifted by the test clock ("/__dev/clock"). */
  now: number;
  /** The request itself, on a route that reads its own body (`streamBody`); `rawBody` is then empty. */
  request?: IncomingMessage;
}

export type Reply =
  | {
      kind: 'envelope';
      statusCode: number;
      data: unknown;
      message: unknown;
      error?: string | null;
      httpStatus?: number;
    }
  | { kind: 'http'; status: number; statusText?: string; body?: unknown; headers?: Record<string, string> }
  | { kind: 'file'; filePath: string; contentType?: string }
  | { kind: 'bytes'; data: Buffer; contentType: string; headers?: Record<string, string> };

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface RouteOptions {
  /** Signature and bearer checks; true unless said. */
  auth?: boolean;
  /** Signature headers checked (false for object storage and plain files); true unless said. */
  signed?: boolean;
  /** Bearer token checked; follows `auth` unless said (false for "account/login", which is signed). */
  bearer?: boolean;
  /** Largest request body, in bytes; a larger one is refused with 413 before anything reads it (1 MB unless said). */
  maxBodyBytes?: number;
  /**
   * The handler reads the body itself from `ctx.request` as it arrives (a
   * declared length over `maxBodyBytes` is still refused first). When it
   * answers before the body has ended, the rest is discarded, never kept.
   */
  streamBody?: boolean;
}

export interface RouteRegistrar {
  get(pattern: string, handler: Handler, options?: RouteOptions): void;
  post(pattern: string, handler: Handler, options?: RouteOptions): void;
  put(pattern: string, handler: Handler, options?: RouteOptions): void;
  delete(pattern: string, handler: Handler, options?: RouteOptions): void;
  patch(pattern: string, handler: Handler, options?: RouteOptions): void;
  /** Called on every reset of the service's state (tests reset between cases). */
  onReset(fn: () => void): void;
  /**
   * A test control of the module: `POST /__dev/<name>` with a JSON body. The
   * handler answers the control's JSON reply, or throws `ControlError` to
   * refuse the body with 400. Optional, so tests may hand a module a smaller
   * registrar.
   */
  control?(name: string, handler: ControlHandler): void;
}

export type ControlHandler = (body: unknown) => unknown;

/** Thrown by a control handler: the body is refused with 400 and this message. */
export class ControlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ControlError';
  }
}

/** Reply helpers every module uses. */
export const ok = (data: unknown, message: unknown = 'success'): Reply => ({
  kind: 'envelope',
  statusCode: 200,
  data,
  message,
});
export const businessError = (statusCode: number, message: unknown, data: unknown = null): Reply => ({
  kind: 'envelope',
  statusCode,
  data,
  message,
});
export const httpError = (status: number, statusText: string, body?: unknown): Reply => ({
  kind: 'http',
  status,
  statusText,
  body,
});

/**
 * Refuses with an HTTP status and an envelope of the same code: 403 for what
 * would take a user past what the service keeps for them, 429 for too much
 * at once, 400 for a query the service does not take.
 */
export const refusal = (status: number, message: unknown): Reply => ({
  kind: 'envelope',
  statusCode: status,
  data: null,
  message,
  httpStatus: status,
});

/** Thrown by a handler to answer with `reply` at once (the server sends it). */
export class ReplyError extends Error {
  constructor(readonly reply: Reply) {
    super('reply');
    this.name = 'ReplyError';
  }
}

/** Refuses (HTTP 403, with an envelope) a user id in a path that is not the token's user. */
export function assertOwnUser(ctx: RequestContext, id: string | number): void {
  if (ctx.user && String(id) === ctx.user.accountId) return;
  throw new ReplyError(refusal(403, '无权访问该用户的数据'));
}
