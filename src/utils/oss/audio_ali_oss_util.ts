import { getIt } from '../service_locator';
import { LibraryFeature } from '../../library_feature';
import { AppLogger } from '../app_logger';
import {
  BaseAliOSSUtil,
  isUnderStorageDomain,
  MAX_UPLOAD_BYTES,
  storageDomains,
  UploadFile,
} from './base_ali_oss_util';
import { SignatureModel } from './signature_model';
import { UploadCredentialsSource } from './upload_credentials';

export const AUDIO_EXTENSIONS = ['.mp3', '.wav', '.aac', '.m4a'];

/** "50.0": the limit in MB, written with its fraction. */
const limitMb = (MAX_UPLOAD_BYTES / 1024 / 1024).toFixed(1);
export const AUDIO_TOO_LARGE_TOAST = `音频格式最大不能超过${limitMb}MB，请重新上传`;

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

  async getSignature(fileName: string): Promise<SignatureModel | null> {
    const credentials = await getIt.get(UploadCredentialsSource).fetch(this.type, fileName);
    return credentials === null ? null : SignatureModel.fromJson(credentials);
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
