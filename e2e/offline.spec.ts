import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { expect, type Page, type Request, type Response } from '@playwright/test';
import { recordAudio, soundsStarted } from './audio_log';
import { atRootAndUnderPrefix, dist, serveDist, test } from './site';

declare global {
  interface Window {
    offlineMarker?: string;
  }
}

/** Each screen, and a tile on it with the sound that the tile says. */
const kScreens = [
  { card: 'Colors', tile: 'Red', sound: 'assets/audio/colors/red.mp3' },
  { card: '123', tile: '1', sound: 'assets/audio/numbers/1.mp3' },
  { card: 'ABC', tile: 'A', sound: 'assets/audio/letters/a.mp3' },
  { card: 'Shapes', tile: 'Circle', sound: 'assets/audio/shapes/circle.mp3' },
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Resolves once the page's files' worker has loaded its script. The home starts that worker
 * once it has been still a while; a page left before then would cut the script's load off.
 */
const filesWorkerLoaded = (page: Page) =>
  page.waitForEvent('requestfinished', (request) =>
    /\/static\/read_worker-[\w-]+\.js$/.test(request.url()),
  );

/**
 * Opens the site and waits until its worker has installed everything and controls the page,
 * and the page has loaded all it loads by itself; the worker's scope is the site, wherever
 * the host put it.
 */
async function install(page: Page, site: string): Promise<void> {
  const quiet = filesWorkerLoaded(page);
  await page.goto(site);
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(scope).toBe(site);
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await quiet;
}

/** Every URL that the worker has precached, as a path from the site. */
function precached(page: Page, site: string): Promise<string[]> {
  return page.evaluate(async (site) => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        const { origin, pathname } = new URL(request.url);
        const url = origin + pathname;
        paths.push(url.startsWith(site) ? url.slice(site.length) : url);
      }
    }
    return paths.sort();
  }, site);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

atRootAndUnderPrefix(() => {
  test('the worker precaches every built file and every sound that the catalogues name', async ({
    page,
    site,
  }) => {
    const named = new Set<string>();
    for (const file of readdirSync(join(dist, 'assets', 'data'))) {
      const records: { audio: string }[] = JSON.parse(
        readFileSync(join(dist, 'assets', 'data', file), 'utf8'),
      );
      for (const { audio } of records) named.add(audio);
    }
    expect(named.size).toBeGreaterThan(60);
    const expected = filesUnder(dist).filter(
      (path) =>
        !/^(sw|workbox-[\w-]+)\.js(\.map)?$/.test(path) &&
        (!path.startsWith('assets/audio/') || named.has(path)),
    );
    await install(page, site);
    expect(await precached(page, site)).toEqual(expected.sort());
  });

  test('offline, the installed app opens, shows every screen and plays a tile', async ({
    page,
    context,
    site,
  }) => {
    await recordAudio(page);
    await install(page, site);
    await context.setOffline(true);

    const responses: Response[] = [];
    const failed: string[] = [];
    page.on('response', (response) => responses.push(response));
    // Only this test's own requests: the installing page's may still be cut off by the first load.
    const made = new Set<Request>();
    page.on('request', (request) => made.add(request));
    page.on('requestfailed', (request) => {
      if (made.has(request)) failed.push(request.url());
    });
    for (const path of ['index.html', '']) {
      const filesWorker = filesWorkerLoaded(page);
      await page.goto(site + path);
      await expect(button(page, 'Colors')).toBeVisible();
      // The app has taken the home over: its script came whole, and the next load cuts off none.
      await expect(page.locator('#app:not([data-drawn])')).toBeAttached();
      // The taken-over home goes on to load the other screens' face; leaving before it has
      // come would cut that load off.
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('700 20px CabinSketch')))
        .toBe(true);
      await filesWorker;
    }

    for (const [i, { card, tile, sound }] of kScreens.entries()) {
      await button(page, card).click();
      await expect(page.getByRole('heading', { name: card })).toBeVisible();
      await button(page, tile).click();
      await expect(button(page, tile)).toHaveAttribute('aria-current', 'true');
      await expect.poll(() => soundsStarted(page)).toBe(i + 1);
      const played = responses.filter((response) => response.url() === site + sound);
      expect(played.map((response) => [response.status(), response.fromServiceWorker()])).toEqual([
        [200, true],
      ]);
      await button(page, 'Back').click();
      await expect(button(page, card)).toBeVisible();
    }

    expect(failed).toEqual([]);
    const fromNetwork = responses.filter((response) => !response.fromServiceWorker());
    expect(fromNetwork.map((response) => response.url())).toEqual([]);
    // Pictures, fonts, catalogues and sounds all came from the site's own path.
    expect(responses.filter((response) => !response.url().startsWith(site))).toEqual([]);
  });
});

test('a file that is not there stays a 404 under the worker, never the app', async ({
  page,
  site,
}) => {
  await install(page, site);
  for (const path of ['/nowhere', '/assets/audio/letters/none.mp3', '/icons/']) {
    const response = await page.goto(path);
    expect(response?.status(), path).toBe(404);
    await expect(page.locator('#app')).toHaveCount(0);
    await page.goto('/');
    const fetched = await page.evaluate(async (url) => {
      const answer = await fetch(url);
      return [answer.status, answer.headers.get('content-type')];
    }, path);
    expect(fetched, path).toEqual([404, 'text/plain; charset=utf-8']);
  }
});

// The browser fetches an update of the worker by itself, past any route, so this test has a
// server of its own whose sw.js can change.
test.describe('with a server that can publish a next version', () => {
  let nextVersion = false;
  let served: Awaited<ReturnType<typeof serveDist>>;
  test.beforeAll(async () => {
    served = await serveDist('/', (path, res) => {
      if (path !== '/sw.js') return false;
      res.setHeader('Content-Type', 'text/javascript');
      res.setHeader('Cache-Control', 'no-cache');
      // The next version answers /version itself, so a page can tell which worker serves it.
      const next = `
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/version') event.respondWith(new Response('next'));
});`;
      res.end(readFileSync(join(dist, 'sw.js'), 'utf8') + (nextVersion ? next : ''));
      return true;
    });
  });
  test.afterAll(() => served.close());

  test('an update waits for the next launch and never reloads the page', async ({
    page,
    context,
  }) => {
    const version = (on: Page) =>
      on.evaluate(async () => {
        const answer = await fetch('/version');
        return answer.ok ? answer.text() : `none (${answer.status})`;
      });
    await page.goto(served.site);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      window.offlineMarker = 'still here';
    });
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    nextVersion = true;
    const states = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const before = registration.active;
      await registration.update();
      const next = registration.installing;
      if (next) {
        await new Promise((done) => next.addEventListener('statechange', done, { once: true }));
      }
      return {
        waiting: registration.waiting?.state,
        sameActive: registration.active === before,
        controlledByActive: navigator.serviceWorker.controller === registration.active,
      };
    });
    expect(states).toEqual({ waiting: 'installed', sameActive: true, controlledByActive: true });
    expect(await version(page)).toBe('none (404)');
    expect(await page.evaluate(() => window.offlineMarker)).toBe('still here');

    // A reload is no launch: the old version goes on serving.
    await page.reload();
    expect(await version(page)).toBe('none (404)');

    await page.close();
    const launched = await context.newPage();
    await launched.goto(served.site);
    await expect.poll(() => version(launched)).toBe('next');
  });
});
