import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { kCategories } from '../src/screens/home/categories.tsx';
import { kCardTitleWidths } from '../src/widgets/category_card/index.tsx';
import {
  missingCharacters,
  tileFaceCut,
  woff2Characters,
  woff2TextWidth,
} from './font-characters.ts';

const root = join(import.meta.dirname, '..');
const font = (path: string) => woff2Characters(readFileSync(join(root, path)));
const kCut700 = 'src/fonts/cabin-sketch-700.woff2';
const kCut400 = 'src/fonts/cabin-sketch-400.woff2';
const kCutHome = 'src/fonts/cabin-sketch-700-home.woff2';
const kHomeTitles = kCategories.map(({ title }) => title);

/** Every text that the bold face draws: the titles, "<<" and each record's tile. */
function boldTexts(): string[] {
  const dataDir = join(root, 'public', 'assets', 'data');
  const files = readdirSync(dataDir);
  expect(files).toHaveLength(4);
  const tiles = files.flatMap((file) =>
    (JSON.parse(readFileSync(join(dataDir, file), 'utf8')) as Record<string, string>[]).map(
      (record) => record.text ?? record.number ?? record.name ?? `${file}: a record with no text`,
    ),
  );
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

  it('cuts the bold face to what subset-fonts.sh keeps, printable ASCII and more, from a face that has more', () => {
    const cut = tileFaceCut(readFileSync(join(root, 'scripts', 'subset-fonts.sh'), 'utf8'));
    const kept = [...(cut?.characters ?? [])].sort((a, b) => a - b);
    const ascii = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);
    expect(kept).toEqual(expect.arrayContaining(ascii));
    expect([...font(kCut700)].sort((a, b) => a - b)).toEqual(kept);
    const whole = font(
      'node_modules/@fontsource/cabin-sketch/files/cabin-sketch-latin-700-normal.woff2',
    );
    expect(whole).toContain('é'.codePointAt(0));
    expect(kept.every((c) => whole.has(c))).toBe(true);
  });

  // Widths in em that Chromium's canvas measures in the bold face; the home titles' widths at
  // 90 px, 4 px apart, are checked against the browser by the fit test.
  it.each([
    ['AVAVAVAVA', 5.07499072265625],
    ['Fly', 1.3309976806640624],
    ['P.J.', 1.3009976806640624],
    ['Pterodactyl', 5.1269912109375],
    ...Object.entries(kCardTitleWidths).map(
      ([title, width]) => [title, (width - 4 * title.length) / 90] as [string, number],
    ),
  ])('lays %s out as wide as a browser does, kerning and all', (text, em) => {
    const width = woff2TextWidth(readFileSync(join(root, kCut700)));
    expect(width(text)).toBeCloseTo(em, 3);
  });
});
