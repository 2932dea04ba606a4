const k = 7.5625;

/** The standard ease-out bounce, from 0 at x = 0 to 1 at x = 1, never above 1. */
export function bounce(x: number): number {
  if (x < 1 / 2.75) return k * x * x;
  if (x < 2 / 2.75) return k * (x - 1.5 / 2.75) ** 2 + 0.75;
  if (x < 2.5 / 2.75) return k * (x - 2.25 / 2.75) ** 2 + 0.9375;
  return k * (x - 2.625 / 2.75) ** 2 + 0.984375;
}

// Where the curve's parabolas meet: it has corners there, so each must be a stop.
const kPieces = [0, 1 / 2.75, 2 / 2.75, 2.5 / 2.75, 1];

/**
 * `bounce` as a CSS `linear()` easing. Every piece is a parabola k·(x − c)², whose chord over
 * a step h strays at most k·h²/4 from it, so the steps are sized to keep within
 * `maxError` (in units of the whole move).
 */
export function bounceEasing(maxError: number): string {
  const step = Math.sqrt((4 * maxError) / k);
  const stops = ['0'];
  for (let i = 1; i < kPieces.length; i += 1) {
    const from = kPieces[i - 1] as number;
    const to = kPieces[i] as number;
    const n = Math.ceil((to - from) / step);
    for (let j = 1; j <= n; j += 1) {
      const x = j === n ? to : from + ((to - from) * j) / n;
      stops.push(`${round(bounce(x), 5)} ${round(x * 100, 4)}%`);
    }
  }
  return `linear(${stops.join(', ')})`;
}

const round = (value: number, digits: number) => Number(value.toFixed(digits));
