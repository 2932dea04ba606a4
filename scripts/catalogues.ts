// The four catalogues, in the home's order: their files, sounds' folders and the names a
// teacher may call them by.
export interface Catalogue {
  title: string;
  file: string;
  folder: string;
  /** The key that holds the tile's text. */
  textKey: 'text' | 'number' | 'name';
  names: readonly string[];
}

export const kCatalogues: readonly Catalogue[] = [
  {
    title: 'Colors',
    file: 'colors.json',
    folder: 'colors',
    textKey: 'name',
    names: ['colors', 'color', 'colours', 'colour'],
  },
  {
    title: '123',
    file: 'numbers.json',
    folder: 'numbers',
    textKey: 'number',
    names: ['numbers', 'number'],
  },
  {
    title: 'ABC',
    file: 'alphabets.json',
    folder: 'letters',
    textKey: 'text',
    names: ['alphabets', 'alphabet', 'letters', 'letter'],
  },
  {
    title: 'Shapes',
    file: 'shapes.json',
    folder: 'shapes',
    textKey: 'text',
    names: ['shapes', 'shape'],
  },
];
