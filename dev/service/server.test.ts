/*
 * Starts the complete dev service once, on a free port over TLS with a small throwaway dist
 * folder, and checks its answers from the outside. Most requests go through signed(), which builds
 * headers, path, query and body with the client's own signing and encoding code, so a disagreement
 * between client and service shows up as a failed test. The others use devFetch directly for
 * pages, files and malformed traffic, or control() for the test controls under /__dev/. The tests
 * share the one service, the dist folder and a running nonce counter; a reset before each test
 * clears tokens, log, failure switches and clock. The expected log lengths and statuses depend on
 * that reset.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pathSegment } from '../../src/core/network/e_library_api';
import { encodePathForWire, pathForSigning } from '../../src/core/network/library_dio_service';
import { buildQuery } from '../../src/core/network/native_dio_request_impl';
import { SdkSignatureImpl } from '../../src/core/network/sdk_signature';
import { encodeJson, real } from '../../src/utils/json/json_writer';
import { DEFAULT_KEYS } from './config';
import { DEV_CONTROL_HEADERS } from './dev_control';
import { devFetch, type DevResponse } from './https_client';
import { LOGGED_BODY_CHARS } from './request_log';
import { completedModules } from './routes/bookshelf_complete';
import { cacheControlOf, moduleEntryLinks } from './static_files';
import { toneMp3 } from './audio_fixtures.test_helper';
import { SEARCH_NAME_MAX } from './routes/books';
import { UPLOAD_BODY_LIMIT } from './routes/storage';
import { FORM_TYPE, formBody } from './storage_form.test_helper';
import { streamPost } from './stream_post.test_helper';
import { JSON_BODY_LIMIT, startDevService, type DevService } from './server';
import { assertOwnUser, ok } from './types';

let svc: DevService;
/**
 * Long, repetitive text that shrinks well, kept in a constant so the compression test can compare
 * the decoded answer with it character by character.
 */
const BIG_SCRIPT = Array.from({ length: 2000 }, (_, i) => `export const v${i} = ${i};`).join('\n');
let dist: string;
/**
 * Goes up by one with each signed call that brings no digits of its own and is not put back by the
 * reset, so no two calls share these digits. A repeated nonce would be answered with 401 and hide
 * what a test is about.
 */
let nonceSeq = 100000;

// The files must exist before the requests do, and several tests rely on their exact content:
// "export {};" for the range test, and an index.html without scripts, which leads to no link
// header.
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'dev-dist-'));
  mkdirSync(join(dist, 'dev/host'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>module</title>');
  writeFileSync(join(dist, 'dev/host/index.html'), '<!doctype html><title>host</title>');
  writeFileSync(join(dist, 'assets/app-1234.js'), 'export {};');
  writeFileSync(join(dist, 'assets/big-5678.js'), BIG_SCRIPT);
  // Not a real picture. 4096 equal bytes would compress very well, so an answer without
  // content-encoding cannot be put down to the content.
  writeFileSync(join(dist, 'assets/cover-1.png'), Buffer.alloc(4096, 7));
  // Port 0 lets the system choose a free port, so addresses must be built from svc.url.
  svc = await startDevService({
    port: 0,
    logLevel: 'silent',
    distDir: dist,
    // An extra route that sends back what the service understood of a request: decoded path
    // values, query and the user behind the token.
    extraRoutes: (r) => {
      r.get('/op-e-library/v1/echo/:userId/:word', (ctx) => {
        // Runs before the answer is built, so a token of another user ends in 403 and gets no
        // echo.
        assertOwnUser(ctx, ctx.params.userId as string);
        // Object.fromEntries keeps the last value of a repeated key, so ids=a&ids=b comes back as
        // just "b".
        return ok({ params: ctx.params, query: Object.fromEntries(ctx.query), user: ctx.user });
      });
    },
  });
});

afterAll(() => svc.close());

/** A test-control request as the harness sends it. */
function control(method: string, name: string, body?: unknown): Promise<DevResponse> {
  // The content type is sent only along with a body. It matters: the failures control answers 415
  // to a body labelled text/plain, even with the control headers present.
  return devFetch(`${svc.url}/__dev/${name}`, {
    method,
    headers: {
      ...DEV_CONTROL_HEADERS,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

// Tests leave tokens, switches and a shifted clock behind without tidying up. Without this reset,
// a clock moved by one test would make the next test's timestamps fall outside the accepted
// window.
beforeEach(async () => {
  await control('POST', 'reset');
});

interface SignedCall {
  method?: string;
  path: string;
  body?: Record<string, unknown>;
  query?: Record<string, unknown>;
  /**
   * Left out, the header is sent as "Bearer " with nothing after it, which suits the login and
   * serves as the missing-token case.
   */
  token?: string;
  /** Signing clock shift. */
  skewMs?: number;
  /**
   * Replaces only the key; the secret used for signing stays the default one.
   */
  appKey?: string;
  nonceDigits?: number;
  /** Changes the body after signing. */
  sentBody?: string;
  omitVersion?: boolean;
  /** Sends to another path than the one signed. */
  sentPath?: string;
}

/** A request made the way the module's REST client makes it. */
function signed(call: SignedCall): Promise<DevResponse> {
  // Upper case is needed before the comparison with 'GET' below: a lower-case "get" would
  // otherwise be treated as a call with a body.
  const method = (call.method ?? 'POST').toUpperCase();
  // Read once and captured, so the nonce source gives the same digits however often the signer
  // asks. The counter moves only when the call has no digits of its own.
  const digits = call.nonceDigits ?? nonceSeq++;
  // Key, secret, clock and digits are passed as functions. The skew shifts only the signing clock;
  // the service's clock is moved separately through the clock control.
  const signature = new SdkSignatureImpl(
    () => call.appKey ?? DEFAULT_KEYS.appKey,
    () => DEFAULT_KEYS.appSecret,
    { nowMs: () => Date.now() + (call.skewMs ?? 0), nonceDigits: () => digits },
  );
  // A GET is signed over an empty body and sent without one, even if the call gives a body.
  const hasBody = method !== 'GET';
  // The signature covers call.body and call.path, never sentBody or sentPath. That gap is how the
  // tampering cases come about: the headers fit one request and another one is sent.
  const headers: Record<string, string> = {
    ...signature.generateHeaders(
      hasBody ? (call.body ?? {}) : {},
      method,
      pathForSigning(call.path),
      call.query ?? {},
    ),
    Authorization: `Bearer ${call.token ?? ''}`,
  };
  // Added after signing and not handed to the signer, so leaving it out gives a request whose
  // signature still holds.
  if (!call.omitVersion) headers['library-sdk-version'] = '1.0.0';
  // The path takes two forms from the same raw text: pathForSigning for the signature and
  // encodePathForWire for the address. The query has no such override, so the signed and the sent
  // query come from the same object.
  const url = `${svc.url}${encodePathForWire(call.sentPath ?? call.path)}${buildQuery(call.query ?? {})}`;
  return devFetch(url, {
    method,
    headers,
    body: hasBody ? (call.sentBody ?? encodeJson(call.body ?? {})) : undefined,
  });
}

const LOGIN = '/op-e-library/v1/account/login';

/**
 * Makes a real signed login, so it also adds an entry to the request log. Tests that count log
 * entries have to include it.
 */
async function login(username = 'kid_anna'): Promise<string> {
  const res = await signed({ path: LOGIN, body: { username } });
  return res.json().data.accessToken as string;
}

describe('signed requests', () => {
  it('logs a known user in with a fresh token and refuses an unknown one', async () => {
    const res = await signed({ path: LOGIN, body: { username: 'kid_ben' } });
    expect(res.status).toBe(200);
    const { statusCode, data } = res.json();
    expect(statusCode).toBe(200);
    expect(data).toMatchObject({ username: 'kid_ben', accountId: 10002, nickname: 'Ben' });
    expect(data.accessToken).toMatch(/^\S{20,}$/);
    expect(await login('kid_ben')).not.toBe(data.accessToken);

    // An unknown user is a business failure: the HTTP status stays 200 and the 404 stands only in
    // the envelope's statusCode. Refused signatures and tokens, by contrast, change the HTTP
    // status itself.
    const unknown = await signed({ path: LOGIN, body: { username: 'nobody' } });
    expect(unknown.status).toBe(200);
    expect(unknown.json()).toEqual({ statusCode: 404, data: null, message: '用户不存在' });
  });

  it('accepts a signed GET with a list query, a real and an encoded path segment', async () => {
    const token = await login();
    // The path is given raw, so its space, "?" and "&" must be encoded on the way and must not
    // start a query. real(2) arrives as "2.0", and the empty list and the null leave no key at
    // all. The list is sent as repeated keys, of which the echo shows the last.
    const good = await signed({
      method: 'GET',
      path: '/op-e-library/v1/echo/10001/ice cream?&',
      query: { page: 1, ids: ['a', 'b'], tag: ['x'], score: real(2), empty: [], none: null },
      token,
    });
    expect(good.status).toBe(200);
    expect(good.json().data).toEqual({
      params: { userId: '10001', word: 'ice cream?&' },
      query: { page: '1', ids: 'b', tag: 'x', score: '2.0' },
      user: { userName: 'kid_anna', accountId: '10001' },
    });
  });

  it('takes a word with a slash as one path value, signed as the client signs it', async () => {
    const token = await login();
    // pathSegment encodes the word before it joins the path. A bare slash would split it into two
    // segments, and the route has room for one. The "%" checks that the encoding is undone exactly
    // once.
    const res = await signed({
      method: 'GET',
      path: `/op-e-library/v1/echo/10001/${pathSegment('and/or 100%')}`,
      token,
    });
    expect(res.status).toBe(200);
    expect(res.json().data.params).toEqual({ userId: '10001', word: 'and/or 100%' });
  });

  it('signs a POST body with its reals kept', async () => {
    const token = await login();
    const res = await signed({
      path: '/op-e-library/v1/bookshelf/complete',
      body: { pictureBookId: 101, module: 'read_book', duration: real(95) },
      token,
    });
    expect(res.json()).toMatchObject({ statusCode: 200 });
    // Looks straight into the service's state, which works because the service runs in this same
    // process. The second check shows that the entry went to the token's user, 10001, and not to
    // 10002.
    expect(completedModules('10001', 101)).toEqual(['read_book']);
    expect(completedModules('10002', 101)).toEqual([]);
  });

  // Each entry builds its call from a fresh valid token and spoils one thing. The skews are 6 * 60
  // 000 = 360 000 ms either way, outside the accepted window. In the "__proto__" case the body is
  // signed as {}: code that copied keys by plain assignment would set a prototype, see no own key
  // and accept the signature.
  const refusals: [string, (token: string) => SignedCall][] = [
    [
      'a tampered body',
      () => ({ path: LOGIN, body: { username: 'kid_anna' }, sentBody: '{"username":"kid_ben"}' }),
    ],
    [
      'a body whose "__proto__" key was signed as the empty body',
      () => ({ path: LOGIN, body: {}, sentBody: '{"__proto__":{"username":"kid_ben"}}' }),
    ],
    ['an unknown X-API-Key', () => ({ path: LOGIN, body: { username: 'kid_anna' }, appKey: 'other-key' })],
    [
      'a timestamp 6 minutes old',
      () => ({ path: LOGIN, body: { username: 'kid_anna' }, skewMs: -6 * 60_000 }),
    ],
    [
      'a timestamp 6 minutes ahead',
      () => ({ path: LOGIN, body: { username: 'kid_anna' }, skewMs: 6 * 60_000 }),
    ],
    ['a missing token', () => ({ method: 'GET', path: '/op-e-library/v1/echo/10001/x' })],
    ['an unknown token', () => ({ method: 'GET', path: '/op-e-library/v1/echo/10001/x', token: 'forged' })],
    [
      'a tampered path',
      (token) => ({
        method: 'GET',
        path: '/op-e-library/v1/echo/10001/x',
        sentPath: '/op-e-library/v1/echo/10001/y',
        token,
      }),
    ],
  ];

  // The exact envelope is compared, so a refusal may not carry extra fields; only the wording of
  // the message is left open.
  it.each(refusals)('refuses %s with 401 and an envelope', async (_name, make) => {
    const res = await signed(make(await login()));
    expect(res.status).toBe(401);
    expect(res.json()).toEqual({ statusCode: 401, data: null, message: expect.any(String) });
  });

  it('reads a signed "__proto__" key as a plain key, never as the body\'s prototype', async () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    // Signed as such, the call passes the signature check and then fails with business code 400
    // because it has no username. Had the key become the prototype, username would be inherited
    // and kid_ben would be logged in.
    const body = JSON.parse('{"__proto__":{"username":"kid_ben"}}') as Record<string, unknown>;
    const res = await signed({ path: LOGIN, body });
    expect(res.status).toBe(200);
    expect(res.json()).toMatchObject({ statusCode: 400, data: null });
    const token = await login();
    // Assigning a string to "__proto__" on a plain object is silently ignored. If only one side
    // lost the key that way, the two would sign different queries and the answer would be 401.
    const query = JSON.parse('{"__proto__":"x"}') as Record<string, unknown>;
    const echo = await signed({ method: 'GET', path: '/op-e-library/v1/echo/10001/x', query, token });
    expect(echo.status).toBe(200);
  });

  it('refuses a replayed nonce', async () => {
    // The very same headers twice, at a pinned service clock.
    const sig = new SdkSignatureImpl(
      () => DEFAULT_KEYS.appKey,
      () => DEFAULT_KEYS.appSecret,
      { nowMs: () => 1_800_000_000_000, nonceDigits: () => 123456 },
    );
    // Generated once and reused for both sends; going through signed() would take a new nonce each
    // time.
    const headers = {
      ...sig.generateHeaders({ username: 'kid_anna' }, 'POST', LOGIN, {}),
      'library-sdk-version': '1',
    };
    // Brings the service clock to the signing time, so the first send is not refused for its
    // timestamp. The offset is taken from the current time, and the next test's reset undoes it.
    await control('POST', 'clock', { offsetMs: 1_800_000_000_000 - Date.now() });
    // The body is written out by hand and must say the same as the object signed above.
    const send = () =>
      devFetch(`${svc.url}${LOGIN}`, { method: 'POST', headers, body: '{"username":"kid_anna"}' });
    expect((await send()).status).toBe(200);
    const replay = await send();
    // Checking the message tells the nonce refusal apart from the other reasons for a 401.
    expect(replay.status).toBe(401);
    expect(replay.json()).toMatchObject({ statusCode: 401, message: 'X-Nonce already used' });
  });

  it('requires the library-sdk-version header', async () => {
    const res = await signed({ path: LOGIN, body: { username: 'kid_anna' }, omitVersion: true });
    expect(res.status).toBe(400);
    expect(res.json()).toMatchObject({ statusCode: 400, data: null });
  });

  it("refuses a user id in the path that is not the token's user with 403", async () => {
    // The token is valid but belongs to account 10002 while the path names 10001, hence 403 and
    // not 401.
    const token = await login('kid_ben');
    const res = await signed({ method: 'GET', path: '/op-e-library/v1/echo/10001/x', token });
    expect(res.status).toBe(403);
    expect(res.json()).toMatchObject({ statusCode: 403, data: null });
  });

  it('forgets tokens on reset', async () => {
    const token = await login();
    expect((await signed({ method: 'GET', path: '/op-e-library/v1/echo/10001/x', token })).status).toBe(200);
    await control('POST', 'reset');
    expect((await signed({ method: 'GET', path: '/op-e-library/v1/echo/10001/x', token })).status).toBe(401);
  });

  it('logs requests with the signature and token masked', async () => {
    const token = await login();
    await signed({ method: 'GET', path: '/op-e-library/v1/echo/10001/x', query: { ids: ['1', '2'] }, token });
    const log = (await control('GET', 'log')).json();
    // The login and the echo call. The reset and the reading of the log go through the service
    // too, but are not counted.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatchObject({
      method: 'POST',
      path: LOGIN,
      body: { username: 'kid_anna' },
      status: 200,
      businessCode: 200,
    });
    // The login had no token, and HTTP drops the trailing space of a header value, so plain
    // "Bearer" is left with nothing to mask.
    expect(log[0].headers).toMatchObject({
      'x-signature': '***',
      authorization: 'Bearer',
      'library-sdk-version': '1.0.0',
    });
    // The log keeps both values of the repeated key, unlike the echo route, which shows only the
    // last.
    expect(log[1]).toMatchObject({ method: 'GET', query: { ids: ['1', '2'] }, status: 200 });
    expect(log[1].headers.authorization).toBe('Bearer ***');
    // Searches the whole log as text, so the token may not turn up in any other field either.
    expect(JSON.stringify(log)).not.toContain(token);
  });
});

describe('failure switches', () => {
  const setFailure = (sw: unknown) => control('POST', 'failures', sw);
  const loginBody = { path: LOGIN, body: { username: 'kid_anna' } };

  // Each check gets the spoiled answer. A business code travels with HTTP 200, an HTTP failure
  // changes the status itself, and the malformed kinds break what a client expects of the body.
  const cases: [string, Record<string, unknown>, (res: DevResponse) => void][] = [
    [
      'a business code',
      { businessCode: 500, message: 'x' },
      (res) => {
        expect(res.status).toBe(200);
        expect(res.json()).toEqual({ statusCode: 500, data: null, message: 'x' });
      },
    ],
    [
      'an HTTP status',
      { httpStatus: 500, statusText: 'Internal Server Error' },
      (res) => {
        expect(res.status).toBe(500);
        expect(res.statusText).toBe('Internal Server Error');
      },
    ],
    [
      'a JSON list',
      { malformed: 'list' },
      (res) => {
        expect(res.status).toBe(200);
        expect(Array.isArray(res.json())).toBe(true);
      },
    ],
    [
      'plain text',
      { malformed: 'text' },
      (res) => {
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
        expect(() => res.json()).toThrow();
      },
    ],
    ['an HTML page', { malformed: 'html' }, (res) => expect(res.text).toMatch(/^<!doctype html>/)],
  ];

  // With times set to 1 the first call uses the switch up and the second reaches the real login.
  // The status of the control call is checked first, so a switch that was refused does not look
  // like one that had no effect.
  it.each(cases)('answers %s once, then normally', async (_name, failure, check) => {
    expect((await setFailure({ path: LOGIN, failure: { ...failure, times: 1 } })).status).toBe(200);
    check(await signed(loginBody));
    expect((await signed(loginBody)).json().statusCode).toBe(200);
  });

  it('delays, matches a prefix and a method, and stays until cleared', async () => {
    // The trailing * matches by prefix, the lower-case method still fits a POST, and without times
    // the switch lasts until it is deleted.
    await setFailure({
      path: '/op-e-library/v1/account/*',
      method: 'post',
      failure: { delayMs: 150, businessCode: 503 },
    });
    const started = Date.now();
    expect((await signed(loginBody)).json().statusCode).toBe(503);
    // Ten milliseconds below the delay asked for, as timers and Date.now() may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect((await signed(loginBody)).json().statusCode).toBe(503);
    await control('DELETE', 'failures');
    expect((await signed(loginBody)).json().statusCode).toBe(200);

    // A switch for GET on the same path must leave the POST alone.
    await setFailure({ path: LOGIN, method: 'GET', failure: { businessCode: 503 } });
    expect((await signed(loginBody)).json().statusCode).toBe(200);
  });

  it('cuts the connection in the middle of a body, answering nothing, once', async () => {
    await setFailure({ path: LOGIN, failure: { cutAfterBytes: 1, times: 1 } });
    // The connection ends before the answer is complete, so the client's promise rejects and there
    // is no status to look at. The cut still leaves its reason in the log.
    await expect(signed(loginBody)).rejects.toThrow();
    expect((await signed(loginBody)).json().statusCode).toBe(200);
    const log = (await control('GET', 'log')).json() as { refused?: string }[];
    expect(log.map((e) => e.refused)).toContain('failure switch: connection cut');
  });

  it('refuses a malformed switch', async () => {
    const res = await setFailure({ path: LOGIN, failure: { malformed: 'xml' } });
    expect(res.status).toBe(400);
  });
});

describe('pages and files', () => {
  it('serves the host page, the module, hashed assets and nothing outside dist', async () => {
    const host = await devFetch(`${svc.url}/`);
    expect(host.text).toContain('host');
    expect(host.headers['cache-control']).toBe('no-cache');
    expect((await devFetch(`${svc.url}/module/?debug=1`)).text).toContain('module');
    const moved = await devFetch(`${svc.url}/module`);
    // The redirect is seen as such, not followed. The final slash makes relative addresses in the
    // page resolve below /module/.
    expect([moved.status, moved.headers.location]).toEqual([301, '/module/']);
    const asset = await devFetch(`${svc.url}/assets/app-1234.js`);
    expect(asset.headers['content-type']).toMatch(/^text\/javascript/);
    expect(asset.headers['cache-control']).toContain('immutable');
    // Both ends of a byte range are included, so 0-5 means six bytes: "export" out of "export
    // {};".
    const range = await devFetch(`${svc.url}/assets/app-1234.js`, { headers: { range: 'bytes=0-5' } });
    expect([range.status, range.text]).toEqual([206, 'export']);
    expect((await devFetch(`${svc.url}/%2e%2e/%2e%2e/etc/passwd`)).status).toBe(404);
    expect((await devFetch(`${svc.url}/missing.js`)).status).toBe(404);
  });

  it("names the module's first files in the host page's answer, so they load while the host starts", async () => {
    const moduleHtml = join(dist, 'index.html');
    // Overwrites the module page while the service is running. The answers below show the change
    // is picked up without a restart.
    writeFileSync(
      moduleHtml,
      '<!doctype html><html><head><title>module</title>' +
        '<script type="module" crossorigin src="/assets/app-1234.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/runtime-1.js">' +
        '<link rel="stylesheet" crossorigin href="/assets/app-1.css"></head><body></body></html>',
    );
    try {
      // The links keep the order of the tags in the page. Module scripts and modulepreload entries
      // become as=script, stylesheets as=style.
      expect((await devFetch(`${svc.url}/`)).headers.link).toBe(
        '</assets/app-1234.js>; rel=preload; as=script; crossorigin, ' +
          '</assets/runtime-1.js>; rel=preload; as=script; crossorigin, ' +
          '</assets/app-1.css>; rel=preload; as=style; crossorigin',
      );
      expect((await devFetch(`${svc.url}/module/`)).headers.link).toBeUndefined();
    } finally {
      // Done in finally because the dist folder is shared: a failed expectation must not leave
      // this page to other tests. It also sets up the last check, where the link header is gone
      // again.
      writeFileSync(moduleHtml, '<!doctype html><title>module</title>');
    }
    expect((await devFetch(`${svc.url}/`)).headers.link).toBeUndefined();
  });

  // Only module scripts, module preloads and stylesheets from the own origin, inside a head, are
  // taken. "//cdn.example/a.css" starts with a slash but names another host, so testing for a
  // leading slash is not enough.
  it.each([
    ['no head', '<script type="module" src="/assets/a.js"></script>', []],
    ['a classic script', '<head><script src="/assets/a.js"></script></head>', []],
    ['another origin', '<head><script type="module" src="https://cdn.example/a.js"></script></head>', []],
    ['a protocol-relative address', '<head><link rel="stylesheet" href="//cdn.example/a.css"></head>', []],
    ['an icon', '<head><link rel="icon" href="/favicon.svg"></head>', []],
    [
      'attributes in any order',
      '<head><link href="/assets/a.css" crossorigin rel="stylesheet"></head>',
      ['</assets/a.css>; rel=preload; as=style; crossorigin'],
    ],
  ])('takes nothing else from the module page: %s', (_name, html, links) => {
    expect(moduleEntryLinks(html)).toEqual(links);
  });

  // 31536000 seconds are 365 days, which suits only names that change with their content. The
  // letter data also lies under /assets/ but has no hash in its name, so the folder alone cannot
  // decide; a long cache there would keep old data in use.
  it.each([
    ['/assets/app-1234.js', 'public, max-age=31536000, immutable'],
    ['/dev/assets/page-abcd.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/kv_game_trace_letter/letter_data.json', 'no-cache'],
    ['/packages/kelvora_library_pkg/assets/images/kv_game_card/bg.png', 'no-cache'],
  ])('caches %s as %s', (path, cache) => {
    expect(cacheControlOf(path)).toBe(cache);
  });

  // A q of 0 forbids an encoding, so the second row must fall back to gzip although br is listed.
  // In the third row the * stands for whatever is not named, which lets br in.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
    ['deflate, *;q=0.5', 'br', brotliDecompressSync],
  ])('sends scripts compressed to a client taking %j: %s', async (accept, encoding, decode) => {
    // Asked twice, so a repeated request must get an answer as complete as the first.
    for (let i = 0; i < 2; i++) {
      const res = await devFetch(`${svc.url}/assets/big-5678.js`, { headers: { 'accept-encoding': accept } });
      expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([
        200,
        encoding,
        'Accept-Encoding',
      ]);
      // The body arrives still compressed, so the declared length has to be that of the compressed
      // bytes, not of the script.
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(decode(res.body).toString('utf8')).toBe(BIG_SCRIPT);
    }
  });

  // In the range row br is accepted, yet the part must be cut from the plain bytes: offsets into a
  // compressed stream would mean something else.
  it.each([
    ['no encoding taken', { 'accept-encoding': 'identity, br;q=0, gzip;q=0' }, '/assets/big-5678.js', 200],
    ['a range', { 'accept-encoding': 'br', range: 'bytes=0-9' }, '/assets/big-5678.js', 206],
    ['an image', { 'accept-encoding': 'br' }, '/assets/cover-1.png', 200],
  ])('sends the bytes as they are for %s', async (_, headers, path, status) => {
    const res = await devFetch(`${svc.url}${path}`, { headers });
    expect([res.status, res.headers['content-encoding']]).toEqual([status, undefined]);
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
  });
});

describe('protocols', () => {
  it('speaks HTTP/2 to a client that offers it, with the same answer and headers as over HTTP/1.1', async () => {
    const { connect } = await import('node:http2');
    // Accepts the service's certificate without checking who issued it.
    const session = connect(svc.url, { rejectUnauthorized: false });
    try {
      // Here ok is the promise's resolve function and hides the envelope helper of the same name
      // from ./types.
      const answer = await new Promise<{ status: number; type: string; body: string }>((ok, fail) => {
        const stream = session.request({ ':path': '/assets/app-1234.js' });
        let body = '';
        let head: { status: number; type: string } = { status: 0, type: '' };
        // The response event comes before the data, so status and type are filled in by the time
        // end puts them together with the body.
        stream.on(
          'response',
          (h) => (head = { status: Number(h[':status']), type: String(h['content-type']) }),
        );
        stream.setEncoding('utf8');
        stream.on('data', (c: string) => (body += c));
        stream.on('end', () => ok({ ...head, body }));
        stream.on('error', fail);
      });
      // Shows that HTTP/2 was really agreed on in the TLS handshake.
      expect(session.alpnProtocol).toBe('h2');
      const overHttp1 = await devFetch(`${svc.url}/assets/app-1234.js`);
      expect(answer).toEqual({ status: 200, type: overHttp1.headers['content-type'], body: 'export {};' });
    } finally {
      session.close();
    }
  });
});

describe('test controls', () => {
  it.each([
    ['POST', 'reset'],
    ['GET', 'log'],
    ['POST', 'failures'],
    ['DELETE', 'failures'],
    ['POST', 'clock'],
    ['GET', 'host-config'],
  ])('refuses %s /__dev/%s without the control header', async (method, name) => {
    // One body serves each POST control: path and failure for the switches, offsetMs for the
    // clock. As the fields are filled in, the 403 comes from the missing header and not from a
    // poor body.
    const res = await devFetch(`${svc.url}/__dev/${name}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body:
        method === 'POST'
          ? JSON.stringify({ path: LOGIN, failure: { businessCode: 503 }, offsetMs: 0 })
          : undefined,
    });
    expect(res.status).toBe(403);
    expect(res.text).not.toContain(DEFAULT_KEYS.appSecret);
  });

  it('changes nothing on a refused control request', async () => {
    const token = await login();
    // Sent without the control header. The token made before it still works further down, which
    // proves that no reset took place.
    await devFetch(`${svc.url}/__dev/reset`, { method: 'POST' });
    // Has the control header but the wrong content type, so 415 is the only thing wrong with it.
    // The normal login at the end shows no switch was stored.
    const rigged = await devFetch(`${svc.url}/__dev/failures`, {
      method: 'POST',
      headers: { ...DEV_CONTROL_HEADERS, 'content-type': 'text/plain' },
      body: JSON.stringify({ path: LOGIN, failure: { businessCode: 503 } }),
    });
    expect(rigged.status).toBe(415);
    expect((await signed({ method: 'GET', path: '/op-e-library/v1/echo/10001/x', token })).status).toBe(200);
    expect((await signed({ path: LOGIN, body: { username: 'kid_anna' } })).json().statusCode).toBe(200);
  });
});

describe('hostile requests', () => {
  const chunked = (n: number) => Buffer.alloc(n, 'a');

  // One byte over the limit is enough for a refusal, whether or not the length is declared in
  // advance. None of these calls is signed, so getting 413 instead of 401 means that size is
  // judged before the signature.
  it.each<[string, string, number, Record<string, string>]>([
    ['a JSON call sent in chunks', LOGIN, JSON_BODY_LIMIT + 1, {}],
    ['a JSON call of 8 MB', LOGIN, 8 * 1024 * 1024, {}],
    [
      'a JSON call with its length declared',
      LOGIN,
      JSON_BODY_LIMIT + 1,
      { 'content-length': String(JSON_BODY_LIMIT + 1) },
    ],
    [
      'a test control',
      '/__dev/failures',
      JSON_BODY_LIMIT + 1,
      { ...DEV_CONTROL_HEADERS, 'content-type': 'application/json' },
    ],
    [
      'a form upload with its length declared',
      '/oss/',
      UPLOAD_BODY_LIMIT + 1,
      { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(UPLOAD_BODY_LIMIT + 1) },
    ],
  ])('answers %s over its body limit with 413 before closing', async (_name, path, size, headers) => {
    const res = await devFetch(`${svc.url}${path}`, { method: 'POST', headers, body: chunked(size) });
    expect(res.status).toBe(413);
    // The connection is given up after the answer, as the rest of the body may still be on its
    // way. The client must nevertheless be able to read the whole envelope.
    expect(res.headers.connection).toBe('close');
    expect(res.json()).toEqual({ statusCode: 413, data: null, message: expect.any(String) });
    // The service goes on answering.
    expect((await signed({ path: LOGIN, body: { username: 'kid_anna' } })).status).toBe(200);
  });

  it('reads a form upload well past the JSON limit', async () => {
    // Twice the JSON limit, but only repeated letters and no real form. A 400 from the storage,
    // and not a 413, proves the larger limit applies here.
    const res = await devFetch(`${svc.url}/oss/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: chunked(2 * JSON_BODY_LIMIT),
    });
    // Read in full and refused by the storage's own checks.
    expect(res.status).toBe(400);
    expect(res.text).toContain('MalformedPOSTRequest');
  });

  it('logs refused requests without their bodies', async () => {
    // Each of the three bodies carries its own marker word and is refused at a different stage:
    // signature, size and routing. The log must show 401, 413 and 404 in that order, and none of
    // the markers.
    await signed({ path: LOGIN, body: { username: 'kid_anna', note: 'refused-body' }, appKey: 'other-key' });
    await devFetch(`${svc.url}${LOGIN}`, {
      method: 'POST',
      body: `{"note":"too-large-body","x":"${'a'.repeat(JSON_BODY_LIMIT)}"}`,
    });
    await devFetch(`${svc.url}/op-e-library/v1/no-such-route`, {
      method: 'POST',
      body: '{"note":"unrouted-body"}',
    });
    const log = (await control('GET', 'log')).json();
    expect(log.map((e: { status: number }) => e.status)).toEqual([401, 413, 404]);
    expect(log.every((e: { refused?: string }) => e.refused)).toBe(true);
    expect(JSON.stringify(log)).not.toMatch(/refused-body|too-large-body|unrouted-body/);
  });

  it('answers a 40 kB sentence at once and logs only the start of its body', async () => {
    const token = await login();
    const started = Date.now();
    // "a " 20 000 times makes 40 000 characters, and the word occurs 20 000 times, one result for
    // each. The one-second bound would catch work that grows with the square of the length.
    const res = await signed({
      path: '/op-e-library/v1/word-exercise-cards/word-part-of-speech',
      body: { sentence: 'a '.repeat(20000), word: 'a' },
      token,
    });
    expect(res.json().data.partOfSpeech).toHaveLength(20000);
    expect(Date.now() - started).toBeLessThan(1000);
    // The last entry is taken because the login comes before it in the log.
    const logged = (await control('GET', 'log')).json().at(-1);
    expect(logged.bodyTruncated).toBe(true);
    expect(logged.body).toHaveLength(LOGGED_BODY_CHARS);
  });
});

describe('answer headers', () => {
  // Functions, not promises: this list is built while the tests are being collected, before
  // beforeAll has set svc.
  const answers: [string, () => Promise<DevResponse>][] = [
    ['the host page', () => devFetch(`${svc.url}/`)],
    ['a redirect', () => devFetch(`${svc.url}/module`)],
    ['a missing file', () => devFetch(`${svc.url}/missing.js`)],
    [
      'a part of a file',
      () => devFetch(`${svc.url}/assets/app-1234.js`, { headers: { range: 'bytes=0-5' } }),
    ],
    ['an envelope', () => signed({ path: LOGIN, body: { username: 'kid_anna' } })],
    ['a refusal', () => signed({ path: LOGIN, body: { username: 'kid_anna' }, appKey: 'other-key' })],
    ['a sample picture', () => devFetch(`${svc.url}/media/storage/page_1.png`)],
    [
      'a part of the sample video',
      () => devFetch(`${svc.url}/media/video/sample_video.mp4`, { headers: { range: 'bytes=0-99' } }),
    ],
    ['a test control', () => control('GET', 'log')],
    ['a refused test control', () => devFetch(`${svc.url}/__dev/log`)],
    ['a 413', () => devFetch(`${svc.url}${LOGIN}`, { method: 'POST', body: chunked(JSON_BODY_LIMIT + 1) })],
  ];
  function chunked(n: number) {
    return Buffer.alloc(n, 'a');
  }

  it.each(answers)('%s carries the security headers and no header twice', async (_name, send) => {
    const res = await send();
    expect(res.headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'self'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'permissions-policy': 'microphone=(self)',
    });
    // rawHeaders alternates names and values, so the even places are names. The parsed headers
    // object would hide a repetition. With Vary sent twice, the second has index 1 while indexOf
    // gives 0, so it is reported.
    const names = res.rawHeaders.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([]);
  });

  it.each<[string, string, Record<string, string>, string]>([
    ['/media/storage/page_1.png', 'a sample picture', {}, 'image/png'],
    ['/media/video/sample_video.mp4', 'a part of the sample video', { range: 'bytes=0-99' }, 'video/mp4'],
  ])('serves %s (%s) as its own type', async (path, _name, headers, type) => {
    expect((await devFetch(`${svc.url}${path}`, { headers })).headers['content-type']).toBe(type);
  });
});

describe('holding like a real service', () => {
  const ECHO = '/op-e-library/v1/echo/10001/x';

  it('answers a body nested 5 000 deep with a clear 400 and goes on answering', async () => {
    const token = await login();
    // Opens 5000 objects, puts 1 in the innermost and closes them all again, so the text is valid
    // JSON and only its depth is at fault.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    // The signature is made for {} and cannot fit the body sent. Getting 400 and not 401 shows
    // that depth is checked before the signature.
    const res = await signed({
      path: '/op-e-library/v1/bookshelf/complete',
      body: {},
      sentBody: `{"pictureBookId":${deep}}`,
      token,
    });
    expect(res.status).toBe(400);
    expect(res.json()).toEqual({
      statusCode: 400,
      data: null,
      message: expect.stringContaining('nested deeper than 64 levels'),
    });
    expect((await signed({ method: 'GET', path: ECHO, token })).status).toBe(200);
  });

  it("refuses a token once its time is up and takes the renewed login's", async () => {
    const token = await login();
    const lifetime = 7200 * 1000;
    // Moves the service clock and the signing clock by the same offset. With only one moved, the
    // timestamp would be refused and the token's age never tested.
    const at = async (offsetMs: number, t: string) => {
      await control('POST', 'clock', { offsetMs });
      return signed({ method: 'GET', path: ECHO, token: t, skewMs: offsetMs });
    };
    expect((await at(lifetime - 60_000, token)).status).toBe(200);
    // Real time has passed since the login, so at this offset the token is at least 7 200 000 ms
    // old and the limit counts as expired.
    const expired = await at(lifetime, token);
    expect(expired.status).toBe(401);
    expect(expired.json()).toEqual({ statusCode: 401, data: null, message: 'bearer token expired' });
    // The service clock still stands at the offset of the last at() call, so the new token runs
    // until about twice the lifetime.
    const renewal = await signed({ path: LOGIN, body: { username: 'kid_anna' }, skewMs: lifetime });
    const { accessToken, expiresIn } = renewal.json().data;
    expect(expiresIn).toBe(7200);
    expect((await at(lifetime, accessToken)).status).toBe(200);
    // The margin is one second: the requests since the renewal must together take less than that,
    // or the token is already too old.
    expect((await at(2 * lifetime - 1000, accessToken)).status).toBe(200);
    expect((await at(2 * lifetime, accessToken)).status).toBe(401);
  });

  it("lets node's client read the 405 of a 50 MB POST to a page", async () => {
    const size = 50 * 1024 * 1024;
    // Besides the status, the client must report no error: closing the connection in the middle of
    // 50 MB could break the upload before the 405 is read.
    const res = await streamPost(`${svc.url}/`, { 'content-length': String(size) }, Buffer.alloc(0), size);
    expect([res.status, res.error]).toEqual([405, undefined]);
    expect((await devFetch(`${svc.url}/`)).status).toBe(200);
  });

  it("refuses a search name longer than the field with a 400, not node's 431", async () => {
    const token = await login();
    const search = (name: string) =>
      signed({ method: 'GET', path: '/op-e-library/v1/picture-book/list/1/20', query: { name }, token });
    // Each character takes three bytes in UTF-8 and nine once percent-encoded, so 2000 of them
    // make 18 000 characters in the request line. That is above node's default header limit of 16
    // KB, which would answer 431 before a route could run.
    const long = await search('书'.repeat(2000));
    expect(long.status).toBe(400);
    expect(long.json()).toMatchObject({ statusCode: 400, data: null });
    // Exactly the maximum length is still accepted.
    expect((await search('p'.repeat(SEARCH_NAME_MAX))).json()).toMatchObject({ statusCode: 200 });
  });

  it('answers other requests at once while a song is mixed', async () => {
    const token = await login();
    const credentials = (
      await signed({
        path: '/op-resource/v1/storage/credentials/upload/file/default',
        body: { key: 'k' },
        token,
      })
    ).json().data;
    // The key must combine the upload folder from the credentials with the file name; the same key
    // later gives the address of the recording.
    const key = `${credentials.uploadDir}song.mp3`;
    const fields: [string, string][] = [
      ['success_action_status', '200'],
      ['key', key],
      ['policy', credentials.policy],
      ['signature', credentials.signature],
      ['OSSAccessKeyId', credentials.accessKeyId],
    ];
    const uploaded = await devFetch(credentials.uploadUrl, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE },
      body: formBody(fields, toneMp3(60)),
    });
    expect(uploaded.status).toBe(200);

    const SYNTH = '/op-e-library/v1/picture-book-read-test/synthesize';
    const started = Date.now();
    const posted = await signed({
      path: SYNTH,
      body: {
        pictureBookId: 106,
        backgroundAudio: `${svc.url}/media/b106/accompaniment.mp3`,
        recordAudio: [
          { audioUrl: `${credentials.domain}/${key}`, page: 0, paragraph: 1, startTime: 0, endTime: 60000 },
        ],
      },
      token,
    });
    const id = posted.json().data.id as number;
    // Polls are the parallel requests: each is timed while the mix runs.
    const waits: number[] = [];
    let mix: string | undefined;
    // The id comes back before the song is ready, and synthesizeAudio stays empty until it is. The
    // loop has no count of its own; the test's limit of 60 000 ms is what fails a mix that never
    // finishes.
    while (!mix) {
      const sent = Date.now();
      const poll = (await signed({ method: 'GET', path: `${SYNTH}/${id}`, token })).json();
      waits.push(Date.now() - sent);
      expect(poll.statusCode).toBe(200);
      mix = poll.data.synthesizeAudio;
      // A short pause between polls, after the wait has been recorded, so it does not count as
      // waiting time.
      await new Promise((r) => setTimeout(r, 10));
    }
    const mixMs = Date.now() - started;
    // Compares the longest poll with the whole mix, so the bound holds on slow and fast machines
    // alike. A mix of 900 ms with a longest poll of 45 ms gives 0.05; if mixing blocked the event
    // loop, one poll would last nearly as long as the mix and the ratio would come close to 1.
    const ratio = Math.max(...waits) / mixMs;
    if (process.env.SHOW_FIGURES) console.log({ mixMs, longestWaitMs: Math.max(...waits), ratio });
    expect(ratio).toBeLessThan(0.5);
    const song = await devFetch(mix);
    expect([song.status, song.headers['content-type']]).toEqual([200, 'audio/mpeg']);
  }, 60_000);
});
