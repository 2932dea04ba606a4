import { expect, type Page, test } from '@playwright/test';

declare global {
  interface Window {
    drawnByBuild?: Element[];
  }
}

const kTitles = ['Colors', '123', 'ABC', 'Shapes'];

/** The home screen once its pictures and font have loaded. */
async function homeShot(page: Page): Promise<Buffer> {
  await page.goto('/');
  await expect(page.getByRole('button')).toHaveText(kTitles);
  return page.screenshot();
}

/** The header picture's opacity once the list has scrolled to `scroll`. */
const headerFadeAfter = (page: Page, scroll: number) =>
  page.evaluate(async (scroll) => {
    const main = document.querySelector('main') as HTMLElement;
    const list = main.parentElement?.parentElement as HTMLElement;
    const picture = main.previousElementSibling?.firstElementChild as HTMLElement;
    list.scrollTop = scroll;
    await new Promise((done) => list.addEventListener('scroll', done, { once: true }));
    return picture.style.opacity;
  }, scroll);

/**
 * Opens the drawn home and waits for the page's own script to have run, which may follow the
 * end of parsing: it is what listens on #app for presses made before the app has come.
 */
async function openDrawnHome(page: Page): Promise<void> {
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const cdp = await page.context().newCDPSession(page);
  try {
    await expect
      .poll(async () => {
        const { result } = await cdp.send('Runtime.evaluate', {
          expression: "document.getElementById('app')",
        });
        if (!result.objectId) return [];
        const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
          objectId: result.objectId,
        });
        return listeners.map(({ type }) => type);
      })
      .toContain('pointerdown');
  } finally {
    await cdp.detach();
  }
}

/** Holds back the files that `pattern` matches until the returned function is called. */
async function holdBack(page: Page, pattern: string | RegExp): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((go) => {
    release = go;
  });
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('without JavaScript', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself shows the four cards, drawn as the app draws them', async ({
    page,
    browser,
  }) => {
    const drawn = await homeShot(page);
    for (const title of kTitles) {
      await expect(page.getByRole('button', { name: title, exact: true })).toBeVisible();
    }
    // No worker, so no saved-for-offline sign, which the drawn home never shows.
    const scripted = await browser.newPage({ javaScriptEnabled: true, serviceWorkers: 'block' });
    try {
      expect(drawn.equals(await homeShot(scripted))).toBe(true);
    } finally {
      await scripted.close();
    }
  });
});

test('the script takes over the drawn home as it is: same nodes, same places, all live', async ({
  page,
}) => {
  const release = await holdBack(page, '**/static/*.js');
  await page.goto('/', { waitUntil: 'commit' });
  const cards = page.getByRole('button');
  await expect(cards).toHaveText(kTitles);
  const layout = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('#app button, #app button > *')].map((node) => {
        const { x, y, width, height } = node.getBoundingClientRect();
        return [x, y, width, height];
      }),
    );
  const before = await layout();
  // The press highlight's layer comes with the takeover: the drawn home is laid out without.
  const inkLayers = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('#app button')].map(
        (button) => getComputedStyle(button, '::after').content,
      ),
    );
  expect(await inkLayers()).toEqual(kTitles.map(() => 'none'));
  // All but what the saved-for-offline sign shows, which comes once the worker is done.
  const drawnNodes = '#app section:first-child *:not([role="status"] *)';
  await page.evaluate((nodes) => {
    window.drawnByBuild = [...document.querySelectorAll(nodes)];
  }, drawnNodes);

  release();
  await page.waitForLoadState('load');
  const kept = () =>
    page.evaluate((nodes) => {
      const now = [...document.querySelectorAll(nodes)];
      const drawn = window.drawnByBuild ?? [];
      return (
        drawn.length > 10 && now.length === drawn.length && now.every((n, i) => n === drawn[i])
      );
    }, drawnNodes);
  expect(await kept()).toBe(true);
  expect(await layout()).toEqual(before);

  // The preload fetches the titles' own cut once, and the cards draw with that very file; the
  // whole face, which the other screens draw with, follows the takeover.
  const fetched = (face: RegExp) =>
    page.evaluate(
      (face) =>
        performance
          .getEntriesByType('resource')
          .filter(({ name }) => new RegExp(face).test(new URL(name).pathname))
          .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
      face.source,
    );
  expect(await fetched(/^\/static\/cabin-sketch-700-home-[\w-]{8}\.woff2$/)).toEqual(['link']);
  const homeFace = await page.evaluate(() => document.fonts.check('700 90px "CabinSketch Home"'));
  expect(homeFace).toBe(true);
  await expect
    .poll(() => page.evaluate(() => document.fonts.check('700 90px CabinSketch')))
    .toBe(true);
  expect(await fetched(/^\/static\/cabin-sketch-700-[\w-]{8}\.woff2$/)).toHaveLength(1);

  // The scroll listener came with the takeover: the header picture fades as the list moves.
  const fadeAfter = (scroll: number) => headerFadeAfter(page, scroll);
  // The takeover waits for the titles' first frame in their face, which may follow the load.
  await expect.poll(async () => [await fadeAfter(104), await fadeAfter(0)]).toEqual(['0.5', '1']);
  expect(await inkLayers()).toEqual(kTitles.map(() => '""'));

  await page.getByRole('button', { name: 'ABC', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'ABC' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'ABC', exact: true })).toBeVisible();
  expect(await kept()).toBe(true);
});

test('the first touch brings the files’ worker, and a card’s catalogue, before its tap ends', async ({
  page,
}) => {
  const workers = () => page.workers().map((worker) => new URL(worker.url()).pathname);
  const catalogues: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/data/')) catalogues.push(path);
  });
  await page.goto('/');
  await expect(page.locator('#app:not([data-drawn])')).toBeAttached();
  expect(workers()).toEqual([]);
  const card = await page.getByRole('button', { name: 'ABC', exact: true }).boundingBox();
  await page.mouse.move((card?.x ?? 0) + 50, (card?.y ?? 0) + 50);
  await page.mouse.down();
  await expect
    .poll(workers)
    .toEqual([expect.stringMatching(/\/static\/read_worker-[\w-]{8}\.js$/)]);
  await expect.poll(() => catalogues).toEqual(['/assets/data/alphabets.json']);
  await page.mouse.up();
  await expect(page.getByRole('heading', { name: 'ABC' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'A', exact: true })).toBeVisible();
  expect(workers()).toHaveLength(1);
  // The screen took the file read while the finger was down.
  expect(catalogues).toEqual(['/assets/data/alphabets.json']);
});

test('the files’ worker also comes once the untouched home has been still a while', async ({
  page,
}) => {
  const workers = () => page.workers().map((worker) => new URL(worker.url()).pathname);
  await page.goto('/');
  await expect(page.locator('#app:not([data-drawn])')).toBeAttached();
  expect(workers()).toEqual([]);
  await expect
    .poll(workers, { timeout: 5_000 })
    .toEqual([expect.stringMatching(/\/static\/read_worker-[\w-]{8}\.js$/)]);
});

test('the script leaves the drawn home alone until its titles are painted in their face', async ({
  page,
}) => {
  const release = await holdBack(page, '**/static/cabin-sketch-700-home-*.woff2');
  await openDrawnHome(page);
  // Taking the page over now would hold the titles' first frame.
  expect(await headerFadeAfter(page, 104)).toBe('');
  release();
  await expect
    .poll(async () => [await headerFadeAfter(page, 0), await headerFadeAfter(page, 104)])
    .toEqual(['1', '0.5']);
});

test('a word drawn before its face has come is fitted to its tile once it has', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const release = await holdBack(page, /\/static\/cabin-sketch-700-(?!home-)[\w-]+\.woff2$/);
  await page.goto('/');
  await page.getByRole('button', { name: 'Colors', exact: true }).click();
  const tiles = page.locator('section:last-child main header ~ * button');
  await expect(tiles.first()).toBeAttached();
  const faceLoaded = () => page.evaluate(() => document.fonts.check('700 40px CabinSketch', 'R'));
  expect(await faceLoaded()).toBe(false);
  release();
  await expect.poll(faceLoaded).toBe(true);
  // Each text on one line, inside its tile; in a tile 130 wide, "Light Blue" fits only once
  // scaled down.
  const overflowing = () =>
    tiles.evaluateAll((buttons) =>
      buttons
        .filter((button) => {
          const range = document.createRange();
          range.selectNodeContents(button.lastElementChild as Element);
          const lines = [...range.getClientRects()];
          const tile = button.getBoundingClientRect();
          return (
            lines.length !== 1 ||
            lines.some((line) => line.left < tile.left || line.right > tile.right)
          );
        })
        .map((button) => button.textContent),
    );
  await expect(tiles.getByText('Light Blue', { exact: true })).toBeAttached();
  await expect.poll(overflowing).toEqual([]);
});

test('a card tapped before the app has come opens once it has', async ({ page }) => {
  // The page's own small script runs; the app it brings is held back.
  const release = await holdBack(page, '**/static/app-*.js');
  await openDrawnHome(page);
  await page.getByRole('button', { name: '123', exact: true }).click();
  await page.getByRole('button', { name: 'ABC', exact: true }).click();
  release();
  await expect(page.getByRole('heading', { name: 'ABC' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: 'ABC', exact: true })).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);
});

// Presses on the drawn home, as "card event", some of them once the app has taken it over.
for (const { before, after = [], opens } of [
  { before: ['ABC pointerdown', 'ABC pointerup'], opens: 'ABC' },
  { before: ['ABC pointerdown', 'ABC pointercancel', 'ABC pointerup'] },
  { before: ['ABC pointerdown'], after: ['ABC pointerup'], opens: 'ABC' },
  { before: ['ABC pointerdown'], after: ['ABC pointercancel', 'ABC pointerup'] },
  {
    before: ['123 pointerdown', '123 pointerup', 'ABC pointerdown'],
    after: ['ABC pointerup'],
    opens: 'ABC',
  },
  {
    before: ['123 pointerdown', '123 pointerup', 'ABC pointerdown'],
    after: ['ABC pointercancel'],
    opens: '123',
  },
]) {
  const presses =
    after.length > 0 ? `${before.join(', ')}, then ${after.join(', ')}` : before.join(', ');
  test(`a press on the drawn home before the app has come, its click still to come: ${presses} opens ${opens ?? 'nothing'}`, async ({
    page,
  }) => {
    const press = (events: string[]) =>
      page.evaluate((events) => {
        for (const [card, type = ''] of events.map((event) => event.split(' '))) {
          const button = [...document.querySelectorAll('button')].find(
            (b) => b.textContent === card,
          );
          // At the card's middle: a touch's up counts where it lifts.
          const box = button?.getBoundingClientRect();
          button?.dispatchEvent(
            new PointerEvent(type, {
              bubbles: true,
              isPrimary: true,
              pointerType: 'touch',
              clientX: (box?.left ?? 0) + (box?.width ?? 0) / 2,
              clientY: (box?.top ?? 0) + (box?.height ?? 0) / 2,
            }),
          );
        }
      }, events);
    const release = await holdBack(page, '**/static/app-*.js');
    await openDrawnHome(page);
    await press(before);
    release();
    await expect(page.locator('#app:not([data-drawn])')).toBeAttached();
    await press(after);
    if (opens) {
      await expect(page.getByRole('heading', { name: opens })).toBeVisible();
      // One page, not two: back is the home.
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page.getByRole('button', { name: 'ABC', exact: true })).toBeVisible();
      await expect(page.getByRole('heading')).toHaveCount(0);
    } else {
      // Long enough for a tap to have opened its page.
      await page.waitForTimeout(1000);
      await expect(page.getByRole('heading')).toHaveCount(0);
    }
  });
}
