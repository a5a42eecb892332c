/** An easing curve: t in 0..1 to progress; 0 and 1 map to themselves. */
export type Curve = (t: number) => number;

/** A cubic Bézier through (0,0), (a,b), (c,d), (1,1); x is solved by bisection to 0.001. */
function cubic(a: number, b: number, c: number, d: number): Curve {
  // One coordinate of the curve at parameter `m`; the end points 0 and 1 are built in.
  const at = (p1: number, p2: number, m: number) =>
    3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let start = 0,
      end = 1;
    // Halving finds the parameter because x only rises with it, which needs `a` and `c` within 0
    // to 1. For `easeInOut` at t = 0.5 the first middle already gives x = 0.5, so 0.5 is returned.
    for (;;) {
      const mid = (start + end) / 2;
      const x = at(a, c, mid);
      if (Math.abs(t - x) < 0.001) return at(b, d, mid);
      if (x < t) start = mid;
      else end = mid;
    }
  };
}

function elasticOut(period: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // A quarter period of shift: with period 0.4 the curve first reaches 1 at t = 0.1 and stands
    // at 1.25 at t = 0.2, then swings around 1 ever less.
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

/**
 * `easeOutBack` and `elasticOut` pass 1 on the way, so users must accept progress above 1.
 */
export const Curves = {
  linear: ((t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t)) as Curve,
  ease: cubic(0.25, 0.1, 0.25, 1),
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeInSine: cubic(0.47, 0, 0.745, 0.715),
  easeOutSine: cubic(0.39, 0.575, 0.565, 1),
  easeInOutSine: cubic(0.445, 0.05, 0.55, 0.95),
  easeInQuad: cubic(0.55, 0.085, 0.68, 0.53),
  easeOutQuad: cubic(0.25, 0.46, 0.45, 0.94),
  easeInCubic: cubic(0.55, 0.055, 0.675, 0.19),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
  easeInExpo: cubic(0.95, 0.05, 0.795, 0.035),
  easeOutExpo: cubic(0.19, 1, 0.22, 1),
  easeOutBack: cubic(0.175, 0.885, 0.32, 1.275),
  elasticOut: elasticOut(0.4),
} satisfies Record<string, Curve>;
