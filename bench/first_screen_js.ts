/**
 * Gzip size of the JavaScript the module's first screen loads: the entry of
 * dist/index.html and everything it imports statically (preloaded chunks and
 * their static imports), not the chunks loaded lazily.
 */
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureBuilt, REPO } from '../e2e/support/build';

const DIST = join(REPO, 'dist');

/** Static `import ... from "x"` and `import "x"` of a built chunk; `import("x")` is lazy and left out. */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  for (const m of code.matchAll(/(?:^|[;}\s])import\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
    out.push(m[1] as string);
  }
  for (const m of code.matchAll(/(?:^|[;}\s])export\s*(?:\*|\{[^}]*\})\s*from\s*["']([^"']+\.js)["']/g)) {
    out.push(m[1] as string);
  }
  return out;
}

export function firstScreenFiles(): string[] {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const roots = [
    ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1] as string);
  const seen = new Set<string>();
  const visit = (url: string) => {
    const path = posix.normalize(url.startsWith('/') ? url : `/${url}`);
    if (seen.has(path)) return;
    seen.add(path);
    const code = readFileSync(join(DIST, path), 'utf8');
    for (const specifier of staticImports(code)) {
      if (/^(\.{1,2}\/|\/)/.test(specifier))
        visit(specifier.startsWith('/') ? specifier : posix.join(posix.dirname(path), specifier));
    }
  };
  roots.forEach(visit);
  return [...seen].sort();
}

export default function run() {
  ensureBuilt();
  const files = firstScreenFiles();
  const sizes = Object.fromEntries(
    files.map((f) => [f, gzipSync(readFileSync(join(DIST, f)), { level: 9 }).length]),
  );
  return {
    firstScreenJsGzipBytes: Object.values(sizes).reduce((a, b) => a + b, 0),
    firstScreenJsFiles: sizes,
  };
}
