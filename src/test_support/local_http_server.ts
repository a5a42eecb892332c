/*
 * Lets tests run real HTTP traffic without leaving the machine. The server records each request
 * and passes it to a replaceable handler, while the client turns REST calls into GETs against
 * whatever base address it is given. Call `start` before using `baseUrl`, and `close` at the end
 * to free the port.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  DioRequest,
  type LibraryDioMethod,
  type LibraryDioService,
  type RequestOptions,
} from '../core/network/dio_request';
import { DioResponse } from '../core/network/dio_response';

/**
 * A handler has to end the response itself; until then the request stays open, which suits tests
 * of stalled or cancelled downloads.
 */
export type LocalHandler = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server on a free port of 127.0.0.1 for download tests. */
export class LocalHttpServer {
  private server: Server | null = null;
  baseUrl = '';
  /**
   * Looked up on each request, so a test may replace it while the server runs. Until then each
   * path answers 404.
   */
  handler: LocalHandler = (_req, res) => {
    res.statusCode = 404;
    res.end();
  };
  /**
   * Filled before the handler runs, so a request counts even if it is never answered.
   */
  readonly requests: { url: string; headers: IncomingMessage['headers'] }[] = [];

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests.push({ url: req.url ?? '', headers: req.headers });
      this.handler(req, res);
    });
    // Port 0 lets the system pick a free port, which is known only once listening has begun; hence
    // the wait before `baseUrl` is set.
    await new Promise<void>((resolve) => this.server?.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /**
   * Matches by prefix, query included: '/a' counts '/a?x=1' and also '/ab'.
   */
  hits(pathPrefix: string): number {
    return this.requests.filter((r) => r.url.startsWith(pathPrefix)).length;
  }

  close(): Promise<void> {
    // Open connections are cut first, because `close` calls back only after they have ended and an
    // unfinished download would hold it up.
    return new Promise((resolve) => {
      this.server?.closeAllConnections();
      this.server?.close(() => resolve());
    });
  }
}

/** A REST client that sends real GETs to a local server and reads its envelope. */
export class LocalDioRequest extends DioRequest {
  /**
   * A function, so the client can be built before the server has its port.
   */
  constructor(private readonly baseUrl: () => string) {
    super();
  }

  async request(
    path: string,
    _method: LibraryDioMethod,
    _service: LibraryDioService,
    options?: RequestOptions,
  ): Promise<DioResponse> {
    // `set` keeps one value per key, turned into text: { page: 1 } becomes '?page=1', and no
    // params leave the path bare.
    const query = new URLSearchParams();
    for (const [k, v] of Object.entries(options?.params ?? {})) query.set(k, String(v));
    const qs = query.size > 0 ? `?${query.toString()}` : '';
    const res = await fetch(`${this.baseUrl()}/op-e-library/v1/${path}${qs}`, {
      signal: options?.cancelToken?.signal,
    });
    // An error status becomes a response without data, but an abort or a failed connection still
    // rejects.
    if (!res.ok) return new DioResponse(res.status, null, res.statusText);
    return DioResponse.fromJson(await res.json());
  }
}
