import type { VNode } from 'preact';
import { describe, expect, it } from 'vitest';
import type { Services } from '../../platform/services';
import { AlphabetsScreen } from '../alphabets';
import { ColorsScreen } from '../colors';
import { CountingScreen } from '../counting';
import { ShapesScreen } from '../shapes';
import { HomeScreen } from '.';
import { headerPicture } from './header_picture';

/** The first file that a learning screen reads once it is shown. */
function firstRead(screen: VNode): string | undefined {
  const render = screen.type as (props: object) => VNode;
  const State = render(screen.props).type as new (props: object, context: object) => object;
  const asked: string[] = [];
  const assets = {
    loadString: async (key: string) => {
      asked.push(key);
      return '[]';
    },
  };
  new State(screen.props, { assets, createPlayer: () => ({}) });
  return asked[0];
}

describe('the category cards', () => {
  it('each open their own screen with its descriptor, built once, and load its file ahead', () => {
    const home = new HomeScreen({});
    const loaded: string[] = [];
    home.context = {
      assets: { loadString: async (key: string) => void loaded.push(key) },
    } as unknown as Services;
    const cards = home.categoryCards.map((card) => card.props as Record<string, unknown>);
    expect(cards.map(({ title }) => title)).toEqual(['Colors', '123', 'ABC', 'Shapes']);
    const screens = cards.map((card) => (card.screen as VNode).type);
    expect(screens).toEqual([ColorsScreen, CountingScreen, AlphabetsScreen, ShapesScreen]);
    for (const card of cards) {
      const { screen, onPress, ...descriptor } = card;
      (onPress as () => void)();
      expect(loaded.at(-1), 'a press loads its screen’s first file ahead').toBe(
        firstRead(screen as VNode),
      );
      expect(screen).toMatchObject({ props: descriptor });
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
