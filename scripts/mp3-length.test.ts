import { describe, expect, it } from 'vitest';
import { fakeMp3 } from './fake-mp3.ts';
import { mp3Seconds } from './mp3-length.ts';

const id3 = (body: Uint8Array) =>
  new Uint8Array([
    ...new TextEncoder().encode('ID3'),
    4,
    0,
    0,
    0,
    0,
    0,
    20,
    ...new Uint8Array(20),
    ...body,
  ]);

describe('the length of an MP3', () => {
  it.each([
    ['a word', fakeMp3(0.5), 0.5],
    ['a long one', fakeMp3(2.4), 2.4],
    ['its encoder delay dropped too', fakeMp3(1.2, { delay: 576 }), 1.2],
    ['after an ID3 tag', id3(fakeMp3(0.75)), 0.75],
    ['two sounds one after the other', new Uint8Array([...fakeMp3(0.5), ...fakeMp3(1)]), 1.5],
  ])('%s', (_, bytes, seconds) => {
    expect(mp3Seconds(bytes)).toBeCloseTo(seconds, 4);
  });

  it.each([
    ['text', new TextEncoder().encode('mp3 cross')],
    ['nothing', new Uint8Array()],
    [
      'an MP3 with a tail of something else',
      new Uint8Array([...fakeMp3(0.5), ...new Uint8Array(400).fill(7)]),
    ],
  ])('is not told for %s', (_, bytes) => {
    expect(mp3Seconds(bytes)).toBeUndefined();
  });
});
