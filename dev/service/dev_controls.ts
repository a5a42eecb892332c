/*
 * Answers one test control at a time: the method and the joined path segments form a single text
 * such as "POST clock", and a switch on it reads or changes the service state passed in. The
 * content type is checked first, then the body is parsed, and only then is a control chosen, so a
 * refused or malformed request changes nothing. Each answer is JSON marked "no-store".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { encodeJson } from '../../src/utils/json/json_writer';
import { parseFailureSwitch } from './failure_switches';
import type { ServiceState } from './server';
import { DEFAULT_DEV_USER, DEV_USERS } from './users';

function send(res: ServerResponse, status: number, value: unknown): void {
  const body = encodeJson(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(body);
}

/**
 * Test controls under "/__dev/" (loopback only, unsigned). Writes must be
 * sent as JSON, which a page of another origin cannot do without a preflight
 * this service never grants.
 */
export function handleDevControl(
  state: ServiceState,
  req: IncomingMessage,
  res: ServerResponse,
  segments: string[],
  url: URL,
  rawBody: Buffer,
): void {
  const method = req.method ?? 'GET';
  const name = segments.join('/');
  // Applies to writes without a body too: a bare "POST reset" or "DELETE failures" gets 415 unless
  // it names the JSON type. A charset after the type is accepted, since only the start is
  // compared.
  if (method !== 'GET' && !(req.headers['content-type'] ?? '').startsWith('application/json')) {
    return send(res, 415, { message: 'send JSON' });
  }
  let body: unknown = null;
  if (rawBody.length > 0) {
    try {
      body = JSON.parse(rawBody.toString('utf8'));
    } catch {
      return send(res, 400, { message: 'malformed JSON' });
    }
  }
  switch (`${method} ${name}`) {
    case 'POST reset':
      state.reset();
      return send(res, 200, { ok: true });
    case 'GET log':
      // An absent or non-numeric "since" becomes 0, because NaN is falsy; "since=12" passes 12.
      return send(res, 200, state.log.list(Number(url.searchParams.get('since') ?? 0) || 0));
    case 'GET failures':
      return send(res, 200, state.failures.list());
    case 'POST failures': {
      const parsed = parseFailureSwitch(body);
      if (typeof parsed === 'string') return send(res, 400, { message: parsed });
      state.failures.add(parsed);
      return send(res, 200, { ok: true });
    }
    case 'DELETE failures':
      state.failures.clear();
      return send(res, 200, { ok: true });
    case 'POST clock': {
      const offsetMs = (body as { offsetMs?: unknown } | null)?.offsetMs;
      // JSON.parse turns 1e999 into Infinity, so a type check alone would let an endless offset
      // through.
      if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs))
        return send(res, 400, { message: 'offsetMs' });
      // Replaces the offset and doesn't add to it: posting 60000 twice leaves the clock 60 seconds
      // ahead, not 120.
      state.guard.clockOffsetMs = offsetMs;
      return send(res, 200, { ok: true });
    }
    case 'GET host-defaults':
      // The development host page's defaults: a known user and the keys this service accepts.
      return send(res, 200, {
        userName: DEFAULT_DEV_USER.userName,
        appKey: state.keys.appKey,
        appSecret: state.keys.appSecret,
        gradeVoiceAppKey: state.keys.gradeVoiceAppKey,
        gradeVoiceAppSecret: state.keys.gradeVoiceAppSecret,
        gradeVoiceUserId: DEFAULT_DEV_USER.accountId,
        users: DEV_USERS.map((u) => u.userName),
      });
    default:
      // A known name under another method, such as "GET reset", ends here as well.
      return send(res, 404, { message: `no control ${method} /__dev/${name}` });
  }
}
