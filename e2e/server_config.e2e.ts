/*
 * Runs a real nginx on the example configuration and the built dist/, and checks the headers,
 * caching and compression it answers with. The example is copied into a temporary folder with its
 * address, certificate and root changed for this machine, wrapped in a small main configuration,
 * and started on a free port. The development service is the reference for the security headers,
 * and a browser confirms that the page runs under the resulting policy. It needs a built dist/ and
 * the development certificate in .cert; where nginx is not found, a message is printed and the
 * tests are skipped.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { devFetch, type DevResponse } from '../dev/service/https_client';
import { NO_HOST_TEXT } from '../src/no_host_notice';
import { launchBrowser, startService, type LaunchedBrowser, type TestService } from './support';

// deploy/nginx.conf, the README's example configuration, run against the built
// dist/ with only its "set:" lines changed: every header a static host must add.
const REPO = resolve(import.meta.dirname, '..');
const DIST = join(REPO, 'dist');

/** nginx and the folder of its own configuration (mime.types), or null where it is not installed. */
function findNginx(): { bin: string; confDir: string } | null {
  // The second name covers a PATH without /usr/sbin. A missing program does not make spawnSync
  // throw: its status is null, so the loop moves on.
  for (const bin of ['nginx', '/usr/sbin/nginx']) {
    const r = spawnSync(bin, ['-V'], { encoding: 'utf8' });
    if (r.status !== 0) continue;
    // nginx prints its -V output to stderr. With --conf-path=/etc/nginx/nginx.conf in it, confDir
    // becomes /etc/nginx.
    const conf = /--conf-path=(\S+)/.exec(r.stderr)?.[1] ?? '/etc/nginx/nginx.conf';
    return { bin, confDir: dirname(conf) };
  }
  return null;
}

/**
 * Looked up while the file loads, because skipIf needs the answer before any hook runs.
 */
const nginx = findNginx();
if (!nginx) {
  process.stdout.write(
    'e2e/server_config.e2e.ts: nginx is not installed, so deploy/nginx.conf is not checked ' +
      '(apt-get install -y nginx-light)\n',
  );
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer();
    s.once('error', fail);
    // Port 0 lets the system pick a free port. It is read before closing and handed out only once
    // the probe has closed, so nginx can bind it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/** The example with its "set:" lines pointed at this machine. */
function localConfig(example: string, at: { port: number; cert: string; key: string; root: string }) {
  const replaced = example
    .replace(/^(\s*)listen \S+ (.*);$/m, `$1listen 127.0.0.1:${at.port} $2;`)
    .replace(/^(\s*)ssl_certificate\s+\S+;$/m, `$1ssl_certificate ${at.cert};`)
    .replace(/^(\s*)ssl_certificate_key\s+\S+;$/m, `$1ssl_certificate_key ${at.key};`)
    .replace(/^(\s*)root \S+;$/m, `$1root ${at.root};`);
  // replace returns the text unchanged when nothing matches, so a reworded example would otherwise
  // start nginx with its original paths.
  for (const line of [`127.0.0.1:${at.port}`, at.cert, at.key, `root ${at.root}`]) {
    if (!replaced.includes(line)) throw new Error(`deploy/nginx.conf: no line to set for ${line}`);
  }
  return replaced;
}

/** A policy as a map of directive to its sources. */
function policy(text: string): Map<string, string[]> {
  // "default-src 'self'; img-src 'self' data:" gives default-src with one source and img-src with
  // two. The empty piece after a closing semicolon is dropped, and a repeated directive keeps its
  // last sources.
  return new Map(
    text
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...sources]) => [name as string, sources]),
  );
}

let work: string;
let server: ChildProcess | undefined;
let url: string;
let svc: TestService;
let chrome: LaunchedBrowser;

const get = (path: string, headers: Record<string, string> = {}) => devFetch(`${url}${path}`, { headers });
/**
 * rawHeaders is a flat list of name, value, name, value, so only even positions are compared. The
 * name must be passed in lower case.
 */
const once = (r: DevResponse, name: string) =>
  r.rawHeaders.filter((_, i) => i % 2 === 0 && r.rawHeaders[i]!.toLowerCase() === name).length;

describe.skipIf(!nginx)('the example nginx configuration', () => {
  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'nginx-'));
    // The JSON holds the key and certificate as text, while nginx wants paths, so both are written
    // out as files, the key readable by its owner only.
    const tls = JSON.parse(readFileSync(join(REPO, '.cert', 'dev-tls.json'), 'utf8')) as {
      key: string;
      cert: string;
    };
    const cert = join(work, 'cert.pem');
    const key = join(work, 'key.pem');
    writeFileSync(cert, tls.cert);
    writeFileSync(key, tls.key, { mode: 0o600 });
    const port = await freePort();
    const example = readFileSync(join(REPO, 'deploy', 'nginx.conf'), 'utf8');
    writeFileSync(join(work, 'library.conf'), localConfig(example, { port, cert, key, root: DIST }));
    // nginx creates these folders when it starts, and its built-in locations may not be writable
    // for an ordinary user.
    const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
      .map((t) => `${t}_temp_path ${join(work, t)};`)
      .join('\n  ');
    // The example is included inside the http block, after the MIME types. The pid file and error
    // log also go to the temporary folder, so an installed nginx is not disturbed.
    writeFileSync(
      join(work, 'nginx.conf'),
      `worker_processes 1;\npid ${join(work, 'nginx.pid')};\nerror_log ${join(work, 'error.log')} warn;\n` +
        `events {}\nhttp {\n  include ${join(nginx!.confDir, 'mime.types')};\n  default_type application/octet-stream;\n` +
        `  access_log off;\n  ${temp}\n  include ${join(work, 'library.conf')};\n}\n`,
    );
    // With the daemon off, nginx stays in the foreground, so `server` is its master process:
    // exitCode tells whether it died, and the SIGTERM in afterAll reaches it.
    server = spawn(nginx!.bin, ['-p', work, '-c', join(work, 'nginx.conf'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    server.stderr!.on('data', (c: Buffer) => (errors += c.toString()));
    url = `https://127.0.0.1:${port}`;
    // Tries about every 100 ms, for some ten seconds of waiting at most, and gives up at once if
    // nginx has exited. What it wrote to stderr goes into the error.
    for (let i = 0; ; i++) {
      try {
        await get('/');
        break;
      } catch (e) {
        if (i > 100 || server.exitCode !== null)
          throw new Error(`nginx did not start: ${errors || String(e)}`, { cause: e });
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    [svc, chrome] = await Promise.all([startService(), launchBrowser()]);
  });

  afterAll(async () => {
    server?.kill('SIGTERM');
    await chrome?.close();
    await svc?.close();
    // `work` is unset if setup failed before making the folder.
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it("sends the page's own policy as a header, with the host app's origins that may frame it", async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)![1]!;
    const header = policy(String(page.headers['content-security-policy']));
    expect(header.get('frame-ancestors')).toEqual(['https://app.example']);
    // Browsers ignore frame-ancestors in a meta policy, so only the header can carry it. It is
    // checked on its own and removed; the rest must equal the page's policy, including the order
    // of sources within a directive.
    header.delete('frame-ancestors');
    expect(header).toEqual(policy(meta));
  });

  // The status is not asserted, because the headers are wanted on error answers too: nginx's
  // add_header skips those unless it is marked "always".
  it.each(['/', '/index.html', '/assets/', '/no-such-file'])(
    '%s carries each security header once, as the development service sends them',
    async (path) => {
      const [answer, dev] = await Promise.all([get(path), devFetch(`${svc.url}/module/`)]);
      for (const name of ['x-content-type-options', 'referrer-policy', 'permissions-policy']) {
        // The name is put beside the value so that a failure shows which header differs.
        expect([name, answer.headers[name]]).toEqual([name, dev.headers[name]]);
        expect([name, once(answer, name)]).toEqual([name, 1]);
      }
      expect(once(answer, 'content-security-policy')).toBe(1);
    },
  );

  it('keeps hashed files for good and asks again for the page and the unhashed files, compressed', async () => {
    const assets = readdirSync(join(DIST, 'assets'));
    // The hash in the name changes with the content, so the files are found by pattern in the
    // current build.
    const script = assets.find((f) => /^module-.*\.js$/.test(f))!;
    const wasm = assets.find((f) => f.endsWith('.wasm'))!;
    const unhashed = readdirSync(join(DIST, 'assets', 'images'), {
      recursive: true,
      withFileTypes: true,
    }).find((f) => f.isFile())!;
    // Cutting DIST and the separator after it turns a file's full path into its URL path, such as
    // /assets/images/a.png.
    const unhashedPath = `/${join(unhashed.parentPath, unhashed.name).slice(DIST.length + 1)}`;
    const cases: [string, string, string | undefined][] = [
      ['/', 'no-cache', 'text/html'],
      [`/assets/${script}`, 'public, max-age=31536000, immutable', 'application/javascript'],
      [`/assets/${wasm}`, 'public, max-age=31536000, immutable', 'application/wasm'],
      [unhashedPath, 'no-cache', undefined],
    ];
    // The unhashed file is whichever comes first in the folder, so it has no expected type, and
    // the type and gzip checks are left out for it.
    for (const [path, cache, type] of cases) {
      const r = await get(path, { 'accept-encoding': 'gzip' });
      expect([path, r.status, r.headers['cache-control']]).toEqual([path, 200, cache]);
      if (type) {
        expect(String(r.headers['content-type'])).toContain(type);
        expect([path, r.headers['content-encoding']]).toEqual([path, 'gzip']);
      }
    }
    // Asked without accept-encoding, the same script must come uncompressed.
    const plain = await get(`/assets/${script}`);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('runs the module under the header and the meta policy together: alone, it says it needs a host page', async () => {
    const page = await chrome.newPage();
    // Listening starts before the page is opened, so refusals logged during loading are caught.
    // The browser enforces header and meta policy together, and a resource must pass both.
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await page.goto(`${url}/`);
    const notice = page.getByTestId('no-host-notice');
    await notice.waitFor({ timeout: 10000 });
    expect(await notice.locator('p').textContent()).toBe(NO_HOST_TEXT);
    expect(refused).toEqual([]);
    await page.context().close();
  });
});
