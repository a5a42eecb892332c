/*
 * Checks how the SQL engine's wasm is compiled from a fetch, using the real sql.js binary and
 * stubbed loaders in place of a network. The number of loader calls shows which path was taken.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it, vi } from 'vitest';
import { compileSqlWasm } from './sql_engine';

const wasm = readFileSync(createRequire(import.meta.url).resolve('sql.js/dist/sql-wasm-browser.wasm'));
/**
 * Builds a new Response per call, because a body can be read only once and one test loads twice.
 */
const answer = (type: string, status = 200) =>
  new Response(status === 200 ? wasm : 'missing', { status, headers: { 'content-type': type } });

describe('compileSqlWasm', () => {
  it('compiles the wasm as it streams in, fetching it once', async () => {
    const load = vi.fn(async () => answer('application/wasm'));
    const compiled = await compileSqlWasm('/sql.wasm', load);
    expect(WebAssembly.Module.exports(compiled).length).toBeGreaterThan(0);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('compiles it from its bytes when the server labels it as something else', async () => {
    const load = vi.fn(async () => answer('application/octet-stream'));
    const compiled = await compileSqlWasm('/sql.wasm', load);
    expect(WebAssembly.Module.exports(compiled).length).toBeGreaterThan(0);
    // Streaming compilation demands the `application/wasm` type, so the first answer is refused
    // and a second fetch supplies the bytes.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fails on a missing file and when the network fails', async () => {
    await expect(compileSqlWasm('/sql.wasm', async () => answer('text/plain', 404))).rejects.toThrow();
    await expect(
      compileSqlWasm('/sql.wasm', () => Promise.reject(new TypeError('network down'))),
    ).rejects.toThrow('network down');
  });
});
