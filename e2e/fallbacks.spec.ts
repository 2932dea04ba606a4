import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { audioLog, recordAudio } from './audio_log';
import { dist, serveDist } from './site';

// Each test takes the path that the app takes on a browser without one feature, and looks at
// what a child would see there.

test.use({ viewport: { width: 412, height: 915 } });

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const shot = (page: Page, name: string) =>
  page.screenshot({ path: test.info().outputPath(`${name}.png`) });

/** The home once the app has taken it over, its face loaded. */
async function takenOver(page: Page): Promise<void> {
  await expect(page.locator('#app')).not.toHaveAttribute('data-drawn');
  await page.evaluate(() => document.fonts.ready);
  await expect(button(page, 'Shapes')).toBeVisible();
}

/** Opens ABC from the home, past the page's slide-in. */
async function openAbc(page: Page): Promise<void> {
  await button(page, 'ABC').click();
  await expect(button(page, 'A')).toBeVisible();
  await expect(page.locator('section')).toHaveCount(2);
  await expect(button(page, 'ABC')).toBeHidden();
}

test.describe('a browser that ignores unsafe-hashes, and so blocks style attributes', () => {
  // The saved-for-offline sign shows whenever each page's worker is done: no worker, no sign.
  test.use({ serviceWorkers: 'block' });
  let served: Awaited<ReturnType<typeof serveDist>>;

  test.beforeAll(async () => {
    const allowed = readFileSync(`${dist}/index.html`, 'utf8');
    const blocked = allowed.replace(" 'unsafe-hashes'", '');
    expect(blocked).not.toBe(allowed);
    served = await serveDist('/', undefined, (path, res) => {
      if (path !== '/' && path !== '/index.html') return false;
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(blocked);
      return true;
    });
  });
  test.afterAll(() => served.close());

  /** The site's home and the same home with its style attributes blocked, as screenshots. */
  async function bothHomes(
    page: Page,
    other: Page,
    open: (page: Page) => Promise<void>,
  ): Promise<[Buffer, Buffer]> {
    // Reported by the browser itself, with or without the page's script.
    const refused = (tab: Page) => {
      const messages: string[] = [];
      tab.on('console', (message) => {
        if (/inline style/.test(message.text())) messages.push(message.text());
      });
      return messages;
    };
    const [refusedHere, refusedThere] = [refused(page), refused(other)];
    await page.goto('/');
    await other.goto(served.site);
    await open(page);
    await open(other);
    // The path was taken: each of the drawn home's style attributes was refused.
    expect(refusedThere.length).toBeGreaterThanOrEqual(8);
    expect(refusedHere).toEqual([]);
    return [await page.screenshot(), await other.screenshot()];
  }

  test.describe('before any script', () => {
    test.use({ javaScriptEnabled: false });

    test('the drawn home shows its cards in their face, colours and places', async ({
      page,
      context,
    }) => {
      const other = await context.newPage();
      const [drawn, fallback] = await bothHomes(page, other, async (page) => {
        await page.evaluate(() => document.fonts.ready);
        await expect(page.getByRole('button')).toHaveText(['Colors', '123', 'ABC', 'Shapes']);
      });
      await shot(other, 'home-blocked-styles-no-script');
      expect(fallback.equals(drawn)).toBe(true);
    });
  });

  test('the home taken over by the app, and a screen opened from it, are drawn the same', async ({
    page,
    context,
  }) => {
    const other = await context.newPage();
    const [home, fallback] = await bothHomes(page, other, takenOver);
    await shot(other, 'home-blocked-styles');
    expect(fallback.equals(home)).toBe(true);
    // The screens' styles are set from script, which the policy does not hold back.
    for (const tab of [page, other]) await openAbc(tab);
    await shot(other, 'abc-blocked-styles');
    expect((await other.screenshot()).equals(await page.screenshot())).toBe(true);
  });
});

/**
 * Gives the page `shownSize(title)`: the size tile `title`'s text shows, its drawn size times
 * its scale, as the component tests read it.
 */
const withShownSize = (page: Page) =>
  page.addInitScript(() => {
    (window as unknown as { shownSize(title: string): number }).shownSize = (title) => {
      const tile = [...document.querySelectorAll('button')].find((b) => b.textContent === title);
      const text = tile?.lastElementChild;
      if (!text) throw new Error(`no tile ${title}`);
      const style = getComputedStyle(text);
      const matrix = new DOMMatrix(style.transform);
      return Number.parseFloat(style.fontSize) * Math.hypot(matrix.a, matrix.b);
    };
  });

type Sized = Window & { shownSize(title: string): number };

interface Write {
  /** The clock the movement read for this write. */
  clock: number;
  /** The animation frame it was written in. */
  frame: number;
  shown: number;
}

/**
 * What tile `title`'s text shows at each write of its transform, with the clock the movement
 * read for it and the frame it fell in: a loaded machine moves when a write lands, not what it
 * shows for its moment.
 */
function recordWrites(page: Page, title: string) {
  return page.evaluate((title) => {
    const w = window as unknown as Sized & { writes: Write[] };
    const tile = [...document.querySelectorAll('button')].find((b) => b.textContent === title);
    const text = tile?.lastElementChild as HTMLElement | null | undefined;
    if (!text) throw new Error(`no tile ${title}`);
    w.writes = [];
    const now = performance.now.bind(performance);
    let read = 0;
    performance.now = () => {
      read = now();
      return read;
    };
    // Registered before the tap, so that each frame counts before the movement's step.
    let frame = 0;
    const tick = () => {
      frame += 1;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const style = text.style;
    Object.defineProperty(style, 'transform', {
      configurable: true,
      get: () => style.getPropertyValue('transform'),
      set: (value: string) => {
        style.setProperty('transform', value);
        w.writes.push({ clock: read, frame, shown: w.shownSize(title) });
      },
    });
  }, title);
}

test('without CSS linear(), a tapped tile’s text follows the same bounce, stepped by frames', async ({
  page,
  browser,
}) => {
  await page.addInitScript(() => {
    const supports = CSS.supports.bind(CSS) as (...args: string[]) => boolean;
    CSS.supports = (...args: string[]) => !args.join(' ').includes('linear(') && supports(...args);
  });
  await withShownSize(page);
  await page.goto('/');
  await takenOver(page);
  await openAbc(page);
  const rest = await page.evaluate(() => (window as unknown as Sized).shownSize('A'));
  await recordWrites(page, 'A');
  await button(page, 'A').click();
  await expect(button(page, 'A')).toHaveAttribute('aria-current', 'true');
  const writes = await page
    .waitForFunction(() => {
      const { writes } = window as unknown as { writes: Write[] };
      const last = writes.at(-1);
      return last && writes[0] && last.clock - writes[0].clock >= 400 && writes;
    })
    .then((handle) => handle.jsonValue() as Promise<Write[]>);
  await shot(page, 'bounce-without-linear');
  const animations = await page.evaluate(
    () => document.querySelector('[aria-current] > :last-child')?.getAnimations().length,
  );
  // Stepped by script: a write in each frame from the tap's own, and no animation for the
  // compositor.
  expect(animations).toBe(0);
  const frames = writes.map(({ frame }) => frame - (writes[0] as Write).frame);
  expect(frames).toEqual(frames.map((_, i) => i));
  const moving = writes
    .map(({ clock, shown }) => [clock - (writes[0] as Write).clock, shown] as const)
    .filter(([at]) => at < 400);
  const moments = moving.map(([at]) => at);
  const active = (writes.at(-1) as Write).shown;
  expect(active).toBeGreaterThan(rest + 20);

  // The same tap where the compositor runs the easing, read at the moments of those writes.
  const reference = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await withShownSize(reference);
  await reference.goto('/');
  await takenOver(reference);
  await openAbc(reference);
  await button(reference, 'A').click();
  // The redraw comes with the next frame, not with the click.
  await expect(button(reference, 'A')).toHaveAttribute('aria-current', 'true');
  const curve = await reference.evaluate((moments) => {
    const text = document.querySelector('[aria-current] > :last-child') as Element;
    const [animation] = text.getAnimations();
    if (!animation) throw new Error('no animation on the compositor');
    animation.pause();
    return moments.map((at) => {
      animation.currentTime = at;
      return (window as unknown as Sized).shownSize('A');
    });
  }, moments);
  await reference.close();
  const apart = moving.map(([, shown], i) => Math.abs(shown - (curve[i] as number)));
  expect(Math.max(...apart), JSON.stringify({ moving, curve })).toBeLessThan(3);
});

/** What the page did: the workers it started, before its first touch and in all, and its requests. */
interface Seen {
  workersUntouched: number;
  workers: number;
  requests: string[];
}

/**
 * Features the app does without where a browser lacks them, each taken away before the page
 * loads; `taken` checks that the page went without it.
 */
const kMissing: {
  feature: string;
  remove(): void;
  taken(page: Page, seen: Seen): Promise<void>;
}[] = [
  {
    feature: 'requestIdleCallback',
    remove: () => {
      Reflect.deleteProperty(window, 'requestIdleCallback');
      Reflect.deleteProperty(window, 'cancelIdleCallback');
    },
    // The idle warm-up still runs: it brings up the files' worker with no touch at all.
    taken: async (page, seen) => {
      expect(await page.evaluate(() => typeof requestIdleCallback)).toBe('undefined');
      expect(seen.workersUntouched).toBe(1);
    },
  },
  {
    feature: 'a service worker',
    remove: () => {
      Reflect.deleteProperty(Navigator.prototype, 'serviceWorker');
    },
    taken: async (page, seen) => {
      expect(await page.evaluate(() => 'serviceWorker' in navigator)).toBe(false);
      expect(seen.requests.filter((url) => url.endsWith('/sw.js'))).toEqual([]);
    },
  },
  {
    feature: 'OfflineAudioContext',
    remove: () => {
      Reflect.deleteProperty(window, 'OfflineAudioContext');
    },
    // The sound is decoded by the screen's own context instead.
    taken: async (page) => {
      expect(await page.evaluate(() => typeof OfflineAudioContext)).toBe('undefined');
      expect(await audioLog(page)).toMatchObject({ contexts: 1, decoded: 1 });
    },
  },
  {
    feature: 'module workers',
    remove: () => {
      const Base = window.Worker;
      window.Worker = class extends Base {
        constructor(url: string | URL, options?: WorkerOptions) {
          if (options?.type === 'module') throw new TypeError('module workers are not supported');
          super(url, options);
        }
      };
    },
    taken: async (_page, seen) => expect(seen.workers).toBe(0),
  },
];

test.describe('without a feature, the home, a screen, a tap and its sound all work', () => {
  for (const { feature, remove, taken } of kMissing) {
    test(`without ${feature}`, async ({ page }) => {
      await recordAudio(page);
      await page.addInitScript(remove);
      const seen: Seen = { workersUntouched: 0, workers: 0, requests: [] };
      page.on('worker', () => (seen.workers += 1));
      page.on('request', (request) => seen.requests.push(request.url()));
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/');
      await takenOver(page);
      // Past the home's idle moments, with no touch yet.
      await page.waitForTimeout(2000);
      seen.workersUntouched = seen.workers;
      await openAbc(page);
      await button(page, 'B').click();
      await expect(button(page, 'B')).toHaveAttribute('aria-current', 'true');
      await expect.poll(async () => (await audioLog(page)).started).toBe(1);
      // Past the bounce, for the picture.
      await page.waitForTimeout(500);
      await shot(page, `without-${feature.replaceAll(' ', '-')}`);
      await taken(page, seen);
      await button(page, 'Back').click();
      await expect(button(page, 'ABC')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }
});
