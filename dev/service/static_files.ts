/** Which built file answers a page or file path, and how it is sent. */
import { existsSync, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.riv': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.db': 'application/octet-stream',
};

export function contentTypeOf(filePath: string): string {
  return CONTENT_TYPES[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Hashed build outputs never change under their name; everything else is
 * checked again each time, the module's own files under "/assets/images/"
 * (the tracing game's letter data) among them.
 */
export function cacheControlOf(urlPath: string): string {
  return /^\/(dev\/)?assets\/(?!images\/)/.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export type StaticTarget = { kind: 'file'; filePath: string } | { kind: 'redirect'; location: string } | null;

/**
 * "/" is the host page, "/module/" the module, "/dev/<x>/" a development
 * page; any other path a file of dist/. Nothing outside dist/ is reachable.
 */
export function resolveStatic(distDir: string, urlPath: string): StaticTarget {
  const root = resolve(distDir);
  if (urlPath === '/') return { kind: 'file', filePath: resolve(root, 'dev/host/index.html') };
  if (urlPath === '/module') return { kind: 'redirect', location: '/module/' };
  if (urlPath === '/module/') return { kind: 'file', filePath: resolve(root, 'index.html') };
  const page = /^\/dev\/([A-Za-z0-9_-]+)\/?$/.exec(urlPath);
  if (page) {
    if (!urlPath.endsWith('/')) return { kind: 'redirect', location: `${urlPath}/` };
    return { kind: 'file', filePath: resolve(root, 'dev', page[1] as string, 'index.html') };
  }
  const filePath = resolve(root, `.${urlPath}`);
  if (filePath !== root && !filePath.startsWith(root + sep)) return null;
  if (!existsSync(filePath) || !statSync(filePath).isFile()) return null;
  return { kind: 'file', filePath };
}

/**
 * What the module's page loads first (its entry script, the scripts it
 * announces and its style), as preload links for the host page's answer: the
 * host's document fetches them while it starts, so the module's frame finds
 * them in the browser's cache instead of waiting a round trip after its page.
 */
export function moduleEntryLinks(moduleHtml: string): string[] {
  const links: string[] = [];
  const head = /<head>([\s\S]*?)<\/head>/i.exec(moduleHtml)?.[1] ?? '';
  for (const tag of head.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1];
    const url = tag.toLowerCase().startsWith('<script') ? attr('src') : attr('href');
    // Only the module's own files: an address of another origin is not ours to fetch ahead.
    if (!url || !url.startsWith('/') || url.startsWith('//')) continue;
    const rel = attr('rel');
    if (tag.toLowerCase().startsWith('<script')) {
      if (attr('type') === 'module') links.push(`<${url}>; rel=preload; as=script; crossorigin`);
    } else if (rel === 'modulepreload') links.push(`<${url}>; rel=preload; as=script; crossorigin`);
    else if (rel === 'stylesheet') links.push(`<${url}>; rel=preload; as=style; crossorigin`);
  }
  return links;
}
