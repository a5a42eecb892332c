/**
 * Object storage of the development service: upload credentials (a short
 * policy signed with the development access key) and the form upload that
 * checks them, objects kept in memory and served back at their address.
 */
import { timingSafeEqual } from 'node:crypto';
import { hmacSha256Hex } from '../../../src/core/network/sdk_signature';
import { httpError, ok, type Reply, type RequestContext, type RouteRegistrar } from '../types';
import { OSS } from '../prefixes';

/** Development-only key pair of the storage; never part of the module. */
export const DEV_OSS_ACCESS_KEY_ID = 'dev-oss-access-key';
const DEV_OSS_ACCESS_KEY_SECRET = process.env.LIBRARY_DEV_OSS_SECRET || 'dev-oss-access-key-secret';

export const POLICY_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_OBJECT_BYTES = 52_428_800;
/** The form around the largest file: its fields and part headers fit well in 1 MB. */
export const UPLOAD_BODY_LIMIT = MAX_OBJECT_BYTES + 1024 * 1024;
export const OSS_PREFIX = '/oss/';

interface StoredObject {
  data: Buffer;
  contentType: string;
}

const objects = new Map<string, StoredObject>();

export function signPolicy(policy: string): string {
  return hmacSha256Hex(DEV_OSS_ACCESS_KEY_SECRET, policy);
}

export function makePolicy(dir: string, now: number): string {
  const doc = {
    expiration: new Date(now + POLICY_LIFETIME_MS).toISOString(),
    conditions: [
      ['starts-with', '$key', dir],
      ['content-length-range', 0, MAX_OBJECT_BYTES],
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

/** Reads a multipart/form-data body; the parts in the order they were sent. */
export function parseMultipart(body: Buffer, contentType: string): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const mark = boundary?.[1] ?? boundary?.[2];
  if (!mark) throw new Error('no multipart boundary');
  const delimiter = Buffer.from(`--${mark}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  if (at < 0) throw new Error('no multipart part');
  for (;;) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return parts;
    at += 2; // CRLF after the delimiter
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) throw new Error('unterminated part headers');
    const headers = body.subarray(at, headerEnd).toString('utf8');
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new Error('unterminated part');
    const disposition = /content-disposition:([^\r\n]*)/i.exec(headers)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new Error('part without a name');
    const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
    parts.push({ name, filename, contentType: type, data: body.subarray(headerEnd + 4, next) });
    at = next + 2;
  }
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

/** The checks a real storage makes on a form upload: key id, signature, policy expiry, key prefix and size. */
export function acceptUpload(ctx: RequestContext, now: number): Reply {
  let parts: FormPart[];
  try {
    parts = parseMultipart(ctx.rawBody, String(ctx.headers['content-type'] ?? ''));
  } catch (e) {
    return refuse(400, 'MalformedPOSTRequest', String(e));
  }
  const field = (name: string) =>
    parts.find((p) => p.name === name && p.filename === undefined)?.data.toString();
  const file = parts.find((p) => p.name === 'file');
  const key = field('key');
  const policy = field('policy');
  const signature = field('signature');
  if (!file || !key || !policy || !signature) return refuse(400, 'InvalidArgument', 'missing form field');
  if (parts.at(-1) !== file) return refuse(400, 'InvalidArgument', 'the file must be the last field');
  if (field('OSSAccessKeyId') !== DEV_OSS_ACCESS_KEY_ID)
    return refuse(403, 'InvalidAccessKeyId', 'unknown key');
  if (!sameText(signature, signPolicy(policy))) return refuse(403, 'SignatureDoesNotMatch', 'bad signature');

  let doc: { expiration?: unknown; conditions?: unknown };
  try {
    doc = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as typeof doc;
  } catch {
    return refuse(400, 'InvalidPolicyDocument', 'unreadable policy');
  }
  const expires = Date.parse(String(doc.expiration));
  if (!(expires > now)) return refuse(403, 'AccessDenied', 'policy expired');
  const conditions = Array.isArray(doc.conditions) ? (doc.conditions as unknown[][]) : [];
  for (const c of conditions) {
    if (c[0] === 'starts-with' && c[1] === '$key' && !key.startsWith(String(c[2]))) {
      return refuse(403, 'AccessDenied', 'key outside the allowed folder');
    }
    if (
      c[0] === 'content-length-range' &&
      (file.data.length < Number(c[1]) || file.data.length > Number(c[2]))
    ) {
      return refuse(400, 'EntityTooLarge', 'file size outside the allowed range');
    }
  }
  if (key.split('/').some((p) => p === '..' || p === '.')) return refuse(400, 'InvalidObjectName', 'bad key');
  objects.set(key, {
    data: Buffer.from(file.data),
    contentType: servedType(file.contentType),
  });
  const status = field('success_action_status') === '200' ? 200 : 204;
  return { kind: 'http', status, body: status === 200 ? '' : undefined };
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

/** Keeps an object the service made itself (a mixed song) at "audio/<type>/<user>/<name>". */
export function putObject(key: string, data: Buffer, contentType: string): void {
  objects.set(key, { data, contentType: servedType(contentType) });
}

export function register(r: RouteRegistrar): void {
  r.onReset(() => objects.clear());

  r.post(`${OSS}storage/credentials/upload/file/:type`, (ctx) => {
    const body = (ctx.body ?? {}) as Record<string, unknown>;
    if (typeof body.key !== 'string' || body.key.length === 0) return httpError(400, 'Bad Request', 'no key');
    if (!/^[\w-]+$/.test(ctx.params.type ?? '')) return httpError(400, 'Bad Request', 'bad upload type');
    const dir = `audio/${ctx.params.type}/${ctx.user?.accountId ?? '0'}/`;
    const policy = makePolicy(dir, Date.now());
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
  r.post(OSS_PREFIX, (ctx) => acceptUpload(ctx, Date.now()), {
    auth: false,
    signed: false,
    maxBodyBytes: UPLOAD_BODY_LIMIT,
  });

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
