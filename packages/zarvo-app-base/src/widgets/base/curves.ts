/** Easing curves: functions from the time fraction (0..1) to the progress. */
export type Curve = (t: number) => number;

/**
 * The cubic Bézier curve through (0, 0), (a, b), (c, d), (1, 1), as CSS's
 * cubic-bezier(a, b, c, d). The time fraction is solved by bisection.
 */
export function cubicCurve(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, m: number): number => 3 * p1 * (1 - m) * (1 - m) * m + 3 * p2 * (1 - m) * m * m + m * m * m;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(a, c, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(b, d, (lo + hi) / 2);
  };
}

/** The curves in use, with the CSS form of each for transitions. */
export const Curves = {
  easeOut: cubicCurve(0, 0, 0.58, 1),
  easeInOut: cubicCurve(0.42, 0, 0.58, 1),
  easeInOutCubic: cubicCurve(0.645, 0.045, 0.355, 1),
  easeInOutQuart: cubicCurve(0.77, 0, 0.175, 1),
  fastOutSlowIn: cubicCurve(0.4, 0, 0.2, 1),
  ease: cubicCurve(0.25, 0.1, 0.25, 1),
  easeInOutQuad: cubicCurve(0.455, 0.03, 0.515, 0.955),
  easeOutQuart: cubicCurve(0.165, 0.84, 0.44, 1),
} as const;

export const cssCurves: Record<keyof typeof Curves, string> = {
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInOut: 'cubic-bezier(0.42, 0, 0.58, 1)',
  easeInOutCubic: 'cubic-bezier(0.645, 0.045, 0.355, 1)',
  easeInOutQuart: 'cubic-bezier(0.77, 0, 0.175, 1)',
  fastOutSlowIn: 'cubic-bezier(0.4, 0, 0.2, 1)',
  ease: 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  easeInOutQuad: 'cubic-bezier(0.455, 0.03, 0.515, 0.955)',
  easeOutQuart: 'cubic-bezier(0.165, 0.84, 0.44, 1)',
};
