import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { homeFont } from './dist';

function distWith(files: string[]): string {
  const dist = mkdtempSync(join(tmpdir(), 'dist-'));
  for (const file of files) {
    mkdirSync(join(dist, file, '..'), { recursive: true });
    writeFileSync(join(dist, file), '');
  }
  return dist;
}

describe('the font the home is drawn in', () => {
  it.each([
    [
      ['static/face-400-a1.woff2', 'static/face-700-b2.woff2', 'static/index-c3.js'],
      'static/face-700-b2.woff2',
    ],
    [['static/sketch-cut-x9.woff2', 'index.html'], 'static/sketch-cut-x9.woff2'],
    [['fonts/deep/face-700.woff2'], 'fonts/deep/face-700.woff2'],
  ])('among %j is %s', (files, expected) => {
    const dist = distWith(files);
    expect(homeFont(dist)).toBe(join(dist, expected));
  });

  it.each([[['a.woff2', 'b.woff2']], [['index.html']]])('is not guessed among %j', (files) => {
    expect(() => homeFont(distWith(files))).toThrow('cannot tell which font draws the home');
  });
});
