import { readFileSync } from 'node:fs';
import { ok, type Reply, type RequestContext, type RouteRegistrar } from '../types';
import { LIB } from '../prefixes';

/**
 * The sample video of the download queue and the small media of the
 * storage tests, served with single-range support (206, 416, Content-Range)
 * like a CDN; plus a sample book answer that names those media.
 */
const content = (path: string) => new URL(`../../content/${path}`, import.meta.url);

const FILES: Record<string, { path: string; type: string }> = {
  'video/sample_video.mp4': { path: 'video/sample_video.mp4', type: 'video/mp4' },
  'storage/cover.png': { path: 'storage/cover.png', type: 'image/png' },
  'storage/page_1.png': { path: 'storage/page_1.png', type: 'image/png' },
  'storage/page_1.wav': { path: 'storage/page_1.wav', type: 'audio/wav' },
};

const cache = new Map<string, Buffer>();
function bytesOf(path: string): Buffer {
  let data = cache.get(path);
  if (!data) {
    data = readFileSync(content(path));
    cache.set(path, data);
  }
  return data;
}

/** Answers a "Range: bytes=a-b" (or "bytes=-n") request of `data`; no or an unreadable range gives the whole file. */
export function rangeReply(rangeHeader: string | undefined, data: Buffer, contentType: string): Reply {
  const size = data.length;
  const base = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' };
  const range = /^bytes=(\d*)-(\d*)$/.exec((rangeHeader ?? '').trim());
  if (!range || (!range[1] && !range[2])) {
    return { kind: 'http', status: 200, body: data, headers: base };
  }
  let start: number;
  let end = size - 1;
  if (range[1]) {
    start = Number(range[1]);
    if (range[2]) end = Math.min(Number(range[2]), size - 1);
  } else start = Math.max(0, size - Number(range[2]));
  if (start >= size || start > end) {
    return { kind: 'http', status: 416, body: '', headers: { ...base, 'Content-Range': `bytes */${size}` } };
  }
  return {
    kind: 'http',
    status: 206,
    body: data.subarray(start, end + 1),
    headers: { ...base, 'Content-Range': `bytes ${start}-${end}/${size}` },
  };
}

function serve(ctx: RequestContext, key: string): Reply {
  const file = FILES[key];
  if (!file) return { kind: 'http', status: 404, statusText: 'Not Found', body: 'not found' };
  const range = ctx.headers.range;
  return rangeReply(typeof range === 'string' ? range : undefined, bytesOf(file.path), file.type);
}

/** The media URLs of the sample book, as a book page answer names them. */
export function sampleBookAnswer(origin: string, id: string) {
  const media = (name: string) => `${origin}/media/storage/${name}`;
  return {
    pictureBookId: Number(id) || 0,
    cover: media('cover.png'),
    pages: [{ pageNumber: 1, image: { url: media('page_1.png') }, audio: media('page_1.wav') }],
  };
}

export function register(r: RouteRegistrar): void {
  const unsigned = { auth: false, signed: false };
  r.get('/media/video/:name', (ctx) => serve(ctx, `video/${ctx.params.name ?? ''}`), unsigned);
  r.get('/media/storage/:name', (ctx) => serve(ctx, `storage/${ctx.params.name ?? ''}`), unsigned);
  r.get(`${LIB}dev-storage/sample-book/:id`, (ctx) => ok(sampleBookAnswer(ctx.origin, ctx.params.id ?? '')));
}
