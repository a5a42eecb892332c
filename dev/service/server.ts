/**
 * The development library service: one HTTPS origin on loopback serving the
 * built module, the development pages and the REST API. It checks requests
 * as the real service does and keeps its state in memory.
 *
 * Run: `tsx dev/service/server.ts` (PORT, default 8443), or import
 * `startDevService` in tests.
 */
import { readdir } from 'node:fs/promises';
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseJsonKeepingReals } from '../../src/utils/json/json_reader';
import { encodeJson } from '../../src/utils/json/json_writer';
import { loadOrCreateCert } from './cert';
import { DEFAULT_PORT, devKeys, type DevKeys } from './config';
import { handleDevControl } from './dev_controls';
import { FailureSwitches } from './failure_switches';
import { failureReply, sendJson, sendReply } from './replies';
import { queryForSigning, RequestGuard } from './request_guard';
import { loggedHeaders, maskedBody, RequestLog } from './request_log';
import { RouteTable, splitPath } from './route_table';
import { distFileFor, sendFile } from './static_files';
import { ReplyError, refusal, type DevUser, type RequestContext, type RouteRegistrar } from './types';

const HERE = dirname(fileURLToPath(import.meta.url));
export const REPO_ROOT = resolve(HERE, '..', '..');

export type LogLevel = 'silent' | 'info' | 'debug';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  logLevel?: LogLevel;
  distDir?: string;
  certDir?: string;
  routesDir?: string;
  keys?: DevKeys;
  /** Routes added after the route modules (tests). */
  extraRoutes?: (r: RouteRegistrar) => void;
}

export interface DevService {
  /** "https://127.0.0.1:PORT/" */
  url: string;
  close(): Promise<void>;
}

const API_PREFIXES = ['/op-e-library/', '/op-resource/', '/op-course/'];
const MAX_BODY_BYTES = 50 * 1024 * 1024;

class BadRequest extends Error {}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        fail(new BadRequest('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

/** Path pieces decoded one by one, as the client encoded them one by one. */
function decodeSegments(rawPath: string): string[] {
  try {
    return splitPath(rawPath).map((s) => decodeURIComponent(s));
  } catch {
    throw new BadRequest('malformed percent-encoding in path');
  }
}

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Loads every route module in the folder; a module that fails to load stops the start. */
async function loadRoutes(table: RouteTable, routesDir: string): Promise<void> {
  const files = (await readdir(routesDir))
    .filter((f) => /\.ts$/.test(f) && !/\.(test|d)\.ts$/.test(f))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(resolve(routesDir, file)).href)) as {
      register?: (r: ReturnType<RouteTable['registrar']>) => void;
    };
    if (typeof mod.register !== 'function')
      throw new Error(`dev/service/routes/${file} exports no register(r)`);
    mod.register(table.registrar(file));
  }
}

export interface ServiceState {
  keys: DevKeys;
  routes: RouteTable;
  guard: RequestGuard;
  log: RequestLog;
  failures: FailureSwitches;
  reset(): void;
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  const logLevel = options.logLevel ?? 'info';
  const distDir = resolve(options.distDir ?? resolve(REPO_ROOT, 'dist'));
  const keys = options.keys ?? devKeys();
  const routes = new RouteTable();
  await loadRoutes(routes, options.routesDir ?? resolve(HERE, 'routes'));
  options.extraRoutes?.(routes.registrar('extraRoutes'));
  const guard = new RequestGuard(new Map([[keys.appKey, keys.appSecret]]));
  const log = new RequestLog();
  const failures = new FailureSwitches();
  const state: ServiceState = {
    keys,
    routes,
    guard,
    log,
    failures,
    reset() {
      guard.reset();
      log.clear();
      failures.clear();
      routes.reset();
    },
  };
  const say = (level: LogLevel, text: string) => {
    if (logLevel === 'debug' || (logLevel === 'info' && level === 'info')) console.log(text);
  };

  let origin = '';

  const handleApi = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    segments: string[],
  ): Promise<void> => {
    const method = (req.method ?? 'GET').toUpperCase();
    const path = '/' + segments.join('/');
    const query = queryForSigning(url.searchParams);
    const rawBody = await readBody(req);
    let body: unknown = undefined;
    let note: string | undefined;
    let answered: { status: number; businessCode: number | null } | null = null;
    const { match, anyMethod } = routes.find(method, segments);
    const options = match?.route.options ?? { auth: true, signed: true };
    const isJson = (req.headers['content-type'] ?? '').includes('json') || options.signed;
    try {
      if (rawBody.length > 0 && isJson) {
        try {
          body = parseJsonKeepingReals(rawBody.toString('utf8'));
        } catch {
          throw new ReplyError(refusal(400, 'malformed JSON body'));
        }
      }
      let user: DevUser | null = null;
      if (options.signed) {
        if (!req.headers['library-sdk-version'])
          throw new ReplyError(refusal(400, 'missing library-sdk-version'));
        const signedBody =
          method === 'GET' || !body || typeof body !== 'object' || Array.isArray(body)
            ? {}
            : (body as Record<string, unknown>);
        const why = guard.checkSignature(req.headers, { method, path, query, body: signedBody });
        if (why) throw new ReplyError(refusal(401, why));
      }
      if (options.auth) {
        const who = guard.checkToken(req.headers);
        if (typeof who === 'string') throw new ReplyError(refusal(401, who));
        user = who;
      }
      const failure = failures.take(method, path);
      if (failure) {
        note = `failure switch ${encodeJson(failure)}`;
        if (failure.delayMs) await new Promise((r) => setTimeout(r, failure.delayMs));
        const reply = failureReply(failure);
        if (reply) throw new ReplyError(reply);
      }
      if (!match) {
        throw new ReplyError(
          anyMethod ? refusal(405, 'method not allowed') : refusal(404, 'no such endpoint'),
        );
      }
      const ctx: RequestContext = {
        method,
        path,
        params: match.params,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody,
        user,
        origin,
        issueAccessToken: (u) => guard.issueToken(u),
      };
      answered = await sendReply(req, res, await match.route.handler(ctx));
    } catch (e) {
      if (e instanceof ReplyError) {
        if (!note && e.reply.kind === 'envelope' && e.reply.httpStatus) note = String(e.reply.message);
        answered = await sendReply(req, res, e.reply);
      } else {
        note = `handler error: ${e instanceof Error ? e.message : String(e)}`;
        say('info', `${method} ${path}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        if (!res.headersSent) answered = await sendReply(req, res, refusal(500, 'internal error'));
        else res.destroy();
      }
    }
    const entry = log.add({
      at: Date.now(),
      method,
      path,
      query,
      body: body === undefined && rawBody.length > 0 ? `<${rawBody.length} bytes>` : maskedBody(body ?? null),
      headers: loggedHeaders(req.headers),
      status: answered?.status ?? 0,
      businessCode: answered?.businessCode ?? null,
      ...(note ? { note } : {}),
    });
    say('debug', `${entry.method} ${entry.path} → ${entry.status}${note ? ` (${note})` : ''}`);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const segments = decodeSegments(url.pathname);
    if (segments[0] === '__dev') {
      if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { message: 'loopback only' });
      const rawBody = await readBody(req);
      return handleDevControl(state, req, res, segments.slice(1), url, rawBody);
    }
    const isApi =
      API_PREFIXES.some((p) => url.pathname.startsWith(p)) ||
      routes.find(req.method ?? 'GET', segments).anyMethod;
    if (isApi) return handleApi(req, res, url, segments);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      return sendJson(res, 405, { statusCode: 405, message: 'method not allowed', data: null });
    }
    if (url.pathname === '/module') {
      res.writeHead(301, { Location: `/module/${url.search}` });
      return void res.end();
    }
    const file = distFileFor(distDir, segments, url.pathname.endsWith('/'));
    // Pages may be framed by the host page of this origin only.
    const frameHeaders: Record<string, string> = { 'Content-Security-Policy': "frame-ancestors 'self'" };
    if (file && (await sendFile(req, res, file, undefined, frameHeaders))) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(file?.endsWith('index.html') ? 'not built: run `npx vite build`\n' : 'not found\n');
  };

  const cert = await loadOrCreateCert(options.certDir ?? resolve(REPO_ROOT, '.cert'));
  const server: Server = createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    handle(req, res).catch((e: unknown) => {
      const status = e instanceof BadRequest ? 400 : 500;
      if (status === 500)
        say('info', `${req.method} ${req.url}: ${e instanceof Error ? e.stack : String(e)}`);
      if (!res.headersSent)
        sendJson(res, status, { statusCode: status, message: String((e as Error).message ?? e), data: null });
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? DEFAULT_PORT, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  origin = `https://${shownHost}:${port}`;
  return {
    url: `${origin}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${process.env.PORT}"`);
    process.exit(2);
  }
  const logLevel = (process.env.LOG_LEVEL as LogLevel | undefined) ?? 'info';
  startDevService({ port, logLevel, host: process.env.HOST ?? '127.0.0.1' }).then(
    (service) => {
      console.log(`ready ${service.url}`);
      const stop = () => void service.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
