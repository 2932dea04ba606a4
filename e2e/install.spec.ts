import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { atRootAndUnderPrefix, test } from './site';

/** A colour written as #RRGGBB, as CSS computes it. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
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

  test('the page names the same theme and its home-screen icon for iOS', async ({
    page,
    request,
    site,
  }) => {
    await page.goto(site);
    const head = await page.evaluate(() => {
      const meta = (name: string) =>
        document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content;
      const link = (rel: string) => document.querySelector<HTMLLinkElement>(`link[rel="${rel}"]`);
      return {
        theme: meta('theme-color'),
        capable: meta('mobile-web-app-capable'),
        appleCapable: meta('apple-mobile-web-app-capable'),
        statusBar: meta('apple-mobile-web-app-status-bar-style'),
        title: meta('apple-mobile-web-app-title'),
        touchIcon: link('apple-touch-icon')?.getAttribute('href'),
        manifest: link('manifest')?.getAttribute('href'),
      };
    });
    const manifest = await (await request.get(new URL(head.manifest ?? '', site).href)).json();
    // Nothing here can see what iOS makes of its own tags: they are checked as written.
    expect(head).toEqual({
      theme: manifest.theme_color,
      capable: 'yes',
      appleCapable: 'yes',
      statusBar: 'black-translucent',
      title: await page.title(),
      touchIcon: expect.any(String),
      manifest: expect.any(String),
    });
    // Both found where the page is, at the root or under a path.
    for (const href of [head.touchIcon, head.manifest]) {
      expect(new URL(href ?? '', page.url()).href.startsWith(site), String(href)).toBe(true);
    }
    const icon = await request.get(new URL(head.touchIcon ?? '', site).href);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await icon.body())).toBe('180x180');
  });
});
