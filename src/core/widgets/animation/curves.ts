// Easing curves (the same shapes as the usual material curves).

export type Curve = (t: number) => number;

/** A cubic Bézier easing through (0, 0), (a, b), (c, d), (1, 1). */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number): number => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      const x = at(a, c, mid);
      if (Math.abs(x - t) < 1e-7) return at(b, d, mid);
      if (x < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/** Elastic overshoot at the end, settling on 1. */
export function elasticOut(period = 0.4): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const s = period / 4;
    return 2 ** (-10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  };
}

export const Curves = {
  linear: ((t) => t) as Curve,
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  elasticOut: elasticOut(0.4),
} as const;

/** An animation value: the curve over the controller's 0..1, mapped onto begin..end. */
export function tween(begin: number, end: number, curve: Curve, t: number): number {
  return begin + (end - begin) * curve(t);
}
