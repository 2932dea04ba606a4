import type { Plugin } from 'vite';
import { policyMeta } from './csp.mjs';

const kCharset = '<meta charset="UTF-8" />';

/**
 * `html` with the page's own policy, for hosts that send no header (the server sends the
 * same), and its theme colour, right after the charset.
 */
export function withHeadTags(html: string, themeColor: string): string {
  if (!html.includes(kCharset)) throw new Error(`index.html lacks ${kCharset}`);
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
      kCharset,
      `${kCharset}${font}` +
        `\n    ${policyMeta(html)}` +
        `\n    <meta name="theme-color" content="${themeColor}" />`,
    );
}

/** The build's step that puts `withHeadTags` into index.html. */
export function headPolicy(themeColor: string): Plugin {
  return {
    name: 'brightbloom-head',
    apply: 'build',
    transformIndexHtml: (html) => withHeadTags(html, themeColor),
  };
}
