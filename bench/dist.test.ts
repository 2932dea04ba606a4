import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { homeFont } from './dist';

const preload = (href: string) =>
  `<link rel="preload" as="font" type="font/woff2" crossorigin href="${href}" />`;

function distWith(head: string, files: string[]): string {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  writeFileSync(join(dist, 'index.html'), `<!doctype html><head>${head}</head>`);
  for (const file of files) {
    mkdirSync(join(dist, file, '..'), { recursive: true });
    writeFileSync(join(dist, file), '');
  }
  return dist;
}

const kFaces = ['static/face-400-a1.woff2', 'static/face-700-b2.woff2', 'static/home-c3.woff2'];

describe('the font the home is drawn in', () => {
  it.each([
    ['./static/home-c3.woff2', 'static/home-c3.woff2'],
    ['/static/face-700-b2.woff2', 'static/face-700-b2.woff2'],
    ['static/face-400-a1.woff2', 'static/face-400-a1.woff2'],
  ])('is the one the page preloads: %s', (href, expected) => {
    const dist = distWith(`<link rel="icon" href="x.png" />${preload(href)}`, kFaces);
    expect(homeFont(dist)).toBe(join(dist, expected));
  });

  it.each([
    ['no preload', '<link rel="preload" as="image" href="a.png" />', 'preloads 0'],
    ['two preloads', preload('a.woff2') + preload('b.woff2'), 'preloads 2'],
    ['a file that is not there', preload('./static/gone.woff2'), 'which dist/ lacks'],
  ])('is not guessed with %s', (_case, head, message) => {
    expect(() => homeFont(distWith(head, kFaces))).toThrow(message);
  });
});
