/** How replies of route modules, refusals and failure switches go on the wire. */
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { encodeJson } from '../../src/utils/json/json_writer';
import type { FailureSpec } from './failure_switches';
import { sendFile } from './static_files';
import type { Reply } from './types';

export function sendJson(res: ServerResponse, status: number, value: unknown, statusText?: string): void {
  const body = encodeJson(value);
  // The length is counted in UTF-8 bytes, not characters: "é" counts as 2. A character count would
  // cut such a body short.
  res.writeHead(status, statusText ?? STATUS_CODES[status] ?? '', {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Length': Buffer.byteLength(body),
  });
  res.end(body);
}

export function envelopeOf(reply: Extract<Reply, { kind: 'envelope' }>): Record<string, unknown> {
  const out: Record<string, unknown> = {
    statusCode: reply.statusCode,
    message: reply.message,
    data: reply.data,
  };
  // The key appears only when an error was given; a null error is still sent.
  if (reply.error !== undefined) out.error = reply.error;
  return out;
}

/** Writes a reply; answers the HTTP status and the business code for the log. */
export async function sendReply(
  req: IncomingMessage,
  res: ServerResponse,
  reply: Reply,
): Promise<{ status: number; businessCode: number | null }> {
  switch (reply.kind) {
    case 'envelope': {
      // The two codes are independent: statusCode 403 without an httpStatus travels in an HTTP 200
      // answer and is logged as status 200, business code 403.
      const status = reply.httpStatus ?? 200;
      sendJson(res, status, envelopeOf(reply));
      return { status, businessCode: reply.statusCode };
    }
    case 'http': {
      // Texts and buffers go out as they stand; other values, null included, pass through
      // encodeJson. An undefined body becomes an empty text.
      const isText = typeof reply.body === 'string' || Buffer.isBuffer(reply.body);
      const body =
        reply.body === undefined ? '' : isText ? (reply.body as string | Buffer) : encodeJson(reply.body);
      const type =
        reply.body === undefined || isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8';
      // The reply's own headers are spread last, so one spelled the same replaces the default. The
      // failure replies below depend on this to send ready-made text under a JSON or HTML type.
      res.writeHead(reply.status, reply.statusText ?? STATUS_CODES[reply.status] ?? '', {
        'Content-Type': type,
        'Cache-Control': 'no-store',
        'Content-Length': Buffer.byteLength(body),
        ...reply.headers,
      });
      res.end(body);
      return { status: reply.status, businessCode: null };
    }
    case 'file': {
      // A false answer must leave the headers unsent, since the 404 below writes its own head. On
      // success the status is read back from the response, as the reply itself carries none.
      if (await sendFile(req, res, reply.filePath, reply.contentType)) {
        return { status: res.statusCode, businessCode: null };
      }
      sendJson(res, 404, { statusCode: 404, message: 'not found', data: null });
      return { status: 404, businessCode: 404 };
    }
    case 'bytes': {
      res.writeHead(200, {
        'Content-Type': reply.contentType,
        'Content-Length': reply.data.length,
        'Cache-Control': 'no-store',
        ...reply.headers,
      });
      res.end(reply.data);
      return { status: 200, businessCode: null };
    }
  }
}

/** What a failure switch answers in place of the route. */
export function failureReply(f: FailureSpec): Reply | null {
  // The order of these tests decides which field wins when several are set: httpStatus 503 with
  // businessCode 7 answers HTTP 503 with statusCode 503 in the body, and the 7 is dropped.
  if (f.httpStatus !== undefined) {
    const body: Record<string, unknown> = { statusCode: f.httpStatus, data: null };
    if (f.message !== undefined) body.message = f.message;
    return {
      kind: 'http',
      status: f.httpStatus,
      statusText: f.statusText ?? httpStatusText(f.httpStatus),
      body: encodeJson(body),
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    };
  }
  // Valid JSON whose top level is a list, so parsing succeeds and only a check of the envelope's
  // shape can reject it.
  if (f.malformed === 'list') {
    return {
      kind: 'http',
      status: 200,
      body: '[{"statusCode":200},1]',
      headers: { 'Content-Type': 'application/json' },
    };
  }
  // Without headers of its own, this one keeps the text/plain default of sendReply.
  if (f.malformed === 'text') return { kind: 'http', status: 200, body: 'service unavailable, try later' };
  if (f.malformed === 'html') {
    return {
      kind: 'http',
      status: 200,
      body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
      headers: { 'Content-Type': 'text/html; charset=utf-8' },
    };
  }
  if (f.businessCode !== undefined) {
    // An absent message stays absent (encodeJson leaves undefined out).
    return { kind: 'envelope', statusCode: f.businessCode, data: null, message: f.message };
  }
  // Reached when the switch sets only fields such as delayMs, times or cutAfterBytes: there is no
  // reply to put in place of the route's.
  return null;
}

/**
 * Codes that Node has no phrase for, such as 599, read "Error" here, where sendReply alone would
 * leave the phrase empty.
 */
function httpStatusText(status: number): string {
  return STATUS_CODES[status] ?? 'Error';
}
