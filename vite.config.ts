import { resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { createServer, defineConfig, type Plugin, type Rolldown, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { catalogueSounds } from './scripts/catalogue-sounds.ts';
import { policyMeta, styleAttributes } from './scripts/csp.mjs';
import { withIntegrity } from './scripts/precache-integrity.ts';

// The blue of the home screen's sky and the Colors card: the installed app's status bar.
export const kThemeColor = '#2196F3';

/**
 * The same styles as rules that match each attribute by its text, for a browser that ignores
 * 'unsafe-hashes' and so blocks the attributes: the page's <style>, allowed by its hash, draws
 * the home alike. Above any class rule, as the attribute is.
 */
function styleAttributeRules(html: string, root: string): string {
  return [...new Set(styleAttributes(html))]
    .map((style) => {
      if (style.includes('<')) throw new Error(`a style attribute holds "<": ${style}`);
      const quoted = style.replaceAll('\\', '\\\\').replaceAll('"', '\\"');
      return `${root} [style="${quoted}"]{${style}}`;
    })
    .join('');
}

/** The page's own policy, for hosts that send no header; the server sends the same. */
function securityHeadTags(): Plugin {
  const charset = '<meta charset="UTF-8" />';
  return {
    name: 'brightbloom-head',
    apply: 'build',
    transformIndexHtml(html) {
      if (!html.includes(charset)) throw new Error(`index.html lacks ${charset}`);
      // Before anything that loads, as a meta policy only covers what follows it; all but the
      // font's preload. Chromium holds back all that its preload scanner finds until the parser
      // has applied a policy meta, and the home's first frame waits for that font: ahead of the
      // policy, the parser asks for it at its first tag. It is the page's own file, which the
      // policy allows anyway.
      const fontPreload = /\n *<link rel="preload" as="font" [^>]*>/;
      const font = fontPreload.exec(html)?.[0] ?? '';
      return html
        .replace(font, '')
        .replace(
          charset,
          `${charset}${font}` +
            `\n    ${policyMeta(html)}` +
            `\n    <meta name="theme-color" content="${kThemeColor}" />`,
        );
    },
  };
}

/**
 * Draws the home screen into index.html at build time, so that it paints before any script
 * runs; the app then takes it over. The app's own modules render it, through Vite's SSR
 * loader. The stylesheet goes into the page too: linked, its round trip held the first frame.
 */
function prerenderedHome(): Plugin {
  const target = '<div id="app"></div>';
  let root = '';
  let cssOptions: UserConfig['css'] = {};
  return {
    name: 'brightbloom-prerender',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      // The same class names as the client bundle's stylesheet.
      cssOptions = { modules: config.css.modules };
    },
    async transformIndexHtml(html, { bundle }) {
      if (!html.includes(target)) throw new Error(`index.html lacks ${target}`);
      const sheets = Object.values(bundle ?? {}).filter(
        (file): file is Rolldown.OutputAsset =>
          file.type === 'asset' && file.fileName.endsWith('.css'),
      );
      const css = sheets.map((file) => String(file.source)).join('');
      const server = await createServer({
        root,
        configFile: false,
        logLevel: 'error',
        plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false })],
        server: { middlewareMode: true, hmr: false, ws: false },
        appType: 'custom',
        css: cssOptions,
        optimizeDeps: { noDiscovery: true, include: [] },
      });
      try {
        const { MyApp } = await server.ssrLoadModule('/src/app.tsx');
        const home = renderToString(h(MyApp, null));
        // A class that the bundle's stylesheet lacks would draw the page unstyled until hydration.
        const classes = [...home.matchAll(/ class="([^"]*)"/g)].flatMap(([, names = '']) =>
          names.split(' ').filter(Boolean),
        );
        const unknown = classes.filter((name) => !css.includes(`.${name}`));
        if (unknown.length > 0) throw new Error(`prerendered classes not in the CSS: ${unknown}`);
        // Marked as drawn until the app has taken it over.
        let page = html.replace(target, `<div id="app" data-drawn>${home}</div>`);
        const fallback = styleAttributeRules(home, '#app');
        for (const [index, sheet] of sheets.entries()) {
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\./${sheet.fileName}">`);
          if (!link.test(page)) throw new Error(`index.html lacks the link to ${sheet.fileName}`);
          const rules = index === sheets.length - 1 ? fallback : '';
          page = page.replace(link, () => `<style>${pageRelative(sheet)}${rules}</style>`);
          // Nothing links the file now: left in, the worker would keep a copy for nothing.
          delete bundle?.[sheet.fileName];
        }
        return entryLast(page);
      } finally {
        await server.close();
      }
    },
  };
}

/**
 * The entry script moved from the head, where the build puts it, to the end of the body, and
 * made async. Fetched from the head it held the drawn home's first frame back by a tenth on a
 * slow phone. Deferred, it held the end of parsing until it had come, and with it the style
 * pass that the end of parsing runs, which then fell into the first frame instead of the wait
 * for it. Async, it still runs after #app is parsed and before the load event.
 */
function entryLast(page: string): string {
  const entry = /<script type="module"[^>]*><\/script>\s*/;
  const tag = page
    .match(entry)?.[0]
    ?.trim()
    .replace('<script type="module"', '<script type="module" async');
  if (!tag || !page.includes('</body>')) throw new Error('index.html lacks its entry script');
  return page.replace(entry, '').replace('</body>', () => `  ${tag}\n  </body>`);
}

/** A stylesheet's text with its URLs made relative to the page, not to the sheet's folder. */
function pageRelative(sheet: Rolldown.OutputAsset): string {
  const from = new URL(sheet.fileName, 'file:///site/');
  return String(sheet.source).replace(/url\(([^)]*)\)/g, (whole, ref: string) => {
    const bare = ref.replace(/^["']|["']$/g, '');
    if (/^(data:|[a-z]+:\/\/|\/)/.test(bare)) return whole;
    const path = new URL(bare, from).pathname.slice('/site/'.length);
    return `url(./${path})`;
  });
}

export default defineConfig(({ command }) => ({
  plugins: [
    preact(),
    prerenderedHome(),
    securityHeadTags(),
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
