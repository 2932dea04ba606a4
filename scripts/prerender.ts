import preact from '@preact/preset-vite';
import { h } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { createServer, type Plugin, type Rolldown, type UserConfig } from 'vite';
import { styleAttributeRules } from './style-attribute-rules.ts';

/**
 * Draws the home screen into index.html at build time, so that it paints before any script
 * runs; the app then takes it over. The app's own modules render it, through Vite's SSR
 * loader. The stylesheet goes into the page too: linked, its round trip held the first frame.
 */
export function prerenderedHome(): Plugin {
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
          const text = pageRelative(sheet.fileName, String(sheet.source));
          page = page.replace(link, () => `<style>${text}${rules}</style>`);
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
export function entryLast(page: string): string {
  const entry = /<script type="module"[^>]*><\/script>\s*/;
  const tag = page
    .match(entry)?.[0]
    ?.trim()
    .replace('<script type="module"', '<script type="module" async');
  if (!tag || !page.includes('</body>')) throw new Error('index.html lacks its entry script');
  return page.replace(entry, '').replace('</body>', () => `  ${tag}\n  </body>`);
}

/** A stylesheet's text with its URLs made relative to the page, not to the sheet's folder. */
export function pageRelative(fileName: string, css: string): string {
  const from = new URL(fileName, 'file:///site/');
  return css.replace(/url\(([^)]*)\)/g, (whole, ref: string) => {
    const bare = ref.replace(/^["']|["']$/g, '');
    if (/^(data:|[a-z]+:\/\/|\/)/.test(bare)) return whole;
    const path = new URL(bare, from).pathname.slice('/site/'.length);
    return `url(./${path})`;
  });
}
