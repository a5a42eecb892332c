/** Uniform numbers in [0, 1). */
export type RandomSource = () => number;

/**
 * A small seeded generator (mulberry32): the same seed gives the same
 * numbers, so a seeded development run deals the same cards every time.
 */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The random source of the game on page `pageIndex`: seeded per page when a seed is set. */
export function gameRandom(seed: number | null, pageIndex: number): RandomSource {
  return seed === null ? Math.random : seededRandom(Math.imul(seed, 31) + pageIndex);
}

/** The indices 0 to n − 1 in a uniformly shuffled order (Fisher–Yates). */
export function shuffledIndices(n: number, random: RandomSource): number[] {
  const order = Array.from({ length: n }, (_, i) => i);
  for (let i = n - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return order;
}
