import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { RIVE_WASM_ASSET } from './rive_runtime';

const repo = join(import.meta.dirname, '../../../..');
const digest = (path: string) => createHash('sha256').update(readFileSync(path)).digest('hex');

describe('Rive runtime assets', () => {
  it('serves the wasm of the installed runtime from our own assets', () => {
    // After upgrading @rive-app/canvas, run: node dev/canvas-gallery/make_assets.mjs
    const ours = join(repo, 'public/packages/kelvora_library_pkg', RIVE_WASM_ASSET);
    expect(digest(ours)).toBe(digest(join(repo, 'node_modules/@rive-app/canvas/rive.wasm')));
  });

  it('our gallery file is a Rive runtime file of major version 7', () => {
    const bytes = readFileSync(
      join(repo, 'public/packages/kelvora_library_pkg/assets/canvas_gallery/block.riv'),
    );
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('RIVE');
    expect(bytes[4]).toBe(7);
  });
});
