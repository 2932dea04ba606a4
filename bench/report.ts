import { median } from './stats';

/** A limit that a figure (its value, its ratio to the floor, or its rise over it) must keep. */
export interface Budget {
  on: 'value' | 'ratio' | 'rise';
  op: '<=' | '>=' | '<' | '=';
  limit: number;
}

export interface Figure {
  group: string;
  name: string;
  unit: string;
  value: number;
  /** The same measure of the bare floor, where there is one. */
  floor?: number;
  ratio?: number;
  budget?: Budget;
  ok?: boolean;
  /** Each run's value, app and floor, to judge the noise by. */
  samples?: { app: number[]; floor?: number[] };
}

export interface FigureInput {
  name: string;
  unit: string;
  value: number;
  floor?: number;
  budget?: Budget;
  samples?: { app: number[]; floor?: number[] };
}

export const atMost = (limit: number, on: Budget['on'] = 'value'): Budget => ({
  on,
  op: '<=',
  limit,
});
export const atLeast = (limit: number, on: Budget['on'] = 'value'): Budget => ({
  on,
  op: '>=',
  limit,
});
export const under = (limit: number): Budget => ({ on: 'value', op: '<', limit });
export const exactly = (limit: number, on: Budget['on'] = 'value'): Budget => ({
  on,
  op: '=',
  limit,
});

export function keeps(budget: Budget, value: number): boolean {
  switch (budget.op) {
    case '<=':
      return value <= budget.limit;
    case '>=':
      return value >= budget.limit;
    case '<':
      return value < budget.limit;
    case '=':
      return value === budget.limit;
  }
}

export function figure(group: string, input: FigureInput): Figure {
  const result: Figure = { group, ...input };
  // A floor of 0 (no long tasks, say) has no ratio; its budget is on the value.
  if (input.floor) result.ratio = input.value / input.floor;
  if (input.budget) {
    const measured = {
      value: input.value,
      ratio: result.ratio,
      rise: input.floor === undefined ? undefined : input.value - input.floor,
    }[input.budget.on];
    result.ok = measured !== undefined && keeps(input.budget, measured);
  }
  return result;
}

const number = (value: number) =>
  Number.isInteger(value) ? `${value}` : value.toFixed(Math.abs(value) >= 100 ? 0 : 1);

/** One line: value, floor, ratio (or rise), budget, ok or MISS. */
export function formatFigure(f: Figure): string {
  const rises = f.budget?.on === 'rise';
  const cells = [
    `${f.group} / ${f.name}`.padEnd(46),
    `${number(f.value)} ${f.unit}`.padStart(12),
    (f.floor === undefined ? '' : `floor ${number(f.floor)}`).padStart(12),
    (rises && f.floor !== undefined
      ? `${f.value >= f.floor ? '+' : ''}${number(f.value - f.floor)}`
      : f.ratio === undefined
        ? ''
        : `${f.ratio.toFixed(2)}x`
    ).padStart(7),
    (f.budget
      ? `budget ${f.budget.op} ${rises ? '+' : ''}${f.budget.limit}${f.budget.on === 'ratio' ? 'x' : ''}`
      : ''
    ).padEnd(16),
    f.ok === undefined ? '' : f.ok ? 'ok' : 'MISS',
  ];
  return cells.join('  ').trimEnd();
}

/** A figure's value and floor, where it has one: medians over the runs of one measure, and each run's. */
export function medians<T>(
  runs: { app: T[]; floor?: T[] },
  measure: (run: T) => number,
): Pick<FigureInput, 'value' | 'floor' | 'samples'> {
  const app = runs.app.map(measure);
  if (!runs.floor) return { value: median(app), samples: { app } };
  const floor = runs.floor.map(measure);
  return { value: median(app), floor: median(floor), samples: { app, floor } };
}
