/**
 * The development library service: one HTTPS origin on loopback that serves
 * the built module, the development host page and the REST API, with test
 * controls under "/__dev/". Run `tsx dev/service/server.ts`, or import
 * `startDevService` in tests.
 */
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createSecureServer, type Http2ServerRequest } from 'node:http2';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { servicePrefixes } from '../../src/core/network/library_dio_service';
import { assertJsonDepth, parseJsonKeepingReals } from '../../src/utils/json/json_reader';
import { encodeJson } from '../../src/utils/json/json_writer';
import { loadOrCreateCertificate } from './certificate';
import { devServiceKeys, type DevServiceKeys } from './config';
import { DEV_CONTROL_HEADER, DEV_CONTROL_VALUE } from './dev_control';
import { failureReply, FailureSwitches, readFailureSwitch } from './failure_switches';
import { NonceBook, verifyBearer, verifySignature } from './request_auth';
import { RequestLog } from './request_log';
import { RouteTable } from './route_table';
import { clearSessions } from './sessions';
import { chooseEncoding, compressedFile, isCompressible } from './compression';
import { cacheControlOf, contentTypeOf, moduleEntryLinks, resolveStatic } from './static_files';
import {
  ControlError,
  ReplyError,
  type DevUser,
  type Reply,
  type RequestContext,
  type RouteRegistrar,
} from './types';
import { DEFAULT_DEV_USER } from './users';

export type LogLevel = 'silent' | 'info' | 'debug';

export interface DevServiceOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  logLevel?: LogLevel;
  distDir?: string;
  certDir?: string;
  routesDir?: string;
  keys?: DevServiceKeys;
  /** Routes added after the route modules (tests). */
  extraRoutes?: (r: RouteRegistrar) => void;
}

export interface DevService {
  /** "https://127.0.0.1:PORT", without a trailing "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const API_PREFIXES = [...new Set(Object.values(servicePrefixes))].filter((p) => p !== '');
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Largest body of a JSON call or a control request unless a route says otherwise. */
export const JSON_BODY_LIMIT = 1024 * 1024;
const CONTROLS_WITH_BODY = new Set(['POST /__dev/failures', 'POST /__dev/clock']);
/** Request line and headers; Node's default is 16 kB. */
const MAX_HEADER_BYTES = 64 * 1024;
/** How long an oversized request may go on sending (discarded) before its connection is closed. */
const OVERSIZED_LINGER_MS = 5000;

/** Sent with every answer: framed only by pages of this origin, no type sniffing, no referrer, the microphone for this origin only. */
const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'microphone=(self)',
};

/** One header set with lower-case names, later sets winning, so no header goes out twice. */
function headersOf(...sets: (Readonly<Record<string, string>> | undefined)[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (const set of sets)
    for (const [name, value] of Object.entries(set ?? {})) out[name.toLowerCase()] = value;
  return out;
}

const TOO_LARGE = Symbol('too large');

/** The body, or TOO_LARGE as soon as it passes `limit` bytes (what came so far is dropped, nothing more is kept). */
/** Reads up to `bytes` of the body, then drops the connection without an answer, as a network cut would. */
function cutAfter(req: IncomingMessage, bytes: number): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const cut = () => {
      req.socket.destroy();
      resolve();
    };
    if (bytes <= 0) return cut();
    req.on('data', (chunk: Buffer) => {
      seen += chunk.length;
      if (seen >= bytes) cut();
    });
    req.on('end', cut);
    req.on('error', () => resolve());
  });
}

function readBody(req: IncomingMessage, limit: number): Promise<Buffer | typeof TOO_LARGE> {
  if (Number(req.headers['content-length']) > limit) return Promise.resolve(TOO_LARGE);
  return new Promise((resolveBody, reject) => {
    let chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= limit) return void chunks.push(c);
      chunks = [];
      req.off('data', onData);
      req.off('end', onEnd);
      resolveBody(TOO_LARGE);
    };
    const onEnd = () => resolveBody(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}

/**
 * Ends an answer. A request whose body is still arriving (refused before it
 * was read) gets "Connection: close", and what it still sends is discarded
 * until it stops (or after a while) before the answer ends: closing while its
 * bytes still arrive resets the connection, and the client could lose the
 * answer.
 */
function endAnswer(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer = '',
): void {
  const req = res.req;
  if (req.complete) {
    res.writeHead(status, headers);
    res.end(body);
    return;
  }
  const http2 = req.httpVersionMajor >= 2;
  res.writeHead(status, {
    ...headers,
    'content-length': String(Buffer.byteLength(body)),
    // HTTP/2 has no connection header: the stream alone is closed.
    ...(http2 ? {} : { connection: 'close' }),
  });
  res.write(body);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearTimeout(timer);
    res.end();
  };
  const timer = setTimeout(() => {
    close();
    if (http2) (req as unknown as Http2ServerRequest).stream.close();
    else req.socket.destroy();
  }, OVERSIZED_LINGER_MS);
  req.on('end', close);
  req.on('error', close);
  if (req.readableEnded) close();
  else req.resume();
}

/** Answers 413 at once; the body is discarded, never kept. */
function refuseOversized(res: ServerResponse, limit: number): void {
  const body = encodeJson({
    statusCode: 413,
    data: null,
    message: `request body larger than ${limit} bytes`,
  });
  endAnswer(
    res,
    413,
    { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', connection: 'close' },
    body,
  );
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const envelope = (httpStatus: number, message: string, statusCode = httpStatus): Reply => ({
  kind: 'envelope',
  statusCode,
  data: null,
  message,
  httpStatus,
});

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = encodeJson(value);
  endAnswer(
    res,
    status,
    { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
    body,
  );
}

/**
 * A file with single-range support, so audio and video can seek; a whole
 * text, script, wasm or SVG file goes compressed to a client that takes it.
 */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  filePath: string,
  headers: Record<string, string>,
): Promise<number> {
  if (!existsSync(filePath) || !statSync(filePath).isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('not found');
    return 404;
  }
  const stat = statSync(filePath);
  const size = stat.size;
  const base = headersOf({ 'content-type': contentTypeOf(filePath), 'accept-ranges': 'bytes' }, headers);
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''));
  const compressible = isCompressible(base['content-type'] as string);
  if (compressible) base.vary = 'Accept-Encoding';
  const encoding = compressible && !req.headers.range ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (encoding && req.method !== 'HEAD' && size > 0) {
    const body = await compressedFile(filePath, stat, encoding);
    res.writeHead(200, { ...base, 'content-encoding': encoding, 'content-length': String(body.length) });
    res.end(body);
    return 200;
  }
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range && (range[1] || range[2])) {
    if (range[1]) {
      start = Number(range[1]);
      if (range[2]) end = Math.min(Number(range[2]), size - 1);
    } else start = Math.max(0, size - Number(range[2]));
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` });
      res.end();
      return 416;
    }
    status = 206;
    base['content-range'] = `bytes ${start}-${end}/${size}`;
  }
  res.writeHead(status, { ...base, 'content-length': String(end - start + 1) });
  if (req.method === 'HEAD' || size === 0) res.end();
  else createReadStream(filePath, { start, end }).pipe(res);
  return status;
}

/** Sends a route's reply; answers the HTTP status and the business code for the log. */
async function sendReply(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
): Promise<{ status: number; code: number | null }> {
  switch (reply.kind) {
    case 'envelope': {
      const body: Record<string, unknown> = {
        statusCode: reply.statusCode,
        data: reply.data,
        message: reply.message,
      };
      if (reply.error !== undefined) body.error = reply.error;
      const status = reply.httpStatus ?? 200;
      sendJson(res, status, body);
      return { status, code: reply.statusCode };
    }
    case 'http': {
      const headers = headersOf({ 'cache-control': 'no-store' }, reply.headers);
      let body: string | Buffer;
      if (reply.body === undefined) {
        body = encodeJson({ statusCode: reply.status, data: null, message: reply.statusText ?? '' });
        headers['content-type'] ??= 'application/json; charset=utf-8';
      } else if (typeof reply.body === 'string') {
        body = reply.body;
        headers['content-type'] ??= 'text/plain; charset=utf-8';
      } else if (Buffer.isBuffer(reply.body)) {
        body = reply.body;
        headers['content-type'] ??= 'application/octet-stream';
      } else {
        body = encodeJson(reply.body);
        headers['content-type'] ??= 'application/json; charset=utf-8';
      }
      // HTTP/2 carries no reason phrase (Node warns on setting one).
      if (reply.statusText && req.httpVersionMajor < 2) res.statusMessage = reply.statusText;
      endAnswer(res, reply.status, headers, body);
      return { status: reply.status, code: null };
    }
    case 'file': {
      const headers = headersOf(
        { 'cache-control': 'no-cache' },
        reply.contentType ? { 'content-type': reply.contentType } : undefined,
      );
      return { status: await sendFile(req, res, reply.filePath, headers), code: null };
    }
    case 'bytes': {
      res.writeHead(
        200,
        headersOf({ 'content-type': reply.contentType, 'cache-control': 'no-store' }, reply.headers),
      );
      res.end(reply.data);
      return { status: 200, code: null };
    }
  }
}

/** Loads every route module of the folder; a module without `register` stops the start with its name. */
async function loadRoutes(table: RouteTable, routesDir: string): Promise<void> {
  const files = readdirSync(routesDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(routesDir, file)).href)) as { register?: unknown };
    if (typeof mod.register !== 'function')
      throw new Error(`dev/service/routes/${file} exports no register(r)`);
    await (mod.register as (r: unknown) => unknown)(table.registrar(file));
  }
}

export async function startDevService(options: DevServiceOptions = {}): Promise<DevService> {
  const host = options.host ?? '127.0.0.1';
  const logLevel = options.logLevel ?? 'info';
  const distDir = options.distDir ?? join(REPO, 'dist');
  const keys = options.keys ?? devServiceKeys();
  const table = new RouteTable();
  await loadRoutes(table, options.routesDir ?? join(REPO, 'dev/service/routes'));
  options.extraRoutes?.(table.registrar('extraRoutes'));
  const tls = await loadOrCreateCertificate(options.certDir ?? join(REPO, '.cert'));

  const nonces = new NonceBook();
  const log = new RequestLog();
  const failures = new FailureSwitches();
  let clockOffsetMs = 0;
  let origin = '';
  const say = (level: LogLevel, line: string) => {
    if (logLevel === 'debug' || (logLevel === 'info' && level === 'info')) console.log(line);
  };

  const reset = () => {
    clearSessions();
    nonces.clear();
    log.clear();
    failures.clear();
    clockOffsetMs = 0;
    table.reset();
  };

  async function handleControl(req: IncomingMessage, res: ServerResponse, path: string) {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) return sendJson(res, 403, { error: 'loopback only' });
    // A page of another site cannot add this header without a preflight, which is refused.
    if (req.headers[DEV_CONTROL_HEADER.toLowerCase()] !== DEV_CONTROL_VALUE) {
      return sendJson(res, 403, { error: `test controls need the header "${DEV_CONTROL_HEADER}: 1"` });
    }
    const route = `${req.method} ${path}`;
    const moduleControl = req.method === 'POST' ? table.control(path.slice('/__dev/'.length)) : undefined;
    let body: unknown;
    if (CONTROLS_WITH_BODY.has(route) || moduleControl) {
      if (!/^application\/json\s*(;|$)/i.test(String(req.headers['content-type'] ?? ''))) {
        return sendJson(res, 415, { error: 'the body must be sent as application/json' });
      }
      const raw = await readBody(req, JSON_BODY_LIMIT);
      if (raw === TOO_LARGE) return refuseOversized(res, JSON_BODY_LIMIT);
      try {
        const text = raw.toString('utf8');
        assertJsonDepth(text);
        body = raw.length ? JSON.parse(text) : undefined;
      } catch {
        return sendJson(res, 400, { error: 'body is not JSON' });
      }
    }
    if (route === 'POST /__dev/reset') {
      reset();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'GET /__dev/log') return sendJson(res, 200, log.all());
    if (route === 'POST /__dev/failures') {
      const sw = readFailureSwitch(body);
      if (typeof sw === 'string') return sendJson(res, 400, { error: sw });
      failures.add(sw);
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'DELETE /__dev/failures') {
      failures.clear();
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'POST /__dev/clock') {
      const offset = (body as { offsetMs?: unknown } | undefined)?.offsetMs;
      if (typeof offset !== 'number' || !Number.isFinite(offset)) {
        return sendJson(res, 400, { error: '"offsetMs" must be a number' });
      }
      clockOffsetMs = offset;
      return sendJson(res, 200, { ok: true });
    }
    if (route === 'GET /__dev/host-config') {
      return sendJson(res, 200, {
        userName: DEFAULT_DEV_USER.userName,
        appKey: keys.appKey,
        appSecret: keys.appSecret,
        gradeVoiceAppKey: keys.gradeVoiceAppKey,
        gradeVoiceAppSecret: keys.gradeVoiceAppSecret,
        gradeVoiceUserId: DEFAULT_DEV_USER.accountId,
      });
    }
    if (moduleControl) {
      try {
        return sendJson(res, 200, moduleControl(body) ?? { ok: true });
      } catch (e) {
        if (e instanceof ControlError) return sendJson(res, 400, { error: e.message });
        throw e;
      }
    }
    return sendJson(res, 404, { error: `no control ${route}` });
  }

  async function handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    segments: string[],
    match: ReturnType<RouteTable['match']>,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let path = url.pathname;
    let reply: Reply | undefined;
    let refused: string | undefined;
    let body: unknown;
    // Only bodies of requests the checks let through (or a failure switch answered) are logged.
    let bodyLogged = false;
    const addToLog = (status: number, businessCode: number | null) => {
      log.add({
        at: Date.now(),
        method,
        path,
        query: url.searchParams,
        headers: req.headers,
        body: bodyLogged ? body : undefined,
        status,
        businessCode,
        ...(refused ? { refused } : {}),
      });
      say(
        status === 200 ? 'debug' : 'info',
        `${method} ${path} -> ${status}${refused ? ` (${refused})` : ''}`,
      );
    };
    const refuse = (status: number, reason: string) => {
      reply = envelope(status, reason);
      refused = reason;
    };
    try {
      path = '/' + segments.map((s) => decodeURIComponent(s)).join('/');
    } catch {
      refuse(400, 'malformed path');
    }
    const options = match && match !== 'wrong-method' ? match.route.options : {};
    const checked = options.auth !== false;
    const signed = checked && options.signed !== false;

    // Taken before the body is read: a switch may cut the connection in the middle of it.
    const failure = reply ? undefined : failures.take(method, path);
    if (failure?.cutAfterBytes !== undefined) {
      refused = 'failure switch: connection cut';
      await cutAfter(req, failure.cutAfterBytes);
      return addToLog(0, null);
    }

    // Read before anything looks at it, and never past the route's limit; a
    // route that reads its own body gets it as it arrives.
    const limit = options.maxBodyBytes ?? JSON_BODY_LIMIT;
    const streamed = options.streamBody === true;
    const raw =
      streamed && !(Number(req.headers['content-length']) > limit)
        ? Buffer.alloc(0)
        : await readBody(req, limit);
    if (raw === TOO_LARGE) {
      refused = 'body too large';
      refuseOversized(res, limit);
      return addToLog(413, 413);
    }

    if (!reply && raw.length > 0 && /json|^$/.test(String(req.headers['content-type'] ?? ''))) {
      try {
        body = parseJsonKeepingReals(raw.toString('utf8'));
      } catch (e) {
        if (signed) refuse(400, `body is not JSON: ${(e as Error).message}`);
      }
    }
    if (failure?.delayMs) await sleep(failure.delayMs);
    if (failure) {
      reply = failureReply(failure);
      if (reply) {
        refused = 'failure switch';
        bodyLogged = true;
      }
    }
    if (!reply && match === null) refuse(404, `no API path ${method} ${path}`);
    if (!reply && match === 'wrong-method') refuse(405, `method ${method} not allowed on ${path}`);

    if (!reply && match && match !== 'wrong-method') {
      const now = Date.now() + clockOffsetMs;
      const sig = signed
        ? verifySignature(
            { method, path, query: url.searchParams, headers: req.headers, body },
            keys,
            nonces,
            now,
          )
        : null;
      const bearer = verifyBearer(req.headers, now);
      if (sig && !sig.ok) refuse(401, sig.reason);
      else if (checked && options.bearer !== false && !bearer.ok) refuse(401, bearer.reason);
      else if (signed && !req.headers['library-sdk-version'])
        refuse(400, 'missing library-sdk-version header');
      else {
        const user: DevUser | null = bearer.ok ? bearer.value : null;
        const ctx: RequestContext = {
          method,
          path,
          params: match.params,
          query: url.searchParams,
          headers: req.headers,
          body,
          rawBody: raw,
          user,
          origin,
          now,
          ...(streamed ? { request: req } : {}),
        };
        bodyLogged = true;
        try {
          reply = await match.route.handler(ctx);
        } catch (e) {
          if (e instanceof ReplyError) {
            reply = e.reply;
            refused =
              typeof e.reply === 'object' && 'message' in e.reply ? String(e.reply.message) : 'refused';
          } else {
            console.error(`dev service: ${method} ${path} failed:`, e);
            reply = envelope(500, `internal error: ${(e as Error)?.message ?? String(e)}`);
          }
        }
      }
    }
    const sent = await sendReply(req, res, reply as Reply);
    addToLog(sent.status, sent.code);
  }

  async function handleStatic(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') return endAnswer(res, 405, { allow: 'GET, HEAD' });
    let target;
    try {
      target = resolveStatic(distDir, decodeURIComponent(url.pathname));
    } catch {
      target = null;
    }
    if (target?.kind === 'redirect') {
      res.writeHead(301, { location: target.location + url.search });
      res.end();
      return;
    }
    if (!target || !existsSync(target.filePath)) {
      const built = existsSync(join(distDir, 'index.html'));
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(built ? 'not found' : 'not built yet: run npm run build (npm start builds)');
      return;
    }
    const cache = target.filePath.endsWith('.html') ? 'no-cache' : cacheControlOf(url.pathname);
    const headers: Record<string, string> = { 'cache-control': cache };
    if (url.pathname === '/') {
      // The host page starts the module's frame at once: its first files are on their way meanwhile.
      const moduleHtml = join(distDir, 'index.html');
      const links = existsSync(moduleHtml) ? moduleEntryLinks(readFileSync(moduleHtml, 'utf8')) : [];
      if (links.length > 0) headers.link = links.join(', ');
    }
    await sendFile(req, res, target.filePath, headers);
  }

  // HTTP/2 (browsers fetch a page's many scripts over one connection at once), HTTP/1.1 for other clients.
  // Room for a long query, so a route can refuse it with its own answer instead of a bare 431.
  const serverOptions = {
    key: tls.key,
    cert: tls.cert,
    allowHTTP1: true,
    settings: { maxHeaderListSize: MAX_HEADER_BYTES },
  };
  const server = createSecureServer(serverOptions, (h2req, h2res) => {
    // The compatibility API gives HTTP/2 streams the HTTP/1 request and response shape.
    const req = h2req as unknown as IncomingMessage;
    const res = h2res as unknown as ServerResponse;
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    void (async () => {
      const url = new URL(req.url ?? '/', 'https://127.0.0.1');
      if (url.pathname.startsWith('/__dev/')) return handleControl(req, res, url.pathname);
      const segments = url.pathname.split('/').slice(1);
      const match = table.match((req.method ?? 'GET').toUpperCase(), segments);
      const isApi = API_PREFIXES.some((p) => url.pathname.startsWith(p)) || match !== null;
      if (isApi) return handleApi(req, res, url, segments, match);
      return handleStatic(req, res, url);
    })().catch((e: unknown) => {
      console.error('dev service: request failed:', e);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal error' });
      else res.destroy();
    });
  });

  // The HTTP/1.1 fallback reads its header limit from the server, as an HTTP/1.1 server's.
  Object.assign(server, { maxHeaderSize: MAX_HEADER_BYTES });
  const sockets = new Set<Socket>();
  server.on('secureConnection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 8443, host, () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  origin = `https://${shownHost}:${port}`;
  return {
    url: origin,
    port,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        for (const socket of sockets) socket.destroy();
      }),
  };
}

/**
 * Runs the service as a command (`npm start`, `tsx dev/service/server.ts`):
 * settings from the environment; Ctrl-C or SIGTERM stops it, and so does the
 * end of the process that started it, since a launcher (npm, a shell) may die
 * without passing its signal on and would leave the port held.
 */
export async function runDevService(options: Pick<DevServiceOptions, 'distDir'> = {}): Promise<void> {
  // Read before "ready" is printed: a launcher that dies right after reading it
  // must already be the parent we watch, not the process that adopted us.
  const parent = process.ppid;
  const port = Number(process.env.PORT ?? 8443);
  const level = (process.env.LOG_LEVEL as LogLevel | undefined) ?? 'info';
  let svc: DevService;
  try {
    svc = await startDevService({ ...options, port, host: process.env.HOST ?? '127.0.0.1', logLevel: level });
  } catch (e) {
    console.error('dev service failed to start:', e);
    process.exit(1);
  }
  console.log(`ready ${svc.url}/`);
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    clearInterval(watch);
    void svc.close().then(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  // A dead parent re-parents us at once, while its pid may linger as a zombie
  // until its own parent reaps it: the changed ppid is the sure sign.
  const parentGone = () => {
    if (process.ppid !== parent) return true;
    try {
      process.kill(parent, 0);
      return false;
    } catch (e) {
      return (e as NodeJS.ErrnoException).code === 'ESRCH';
    }
  };
  const watch = setInterval(() => {
    if (parentGone()) stop();
  }, 500);
  watch.unref();
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) void runDevService();
