// MPEG audio layer III frame headers, as far as a sound's length goes.
const kBitRates = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const kSampleRates = {
  1: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  2.5: [11025, 12000, 8000],
};

interface Frame {
  length: number;
  samples: number;
  sampleRate: number;
  /** Where a Xing or Info tag would start, after the side information. */
  tagAt: number;
}

function frameAt(bytes: Uint8Array, at: number): Frame | undefined {
  if (at + 4 > bytes.length || bytes[at] !== 0xff || ((bytes[at + 1] as number) & 0xe0) !== 0xe0) {
    return undefined;
  }
  const b1 = bytes[at + 1] as number;
  const b2 = bytes[at + 2] as number;
  const version = ({ 0: 2.5, 2: 2, 3: 1 } as Record<number, 1 | 2 | 2.5>)[(b1 >> 3) & 3];
  // Layer III only: the voice writes nothing else.
  if (version === undefined || ((b1 >> 1) & 3) !== 1) return undefined;
  const bitRate = kBitRates[version === 1 ? 1 : 2][b2 >> 4];
  const sampleRate = kSampleRates[version][(b2 >> 2) & 3];
  if (!bitRate || !sampleRate) return undefined;
  const mono = (bytes[at + 3] as number) >> 6 === 3;
  const samples = version === 1 ? 1152 : 576;
  const length = Math.floor(((samples / 8) * bitRate * 1000) / sampleRate) + ((b2 >> 1) & 1);
  const sideInfo = version === 1 ? (mono ? 17 : 32) : mono ? 9 : 17;
  return { length, samples, sampleRate, tagAt: at + 4 + sideInfo };
}

const text = (bytes: Uint8Array, at: number, length: number) =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/**
 * The seconds of sound an MP3 decodes to: its frames, less the encoder's delay and padding
 * that a LAME tag names, as decoders drop them. Undefined for what is no MP3.
 */
export function mp3Seconds(bytes: Uint8Array): number | undefined {
  let at = 0;
  if (text(bytes, 0, 3) === 'ID3' && bytes.length >= 10) {
    const size = [6, 7, 8, 9].reduce((sum, k) => sum * 128 + ((bytes[k] as number) & 0x7f), 0);
    at = 10 + size;
  }
  let samples = 0;
  let sampleRate = 0;
  let frames = 0;
  let trimmed = 0;
  for (let frame = frameAt(bytes, at); frame; frame = frameAt(bytes, at)) {
    const tag = text(bytes, frame.tagAt, 4);
    if (tag === 'Xing' || tag === 'Info') {
      const flags = bytes[frame.tagAt + 7] as number;
      const lame =
        frame.tagAt +
        8 +
        [1, 2, 4, 8].reduce((n, f, i) => n + (flags & f ? ([4, 4, 100, 4][i] as number) : 0), 0);
      if (text(bytes, lame, 4) === 'LAME') {
        const d = bytes.subarray(lame + 21, lame + 24);
        trimmed +=
          (((d[0] as number) << 4) | ((d[1] as number) >> 4)) +
          ((((d[1] as number) & 0xf) << 8) | (d[2] as number));
      }
    } else {
      if (sampleRate !== 0 && frame.sampleRate !== sampleRate) return undefined;
      sampleRate = frame.sampleRate;
      samples += frame.samples;
      frames += 1;
    }
    at += frame.length;
  }
  if (frames === 0 || at < bytes.length - 128) return undefined;
  return Math.max(0, samples - trimmed) / sampleRate;
}
