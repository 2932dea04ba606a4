import type { FunctionComponent } from 'preact';
import { AlphabetsScreen } from '../alphabets';
import { ColorsScreen } from '../colors';
import { CountingScreen } from '../counting';
import type { LearningScreenDescriptor } from '../learning_screen';
import { ShapesScreen } from '../shapes';

export interface Category extends LearningScreenDescriptor {
  screen: FunctionComponent<LearningScreenDescriptor>;
}

/** The home screen's cards, top to bottom: each colour pair is Material A200 over 500. */
export const kCategories: readonly Category[] = [
  { title: 'Colors', accentColor: 0xff448aff, primaryColor: 0xff2196f3, screen: ColorsScreen },
  { title: '123', accentColor: 0xffffab40, primaryColor: 0xffff9800, screen: CountingScreen },
  { title: 'ABC', accentColor: 0xffe040fb, primaryColor: 0xff9c27b0, screen: AlphabetsScreen },
  { title: 'Shapes', accentColor: 0xffff5252, primaryColor: 0xfff44336, screen: ShapesScreen },
];
