import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { real } from '../../src/utils/json/json_writer';
import { completedModules } from './routes/bookshelf_complete';
import { startDevService, type DevService } from './server';
import { DevServiceClient, rawRequest } from './test_client';
import { assertOwnUser, ok } from './types';

let service: DevService;
let client: DevServiceClient;
let distDir: string;

const LOGIN = '/op-e-library/v1/account/login';

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), 'devsvc-dist-'));
  await mkdir(join(distDir, 'dev', 'host'), { recursive: true });
  await mkdir(join(distDir, 'assets'), { recursive: true });
  await mkdir(join(distDir, 'dev', 'gallery'), { recursive: true });
  await writeFile(join(distDir, 'dev', 'gallery', 'index.html'), '<!doctype html><title>gallery</title>');
  await writeFile(join(distDir, 'index.html'), '<!doctype html><title>module</title>');
  await writeFile(join(distDir, 'dev', 'host', 'index.html'), '<!doctype html><title>host</title>');
  await writeFile(join(distDir, 'assets', 'sound.mp3'), Buffer.from('0123456789'));
  service = await startDevService({
    port: 0,
    logLevel: 'silent',
    distDir,
    extraRoutes: (r) => {
      // Echoes what the service read, behind the ownership check real user routes make.
      r.get('/op-e-library/v1/echo/:userId/:word', (ctx) => {
        assertOwnUser(ctx, ctx.params.userId);
        return ok({ word: ctx.params.word, ids: ctx.query.getAll('ids'), user: ctx.user });
      });
      r.post('/op-e-library/v1/echo-body', (ctx) => ok({ body: ctx.body }));
    },
  });
  client = new DevServiceClient(service.url);
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  await client.control('POST', 'reset');
});

describe('login', () => {
  it('answers a token for a known user, signed as the module signs', async () => {
    const res = await client.send({ method: 'POST', path: LOGIN, body: { username: 'kid_ben' } });
    expect(res.status).toBe(200);
    const env = res.json as { statusCode: number; data: Record<string, unknown> };
    expect(env.statusCode).toBe(200);
    expect(env.data).toMatchObject({ username: 'kid_ben', accountId: 10002, nickname: 'Ben' });
    expect(typeof env.data.accessToken).toBe('string');
    expect((env.data.accessToken as string).length).toBeGreaterThan(20);
  });

  it('refuses an unknown user name with a business error', async () => {
    const res = await client.send({ method: 'POST', path: LOGIN, body: { username: 'nobody' } });
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ statusCode: 404, message: '用户不存在', data: null });
  });
});

describe('request checks', () => {
  const minutes = (n: number) => ({ nowMs: () => Date.now() + n * 60000, nonceDigits: () => 123456 });
  const cases: {
    name: string;
    req: Parameters<DevServiceClient['send']>[0];
    status?: number;
    message: RegExp;
  }[] = [
    {
      name: 'a body changed after signing',
      req: {
        method: 'POST',
        path: LOGIN,
        body: { username: 'kid_anna' },
        sentBody: '{"username":"kid_ben"}',
      },
      message: /signature/,
    },
    {
      name: 'a tampered signature',
      req: {
        method: 'POST',
        path: LOGIN,
        body: { username: 'kid_anna' },
        alterHeaders: (h) => void (h['X-Signature'] = 'a'.repeat(64)),
      },
      message: /signature/,
    },
    {
      name: 'a signature made with another secret',
      req: { method: 'POST', path: LOGIN, body: { username: 'kid_anna' }, appSecret: 'guess' },
      message: /signature/,
    },
    {
      name: 'an unknown API key',
      req: { method: 'POST', path: LOGIN, body: { username: 'kid_anna' }, appKey: 'other-app' },
      message: /X-API-Key/,
    },
    {
      name: 'a timestamp six minutes old',
      req: { method: 'POST', path: LOGIN, body: { username: 'kid_anna' }, clock: minutes(-6) },
      message: /X-Timestamp/,
    },
    {
      name: 'a timestamp six minutes ahead',
      req: { method: 'POST', path: LOGIN, body: { username: 'kid_anna' }, clock: minutes(6) },
      message: /X-Timestamp/,
    },
    {
      name: 'missing signature headers',
      req: {
        method: 'POST',
        path: LOGIN,
        body: { username: 'kid_anna' },
        alterHeaders: (h) => void delete h['X-Nonce'],
      },
      message: /missing signature/,
    },
    {
      name: 'a missing bearer token',
      req: { method: 'GET', path: '/op-e-library/v1/echo/10001/x' },
      message: /token/,
    },
    {
      name: 'an unknown bearer token',
      req: { method: 'GET', path: '/op-e-library/v1/echo/10001/x', token: 'not-issued' },
      message: /token/,
    },
    {
      name: 'a missing version header',
      req: {
        method: 'POST',
        path: LOGIN,
        body: { username: 'kid_anna' },
        alterHeaders: (h) => void delete h['library-sdk-version'],
      },
      status: 400,
      message: /library-sdk-version/,
    },
  ];

  it.each(cases)('refuses $name with an envelope', async ({ req, status = 401, message }) => {
    const res = await client.send(req);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject({ statusCode: status, data: null });
    expect((res.json as { message: string }).message).toMatch(message);
  });

  it('accepts a timestamp four minutes off', async () => {
    const res = await client.send({
      method: 'POST',
      path: LOGIN,
      body: { username: 'kid_anna' },
      clock: minutes(-4),
    });
    expect(res.status).toBe(200);
  });

  it('refuses a nonce seen before, even with a valid signature', async () => {
    const fixed = { nowMs: () => Date.now(), nonceDigits: () => 424242 };
    const headers = client.headersFor({
      method: 'POST',
      path: LOGIN,
      body: { username: 'kid_anna' },
      clock: fixed,
    });
    const replay = (h: Record<string, string>) => Object.assign(h, headers);
    const first = await client.send({
      method: 'POST',
      path: LOGIN,
      body: { username: 'kid_anna' },
      alterHeaders: replay,
    });
    const again = await client.send({
      method: 'POST',
      path: LOGIN,
      body: { username: 'kid_anna' },
      alterHeaders: replay,
    });
    expect(first.status).toBe(200);
    expect(again.status).toBe(401);
    expect(again.json).toMatchObject({ statusCode: 401, message: 'nonce already used', data: null });
  });

  it('accepts a signed GET with a list query and a percent-encoded path piece', async () => {
    const token = await client.login('kid_anna');
    const res = await client.send({
      method: 'GET',
      path: '/op-e-library/v1/echo/10001/ice cream',
      query: { ids: ['a', 'b'], tag: ['x'], page: 1, none: null },
      token,
    });
    expect(res.status).toBe(200);
    expect(res.json).toMatchObject({
      statusCode: 200,
      data: { word: 'ice cream', ids: ['a', 'b'], user: { userName: 'kid_anna', accountId: '10001' } },
    });
  });

  it('keeps a real number of the body as signed (2.0 is not 2)', async () => {
    const token = await client.login('kid_anna');
    const res = await client.send({
      method: 'POST',
      path: '/op-e-library/v1/echo-body',
      body: { score: real(2) },
      token,
    });
    expect(res.status).toBe(200);
    expect(res.text).toContain('"score":2.0');
  });

  it("refuses with 403 a user id in the path that is not the token's user", async () => {
    const token = await client.login('kid_anna');
    const res = await client.send({ method: 'GET', path: '/op-e-library/v1/echo/10002/x', token });
    expect(res.status).toBe(403);
    expect(res.json).toMatchObject({ statusCode: 403, data: null });
  });

  it('forgets tokens on reset', async () => {
    const token = await client.login('kid_anna');
    await client.control('POST', 'reset');
    const res = await client.send({ method: 'GET', path: '/op-e-library/v1/echo/10001/x', token });
    expect(res.status).toBe(401);
  });

  it('answers 404 with an envelope for an unknown endpoint', async () => {
    const token = await client.login('kid_anna');
    const res = await client.send({ method: 'GET', path: '/op-e-library/v1/no-such-thing', token });
    expect(res.status).toBe(404);
    expect(res.json).toMatchObject({ statusCode: 404, data: null });
  });
});

describe('failure switches', () => {
  const echo = '/op-e-library/v1/echo-body';
  const cases: {
    name: string;
    failure: Record<string, unknown>;
    status: number;
    statusText?: string;
    json?: unknown;
    text?: RegExp;
    type?: RegExp;
  }[] = [
    {
      name: 'an HTTP error',
      failure: { httpStatus: 500 },
      status: 500,
      statusText: 'Internal Server Error',
    },
    {
      name: 'an HTTP error with its own status text',
      failure: { httpStatus: 503, statusText: 'Busy' },
      status: 503,
      statusText: 'Busy',
    },
    {
      name: 'a business error',
      failure: { businessCode: 500, message: 'x' },
      status: 200,
      json: { statusCode: 500, data: null, message: 'x' },
    },
    {
      name: 'a business error without message',
      failure: { businessCode: 403 },
      status: 200,
      json: { statusCode: 403, data: null },
    },
    { name: 'a JSON list', failure: { malformed: 'list' }, status: 200, text: /^\[/ },
    { name: 'plain text', failure: { malformed: 'text' }, status: 200, type: /text\/plain/ },
    { name: 'an HTML page', failure: { malformed: 'html' }, status: 200, type: /text\/html/ },
  ];

  it.each(cases)('makes the next request answer $name, then the path works again', async (c) => {
    const token = await client.login('kid_anna');
    await client.control('POST', 'failures', { path: echo, failure: c.failure });
    const failed = await client.send({ method: 'POST', path: echo, body: { a: 1 }, token });
    expect(failed.status).toBe(c.status);
    if (c.statusText) expect(failed.statusText).toBe(c.statusText);
    if (c.json) expect(failed.json).toEqual(c.json);
    if (c.text) expect(failed.text).toMatch(c.text);
    if (c.type) expect(failed.headers['content-type']).toMatch(c.type);
    const next = await client.send({ method: 'POST', path: echo, body: { a: 1 }, token });
    expect(next.json).toEqual({ statusCode: 200, message: 'success', data: { body: { a: 1 } } });
  });

  it('delays a request that then goes on normally', async () => {
    const token = await client.login('kid_anna');
    await client.control('POST', 'failures', { path: echo, failure: { delayMs: 300 } });
    const t0 = Date.now();
    const res = await client.send({ method: 'POST', path: echo, body: {}, token });
    expect(Date.now() - t0).toBeGreaterThanOrEqual(280);
    expect(res.json).toMatchObject({ statusCode: 200 });
  });

  it('applies to N requests, matches prefixes and methods, and is cleared on request', async () => {
    await client.control('POST', 'failures', {
      path: '/op-e-library/v1/account/*',
      method: 'post',
      failure: { businessCode: 500, times: 2 },
    });
    const login = () => client.send({ method: 'POST', path: LOGIN, body: { username: 'kid_anna' } });
    expect(((await login()).json as { statusCode: number }).statusCode).toBe(500);
    expect(((await login()).json as { statusCode: number }).statusCode).toBe(500);
    expect(((await login()).json as { statusCode: number }).statusCode).toBe(200);

    await client.control('POST', 'failures', { path: LOGIN, failure: { httpStatus: 502, times: 0 } });
    expect((await login()).status).toBe(502);
    expect((await login()).status).toBe(502);
    await client.control('DELETE', 'failures');
    expect((await login()).status).toBe(200);
  });

  it('rejects a switch that names nothing to do', async () => {
    const res = await rawRequest(new URL('/__dev/failures', service.url).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: LOGIN, failure: {} }),
    });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('records what was asked and answered, with secrets masked', async () => {
    await client.send({ method: 'POST', path: LOGIN, body: { username: 'kid_cora' } });
    await client.send({ method: 'POST', path: LOGIN, body: { username: 'kid_cora' }, appSecret: 'nope' });
    const log = (await client.control('GET', 'log')) as {
      path: string;
      status: number;
      businessCode: number;
      body: unknown;
      headers: Record<string, string>;
    }[];
    expect(log.map((e) => [e.path, e.status, e.businessCode])).toEqual([
      [LOGIN, 200, 200],
      [LOGIN, 401, 401],
    ]);
    expect(log[0]!.body).toEqual({ username: 'kid_cora' });
    expect(log[0]!.headers['x-signature']).toMatch(/^\*\*\*/);
    expect(log[0]!.headers['authorization']).toBe('Bearer ');
    expect(JSON.stringify(log)).not.toContain('dev-app-secret');
  });
});

describe('completion reports', () => {
  it('keeps the completed modules per user and book', async () => {
    const token = await client.login('kid_ben');
    const report = (module: string) =>
      client.send({
        method: 'POST',
        path: '/op-e-library/v1/bookshelf/complete',
        body: { pictureBookId: 12, module, duration: 95 },
        token,
      });
    expect((await report('read_book')).json).toMatchObject({ statusCode: 200 });
    await report('listen_book');
    await report('read_book');
    expect(completedModules('10002', 12)).toEqual(['read_book', 'listen_book']);
    expect(completedModules('10001', 12)).toEqual([]);
    const bad = await client.send({
      method: 'POST',
      path: '/op-e-library/v1/bookshelf/complete',
      body: { pictureBookId: '12', module: 'read_book', duration: 1 },
      token,
    });
    expect(bad.json).toMatchObject({ statusCode: 400 });
  });
});

describe('files', () => {
  const get = (path: string, headers: Record<string, string> = {}) =>
    rawRequest(new URL(path, service.url).href, { headers });

  it('serves the host page at "/", the module at "/module/", pages at "/dev/<x>/" and other built files', async () => {
    expect((await get('/')).text).toContain('host');
    const module = await get('/module/?debug=1');
    expect(module.text).toContain('module');
    expect(module.headers['content-type']).toMatch(/text\/html/);
    expect(module.headers['cache-control']).toBe('no-cache');
    const moved = await get('/module?debug=1');
    expect(moved.status).toBe(301);
    expect(moved.headers.location).toBe('/module/?debug=1');
    expect((await get('/dev/gallery/')).text).toContain('gallery');
    expect((await get('/module/missing.js')).status).toBe(404);
    const sound = await get('/assets/sound.mp3');
    expect(sound.headers['content-type']).toBe('audio/mpeg');
  });

  it('answers byte ranges', async () => {
    const part = await get('/assets/sound.mp3', { Range: 'bytes=2-4' });
    expect(part.status).toBe(206);
    expect(part.text).toBe('234');
    expect(part.headers['content-range']).toBe('bytes 2-4/10');
  });

  it('never serves a file outside the build', async () => {
    for (const path of [
      '/..%2F..%2Fetc%2Fpasswd',
      '/assets/..%2F..%2Fpackage.json',
      '/%2e%2e/package.json',
    ]) {
      expect((await get(path)).status).toBe(404);
    }
  });

  it('keeps the test controls to JSON writes', async () => {
    const res = await rawRequest(new URL('/__dev/reset', service.url).href, { method: 'POST', body: 'x' });
    expect(res.status).toBe(415);
  });
});
