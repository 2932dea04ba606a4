import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { dist } from './site';

/** A learning screen, as the built site's catalogue has it. */
export interface Screen {
  card: string;
  /** The first tile's text, and the sound that tile says. */
  tile: string;
  sound: string;
  /** How many tiles it has. */
  tiles: number;
}

function screen(card: string, file: string, label: string): Screen {
  const path = join(dist, 'assets', 'data', file);
  const records: Record<string, string>[] = JSON.parse(readFileSync(path, 'utf8'));
  const [first] = records;
  if (first?.[label] === undefined || first.audio === undefined) {
    throw new Error(`${path} starts with no record that has its "${label}" and "audio"`);
  }
  return { card, tile: first[label], sound: first.audio, tiles: records.length };
}

/** Each screen, in the home's order. Tests read the words here, so any catalogue passes. */
export const kScreens: readonly Screen[] = [
  screen('Colors', 'colors.json', 'name'),
  screen('123', 'numbers.json', 'number'),
  screen('ABC', 'alphabets.json', 'text'),
  screen('Shapes', 'shapes.json', 'text'),
];

/** The screen of `card`. */
export function screenOf(card: string): Screen {
  const found = kScreens.find((s) => s.card === card);
  if (!found) throw new Error(`no screen ${card}`);
  return found;
}
