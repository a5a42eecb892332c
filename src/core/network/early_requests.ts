import { LibraryDioMethod, LibraryDioService, type DioRequest } from './dio_request';
import type { DioResponse } from './dio_response';
import { AppLogger } from '../../utils/app_logger';

/** A request started early and not taken this long after is dropped: its answer may be stale. */
export const EARLY_REQUEST_TTL_MS = 15_000;

/** A request without a body or a cancel token: its answer is the same whoever makes it. */
export interface PlainRequest {
  path: string;
  method: LibraryDioMethod;
  service: LibraryDioService;
  params?: Record<string, unknown>;
}

/** A GET of the library service. */
export const libraryGet = (path: string, params?: Record<string, unknown>): PlainRequest => ({
  path,
  method: LibraryDioMethod.get,
  service: LibraryDioService.library,
  ...(params ? { params } : {}),
});

const keyOf = (r: PlainRequest) => JSON.stringify([r.path, r.method, r.service, r.params ?? null]);
const send = (dio: DioRequest, r: PlainRequest, accessToken?: string) =>
  dio.request(
    r.path,
    r.method,
    r.service,
    r.params || accessToken !== undefined
      ? { ...(r.params ? { params: r.params } : {}), ...(accessToken !== undefined ? { accessToken } : {}) }
      : undefined,
  );

const pending = new Map<string, { answer: Promise<DioResponse>; timer: ReturnType<typeof setTimeout> }>();

/**
 * Requests a page will make, started as soon as their inputs exist (the
 * home's first answers from the login's), and taken once by that page in
 * place of its own request.
 */
export const EarlyRequests = {
  /**
   * `accessToken`: signed with it, not the stored one (see `RequestOptions`); `after`: sent once it
   * is over, though taken as started now.
   */
  start(
    dio: DioRequest,
    request: PlainRequest,
    { accessToken, after }: { accessToken?: string; after?: Promise<unknown> } = {},
  ): Promise<DioResponse> {
    const key = keyOf(request);
    const known = pending.get(key);
    if (known) return known.answer;
    const answer = after
      ? after.then(
          () => send(dio, request, accessToken),
          () => send(dio, request, accessToken),
        )
      : send(dio, request, accessToken);
    // The page that takes it handles a failure; one never taken is no fault.
    answer.catch(() => {});
    const timer = setTimeout(() => pending.delete(key), EARLY_REQUEST_TTL_MS);
    pending.set(key, { answer, timer });
    return answer;
  },

  /** Whether this request was started and is not taken yet. */
  isPending(request: PlainRequest): boolean {
    return pending.has(keyOf(request));
  },

  /** The early answer of this request, once; null when none was started (or it was taken). */
  take(request: PlainRequest): Promise<DioResponse> | null {
    const key = keyOf(request);
    const known = pending.get(key);
    if (!known) return null;
    clearTimeout(known.timer);
    pending.delete(key);
    return known.answer;
  },

  /** Drops every request not taken. */
  clear(): void {
    for (const { timer } of pending.values()) clearTimeout(timer);
    pending.clear();
  },
};

/**
 * Starts the requests of a page being opened, beside its code. A page that
 * cannot make them (arguments no path can carry) reports that itself.
 */
export function prefetchRequests(dio: DioRequest, what: string, requests: () => PlainRequest[]): void {
  try {
    for (const r of requests()) EarlyRequests.start(dio, r);
  } catch (e) {
    AppLogger.debugPrint(`${what} prefetch: ${String(e)}`);
  }
}

/** The page's request: the early answer when one was started, else its own. */
export function requestOrTakeEarly(dio: DioRequest, request: PlainRequest): Promise<DioResponse> {
  return EarlyRequests.take(request) ?? send(dio, request);
}
