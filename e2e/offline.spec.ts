import { expect, type Page, type Request, type Response } from '@playwright/test';
import { recordAudio } from './audio_log';
import { kScreens } from './catalogues';
import { atRootAndUnderPrefix, type Caching, kPrefix, serveDist, test } from './site';
import { button, filesWorkerLoaded, install, playEachScreen, toPrecache } from './worker';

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

const installedOffline = () => {
  test('the worker precaches every built file and every sound that the catalogues name', async ({
    page,
    site,
  }) => {
    const expected = toPrecache();
    await install(page, site);
    expect(await precached(page, site)).toEqual(expected);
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

    await playEachScreen(page);
    for (const { sound } of kScreens) {
      const played = responses.filter((response) => response.url() === site + sound);
      expect(played.map((response) => [response.status(), response.fromServiceWorker()])).toEqual([
        [200, true],
      ]);
    }

    expect(failed).toEqual([]);
    const fromNetwork = responses.filter((response) => !response.fromServiceWorker());
    expect(fromNetwork.map((response) => response.url())).toEqual([]);
    // Pictures, fonts, catalogues and sounds all came from the site's own path.
    expect(responses.filter((response) => !response.url().startsWith(site))).toEqual([]);
  });
};
atRootAndUnderPrefix(installedOffline);
test.describe('from a host that says nothing of caching', () => {
  test.use({ hostPath: kPrefix, caching: 'nothing' });
  installedOffline();
});

const kHosts: [string, Caching][] = [
  ['a plain static host', 'last-modified'],
  ['a host that has each load checked again', 'revalidate'],
];
for (const [host, caching] of kHosts) {
  test(`a first visit to ${host} fetches each file once, and keeps them all`, async ({ page }) => {
    const served = await serveDist(kPrefix, undefined, undefined, caching);
    try {
      await install(page, served.site);
      await expect
        .poll(() => page.evaluate(() => document.fonts.check('700 20px CabinSketch')))
        .toBe(true);
      // The pictures, the index and the icon that the page had loaded came from the HTTP cache.
      const once = ['sw.js', ...toPrecache()].map((path) => `/${path}`).sort();
      expect(served.sent.toSorted()).toEqual(once);
      expect(await precached(page, served.site)).toEqual(toPrecache());
    } finally {
      await served.close();
    }
  });
}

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
