import { AppLogger } from '../../utils/app_logger';
import { DioResponse } from './dio_response';
import { RequestError, RequestErrorType, type HttpAnswer } from './request_error';
import type { SdkSignature } from './sdk_signature';
import { encodeJson } from '../../utils/json/json_writer';
import { isJsonObject } from '../../utils/json/json_model';

export interface SignInput {
  method: string;
  /** The prefixed path without the base address. */
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  uri: string;
}

/** The envelope's business code: "statusCode", else "status"; integers or decimal texts, else 0. */
export function readBusinessCode(body: Record<string, unknown>): number {
  const raw = body.statusCode ?? body.status;
  return codeOf(raw);
}

export function codeOf(raw: unknown): number {
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  if (typeof raw === 'string' && /^\s*[-+]?\d+\s*$/.test(raw)) return Number.parseInt(raw, 10);
  return 0;
}

/** Signs every request and turns the service's envelope into a `DioResponse`. */
export class NativeDioInterceptor {
  constructor(
    private readonly onAuthError: () => unknown,
    private readonly onAfterAuthError: () => unknown,
    private readonly tokenGetter: () => string,
    private readonly signature: SdkSignature,
  ) {}

  /** The token the next request will carry. */
  currentToken(): string {
    return this.tokenGetter();
  }

  /** Request step: the headers to add; `token` in place of the stored one. */
  requestHeaders(input: SignInput, token: string = this.tokenGetter()): Record<string, string> {
    const method = input.method.toUpperCase();
    const body = isJsonObject(input.body) ? input.body : {};
    const signed = this.signature.generateHeaders(body, method, input.path, input.query);
    AppLogger.debugPrint(`NativeDioInterceptor headerMap:${encodeJson({ ...signed, 'X-Signature': '***' })}`);
    return {
      ...signed,
      Authorization: `Bearer ${token}`,
      'library-sdk-version': '1.0.0',
    };
  }

  /** Response step for answers with an HTTP status of 200 to 299. */
  onResponse(input: SignInput, answer: HttpAnswer): DioResponse {
    NativeDioLogPrinter.print(input.uri, answer);
    const body = answer.data;
    if (!isJsonObject(body)) {
      throw new RequestError(input, RequestErrorType.badResponse, undefined, 'response data is not Map');
    }
    const code = readBusinessCode(body);
    const message = body.message;
    const error = body.error;
    const reject = () =>
      new RequestError(
        input,
        RequestErrorType.badResponse,
        answer,
        typeof message === 'string'
          ? message
          : message === undefined || message === null
            ? undefined
            : encodeJson(message),
        error,
      );
    const toResponse = () =>
      new DioResponse(
        code,
        body.data ?? null,
        message ?? null,
        error === undefined || error === null ? null : String(error),
      );
    if (code === 200) return toResponse();
    if (code === 400) {
      this.onAuthError();
      return toResponse();
    }
    if (code === 401) {
      this.onAuthError();
      const e = reject();
      this.onAfterAuthError();
      throw e;
    }
    throw reject();
  }
}

/** Debug-level log of an answer; request headers (signature, token) never appear in it. */
export const NativeDioLogPrinter = {
  print(uri: string, answer: HttpAnswer, redirectedTo?: string): void {
    // Writing a large answer out costs as much as reading it: only when the lines go anywhere.
    if (!AppLogger.debugOn) return;
    AppLogger.debugPrint(`uri: ${uri}`);
    AppLogger.debugPrint(`statusCode: ${answer.statusCode}`);
    if (redirectedTo) AppLogger.debugPrint(`redirect: ${redirectedTo}`);
    AppLogger.debugPrint('headers:');
    for (const [name, value] of Object.entries(answer.headers)) {
      AppLogger.debugPrint(` ${name}: ${value.split(', ').join('\r\n\t')}`);
    }
    AppLogger.debugPrint('Response Text:');
    const body = answer.data;
    const text =
      body === undefined || body === null
        ? 'null'
        : typeof body === 'object'
          ? encodeJson(body, 2)
          : String(body);
    for (const line of text.split('\n')) {
      for (let i = 0; i < Math.max(1, line.length); i += 800) AppLogger.debugPrint(line.slice(i, i + 800));
    }
    AppLogger.debugPrint('');
  },
};
