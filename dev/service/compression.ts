/**
 * Files compressed as a static host sends them: brotli when the client takes
 * it, else gzip, for text, scripts, wasm and SVG; each kept compressed in
 * memory once made (by path and modification), so only the first answer pays.
 */
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Worth compressing: text of any kind, scripts, JSON, wasm, SVG. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(javascript|json|wasm|xml)|image\/svg\+xml)/.test(contentType);
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none that the client gives q=0. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: Encoding) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return null;
}

/** Compressed bodies by encoding, path, time and size; the oldest go past the cap. */
const cache = new Map<string, Promise<Buffer>>();
const sizes = new Map<string, number>();
const CACHE_CAP_BYTES = 64 * 1024 * 1024;
let cached = 0;

function remember(key: string, body: Buffer): void {
  sizes.set(key, body.length);
  cached += body.length;
  for (const [old, size] of sizes) {
    if (cached <= CACHE_CAP_BYTES) break;
    sizes.delete(old);
    cache.delete(old);
    cached -= size;
  }
}

export function compressedFile(
  filePath: string,
  file: { mtimeMs: number; size: number },
  encoding: Encoding,
): Promise<Buffer> {
  const key = `${encoding} ${file.mtimeMs} ${file.size} ${filePath}`;
  let body = cache.get(key);
  if (!body) {
    body = readFile(filePath).then((raw) =>
      encoding === 'br'
        ? brotli(raw, {
            params: {
              // Quality 5: close to the best size at a small part of the time.
              [constants.BROTLI_PARAM_QUALITY]: 5,
              [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gz(raw, { level: 9 }),
    );
    cache.set(key, body);
    body.then(
      (b) => cache.get(key) === body && remember(key, b),
      () => cache.delete(key),
    );
  }
  return body;
}
