import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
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
import { fakeMp3 } from './fake-mp3.ts';

const repo = join(import.meta.dirname, '..');
let root: string;
let spoken: string[];

const kSound = fakeMp3(0.6);
const kWholeFont = join(
  repo,
  'node_modules/@fontsource/cabin-sketch/files/cabin-sketch-latin-700-normal.woff2',
);

/** The fixture's checkout, and a voice that says any word in 0.6 s. */
function checkout(
  speak: Checkout['speak'] = (_word, out) => writeFileSync(out, kSound),
  env: Checkout['env'] = {},
): Checkout {
  return {
    root,
    fontFile: join(repo, 'src', 'fonts', 'cabin-sketch-700.woff2'),
    wholeFontFile: kWholeFont,
    speak: (word: string, out: string) => {
      spoken.push(word);
      speak(word, out);
    },
    env,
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
  copyFileSync(join(repo, 'scripts', 'subset-fonts.sh'), join(root, 'scripts', 'subset-fonts.sh'));
  spoken = [];
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const read = (path: string) => readFileSync(join(root, path), 'utf8');
const bytes = (path: string) => new Uint8Array(readFileSync(join(root, path)));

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
    expect(bytes(`public/${c.record.audio}`)).toEqual(kSound);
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

  const kColourCode = 'the catalogue writes a colour as 0x, then FF for solid, then its six digits';
  const kQuotes = 'has quotes that its tile would show: leave out the quotes.';
  const kFontLine = '1. In line 22 of scripts/subset-fonts.sh, change --unicodes=U+0020-007E to';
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
    [['shapes', '?!'], 'no letter or digit'],
    // Quotes typed into the word.
    [['shapes', '"Cross"'], `"Cross" ${kQuotes}`],
    [['shapes', "'Cross'"], `'Cross' ${kQuotes}`],
    [['colors', '"Dark Green"', '0xFF1B5E20'], `"Dark Green" ${kQuotes}`],
    [['shapes', '“Cross”'], `“Cross” ${kQuotes}`],
    [['shapes', 'Cross', '--say', '"cross"'], `"cross" ${kQuotes}`],
    [
      ['shapes', 'it’s'],
      `"it’s" has ’, a curly quote that the app's font lacks: leave out the quotes, or type ' for an apostrophe.`,
    ],
    // Characters the font lacks.
    [['shapes', 'Star ⭐'], `"Star ⭐" has ⭐: the app's font has no pictures: use a word.`],
    [['shapes', 'Cœur ♥'], `"Cœur ♥" has ♥: the app's font has no pictures: use a word.`],
    [['abc', '🇬🇧'], `"🇬🇧" has 🇬 🇧: the app's font has no pictures: use a word.`],
    [
      ['shapes', 'Cœur Noël'],
      `"Cœur Noël" has "œ" (U+0153), "ë" (U+00EB), which the tiles' font does not hold yet. To add it:\n  ${kFontLine} --unicodes=U+0020-007E,U+0153,U+00EB\n`,
    ],
    [
      ['shapes', 'Café'],
      `${kFontLine} --unicodes=U+0020-007E,U+00E9\n  2. Run bash scripts/subset-fonts.sh (it needs apt-get install -y fonttools python3-brotli) and commit src/fonts/.\n  3. Add the word again, with how it sounds in English letters, the only ones the voice reads: npm run add-word -- shapes 'Café' --say "<how it sounds>"`,
    ],
    [
      ['shapes', 'Кот'],
      `"Кот" has "К" (U+041A), "о" (U+043E), "т" (U+0442), which the app's font, CabinSketch, does not draw at all: it has Latin letters only.`,
    ],
    // Too long to read on the narrowest phone.
    [
      ['shapes', 'Supercalifragilistic'],
      `"Supercalifragilistic" is too long for its tile: on a phone 320 px wide it would shrink to 10.2 px, and a word is kept at 16 px or more (the size of a web page's body text) to be read. Use a shorter word: about 12 letters like these fit.`,
    ],
    [['colors', 'Yellow', 'Green', '0xFF9ACD32'], '"Yellow Green" is too long for its tile'],
    // Colour codes.
    [
      ['colors', 'Teal'],
      'A colour needs its code after its name, e.g. 0xFF009688 (0xFF for a solid colour, then the six digits of its web code). A web code goes in quotes, "#009688": the shell drops an unquoted # and all that follows it.',
    ],
    [['colors', 'Dark', 'Green'], 'A colour needs its code after its name'],
    [['colors', 'Lime', '#00FF00'], `Type #00FF00 as 0xFF00FF00: ${kColourCode}.`],
    [['colors', 'Teal', '#009688'], `Type #009688 as 0xFF009688: ${kColourCode}.`],
    [['colors', 'Lime', '#0f0'], `Type #0f0 (#00FF00) as 0xFF00FF00: ${kColourCode}.`],
    [['colors', 'Lime', '00ff00'], `Type 00ff00 as 0xFF00FF00: ${kColourCode}.`],
    [['colors', 'Teal', '009688'], `Type 009688 as 0xFF009688: ${kColourCode}.`],
    [['colors', 'Lime', '#00FF0080'], `Type #00FF0080 as 0xFF00FF00: ${kColourCode}.`],
    [
      ['colors', 'Lime', 'FF00FF00'],
      "Type FF00FF00 as 0xFF00FF00: a code in hexadecimal starts with 0x, and a colour's with 0xFF, for solid.",
    ],
    [
      ['colors', 'Lime', '0x00FF00'],
      'Type 0x00FF00 as 0xFF00FF00: after 0x come FF for solid, then the six digits; without FF the colour is see-through.',
    ],
    [
      ['colors', 'Teal', 'teal1'],
      'cannot draw teal1, not an integer literal: "teal1"; e.g. 0xFF009688',
    ],
    [['colors', 'Teal', '0x1FFFFFFFFFFFFFFFF'], 'out of 64-bit range'],
    [
      ['colors', 'Teal', '0x80009688'],
      '0x80009688 is 0x80009688, whose alpha 80 is see-through; colour tiles are opaque: type 0xFF009688.',
    ],
  ])('%j changes nothing and says: %s', (args, message) => {
    const before = files();
    expect(() => addWord(args, checkout())).toThrow(message);
    expect(spoken).toEqual([]);
    expect(files()).toEqual(before);
  });

  // npm reads the options before a "--" itself: --say typed there is gone, its spelling left.
  const kNpmKept =
    'npm kept --say for itself, so its spelling would have gone onto the tile. Put -- after add-word, as in: npm run add-word -- abc Sh --say shh';
  it.each([
    [
      'as -s -a -y (npm 10 and 11)',
      { npm_config_loglevel: 'silent', npm_config_all: 'true', npm_config_yes: 'true' },
    ],
    ['as npm_config_say', { npm_config_say: 'true' }],
  ])('a --say that npm kept, %s, changes nothing and says so', (_, config) => {
    const before = files();
    const env = { npm_lifecycle_event: 'add-word', ...config };
    expect(() => addWord(['abc', 'Sh', 'shh'], checkout(undefined, env))).toThrow(kNpmKept);
    expect(files()).toEqual(before);
  });

  it.each([
    [
      ['shapes', 'Café'],
      'The voice reads only English letters: give "Café" how it sounds in them with --say "...".',
    ],
    [
      ['shapes', 'Cafe', '--say', 'kafé'],
      '--say "kafé" has letters the voice cannot read: spell the sound in English letters.',
    ],
  ])('once the font holds é, %j changes nothing and says: %s', (args, message) => {
    const before = files();
    // The cut widened as the message for é says.
    const widened = { ...checkout(), fontFile: kWholeFont };
    expect(() => addWord(args, widened)).toThrow(message);
    expect(files()).toEqual(before);
  });

  it.each([
    [
      2.3,
      '"Cross" takes 2.3 s to say, and a tile\'s word is said within 2 s, before the next tap: use a shorter word, or a shorter spelling with --say.',
    ],
    [
      0.15,
      '"Cross" is said in 0.15 s, too short to be heard (at least 0.2 s): give it a longer spelling with --say.',
    ],
  ])('a sound of %f s changes nothing and says: %s', (seconds, message) => {
    const before = files();
    const voice = checkout((_word, out) => writeFileSync(out, fakeMp3(seconds)));
    expect(() => addWord(['shapes', 'Cross'], voice)).toThrow(message);
    expect(spoken).toEqual(['cross']);
    expect(files()).toEqual(before);
  });

  it.each([
    [['colour', 'Teal', '0xFF009688'], 'Colors'],
    [['color', 'Teal', '0xFF009688'], 'Colors'],
    [['Colours', 'Teal', '0xFF009688'], 'Colors'],
    [['shape', 'Cross'], 'Shapes'],
    [['letter', 'Ch'], 'ABC'],
    [['number', '21'], '123'],
  ])('%j names its card', (args, title) => {
    expect(addWord(args, checkout())).toContain(`to ${title}, last on its screen`);
  });

  it.each([
    ['Cross', "git commit -m 'Shapes: Cross'"],
    ["it's", `git commit -m 'Shapes: it'\\''s'`],
    ['$A `b`!', "git commit -m 'Shapes: $A `b`!'"],
  ])('prints a commit command that a shell takes as it is for %s', (word, command) => {
    const report = addWord(['shapes', word, '--say', 'x y z'], checkout());
    const last = report.split('\n').at(-1) ?? '';
    expect(last.slice(last.indexOf('&& ') + 3)).toBe(command);
    const [, message] = /-m (.*)$/.exec(report) ?? [];
    const echoed = spawnSync('bash', ['-c', `printf %s ${message}`], { encoding: 'utf8' });
    expect(echoed.stdout).toBe(`Shapes: ${word}`);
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
