import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Letter } from './abc';
import { manyLetters } from './records';

const real: Letter[] = JSON.parse(
  readFileSync(new URL('../public/assets/data/alphabets.json', import.meta.url), 'utf8'),
);

describe('the long ABC list', () => {
  const many = manyLetters(real, 10_000);

  it('starts with the real letters and names only their sounds', () => {
    expect(many).toHaveLength(10_000);
    expect(many.slice(0, real.length)).toEqual(real);
    const sounds = new Set(real.map((letter) => letter.audio));
    expect(many.every((letter) => sounds.has(letter.audio))).toBe(true);
  });

  it('names every tile once, so that the first and the last can be found', () => {
    expect(new Set(many.map((letter) => letter.text)).size).toBe(many.length);
    const abc = [...'ABC'].map((text) => ({ text, audio: `${text}.mp3` }));
    expect(manyLetters(abc, 7)).toEqual([
      ...abc,
      ...abc.map((letter) => ({ ...letter, text: `${letter.text}1` })),
      { text: 'A2', audio: 'A.mp3' },
    ]);
  });
});
