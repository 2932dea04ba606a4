// scripts/voice/made.json: what each sound was made from. The voice's output varies a little
// from run to run, so a sound is made again only when its record would differ.
import type { SoundRecord } from './voice.ts';
import type { Word } from './words.ts';

/** By sound key, in the catalogues' order. */
export type Made = Record<string, SoundRecord>;

const kFields = ['voice', 'revision', 'lengthScale', 'noiseScale', 'noiseW', 'spoken'] as const;

const sameRecord = (a: SoundRecord | undefined, b: SoundRecord) =>
  a !== undefined && kFields.every((field) => a[field] === b[field]);

/** The words to speak again: those whose sound is missing or was made from another record. */
export function staleWords(
  words: readonly Word[],
  made: Made,
  record: (spoken: string) => SoundRecord,
  exists: (audio: string) => boolean,
): Word[] {
  return words.filter((w) => !exists(w.audio) || !sameRecord(made[w.audio], record(w.spoken)));
}

/** made.json's text, as the formatter keeps it. */
export function madeText(made: Made): string {
  return `${JSON.stringify(made, null, 2)}\n`;
}
