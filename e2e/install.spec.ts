import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium.ts';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('Chromium finds the app installable, from a manifest that says what it is', async ({
  baseURL,
  request,
}) => {
  // A browser profile of its own: Chromium installs nothing from the private windows that
  // test contexts are.
  const profile = mkdtempSync(join(tmpdir(), 'brightbloom-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    baseURL,
  });
  let found: { errors: unknown[]; installabilityErrors: unknown[]; data: string | undefined };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const cdp = await context.newCDPSession(page);
    const { errors, data } = await cdp.send('Page.getAppManifest', {});
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    found = { errors, installabilityErrors, data };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
  expect(found.errors).toEqual([]);
  expect(found.installabilityErrors).toEqual([]);

  const manifest = JSON.parse(found.data ?? 'null');
  expect(manifest).toEqual({
    name: 'Brightbloom',
    short_name: 'Brightbloom',
    lang: 'en-US',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    background_color: '#FEFEFE',
    theme_color: '#2196F3',
    orientation: 'any',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      {
        src: '/icons/icon-maskable-512.png',
        sizes: '512x512',
        type: 'image/png',
        purpose: 'maskable',
      },
    ],
  });
  for (const { src, sizes, type } of manifest.icons) {
    const response = await request.get(src);
    expect(response.headers()['content-type'], src).toBe(type);
    expect(pngSize(await response.body()), src).toBe(sizes);
  }
});

test('the page names the same theme and its home-screen icon for iOS', async ({
  page,
  request,
}) => {
  await page.goto('/');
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
  const manifest = await (await request.get(head.manifest ?? '')).json();
  expect(head).toEqual({
    theme: manifest.theme_color,
    capable: 'yes',
    appleCapable: 'yes',
    statusBar: 'black-translucent',
    title: 'Brightbloom',
    touchIcon: '/icons/apple-touch-icon.png',
    manifest: '/manifest.webmanifest',
  });
  const icon = await request.get(head.touchIcon ?? '');
  expect(icon.headers()['content-type']).toBe('image/png');
  expect(pngSize(await icon.body())).toBe('180x180');
});
