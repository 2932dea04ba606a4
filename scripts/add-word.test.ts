import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readColorCode } from '../src/color.ts';
import { AlphabetEntity } from '../src/entities/alphabet.ts';
import { ColorEntity } from '../src/entities/color.ts';
import { type JsonObject, readCatalogue } from '../src/entities/json.ts';
import { NumberEntity } from '../src/entities/number.ts';
import { ShapesEntity } from '../src/entities/shape.ts';
import { addWord, type Checkout } from './add-word.ts';

const repo = join(import.meta.dirname, '..');
let root: string;
let spoken: string[];

/** The fixture's checkout, and a voice that writes the word it was given. */
function checkout(speak: Checkout['speak'] = (word, out) => writeFileSync(out, `mp3 ${word}`)) {
  return {
    root,
    fontFile: join(repo, 'src', 'fonts', 'cabin-sketch-700.woff2'),
    speak: (word: string, out: string) => {
      spoken.push(word);
      speak(word, out);
    },
  };
}

const kFixture: Record<string, object> = {
  'public/assets/data/alphabets.json': [{ text: 'A', audio: 'assets/audio/letters/a.mp3' }],
  'public/assets/data/numbers.json': [{ number: '1', audio: 'assets/audio/numbers/1.mp3' }],
  'public/assets/data/colors.json': [
    { code: '0xFFF44336', name: 'Red', audio: 'assets/audio/colors/red.mp3' },
    { code: '0xFF4FC3F7', name: 'Light Blue', audio: 'assets/audio/colors/light-blue.mp3' },
  ],
  'public/assets/data/shapes.json': [{ text: 'Star', audio: 'assets/audio/shapes/star.mp3' }],
  'scripts/spellings.json': { 'assets/audio/letters/a.mp3': 'ay' },
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'add-word-test-'));
  for (const [path, content] of Object.entries(kFixture)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), `${JSON.stringify(content, null, 2)}\n`);
  }
  spoken = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(root, path), 'utf8');

/** Every file of the copy, by path. */
function files(): Record<string, string> {
  const paths = readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(root.length + 1));
  return Object.fromEntries(paths.sort().map((path) => [path, read(path)]));
}

describe('npm run add-word', () => {
  it.each([
    {
      args: ['shapes', 'Cross'],
      file: 'shapes.json',
      fromJson: ShapesEntity.fromJson,
      record: { text: 'Cross', audio: 'assets/audio/shapes/cross.mp3' },
      say: 'cross',
      spelling: undefined,
    },
    {
      args: ['123', '21'],
      file: 'numbers.json',
      fromJson: NumberEntity.fromJson,
      record: { text: '21', audio: 'assets/audio/numbers/21.mp3' },
      say: '21',
      spelling: undefined,
    },
    {
      args: ['abc', ' Ch ', '--say', 'chee'],
      file: 'alphabets.json',
      fromJson: AlphabetEntity.fromJson,
      record: { text: 'Ch', audio: 'assets/audio/letters/ch.mp3' },
      say: 'chee',
      spelling: 'chee',
    },
    {
      args: ['Colors', 'Dark', 'Green', '4279983648', '--say=dark green'],
      file: 'colors.json',
      fromJson: ColorEntity.fromJson,
      record: {
        code: '0xFF1B5E20',
        name: 'Dark Green',
        audio: 'assets/audio/colors/dark-green.mp3',
      },
      say: 'dark green',
      spelling: undefined,
    },
  ])('$args appends a record the app loads, and speaks only that word', (c) => {
    const before = read(`public/assets/data/${c.file}`);
    const report = addWord(c.args, checkout());

    const after = read(`public/assets/data/${c.file}`);
    const records = readCatalogue(after, c.fromJson as (json: JsonObject) => object);
    expect({ ...records.at(-1) }).toEqual(c.record);
    // The file keeps its layout: the old text is untouched and the record is written alike.
    const parsed: object[] = JSON.parse(before);
    expect(after).toBe(`${JSON.stringify([...parsed, JSON.parse(after).at(-1)], null, 2)}\n`);

    expect(spoken).toEqual([c.say]);
    expect(read(`public/${c.record.audio}`)).toBe(`mp3 ${c.say}`);
    const spellings = JSON.parse(read('scripts/spellings.json'));
    expect(spellings[c.record.audio]).toBe(c.spelling);
    expect(report).toContain(
      `git add public/assets/data/${c.file} public/${c.record.audio}${c.spelling ? ' scripts/spellings.json' : ''} `,
    );
  });

  it('stores a colour code as the catalogue writes it', () => {
    addWord(['colors', 'Teal', ' +0xff009688 '], checkout());
    const teal = JSON.parse(read('public/assets/data/colors.json')).at(-1);
    expect(teal.code).toBe('0xFF009688');
    expect(readColorCode(teal.code)).toBe(0xff009688);
  });

  it('adds to an empty catalogue, and drops a stale spelling of the same sound', () => {
    writeFileSync(join(root, 'public/assets/data/shapes.json'), '[]\n');
    writeFileSync(
      join(root, 'scripts/spellings.json'),
      '{\n  "assets/audio/shapes/cross.mp3": "old"\n}\n',
    );
    addWord(['shapes', 'Cross'], checkout());
    expect(JSON.parse(read('public/assets/data/shapes.json'))).toEqual([
      { text: 'Cross', audio: 'assets/audio/shapes/cross.mp3' },
    ]);
    expect(read('scripts/spellings.json')).toBe('{}\n');
  });

  it.each([
    [['circles', 'Cross'], 'Unknown category "circles": use one of Colors, 123, ABC, Shapes.'],
    [[], 'Usage: npm run add-word'],
    [['shapes'], 'No text'],
    [['shapes', '  '], 'No text'],
    [['shapes', 'Cross', '--loud'], 'Unknown option --loud'],
    [['shapes', 'Cross', '--say'], '--say needs the spelling'],
    [['shapes', 'Cross', '--say', ' '], '--say needs the spelling'],
    [['shapes', 'star'], 'Shapes already has "Star".'],
    [['colors', 'Light-Blue', '0xFF000000'], 'colors/light-blue.mp3, which is "Light Blue"'],
    [['shapes', 'Cœur ♥'], '"œ" (U+0153), "♥" (U+2665), which the tiles\' font does not hold'],
    [['shapes', 'Café'], 'scripts/subset-fonts.sh'],
    [['shapes', '?!'], 'no letter or digit'],
    [['colors', 'Teal'], 'A colour needs its code after the name'],
    [['colors', 'Teal', '#009688'], 'write it as 0xFF009688'],
    [
      ['colors', 'Teal', 'teal'],
      'cannot draw teal, not an integer literal: "teal"; e.g. 0xFF009688',
    ],
    [['colors', 'Teal', '0x1FFFFFFFFFFFFFFFF'], 'out of 64-bit range'],
    [['colors', 'Teal', '0x009688'], 'alpha 00 is see-through; colour tiles are opaque'],
  ])('%j changes nothing and says: %s', (args, message) => {
    const before = files();
    expect(() => addWord(args, checkout())).toThrow(message);
    expect(spoken).toEqual([]);
    expect(files()).toEqual(before);
  });

  it('records what the new sound was made from beside the others, and names the file', () => {
    const made = (spoken: string) => ({ voice: 'v', revision: 'r', lengthScale: 1.2, spoken });
    mkdirSync(join(root, 'scripts/voice'));
    writeFileSync(join(root, 'scripts/voice/made.json'), JSON.stringify({ a: made('ay') }));
    const report = addWord(['shapes', 'Cross', '--say', 'kross'], {
      ...checkout(),
      record: (said) => ({ ...made(said), noiseScale: 0, noiseW: 0 }),
    });
    expect(JSON.parse(read('scripts/voice/made.json'))).toEqual({
      a: made('ay'),
      'assets/audio/shapes/cross.mp3': { ...made('kross'), noiseScale: 0, noiseW: 0 },
    });
    expect(report).toContain('scripts/spellings.json scripts/voice/made.json &&');
  });

  it('changes nothing when the voice fails, even after writing part of a sound', () => {
    const before = files();
    const broken = checkout((_word, out) => {
      writeFileSync(out, 'half');
      throw new Error('make-audio: flite is missing');
    });
    expect(() => addWord(['shapes', 'Cross'], broken)).toThrow('flite is missing');
    expect(files()).toEqual(before);
  });

  it('refuses a catalogue that is no array', () => {
    writeFileSync(join(root, 'public/assets/data/shapes.json'), '{"text": "Star"}');
    const before = files();
    expect(() => addWord(['shapes', 'Cross'], checkout())).toThrow(
      'public/assets/data/shapes.json is no JSON array',
    );
    expect(files()).toEqual(before);
  });
});
