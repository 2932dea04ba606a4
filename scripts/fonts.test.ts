import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kCategories } from '../src/screens/home/categories.tsx';
import { missingCharacters, woff2Characters } from './font-characters.ts';

const root = join(import.meta.dirname, '..');
const font = (path: string) => woff2Characters(readFileSync(join(root, path)));
const kCut700 = 'src/fonts/cabin-sketch-700.woff2';
const kCut400 = 'src/fonts/cabin-sketch-400.woff2';
const kCutHome = 'src/fonts/cabin-sketch-700-home.woff2';
const kHomeTitles = kCategories.map(({ title }) => title);

/** Every text that the bold face draws: the titles, "<<" and each record's tile. */
function boldTexts(): string[] {
  const dataDir = join(root, 'public', 'assets', 'data');
  const tiles = readdirSync(dataDir).flatMap((file) =>
    (JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as Record<string, string>[]).map(
      (record) => record.text ?? record.name ?? `${file}: a record with no text`,
    ),
  );
  expect(tiles.length).toBeGreaterThan(60);
  return ['<<', ...kHomeTitles, ...tiles];
}

describe('the packaged fonts', () => {
  it.each([
    ['700', kCut700, boldTexts()],
    ['400', kCut400, ['Loading...']],
    ["home's 700", kCutHome, kHomeTitles],
  ])('the %s face has a glyph for every character it draws', (_weight, path, texts) => {
    expect(
      missingCharacters(font(path), texts),
      'run scripts/subset-fonts.sh with these characters',
    ).toEqual([]);
  });

  it('declares the regular face for just the characters it has', () => {
    const css = readFileSync(join(root, 'src', 'theme.css'), 'utf8');
    const range = /font-weight: 400;[^}]*unicode-range: ([^;]+);/.exec(css)?.[1] ?? '';
    const declared = range.split(',').map((code) => Number.parseInt(code.trim().slice(2), 16));
    expect(declared).toEqual([...font(kCut400)].sort((a, b) => a - b));
  });

  it("cuts the home's face to the titles' characters and no more", () => {
    const titles = [...new Set(kHomeTitles.join(''))].map((c) => c.codePointAt(0) ?? 0);
    expect([...font(kCutHome)].sort((a, b) => a - b)).toEqual(titles.sort((a, b) => a - b));
  });

  it('cuts the bold face to exactly printable ASCII, from a face that has more', () => {
    const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);
    expect([...font(kCut700)].sort((a, b) => a - b)).toEqual(ascii);
    const whole = font(
      'node_modules/@fontsource/cabin-sketch/files/cabin-sketch-latin-700-normal.woff2',
    );
    expect(whole).toContain('é'.codePointAt(0));
    expect(ascii.every((c) => whole.has(c))).toBe(true);
  });
});
