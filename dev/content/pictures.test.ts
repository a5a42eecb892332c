import { describe, expect, it } from 'vitest';
import { drawCover } from './pictures';

const scene = (width: number, height: number) => ({
  width,
  height,
  sky: '#bde3fb',
  ground: '#9ccc65',
  items: [{ icon: 'cat', x: width / 2, y: height * 0.62, size: height / 2 }],
});

/** The title band's box and the title's lines as drawn. */
function titleOf(svg: string) {
  // The band is drawn last, over the scene.
  const band = [
    ...svg.matchAll(/<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)"[^>]*fill="#fff"\/>/g),
  ].at(-1)!;
  const [x, y, w, h] = band.slice(1).map(Number) as [number, number, number, number];
  const lines = [...svg.matchAll(/<text [^>]*font-size="(\d+)"[^>]*>([^<]*)<\/text>/g)].map((m) => ({
    size: Number(m[1]),
    text: m[2]!,
  }));
  return { x, y, right: x + w, bottom: y + h, lines };
}

describe('a cover title', () => {
  // The works shelf's play badge: 28 of the 100-wide book, 3 from its top and right.
  const BADGE_LEFT = 1 - (28 + 3) / 100;

  it.each([
    ['How a Seed Grows', 600, 800],
    ['The Big Storm', 600, 800],
    ['Pip the Cat', 1200, 600],
    ['Supercalifragilistic', 600, 800],
  ])('%s (%i x %i) leaves the top right corner to the badge', (title, width, height) => {
    const t = titleOf(drawCover(title, scene(width, height)));
    expect(t.right).toBeLessThan(width * BADGE_LEFT);
    expect(t.lines.map((l) => l.text).join(' ')).toBe(title);
    expect(t.lines.length).toBeLessThanOrEqual(2);
  });

  it('breaks a long title between words so its letters stay large', () => {
    const t = titleOf(drawCover('How a Seed Grows', scene(600, 800)));
    expect(t.lines.map((l) => l.text)).toEqual(['How a', 'Seed Grows']);
    // On one line in the band it would be 33.
    expect(t.lines[0]!.size).toBeGreaterThanOrEqual(45);
  });

  it('keeps a short title on one line', () => {
    expect(titleOf(drawCover('Zoo Day', scene(600, 800))).lines.map((l) => l.text)).toEqual(['Zoo Day']);
  });
});
