import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { dist, serveDist, test } from './site';
import { button, filesWorkerLoaded, toPrecache } from './worker';

declare global {
  interface Window {
    /** Each answer that the page's own asks got from its worker. */
    savedAnswers: unknown[];
    /** Set by the test once it lets the last file through. */
    released?: boolean;
    /** Whether that had happened when the sign first showed. */
    signAfterRelease?: boolean;
  }
}

const kSaved = 'Saved for offline';
const sign = (page: Page) => page.getByRole('status');

/** Notes, in each page, the worker's answers and the moment that the sign first shows. */
function watchTheSign(context: BrowserContext) {
  return context.addInitScript(() => {
    window.savedAnswers = [];
    const Base = window.MessageChannel;
    window.MessageChannel = class extends Base {
      constructor() {
        super();
        this.port1.addEventListener('message', ({ data }) => window.savedAnswers.push(data));
      }
    };
    new MutationObserver(() => {
      const shown = document.querySelector('[role="status"]')?.textContent;
      if (shown && window.signAfterRelease === undefined) {
        window.signAfterRelease = window.released === true;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The home once the app has taken it over and loaded all it loads by itself. */
async function settledHome(page: Page, site: string): Promise<void> {
  const filesWorker = filesWorkerLoaded(page);
  await page.goto(site);
  await expect(page.locator('#app:not([data-drawn])')).toBeAttached();
  await expect(button(page, 'Shapes')).toBeVisible();
  await filesWorker;
}

/** Once the worker's install has failed: nothing registered, nothing asked, no sign. */
async function nothingKept(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) === undefined),
    )
    .toBe(true);
  await expect(sign(page)).toHaveText('');
  expect(await page.evaluate(() => window.savedAnswers)).toEqual([]);
}

// Each file 40 ms late, and one sound held back until the test lets it through.
test('on a slow link the sign shows only once every file is saved, and again at each launch while they are kept', async ({
  context,
}) => {
  const held = 'assets/audio/shapes/triangle.mp3';
  let asked = () => {};
  const heldAsked = new Promise<void>((done) => {
    asked = done;
  });
  let release = () => {};
  const released = new Promise<void>((done) => {
    release = done;
  });
  const served = await serveDist('/', async (path) => {
    await new Promise((done) => setTimeout(done, 40));
    if (path === `/${held}`) {
      asked();
      await released;
    }
    return dist;
  });
  try {
    await watchTheSign(context);
    const page = await context.newPage();
    await settledHome(page, served.site);
    await heldAsked;
    // Every other file is in, and the worker waits for the last.
    const others = toPrecache().filter((path) => path !== held);
    await expect
      .poll(() => served.sent.filter((path) => path !== '/sw.js').toSorted())
      .toEqual(others.map((path) => `/${path}`));
    await expect(sign(page)).toHaveText('');
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(false);

    await page.evaluate(() => {
      window.released = true;
    });
    release();
    await expect(sign(page)).toHaveText(kSaved);
    await expect(page.getByRole('status', { name: kSaved })).toBeVisible();
    expect(await page.evaluate(() => window.signAfterRelease)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('saved.png') });
    await page.close();

    // The next launch asks the worker, which looks in its cache.
    const next = await context.newPage();
    await settledHome(next, served.site);
    await expect(sign(next)).toHaveText(kSaved);
    expect(await next.evaluate(() => window.savedAnswers)).toEqual([true]);

    // A file gone from the cache, as when the browser frees space: no longer saved.
    await next.evaluate(async (held) => {
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (request.url.includes(held)) await cache.delete(request);
        }
      }
    }, held);
    const after = await context.newPage();
    await settledHome(after, served.site);
    await expect.poll(() => after.evaluate(() => window.savedAnswers)).toEqual([false]);
    await expect(sign(after)).toHaveText('');
  } finally {
    await served.close();
  }
});

test('a first visit that misses one file saves nothing and claims nothing; the next, complete, does', async ({
  context,
  page,
}) => {
  const missing = '/assets/audio/letters/q.mp3';
  let lacking = true;
  let missed = false;
  const served = await serveDist('/', undefined, (path, res) => {
    if (path !== missing || !lacking) return false;
    missed = true;
    res.statusCode = 404;
    res.end('Not found');
    return true;
  });
  try {
    await watchTheSign(context);
    await settledHome(page, served.site);
    await expect.poll(() => missed).toBe(true);
    // No version half kept.
    await nothingKept(page);

    lacking = false;
    await settledHome(page, served.site);
    await expect(sign(page)).toHaveText(kSaved);
  } finally {
    await served.close();
  }
});

const kRefusing =
  'CacheStorage.prototype.open = () => Promise.reject(new DOMException("refused", "QuotaExceededError"));\n';

test.describe('where the browser keeps nothing, the sign never shows', () => {
  test('with no service worker', async ({ context, page }) => {
    await watchTheSign(context);
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'serviceWorker');
    });
    await settledHome(page, '/');
    await expect(sign(page)).toHaveText('');
    expect(await page.evaluate(() => window.savedAnswers)).toEqual([]);
  });

  test('with its storage refused', async ({ context, page }) => {
    const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
    let workerAsked = false;
    const served = await serveDist('/', undefined, (path, res) => {
      if (path !== '/sw.js') return false;
      workerAsked = true;
      res.setHeader('Content-Type', 'text/javascript');
      res.end(kRefusing + worker);
      return true;
    });
    try {
      await watchTheSign(context);
      await settledHome(page, served.site);
      await expect.poll(() => workerAsked).toBe(true);
      await nothingKept(page);
    } finally {
      await served.close();
    }
  });
});
