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

test('the page carries the server’s policy itself and it is in force', async ({ page }) => {
  // Without the header, as a plain static host would serve it.
  let header: string | undefined;
  await page.route('/', async (route) => {
    const response = await route.fetch();
    const { 'content-security-policy': policy, ...headers } = response.headers();
    header = policy;
    await route.fulfill({ response, headers });
  });
  await page.goto('/');
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  // The home screen drawn into the page has style attributes: each is allowed by its hash.
  const hashes = / 'unsafe-hashes'( 'sha256-[\w+/]+=*')+(?=;)/;
  expect(meta).toMatch(hashes);
  expect(meta?.replace(hashes, '')).toBe(kContentSecurityPolicy);
  await expect(button(page, 'Colors')).toBeVisible();
  expect(await page.evaluate(() => window.cspViolations)).toEqual([]);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.cspViolations.push("inline script ran")';
    document.head.append(script);
    document.body.insertAdjacentHTML('beforeend', '<p style="color: red">not allowed</p>');
    const image = new Image();
    image.src = 'http://127.0.0.2:9/elsewhere.png';
  });
  await expect
    .poll(() => page.evaluate(() => window.cspViolations))
    .toEqual([
      'script-src-elem inline',
      'style-src-attr inline',
      'img-src http://127.0.0.2:9/elsewhere.png',
    ]);
});
