import './theme.css';
import { describe, expect, it } from 'vitest';
import { mp3Seconds } from '../scripts/mp3-length.ts';
import { soundKey } from '../scripts/sound-key.ts';
import {
  kNarrowestPhone,
  kReadableSize,
  kSoundSeconds,
  kWordSizes,
  restingSize,
  tileSide,
} from '../scripts/word-limits.ts';

type Row = Record<string, string>;

// label: the key whose value is shown and spoken, and from which the audio file is named.
const catalogues = [
  { file: 'alphabets', folder: 'letters', label: 'text', keys: ['audio', 'text'] },
  { file: 'numbers', folder: 'numbers', label: 'number', keys: ['audio', 'number'] },
  { file: 'colors', folder: 'colors', label: 'name', keys: ['audio', 'code', 'name'] },
  { file: 'shapes', folder: 'shapes', label: 'text', keys: ['audio', 'text'] },
] as const;

async function load(file: string): Promise<Row[]> {
  const response = await fetch(`/assets/data/${file}.json`);
  expect(response.status, file).toBe(200);
  const value: unknown = await response.json();
  expect(Array.isArray(value), `${file} is an array`).toBe(true);
  const rows: Row[] = [];
  for (const element of value as unknown[]) {
    expect(typeof element === 'object' && element !== null && !Array.isArray(element)).toBe(true);
    const entries = Object.entries(element as object);
    for (const [key, v] of entries) expect(typeof v, `${file} ${key}`).toBe('string');
    rows.push(Object.fromEntries(entries) as Row);
  }
  return rows;
}

const labels = async (file: string, key: string) => (await load(file)).map((row) => row[key]);

describe('catalogue content', () => {
  it.each(catalogues)('$file holds string records named after their label', async (c) => {
    const rows = await load(c.file);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) {
      expect(Object.keys(row).sort()).toEqual([...c.keys]);
      expect(row.audio).toBe(soundKey(c.folder, row[c.label] ?? ''));
    }
  });

  // Words added later come after these.
  it('letters start A to Z and numbers 1 to 20, in order', async () => {
    expect((await labels('alphabets', 'text')).slice(0, 26)).toEqual([
      ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
    ]);
    expect((await labels('numbers', 'number')).slice(0, 20)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1)),
    );
  });

  it('every word is drawn at a readable size in the tiles of the narrowest phone', async () => {
    await document.fonts.load('700 100px CabinSketch');
    const context = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    context.font = '700 1000px CabinSketch';
    const small: string[] = [];
    for (const { file, label } of catalogues) {
      for (const word of await labels(file, label)) {
        const em = context.measureText(word ?? '').width / 1000;
        const sizes = kWordSizes[`${file}.json`] ?? { fontSizeBase: 0, fontSizeActive: 0 };
        const size = restingSize(em, sizes, tileSide(kNarrowestPhone));
        if (size < kReadableSize) small.push(`${file}: "${word}" at ${size.toFixed(1)} px`);
      }
    }
    expect(small).toEqual([]);
  });

  it('colours have unique names, include White, and opaque 0xAARRGGBB codes', async () => {
    const rows = await load('colors');
    const names = rows.map((row) => row.name);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toContain('White');
    for (const { code, name } of rows) {
      expect(code, name).toMatch(/^0x[0-9A-F]{8}$/i);
      expect(code?.slice(2, 4).toUpperCase(), name).toBe('FF');
    }
  });

  it('every record has its own sound, which decodes to a short, clearly audible word', async () => {
    const keys = (await Promise.all(catalogues.map((c) => labels(c.file, 'audio')))).flat();
    expect(new Set(keys).size).toBe(keys.length);
    const context = new OfflineAudioContext(1, 1, 24000);
    const failures: string[] = [];
    await Promise.all(
      keys.map(async (key) => {
        const response = await fetch(`/${key}`);
        if (response.status !== 200) {
          failures.push(`${key}: status ${response.status}`);
          return;
        }
        const bytes = await response.arrayBuffer();
        // add-word measures a new word's sound without decoding it: the two must agree.
        const measured = mp3Seconds(new Uint8Array(bytes));
        // A missing file can come back as the app's HTML page, so a failed decode is a finding too.
        const decoded = await context.decodeAudioData(bytes).catch(() => undefined);
        if (!decoded) {
          failures.push(`${key}: does not decode (${bytes.byteLength} bytes)`);
          return;
        }
        const samples = decoded.getChannelData(0);
        const seconds = samples.length / 24000;
        if (measured === undefined || Math.abs(measured - seconds) > 1e-6) {
          failures.push(`${key}: add-word measures ${measured} s, decoded ${seconds} s`);
        }
        let peak = 0;
        let sum = 0;
        let onset = -1;
        samples.forEach((s, i) => {
          peak = Math.max(peak, Math.abs(s));
          sum += s * s;
          if (onset < 0 && Math.abs(s) > 0.01) onset = i / 24000;
        });
        const rms = Math.sqrt(sum / samples.length);
        // The word must start at once: a tap that waits for the sound feels broken.
        const { shortest, longest } = kSoundSeconds;
        if (seconds < shortest || seconds > longest || peak < 0.1 || rms < 0.03 || onset > 0.08) {
          failures.push(
            `${key}: ${seconds.toFixed(3)} s, peak ${peak}, rms ${rms}, onset ${onset}`,
          );
        }
      }),
    );
    expect(failures).toEqual([]);
  });
});
