/*
 * Checks in Chromium that the built site can be installed as an app. The first test opens the site
 * in a temporary profile, waits for its service worker, asks the browser over the DevTools
 * protocol what it made of the manifest, and compares the answers and the icon files with what is
 * expected. The second holds the tags in the page's head against that manifest. Both run at the
 * root and under a path prefix, so addresses are resolved from `site` or the manifest's own URL.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';
import { atRootAndUnderPrefix, test } from './site';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The signature takes 8 bytes, and the header chunk's length and type 8 more, so the width
  // starts at byte 16 and the height at 20. The result has the form of the manifest's `sizes`,
  // such as "192x192".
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
    // Declared outside the `try` so that the checks run after the browser is closed and its
    // profile removed, whether they pass or not.
    let found: {
      errors: unknown[];
      installabilityErrors: unknown[];
      data: string | undefined;
      url: string;
      scope: string;
    };
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(site);
      // `ready` settles only once a worker is active. Without one the test would time out here.
      const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
      const cdp = await context.newCDPSession(page);
      const { errors, data, url } = await cdp.send('Page.getAppManifest', {});
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      found = { errors, installabilityErrors, data, url, scope };
    } finally {
      // The browser must close first: while it runs, it may still be writing to the profile.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
    expect(found.errors).toEqual([]);
    expect(found.installabilityErrors).toEqual([]);
    // The same files open, and keep offline, the site where they were put: the root or a path.
    expect(found.url).toBe(`${site}manifest.webmanifest`);
    expect(found.scope).toBe(site);

    const manifest = JSON.parse(found.data ?? 'null');
    expect(manifest).toEqual({
      name: 'Brightbloom',
      short_name: 'Brightbloom',
      lang: 'en-US',
      display: 'standalone',
      start_url: './',
      scope: './',
      background_color: '#FEFEFE',
      theme_color: '#2196F3',
      orientation: 'any',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        {
          src: 'icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    });
    // "./" resolves against the manifest's URL. Under the prefix, "/" would give the server's root
    // and fail here.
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
    // Fetched through the page's own link, so the theme colours compared are those a browser would
    // pair.
    const manifest = await (await request.get(new URL(head.manifest ?? '', site).href)).json();
    expect(head).toEqual({
      theme: manifest.theme_color,
      capable: 'yes',
      appleCapable: 'yes',
      statusBar: 'black-translucent',
      title: 'Brightbloom',
      touchIcon: './icons/apple-touch-icon.png',
      manifest: './manifest.webmanifest',
    });
    const icon = await request.get(new URL(head.touchIcon ?? '', site).href);
    expect(icon.headers()['content-type']).toBe('image/png');
    expect(pngSize(await icon.body())).toBe('180x180');
  });
});
