import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright';
import { distFiles, fileSize, gzipSize, isFont, isScript } from './dist';
import { type Bench, withPhone } from './phone';
import { type HomeWatch, watchForHome } from './probe';
import { atMost, type FigureInput, medians, under } from './report';
import { kBlankPath, kFloorAgainPath, kFloorPath, type Site } from './server';

const kHomeTitles = ['Colors', '123', 'ABC', 'Shapes'];
const kTurnsPerRun = 16;

const kHomeWatch: HomeWatch = { titles: kHomeTitles, told: 'bench: home told' };

export const watchHome = (context: BrowserContext, watch = kHomeWatch) =>
  context.addInitScript(watchForHome, watch);

/** Resolves once the probe has told, or with false after `timeout` ms. */
export const homeTold = (page: Page, timeout: number, { told } = kHomeWatch) =>
  page.waitForEvent('console', { predicate: (message) => message.text() === told, timeout }).then(
    () => true,
    () => false,
  );

async function homeReadyAt(page: Page, origin: string, path: string): Promise<number> {
  // The origin's renderer is started first, so that its launch is in neither figure.
  await page.goto(origin + kBlankPath);
  const told = homeTold(page, 20_000);
  await page.goto(origin + path, { waitUntil: 'commit' });
  if (!(await told)) throw new Error(`home at ${path}: no frame painted the four titles in 20 s`);
  const { ready, fault } = await page.evaluate(() => ({
    ready: window.homeReady,
    fault: window.homeFault,
  }));
  if (ready === undefined) throw new Error(`home at ${path}: ${fault}`);
  return ready;
}

/**
 * Home ready on a first visit, against the static page of the same home. The worker is kept
 * out: it registers only once the page has loaded, and the floor has none. The static page
 * is also measured against itself, in the same turns: how far that strays from 1x is how
 * far the machine's noise can move the app's ratio in this run.
 */
export async function homeFigures({ browser, site, runs, step }: Bench) {
  const visit = (path: string) =>
    withPhone(browser, { prepare: watchHome }, ({ page }) => homeReadyAt(page, site.origin, path));
  // A load takes half a second and two of them can differ by half: a 5% budget needs many
  // turns, and both static loads of each as the floor. Each turn starts one page further on,
  // so that each page follows each of the others about as often: a load slowed by the one
  // before it weighs on all three alike.
  const paths = { app: '/', floor: kFloorPath, again: kFloorAgainPath };
  const kinds = Object.keys(paths) as (keyof typeof paths)[];
  const turn = async (first: number) => {
    const times = { app: 0, floor: 0, again: 0 };
    for (let i = 0; i < kinds.length; i += 1) {
      const kind = kinds[(first + i) % kinds.length] as keyof typeof paths;
      times[kind] = await visit(paths[kind]);
    }
    return times;
  };
  step('warming up');
  await turn(0); // not kept
  const loads = kTurnsPerRun * runs;
  const turns: Awaited<ReturnType<typeof turn>>[] = [];
  for (let load = 0; load < loads; load += 1) {
    if (load % kTurnsPerRun === 0) step(`loads ${load + 1} to ${load + kTurnsPerRun} of ${loads}`);
    turns.push(await turn(load));
  }
  const column = (kind: keyof typeof paths) => turns.map((times) => times[kind]);
  return [
    {
      name: `home ready, ${loads} loads, static ${2 * loads}`,
      unit: 'ms',
      ...medians(
        { app: column('app'), floor: [...column('floor'), ...column('again')] },
        (time) => time,
      ),
      budget: atMost(1.1, 'ratio'),
    },
    {
      name: 'static home against itself',
      unit: 'ms',
      ...medians({ app: column('again'), floor: column('floor') }, (time) => time),
    },
  ] satisfies FigureInput[];
}

const kB = (bytes: number) => bytes / 1000;

/**
 * What a first visit downloads: the script the home waits for, what follows once it has
 * started, and everything the worker keeps for offline use. Sizes come from the files in
 * dist/, gzipped as a host would send them (this server does not compress).
 */
export async function byteFigures({ browser, site, dist }: Bench) {
  site.clear();
  const early = await withPhone(browser, { worker: true, prepare: watchHome }, async ({ page }) => {
    const ready = await homeReadyAt(page, site.origin, '/');
    const early = await page.evaluate(
      (ready) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < ready)
          .map((entry) => new URL(entry.name).pathname),
      ready,
    );
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (worker && worker.state !== 'activated') {
        await new Promise((done) => worker.addEventListener('statechange', done));
      }
    });
    await settle(site);
    return early;
  });
  const served = site.served();
  const scripts = served.filter(isScript);
  const before = scripts.filter((path) => early.includes(path));
  const after = scripts.filter((path) => !early.includes(path));
  const fonts = distFiles(dist)
    .filter(isFont)
    .map((file) => file.slice(dist.length));
  const sum = (paths: string[], size: (file: string) => number) =>
    paths.reduce((total, path) => total + size(join(dist, path)), 0);
  return [
    {
      name: 'script before home ready (gzip)',
      unit: 'KB',
      value: kB(sum(before, gzipSize)),
      budget: atMost(16),
    },
    { name: 'script after start (gzip)', unit: 'KB', value: kB(sum(after, gzipSize)) },
    {
      name: 'fonts',
      unit: 'KB',
      value: kB(sum(fonts, fileSize)),
      budget: atMost(120),
    },
    {
      name: 'first load with every sound',
      unit: 'KB',
      value: kB(sum(served, fileSize)),
      budget: under(1000),
    },
    { name: 'files in first load', unit: '', value: served.length },
  ] satisfies FigureInput[];
}

/** Waits until the site has served nothing new (or, by `count`, sent nothing more) for a second. */
export async function settle(site: Site, count = () => site.served().length): Promise<void> {
  let last = -1;
  while (last !== count()) {
    last = count();
    await new Promise((done) => setTimeout(done, 1000));
  }
}
