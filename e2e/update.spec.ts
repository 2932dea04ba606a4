import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { build } from 'vite';
import { recordAudio } from './audio_log';
import { screenOf } from './catalogues';
import { dist, serveDist, test } from './site';
import { button, install, playEachScreen } from './worker';

declare global {
  interface Window {
    sessionMarker?: string;
    updateChecks: number;
  }
}

// One build of the next version for the whole file, so its tests run one after another.
test.describe.configure({ mode: 'default' });

/** The Colors screen's first tile, and the word that the next version gives it. */
const kFirstWord = screenOf('Colors').tile;
const kNextWord = `${kFirstWord} Ruby`;

/**
 * Builds the next version into a folder of its own, as a deploy would: a new word in a
 * catalogue, and changed code, so that none of this version's bundles is on the host any more.
 */
async function buildNextVersion(folder: string): Promise<string> {
  const publicDir = join(folder, 'public');
  cpSync(join(dist, '..', 'public'), publicDir, { recursive: true });
  const colors = join(publicDir, 'assets', 'data', 'colors.json');
  const records = JSON.parse(readFileSync(colors, 'utf8'));
  records[0].name = kNextWord;
  writeFileSync(colors, JSON.stringify(records));
  const outDir = join(folder, 'dist');
  await build({
    configFile: join(dist, '..', 'vite.config.ts'),
    publicDir,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { output: { postFooter: '// The next version.' } },
    },
  });
  return outDir;
}

/** The bundle of the app's screens, by its hashed name. */
const appBundle = (folder: string) =>
  readdirSync(join(folder, 'static')).find((name) => /^app-[\w-]+\.js$/.test(name));

/**
 * The page goes to the background, as when the app is switched away from or the phone locked,
 * or comes back. Headless Chromium keeps every page visible, so the state and its event are
 * played in the page. Resolves to the update checks the page has made once its handlers have
 * run.
 */
function turn(page: Page, to: 'hidden' | 'visible'): Promise<number> {
  return page.evaluate((to) => {
    if (to === 'hidden') {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      Object.defineProperty(document, 'hidden', { value: true, configurable: true });
    } else {
      Reflect.deleteProperty(document, 'visibilityState');
      Reflect.deleteProperty(document, 'hidden');
    }
    document.dispatchEvent(new Event('visibilitychange'));
    return window.updateChecks;
  }, to);
}

/** Counts, in the page, the times it asks the browser to look for a new version. */
function countUpdateChecks(): void {
  window.updateChecks = 0;
  const update = ServiceWorkerRegistration.prototype.update;
  ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
    window.updateChecks += 1;
    return update.call(this);
  };
}

const updateChecks = (page: Page) => page.evaluate(() => window.updateChecks);

/** Whatever went wrong on the page: errors thrown or logged, and answers that failed. */
function watchProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()}: ${response.url()}`);
  });
  return problems;
}

/** Opens Colors, and waits until its slide has covered the home and it shows `word`. */
async function openColors(page: Page, word: string): Promise<void> {
  await button(page, 'Colors').click();
  await expect(button(page, 'Colors')).toBeHidden();
  await expect(button(page, word)).toBeVisible();
}

/** The state of the page's registration: the next version waits while this one serves. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return {
      waiting: registration.waiting?.state ?? 'none',
      controlledByActive: navigator.serviceWorker.controller === registration.active,
    };
  });

/** Resolves once the site's worker versions are one active and none waiting to be. */
async function nextVersionActive(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const states = new Map<string, string>();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const { versionId, status } of versions) states.set(versionId, status);
  });
  await cdp.send('ServiceWorker.enable');
  await expect
    .poll(() => {
      const all = [...states.values()];
      return all.includes('activated') && !all.some((s) => s === 'installed' || s === 'activating');
    })
    .toBe(true);
  await cdp.detach();
}

/**
 * Serves `folder` as `npm start` does, on `port` (any free one by default): resolves to the
 * site's address and a function that stops it.
 */
async function preview(folder: string, port = '0') {
  const server = spawn(
    process.execPath,
    [join(dist, '..', 'scripts', 'serve.mjs'), '--dir', folder, '--port', port],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const site = await new Promise<string>((served, failed) => {
    server.stdout.on('data', (chunk) => {
      const address = /http:\/\/localhost:\d+\//.exec(String(chunk));
      if (address) served(address[0]);
    });
    server.on('exit', (code) => failed(new Error(`serve.mjs ended with ${code}`)));
  });
  const stop = () =>
    new Promise<void>((stopped) => {
      server.on('exit', () => stopped());
      server.kill();
    });
  return { site, stop };
}

let folder = '';
let next = '';
let deployed: string | undefined = dist;
let served: Awaited<ReturnType<typeof serveDist>>;
/** The paths that the host was asked for. */
const asked: string[] = [];

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'brightbloom-next-'));
  next = await buildNextVersion(folder);
  expect(appBundle(next)).not.toBe(appBundle(dist));
  // The browser asks for the worker's script by itself, past any route: a server of its own.
  served = await serveDist('/', (path) => {
    asked.push(path);
    return deployed;
  });
});
test.afterAll(async () => {
  await served?.close();
  rmSync(folder, { recursive: true, force: true });
});
test.beforeEach(async ({ page }) => {
  deployed = dist;
  await page.addInitScript(countUpdateChecks);
});

test('a version deployed during a session installs when the page is hidden and shows at the next launch, never before', async ({
  page,
  context,
}) => {
  await recordAudio(context);
  const problems = watchProblems(page);
  await install(page, served.site);
  await page.evaluate(() => {
    window.sessionMarker = 'still here';
  });

  // Offline, the page's check fails and says nothing. The browser fetches the worker's script
  // by itself, past the context's offline switch: the host is what goes out of reach.
  deployed = undefined;
  asked.length = 0;
  expect(await turn(page, 'hidden')).toBe(1);
  await expect.poll(() => asked).toContain('/sw.js');
  // Coming back checks nothing: the check was made on the way out.
  expect(await turn(page, 'visible')).toBe(1);

  deployed = next;
  expect(await turn(page, 'hidden')).toBe(2);
  await expect
    .poll(() => workers(page))
    .toEqual({ waiting: 'installed', controlledByActive: true });
  expect(await turn(page, 'visible')).toBe(2);

  // The open version goes on with its own words, sounds and bundles, though the host has
  // none of its bundles any more.
  await playEachScreen(page);
  expect(await page.evaluate(() => window.sessionMarker)).toBe('still here');
  // A reload is no launch: the same version comes again, from its own copies.
  await page.reload();
  await openColors(page, kFirstWord);
  await page.screenshot({ path: test.info().outputPath('session.png') });
  expect(problems).toEqual([]);

  await page.close();
  const launched = await context.newPage();
  // A launch comes long after the last page closed, once the waiting version has taken over:
  // a loaded machine may not have done that by a page opened at once.
  await nextVersionActive(launched);
  const launchProblems = watchProblems(launched);
  const bundles: string[] = [];
  launched.on('requestfinished', (request) => bundles.push(request.url()));
  await launched.goto(served.site);
  await openColors(launched, kNextWord);
  await expect(button(launched, kFirstWord)).toHaveCount(0);
  await launched.screenshot({ path: test.info().outputPath('next-launch.png') });
  expect(bundles).toContain(`${served.site}static/${appBundle(next)}`);
  expect(launchProblems).toEqual([]);
});

test('on a screen that stays in view, the check comes after three hours, not before', async ({
  page,
}) => {
  await page.clock.install();
  await install(page, served.site);
  deployed = next;
  await page.clock.fastForward('02:59:00');
  expect(await updateChecks(page)).toBe(0);
  await page.clock.fastForward('00:01:00');
  expect(await updateChecks(page)).toBe(1);
  await expect
    .poll(() => workers(page))
    .toEqual({ waiting: 'installed', controlledByActive: true });
  await openColors(page, kFirstWord);
});

test('the local preview shows a new build at the first reload, in the page that showed the last', async ({
  page,
}) => {
  const last = await preview(dist);
  try {
    await install(page, last.site);
    await openColors(page, 'Red');
    await button(page, 'Back').click();
    await expect(button(page, 'Colors')).toBeVisible();
  } finally {
    await last.stop();
  }
  // The build is changed and `npm start` run again, on the same port.
  const again = await preview(next, new URL(last.site).port);
  try {
    const nextApp = page.waitForRequest(`${again.site}static/${appBundle(next)}`);
    await page.reload();
    await nextApp;
    await openColors(page, kNextWord);
    await page.screenshot({ path: test.info().outputPath('preview-next.png') });
  } finally {
    await again.stop();
  }
});
