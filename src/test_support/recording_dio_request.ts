/*
 * Replaces the network in unit tests: each call is stored in order and then answered by a function
 * the test may swap to return other statuses or to reject.
 */
import {
  DioRequest,
  type LibraryDioMethod,
  type LibraryDioService,
  type RequestOptions,
} from '../core/network/dio_request';
import { DioResponse } from '../core/network/dio_response';

export interface RecordedRequest {
  path: string;
  method: LibraryDioMethod;
  service: LibraryDioService;
  options?: RequestOptions;
}

/** A REST client for unit tests: records every request and answers with `answer` (200 by default). */
export class RecordingDioRequest extends DioRequest {
  calls: RecordedRequest[] = [];
  answer: (call: RecordedRequest) => Promise<DioResponse> = async () => new DioResponse(200, null, 'success');

  request(
    path: string,
    method: LibraryDioMethod,
    service: LibraryDioService,
    options?: RequestOptions,
  ): Promise<DioResponse> {
    const call = { path, method, service, options };
    // Stored before answering, so a call whose answer rejects is still on record, and `answer` may
    // already count it in `calls`.
    this.calls.push(call);
    return this.answer(call);
  }
}
