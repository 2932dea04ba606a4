import '../../theme.css';
import type { FunctionComponent } from 'preact';
import { afterEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import {
  kNarrowestPhone,
  kWordSizes,
  restingSize,
  tileSide,
  type WordSizes,
} from '../../../scripts/word-limits';
import { makeFakes, mount, unmountAll } from '../../test/fakes';
import { shownTextSize } from '../../test/text_size';
import { AlphabetsScreen } from '../alphabets';
import { ColorsScreen } from '../colors';
import { CountingScreen } from '../counting';
import { ShapesScreen } from '../shapes';
import type { LearningScreenDescriptor } from '.';
import grid from './tile_grid.module.css';

// A phone's scroll bar is drawn over the page and takes no room from the tiles.
const overlay = document.createElement('style');
overlay.textContent = '* { scrollbar-width: none; }';

afterEach(async () => {
  unmountAll();
  overlay.remove();
  await page.viewport(360, 740);
});

// A word that fits, one that its width shrinks and one that it shrinks a long way; none with
// letters so tall that the tile's height shrinks them.
const kWords = ['no', 'Rectangle', 'Light Blue Green'];

it.each<[string, FunctionComponent<LearningScreenDescriptor>, string]>([
  ['alphabets.json', AlphabetsScreen, 'text'],
  ['numbers.json', CountingScreen, 'number'],
  ['colors.json', ColorsScreen, 'name'],
  ['shapes.json', ShapesScreen, 'text'],
])(
  "add-word's reckoning of a word's size is what %s's screen draws on the narrowest phone",
  async (file, Screen, label) => {
    await page.viewport(kNarrowestPhone, 740);
    document.head.append(overlay);
    await document.fonts.load('700 100px CabinSketch');
    const records = kWords.map((word) => ({ [label]: word, code: '0xFF2196F3' }));
    const { container } = mount(
      makeFakes({ [`assets/data/${file}`]: JSON.stringify(records) }),
      <Screen title="ABC" accentColor={0xffe040fb} primaryColor={0xff9c27b0} />,
    );
    const tiles = () => [...container.querySelectorAll<HTMLElement>(`.${grid.grid} button`)];
    await expect.poll(() => tiles().length).toBe(kWords.length);
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    context.font = '700 1000px CabinSketch';
    const sizes = kWordSizes[file] as WordSizes;
    for (const tile of tiles()) {
      const word = tile.textContent ?? '';
      expect(tile.getBoundingClientRect().width, word).toBe(tileSide(kNarrowestPhone));
      const em = context.measureText(word).width / 1000;
      const expected = restingSize(em, sizes, tileSide(kNarrowestPhone));
      await expect.poll(() => shownTextSize(tile), { message: word }).toBeCloseTo(expected, 1);
    }
  },
);
