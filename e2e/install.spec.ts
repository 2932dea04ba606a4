import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { setSafeAreaInsets } from './insets';
import { atRootAndUnderPrefix, test } from './site';

/** A colour written as #RRGGBB, as CSS computes it. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the header chunk's length and type 8 more, so the width
  // starts at byte 16 and the height at 20. The result has the form of the manifest's `sizes`,
  // such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** An iPhone's status bar over the page, and its home indicator. */
const kStatusBar = { top: 47, bottom: 34 };

/** Whether each of iOS's status bar styles lets the page show under the bar. */
const kStatusBarShowsPage: Record<string, boolean> = {
  default: false,
  black: false,
  'black-translucent': true,
};

/** Under the status bar lies a picture or colour that reaches the screen's top, and no button. */
async function expectPictureUnderStatusBar(page: Page): Promise<void> {
  const under = await page.evaluate((bar) => {
    return [10, innerWidth / 2, innerWidth - 10].map((x) => {
      const top = document.elementFromPoint(x, bar / 2);
      let painted = top;
      while (painted && getComputedStyle(painted).backgroundImage === 'none') {
        painted = painted.parentElement;
      }
      return {
        button: !!top?.closest('button'),
        paintedFromTop: !!painted && painted.getBoundingClientRect().top <= 0,
      };
    });
  }, kStatusBar.top);
  expect(under).toEqual(under.map(() => ({ button: false, paintedFromTop: true })));
  for (const box of await Promise.all(
    (await page.getByRole('button').all()).map((button) => button.boundingBox()),
  )) {
    if (box && box.y + box.height > 0) expect(box.y).toBeGreaterThanOrEqual(kStatusBar.top);
  }
}

atRootAndUnderPrefix(() => {
  test('Chromium finds the app installable, from a manifest that says what it is', async ({
    site,
    request,
  }) => {
    // A browser profile of its own: Chromium installs nothing from the private windows that
    // test contexts are.
    const profile = mkdtempSync(join(tmpdir(), 'brightbloom-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    });
    let found: {
      errors: unknown[];
      installabilityErrors: unknown[];
      data: string | undefined;
      url: string;
      scope: string;
      shown: { title: string; lang: string; background: string; theme: string | undefined };
    };
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(site);
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      const cdp = await context.newCDPSession(page);
      const { errors, data, url } = await cdp.send('Page.getAppManifest', {});
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      const shown = await page.evaluate(() => ({
        title: document.title,
        lang: document.documentElement.lang,
        background: getComputedStyle(document.querySelector('section') as Element).backgroundColor,
        theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      }));
      found = { errors, installabilityErrors, data, url, scope, shown };
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    expect(found.errors).toEqual([]);
    expect(found.installabilityErrors).toEqual([]);
    // The same files open, and keep offline, the site where they were put: the root or a path.
    expect(found.url).toBe(`${site}manifest.webmanifest`);
    expect(found.scope).toBe(site);

    // The installed app is named, spoken and coloured as the page is, and opens on its own.
    const manifest = JSON.parse(found.data ?? 'null');
    const { title, lang, background, theme } = found.shown;
    expect(manifest).toMatchObject({ name: title, short_name: title, lang, display: 'standalone' });
    expect(rgb(manifest.background_color)).toBe(background);
    expect(manifest.theme_color).toBe(theme);
    // It turns with the device.
    expect(manifest.orientation ?? 'any').toBe('any');
    // What installers ask for: icons of 192 and 512, and one to crop into any mask.
    const icons = manifest.icons as { sizes: string; purpose?: string }[];
    expect(
      icons.filter(({ purpose }) => (purpose ?? 'any') === 'any').map(({ sizes }) => sizes),
    ).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(icons.some(({ purpose }) => purpose === 'maskable')).toBe(true);
    expect(new URL(manifest.start_url, found.url).href).toBe(site);
    expect(new URL(manifest.scope, found.url).href).toBe(site);
    for (const { src, sizes, type } of manifest.icons) {
      const response = await request.get(new URL(src, found.url).href);
      expect(response.headers()['content-type'], src).toBe(type);
      expect(pngSize(await response.body()), src).toBe(sizes);
    }
  });

  test('on an iPhone’s home screen: its name and a whole square icon, full screen under the status bar', async ({
    page,
    request,
    site,
  }) => {
    await setSafeAreaInsets(page, kStatusBar);
    await page.goto(site);
    // Resolved as the browser resolves them: at the root or under a path, both lie in the site.
    const head = await page.evaluate(() => {
      const meta = (name: string) =>
        document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
      const link = (rel: string) => document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
      return {
        theme: meta('theme-color'),
        appleCapable: meta('apple-mobile-web-app-capable'),
        statusBar: meta('apple-mobile-web-app-status-bar-style'),
        title: meta('apple-mobile-web-app-title'),
        touchIcon: link('apple-touch-icon')?.href ?? '',
        manifest: link('manifest')?.href ?? '',
      };
    });
    expect(head.touchIcon.startsWith(site), head.touchIcon).toBe(true);
    expect(head.manifest.startsWith(site), head.manifest).toBe(true);
    const manifest = await (await request.get(head.manifest)).json();
    // Named under its icon as on Android, and coloured the same.
    expect([head.title, head.theme]).toEqual([manifest.short_name, manifest.theme_color]);

    // iOS draws the icon 180 across and fills what is see-through with black.
    const response = await request.get(head.touchIcon);
    expect(response.headers()['content-type']).toBe('image/png');
    const icon = await page.evaluate(
      async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const context = new OffscreenCanvas(image.width, image.height).getContext('2d');
        context?.drawImage(image, 0, 0);
        const pixels = context?.getImageData(0, 0, image.width, image.height).data ?? [];
        return {
          size: `${image.width}x${image.height}`,
          seeThrough: pixels.filter((value, i) => i % 4 === 3 && value < 255).length,
        };
      },
      `data:image/png;base64,${(await response.body()).toString('base64')}`,
    );
    expect(icon).toEqual({ size: '180x180', seeThrough: 0 });

    // Opened from its icon it has no browser around it, and of iOS's status bars only the
    // see-through one shows the page under it: there each screen's picture or colour shows,
    // and nothing to tap.
    expect(head.appleCapable).toBe('yes');
    expect(kStatusBarShowsPage[head.statusBar ?? 'default']).toBe(true);
    await expectPictureUnderStatusBar(page);
    await page.getByRole('button', { name: 'ABC', exact: true }).click();
    await expect(page.getByRole('button', { name: 'ABC', exact: true })).toBeHidden();
    await expectPictureUnderStatusBar(page);
  });
});
