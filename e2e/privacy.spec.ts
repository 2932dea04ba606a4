import { expect, type Page, type Request, test } from '@playwright/test';
import { kContentSecurityPolicy } from '../scripts/csp.mjs';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

const kScreens = [
  { card: 'Colors', tile: 'Red' },
  { card: '123', tile: '1' },
  { card: 'ABC', tile: 'A' },
  { card: 'Shapes', tile: 'Circle' },
];

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
});

/** Installs the app, then visits every screen, taps a tile on each and goes back. */
async function walk(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  for (const { card, tile } of kScreens) {
    await button(page, card).click();
    await button(page, tile).click();
    await expect(button(page, tile)).toHaveAttribute('aria-current', 'true');
    await button(page, 'Back').click();
    await expect(button(page, card)).toBeVisible();
  }
}

test('a full walk asks nothing of any other origin, from the page or its worker', async ({
  page,
  context,
  baseURL,
}) => {
  const requests: Request[] = [];
  context.on('request', (request) => requests.push(request));
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error')
      consoleErrors.push(`${message.text()} ${message.location().url}`);
  });
  await walk(page);

  const origins = new Set(requests.map((request) => new URL(request.url()).origin));
  expect([...origins]).toEqual([new URL(baseURL as string).origin]);
  // The worker's own downloads are among those watched.
  const fromWorker = requests.filter((request) => request.serviceWorker()).map((r) => r.url());
  expect(fromWorker).toContain(`${baseURL}/assets/audio/shapes/circle.mp3`);
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a full walk stores nothing but the worker’s precache', async ({ page, context }) => {
  await walk(page);
  expect(await context.cookies()).toEqual([]);
  const stored = await page.evaluate(async () => ({
    cookie: document.cookie,
    local: localStorage.length,
    session: sessionStorage.length,
    databases: await indexedDB.databases(),
    caches: (await caches.keys()).map((name) => name.replace(/-[^-]*$/, '-…')),
  }));
  expect(stored).toEqual({
    cookie: '',
    local: 0,
    session: 0,
    databases: [],
    caches: ['workbox-precache-v2-…'],
  });
});

/** Loads the app without the server's header, as a plain static host would serve it. */
async function openWithoutHeader(page: Page): Promise<string | undefined> {
  let header: string | undefined;
  await page.route('/', async (route) => {
    const response = await route.fetch();
    const { 'content-security-policy': policy, ...headers } = response.headers();
    header = policy;
    await route.fulfill({ response, headers });
  });
  await page.goto('/');
  await expect(button(page, 'Colors')).toBeVisible();
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  return header;
}

test('the page carries the server’s policy itself', async ({ page }) => {
  const header = await openWithoutHeader(page);
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  // The home screen drawn into the page has its stylesheet and style attributes: each is
  // allowed by its hash.
  const hashes = / 'sha256-[\w+/]+=*' 'unsafe-hashes'( 'sha256-[\w+/]+=*')+(?=;)/;
  expect(meta).toMatch(hashes);
  expect(meta?.replace(hashes, '')).toBe(kContentSecurityPolicy);
});

test('ahead of its policy the page asks for nothing but its own font', async ({ page }) => {
  await page.goto('/');
  const ahead = await page.evaluate(() => {
    const policy = document.head.querySelector('meta[http-equiv="Content-Security-Policy"]');
    const nodes: Element[] = [];
    for (let node = policy?.previousElementSibling; node; node = node.previousElementSibling) {
      nodes.unshift(node);
    }
    return nodes.map((node) =>
      node instanceof HTMLLinkElement
        ? `${node.rel} ${node.as} ${new URL(node.href).origin}`
        : node.outerHTML,
    );
  });
  expect(ahead).toEqual(['<meta charset="UTF-8">', `preload font ${new URL(page.url()).origin}`]);
});

const kElsewhere = 'http://127.0.0.2:9';

// Each one run in the page: what it must still find when it is done, and the report.
const kBlocked: {
  name: string;
  act: (elsewhere: string) => Promise<unknown>;
  left: unknown;
  report: string;
}[] = [
  {
    name: 'an inline script',
    act: async () => {
      const script = document.createElement('script');
      script.textContent = 'document.body.dataset.ran = "yes"';
      document.head.append(script);
      return document.body.dataset.ran ?? 'did not run';
    },
    left: 'did not run',
    report: 'script-src-elem inline',
  },
  {
    name: 'a style attribute that no hash allows',
    act: async () => {
      document.body.insertAdjacentHTML('beforeend', '<p id="stray" style="color: red">x</p>');
      return getComputedStyle(document.getElementById('stray') as Element).color;
    },
    left: 'rgb(75, 75, 75)',
    report: 'style-src-attr inline',
  },
  {
    name: 'a stylesheet in the page that no hash allows',
    act: async () => {
      const style = document.createElement('style');
      style.textContent = 'body { color: red }';
      document.head.append(style);
      return getComputedStyle(document.body).color;
    },
    left: 'rgb(75, 75, 75)',
    report: 'style-src-elem inline',
  },
  {
    name: 'a fetch to another origin',
    act: (elsewhere) =>
      fetch(`${elsewhere}/data.json`).then(
        () => 'answered',
        (error: Error) => error.name,
      ),
    left: 'TypeError',
    report: `connect-src ${kElsewhere}/data.json`,
  },
  {
    name: 'a picture from another origin',
    act: async (elsewhere) => {
      const image = new Image();
      image.src = `${elsewhere}/elsewhere.png`;
      return 'asked';
    },
    left: 'asked',
    report: `img-src ${kElsewhere}/elsewhere.png`,
  },
  {
    name: 'a frame',
    act: async (elsewhere) => {
      const frame = document.createElement('iframe');
      frame.src = `${elsewhere}/frame.html`;
      document.body.append(frame);
      return 'asked';
    },
    left: 'asked',
    // A navigation is reported by its origin alone.
    report: `frame-src ${kElsewhere}`,
  },
  {
    name: 'an object',
    act: async (elsewhere) => {
      const object = document.createElement('object');
      object.data = `${elsewhere}/plugin.swf`;
      object.type = 'application/x-shockwave-flash';
      document.body.append(object);
      return 'asked';
    },
    left: 'asked',
    report: `object-src ${kElsewhere}`,
  },
  {
    name: 'a <base> that moves where relative URLs go',
    act: async (elsewhere) => {
      const base = document.createElement('base');
      base.href = `${elsewhere}/`;
      document.head.prepend(base);
      return new URL('assets/data/colors.json', document.baseURI).origin === location.origin;
    },
    left: true,
    report: `base-uri ${kElsewhere}/`,
  },
];

for (const { name, act, left, report } of kBlocked) {
  test(`the policy in the page blocks ${name}`, async ({ page }) => {
    await openWithoutHeader(page);
    expect(await page.evaluate(act, kElsewhere)).toEqual(left);
    await expect.poll(() => page.evaluate(() => window.cspViolations)).toEqual([report]);
  });
}
