/*
 * Checks audio uploads end to end: the real `AudioAliOSSUtil` takes a file from an in-memory
 * store, asks a fake service for credentials and posts a form to an HTTP server on this machine,
 * which applies the development storage's check. What happened is read back from `dio.calls`,
 * `received`, `logs` and `toasts`, and `storedObject` gives the bytes kept. The groups share that
 * state, and `beforeEach` renews it together with the credentials held inside the module under
 * test. Later groups cover credentials fetched early, a post made by the recording's writer and an
 * upload beside a pending write; the others check address and type rules alone.
 */
import { isUnderStorageDomain } from './base_ali_oss_util';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  acceptUpload,
  makePolicy,
  parseMultipart,
  servedType,
  signPolicy,
  storedObject,
} from '../../../dev/service/routes/storage';
import type { RequestContext } from '../../../dev/service/types';
import { UiConfig } from '../../config/ui_config';
import { DioRequest, type LibraryDioMethod, type LibraryDioService } from '../../core/network/dio_request';
import { DioResponse } from '../../core/network/dio_response';
import { DioUploadCredentials } from '../../core/network/dio_upload_credentials';
import { UploadCredentialsSource } from './upload_credentials';
import { getIt } from '../service_locator';
import { LibraryFeature } from '../../library_feature';
import { MemoryFileStore, setFileStoreForTests } from '../../platform/file_store';
import {
  sendAhead,
  setAheadPoster,
  type AheadOutcome,
  type AheadPost,
  type AheadPoster,
  type AheadPostResult,
} from '../../platform/form_post';
import { holdWrites } from '../../test_support/held_writes';
import { logSink } from '../app_logger';
import { AudioAliOSSUtil, AUDIO_TOO_LARGE_TOAST, forgetPreparedCredentials } from './audio_ali_oss_util';
import type { UserConfig } from '../../config/user_config';
import { resolveUploadUrl, UploadTargetError } from './base_ali_oss_util';

/** The storage: the development service's own form check behind a plain local HTTP server. */
let server: Server;
/**
 * Empty until `beforeAll` has a port. Tables given to `it.each` are built before that, so only
 * code that runs inside a test may read it.
 */
let origin = '';
/**
 * A number here replaces the status of the storage's answer; null lets the form check decide.
 */
let storageStatus: number | null = null;
const received: { names: string[]; contentType?: string; filename?: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const rawBody = Buffer.concat(chunks);
      const parts = parseMultipart(rawBody, String(req.headers['content-type']));
      const file = parts.find((p) => p.name === 'file');
      // Recorded before the form is judged, so `received` counts refused posts too.
      received.push({
        names: parts.map((p) => p.name),
        contentType: file?.contentType,
        filename: file?.filename,
      });
      // The check runs even when `storageStatus` overrides its status, so a forced answer changes
      // only what the uploader is told.
      const reply = acceptUpload({ rawBody, headers: req.headers } as RequestContext, Date.now());
      const status = storageStatus ?? (reply.kind === 'http' ? reply.status : 500);
      res.writeHead(status).end(reply.kind === 'http' && typeof reply.body === 'string' ? reply.body : '');
    });
  });
  // Port 0 lets the system pick a free one, so the address can be built only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * Overrides for one credentials answer; a field left out gets a value the storage accepts. `data`
 * replaces the whole body, so of the other fields only `statusCode` still counts beside it.
 */
interface Credentials {
  statusCode?: number;
  dir?: string;
  uploadUrl?: string;
  policy?: string;
  signature?: string;
  data?: unknown;
}

/**
 * Plays the credentials service beneath the real `DioUploadCredentials`, so the reading of its
 * answers is tested as well.
 */
class FakeDio extends DioRequest {
  readonly calls: { path: string; service: LibraryDioService; data: unknown; quiet?: true }[] = [];
  next: Credentials = {};
  /** Answers of the next requests, before `next`. */
  readonly queue: Credentials[] = [];
  async request(
    path: string,
    _method: LibraryDioMethod,
    service: LibraryDioService,
    options?: { data?: Record<string, unknown>; quiet?: boolean },
  ) {
    // Recorded before anything is awaited, so a test can count the request right after `prepare()`
    // returns. `quiet` is left out unless true, because `toEqual` would tell a `quiet: false` from
    // an absent one.
    this.calls.push({
      path,
      service,
      data: options?.data,
      ...(options?.quiet ? { quiet: true as const } : {}),
    });
    // A queued answer is used up by one request, while `next` stays and serves all requests after
    // the queue is empty.
    const next = this.queue.shift() ?? this.next;
    const dir = next.dir ?? 'audio/default/42/';
    const policy = next.policy ?? makePolicy(dir, Date.now());
    // The signature is made for whichever policy is in use, so a test that overrides the policy
    // fails on the policy itself and not on a mismatched signature.
    const data = next.data ?? {
      policy,
      signature: next.signature ?? signPolicy(policy),
      accessKeyId: 'dev-oss-access-key',
      uploadDir: dir,
      uploadUrl: next.uploadUrl ?? `${origin}/oss/`,
      domain: `${origin}/oss`,
    };
    // `statusCode` is the business code inside the answer; the request itself succeeds even when
    // it is 500.
    return new DioResponse(next.statusCode ?? 200, data, 'success');
  }
}

let dio: FakeDio;
let store: MemoryFileStore;
let logs: string[];
let toasts: string[];

// The order matters at the start: the registry is emptied before the credentials source is
// registered again around a new `FakeDio`.
beforeEach(() => {
  vi.useRealTimers();
  getIt.reset();
  dio = new FakeDio();
  getIt.registerSingleton(UploadCredentialsSource, new DioUploadCredentials(dio));
  store = new MemoryFileStore();
  setFileStoreForTests(store);
  logs = [];
  vi.spyOn(logSink, 'write').mockImplementation((line) => void logs.push(line));
  toasts = [];
  vi.spyOn(LibraryFeature, 'uiConfig', 'get').mockReturnValue(
    new UiConfig(
      (t) => toasts.push(t),
      () => {},
      async () => {},
    ),
  );
  // Emptied in place, because the server's handler keeps pushing to this same array.
  received.length = 0;
  storageStatus = null;
  // Prepared credentials live in a module-level map and would otherwise carry over and save the
  // next test a request it expects to see.
  forgetPreparedCredentials();
  user = '42';
  // `userId` reads the variable at the time of the call, so a test can switch users between
  // `prepare()` and `upload()`.
  vi.spyOn(LibraryFeature, 'userConfig', 'get').mockReturnValue({ userId: () => user } as UserConfig);
});

let user = '42';

/**
 * Repeatable content in which the seed sets the step between bytes: with seed 3, index 86 gives
 * 258, which the mask cuts to 2. Another seed gives other bytes, hence another MD5 and object
 * name.
 */
const bytes = (n: number, seed = 1) => Uint8Array.from({ length: n }, (_, i) => (i * seed) & 0xff);

describe('AudioAliOSSUtil', () => {
  it('names the object by the MD5 of its bytes, posts the fields in order and answers the address', async () => {
    const data = bytes(1024 * 1024);
    // The storage checks that a WAV begins as one.
    data.set(new TextEncoder().encode('RIFF'), 0);
    // Offset 8 leaves the four bytes after "RIFF", the size field of a WAV header, with their
    // pattern values.
    data.set(new TextEncoder().encode('WAVE'), 8);
    await store.write('documents/grade/take.WAV', data);
    const url = await new AudioAliOSSUtil('default').upload('/documents/grade/take.WAV');
    // The name keeps the extension's case, though the extension check and the content type
    // expected below do not depend on it.
    const name = `${bytesToHex(md5(data))}.WAV`;
    expect(url).toBe(`${origin}/oss/audio/default/42/${name}`);
    expect(dio.calls).toEqual([
      { path: 'storage/credentials/upload/file/default', service: 'oss', data: { key: name } },
    ]);
    // `file` comes last because a storage form post ignores fields that follow the file.
    expect(received[0]).toEqual({
      names: ['success_action_status', 'key', 'policy', 'signature', 'OSSAccessKeyId', 'file'],
      contentType: 'audio/wav',
      filename: name,
    });
    expect(storedObject(`audio/default/42/${name}`)?.data.equals(Buffer.from(data))).toBe(true);
    // The same bytes give the same key and address.
    await store.write('documents/grade/again.WAV', data);
    expect(await new AudioAliOSSUtil().upload('/documents/grade/again.WAV')).toBe(url);
  });

  it.each([
    ['an extension that is not audio', 'documents/a.ogg', 100, false],
    ['a file one byte over 50 MB', 'documents/a.mp3', 52_428_801, true],
    ['a path without an extension', 'documents/noext', 100, false],
  ])('refuses %s', async (_name, path, size, toast) => {
    await store.write(path, new Uint8Array(size));
    expect(await new AudioAliOSSUtil().upload(`/${path}`)).toBeNull();
    // The toast is shown from a zero-delay timer, so one timer turn must pass before `toasts` can
    // be judged.
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts).toEqual(toast ? [AUDIO_TOO_LARGE_TOAST] : []);
    expect(AUDIO_TOO_LARGE_TOAST).toBe('音频格式最大不能超过50.0MB，请重新上传');
    expect(logs).toContain('[ERROR] Audio upload error: Invalid audio file');
    // Refusal comes before any credentials are asked for.
    expect(dio.calls).toEqual([]);
  });

  it('takes a file of exactly 50 MB', async () => {
    const util = new AudioAliOSSUtil();
    // 50 × 1024 × 1024 = 52,428,800, the limit itself; the refused file above is one byte longer.
    await store.write('documents/big.mp3', new Uint8Array(52_428_800));
    const { UploadFile } = await import('./base_ali_oss_util');
    expect(util.validateAudio(await UploadFile.open('documents/big.mp3'))).toBe(true);
  });

  // Columns: the credentials given, a text the log must contain (null when only the null result is
  // checked) and a status forced on the storage. The 204 row shows that a 2xx answer alone does
  // not count as an upload.
  it.each([
    ['credentials with a business code other than 200', { statusCode: 500 }, null],
    ['credentials with a key that is not text', { data: { policy: 1 } }, 'Upload error: TypeError'],
    ['a storage answer of 204', {}, null, 204],
    ['a signature that the storage does not accept', { signature: 'forged' }, 'storage answered 403'],
    ['an expired policy', { policy: makePolicy('audio/default/42/', Date.now() - 600_000) }, 'answered 403'],
    ['an unreadable policy', { policy: 'x' }, 'storage answered 400'],
    [
      'a key outside the signed folder',
      { dir: 'audio/other/', policy: makePolicy('audio/mine/', Date.now()) },
      '403',
    ],
    [
      'an http address off this machine',
      { uploadUrl: 'http://storage.example.com/' },
      'upload address refused',
    ],
  ])('answers nothing for %s', async (_name, credentials, logged, status?: number) => {
    // Set as `next` and not queued, so asking again would meet the same bad credentials.
    dio.next = credentials as Credentials;
    storageStatus = status ?? null;
    await store.write('documents/a.mp3', bytes(2000));
    expect(await new AudioAliOSSUtil().upload('/documents/a.mp3')).toBeNull();
    if (logged) expect(logs.some((l) => l.includes(logged))).toBe(true);
  });

  it('reads local files from the store only', async () => {
    // The path ends in `.mp3`, so its extension cannot be the reason for refusal; the log line
    // shows that the store raised the error.
    expect(await new AudioAliOSSUtil().upload('/documents/../../etc/passwd.mp3')).toBeNull();
    expect(logs.some((l) => l.startsWith('[ERROR] Upload error: FileStoreError'))).toBe(true);
  });
});

describe('credentials asked for ahead of an upload', () => {
  const credentialsPath = 'storage/credentials/upload/file/default';
  const nameOf = (data: Uint8Array) => `${bytesToHex(md5(data))}.mp3`;
  /** An MP3 as the storage checks it: a frame sync first. */
  const mp3 = (seed: number) => {
    const data = bytes(3000, seed);
    data.set([0xff, 0xfb], 0);
    return data;
  };
  // Writes over the same path in each call; the object name still differs, since it follows from
  // the bytes.
  const upload = async (data: Uint8Array) => {
    await store.write('documents/grade/a.mp3', data);
    return new AudioAliOSSUtil('default').upload('/documents/grade/a.mp3');
  };

  it('are asked for quietly under a provisional name and carry the next upload without another request', async () => {
    new AudioAliOSSUtil('default').prepare();
    expect(dio.calls).toHaveLength(1);
    expect(dio.calls[0]).toMatchObject({ path: credentialsPath, service: 'oss', quiet: true });
    // The provisional key is 16 random bytes as 32 hex digits, the same shape as an MD5 name.
    expect((dio.calls[0]!.data as { key: string }).key).toMatch(/^[0-9a-f]{32}\.mp3$/);
    const data = mp3(3);
    // The object gets its real MD5 name although the credentials were asked for under another: the
    // policy admits keys by folder.
    expect(await upload(data)).toBe(`${origin}/oss/audio/default/42/${nameOf(data)}`);
    expect(dio.calls).toHaveLength(1);
    expect(storedObject(`audio/default/42/${nameOf(data)}`)?.data.equals(Buffer.from(data))).toBe(true);
  });

  it('are kept while valid, serve one upload each, and are asked for again after it', async () => {
    const util = new AudioAliOSSUtil('default');
    util.prepare();
    // The first request has not been answered yet, and a pending entry for the same user counts as
    // held, so no second request goes out.
    util.prepare();
    expect(dio.calls).toHaveLength(1);
    await upload(mp3(5));
    // The upload took the entry out of the map, so this call finds none and asks again.
    util.prepare();
    expect(dio.calls).toHaveLength(2);
    await upload(mp3(7));
    expect(dio.calls).toHaveLength(2);
    // None held: the upload asks for the file's own name, as always.
    const data = mp3(9);
    await upload(data);
    expect(dio.calls[2]).toEqual({ path: credentialsPath, service: 'oss', data: { key: nameOf(data) } });
  });

  // Dated four and a half minutes back, which leaves a policy of five minutes' life about 30
  // seconds, under the 60 that `PREPARED_MARGIN_MS` demands.
  const soonExpiring = makePolicy('audio/default/42/', Date.now() - 5 * 60_000 + 30_000);
  it.each([
    ["that expire within the upload's time-outs", { policy: soonExpiring }, 2],
    [
      'for a folder the key is not in',
      { dir: 'audio/default/7/', policy: makePolicy('audio/default/42/', Date.now()) },
      2,
    ],
    ['with an unreadable policy', { policy: 'not a policy' }, 2],
    ['refused by the service', { statusCode: 500 }, 2],
    ['the storage refuses (403)', { signature: 'forged' }, 2],
  ])(
    "are replaced by ones for the file's name when they are credentials %s",
    async (_name, ahead, requests) => {
      // Only the early request gets the bad answer; the upload's own request falls through to
      // `next`, whose defaults are valid. Hence two requests and a successful upload in all rows.
      dio.queue.push(ahead as Credentials);
      new AudioAliOSSUtil('default').prepare();
      const data = mp3(11);
      expect(await upload(data)).toBe(`${origin}/oss/audio/default/42/${nameOf(data)}`);
      expect(dio.calls).toHaveLength(requests);
      expect(dio.calls.at(-1)).toEqual({
        path: credentialsPath,
        service: 'oss',
        data: { key: nameOf(data) },
      });
    },
  );

  it('are not used for another user', async () => {
    new AudioAliOSSUtil('default').prepare();
    user = '7';
    // Set after `prepare()`, whose request has already read its answer for user 42, so only the
    // second request is given the folder of user 7.
    dio.next = { dir: 'audio/default/7/' };
    const data = mp3(13);
    expect(await upload(data)).toBe(`${origin}/oss/audio/default/7/${nameOf(data)}`);
    expect(dio.calls).toHaveLength(2);
  });

  it('an upload that starts while they are still asked for waits for them', async () => {
    let answer!: () => void;
    const gate = new Promise<void>((resolve) => (answer = resolve));
    // Bound before the spy is installed, so the delayed call reaches the real method. It is
    // recorded in `calls` only once the gate opens.
    const request = dio.request.bind(dio);
    vi.spyOn(dio, 'request').mockImplementationOnce(async (...args) => (await gate, request(...args)));
    new AudioAliOSSUtil('default').prepare();
    const uploaded = upload(mp3(15));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(received).toHaveLength(0);
    answer();
    expect(await uploaded).not.toBeNull();
    // One request in total: the upload waited for the pending credentials instead of asking for
    // its own.
    expect(dio.calls).toHaveLength(1);
  });
});

describe('a recording sent ahead by the thread that writes it', () => {
  const path = 'documents/grade/a.mp3';
  const data = bytes(3000, 17);
  data.set([0xff, 0xfb], 0);
  const name = `${bytesToHex(md5(data))}.mp3`;
  // A function, because `origin` is still empty when this group is set up.
  const address = () => `${origin}/oss/audio/default/42/${name}`;

  /** The engine's side: the posts asked for, each settled as a test says. */
  class Poster implements AheadPoster {
    isRecording = true;
    readonly posts: AheadPost[] = [];
    private sent: Promise<AheadPostResult> | null = null;
    /**
     * Returning true tells the uploader that the post was taken on; only then does it remember
     * which credentials the post carries.
     */
    postAhead(post: AheadPost): boolean {
      this.posts.push(post);
      return true;
    }
    /** What became of the last post: really sent to the storage, or the given outcome. */
    settle(outcome: AheadOutcome | 'send') {
      const post = this.posts.at(-1)!;
      const done = outcome === 'send' ? sendAhead(post, data) : Promise.resolve(outcome);
      // Hands back the very object received: the uploader finds the credentials in a `WeakMap`
      // keyed by it, and a copy would find none.
      this.sent = done.then((o) => ({ post, outcome: o }));
    }
    /**
     * The path comes without its leading slash. The result is cleared by any call, so it can be
     * taken once at most.
     */
    takeAheadPost(at: string) {
      const sent = at === path ? this.sent : null;
      this.sent = null;
      return sent;
    }
  }

  let poster: Poster;
  beforeEach(() => {
    poster = new Poster();
    setAheadPoster(poster);
  });
  // The poster is module state too; left in place it would take part in the groups that follow.
  afterEach(() => setAheadPoster(null));

  const prepared = async () => {
    new AudioAliOSSUtil('default').prepare('.mp3', { postAhead: true });
    // The post is handed over only after the credentials have been answered, some turns after
    // `prepare()` returns.
    await vi.waitFor(() => expect(poster.posts).toHaveLength(1));
    return poster.posts[0]!;
  };
  const upload = async () => {
    await store.write(path, data);
    return new AudioAliOSSUtil('default').upload(`/${path}`);
  };

  it('is posted by that thread with the fields in order, and its address is answered without a post here', async () => {
    const post = await prepared();
    expect(post.fields.map(([field]) => field)).toEqual([
      'success_action_status',
      'key',
      'policy',
      'signature',
      'OSSAccessKeyId',
    ]);
    // The MD5 is unknown while the recording runs, so the file name carries a placeholder for the
    // sender to fill in.
    expect(post).toMatchObject({ url: `${origin}/oss/`, fileName: '{md5}.mp3', minBytes: 1 });
    poster.settle('send');
    expect(await upload()).toBe(address());
    // The single post is the one made by `sendAhead`; `upload()` added none.
    expect(received).toHaveLength(1);
    expect(storedObject(`audio/default/42/${name}`)?.data.equals(Buffer.from(data))).toBe(true);
    expect(dio.calls).toHaveLength(1);
    // Its credentials are spent: the next recording asks for new ones.
    new AudioAliOSSUtil('default').prepare('.mp3', { postAhead: true });
    expect(dio.calls).toHaveLength(2);
  });

  const md5Hex = bytesToHex(md5(data));
  // Columns: the outcome of the early post, whether the upload still succeeds, the credentials
  // requests in total and the posts that reach the server. These outcomes are only reported, so
  // the last number counts just the posts made by `upload()`.
  it.each([
    ['refused (403): credentials for its name, then a post from here', { status: 403 }, true, 2, 1],
    [
      'cut before an answer: posted from here with the same credentials',
      { error: 'TypeError: cut' },
      true,
      1,
      1,
    ],
    ['timed out: no second wait', { error: 'TimeoutError: signal timed out' }, false, 1, 0],
    ['answered 500: a failure', { status: 500 }, false, 1, 0],
  ])('%s', async (_name, answer, uploaded, requests, posts) => {
    await prepared();
    poster.settle({ sent: true, md5: md5Hex, ...answer } as AheadOutcome);
    expect(await upload()).toBe(uploaded ? address() : null);
    expect(dio.calls).toHaveLength(requests);
    if (requests === 2) expect(dio.calls[1]!.data).toEqual({ key: name });
    expect(received).toHaveLength(posts);
  });

  it('not sent (the file was not whole), is uploaded from here with the credentials held', async () => {
    await prepared();
    // An unsent post leaves the prepared entry in the map, so the ordinary path picks up the same
    // credentials without a second request.
    poster.settle({ sent: false });
    expect(await upload()).toBe(address());
    expect(dio.calls).toHaveLength(1);
    expect(received).toHaveLength(1);
  });

  // Each row passes a function because `poster`, `soonPolicy` and `exactKeyPolicy` have no value
  // yet when the table is built.
  it.each([
    ['no recording runs', () => void (poster.isRecording = false)],
    ['the credentials expire within the time-outs', () => void (dio.next = { policy: soonPolicy() })],
    ['the policy names the key exactly', () => void (dio.next = { policy: exactKeyPolicy() })],
    [
      'the address is plain http off this machine',
      () => void (dio.next = { uploadUrl: 'http://oss.example.com/' }),
    ],
  ])('is not asked for when %s', async (_name, arrange) => {
    arrange();
    new AudioAliOSSUtil('default').prepare('.mp3', { postAhead: true });
    // Nothing signals that a post was not made, so the test allows some time for one to appear.
    await new Promise((r) => setTimeout(r, 20));
    // The credentials are still fetched for the later upload; only the early post is held back.
    expect(dio.calls).toHaveLength(1);
    expect(poster.posts).toEqual([]);
  });

  const soonPolicy = () => makePolicy('audio/default/42/', Date.now() - 5 * 60_000 + 30_000);
  // Valid for ten more minutes, so the exact key is what rules it out: the check uses a sample key
  // of 32 zeros, which does not equal `x`.
  const exactKeyPolicy = () =>
    btoa(
      JSON.stringify({
        expiration: new Date(Date.now() + 600_000).toISOString(),
        conditions: [['eq', '$key', 'x']],
      }),
    );
});

describe('resolveUploadUrl', () => {
  // An address without a scheme is given https; plain http is kept only for this machine.
  it.each([
    ['//oss.example.com/', 'https://oss.example.com/'],
    ['https://oss.example.com/up', 'https://oss.example.com/up'],
    ['http://127.0.0.1:8443/oss/', 'http://127.0.0.1:8443/oss/'],
    ['http://localhost/oss/', 'http://localhost/oss/'],
  ])('%s posts to %s', (given, used) => {
    expect(resolveUploadUrl(given)).toBe(used);
  });

  it.each(['http://oss.example.com/', 'ftp://127.0.0.1/', 'javascript:alert(1)', 'not a url'])(
    'refuses %s',
    (given) => {
      // Wrapped in a function so that `toThrow` can catch the error. Text that is no address at
      // all must raise the same error type as a refused scheme.
      expect(() => resolveUploadUrl(given)).toThrow(UploadTargetError);
    },
  );
});

describe('development storage', () => {
  // Parameters after the semicolon are dropped. HTML and SVG, which a browser could run as a page,
  // are served as plain binary data.
  it.each([
    ['audio/mp3', 'audio/mp3'],
    ['audio/wav; codecs=1', 'audio/wav'],
    ['text/html', 'application/octet-stream'],
    ['image/svg+xml', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('serves an object uploaded as %s as %s', (given, served) => {
    expect(servedType(given)).toBe(served);
  });
});

describe('addresses already in storage', () => {
  const domains = ['https://oss.example.com/bucket'];
  // The `bucketx` row shows that comparing text prefixes is not enough: the folder name has to end
  // where the domain's path ends. Another scheme or host, or a user name in the address, also puts
  // it outside.
  it.each([
    ['https://oss.example.com/bucket/audio/a.mp3', true],
    ['https://oss.example.com/bucket/', true],
    ['https://oss.example.com/bucketx/a.mp3', false],
    ['https://oss.example.com/other/a.mp3', false],
    ['http://oss.example.com/bucket/a.mp3', false],
    ['https://evil.example/bucket/a.mp3', false],
    ['https://user:pw@oss.example.com/bucket/a.mp3', false],
    ['/documents/grade/a.mp3', false],
    ['not a url', false],
  ])('%s is in storage: %s', (url, inside) => {
    expect(isUnderStorageDomain(url, domains)).toBe(inside);
  });
});

describe('a recording still being written', () => {
  const path = 'documents/grade/new.mp3';
  const data = bytes(3000, 11);
  data.set([0xff, 0xfb], 0);

  /** The recording's write begun and held until `finishWrites`. */
  const holdWrite = () => {
    const { finishWrites } = holdWrites(store);
    const readBlob = vi.spyOn(store, 'readBlob');
    // The rejection is swallowed here because the failing case rejects this promise too, and an
    // unhandled one would fail the test run.
    store.writeBeside(path, data).catch(() => undefined);
    return { finishWrites, readBlob };
  };

  it.each([
    ['answers its address once the write is done', true],
    ['answers nothing when the write fails, though the storage took it', false],
  ])('is posted from its bytes beside the write and %s', async (_name, ok) => {
    const { finishWrites, readBlob } = holdWrite();
    let answered = false;
    // Notes the moment the upload settles, so the test can show that it has not done so while the
    // write is held.
    const upload = new AudioAliOSSUtil('default').upload(`/${path}`).then((url) => ((answered = true), url));
    // The post arrives while the write is still held, so sending does not wait for the file.
    await vi.waitFor(() => expect(received).toHaveLength(1));
    const key = `audio/default/42/${bytesToHex(md5(data))}.mp3`;
    expect(storedObject(key)?.data.equals(Buffer.from(data))).toBe(true);
    expect(answered).toBe(false);
    finishWrites(ok);
    // An address is given only for a recording that was also kept on this side; a failed write
    // gives null even though the storage holds the object.
    expect(await upload).toBe(ok ? `${origin}/oss/${key}` : null);
    // The bytes came from the pending write in memory and were not read back from the store.
    expect(readBlob).not.toHaveBeenCalled();
    expect(logs.some((l) => l.startsWith('[ERROR] Upload error: the file was not kept'))).toBe(!ok);
  });
});
