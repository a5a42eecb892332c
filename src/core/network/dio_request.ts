import type { DioResponse } from './dio_response';

/** HTTP verbs, in this order. */
export enum LibraryDioMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

/**
 * Selects the path prefix by position: v1 "/v1/", library "/op-e-library/v1/",
 * none (no prefix), insights "/op-e-library/v1/", oss "/op-resource/v1/",
 * courseware "/op-course/v1/". Members 0 and 2 are used by no request.
 */
export enum LibraryDioService {
  v1 = 'v1',
  library = 'library',
  none = 'none',
  insights = 'insights',
  oss = 'oss',
  courseware = 'courseware',
}

/** Cancels every request it was given to; one default token serves requests that give none. */
export class CancelToken {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(reason = 'cancelled'): void {
    this.controller.abort(new DOMException(reason, 'AbortError'));
  }
}

export interface RequestOptions {
  cancelToken?: CancelToken;
  /** The JSON body: a map of text to JSON value (reals as `JsonReal`). */
  data?: Record<string, unknown>;
  /** Query parameters. */
  params?: Record<string, unknown>;
  /** No toast on failure: a call the user did not ask for (the login's renewal). */
  quiet?: boolean;
  /** False: a 401 is not answered by logging in again (the login itself). */
  renewSessionOn401?: boolean;
  /** Signs with this token, not the stored one: a request made from a login's answer before it is stored. */
  accessToken?: string;
}

/** The one REST client of the module (registered in the service registry). */
export abstract class DioRequest {
  abstract request(
    path: string,
    method: LibraryDioMethod,
    service: LibraryDioService,
    options?: RequestOptions,
  ): Promise<DioResponse>;
}
