import { describe, expect, it } from 'vitest';
import { bounce } from './bounce';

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
    expect(130 + 50 * bounce(218.18 / 400)).toBeCloseTo(167.5, 2);
  });

  it('never rises above 1 and is continuous', () => {
    let previous = 0;
    for (let i = 0; i <= 4000; i += 1) {
      const y = bounce(i / 4000);
      expect(y).toBeLessThanOrEqual(1 + 1e-12);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(Math.abs(y - previous)).toBeLessThan(0.01);
      previous = y;
    }
  });
});
