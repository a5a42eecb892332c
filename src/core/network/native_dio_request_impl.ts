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
import { codeOf, NativeDioInterceptor, readBusinessCode, type SignInput } from './native_dio_interceptor';
import { RequestError, RequestErrorType, type HttpAnswer } from './request_error';
import type { SdkSignature } from './sdk_signature';
import { isJsonObject } from '../../utils/json/json_model';

export const NETWORK_ERROR_TOAST = '网络错误，请重新尝试。';

/** Larger answers fail the call: the page would run out of memory long before the JSON reader finished. */
export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * The most items a list of an answer may hold, far above any real book: a
 * page builds state for every item it takes, so a longer list is refused as
 * a failed request and the page shows its failure view. First match by the
 * prefixed path wins.
 */
export const LIST_CAPS: readonly { readonly path: RegExp; readonly items: number }[] = [
  { path: /\/courseware\/list\//, items: 500 },
  { path: /\/picture-book-page\//, items: 1000 },
  // Word lists, shelves, histories and anything else.
  { path: /./, items: 5000 },
];

export function listCapFor(prefixedPath: string): number {
  return LIST_CAPS.find((c) => c.path.test(prefixedPath))?.items ?? 5000;
}

/** The length of the first list longer than `cap`: the data itself, or one of its members. */
export function overlongList(data: unknown, cap: number): number | undefined {
  if (Array.isArray(data)) return data.length > cap ? data.length : undefined;
  if (!isJsonObject(data)) return undefined;
  for (const key in data) {
    const member = data[key];
    if (Array.isArray(member) && member.length > cap) return member.length;
  }
  return undefined;
}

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

/** What one exchange gave: the answer, or the failure and the token the request carried. */
type Outcome = { response: DioResponse } | { failure: RequestError; token: string };

/** The service refused the call's token: HTTP 401, or the business code 401 inside the envelope. */
export function isUnauthorized(failure: RequestError): boolean {
  if (failure.type === RequestErrorType.cancel) return false;
  const answer = failure.response;
  if (!answer) return false;
  if (answer.statusCode === 401) return true;
  return isJsonObject(answer.data) && readBusinessCode(answer.data) === 401;
}

export class NativeDioRequestImpl extends DioRequest {
  readonly defaultCancelToken = new CancelToken();
  /** The login in flight after a 401; every call refused meanwhile waits for this one. */
  private renewal: Promise<boolean> | null = null;

  /**
   * `renewSession` logs in again (true when it did): a call refused with 401
   * after carrying a token is repeated once with the new one, so a service
   * that lost its sessions costs the child nothing.
   */
  constructor(
    private readonly dio: DioInstance,
    private readonly toast: (text: string) => void,
    private readonly renewSession?: () => Promise<boolean>,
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
    const quiet = options.quiet === true;

    const dotSegment = dotSegmentOf(finalPath);
    if (dotSegment !== undefined) {
      // Refused before it is signed or sent: the URL would drop or climb this segment.
      return this.handleFailure(
        new RequestError(input, RequestErrorType.unknown, undefined, `path segment "${dotSegment}" refused`),
        quiet,
      );
    }

    const send = (accessToken?: string) =>
      this.exchange(input, hasBody ? encodeJson(body) : undefined, cancelToken, accessToken);
    let outcome = await send(options.accessToken);
    if (
      'failure' in outcome &&
      outcome.token !== '' &&
      options.renewSessionOn401 !== false &&
      isUnauthorized(outcome.failure) &&
      (await this.renewedSince(outcome.token))
    ) {
      outcome = await send();
    }
    if ('response' in outcome) return outcome.response;
    return this.handleFailure(outcome.failure, quiet);
  }

  /** Whether a token newer than `used` is there now, logging in once for all calls refused together. */
  private async renewedSince(used: string): Promise<boolean> {
    if (!this.renewSession) return false;
    if (this.dio.interceptor.currentToken() !== used) return true;
    this.renewal ??= this.renewSession()
      .catch((e: unknown) => {
        AppLogger.error(`NativeDioRequestImpl: login after 401 failed: ${String(e)}`);
        return false;
      })
      .finally(() => (this.renewal = null));
    const renewed = await this.renewal;
    return renewed || this.dio.interceptor.currentToken() !== used;
  }

  /** One signed exchange; failures of the HTTP client come back as an outcome, anything else is raised. */
  private async exchange(
    input: SignInput,
    bodyText: string | undefined,
    cancelToken: CancelToken,
    accessToken?: string,
  ): Promise<Outcome> {
    // The token cancels the whole exchange; the receive time-out only this request's body.
    const bodyAbort = new AbortController();
    const signal = AbortSignal.any([cancelToken.signal, bodyAbort.signal]);
    let token = '';
    try {
      const headers = this.dio.interceptor.requestHeaders(input, accessToken);
      token = headers.Authorization?.slice('Bearer '.length) ?? '';
      const response = await this.dio.http(input.uri, {
        method: input.method,
        headers,
        body: bodyText,
        // Ahead of the book prefetch's files, which share the browser's few connections.
        priority: 'high',
        signal,
      });
      const answer = await readAnswerWithin(response, input, this.dio, bodyAbort);
      const result = this.dio.interceptor.onResponse(input, answer);
      const cap = listCapFor(input.path);
      const long = overlongList(result.data, cap);
      if (long !== undefined) {
        const message = `answer holds a list of ${long} items, more than ${cap}`;
        return { failure: new RequestError(input, RequestErrorType.badResponse, undefined, message), token };
      }
      if (AppLogger.debugOn) AppLogger.debugPrint(`response >>>>>>>${encodeJson(result.toJson())}`);
      return { response: result };
    } catch (e) {
      const failure = await this.toRequestError(e, input, cancelToken.signal, bodyAbort);
      if (!failure) throw e;
      return { failure, token };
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

  private handleFailure(failure: RequestError, quiet = false): DioResponse {
    const answer = failure.response;
    const toast = quiet ? () => {} : this.toast;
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
      toast(`${show(bodyMap?.statusCode)}：${show(bodyMap?.message)}`);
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
      if (!answer || !answer.statusCode || !answer.statusMessage) toast(NETWORK_ERROR_TOAST);
      else toast(`${answer.statusCode}：${answer.statusMessage}`);
    }
    throw failure;
  }
}
