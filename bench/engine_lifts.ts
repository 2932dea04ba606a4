/**
 * Lift to sound on ABC as the journeys drive each engine, at rest and in rapid taps: presses
 * of 80 ms, 600 ms and then 200 ms apart (down to down), each on another tile than the last,
 * timed in the page from the lift's own time stamp to the sound's start. Each run is a fresh
 * profile; the journeys' sound sink plays the sounds.
 *
 *   npm run build && npx tsx bench/engine_lifts.ts [--runs 3] [--engines webkit,firefox]
 *
 * Not part of `npm run bench`: a figure with no budget. Every engine is pressed with a mouse
 * here, as its journeys tap, at the journeys' phone size and the machine's own speed.
 */
import { parseArgs } from 'node:util';
import { installAudioLog } from '../e2e/audio_log';
import { type Driver, launch } from '../e2e/drivers';
import { type Engine, kEngines } from '../e2e/drivers/driver';
import { serveJourney } from '../e2e/drivers/server';
import { kLifts, kPressMs, kRapidSpacing, kRestSpacing } from './lift';
import { median, p95 } from './stats';

const kPhone = { width: 412, height: 915 };
const kBounceMs = 400;

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    engines: { type: 'string', default: 'webkit,firefox' },
  },
});
const runs = Number(values.runs);
const engines = (values.engines ?? '').split(',') as Engine[];
if (!Number.isInteger(runs) || runs < 1 || engines.some((e) => !kEngines.includes(e))) {
  console.error(`usage: engine_lifts [--runs N>=1] [--engines ${kEngines.join(',')}]`);
  process.exit(2);
}

declare global {
  interface Window {
    lifts: number[];
  }
}

function recordLifts(): void {
  window.lifts = [];
  addEventListener('pointerup', (event) => window.lifts.push(event.timeStamp), { capture: true });
}

// tsx keeps function names through a helper that the functions sent to the page call.
const kInitScript = `globalThis.__name = (f) => f;\n(${installAudioLog})();\n(${recordLifts})();\n`;

async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((again) => setTimeout(again, 100));
  }
}

interface Point {
  x: number;
  y: number;
}

/** The middles of the named buttons wholly in the window, once none of them moves. */
const buttonMiddles = (drive: Driver, names: string[]) =>
  drive.evaluate((names) => {
    const found: { name: string; x: number; y: number }[] = [];
    for (const button of document.querySelectorAll('#app section:last-of-type button')) {
      const name = button.textContent?.trim() ?? '';
      const { left, top, right, bottom } = button.getBoundingClientRect();
      const inside = left >= 0 && top >= 0 && right <= innerWidth && bottom <= innerHeight;
      if (names.includes(name) && inside) {
        found.push({ name, x: (left + right) / 2, y: (top + bottom) / 2 });
      }
    }
    return found;
  }, names);

/** Opens ABC from home, and gives the middles of its tiles in view once they are still. */
async function openAbc(drive: Driver, site: string): Promise<Point[]> {
  await drive.goto(site);
  const [card] = await until(
    () => buttonMiddles(drive, ['ABC']),
    (found) => found.length > 0,
  );
  await drive.tap(card?.x ?? 0, card?.y ?? 0);
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');
  let last = '';
  const tiles = await until(
    () => buttonMiddles(drive, letters),
    (found) => {
      const now = JSON.stringify(found);
      const still = found.length >= 2 && now === last;
      last = now;
      return still;
    },
  );
  return tiles.map(({ x, y }) => ({ x, y }));
}

interface Series {
  lifts: number[];
  /** How many lifts came while the last one's bounce was still running. */
  inBounce: number;
}

async function series(
  drive: Driver,
  points: Point[],
  spacing: number,
  first: number,
): Promise<Series> {
  const before = await drive.evaluate(() => [window.lifts.length, window.audioLog.started]);
  const begin = Date.now();
  for (let i = 0; i < kLifts; i += 1) {
    await new Promise((wait) => setTimeout(wait, begin + i * spacing - Date.now()));
    const { x, y } = points[(first + i) % points.length] as Point;
    await drive.press(x, y, kPressMs);
  }
  await until(
    () => drive.evaluate(() => window.audioLog.started),
    (started) => started >= (before[1] ?? 0) + kLifts,
  );
  const { ups, starts } = await drive.evaluate(
    ([ups, started]) => ({
      ups: window.lifts.slice(ups),
      starts: window.audioLog.startedAt.slice(started),
    }),
    before,
  );
  if (ups.length !== kLifts || starts.length !== kLifts) {
    throw new Error(`${kLifts} presses gave ${ups.length} lifts and ${starts.length} sounds`);
  }
  return {
    lifts: starts.map((start, i) => start - (ups[i] as number)),
    inBounce: ups.filter((up, i) => i > 0 && up - (ups[i - 1] as number) < kBounceMs).length,
  };
}

const summary = (name: string, runsOf: number[][]) => {
  const medians = runsOf.map(median);
  const p95s = runsOf.map(p95);
  const shown = (values: number[]) => values.map((v) => v.toFixed(1)).join(' ');
  return `${name}: median ${median(medians).toFixed(1)} ms (runs ${shown(medians)}), p95 ${median(p95s).toFixed(1)} ms (runs ${shown(p95s)})`;
};

for (const engine of engines) {
  // A server of its own for each engine: WebKit's sessions have it put the script in each page,
  // which the other engines' drivers run by themselves.
  const served = await serveJourney();
  const host = await launch(engine);
  try {
    const rest: number[][] = [];
    const rapid: number[][] = [];
    const inBounce: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const drive = await host.open(served, { ...kPhone, initScript: kInitScript });
      try {
        const points = await openAbc(drive, served.site);
        // Each series goes on from the last one's last tile: no press meets the active one.
        rest.push((await series(drive, points, kRestSpacing, 1)).lifts);
        const fast = await series(drive, points, kRapidSpacing, 1 + kLifts);
        rapid.push(fast.lifts);
        inBounce.push(fast.inBounce);
      } finally {
        await drive.close();
      }
    }
    console.log(engine);
    console.log(`  ${summary(`at rest, ${kRestSpacing} ms apart`, rest)}`);
    console.log(`  ${summary(`rapid taps, ${kRapidSpacing} ms apart`, rapid)}`);
    console.log(`  lifts in the last one's bounce: ${inBounce.join(', ')} of ${kLifts - 1}`);
  } finally {
    await host.stop();
    await served.close();
  }
}
