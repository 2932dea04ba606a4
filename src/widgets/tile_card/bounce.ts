const k = 7.5625;

/** The standard ease-out bounce, from 0 at x = 0 to 1 at x = 1, never above 1. */
export function bounce(x: number): number {
  if (x < 1 / 2.75) return k * x * x;
  if (x < 2 / 2.75) return k * (x - 1.5 / 2.75) ** 2 + 0.75;
  if (x < 2.5 / 2.75) return k * (x - 2.25 / 2.75) ** 2 + 0.9375;
  return k * (x - 2.625 / 2.75) ** 2 + 0.984375;
}
