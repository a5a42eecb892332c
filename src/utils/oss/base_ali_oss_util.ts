import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { fileStore } from '../../platform/file_store';
import { multipartForm } from '../../platform/form_post';
import { AppLogger } from '../app_logger';
import type { SignatureModel } from './signature_model';

/** 50 MB: a file of exactly this size passes. */
export const MAX_UPLOAD_BYTES = 52_428_800;
/** 30 s to send and 30 s to receive. */
export const UPLOAD_TIMEOUT_MS = 60_000;

const mimeTypes: Record<string, string> = {
  '.aac': 'audio/aac',
  '.flac': 'audio/flac',
  '.m4a': 'audio/m4a',
  '.mp3': 'audio/mp3',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.wma': 'audio/wma',
  '.gif': 'image/gif',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.avi': 'video/avi',
  '.flv': 'video/flv',
  '.mkv': 'video/mkv',
  '.mov': 'video/mov',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wmv': 'video/wmv',
};

/**
 * A local file to upload. Local paths name files of the module's file store
 * ("/documents/grade/x.mp3"); nothing outside the store can be read.
 */
export class UploadFile {
  private data: Uint8Array | null = null;

  private constructor(
    readonly path: string,
    readonly size: number,
    private readonly blob: Blob | null,
    /** The store's write of the file, when it was still being written at the open. */
    private readonly write: Promise<void> = Promise.resolve(),
  ) {}

  /**
   * The file as it is now: looked up once, its bytes read only when asked
   * for. A file still being written is sent from its bytes in memory, beside
   * the write.
   */
  static async open(path: string): Promise<UploadFile> {
    const writing = fileStore().writing(storePath(path));
    if (writing) return UploadFile.fromBytes(path, writing.bytes, writing.written);
    const blob = await fileStore().readBlob(storePath(path));
    return new UploadFile(path, blob.size, blob);
  }

  /** A file with its bytes in hand, and the write that keeps it, if one runs. */
  static fromBytes(path: string, bytes: Uint8Array, write?: Promise<void>): UploadFile {
    const file = new UploadFile(path, bytes.length, null, write);
    file.data = bytes;
    return file;
  }

  async bytes(): Promise<Uint8Array> {
    this.data ??= new Uint8Array(await this.blob!.arrayBuffer());
    return this.data;
  }

  /** Resolves once the file is kept in the store; rejects when its write failed. */
  kept(): Promise<void> {
    return this.write;
  }
}

/** The store path of a local file path: its leading "/" dropped; the store refuses anything that leaves it. */
export function storePath(path: string): string {
  return path.replace(/^\/+/, '');
}

/** The form post was refused before it was sent. */
export class UploadTargetError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UploadTargetError';
  }
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The storage endpoint to post to: "//host" gets "https:" in front; only
 * https is accepted, and plain http only for a development address on this
 * machine, so a recording never travels in the clear to a third party.
 */
export function resolveUploadUrl(uploadUrl: string): string {
  const text = uploadUrl.startsWith('//') ? `https:${uploadUrl}` : uploadUrl;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new UploadTargetError(`invalid upload address: ${uploadUrl}`);
  }
  if (url.protocol === 'https:') return url.toString();
  if (url.protocol === 'http:' && loopbackHosts.has(url.hostname)) return url.toString();
  throw new UploadTargetError(`upload address refused: ${url.protocol}//${url.host}`);
}

function isAbort(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError';
}

/** The public addresses of storage that upload credentials have named, as "https://host/path" without a trailing "/". */
export const storageDomains = new Set<string>();

/** Whether `url` is an https address under a storage domain in `domains`. */
export function isUnderStorageDomain(url: string, domains: Iterable<string>): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'https:' || parsed.username !== '' || parsed.password !== '') return false;
  const address = `${parsed.origin}${parsed.pathname}`;
  for (const domain of domains) {
    const base = domain.replace(/\/+$/, '');
    if (address.startsWith(`${base}/`) && !parsed.pathname.split('/').some((p) => p === '..' || p === '.'))
      return true;
  }
  return false;
}

/** A file's post sent ahead: its credentials, the file's MD5, and the storage's status or the send's error. */
export type SentAhead = { credentials: SignatureModel; md5: string } & (
  { status: number } | { status: null; error: string }
);

/** The general uploader: naming, MIME types, size check and the form post. */
export abstract class BaseAliOSSUtil {
  /** The credentials for one object name, or null. */
  abstract getSignature(fileName: string): Promise<SignatureModel | null>;

  /** Text from the last "." to the end, dot included, letter case kept. */
  getFileExtension(path: string): string {
    const dot = path.lastIndexOf('.');
    if (dot < 0) throw new Error(`no file extension: ${path}`);
    return path.slice(dot);
  }

  getMimeType(path: string): string {
    const dot = path.lastIndexOf('.');
    return (dot >= 0 && mimeTypes[path.slice(dot).toLowerCase()]) || 'application/octet-stream';
  }

  checkFileSize(file: UploadFile): boolean {
    return file.size <= MAX_UPLOAD_BYTES;
  }

  /** The object key: the upload folder and the file name ("/" as the folder means the bucket's root). */
  objectKey(uploadDir: string, fileName: string): string {
    return uploadDir === '/' ? fileName : `${uploadDir}${fileName}`;
  }

  /**
   * Credentials fetched ahead of this upload that may carry `fileName` of
   * `size` bytes, or null; taken, so no other upload uses them.
   */
  protected async takePrepared(_fileName: string, _size: number): Promise<SignatureModel | null> {
    return null;
  }

  /**
   * This file's post that the thread which wrote it sent ahead, once that
   * has an outcome; null when none was sent. Taken, so it serves one upload.
   */
  protected async takeSentAhead(_path: string): Promise<SentAhead | null> {
    return null;
  }

  /**
   * Names the file by its MD5, fetches the credentials and posts the form;
   * the public address or null. A post sent ahead, or credentials fetched
   * ahead, are used when they may carry the file; when the storage refuses
   * them (403: expired, spent), the credentials are fetched for the file's
   * name and the form sent again.
   */
  async uploadFile(file: UploadFile): Promise<string | null> {
    // A write that fails later is seen here, not as an unhandled rejection.
    const kept = file.kept().then(
      () => null,
      (e: unknown) => e,
    );
    const address = await this.sendFile(file);
    const failed = await kept;
    if (address !== null && failed !== null) {
      // Stored remotely, but the local file that a record would name is missing: not a success.
      AppLogger.error(`Upload error: the file was not kept: ${String(failed)}`);
      return null;
    }
    return address;
  }

  private async sendFile(file: UploadFile): Promise<string | null> {
    const extension = this.getFileExtension(file.path);
    const ahead = await this.takeSentAhead(file.path);
    let fileName: string;
    let sent: string | number | null = null;
    if (ahead) {
      fileName = `${ahead.md5}${extension}`;
      if (ahead.status !== null) sent = this.answered(ahead.credentials, fileName, ahead.status);
      else if (/^TimeoutError\b/.test(ahead.error)) {
        AppLogger.error(`Upload timeout: ${ahead.error}`);
        return null;
      } else {
        // It never got an answer (a cut line, a blocked thread): sent from here, as without it.
        AppLogger.debugPrint(`Upload sent ahead failed, sent again: ${ahead.error}`);
        sent = await this.post(ahead.credentials, fileName, file.path, await file.bytes());
      }
    } else {
      const bytes = await file.bytes();
      fileName = `${bytesToHex(md5(bytes))}${extension}`;
      const prepared = await this.takePrepared(fileName, bytes.length);
      if (prepared) sent = await this.post(prepared, fileName, file.path, bytes);
    }
    if (typeof sent === 'string') return sent;
    if (sent !== null && sent !== 403) return null;
    if (sent === 403) AppLogger.debugPrint('Upload credentials refused, fetched again');
    const credentials = await this.getSignature(fileName);
    if (!credentials) return null;
    const again = await this.post(credentials, fileName, file.path, await file.bytes());
    return typeof again === 'string' ? again : null;
  }

  /** The form's text fields, in the order the storage is sent them. */
  protected formFields(credentials: SignatureModel, key: string): [string, string][] {
    return [
      ['success_action_status', '200'],
      ['key', key],
      ['policy', credentials.policy],
      ['signature', credentials.signature],
      ['OSSAccessKeyId', credentials.accessKeyId],
    ];
  }

  /** The form post: the public address, or the storage's status when it was not 200. */
  private async post(
    credentials: SignatureModel,
    fileName: string,
    path: string,
    bytes: Uint8Array,
  ): Promise<string | number> {
    const key = this.objectKey(credentials.uploadDir, fileName);
    const target = resolveUploadUrl(credentials.uploadUrl);
    const form = multipartForm(this.formFields(credentials, key), {
      name: fileName,
      type: this.getMimeType(path),
      bytes,
    });

    const timeout = new AbortController();
    const timer = setTimeout(
      () => timeout.abort(new DOMException('upload timed out', 'TimeoutError')),
      UPLOAD_TIMEOUT_MS,
    );
    let response: Response;
    try {
      // A plain request: no base address, no signature headers, no token.
      // High priority: the child waits for it, ahead of files fetched in the background.
      response = await fetch(target, {
        method: 'POST',
        body: form.body as BodyInit,
        headers: { 'Content-Type': form.contentType },
        priority: 'high',
        signal: timeout.signal,
      });
      // Drained beside, so the connection is released; the status is all that is read.
      void response.arrayBuffer().catch(() => undefined);
    } finally {
      clearTimeout(timer);
    }
    return this.answered(credentials, fileName, response.status);
  }

  /** What the storage's answer to a post of `fileName` means: the public address, or the status. */
  private answered(credentials: SignatureModel, fileName: string, status: number): string | number {
    if (status !== 200) {
      AppLogger.error(`Upload error: storage answered ${status}`);
      return status;
    }
    storageDomains.add(credentials.domain);
    const address = `${credentials.domain}/${this.objectKey(credentials.uploadDir, fileName)}`;
    AppLogger.debugPrint(`Upload success: ${address}`);
    return address;
  }

  /** Logs a failure of `uploadFile` as its kind says. */
  protected logFailure(e: unknown): void {
    const name = (e as { name?: string; type?: string } | null)?.name;
    const type = (e as { type?: string } | null)?.type;
    const message = (e as { message?: string } | null)?.message ?? String(e);
    if (type === 'cancel' || (isAbort(e) && name !== 'TimeoutError')) AppLogger.error('Upload cancelled');
    else if (name === 'TimeoutError' || (type !== undefined && /Timeout$/.test(type)))
      AppLogger.error(`Upload timeout: ${message}`);
    else if (e instanceof TypeError && /fetch|network/i.test(message))
      AppLogger.error(`Upload error: ${message}`);
    else AppLogger.error(`Upload error: ${String(e)}`);
  }
}
