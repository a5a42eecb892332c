import { aheadPoster, MD5_PLACEHOLDER, type AheadPost } from '../../platform/form_post';
import { getIt } from '../service_locator';
import { LibraryFeature } from '../../library_feature';
import { AppLogger } from '../app_logger';
import {
  BaseAliOSSUtil,
  isUnderStorageDomain,
  MAX_UPLOAD_BYTES,
  resolveUploadUrl,
  storageDomains,
  storePath,
  UPLOAD_TIMEOUT_MS,
  UploadFile,
  type SentAhead,
} from './base_ali_oss_util';
import { SignatureModel } from './signature_model';
import { UploadCredentialsSource } from './upload_credentials';
import { policyAdmits, policyRange, policyValidUntil } from './upload_policy';

export const AUDIO_EXTENSIONS = ['.mp3', '.wav', '.aac', '.m4a'];

/** "50.0": the limit in MB, written with its fraction. */
const limitMb = (MAX_UPLOAD_BYTES / 1024 / 1024).toFixed(1);
export const AUDIO_TOO_LARGE_TOAST = `音频格式最大不能超过${limitMb}MB，请重新上传`;

/** Credentials must outlive their upload by this much to be used for it (its send and receive time-outs). */
export const PREPARED_MARGIN_MS = 60_000;

interface Prepared {
  user: string;
  ready: Promise<SignatureModel | null>;
  /** Once answered. */
  model?: SignatureModel | null;
}

/** Credentials asked for ahead of the next upload, per upload type; each serves one upload. */
const prepared = new Map<string, Prepared>();

/** The credentials each post sent ahead carries. */
const aheadCredentials = new WeakMap<AheadPost, SignatureModel>();

/** A provisional object name to ask credentials under before the file exists. */
function provisionalName(extension: string): string {
  const digits = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, '0'),
  );
  return `${digits.join('')}${extension}`;
}

/** Tests: no credentials held from an earlier test. */
export function forgetPreparedCredentials(): void {
  prepared.clear();
}

/** Uploads a recording to object storage; every caller makes a new one with the type "default". */
export class AudioAliOSSUtil extends BaseAliOSSUtil {
  constructor(readonly type: string = 'default') {
    super();
  }

  validateAudio(file: UploadFile): boolean {
    const dot = file.path.lastIndexOf('.');
    const extension = dot >= 0 ? file.path.slice(dot).toLowerCase() : '';
    if (!AUDIO_EXTENSIONS.includes(extension)) return false;
    if (!this.checkFileSize(file)) {
      setTimeout(() => LibraryFeature.uiConfig.showToast(AUDIO_TOO_LARGE_TOAST), 0);
      return false;
    }
    return true;
  }

  async getSignature(fileName: string, quiet = false): Promise<SignatureModel | null> {
    const credentials = await getIt.get(UploadCredentialsSource).fetch(this.type, fileName, quiet);
    return credentials === null ? null : SignatureModel.fromJson(credentials);
  }

  /**
   * Asks now for the credentials of this type's next upload (a recording has
   * started), so that the upload after the recording need not wait for
   * them. Quiet and never raises: an upload without them asks as always.
   * Credentials already held stay while they are valid for long enough.
   * With `postAhead`, for a recording whose every graded result is uploaded,
   * the recording in progress is also sent with them by the thread that
   * writes its file, as soon as it is whole (`takeSentAhead`).
   */
  prepare(extension = '.mp3', { postAhead = false } = {}): void {
    try {
      const user = LibraryFeature.userConfig.userId();
      let entry = prepared.get(this.type);
      const kept = entry?.user === user && (entry.model === undefined || this.stillValid(entry.model));
      if (!entry || !kept) {
        const asked: Prepared = { user, ready: Promise.resolve(null) };
        asked.ready = this.getSignature(provisionalName(extension), true).then(
          (model) => (asked.model = model),
          (e: unknown) => {
            AppLogger.debugPrint(`upload credentials not fetched ahead: ${String(e)}`);
            return (asked.model = null);
          },
        );
        prepared.set(this.type, asked);
        entry = asked;
      }
      if (postAhead) void entry.ready.then((model) => model && this.postAhead(model, extension));
    } catch (e) {
      AppLogger.debugPrint(`upload credentials not fetched ahead: ${String(e)}`);
    }
  }

  /** Has the recording in progress sent with `model` once its file is whole, where the policy admits it. */
  private postAhead(model: SignatureModel, extension: string): void {
    const engine = aheadPoster();
    if (!engine?.isRecording) return;
    // A service text holding the placeholder would name another object than the upload's own.
    const texts = [model.uploadDir, model.policy, model.signature, model.accessKeyId, extension];
    if (texts.some((t) => t.includes(MD5_PLACEHOLDER))) return;
    let url: string;
    try {
      url = resolveUploadUrl(model.uploadUrl);
    } catch {
      return;
    }
    const fileName = `${MD5_PLACEHOLDER}${extension}`;
    // Checked for a key of the real one's length; the storage checks the real one.
    const sampleKey = this.objectKey(model.uploadDir, `${'0'.repeat(32)}${extension}`);
    const range = policyRange(model.policy, sampleKey, Date.now() + PREPARED_MARGIN_MS);
    if (!range) return;
    const post: AheadPost = {
      url,
      fields: this.formFields(model, this.objectKey(model.uploadDir, fileName)),
      fileName,
      fileType: this.getMimeType(fileName),
      minBytes: range.minBytes,
      maxBytes: Math.min(range.maxBytes, MAX_UPLOAD_BYTES),
      // As with credentials held for an upload: a margin left for its send and receive.
      sendBy: range.expires - PREPARED_MARGIN_MS,
      timeoutMs: UPLOAD_TIMEOUT_MS,
    };
    if (engine.postAhead(post)) aheadCredentials.set(post, model);
  }

  protected override async takeSentAhead(path: string): Promise<SentAhead | null> {
    const sent = aheadPoster()?.takeAheadPost(storePath(path));
    if (!sent) return null;
    const { post, outcome } = await sent;
    const credentials = aheadCredentials.get(post);
    // Sent under another extension than the file's, it is not the object this upload names.
    const named = post.fileName === `${MD5_PLACEHOLDER}${this.getFileExtension(path)}`;
    if (!outcome.sent || !credentials || !named) return null;
    // Spent on this file.
    if (prepared.get(this.type)?.model === credentials) prepared.delete(this.type);
    return 'status' in outcome
      ? { credentials, md5: outcome.md5, status: outcome.status }
      : { credentials, md5: outcome.md5, status: null, error: outcome.error };
  }

  private stillValid(model: SignatureModel | null): boolean {
    return model !== null && policyValidUntil(model.policy, Date.now() + PREPARED_MARGIN_MS);
  }

  protected override async takePrepared(fileName: string, size: number): Promise<SignatureModel | null> {
    const held = prepared.get(this.type);
    if (!held || held.user !== LibraryFeature.userConfig.userId()) return null;
    prepared.delete(this.type);
    const model = await held.ready;
    if (!model) return null;
    const key = this.objectKey(model.uploadDir, fileName);
    return policyAdmits(model.policy, key, size, Date.now() + PREPARED_MARGIN_MS) ? model : null;
  }

  /** The public address of the uploaded file, or null; never raises. */
  async upload(path: string): Promise<string | null> {
    try {
      const file = await UploadFile.open(path);
      if (!this.validateAudio(file)) {
        AppLogger.error('Audio upload error: Invalid audio file');
        return null;
      }
      return await this.uploadFile(file);
    } catch (e) {
      this.logFailure(e);
      return null;
    }
  }

  /**
   * Whether an address is already in object storage, so it needs no upload:
   * https under the domain the credentials name (asked once when no upload
   * has named it yet). Anything else is not.
   */
  async isStorageAddress(url: string): Promise<boolean> {
    if (!url.startsWith('https://')) return false;
    if (storageDomains.size === 0) {
      try {
        const credentials = await this.getSignature('probe.mp3');
        if (credentials) storageDomains.add(credentials.domain);
      } catch (e) {
        AppLogger.error(`storage domain unknown: ${String(e)}`);
      }
    }
    return isUnderStorageDomain(url, storageDomains);
  }
}
