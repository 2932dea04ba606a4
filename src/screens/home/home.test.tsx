import { describe, expect, it } from 'vitest';
import type { Services } from '../../platform/services';
import { AlphabetsScreen } from '../alphabets';
import { ColorsScreen } from '../colors';
import { CountingScreen } from '../counting';
import { ShapesScreen } from '../shapes';
import { HomeScreen } from '.';
import { kCategories } from './categories';
import { headerPicture } from './header_picture';

describe('the category table', () => {
  it('holds the four categories in order with their colour pairs and screens', () => {
    expect(kCategories).toEqual([
      {
        title: 'Colors',
        accentColor: 0xff448aff,
        primaryColor: 0xff2196f3,
        screen: ColorsScreen,
        catalogue: 'assets/data/colors.json',
      },
      {
        title: '123',
        accentColor: 0xffffab40,
        primaryColor: 0xffff9800,
        screen: CountingScreen,
        catalogue: 'assets/data/numbers.json',
      },
      {
        title: 'ABC',
        accentColor: 0xffe040fb,
        primaryColor: 0xff9c27b0,
        screen: AlphabetsScreen,
        catalogue: 'assets/data/alphabets.json',
      },
      {
        title: 'Shapes',
        accentColor: 0xffff5252,
        primaryColor: 0xfff44336,
        screen: ShapesScreen,
        catalogue: 'assets/data/shapes.json',
      },
    ]);
  });

  it('gives each card the descriptor that its screen holds, built once', () => {
    const home = new HomeScreen({});
    const loaded: string[] = [];
    home.context = {
      assets: { loadString: async (key: string) => void loaded.push(key) },
    } as unknown as Services;
    const cards = home.categoryCards.map((card) => card.props as Record<string, unknown>);
    expect(cards.map(({ title }) => title)).toEqual(['Colors', '123', 'ABC', 'Shapes']);
    for (const [i, card] of cards.entries()) {
      const { screen, onPress, ...descriptor } = card;
      (onPress as () => void)();
      expect(loaded.at(-1), 'a press loads its screen’s first file ahead').toBe(
        kCategories[i]?.catalogue,
      );
      const row = kCategories[i];
      expect(descriptor).toEqual({
        title: row?.title,
        accentColor: row?.accentColor,
        primaryColor: row?.primaryColor,
      });
      expect(screen).toMatchObject({ type: row?.screen, props: descriptor });
    }
    home.render();
    expect(home.categoryCards.map((card) => card.props)).toEqual(cards);
  });
});

describe('the collapsing header picture', () => {
  it.each([
    [-50, 0, 1], // pulled down: no stretch, no move
    [0, 0, 1],
    [40, 20, 1],
    [76, 38, 1], // fading starts with 56 of the 132 left
    [104, 52, 0.5],
    [132, 66, 0], // collapsed to the top bar: only the plain colour is left
    [500, 66, 0],
  ])('after a scroll of %s it is shifted %s down and at opacity %s', (scroll, shift, opacity) => {
    const picture = headerPicture(scroll);
    expect(picture.shift).toBeCloseTo(shift, 9);
    expect(picture.opacity).toBeCloseTo(opacity, 9);
  });
});
