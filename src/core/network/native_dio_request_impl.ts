import { reasonPhrase } from './reason_phrase';
import ky, { HTTPError, TimeoutError, type KyInstance } from 'ky';
import { AppLogger } from '../../utils/app_logger';
import { encodeJson, JsonReal } from '../../utils/json/json_writer';
import { parseJsonKeepingReals } from '../../utils/json/json_reader';
import {
  CancelToken,
  DioRequest,
  LibraryDioMethod,
  type LibraryDioService,
  type RequestOptions,
} from './dio_request';
import { DioResponse } from './dio_response';
import {
  dotSegmentOf,
  encodePathForWire,
  finalReqPathForNative,
  pathForSigning,
} from './library_dio_service';
import { codeOf, NativeDioInterceptor, type SignInput } from './native_dio_interceptor';
import { RequestError, RequestErrorType, type HttpAnswer } from './request_error';
import type { SdkSignature } from './sdk_signature';
import { isJsonObject } from '../../utils/json/json_model';

export const NETWORK_ERROR_TOAST = '网络错误，请重新尝试。';

/** Larger answers fail the call: the page would run out of memory long before the JSON reader finished. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** The HTTP client of the REST service: base address, time-outs and the interceptor. */
export interface DioInstance {
  baseUrl: string;
  http: KyInstance;
  interceptor: NativeDioInterceptor;
  /** How long the body may take once the answer has begun. */
  receiveTimeoutMs: number;
  /** The largest body read; a larger one fails the call. */
  maxAnswerBytes: number;
}

export function buildDioInstanceForNative(
  baseUrl: string,
  tokenGetter: () => string,
  onAuthError: () => unknown,
  onAfterAuthError: () => unknown,
  signature: SdkSignature,
): DioInstance {
  return {
    baseUrl: baseUrl.replace(/\/+$/, ''),
    // Connect and receive time-outs of 10 s each; fetch follows redirects itself.
    http: ky.create({ timeout: 20000, retry: 0, throwHttpErrors: true, redirect: 'follow' }),
    interceptor: new NativeDioInterceptor(onAuthError, onAfterAuthError, tokenGetter, signature),
    receiveTimeoutMs: 10000,
    maxAnswerBytes: MAX_ANSWER_BYTES,
  };
}

/** Query text: lists as repeated keys, reals with their fraction, absent values and empty lists left out. */
export function buildQuery(params: Record<string, unknown>): string {
  const search = new URLSearchParams();
  const text = (v: unknown) =>
    typeof v === 'string' ? v : v instanceof JsonReal ? v.toString() : encodeJson(v);
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) for (const item of value) search.append(key, text(item));
    else search.append(key, text(value));
  }
  const q = search.toString();
  return q ? `?${q}` : '';
}

/** The body as text, counted as it streams in, so an oversized answer is dropped before it fills the page. */
async function readBodyText(response: Response, input: SignInput, limit: number): Promise<string> {
  const tooLarge = () =>
    new RequestError(input, RequestErrorType.badResponse, undefined, `answer larger than ${limit} bytes`);
  if (Number(response.headers.get('content-length')) > limit) {
    await response.body?.cancel().catch(() => undefined);
    throw tooLarge();
  }
  if (!response.body) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      await reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

async function readAnswer(response: Response, input: SignInput, limit: number): Promise<HttpAnswer> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => (headers[name] = value));
  const text = await readBodyText(response, input, limit);
  let data: unknown = null;
  if (text.length > 0) {
    try {
      data = parseJsonKeepingReals(text);
    } catch {
      data = text;
    }
  }
  return {
    statusCode: response.status,
    statusMessage: reasonPhrase(response.status, response.statusText),
    headers,
    data,
  };
}

/** The body within the receive time-out; a stalled body fails the call instead of hanging it. */
function readAnswerWithin(
  response: Response,
  input: SignInput,
  dio: DioInstance,
  abort: AbortController,
): Promise<HttpAnswer> {
  const ms = dio.receiveTimeoutMs;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new RequestError(input, RequestErrorType.receiveTimeout, undefined, 'receive timeout'));
    }, ms);
  });
  return Promise.race([readAnswer(response, input, dio.maxAnswerBytes), timeout]).finally(() =>
    clearTimeout(timer),
  );
}

function errorType(e: unknown, signal: AbortSignal): RequestErrorType {
  if (signal.aborted || (e instanceof DOMException && e.name === 'AbortError'))
    return RequestErrorType.cancel;
  if (e instanceof TimeoutError) return RequestErrorType.receiveTimeout;
  if (e instanceof HTTPError) return RequestErrorType.badResponse;
  const cause = (e as { cause?: { code?: string } })?.cause?.code ?? '';
  if (/CERT|SSL|TLS/i.test(cause)) return RequestErrorType.badCertificate;
  if (e instanceof TypeError) return RequestErrorType.connectionError;
  return RequestErrorType.unknown;
}

export class NativeDioRequestImpl extends DioRequest {
  readonly defaultCancelToken = new CancelToken();

  constructor(
    private readonly dio: DioInstance,
    private readonly toast: (text: string) => void,
  ) {
    super();
  }

  async request(
    path: string,
    method: LibraryDioMethod,
    service: LibraryDioService,
    options: RequestOptions = {},
  ): Promise<DioResponse> {
    const finalPath = finalReqPathForNative(service, path);
    AppLogger.debugPrint(`Sdk - Native - finalReqPath >>>>>>>${finalPath}`);
    const body = options.data ?? {};
    const query = options.params ?? {};
    const cancelToken = options.cancelToken ?? this.defaultCancelToken;
    const uri = `${this.dio.baseUrl}${encodePathForWire(finalPath)}${buildQuery(query)}`;
    const verb = method.toUpperCase();
    // A browser sends no body with GET or HEAD; both are signed with the empty body.
    const hasBody = method !== LibraryDioMethod.get && method !== LibraryDioMethod.head;
    const input: SignInput = {
      method: verb,
      path: pathForSigning(finalPath),
      query,
      body: hasBody ? body : {},
      uri,
    };

    const dotSegment = dotSegmentOf(finalPath);
    if (dotSegment !== undefined) {
      // Refused before it is signed or sent: the URL would drop or climb this segment.
      return this.handleFailure(
        new RequestError(input, RequestErrorType.unknown, undefined, `path segment "${dotSegment}" refused`),
      );
    }

    // The token cancels the whole exchange; the receive time-out only this request's body.
    const bodyAbort = new AbortController();
    const signal = AbortSignal.any([cancelToken.signal, bodyAbort.signal]);
    try {
      const headers = this.dio.interceptor.requestHeaders(input);
      const response = await this.dio.http(uri, {
        method: verb,
        headers,
        body: hasBody ? encodeJson(body) : undefined,
        signal,
      });
      const answer = await readAnswerWithin(response, input, this.dio, bodyAbort);
      const result = this.dio.interceptor.onResponse(input, answer);
      AppLogger.debugPrint(`response >>>>>>>${encodeJson(result.toJson())}`);
      return result;
    } catch (e) {
      const failure = await this.toRequestError(e, input, cancelToken.signal, bodyAbort);
      if (!failure) throw e;
      return this.handleFailure(failure);
    }
  }

  /** Only failures of the HTTP exchange are handled here; anything else passes on untouched. */
  private async toRequestError(
    e: unknown,
    input: SignInput,
    signal: AbortSignal,
    bodyAbort: AbortController,
  ): Promise<RequestError | null> {
    if (e instanceof RequestError) return e;
    if (e instanceof HTTPError) {
      const answer = await readAnswerWithin(e.response, input, this.dio, bodyAbort).catch(() => undefined);
      return new RequestError(input, RequestErrorType.badResponse, answer, e.message, e);
    }
    const type = errorType(e, signal);
    if (type === RequestErrorType.unknown && !(e instanceof TypeError) && !(e instanceof TimeoutError)) {
      return e instanceof DOMException && e.name === 'AbortError'
        ? new RequestError(input, RequestErrorType.cancel, undefined, 'cancelled', e)
        : null;
    }
    return new RequestError(input, type, undefined, String((e as Error)?.message ?? e), e);
  }

  private handleFailure(failure: RequestError): DioResponse {
    const answer = failure.response;
    AppLogger.error(
      `NativeDioRequestImpl exception:${failure.request.path} ${answer ? `${answer.statusCode} ${answer.statusMessage}` : 'null'}`,
      { stackTrace: failure.stack },
    );
    const body = answer?.data;
    const bodyMap = isJsonObject(body) ? body : null;
    const envelopeCode = bodyMap ? codeOf(bodyMap.statusCode) : 0;
    const show = (v: unknown) =>
      v === undefined || v === null ? 'null' : typeof v === 'string' ? v : encodeJson(v);

    if (envelopeCode !== 200 && answer?.statusCode === 200) {
      this.toast(`${show(bodyMap?.statusCode)}：${show(bodyMap?.message)}`);
    }
    if (answer?.statusCode === 403 || envelopeCode === 403) {
      return new DioResponse(
        403,
        { status: answer?.statusCode ?? null, headers: answer?.headers ?? {}, body: body ?? null },
        null,
        null,
      );
    }
    if (!(answer && (answer.statusCode === 200 || answer.statusCode === 201))) {
      if (!answer || !answer.statusCode || !answer.statusMessage) this.toast(NETWORK_ERROR_TOAST);
      else this.toast(`${answer.statusCode}：${answer.statusMessage}`);
    }
    throw failure;
  }
}
