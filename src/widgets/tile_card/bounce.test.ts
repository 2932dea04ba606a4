/*
 * Checks the bounce curve at its corners and low points, then the `linear()` easing built from it.
 * `linearAt` reads that easing string back, so curve and easing can be compared at 20001 points.
 */
import { describe, expect, it } from 'vitest';
import { bounce, bounceEasing } from './bounce';

describe('bounce', () => {
  it.each([
    [0, 0],
    [1, 1],
    [1 / 2.75, 1], // first reaches the target at about 145 ms of 400
    [1.5 / 2.75, 0.75], // falls back by a quarter
    [2 / 2.75, 1], // about 291 ms
    [2.25 / 2.75, 0.9375], // by a sixteenth
    [2.5 / 2.75, 1], // about 364 ms
    [2.625 / 2.75, 0.984375], // by a sixty-fourth
  ])('bounce(%s) = %s', (x, y) => {
    expect(bounce(x)).toBeCloseTo(y, 9);
  });

  it('takes a letter tile from 130 back down to 167.5 at about 218 ms', () => {
    // 218.18 / 400 is about 1.5 / 2.75, where the curve has fallen back to 0.75, and 130 + 50 ×
    // 0.75 = 167.5.
    expect(130 + 50 * bounce(218.18 / 400)).toBeCloseTo(167.5, 2);
  });

  it('never rises above 1 and is continuous', () => {
    let previous = 0;
    for (let i = 0; i <= 4000; i += 1) {
      const y = bounce(i / 4000);
      expect(y).toBeLessThanOrEqual(1 + 1e-12);
      expect(y).toBeGreaterThanOrEqual(0);
      // A jump between the curve's pieces would show here: at its steepest it moves only about
      // 0.0014 in a step of 1 / 4000.
      expect(Math.abs(y - previous)).toBeLessThan(0.01);
      previous = y;
    }
  });
});

/** The easing a `linear()` list of stops gives at x, read as the browser reads it. */
function linearAt(easing: string, x: number): number {
  // A stop is a value with an optional percentage; one without is placed evenly by its index.
  const stops = (easing.match(/^linear\((.*)\)$/)?.[1] ?? '').split(', ').map((stop, i, all) => {
    const [y, at] = stop.split(' ');
    return {
      y: Number(y),
      x: at === undefined ? i / (all.length - 1) : Number.parseFloat(at) / 100,
    };
  });
  const right = stops.findIndex((stop) => stop.x >= x);
  // At x = 0 the first stop already matches, so the index is raised to 1 to have a stop on the
  // left to interpolate from.
  const b = stops[Math.max(right, 1)] as { x: number; y: number };
  const a = stops[Math.max(right, 1) - 1] as { x: number; y: number };
  return a.y + ((b.y - a.y) * (x - a.x)) / (b.x - a.x);
}

describe('bounceEasing', () => {
  const easing = bounceEasing(0.005);

  it('stays within half a pixel of the curve for a 130 to 180 move', () => {
    let worst = 0;
    for (let i = 0; i <= 20000; i += 1) {
      const x = i / 20000;
      worst = Math.max(worst, Math.abs(50 * (linearAt(easing, x) - bounce(x))));
    }
    expect(worst).toBeLessThanOrEqual(0.5);
  });

  it('starts at 0, ends at 1 and has a stop at each corner of the curve', () => {
    expect(linearAt(easing, 0)).toBe(0);
    expect(linearAt(easing, 1)).toBe(1);
    for (const corner of [1, 2, 2.5]) {
      // The leading 1 is the curve's value at the corner; the first is looked for as `1 36.3636%`.
      expect(easing).toContain(`1 ${Number(((corner / 2.75) * 100).toFixed(4))}%`);
    }
  });

  it('takes more stops for a tighter bound', () => {
    const count = (bound: number) => bounceEasing(bound).split(',').length;
    expect(count(0.001)).toBeGreaterThan(count(0.005));
  });
});
