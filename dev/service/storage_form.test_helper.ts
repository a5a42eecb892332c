/** Form uploads as the module's FormData sends them, for the storage's tests. */
import type { Reply, RequestContext } from './types';
import { acceptUpload, DEV_OSS_ACCESS_KEY_ID, makePolicy, signPolicy } from './routes/storage';

export const BOUNDARY = 'form-boundary-7f3a';
export const FORM_TYPE = `multipart/form-data; boundary=${BOUNDARY}`;

/** The start of a form: the fields in order, then the file part's headers (its bytes follow). */
export function formHead(fields: readonly (readonly [string, string])[], fileType = 'audio/mpeg'): Buffer {
  const text = fields
    .map(
      ([name, value]) =>
        `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
    )
    .join('');
  return Buffer.from(
    `${text}--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="take"\r\nContent-Type: ${fileType}\r\n\r\n`,
  );
}

export const FORM_TAIL = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);

/** The fields the credentials route hands out for `dir`, with `key` to store. */
export function policyFields(dir: string, key: string, now = Date.now()): [string, string][] {
  const policy = makePolicy(dir, now);
  return [
    ['success_action_status', '200'],
    ['key', key],
    ['policy', policy],
    ['signature', signPolicy(policy)],
    ['OSSAccessKeyId', DEV_OSS_ACCESS_KEY_ID],
  ];
}

export function formBody(
  fields: readonly (readonly [string, string])[],
  file: Buffer,
  fileType?: string,
): Buffer {
  return Buffer.concat([formHead(fields, fileType), file, FORM_TAIL]);
}

/** An MP3's first bytes and some more: what the storage takes as audio/mpeg. */
export const mp3Bytes = (size = 64) =>
  Buffer.concat([Buffer.from([0xff, 0xfb, 0x90, 0x64]), Buffer.alloc(size - 4, 1)]);

/** Stores `data` at `key` through the storage's own checks, with a fresh policy for the key's folder. */
let lastNow = 0;
/**
 * A millisecond no earlier helper upload used: policies of one folder made in the same millisecond
 * are the same policy, and would share its uses across tests.
 */
const distinctNow = () => (lastNow = Math.max(Date.now(), lastNow + 1));

export function upload(
  key: string,
  data: Buffer = mp3Bytes(),
  fileType?: string,
  now = distinctNow(),
): Reply {
  const dir = key.slice(0, key.lastIndexOf('/') + 1);
  const rawBody = formBody(policyFields(dir, key, now), data, fileType);
  return acceptUpload({ rawBody, headers: { 'content-type': FORM_TYPE } } as unknown as RequestContext, now);
}
