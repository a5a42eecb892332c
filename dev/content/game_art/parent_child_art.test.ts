import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { COVER, FIRE } from './parent_child_art.mjs';

const PICTURE = resolve(
  import.meta.dirname,
  '../../../public/packages/kelvora_library_pkg/assets/images/parent_child/cover_role.png',
);

/** Whether a circle meets a rectangle given by its centre and half sizes. */
function meets(
  c: { x: number; y: number; r: number },
  box: { x: number; y: number; hw: number; hh: number },
) {
  const dx = Math.max(Math.abs(c.x - box.x) - box.hw, 0);
  const dy = Math.max(Math.abs(c.y - box.y) - box.hh, 0);
  return dx * dx + dy * dy < c.r * c.r;
}

describe('the duel cover', () => {
  it('is the size the drawing says', () => {
    const png = readFileSync(PICTURE);
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([COVER.width, COVER.height]);
  });

  it.each([
    [844, 390],
    [1180, 820],
  ])('keeps both faces clear of the flame at %i x %i', (W, H) => {
    // The page: the picture at the canvas scale, anchored at 40 % of its width; the flame
    // offset in width units of the 844-wide design, three times the canvas scale.
    const scale = Math.min(W / 844, H / 390);
    const w = W / 844;
    const flame = {
      x: COVER.width * 0.4 - (20 * w) / scale,
      y: COVER.height / 2 - (70 * w) / scale,
      hw: (3 * FIRE.width) / 2,
      hh: (3 * FIRE.height) / 2,
    };
    for (const p of [COVER.kid, COVER.dad]) {
      expect(meets({ x: p.cx, y: p.top + p.r, r: p.r }, flame)).toBe(false);
    }
  });
});
