import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join, relative } from 'node:path';
import { expect, type Page, type Response, test } from '@playwright/test';
import sirv from 'sirv';
import { recordAudio, soundsStarted } from './audio_log';

declare global {
  interface Window {
    offlineMarker?: string;
  }
}

const dist = join(import.meta.dirname, '..', 'dist');

/** Each screen, and a tile on it with the sound that the tile says. */
const kScreens = [
  { card: 'Colors', tile: 'Red', sound: '/assets/audio/colors/red.mp3' },
  { card: '123', tile: '1', sound: '/assets/audio/numbers/1.mp3' },
  { card: 'ABC', tile: 'A', sound: '/assets/audio/letters/a.mp3' },
  { card: 'Shapes', tile: 'Circle', sound: '/assets/audio/shapes/circle.mp3' },
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the site and waits until its worker has installed everything and controls the page. */
async function install(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
}

/** Every URL that the worker has precached, as a path. */
function precached(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths.sort();
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `/${relative(dir, join(entry.parentPath, entry.name))}`);
}

test('the worker precaches every built file and every sound that the catalogues name', async ({
  page,
}) => {
  const named = new Set<string>();
  for (const file of readdirSync(join(dist, 'assets', 'data'))) {
    const records: { audio: string }[] = JSON.parse(
      readFileSync(join(dist, 'assets', 'data', file), 'utf8'),
    );
    for (const { audio } of records) named.add(`/${audio}`);
  }
  expect(named.size).toBeGreaterThan(60);
  const expected = filesUnder(dist).filter(
    (path) =>
      !/^\/(sw|workbox-[\w-]+)\.js(\.map)?$/.test(path) &&
      (!path.startsWith('/assets/audio/') || named.has(path)),
  );
  await install(page);
  expect(await precached(page)).toEqual(expected.sort());
});

test('offline, the installed app opens, shows every screen and plays a tile', async ({
  page,
  context,
}) => {
  await recordAudio(page);
  await install(page);
  await context.setOffline(true);

  const responses: Response[] = [];
  const failed: string[] = [];
  page.on('response', (response) => responses.push(response));
  page.on('requestfailed', (request) => failed.push(request.url()));
  for (const path of ['/index.html', '/']) {
    await page.goto(path);
    await expect(button(page, 'Colors')).toBeVisible();
  }
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('700 20px CabinSketch')))
    .toBe(true);

  for (const [i, { card, tile, sound }] of kScreens.entries()) {
    await button(page, card).click();
    await expect(page.getByRole('heading', { name: card })).toBeVisible();
    await button(page, tile).click();
    await expect(button(page, tile)).toHaveAttribute('aria-current', 'true');
    await expect.poll(() => soundsStarted(page)).toBe(i + 1);
    const played = responses.filter((response) => new URL(response.url()).pathname === sound);
    expect(played.map((response) => [response.status(), response.fromServiceWorker()])).toEqual([
      [200, true],
    ]);
    await button(page, 'Back').click();
    await expect(button(page, card)).toBeVisible();
  }

  expect(failed).toEqual([]);
  const fromNetwork = responses.filter((response) => !response.fromServiceWorker());
  expect(fromNetwork.map((response) => response.url())).toEqual([]);
});

test('a file that is not there stays a 404 under the worker, never the app', async ({ page }) => {
  await install(page);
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
  let origin = '';
  const files = sirv(dist);
  const server = createServer((req, res) => {
    if (req.url !== '/sw.js') {
      files(req, res, () => {
        res.statusCode = 404;
        res.end();
      });
      return;
    }
    res.setHeader('Content-Type', 'text/javascript');
    res.setHeader('Cache-Control', 'no-cache');
    // The next version answers /version itself, so a page can tell which worker serves it.
    const next = `
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/version') event.respondWith(new Response('next'));
});`;
    res.end(readFileSync(join(dist, 'sw.js'), 'utf8') + (nextVersion ? next : ''));
  });
  test.beforeAll(async () => {
    await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
    origin = `http://localhost:${(server.address() as AddressInfo).port}`;
  });
  test.afterAll(() => new Promise<void>((closed) => server.close(() => closed())));

  test('an update waits for the next launch and never reloads the page', async ({
    page,
    context,
  }) => {
    const version = (on: Page) =>
      on.evaluate(async () => {
        const answer = await fetch('/version');
        return answer.ok ? answer.text() : `none (${answer.status})`;
      });
    await page.goto(`${origin}/`);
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
    await launched.goto(`${origin}/`);
    await expect.poll(() => version(launched)).toBe('next');
  });
});
