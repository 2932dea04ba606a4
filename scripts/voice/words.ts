// The words that the sounds speak, read from the catalogues and the spellings.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { kCatalogues } from '../catalogues.ts';

export interface Word {
  /** The title of the word's catalogue. */
  catalogue: string;
  /** As its tile shows it. */
  text: string;
  audio: string;
  spoken: string;
}

/** Every record's word, catalogue by catalogue; throws on a record whose sound it cannot make. */
export function catalogueWords(root: string): Word[] {
  const read = (path: string) => JSON.parse(readFileSync(join(root, path), 'utf8'));
  const spellings: Record<string, string> = read('scripts/spellings.json');
  const seen = new Set<string>();
  return kCatalogues.flatMap(({ file, title, textKey }) =>
    (read(`public/assets/data/${file}`) as Record<string, unknown>[]).map((record) => {
      const text = record[textKey];
      const audio = record.audio;
      if (
        typeof text !== 'string' ||
        typeof audio !== 'string' ||
        !/^assets\/audio\/[a-z0-9-]+\/[a-z0-9-]+\.mp3$/.test(audio)
      ) {
        throw new Error(`${file}: bad record ${JSON.stringify(record)}`);
      }
      if (seen.has(audio)) throw new Error(`${file}: ${audio} is used twice`);
      seen.add(audio);
      return { catalogue: title, text, audio, spoken: spellings[audio] ?? text.toLowerCase() };
    }),
  );
}
