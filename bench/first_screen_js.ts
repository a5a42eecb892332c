/**
 * Gzip size of the JavaScript the first screen loads: the module page's
 * entry scripts and module preloads and, transitively, their static imports.
 * Lazily loaded chunks (dynamic import()) are not counted.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ROOT } from '../scripts/lib.mjs';

const DIST = resolve(ROOT, 'dist');

/** Static imports of a built chunk: `import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`. */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  const re = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{}\s,]+?\s*from\s*)?["']([^"']+\.m?js)["']/g;
  for (const m of code.matchAll(re)) out.push(m[1]!);
  return out;
}

export function entryScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g))
    out.push(m[1]!);
  for (const m of html.matchAll(/<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g))
    out.push(m[1]!);
  return out;
}

function distPath(url: string, from: string): string {
  const path = url.startsWith('/') ? resolve(DIST, '.' + url) : resolve(from, '..', url);
  if (!path.startsWith(DIST)) throw new Error(`${url} leaves dist/`);
  return path;
}

export function firstScreenFiles(htmlPath = resolve(DIST, 'index.html')): string[] {
  const seen = new Set<string>();
  const queue = entryScripts(readFileSync(htmlPath, 'utf8')).map((u) => distPath(u, htmlPath));
  while (queue.length > 0) {
    const file = queue.shift()!;
    if (seen.has(file) || !existsSync(file)) continue;
    seen.add(file);
    for (const imp of staticImports(readFileSync(file, 'utf8'))) queue.push(distPath(imp, file));
  }
  return [...seen];
}

export function run(): Record<string, unknown> {
  const files = firstScreenFiles();
  const sizes = files.map((f) => ({
    file: f.slice(DIST.length + 1),
    bytes: readFileSync(f).length,
    gzipBytes: gzipSync(readFileSync(f), { level: 9 }).length,
  }));
  return {
    firstScreenJsGzipBytes: sizes.reduce((n, s) => n + s.gzipBytes, 0),
    firstScreenJsBytes: sizes.reduce((n, s) => n + s.bytes, 0),
    firstScreenJsFiles: sizes,
  };
}
