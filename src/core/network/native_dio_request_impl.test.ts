/*
 * Drives the real client against an HTTP server on the loopback address and checks both ends: the
 * request as it arrived and the answer, error or toast the caller got. A test sets `responder`,
 * makes a call through `client()`, then reads `seen`, `toasts` and the two auth mocks. Those are
 * shared module variables, so they are reset before each test and the tests must not overlap.
 * Signatures are checked by computing them again from the received headers, since the timestamp
 * and nonce are not known beforehand.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logSink } from '../../utils/app_logger';
import { real } from '../../utils/json/json_writer';
import { parseJsonKeepingReals } from '../../utils/json/json_reader';
import { CancelToken, LibraryDioMethod, LibraryDioService } from './dio_request';
import {
  buildDioInstanceForNative,
  MAX_ANSWER_BYTES,
  NativeDioRequestImpl,
  NETWORK_ERROR_TOAST,
} from './native_dio_request_impl';
import { ELibraryApi } from './e_library_api';
import { RequestError, RequestErrorType } from './request_error';
import { buildSignText, hmacSha256Hex, SdkSignatureImpl } from './sdk_signature';

/**
 * A request as the server received it: `url` is still percent-encoded and includes the query, and
 * `body` is the raw text, so tests can check the exact bytes written.
 */
interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Responder = (req: Seen, res: ServerResponse) => void;

let server: Server;
let baseUrl: string;
/**
 * Looked up at the moment a request has arrived, so a test may replace it at any time before its
 * call.
 */
let responder: Responder;
let seen: Seen[];

/**
 * A string body goes out unquoted, so `json(500, 'oops')` sends text that is not JSON although the
 * content type says it is. `statusText` sets the HTTP reason phrase, which the toast for an HTTP
 * error shows.
 */
const json =
  (status: number, body: unknown, statusText?: string): Responder =>
  (_req, res) => {
    res.statusCode = status;
    if (statusText) res.statusMessage = statusText;
    res.setHeader('content-type', 'application/json');
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

beforeAll(async () => {
  logSink.write = () => {};
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Answering waits for the end of the body, so the recorded request is complete by the time the
    // client can see an answer.
    req.on('end', () => {
      const s = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      };
      // Recorded before the responder runs, so a request counts as seen even when its answer is
      // late, cut off or never finished.
      seen.push(s);
      responder(s, res);
    });
  });
  // Port 0 lets the system pick a free one. The port can be read only after listening has begun,
  // as `address()` gives null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(
  () =>
    new Promise<void>((resolve) => {
      // `close` calls back only once the open connections have ended, so those still held, such as
      // by an unfinished answer, are cut first or the teardown could hang.
      server.closeAllConnections();
      server.close(() => resolve());
    }),
);

let toasts: string[];
let token: string;
const onAuthError = vi.fn();
const onAfterAuthError = vi.fn();

/**
 * A new client over the shared state. The token is read through a closure, so a login that changes
 * `token` in the middle of a call is seen by the same client. Without `renewSession` a 401 simply
 * fails, which the tests outside the 401 group rely on.
 */
function client(url = baseUrl, receiveTimeoutMs?: number, renewSession?: () => Promise<boolean>) {
  const signature = new SdkSignatureImpl(
    () => 'app-key',
    () => 'app-secret',
  );
  const dio = buildDioInstanceForNative(url, () => token, onAuthError, onAfterAuthError, signature);
  // Set only when given, so the other tests run with the client's own default time-out.
  if (receiveTimeoutMs !== undefined) dio.receiveTimeoutMs = receiveTimeoutMs;
  return new NativeDioRequestImpl(dio, (t) => toasts.push(t), renewSession);
}

// An empty token is the state before login. The default answer is a success envelope, so a test
// about the request alone need not set a responder.
beforeEach(() => {
  seen = [];
  toasts = [];
  token = '';
  onAuthError.mockReset();
  onAfterAuthError.mockReset();
  responder = json(200, { statusCode: 200, data: { ok: true }, message: 'success' });
});

describe('NativeDioRequestImpl', () => {
  it('sends a signed GET without a body under the service prefix', async () => {
    const res = await client().request(
      'picture-book/12',
      LibraryDioMethod.get,
      LibraryDioService.courseware,
      {
        params: { page: 1, ids: ['a', 'b'] },
      },
    );
    expect(res.statusCode).toBe(200);
    expect(res.data).toEqual({ ok: true });
    const req = seen[0]!;
    expect(req.method).toBe('GET');
    // A list parameter repeats its key, so `ids: ['a', 'b']` becomes `ids=a&ids=b`.
    expect(req.url).toBe('/op-course/v1/picture-book/12?page=1&ids=a&ids=b');
    expect(req.body).toBe('');
    // "Bearer " before login; HTTP trims the trailing space on the wire.
    expect(req.headers['authorization']).toBe('Bearer');
    expect(req.headers['library-sdk-version']).toBe('1.0.0');
    expect(req.headers['x-api-key']).toBe('app-key');
    // The expected signature covers the prefixed path without the query, and the query apart from
    // it. The page was passed as the number 1, yet it must match a signature over the text "1",
    // which is all the service can read from the URL.
    const text = buildSignText({
      body: {},
      method: 'GET',
      path: '/op-course/v1/picture-book/12',
      query: { page: '1', ids: ['a', 'b'] },
      timestamp: String(req.headers['x-timestamp']),
      nonce: String(req.headers['x-nonce']),
      secret: 'app-secret',
    });
    expect(req.headers['x-signature']).toBe(hmacSha256Hex('app-secret', text));
  });

  it("carries a request's own token in place of the stored one", async () => {
    token = 'stored';
    await client().request('picture-book/list/1/20', LibraryDioMethod.get, LibraryDioService.library, {
      accessToken: 'from-answer',
    });
    await client().request('picture-book/list/1/20', LibraryDioMethod.get, LibraryDioService.library);
    // The second call shows that `accessToken` holds for one request and leaves the stored token
    // as it was.
    expect(seen.map((r) => r.headers['authorization'])).toEqual(['Bearer from-answer', 'Bearer stored']);
  });

  it('sends a POST body with reals written as reals, signed over the same values', async () => {
    token = 'tok-1';
    await client().request('library-exercise/report', LibraryDioMethod.post, LibraryDioService.insights, {
      data: { score: real(85), page: 2 },
    });
    const req = seen[0]!;
    // `real(85)` keeps its fraction on the wire as 85.0, while the plain number 2 stays 2.
    expect(req.body).toBe('{"score":85.0,"page":2}');
    expect(req.headers['authorization']).toBe('Bearer tok-1');
    // The body is read back with the reader that keeps reals. A plain `JSON.parse` would turn 85.0
    // into 85, and the text signed here would no longer match the bytes sent.
    const text = buildSignText({
      body: parseJsonKeepingReals(req.body) as Record<string, unknown>,
      method: 'POST',
      path: '/op-e-library/v1/library-exercise/report',
      query: {},
      timestamp: String(req.headers['x-timestamp']),
      nonce: String(req.headers['x-nonce']),
      secret: 'app-secret',
    });
    expect(text).toContain('score=85.0');
    expect(req.headers['x-signature']).toBe(hmacSha256Hex('app-secret', text));
  });

  it('sends "{}" for a POST without data and percent-encodes path values per segment', async () => {
    // The call made here is a DELETE: without data it carries "{}", unlike the GET of the first
    // test, whose body is empty.
    await client().request(
      'picture-book-vocabulary-notes/word/ice cream/12',
      LibraryDioMethod.delete,
      LibraryDioService.library,
    );
    expect(seen[0]!.body).toBe('{}');
    expect(seen[0]!.url).toBe('/op-e-library/v1/picture-book-vocabulary-notes/word/ice%20cream/12');
  });

  // `unCollectWord` turns "and/or" into "and%2For". For the wire that segment is decoded and
  // encoded again, giving "and%2For" once more and not "and%252For"; for signing it is only
  // decoded, giving "and/or".
  it('keeps a word with a slash in one segment and signs the path as the service decodes it', async () => {
    await client().request(
      ELibraryApi.unCollectWord('and/or', '12'),
      LibraryDioMethod.delete,
      LibraryDioService.library,
    );
    const req = seen[0]!;
    expect(req.url).toBe('/op-e-library/v1/picture-book-vocabulary-notes/word/and%2For/12');
    // The path is rebuilt from the URL that arrived, as a service would do it. `slice(1)` drops
    // the empty piece before the leading slash, which the added "/" puts back.
    const text = buildSignText({
      body: {},
      method: 'DELETE',
      path: '/' + req.url.split('/').slice(1).map(decodeURIComponent).join('/'),
      query: {},
      timestamp: String(req.headers['x-timestamp']),
      nonce: String(req.headers['x-nonce']),
      secret: 'app-secret',
    });
    expect(req.headers['x-signature']).toBe(hmacSha256Hex('app-secret', text));
  });

  // `unCollectWord` escapes only "/" and "%", so a word of dots passes the builder and must be
  // stopped by the client. Otherwise ".../word/../12" would resolve to
  // "picture-book-vocabulary-notes/12", the very path `unCollectWordId(12)` builds. The check
  // looks at decoded segments, so ".%2e" counts as "..".
  it.each([
    ['a word ".." that would turn uncollect into delete-by-id', ELibraryApi.unCollectWord('..', '12')],
    ['a word "."', ELibraryApi.unCollectWord('.', '12')],
    ['a segment that decodes to ".."', 'picture-book/%2e%2E/12'],
    ['a segment that decodes to "."', 'picture-book/%2E'],
    ['a half-encoded ".." at the end', 'picture-book/.%2e'],
    ['a leading ".."', '../account/login'],
  ])('refuses %s before signing or sending it', async (_name, path) => {
    const err = await client()
      .request(path, LibraryDioMethod.delete, LibraryDioService.library)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).message).toMatch(/^path segment ".*" refused$/);
    // An empty list proves that the refusal came before anything was sent.
    expect(seen).toEqual([]);
    expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
  });

  // The counterpart of the refusals: only a segment that is exactly "." or ".." after one decoding
  // is stopped. The word "%2e%2E" leaves the builder as "%252e%252E", which decodes once to
  // "%2e%2E", still not dots, and is encoded back to the same text.
  it.each([
    ['...', '/op-e-library/v1/picture-book-vocabulary-notes/word/.../12'],
    ['.a', '/op-e-library/v1/picture-book-vocabulary-notes/word/.a/12'],
    ['a..', '/op-e-library/v1/picture-book-vocabulary-notes/word/a../12'],
    ['%2e%2E', '/op-e-library/v1/picture-book-vocabulary-notes/word/%252e%252E/12'],
  ])('sends the word %j, which no URL drops, as it is', async (word, url) => {
    await client().request(
      ELibraryApi.unCollectWord(word, '12'),
      LibraryDioMethod.delete,
      LibraryDioService.library,
    );
    expect(seen.map((r) => r.url)).toEqual([url]);
  });

  // The toast is the code, a full-width colon and the message, with "null" in place of a missing
  // one. An HTTP error shows its reason phrase and not its body. A list or plain text is no
  // envelope, so there is no code to show and the general text is used.
  it.each([
    ['an envelope error with a message', json(200, { statusCode: 500, message: 'x' }), '500：x'],
    ['an envelope error without a message', json(200, { statusCode: 500 }), '500：null'],
    ['an envelope 401', json(200, { statusCode: 401, message: 'expired' }), '401：expired'],
    ['an HTTP 500', json(500, 'oops', 'Internal Server Error'), '500：Internal Server Error'],
    ['a JSON list body', json(200, [1, 2]), NETWORK_ERROR_TOAST],
    ['a plain text body', json(200, 'hello'), NETWORK_ERROR_TOAST],
  ])('%s shows one toast and raises', async (_name, respond, toast) => {
    responder = respond;
    const call = client().request('x', LibraryDioMethod.get, LibraryDioService.library);
    await expect(call).rejects.toBeInstanceOf(RequestError);
    expect(toasts).toEqual([toast]);
  });

  // An envelope 401 keeps `message` and `error` apart on the raised error, so the caller can still
  // read both after the callbacks have run.
  it('runs both auth callbacks on an envelope 401', async () => {
    responder = json(200, { statusCode: 401, message: 'expired', error: 'token' });
    const err = await client()
      .request('x', LibraryDioMethod.get, LibraryDioService.library)
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestError);
    expect((err as RequestError).message).toBe('expired');
    expect((err as RequestError).error).toBe('token');
    expect(onAuthError).toHaveBeenCalledOnce();
    expect(onAfterAuthError).toHaveBeenCalledOnce();
  });

  describe('a 401 to a call that carried a token', () => {
    /** The service knows only `valid`; every other token gets `refusal`. */
    const service =
      (valid: string, refusal: Responder = json(401, { statusCode: 401, message: 'no' }, 'Unauthorized')) =>
      (req: Seen, res: ServerResponse) =>
        req.headers['authorization'] === `Bearer ${valid}`
          ? json(200, { statusCode: 200, data: { ok: req.url } })(req, res)
          : refusal(req, res);
    let logins: number;
    // A login that takes a while and then stores `next`. With `ok` false it leaves the token alone
    // and reports failure, but is still counted in `logins`.
    const loginGiving =
      (next: string, ok = true) =>
      async () => {
        logins++;
        // The delay keeps the login running while the refusals of other calls arrive, which is
        // what the shared login test needs.
        await new Promise((r) => setTimeout(r, 20));
        if (ok) token = next;
        return ok;
      };

    // Runs after the outer `beforeEach`, so "old" replaces the empty token set there. A call
    // without a token would not start a login at all.
    beforeEach(() => {
      logins = 0;
      token = 'old';
    });

    it.each([
      ['HTTP 401', json(401, { statusCode: 401, message: 'no' }, 'Unauthorized')],
      ['an envelope 401', json(200, { statusCode: 401, message: 'no' })],
    ])('logs in again and repeats the call once with the new token (%s)', async (_n, refusal) => {
      responder = service('new', refusal);
      const res = await client(baseUrl, undefined, loginGiving('new')).request(
        'picture-book/12',
        LibraryDioMethod.post,
        LibraryDioService.library,
        { data: { a: 1 } },
      );
      expect(res.data).toEqual({ ok: '/op-e-library/v1/picture-book/12' });
      expect(logins).toBe(1);
      expect(seen.map((r) => r.headers['authorization'])).toEqual(['Bearer old', 'Bearer new']);
      // The repeat is signed afresh: a different nonce shows that the first headers were not
      // simply sent again, while the body is the same.
      expect(seen[0]!.headers['x-nonce']).not.toBe(seen[1]!.headers['x-nonce']);
      expect(seen[1]!.body).toBe('{"a":1}');
      // The first refusal stays hidden from the user when the repeat succeeds.
      expect(toasts).toEqual([]);
    });

    it('shares one login among calls refused together', async () => {
      responder = service('new');
      const dio = client(baseUrl, undefined, loginGiving('new'));
      const answers = await Promise.all(
        [1, 2, 3, 4].map((n) =>
          dio.request(`picture-book/${n}`, LibraryDioMethod.get, LibraryDioService.library),
        ),
      );
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
      expect(logins).toBe(1);
      // Only requests with the new token are counted: four calls give four repeats, while `logins`
      // stays at 1.
      expect(seen.filter((r) => r.headers['authorization'] === 'Bearer new')).toHaveLength(4);
    });

    // The service accepts neither "old" nor "new", so both requests are refused. Without a limit
    // of one repeat, this call would go on logging in forever.
    it('lets a second 401 fail as any 401 does, with its toast, and logs in only once', async () => {
      responder = service('never');
      const call = client(baseUrl, undefined, loginGiving('new')).request(
        'x',
        LibraryDioMethod.get,
        LibraryDioService.library,
      );
      await expect(call).rejects.toBeInstanceOf(RequestError);
      expect(logins).toBe(1);
      expect(seen).toHaveLength(2);
      // One toast for two refusals, and it shows the reason phrase "Unauthorized", not the
      // envelope's "no".
      expect(toasts).toEqual(['401：Unauthorized']);
    });

    it('fails the call as before when the login fails, without repeating it', async () => {
      responder = service('new');
      const call = client(baseUrl, undefined, loginGiving('new', false)).request(
        'x',
        LibraryDioMethod.get,
        LibraryDioService.library,
      );
      await expect(call).rejects.toBeInstanceOf(RequestError);
      expect(seen).toHaveLength(1);
      expect(toasts).toEqual(['401：Unauthorized']);
    });

    // With no token there is no session to renew. The login call opts out through
    // `renewSessionOn401`, since a refused login that logged in again would call itself.
    it.each([
      ['carried no token', '', {}],
      ['is the login itself', 'old', { renewSessionOn401: false }],
    ])('does not log in again when the call %s', async (_n, carried, options) => {
      token = carried;
      responder = service('new');
      const call = client(baseUrl, undefined, loginGiving('new')).request(
        'x',
        LibraryDioMethod.get,
        LibraryDioService.library,
        options,
      );
      await expect(call).rejects.toBeInstanceOf(RequestError);
      expect(logins).toBe(0);
      expect(seen).toHaveLength(1);
    });
  });

  // `quiet` takes away only the toast. The caller still gets the error and has to handle it.
  it.each([
    ['an HTTP 500', json(500, 'boom', 'Internal Server Error')],
    ['an envelope 500', json(200, { statusCode: 500, message: 'x' })],
  ])('shows no toast for %s of a quiet call, and still raises', async (_n, respond) => {
    responder = respond;
    const call = client().request('x', LibraryDioMethod.post, LibraryDioService.library, { quiet: true });
    await expect(call).rejects.toBeInstanceOf(RequestError);
    expect(toasts).toEqual([]);
  });

  // The cap depends on the path and applies to a list that is `data` itself or one nested in it,
  // as with the vocabulary notes. Each row is tried at the cap and one above: 500 items pass, and
  // 501 fail with "answer holds a list of 501 items, more than 500".
  it.each([
    ['courseware/list/syllabusId/S-1', LibraryDioService.courseware, 500, (n: number) => Array(n).fill({})],
    ['picture-book-page/12', LibraryDioService.library, 1000, (n: number) => Array(n).fill({})],
    [
      'picture-book-vocabulary-notes/1/10/1',
      LibraryDioService.library,
      5000,
      (n: number) => ({
        total: n,
        list: Array(n).fill(1),
      }),
    ],
  ])(
    'takes %s with up to its cap of items and refuses one more as a failed request',
    async (path, service, cap, data) => {
      // The size follows the query, so one responder serves both calls: `n=cap` gives the allowed
      // number and `n=more` one item too many.
      responder = (req, res) =>
        json(200, { statusCode: 200, data: data(req.url.includes('n=more') ? cap + 1 : cap) })(req, res);
      const ok = await client().request(path, LibraryDioMethod.get, service, { params: { n: 'cap' } });
      expect(ok.statusCode).toBe(200);
      const refused = await client()
        .request(path, LibraryDioMethod.get, service, { params: { n: 'more' } })
        .catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(RequestError);
      expect((refused as RequestError).message).toBe(
        `answer holds a list of ${cap + 1} items, more than ${cap}`,
      );
      // A single toast after two calls, so the answer at the cap raised none.
      expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
    },
  );

  // The interceptor rejects a 403 envelope like other unknown codes, and the client then turns it
  // into a response. Callers must therefore check `statusCode`, as no exception tells them of it.
  it('returns an envelope 403 as a response after its toast', async () => {
    responder = json(200, { statusCode: 403, message: 'x' });
    const res = await client().request('x', LibraryDioMethod.get, LibraryDioService.library);
    expect(res.statusCode).toBe(403);
    expect(toasts).toEqual(['403：x']);
  });

  // Unlike the envelope 403 above, nothing is unpacked here: `message` is null although the body
  // has one, and `data` is the answer itself, with the HTTP status under `status`.
  it('returns an HTTP 403 as a response without a toast, carrying the answer', async () => {
    responder = json(403, { statusCode: 403, message: 'nope' }, 'Forbidden');
    const res = await client().request('x', LibraryDioMethod.get, LibraryDioService.library);
    expect(res.statusCode).toBe(403);
    expect(res.message).toBeNull();
    expect((res.data as { status: number }).status).toBe(403);
    expect(toasts).toEqual([]);
  });

  // A code of 400 runs `onAuthError` but is returned, not raised, so the caller reads the message
  // from the response.
  it('returns an envelope 400 without a toast and hides the loading indicator', async () => {
    responder = json(200, { statusCode: 400, message: 'bad' });
    const res = await client().request('x', LibraryDioMethod.post, LibraryDioService.library);
    expect(res.statusCode).toBe(400);
    expect(res.message).toBe('bad');
    expect(toasts).toEqual([]);
    expect(onAuthError).toHaveBeenCalledOnce();
  });

  // With no `statusCode` the code falls back to `status`, and the text "200" is read as the number
  // 200, so the answer counts as a success.
  it('accepts the code under "status" or as a numeric text', async () => {
    responder = json(200, { status: '200', data: 1 });
    expect((await client().request('x', LibraryDioMethod.get, LibraryDioService.library)).statusCode).toBe(
      200,
    );
  });

  it('reports a refused connection as a network error', async () => {
    // Relies on nothing listening on port 9 of the loopback address, so that the connection is
    // refused at once.
    const err = await client('http://127.0.0.1:9')
      .request('x', LibraryDioMethod.get, LibraryDioService.library)
      .catch((e: unknown) => e);
    expect((err as RequestError).type).toBe(RequestErrorType.connectionError);
    expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
  });

  it('fails with a receive time-out when the body stalls, instead of hanging', async () => {
    let stalled: ServerResponse | undefined;
    // Sends the headers and the start of the body, then never ends. The headers have arrived, so
    // only a time-out that also covers reading the body can finish this call.
    responder = (_req, res) => {
      res.setHeader('content-type', 'application/json');
      res.write('{"statusCode":200,');
      stalled = res;
    };
    const err = await client(baseUrl, 100)
      .request('x', LibraryDioMethod.get, LibraryDioService.library)
      .catch((e: unknown) => e);
    // Frees the server's side of the connection, which the responder left open.
    stalled?.destroy();
    expect((err as RequestError).type).toBe(RequestErrorType.receiveTimeout);
    expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
  });

  describe('an answer around the size limit', () => {
    const MB = 1024 * 1024;
    /** Streams `total` bytes of one JSON envelope in 1 MB writes, minding back-pressure; `declared` sets Content-Length. */
    const streamed =
      (total: number, declared?: number): Responder =>
      (_req, res) => {
        const head = '{"statusCode":200,"data":"';
        const tail = '"}';
        res.setHeader('content-type', 'application/json');
        if (declared !== undefined) res.setHeader('content-length', String(declared));
        // The padding that brings the whole answer to `total` bytes: the head is 26 and the tail
        // 2, all ASCII, so characters and bytes are the same count.
        let left = total - head.length - tail.length;
        res.write(head);
        // "close" also follows a normal end, so `writableFinished` tells a complete answer from
        // one the client dropped.
        res.on('close', () => (sent.closedEarly = !res.writableFinished));
        const more = () => {
          while (left > 0 && !res.destroyed) {
            const n = Math.min(MB, left);
            left -= n;
            // A full buffer stops the loop until "drain" calls `more` again. `left` is already
            // reduced by then, as the refused write is still queued and must not be repeated.
            if (!res.write('x'.repeat(n))) return void res.once('drain', more);
          }
          // With a declared length the answer is left unfinished, so the client has to decide from
          // the header and not from the end of the body.
          if (!res.destroyed && declared === undefined) res.end(tail);
        };
        more();
      };
    // A new object for each test, read by the close handler when it fires, so the flag starts as
    // false each time.
    let sent: { closedEarly: boolean };
    beforeEach(() => (sent = { closedEarly: false }));

    // In the last row just 2 MB are written, far below the limit, so only the Content-Length can
    // cause the refusal. With one byte over, the server may have written everything before the
    // client stops, so an early close is not expected there.
    it.each([
      ['one byte over, streamed without a length', streamed(MAX_ANSWER_BYTES + 1), false],
      ['far over, streamed without a length', streamed(MAX_ANSWER_BYTES + 16 * MB), true],
      ['over in its Content-Length', streamed(2 * MB, MAX_ANSWER_BYTES + 1), true],
    ])('fails as a request error when %s', async (_name, respond, dropsConnection) => {
      responder = respond;
      // The longer time-out leaves room to move the whole body, so that a slow machine does not
      // report a time-out in place of the size error.
      const err = await client(baseUrl, 15000)
        .request('x', LibraryDioMethod.get, LibraryDioService.library)
        .catch((e: unknown) => e);
      expect(err).toBeInstanceOf(RequestError);
      expect((err as RequestError).type).toBe(RequestErrorType.badResponse);
      expect((err as RequestError).message).toBe(`answer larger than ${MAX_ANSWER_BYTES} bytes`);
      expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
      // The rest of the body is not read: the connection is dropped.
      if (dropsConnection) await expect.poll(() => sent.closedEarly).toBe(true);
    });

    it('reads an answer of exactly the limit', async () => {
      responder = streamed(MAX_ANSWER_BYTES);
      const res = await client(baseUrl, 15000).request('x', LibraryDioMethod.get, LibraryDioService.library);
      expect(res.statusCode).toBe(200);
      // The limit is inclusive and counts the whole body: the text is 28 characters shorter than
      // the limit, the length of the empty envelope around it.
      expect((res.data as string).length).toBe(MAX_ANSWER_BYTES - '{"statusCode":200,"data":""}'.length);
    });
  });

  it('cancels through its token', async () => {
    // The answer comes after 500 ms and the cancel after 20, so the call is surely still waiting
    // when it is cancelled.
    responder = (_req, res) => setTimeout(() => json(200, { statusCode: 200 })(_req, res), 500);
    const cancel = new CancelToken();
    const call = client().request('x', LibraryDioMethod.get, LibraryDioService.library, {
      cancelToken: cancel,
    });
    setTimeout(() => cancel.cancel(), 20);
    const err = await call.catch((e: unknown) => e);
    expect((err as RequestError).type).toBe(RequestErrorType.cancel);
    // A cancelled call shows the general toast too, unless the caller asks for quiet.
    expect(toasts).toEqual([NETWORK_ERROR_TOAST]);
  });
});
