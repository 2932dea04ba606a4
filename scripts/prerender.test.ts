import { describe, expect, it } from 'vitest';
import { entryLast, pageRelative } from './prerender.ts';

describe('entryLast', () => {
  it('moves the entry script from the head to the end of the body, async', () => {
    const page = `<head>
    <script type="module" crossorigin src="./static/index-1.js"></script>
    <title>t</title>
  </head>
  <body>
    <div id="app"></div>
  </body>`;
    expect(entryLast(page)).toBe(`<head>
    <title>t</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" async crossorigin src="./static/index-1.js"></script>
  </body>`);
  });

  it.each([
    ['no entry script', '<head></head><body></body>'],
    ['no body', '<head><script type="module" src="./a.js"></script></head>'],
  ])('refuses a page with %s', (_, page) => {
    expect(() => entryLast(page)).toThrow('index.html lacks its entry script');
  });
});

describe('pageRelative', () => {
  it.each([
    ['a file beside the sheet', 'url(./face.woff2)', 'url(./static/face.woff2)'],
    ['a bare name, quoted', 'url("face.woff2")', 'url(./static/face.woff2)'],
    ['a file up a folder', "url('../assets/images/sun.png')", 'url(./assets/images/sun.png)'],
    ['a data URL', 'url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['a path from the root', 'url(/icon.png)', 'url(/icon.png)'],
    ['another site', 'url(https://example.com/a.png)', 'url(https://example.com/a.png)'],
  ])('%s', (_, ref, expected) => {
    expect(pageRelative('static/index.css', `a{background:${ref}}`)).toBe(
      `a{background:${expected}}`,
    );
  });
});
