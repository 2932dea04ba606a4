// Test sounds: frames of 24 kHz mono MPEG-2 layer III at 48 kbps, as the voice writes them,
// with nothing in them, so only their length can be told.
const kFrameBytes = 144;
const kFrameSamples = 576;

/**
 * An MP3 that decodes to `seconds` of sound: its frames, after an Info frame whose LAME tag
 * names the samples a decoder drops at its end (and `delay` at its start).
 */
export function fakeMp3(seconds: number, { delay = 0 } = {}): Uint8Array {
  const samples = Math.round(seconds * 24000) + delay;
  const frames = Math.max(1, Math.ceil(samples / kFrameSamples));
  const padding = frames * kFrameSamples - samples;
  const bytes = new Uint8Array((frames + 1) * kFrameBytes);
  for (let frame = 0; frame <= frames; frame++) {
    bytes.set([0xff, 0xf3, 0x64, 0xc4], frame * kFrameBytes);
  }
  // After the header and the 9 bytes of mono side information: a tag with no fields, then LAME's.
  const tag = new TextEncoder().encode('Info\0\0\0\0LAME3.100');
  bytes.set(tag, 13);
  bytes.set([delay >> 4, ((delay & 0xf) << 4) | (padding >> 8), padding & 0xff], 13 + 8 + 21);
  return bytes;
}
