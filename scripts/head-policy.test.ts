import { describe, expect, it } from 'vitest';
import { pagePolicy } from './csp.mjs';
import { withHeadTags } from './head-policy.ts';

const kPage = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <title>t</title>
    <link rel="icon" href="./icon.png" />
    <link rel="preload" as="font" type="font/woff2" crossorigin href="./static/face.woff2" />
    <style>p{color:red}</style>
  </head>
  <body><p style="--i:1">x</p></body>
</html>`;

describe('withHeadTags', () => {
  it('puts the font preload, then the policy, then the theme colour, first after the charset', () => {
    const page = withHeadTags(kPage, '#123456');
    const head = page.slice(page.indexOf('<head>') + 6, page.indexOf('<title>'));
    expect(head.trim().split(/\n */)).toEqual([
      '<meta charset="UTF-8" />',
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="./static/face.woff2" />',
      expect.stringMatching(/^<meta http-equiv="Content-Security-Policy" /),
      '<meta name="theme-color" content="#123456" />',
    ]);
    expect(page.match(/rel="preload"/g)).toHaveLength(1);
    expect(page).toContain('<link rel="icon" href="./icon.png" />');
  });

  it("allows the page's own inline styles, those after the policy too", () => {
    const policy = pagePolicy(withHeadTags(kPage, '#123456')) ?? '';
    // The hashes of "p{color:red}" and "--i:1", by openssl.
    expect(policy).toContain(
      "style-src 'self' 'sha256-p0bF+un5yUb9MBO6xRb8kPHlY2BdpHVtLiFkDrZPF64=' 'unsafe-hashes' 'sha256-mRjn5IOJQ6dVhVurZ3R6N0BR+9EXtVC5fxgoGB6En0A=';",
    );
  });

  it('refuses a page without its charset, where the policy would have no place', () => {
    expect(() => withHeadTags(kPage.replace('<meta charset="UTF-8" />', ''), '#123456')).toThrow(
      'index.html lacks <meta charset="UTF-8" />',
    );
  });
});
