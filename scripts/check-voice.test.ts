import { describe, expect, it } from 'vitest';
import {
  type AcceptedTable,
  acceptedForms,
  choiceForms,
  type Hearing,
  judge,
  numberWords,
  report,
} from './check-voice.ts';
import type { Word } from './voice/words.ts';

const word = (catalogue: string, text: string, spoken = text.toLowerCase()): Word => ({
  catalogue,
  text,
  audio: `assets/audio/${catalogue}/${text.toLowerCase().replace(' ', '-')}.mp3`,
  spoken,
});

const b = word('letters', 'B', 'bee');
const c = word('letters', 'C', 'see');
const table: AcceptedTable = { [b.audio]: ['be'], [word('colors', 'Grey').audio]: ['gray'] };

describe('accepted forms', () => {
  it.each([
    [b, 'B.', true],
    [b, 'Bee!', true],
    [b, ' be ', true],
    [b, 'Bye.', false],
    [b, 'B. B.', false],
    [word('numbers', '7', 'seven'), 'Seven.', true],
    [word('numbers', '7', 'seven'), '7', true],
    [word('numbers', '21'), 'Twenty-one.', true],
    [word('numbers', '21'), '21st', false],
    [word('colors', 'Light Blue'), 'light-blue', true],
    [word('colors', 'Grey'), 'Gray?', true],
    [word('shapes', 'Café'), 'cafe', true],
  ])('%o heard as %j: %s', (w, heard, ok) => {
    const forms = acceptedForms(w, table);
    expect(
      judge([w], [{ heard, scores: choiceForms(w, table).map(() => 0) }], table)[0]?.openOk,
    ).toBe(ok);
    expect(forms).toEqual([...new Set(forms)]);
  });

  it('numbers below 100 have their words; other texts none', () => {
    expect(['0', '7', '13', '20', '21', '99'].map(numberWords)).toEqual([
      'zero',
      'seven',
      'thirteen',
      'twenty',
      'twenty one',
      'ninety nine',
    ]);
    expect(['100', '7a', '-1', ''].map(numberWords)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('scores each form once, written as the recogniser writes a word', () => {
    expect(choiceForms(b, table)).toEqual(['B', 'Bee', 'Be']);
    expect(choiceForms(word('colors', 'Light Blue'), table)).toEqual(['Light Blue', 'Light blue']);
  });
});

describe('closed choice', () => {
  // B's forms come first (B, Bee, Be), then C's (C, See).
  const hearings: Hearing[] = [
    { heard: 'Bee.', scores: [-9, -1, -5, -3, -4] },
    { heard: 'Be.', scores: [-1, -2, -2, -4, -3] },
  ];

  it('takes the word of the best form, and judges both ways apart', () => {
    const [forB, forC] = judge([b, c], hearings, table);
    expect(forB).toMatchObject({ chosen: b, openOk: true, closedOk: true });
    expect(forC).toMatchObject({ chosen: b, openOk: false, closedOk: false, heard: 'Be.' });
    expect(report(judge([b, c], hearings, table))).toEqual([
      'letters 1/2 heard, 1/2 chosen',
      '  C (said "see"): heard "Be.", taken for B',
    ]);
  });

  it('refuses scores that do not match the forms', () => {
    expect(() =>
      judge([b, c], [hearings[0] as Hearing, { heard: '', scores: [0] }], table),
    ).toThrow('assets/audio/letters/c.mp3: 1 scores');
  });
});
