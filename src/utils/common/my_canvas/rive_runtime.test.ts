/*
 * Checks files on disk without starting the Rive runtime: both served wasm builds must match the
 * installed npm package byte for byte, judged by their hashes, and the gallery's .riv file must
 * open with the expected header.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RIVE_WASM_ASSET, RIVE_WASM_FALLBACK_ASSET } from './rive_runtime';

const repo = join(import.meta.dirname, '../../../..');
const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('Rive runtime assets', () => {
  it.each([
    [RIVE_WASM_ASSET, 'rive.wasm'],
    [RIVE_WASM_FALLBACK_ASSET, 'rive_fallback.wasm'],
  ])("serves %s as the installed runtime's %s", (asset, file) => {
    // After upgrading @rive-app/canvas, run: node dev/canvas-gallery/make_assets.mjs
    const ours = join(repo, 'public/packages/kelvora_library_pkg', asset);
    // Comparing hex digests keeps a mismatch report to two short strings instead of a dump of
    // binary.
    expect(digest(ours)).toBe(digest(join(repo, 'node_modules/@rive-app/canvas', file)));
  });

  it('our gallery file is a Rive runtime file of major version 7', () => {
    const bytes = readFileSync(
      join(repo, 'public/packages/kelvora_library_pkg/assets/canvas_gallery/block.riv'),
    );
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIVE');
    expect(bytes[4]).toBe(7);
  });
});
