import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueSounds } from './scripts/catalogue-sounds.ts';
import { headPolicy } from './scripts/head-policy.ts';
import { withIntegrity } from './scripts/precache-integrity.ts';
import { prerenderedHome } from './scripts/prerender.ts';

// The blue of the home screen's sky and the Colors card: the installed app's status bar.
const kThemeColor = '#2196F3';

export default defineConfig(({ command }) => ({
  plugins: [
    preact(),
    prerenderedHome(),
    headPolicy(kThemeColor),
    VitePWA({
      // The worker is the app's own (src/offline_worker): it takes what the page has already
      // loaded from the HTTP cache, by digest, so a first visit fetches each file once.
      strategies: 'injectManifest',
      srcDir: 'src/offline_worker',
      filename: 'sw.ts',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Brightbloom',
        short_name: 'Brightbloom',
        lang: 'en-US',
        display: 'standalone',
        // Relative to the manifest, so the same files install from any path on a host.
        start_url: './',
        scope: './',
        background_color: '#FEFEFE',
        theme_color: kThemeColor,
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
      },
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: [
          'index.html',
          'static/*.{js,css,woff2}',
          'assets/images/*.png',
          'assets/data/*.json',
          'icons/*.png',
        ],
        // Named one by one, so a sound that no catalogue names is not downloaded.
        additionalManifestEntries: command === 'build' ? catalogueSounds(resolve('public')) : [],
        // The largest file is the 94 KB font; a file past this fails the build.
        maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
      },
      integration: {
        beforeBuildServiceWorker: ({ injectManifest }) => withIntegrity(injectManifest),
      },
    }),
  ],
  // Relative, so the same built files work at / and under any path.
  base: './',
  build: {
    // The default "assets" would mix hashed bundles with the packaged content keys.
    assetsDir: 'static',
    // One stylesheet, put into the page: the app's modules load after the drawn home has
    // painted, and that home needs all of its styles from the start.
    cssCodeSplit: false,
    // The page links no module to preload: the polyfill for such links is only more script
    // for the page to compile before its home is taken over.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // The app's chunk loads while the home is idle on screen. Compiled lazily, its
        // functions were compiled on the main thread in the tap that opens a screen; with
        // this hint the browser compiles them all as it streams the file in, on another thread.
        postBanner: (chunk) => (chunk.isDynamicEntry ? '//# allFunctionsCalledOnLoad' : ''),
      },
    },
  },
}));
