// What a catalogue's word must meet to be shown and said: add-word refuses a word that does
// not, before it writes anything, and the content test holds every record to the same.

/** How long a word's sound may last: long enough to be heard, short enough to be done by the next tap. */
export const kSoundSeconds = { shortest: 0.2, longest: 2 };

/** The narrowest phone the app is laid out for, held upright: its tiles are the smallest. */
export const kNarrowestPhone = 320;

/**
 * The smallest size a word may shrink to, there, to fit its tile: the 16 px of a web page's
 * own text. A longer word would be small print on a card meant to be read across a room.
 */
export const kReadableSize = 16;

/** A tile's two sizes of text: at rest, and while it is the active tile. */
export interface WordSizes {
  fontSizeBase: number;
  fontSizeActive: number;
}

/** Each catalogue's sizes, by its file, as its screen draws them. */
export const kWordSizes: Record<string, WordSizes> = {
  'alphabets.json': { fontSizeBase: 130, fontSizeActive: 180 },
  'numbers.json': { fontSizeBase: 130, fontSizeActive: 180 },
  'colors.json': { fontSizeBase: 30, fontSizeActive: 40 },
  'shapes.json': { fontSizeBase: 130, fontSizeActive: 180 },
};

/** A tile's side on a phone `width` wide, upright: two columns, 20 px around and between them. */
export const tileSide = (width: number) => (width - 60) / 2;

/**
 * The size at rest of a word `em` wide (its width at a size of 1 px) in a tile of `side`, as
 * the tile fits it: at the larger of its sizes it keeps 8 px to spare on each side, and the
 * size at rest is scaled down alike. (A tile's height limits only short words with tall
 * letters, which stay far above `kReadableSize`.)
 */
export function restingSize(em: number, sizes: WordSizes, side: number): number {
  const drawn = Math.max(sizes.fontSizeBase, sizes.fontSizeActive);
  return sizes.fontSizeBase * Math.min(1, (side - 16) / (em * drawn));
}
