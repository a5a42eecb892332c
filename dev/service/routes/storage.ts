/**
 * Object storage of the development service: upload credentials (a short
 * policy signed with the development access key) and the form upload that
 * checks them, objects kept in memory and served back at their address.
 */
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { hmacSha256Hex } from '../../../src/core/network/sdk_signature';
import { httpError, ok, type Reply, type RequestContext, type RouteRegistrar } from '../types';
import { OSS } from '../prefixes';
import {
  MultipartError,
  MultipartReader,
  multipartBoundary,
  type PartHead,
  type PartSink,
} from '../multipart';

/** Development-only key pair of the storage; never part of the module. */
export const DEV_OSS_ACCESS_KEY_ID = 'dev-oss-access-key';
const DEV_OSS_ACCESS_KEY_SECRET = process.env.LIBRARY_DEV_OSS_SECRET || 'dev-oss-access-key-secret';

export const POLICY_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_OBJECT_BYTES = 52_428_800;
/** The form around the largest file: its fields and part headers fit well in 1 MB. */
export const UPLOAD_BODY_LIMIT = MAX_OBJECT_BYTES + 1024 * 1024;
export const OSS_PREFIX = '/oss/';
/** Objects one upload policy may store (the module asks for a policy per upload). */
export const OBJECTS_PER_POLICY = 5;
/** What one user's folders may hold, uploads on their way included. */
export const USER_STORAGE_BYTES = 100 * 1024 * 1024;
export const USER_STORAGE_OBJECTS = 1000;
/** Uploads one address may have on their way at once. */
export const UPLOADS_PER_ADDRESS = 4;
/** The longest key, in bytes. */
export const MAX_KEY_BYTES = 256;
/** A form field other than the file (the policy is a few hundred bytes). */
const FIELD_LIMIT = 16 * 1024;
const FIELDS_LIMIT = 16;

interface StoredObject {
  data: Buffer;
  contentType: string;
}

const objects = new Map<string, StoredObject>();
/** Per user (the third piece of a key): bytes and objects kept. */
const usage = new Map<string, { bytes: number; objects: number }>();
/** Per user, bytes of uploads still arriving; never reset, each upload takes back its own. */
const arriving = new Map<string, number>();
/** Per policy signature: objects stored or on their way, and when the policy expires. */
const policyUses = new Map<string, { uses: number; expires: number }>();
/** Per address: uploads on their way; never reset, each upload takes back its own. */
const uploadsOfAddress = new Map<string, number>();

export function signPolicy(policy: string): string {
  return hmacSha256Hex(DEV_OSS_ACCESS_KEY_SECRET, policy);
}

export function makePolicy(dir: string, now: number): string {
  const doc = {
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 1, MAX_OBJECT_BYTES],
    ],
  };
  return Buffer.from(JSON.stringify(doc), 'utf8').toString('base64');
}

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** Reads a whole multipart/form-data body (tests); the parts in the order they were sent. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = multipartBoundary(contentType);
  if (!boundary) throw new MultipartError('no multipart boundary');
  const parts: FormPart[] = [];
  let chunks: Buffer[] = [];
  const reader = new MultipartReader<FormPart[]>(boundary, {
    start: (head) => {
      chunks = [];
      parts.push({ ...head, data: Buffer.alloc(0) });
      return undefined;
    },
    data: (chunk) => {
      chunks.push(chunk);
      return undefined;
    },
    end: () => {
      parts[parts.length - 1]!.data = Buffer.concat(chunks);
      return undefined;
    },
    finish: () => parts,
  });
  return reader.push(body) ?? reader.end();
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

const refuse = (status: number, code: string, message: string): Reply => ({
  kind: 'http',
  status,
  statusText: code,
  body: `<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
});

const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1');
const id3 = (b: Buffer) => ascii(b, 0, 3) === 'ID3';
/** An MPEG audio frame header: 11 sync bits, then a version and a layer that are not reserved. */
const mpegFrame = (b: Buffer) =>
  b.length >= 2 &&
  b[0] === 0xff &&
  (b[1]! & 0xe0) === 0xe0 &&
  ((b[1]! >> 3) & 3) !== 1 &&
  ((b[1]! >> 1) & 3) !== 0;

/** Audio types this storage serves, each with the first bytes its files begin with. */
const AUDIO_SIGNATURES: [RegExp, (b: Buffer) => boolean][] = [
  [/^audio\/(mpeg|mp3|mpeg3|x-mpeg|x-mp3)$/, (b) => id3(b) || mpegFrame(b)],
  [/^audio\/(wav|wave|x-wav|vnd\.wave)$/, (b) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WAVE'],
  [/^audio\/(aac|aacp|x-aac)$/, (b) => id3(b) || (b[0] === 0xff && (b[1]! & 0xf6) === 0xf0)],
  [/^audio\/(mp4|m4a|x-m4a)$/, (b) => ascii(b, 4, 8) === 'ftyp'],
  [/^audio\/(ogg|opus)$/, (b) => ascii(b, 0, 4) === 'OggS'],
  [/^audio\/(flac|x-flac)$/, (b) => ascii(b, 0, 4) === 'fLaC'],
  [/^audio\/webm$/, (b) => b.length >= 4 && b.readUInt32BE(0) === 0x1a45dfa3],
];

/** Why the bytes cannot be served as `type`, or null when they can. */
export function audioMismatch(type: string, head: Buffer): string | null {
  if (!type.startsWith('audio/')) return null;
  const signature = AUDIO_SIGNATURES.find(([pattern]) => pattern.test(type));
  if (!signature) return `audio type ${type} not accepted`;
  return signature[1](head) ? null : `the file is not the ${type} its type declares`;
}

/** "audio/<type>/<user>/<name>": the keys the read route serves, each piece plain text that needs no escaping. */
const SERVED_KEY = /^audio\/[\w-]+\/\d{1,15}\/(?!\.)[\w.-]+$/;

const userOfKey = (key: string) => key.split('/')[2] ?? '';

function keep(key: string, object: StoredObject): void {
  const user = userOfKey(key);
  const held = usage.get(user) ?? { bytes: 0, objects: 0 };
  const old = objects.get(key);
  if (old) held.bytes -= old.data.length;
  else held.objects++;
  held.bytes += object.data.length;
  usage.set(user, held);
  objects.set(key, object);
}

function forgetExpiredPolicies(now: number): void {
  for (const [signature, use] of policyUses) if (use.expires <= now) policyUses.delete(signature);
}

/**
 * One form upload as it arrives, with the checks a real storage makes: the
 * fields come before the file, and the key id, signature, policy expiry, key
 * folder and the user's room are checked when the file begins, before any of
 * its bytes are kept; its size as it arrives; its type against its first
 * bytes once it is whole.
 */
class UploadCheck implements PartSink<Reply> {
  private readonly fields = new Map<string, string>();
  private part: { name: string; field: boolean; size: number; chunks: Buffer[] } | null = null;
  private file: { key: string; user: string; min: number; max: number; type: string } | null = null;
  private fileEnded = false;
  private fileChunks: Buffer[] = [];
  private fileSize = 0;
  private fieldCount = 0;

  constructor(private readonly now: number) {}

  start(head: PartHead): Reply | undefined {
    if (this.fileEnded) return refuse(400, 'InvalidArgument', 'the file must be the last field');
    if (head.name === 'file') return this.beginFile(head);
    if (++this.fieldCount > FIELDS_LIMIT) return refuse(400, 'InvalidArgument', 'too many form fields');
    // A named file other than "file" is no field: read past, kept nowhere.
    this.part = { name: head.name, field: head.filename === undefined, size: 0, chunks: [] };
    return undefined;
  }

  data(chunk: Buffer): Reply | undefined {
    if (this.file) {
      this.fileSize += chunk.length;
      if (this.fileSize > this.file.max)
        return refuse(400, 'EntityTooLarge', 'file size outside the allowed range');
      const user = this.file.user;
      const held = usage.get(user)?.bytes ?? 0;
      const old = objects.get(this.file.key)?.data.length ?? 0;
      if (held - old + (arriving.get(user) ?? 0) + chunk.length > USER_STORAGE_BYTES)
        return refuse(403, 'QuotaExceeded', `a user's folders hold at most ${USER_STORAGE_BYTES} bytes`);
      arriving.set(user, (arriving.get(user) ?? 0) + chunk.length);
      this.fileChunks.push(chunk);
      return undefined;
    }
    const part = this.part!;
    part.size += chunk.length;
    if (part.size > FIELD_LIMIT)
      return refuse(400, 'InvalidArgument', `form field longer than ${FIELD_LIMIT} bytes`);
    if (part.field) part.chunks.push(Buffer.from(chunk));
    return undefined;
  }

  end(): Reply | undefined {
    if (this.file) {
      this.fileEnded = true;
      return undefined;
    }
    const part = this.part!;
    if (part.field && !this.fields.has(part.name))
      this.fields.set(part.name, Buffer.concat(part.chunks).toString());
    this.part = null;
    return undefined;
  }

  finish(): Reply {
    const file = this.file;
    if (!file || !this.fileEnded) return refuse(400, 'InvalidArgument', 'missing form field');
    if (this.fileSize === 0) return refuse(400, 'InvalidArgument', 'the file is empty');
    if (this.fileSize < file.min) return refuse(400, 'EntityTooSmall', 'file size outside the allowed range');
    const data = Buffer.concat(this.fileChunks);
    const mismatch = audioMismatch(file.type, data.subarray(0, 16));
    if (mismatch) return refuse(400, 'InvalidArgument', mismatch);
    keep(file.key, { data, contentType: file.type });
    const status = this.fields.get('success_action_status') === '200' ? 200 : 204;
    return { kind: 'http', status, body: status === 200 ? '' : undefined };
  }

  /** Gives back what the upload held while it arrived; called once it is answered. */
  release(): void {
    if (this.file) {
      const user = this.file.user;
      const left = (arriving.get(user) ?? 0) - this.fileChunks.reduce((n, c) => n + c.length, 0);
      if (left > 0) arriving.set(user, left);
      else arriving.delete(user);
      this.fileChunks = [];
    }
  }

  /** Everything a file needs before its first byte is kept. */
  private beginFile(head: PartHead): Reply | undefined {
    const key = this.fields.get('key');
    const policy = this.fields.get('policy');
    const signature = this.fields.get('signature');
    if (!key || !policy || !signature) return refuse(400, 'InvalidArgument', 'missing form field');
    if (this.fields.get('OSSAccessKeyId') !== DEV_OSS_ACCESS_KEY_ID)
      return refuse(403, 'InvalidAccessKeyId', 'unknown key');
    if (!sameText(signature, signPolicy(policy)))
      return refuse(403, 'SignatureDoesNotMatch', 'bad signature');

    let doc: { expiration?: unknown; conditions?: unknown };
    try {
      doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof doc;
    } catch {
      return refuse(400, 'InvalidPolicyDocument', 'unreadable policy');
    }
    const expires = Date.parse(String(doc?.expiration));
    if (!(expires > this.now)) return refuse(403, 'AccessDenied', 'policy expired');
    const conditions = Array.isArray(doc?.conditions) ? (doc.conditions as unknown[]) : [];
    let folder: string | undefined;
    let min = 0;
    let max = MAX_OBJECT_BYTES;
    for (const c of conditions) {
      if (!Array.isArray(c)) continue;
      if (c[0] === 'starts-with' && c[1] === '$key') folder = String(c[2]);
      if (c[0] === 'content-length-range') {
        min = Number(c[1]) || 0;
        max = Math.min(MAX_OBJECT_BYTES, Number(c[2]) || 0);
      }
    }
    if (folder === undefined || !key.startsWith(folder))
      return refuse(403, 'AccessDenied', 'key outside the allowed folder');
    if (Buffer.byteLength(key) > MAX_KEY_BYTES)
      return refuse(400, 'InvalidObjectName', `key longer than ${MAX_KEY_BYTES} bytes`);
    if (!SERVED_KEY.test(key) || key.split('/').some((p) => p === '..' || p === '.'))
      return refuse(400, 'InvalidObjectName', 'bad key');
    const user = userOfKey(key);
    const held = usage.get(user);
    if (!objects.has(key) && (held?.objects ?? 0) >= USER_STORAGE_OBJECTS)
      return refuse(403, 'QuotaExceeded', `a user's folders hold at most ${USER_STORAGE_OBJECTS} objects`);
    forgetExpiredPolicies(this.now);
    const use = policyUses.get(signature) ?? { uses: 0, expires };
    if (use.uses >= OBJECTS_PER_POLICY)
      return refuse(403, 'AccessDenied', `an upload policy stores at most ${OBJECTS_PER_POLICY} objects`);
    use.uses++;
    policyUses.set(signature, use);
    this.file = { key, user, min, max, type: servedType(head.contentType) };
    return undefined;
  }
}

const malformed = (e: unknown): Reply =>
  refuse(400, 'MalformedPOSTRequest', e instanceof MultipartError ? e.message : String(e));

/** The checks a real storage makes on a form upload whose whole body is at hand. */
export function acceptUpload(ctx: RequestContext, now: number): Reply {
  const boundary = multipartBoundary(String(ctx.headers['content-type'] ?? ''));
  if (!boundary) return refuse(400, 'MalformedPOSTRequest', 'no multipart boundary');
  const check = new UploadCheck(now);
  const reader = new MultipartReader(boundary, check);
  try {
    return reader.push(ctx.rawBody) ?? reader.end();
  } catch (e) {
    return malformed(e);
  } finally {
    check.release();
  }
}

/**
 * The same checks on the body as it arrives: answered as soon as it is
 * decided, so a bad or missing policy is refused before the file's bytes
 * come, and an upload past its size or the user's room as soon as it passes.
 */
function acceptUploadStream(req: IncomingMessage, now: number): Promise<Reply> {
  const boundary = multipartBoundary(String(req.headers['content-type'] ?? ''));
  if (!boundary) return Promise.resolve(refuse(400, 'MalformedPOSTRequest', 'no multipart boundary'));
  const check = new UploadCheck(now);
  const reader = new MultipartReader(boundary, check);
  return new Promise((resolve) => {
    let settled = false;
    const settle = (reply: Reply) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      req.off('end', onEnd);
      check.release();
      resolve(reply);
    };
    const attempt = (step: () => Reply | undefined) => {
      try {
        const reply = step();
        if (reply) settle(reply);
      } catch (e) {
        settle(malformed(e));
      }
    };
    const onData = (chunk: Buffer) => attempt(() => reader.push(chunk));
    const onEnd = () => attempt(() => reader.end());
    req.on('data', onData);
    req.on('end', onEnd);
    req.once('error', () => settle(refuse(400, 'MalformedPOSTRequest', 'the upload was cut off')));
    req.once('close', () => settle(refuse(400, 'MalformedPOSTRequest', 'the upload was cut off')));
  });
}

/** Media types are served as given; anything else only as bytes, so an upload never runs as a page of this origin. */
export function servedType(contentType: string | undefined): string {
  const type = (contentType ?? '').toLowerCase().split(';')[0]?.trim() ?? '';
  return /^(audio|image|video)\/[\w.+-]+$/.test(type) && type !== 'image/svg+xml'
    ? type
    : 'application/octet-stream';
}

export function storedObject(key: string): StoredObject | undefined {
  return objects.get(key);
}

/**
 * Keeps an object the service made itself (a mixed song) at
 * "audio/<type>/<user>/<name>"; false when the user's folders have no room.
 */
export function putObject(key: string, data: Buffer, contentType: string): boolean {
  const held = usage.get(userOfKey(key)) ?? { bytes: 0, objects: 0 };
  const old = objects.get(key)?.data.length;
  if (held.bytes - (old ?? 0) + data.length > USER_STORAGE_BYTES) return false;
  if (old === undefined && held.objects >= USER_STORAGE_OBJECTS) return false;
  keep(key, { data, contentType: servedType(contentType) });
  return true;
}

export function register(r: RouteRegistrar): void {
  r.onReset(() => {
    objects.clear();
    usage.clear();
    policyUses.clear();
  });

  r.post(`${OSS}storage/credentials/upload/file/:type`, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    if (typeof body.key !== 'string' || body.key.length === 0) return httpError(400, 'Bad Request', 'no key');
    if (!/^[\w-]+$/.test(ctx.params.type ?? '')) return httpError(400, 'Bad Request', 'bad upload type');
    const dir = `audio/${ctx.params.type}/${ctx.user?.accountId ?? '0'}/`;
    const policy = makePolicy(dir, ctx.now);
    return ok({
      policy,
      signature: signPolicy(policy),
      accessKeyId: DEV_OSS_ACCESS_KEY_ID,
      uploadDir: dir,
      uploadUrl: `${ctx.origin}${OSS_PREFIX}`,
      domain: `${ctx.origin}${OSS_PREFIX.replace(/\/$/, '')}`,
    });
  });

  // The form posts to the folder address itself, trailing "/" included.
  r.post(
    OSS_PREFIX,
    async (ctx) => {
      if (!ctx.request) return acceptUpload(ctx, ctx.now);
      const address = ctx.request.socket.remoteAddress ?? '';
      const busy = uploadsOfAddress.get(address) ?? 0;
      if (busy >= UPLOADS_PER_ADDRESS)
        return refuse(
          429,
          'TooManyRequests',
          `at most ${UPLOADS_PER_ADDRESS} uploads at a time from one address`,
        );
      uploadsOfAddress.set(address, busy + 1);
      try {
        return await acceptUploadStream(ctx.request, ctx.now);
      } finally {
        const left = (uploadsOfAddress.get(address) ?? 1) - 1;
        if (left > 0) uploadsOfAddress.set(address, left);
        else uploadsOfAddress.delete(address);
      }
    },
    { auth: false, signed: false, maxBodyBytes: UPLOAD_BODY_LIMIT, streamBody: true },
  );

  r.get(
    // Every key this service hands out is "audio/<type>/<user>/<name>".
    '/oss/audio/:type/:user/:name',
    (ctx) => {
      const { type, user, name } = ctx.params;
      const object = objects.get(`audio/${type}/${user}/${name}`);
      if (!object) return httpError(404, 'Not Found', 'NoSuchKey');
      return {
        kind: 'bytes',
        data: object.data,
        contentType: object.contentType,
      };
    },
    { auth: false, signed: false },
  );
}
