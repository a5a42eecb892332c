/** Switches that make the next requests of a path fail, so tests can drive the failure paths. */
import { encodeJson } from '../../src/utils/json/json_writer';
import type { Reply } from './types';

export interface FailureSpec {
  /** HTTP status of the answer (with `statusText`); with `businessCode` it is the status of the envelope. */
  httpStatus?: number;
  statusText?: string;
  /** An envelope with this business code (inside HTTP 200 unless `httpStatus` says otherwise). */
  businessCode?: number;
  message?: string;
  /** An answer that is no envelope: a JSON list, plain text or an HTML page, with HTTP 200. */
  malformed?: 'list' | 'text' | 'html';
  /** Cut the connection once this many bytes of the request's body have arrived, answering nothing. */
  cutAfterBytes?: number;
  /** Wait this long before answering (alone: then answer normally). */
  delayMs?: number;
  /** How many requests it applies to; every one until cleared when left out. */
  times?: number;
}

export interface FailureSwitch {
  /** An exact API path, or a prefix ending in "*". */
  path: string;
  method?: string;
  failure: FailureSpec;
}

const MALFORMED_KINDS = ['list', 'text', 'html'] as const;

/** Reads a switch from a control request; a text saying what is wrong otherwise. */
export function readFailureSwitch(input: unknown): FailureSwitch | string {
  if (!input || typeof input !== 'object') return 'body must be an object';
  const { path, method, failure } = input as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be an absolute path';
  if (method !== undefined && typeof method !== 'string') return '"method" must be a text';
  if (!failure || typeof failure !== 'object') return '"failure" must be an object';
  const f = failure as Record<string, unknown>;
  const num = (k: string) => f[k] === undefined || (typeof f[k] === 'number' && Number.isInteger(f[k]));
  for (const k of ['httpStatus', 'businessCode', 'delayMs', 'times', 'cutAfterBytes']) {
    if (!num(k)) return `"${k}" must be an integer`;
  }
  if (f.httpStatus !== undefined && ((f.httpStatus as number) < 200 || (f.httpStatus as number) > 599)) {
    return '"httpStatus" must be 200 to 599';
  }
  if (f.malformed !== undefined && !MALFORMED_KINDS.includes(f.malformed as never)) {
    return '"malformed" must be list, text or html';
  }
  for (const k of ['statusText', 'message']) {
    if (f[k] !== undefined && typeof f[k] !== 'string') return `"${k}" must be a text`;
  }
  return { path, method: method?.toUpperCase(), failure: f as FailureSpec };
}

export class FailureSwitches {
  private switches: { sw: FailureSwitch; left: number }[] = [];

  add(sw: FailureSwitch): void {
    this.switches.push({ sw, left: sw.failure.times ?? Infinity });
  }

  clear(): void {
    this.switches = [];
  }

  /** The failure for this request, counted against its switch; undefined when none applies. */
  take(method: string, path: string): FailureSpec | undefined {
    const i = this.switches.findIndex(({ sw, left }) => {
      if (left <= 0) return false;
      if (sw.method && sw.method !== method.toUpperCase()) return false;
      return sw.path.endsWith('*') ? path.startsWith(sw.path.slice(0, -1)) : path === sw.path;
    });
    const entry = this.switches[i];
    if (!entry) return undefined;
    entry.left--;
    if (entry.left <= 0) this.switches.splice(i, 1);
    return entry.sw.failure;
  }
}

/** The answer a failure gives; undefined for a delay alone. */
export function failureReply(f: FailureSpec): Reply | undefined {
  if (f.businessCode !== undefined) {
    return {
      kind: 'envelope',
      statusCode: f.businessCode,
      data: null,
      message: f.message ?? 'forced failure',
      httpStatus: f.httpStatus ?? 200,
    };
  }
  if (f.malformed === 'list') {
    return {
      kind: 'bytes',
      data: Buffer.from(encodeJson([{ statusCode: 200 }])),
      contentType: 'application/json',
    };
  }
  if (f.malformed === 'text') {
    return { kind: 'bytes', data: Buffer.from('not json'), contentType: 'text/plain; charset=utf-8' };
  }
  if (f.malformed === 'html') {
    const page = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
    return { kind: 'bytes', data: Buffer.from(page), contentType: 'text/html; charset=utf-8' };
  }
  if (f.httpStatus !== undefined) {
    return {
      kind: 'http',
      status: f.httpStatus,
      statusText: f.statusText ?? 'Forced Failure',
      body: f.message,
    };
  }
  return undefined;
}
