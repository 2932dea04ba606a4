import { describe, expect, it } from 'vitest';
import { type Made, staleWords } from './made.ts';
import type { SoundRecord } from './voice.ts';
import type { Word } from './words.ts';

const record = (spoken: string, lengthScale = 1.2): SoundRecord => ({
  voice: 'en_US-john-medium',
  revision: 'abc',
  lengthScale,
  noiseScale: 0.667,
  noiseW: 0.8,
  spoken,
});
const word = (text: string, spoken = text.toLowerCase()): Word => ({
  catalogue: 'ABC',
  text,
  audio: `assets/audio/letters/${text.toLowerCase()}.mp3`,
  spoken,
});

describe('made.json', () => {
  const made: Made = {
    'assets/audio/letters/a.mp3': record('ay'),
    'assets/audio/letters/b.mp3': record('bee'),
    'assets/audio/letters/c.mp3': record('see', 1),
    'assets/audio/letters/d.mp3': { ...record('dee'), voice: 'en_GB-cori-high' },
  };
  const all = () => true;

  it('makes again only a sound that is missing or whose record differs', () => {
    const words = [
      word('A', 'ay'),
      word('B', 'bea'),
      word('C', 'see'),
      word('D', 'dee'),
      word('E', 'ee'),
    ];
    // A unchanged; B respelled; C made at another pace; D by another voice; E never made.
    expect(staleWords(words, made, (s) => record(s), all).map((w) => w.text)).toEqual([
      'B',
      'C',
      'D',
      'E',
    ]);
    const gone = (audio: string) => !audio.endsWith('a.mp3');
    expect(staleWords([word('A', 'ay')], made, (s) => record(s), gone)).toHaveLength(1);
    expect(staleWords([word('A', 'ay')], made, (s) => record(s), all)).toEqual([]);
  });
});
