/**
 * The asset key of a word's sound: its text lower-cased, accents dropped, and every run of
 * other characters than a-z and 0-9 made one hyphen ("Light Blue" is light-blue.mp3).
 * Empty when the text has no letter or digit to name a file by.
 */
export function soundKey(folder: string, text: string): string {
  const slug = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return slug === '' ? '' : `assets/audio/${folder}/${slug}.mp3`;
}
