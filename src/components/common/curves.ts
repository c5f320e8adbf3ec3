/** Material's ease-in-out cubic, as a function of t in [0, 1]. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** The same curve for CSS transitions and animations. */
export const cssEaseInOutCubic = 'cubic-bezier(0.645, 0.045, 0.355, 1)';

/** The ease-in cubic. */
export function easeInCubic(t: number): number {
  return t * t * t;
}

/**
 * `curve` applied over the part [begin, end] of t: 0 before it, 1 after it, and the curve of
 * the position within it in between.
 */
export function interval(
  t: number,
  begin: number,
  end: number,
  curve: (x: number) => number = (x) => x,
): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return curve((t - begin) / (end - begin));
}
