import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, type Request, test } from '@playwright/test';
import { kScreens, screenOf } from './catalogues';
import { dist, serveDist } from './site';

declare global {
  interface Window {
    cspViolations: string[];
  }
}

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
  expect(fromWorker).toContain(`${baseURL}/${screenOf('Shapes').sound}`);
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
    caches: ['brightbloom-…'],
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

/** The page's own worker, which reads its files, by its built name. */
const readWorker = () =>
  `static/${readdirSync(join(dist, 'static')).find((name) => name.startsWith('read_worker-'))}`;

// Each kind of file the app takes in, run in the page under its policy alone: what it finds.
const kAllowed: { name: string; act: (worker: string) => Promise<unknown>; found: unknown }[] = [
  {
    name: 'the styles of its own markup, by their hashes',
    act: async () => getComputedStyle(document.documentElement).backgroundColor,
    found: 'rgb(254, 254, 254)',
  },
  {
    name: 'its own data and sounds',
    act: () =>
      Promise.all(
        ['assets/data/colors.json', 'assets/audio/colors/red.mp3'].map((path) =>
          fetch(path).then(({ status }) => status),
        ),
      ),
    found: [200, 200],
  },
  {
    name: 'its own pictures',
    act: async () => {
      const image = new Image();
      image.src = 'assets/images/bg-top.png';
      await image.decode();
      return image.naturalWidth > 0;
    },
    found: true,
  },
  {
    name: 'its own font',
    act: () => {
      const file = performance
        .getEntriesByType('resource')
        .find(({ name }) => name.endsWith('.woff2'));
      return new FontFace('Own', `url(${file?.name})`).load().then(
        () => 'loaded',
        (error: Error) => error.name,
      );
    },
    found: 'loaded',
  },
  {
    name: 'a worker of its own, which reads its files',
    act: (worker) =>
      new Promise((done) => {
        const reader = new Worker(worker, { type: 'module' });
        reader.onerror = () => done('failed');
        reader.onmessage = ({ data }) => done('reply' in data ? 'read' : data.error);
        reader.postMessage({ id: 1, url: new URL('assets/data/colors.json', location.href).href });
      }),
    found: 'read',
  },
];

for (const { name, act, found } of kAllowed) {
  test(`the policy in the page lets in ${name}`, async ({ page }) => {
    await openWithoutHeader(page);
    expect(await page.evaluate(act, readWorker())).toEqual(found);
    expect(await page.evaluate(() => window.cspViolations)).toEqual([]);
  });
}

const kElsewhere = 'https://127.0.0.2:9';

// Each one run in the page: what it must still find when it is done, and the report.
const kBlocked: {
  name: string;
  act: (elsewhere: string) => Promise<unknown>;
  left: unknown;
  /** Given the page's own origin. */
  report: string | ((own: string) => string);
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
    name: 'a text run as code',
    // In a task of the page's own: the test's evaluation itself may run code from text.
    act: () =>
      new Promise((done) =>
        setTimeout(() => {
          try {
            done(new Function('return "ran"')());
          } catch (error) {
            done((error as Error).name);
          }
        }),
      ),
    left: 'EvalError',
    report: 'script-src eval',
  },
  {
    name: 'a form that sends to another origin',
    act: async (elsewhere) => {
      const form = document.createElement('form');
      form.method = 'post';
      form.action = `${elsewhere}/collect`;
      document.body.append(form);
      form.submit();
      return 'sent';
    },
    left: 'sent',
    report: `form-action ${kElsewhere}/collect`,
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
    name: 'a frame, even of its own pages',
    act: async () => {
      const frame = document.createElement('iframe');
      frame.src = new URL('index.html', location.href).href;
      document.body.append(frame);
      return 'asked';
    },
    left: 'asked',
    report: (own) => `frame-src ${own}/index.html`,
  },
  {
    name: 'a script from another origin',
    act: async (elsewhere) => {
      const script = document.createElement('script');
      script.src = `${elsewhere}/script.js`;
      document.head.append(script);
      return 'asked';
    },
    left: 'asked',
    report: `script-src-elem ${kElsewhere}/script.js`,
  },
  {
    name: 'a stylesheet from another origin',
    act: async (elsewhere) => {
      const link = document.createElement('link');
      link.rel = 'stylesheet';
      link.href = `${elsewhere}/style.css`;
      document.head.append(link);
      return 'asked';
    },
    left: 'asked',
    report: `style-src-elem ${kElsewhere}/style.css`,
  },
  {
    name: 'a font from another origin',
    act: (elsewhere) =>
      new FontFace('Elsewhere', `url(${elsewhere}/font.woff2)`).load().then(
        () => 'loaded',
        (error: Error) => error.name,
      ),
    left: 'NetworkError',
    report: `font-src ${kElsewhere}/font.woff2`,
  },
  {
    name: 'a sound from another origin',
    act: async (elsewhere) => {
      const audio = new Audio(`${elsewhere}/sound.mp3`);
      audio.load();
      return 'asked';
    },
    left: 'asked',
    report: `media-src ${kElsewhere}/sound.mp3`,
  },
  {
    name: 'a worker of its own making',
    act: async () => {
      const worker = new Worker(URL.createObjectURL(new Blob([''], { type: 'text/javascript' })));
      return new Promise((done) => {
        worker.onerror = () => done('failed');
        worker.onmessage = () => done('ran');
      });
    },
    left: 'failed',
    report: 'worker-src blob',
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
    name: 'a <base>, even of its own origin',
    act: async () => {
      const base = document.createElement('base');
      base.href = new URL('assets/', location.href).href;
      document.head.prepend(base);
      return document.baseURI === location.href;
    },
    left: true,
    report: (own) => `base-uri ${own}/assets/`,
  },
];

for (const { name, act, left, report } of kBlocked) {
  test(`the policy in the page blocks ${name}`, async ({ page, baseURL }) => {
    await openWithoutHeader(page);
    expect(await page.evaluate(act, kElsewhere)).toEqual(left);
    const reported = typeof report === 'string' ? report : report(new URL(`${baseURL}`).origin);
    await expect.poll(() => page.evaluate(() => window.cspViolations)).toEqual([reported]);
  });
}

test('another site cannot show the app inside a page of its own', async ({ page, baseURL }) => {
  const elsewhere = await serveDist('/', undefined, (_, res) => {
    res.setHeader('Content-Type', 'text/html');
    res.end(`<iframe src="${baseURL}/"></iframe>`);
    return true;
  });
  try {
    const refused = page.waitForEvent('console', (message) =>
      message.text().includes(`"frame-ancestors 'none'"`),
    );
    const framed = page.waitForEvent('framenavigated', (frame) => frame !== page.mainFrame());
    await page.goto(elsewhere.site);
    await refused;
    const frame = await framed;
    await frame.waitForLoadState();
    expect(frame.url()).not.toBe(`${baseURL}/`);
    await expect(frame.getByRole('button', { name: 'Colors', exact: true })).toHaveCount(0);
  } finally {
    await elsewhere.close();
  }
});
