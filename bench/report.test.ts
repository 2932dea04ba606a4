import { describe, expect, it } from 'vitest';
import { atLeast, atMost, exactly, figure, formatFigure, medians, under } from './report';
import { quantile } from './stats';

describe('a figure against its budget', () => {
  it.each([
    ['a value within its limit', { value: 16, budget: atMost(16) }, true],
    ['a value over its limit', { value: 16.1, budget: atMost(16) }, false],
    ['a value at a strict limit', { value: 1000, budget: under(1000) }, false],
    ['frames at their floor', { value: 58, budget: atLeast(58) }, true],
    ['a ratio within its limit', { value: 105, floor: 100, budget: atMost(1.05, 'ratio') }, true],
    ['a ratio over its limit', { value: 106, floor: 100, budget: atMost(1.05, 'ratio') }, false],
    ['equal to its floor', { value: 17, floor: 17, budget: exactly(1, 'ratio') }, true],
    ['more than its floor', { value: 18, floor: 17, budget: exactly(1, 'ratio') }, false],
    // A floor that was not measured must not pass for one that was met.
    ['a ratio with no floor', { value: 1, budget: atMost(1.2, 'ratio') }, false],
    ['a ratio over a floor of 0', { value: 1, floor: 0, budget: atMost(1.2, 'ratio') }, false],
    ['a value over a floor of 0', { value: 0, floor: 0, budget: exactly(0) }, true],
    ['a rise within its limit', { value: 5.5, floor: 3.5, budget: atMost(2, 'rise') }, true],
    ['a rise over its limit', { value: 5.6, floor: 3.5, budget: atMost(2, 'rise') }, false],
    ['below its floor', { value: 3, floor: 3.5, budget: atMost(2, 'rise') }, true],
    ['a rise with no floor', { value: 1, budget: atMost(2, 'rise') }, false],
  ])('%s', (_, input, ok) => {
    expect(figure('g', { name: 'n', unit: '', ...input }).ok).toBe(ok);
  });

  it.each([
    [
      'its floor, ratio, budget and outcome',
      { value: 172, floor: 23, budget: atMost(1.2, 'ratio') },
      ['172 ms', 'floor 23', '7.48x', 'budget <= 1.2x', 'MISS'],
    ],
    [
      'its rise over the floor, where the budget is on the rise',
      { value: 5.25, floor: 3.5, budget: atMost(2, 'rise') },
      ['5.3 ms', 'floor 3.5', '+1.8', 'budget <= +2', 'ok'],
    ],
  ])('reads as one line with %s', (_, input, cells) => {
    const line = formatFigure(figure('tap', { name: 'to sound', unit: 'ms', ...input }));
    expect(line.split(/\s{2,}/)).toEqual(['tap / to sound', ...cells]);
  });
});

describe('medians over runs', () => {
  it.each([
    [[5], 0.5, 5],
    [[3, 1, 2], 0.5, 2],
    [[4, 1, 3, 2], 0.5, 2], // nearest rank: the lower middle
    [Array.from({ length: 20 }, (_, i) => 20 - i), 0.95, 19],
    [[1, 2, 3], 1, 3],
  ])('of %j at %s is %s', (values, q, expected) => {
    expect(quantile(values, q)).toBe(expected);
  });

  it('refuses an empty list rather than make up a figure', () => {
    expect(() => quantile([], 0.5)).toThrow('no values');
  });

  it('keeps each run of the app and of the floor', () => {
    const runs = { app: [{ t: 3 }, { t: 1 }, { t: 2 }], floor: [{ t: 9 }, { t: 7 }, { t: 8 }] };
    expect(medians(runs, (run) => run.t)).toEqual({
      value: 2,
      floor: 8,
      samples: { app: [3, 1, 2], floor: [9, 7, 8] },
    });
  });

  // A figure with no floor is held to its value: a floor made up of nothing must not give it a ratio.
  it('gives a figure with no floor its value alone, which its budget then judges', () => {
    const lifts = medians(
      {
        app: [
          [9, 4, 6],
          [3, 5, 4],
          [7, 6, 8],
        ],
      },
      (run) => Math.max(...run),
    );
    expect(lifts).toEqual({ value: 8, samples: { app: [9, 5, 8] } });
    const judged = figure('tap', { name: 'lift', unit: 'ms', ...lifts, budget: atMost(5) });
    expect(judged).toMatchObject({ ok: false });
    expect(judged.ratio).toBeUndefined();
    expect(formatFigure(judged).split(/\s{2,}/)).toEqual([
      'tap / lift',
      '8 ms',
      'budget <= 5',
      'MISS',
    ]);
  });
});
