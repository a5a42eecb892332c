import { UploadCredentialsSource } from '../../utils/oss/upload_credentials';
import { DioRequest, LibraryDioMethod, LibraryDioService } from './dio_request';
import { LibraryPaths } from './e_library_api';

/** Upload credentials from the storage service: a POST naming the object; any status but 200 is none. */
export class DioUploadCredentials extends UploadCredentialsSource {
  constructor(private readonly dio: DioRequest) {
    super();
  }

  async fetch(type: string, fileName: string, quiet = false): Promise<unknown> {
    const response = await this.dio.request(
      LibraryPaths.uploadCredentials(type),
      LibraryDioMethod.post,
      LibraryDioService.oss,
      { data: { key: fileName }, quiet },
    );
    return response.statusCode === 200 ? response.data : null;
  }
}
