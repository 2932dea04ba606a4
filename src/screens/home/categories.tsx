/*
 * Holds the table behind the home screen, pairing a card's title and colours with the screen it
 * opens and the catalogue that screen loads. The home screen builds one card for each row, gives
 * title and colours to both card and screen, and starts loading the catalogue on a press.
 */
import type { FunctionComponent } from 'preact';
import { AlphabetsScreen, kAlphabetsCatalogue } from '../alphabets';
import { ColorsScreen, kColorsCatalogue } from '../colors';
import { CountingScreen, kNumbersCatalogue } from '../counting';
import type { LearningScreenDescriptor } from '../learning_screen';
import { kShapesCatalogue, ShapesScreen } from '../shapes';

/**
 * Titles must differ, as the home screen uses them as keys.
 */
export interface Category extends LearningScreenDescriptor {
  screen: FunctionComponent<LearningScreenDescriptor>;
  /** The file its screen loads first. */
  catalogue: string;
}

/** The home screen's cards, top to bottom: each colour pair is Material A200 over 500. */
export const kCategories: readonly Category[] = [
  {
    title: 'Colors',
    accentColor: 0xff448aff,
    primaryColor: 0xff2196f3,
    screen: ColorsScreen,
    catalogue: kColorsCatalogue,
  },
  {
    title: '123',
    accentColor: 0xffffab40,
    primaryColor: 0xffff9800,
    screen: CountingScreen,
    catalogue: kNumbersCatalogue,
  },
  {
    title: 'ABC',
    accentColor: 0xffe040fb,
    primaryColor: 0xff9c27b0,
    screen: AlphabetsScreen,
    catalogue: kAlphabetsCatalogue,
  },
  {
    title: 'Shapes',
    accentColor: 0xffff5252,
    primaryColor: 0xfff44336,
    screen: ShapesScreen,
    catalogue: kShapesCatalogue,
  },
];
