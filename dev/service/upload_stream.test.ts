/*
 * Checks how form uploads to `/oss/` are handled while their bodies are still arriving. The first
 * suite starts the service inside the test process, resets it before each test and posts forms
 * built by the shared helpers, some streamed as junk, some held open half sent. The second runs
 * the service as a child process, so the memory it samples is the service's own and not the test's
 * buffers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { ClientRequest } from 'node:http';
import { request } from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEV_CONTROL_HEADERS } from './dev_control';
import { devFetch } from './https_client';
import { storedObject, UPLOADS_PER_ADDRESS } from './routes/storage';
import { startDevService, type DevService } from './server';
import { FORM_TAIL, FORM_TYPE, formHead, mp3Bytes, policyFields } from './storage_form.test_helper';
import { streamPost } from './stream_post.test_helper';

const REPO = join(dirname(fileURLToPath(import.meta.url)), '../..');
const MB = 1024 * 1024;
const DIR = 'audio/default/10001/';

let svc: DevService;
beforeAll(async () => {
  svc = await startDevService({ port: 0, logLevel: 'silent' });
});
afterAll(() => svc.close());
beforeEach(async () => {
  await devFetch(`${svc.url}/__dev/reset`, { method: 'POST', headers: DEV_CONTROL_HEADERS });
});

/**
 * Null drops the field from the form; a string replaces its value in place, keeping the order of
 * the fields.
 */
const withField = (fields: [string, string][], name: string, value: string | null) =>
  value === null
    ? fields.filter(([n]) => n !== name)
    : fields.map(([n, v]): [string, string] => [n, n === name ? value : v]);

describe('form uploads as they arrive', () => {
  it.each<[string, (f: [string, string][]) => [string, string][], number]>([
    ['a forged signature', (f) => withField(f, 'signature', 'f'.repeat(64)), 403],
    ['no policy', (f) => withField(f, 'policy', null), 400],
    ['an expired policy', () => policyFields(DIR, `${DIR}late.mp3`, Date.now() - 10 * 60_000), 403],
    ['a key outside the folder', (f) => withField(f, 'key', 'audio/default/10002/a.mp3'), 403],
  ])('ends an upload with %s before its file has come', async (_name, change, status) => {
    // The expired case ignores the fields passed in and builds its own for a moment ten minutes
    // back: correctly signed, only too old.
    const head = formHead(change(policyFields(DIR, `${DIR}late.mp3`)));
    const res = await streamPost(`${svc.url}/oss/`, { 'content-type': FORM_TYPE }, head, 50 * MB);
    expect(res.status).toBe(status);
    // `streamPost` counts bytes as it hands them to the connection, buffered ones included, so
    // some are counted before any answer can come; half of the 50 MB leaves room for that.
    expect(res.sentWhenAnswered).toBeLessThan(25 * MB);
    expect(storedObject(`${DIR}late.mp3`)).toBeUndefined();
  });

  it('refuses a file as soon as it passes the size the policy allows', async () => {
    const head = formHead(policyFields(DIR, `${DIR}big.mp3`));
    const res = await streamPost(`${svc.url}/oss/`, { 'content-type': FORM_TYPE }, head, 50 * MB + 4 * MB);
    expect(res.status).toBe(400);
    expect(res.body).toContain('EntityTooLarge');
    expect(storedObject(`${DIR}big.mp3`)).toBeUndefined();
  });

  it(`takes ${UPLOADS_PER_ADDRESS} uploads from one address at a time`, async () => {
    // Uploads held open: their heads and a first piece sent, their ends not yet.
    const held: { req: ClientRequest; answer: Promise<number> }[] = [];
    for (let i = 0; i < UPLOADS_PER_ADDRESS; i++) {
      let req!: ClientRequest;
      const answer = new Promise<number>((resolve, reject) => {
        req = request(
          `${svc.url}/oss/`,
          { method: 'POST', headers: { 'content-type': FORM_TYPE }, rejectUnauthorized: false, agent: false },
          (res) => {
            // Left unread, the answer would never reach `end` and the promise would stay pending.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          },
        );
        req.on('error', reject);
      });
      // Adding `i` gives each upload a policy of its own even when the loop runs within one
      // millisecond.
      req.write(
        Buffer.concat([formHead(policyFields(DIR, `${DIR}held${i}.mp3`, Date.now() + i)), mp3Bytes(1024)]),
      );
      held.push({ req, answer });
    }
    // The held requests may not have reached the service yet, so a small upload is tried until it
    // is turned away. Each try is a complete form, so it does not stay open itself.
    await expect
      .poll(async () => {
        const extra = await devFetch(`${svc.url}/oss/`, {
          method: 'POST',
          headers: { 'content-type': FORM_TYPE },
          body: Buffer.concat([formHead(policyFields(DIR, `${DIR}extra.mp3`)), mp3Bytes(), FORM_TAIL]),
        });
        return extra.status;
      })
      .toBe(429);
    // The forms are closed only after the 429, so all stay open during the poll.
    for (const h of held) h.req.end(FORM_TAIL);
    expect(await Promise.all(held.map((h) => h.answer))).toEqual(held.map(() => 200));
    const later = await devFetch(`${svc.url}/oss/`, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE },
      body: Buffer.concat([formHead(policyFields(DIR, `${DIR}later.mp3`)), mp3Bytes(), FORM_TAIL]),
    });
    expect(later.status).toBe(200);
  });
});

describe("the service's memory under junk uploads", () => {
  let child: ChildProcess | undefined;
  afterAll(() => void child?.kill('SIGKILL'));

  // Reads the resident size in kB from Linux's `/proc` and gives MB: 133120 kB is 130. Without a
  // match the result is NaN, which fails the final comparison.
  const rssMb = (pid: number) =>
    Number(/^VmRSS:\s+(\d+)/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]) / 1024;

  it('stays near its idle size while 20 clients post 50 MB of junk at once', async () => {
    child = spawn(process.execPath, ['--import', 'tsx', 'dev/service/server.ts'], {
      cwd: REPO,
      env: { ...process.env, PORT: '0', LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      // Output can arrive in pieces, so it is gathered before matching; requiring the slash after
      // the address keeps a half-received port from being taken.
      child!.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const ready = /ready (https:\/\/\S+)\//.exec(out);
        if (ready) resolve(ready[1]!);
      });
      child!.on('exit', () => reject(new Error(`the service did not start: ${out}`)));
    });
    const pid = child.pid!;
    // One request first, so that what an upload loads on first use counts as idle size, not as
    // growth.
    await devFetch(`${url}/oss/`, {
      method: 'POST',
      headers: { 'content-type': FORM_TYPE },
      body: 'warm-up',
    });
    const idle = rssMb(pid);
    let peak = idle;
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(pid))), 20);
    // Half a form whose file comes without its policy, half no form at all.
    const fileFirst = formHead([]);
    // Odd clients open the file part with no fields before it; even ones send junk that never
    // contains their declared boundary. Together they offer about 1000 MB.
    const posts = Array.from({ length: 20 }, (_, i) =>
      streamPost(
        `${url}/oss/`,
        { 'content-type': i % 2 ? FORM_TYPE : 'multipart/form-data; boundary=junk' },
        i % 2 ? fileFirst : Buffer.alloc(0),
        50 * MB,
      ),
    );
    const answers = await Promise.all(posts);
    clearInterval(sampler);
    // Refused at once (or, past the uploads one address may have going, refused as too many).
    for (const a of answers) expect([400, 429]).toContain(a.status);
    if (process.env.SHOW_FIGURES) console.log({ idleMb: idle, peakMb: peak });
    // Buffered whole, the posts took it from about 130 MB to 2 GB.
    expect(peak - idle).toBeLessThan(150);
  }, 120_000);
});
