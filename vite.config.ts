import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueSounds } from './scripts/catalogue-sounds.ts';
import { kContentSecurityPolicy } from './scripts/csp.mjs';

// The blue of the home screen's sky and the Colors card: the installed app's status bar.
export const kThemeColor = '#2196F3';

/** The page's own copy of the server's policy, for hosts that send no header. */
function securityHeadTags(): Plugin {
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'brightbloom-head',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}`);
      const policy = kContentSecurityPolicy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      // Before anything that loads: a meta policy only covers what follows it.
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
          `\n    <meta name="theme-color" content="${kThemeColor}" />`,
      );
    },
  };
}

export default defineConfig(({ command }) => ({
  plugins: [
    preact(),
    securityHeadTags(),
    VitePWA({
      // A new version waits for the next launch: nothing reloads a page in front of a child.
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Brightbloom',
        short_name: 'Brightbloom',
        lang: 'en-US',
        display: 'standalone',
        start_url: '/',
        scope: '/',
        background_color: '#FEFEFE',
        theme_color: kThemeColor,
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
      },
      workbox: {
        globPatterns: [
          'index.html',
          'static/*.{js,css,woff2}',
          'assets/images/*.png',
          'assets/data/*.json',
          'icons/*.png',
        ],
        // Named one by one, so a sound that no catalogue names is not downloaded.
        additionalManifestEntries: command === 'build' ? catalogueSounds(resolve('public')) : [],
        // The precached root answers "/" itself; any other path goes to the network, so a
        // missing file stays a 404 and never turns into the app shell.
        navigateFallback: null,
        skipWaiting: false,
        // Only the first version claims the page that installed it: with no skipWaiting,
        // a later one still waits for every page to close.
        clientsClaim: true,
        // The largest file is the 135 KB font; a file past this fails the build.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
    }),
  ],
  build: {
    // The default "assets" would mix hashed bundles with the packaged content keys.
    assetsDir: 'static',
  },
}));
