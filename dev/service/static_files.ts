import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
  '.riv': 'application/octet-stream',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.db': 'application/octet-stream',
  '.zip': 'application/zip',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` named by decoded URL pieces, or null when they try to leave it. */
export function fileUnder(root: string, segments: string[]): string | null {
  if (
    segments.some((s) => s === '..' || s === '.' || s.includes('\0') || s.includes('/') || s.includes('\\'))
  ) {
    return null;
  }
  const full = resolve(root, ...segments);
  return full === root || full.startsWith(root + sep) ? full : null;
}

async function fileStats(filePath: string): Promise<Stats | null> {
  try {
    const s = await stat(filePath);
    return s.isFile() ? s : null;
  } catch {
    return null;
  }
}

/** Hashed build output never changes under its name; everything else is revalidated. */
function cacheControl(filePath: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(filePath)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Sends a file with its type, validators and single byte ranges (audio and
 * video elements seek with them). Answers false when there is no such file.
 */
export async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  filePath: string,
  contentType = contentTypeOf(filePath),
  extraHeaders: Record<string, string> = {},
): Promise<boolean> {
  const s = await fileStats(filePath);
  if (!s) return false;
  const etag = `W/"${s.size.toString(16)}-${Math.floor(s.mtimeMs).toString(16)}"`;
  const headers: Record<string, string> = {
    'Content-Type': contentType,
    'Cache-Control': cacheControl(filePath),
    ETag: etag,
    'Last-Modified': s.mtime.toUTCString(),
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers);
    res.end();
    return true;
  }
  let start = 0;
  let end = s.size - 1;
  let status = 200;
  const range = req.headers.range;
  if (range) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m && (m[1] || m[2])) {
      if (m[1]) {
        start = Number(m[1]);
        end = m[2] ? Math.min(Number(m[2]), s.size - 1) : s.size - 1;
      } else {
        start = Math.max(0, s.size - Number(m[2]));
      }
      if (start > end || start >= s.size) {
        res.writeHead(416, { 'Content-Range': `bytes */${s.size}` });
        res.end();
        return true;
      }
      status = 206;
      headers['Content-Range'] = `bytes ${start}-${end}/${s.size}`;
    }
  }
  headers['Content-Length'] = String(s.size === 0 ? 0 : end - start + 1);
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || s.size === 0) {
    res.end();
    return true;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(filePath, { start, end });
    stream.on('error', () => {
      res.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(res);
  });
  return true;
}

/**
 * Which built file answers a page path: "/" the host page, "/module/" the
 * module, "/dev/<x>/" a development page, anything else the file itself.
 */
export function distFileFor(distDir: string, segments: string[], trailingSlash: boolean): string | null {
  if (segments.length === 0) return resolve(distDir, 'dev', 'host', 'index.html');
  if (segments.length === 1 && segments[0] === 'module' && trailingSlash)
    return resolve(distDir, 'index.html');
  if (segments.length === 2 && segments[0] === 'dev' && trailingSlash) {
    return fileUnder(distDir, ['dev', segments[1]!, 'index.html']);
  }
  return fileUnder(distDir, segments);
}
