// The built site in dist/ on a mid-range phone profile, one line per figure, and the same
// as JSON in bench/latest.json; lines of progress on stderr. `--check` fails the run when a
// budget is missed.
//   tsx bench/run.ts [--runs N] [--check] [--only home,bytes,first-visit,tap,frames,records,visits]

import { existsSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { firstVisitFigures } from './first_visit';
import { byteFigures, homeFigures } from './home';
import { type Bench, kCpuSlowdown, kPhone, launch } from './phone';
import { recordFigures } from './records';
import { type Figure, type FigureInput, figure, formatFigure } from './report';
import { serveSite } from './server';
import { frameFigures, tapFigures } from './tap';
import { visitFigures } from './visits';

// In the order they run; `--only` picks some.
const kGroups: Record<string, (bench: Bench) => Promise<FigureInput[]>> = {
  home: homeFigures,
  bytes: byteFigures,
  'first-visit': firstVisitFigures,
  tap: tapFigures,
  frames: frameFigures,
  records: recordFigures,
  visits: visitFigures,
};

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    check: { type: 'boolean', default: false },
    only: { type: 'string' },
  },
});
const runs = Number(values.runs);
const groups = values.only?.split(',') ?? Object.keys(kGroups);
const unknown = groups.filter((group) => !(group in kGroups));
if (!Number.isInteger(runs) || runs < 1 || unknown.length > 0) {
  console.error(`usage: bench [--runs N>=1] [--check] [--only ${Object.keys(kGroups).join(',')}]`);
  process.exit(2);
}

const dist = fileURLToPath(new URL('../dist', import.meta.url));
if (!existsSync(dist)) {
  console.error('dist/ is missing: run `vite build` first.');
  process.exit(2);
}

// Ports of the bench's own, so that it runs beside the dev server and the end-to-end tests.
const site = await serveSite(dist, [4191, 4192, 4193, 4194]);
const browser = await launch();
const figures: Figure[] = [];
const began = performance.now();
const seconds = (from: number) => Math.round((performance.now() - from) / 1000);
const progress = (line: string) => console.error(`[${`${seconds(began)}`.padStart(4)} s] ${line}`);
try {
  console.log(
    `${kPhone.viewport.width}x${kPhone.viewport.height} @${kPhone.deviceScaleFactor}, touch, ` +
      `CPU ${kCpuSlowdown}x slower; medians of ${runs} runs, app and floor in turns`,
  );
  for (const group of groups) {
    const measure = kGroups[group] as (bench: Bench) => Promise<FigureInput[]>;
    const from = performance.now();
    progress(`${group}: started`);
    const inputs = await measure({
      browser,
      site,
      dist,
      runs,
      step: (note) => progress(`${group}: ${note}`),
    });
    progress(`${group}: done in ${seconds(from)} s`);
    for (const input of inputs) {
      const result = figure(group, input);
      figures.push(result);
      console.log(formatFigure(result));
    }
  }
} finally {
  await browser.close();
  await site.close();
}

const report = {
  date: new Date().toISOString(),
  runs,
  profile: { ...kPhone, cpuSlowdown: kCpuSlowdown },
  figures,
};
writeFileSync(
  fileURLToPath(new URL('latest.json', import.meta.url)),
  `${JSON.stringify(report, null, 2)}\n`,
);
const missed = figures.filter((f) => f.ok === false);
console.log(`${figures.length} figures, ${missed.length} over budget; JSON in bench/latest.json`);
if (values.check && missed.length > 0) process.exit(1);
