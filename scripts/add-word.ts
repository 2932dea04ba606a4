// Adds one word to a catalogue and speaks it:
//   npm run add-word -- <category> <text> [--say <spelling>]
//   npm run add-word -- colors <name> <code>
// Nothing is written unless every check passes and the word has been spoken.
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { ColorCodeError, readColorCode } from '../src/color.ts';
import { missingCharacters, woff2Characters } from './font-characters.ts';
import { soundKey } from './sound-key.ts';
import { madeText } from './voice/made.ts';
import {
  type SoundRecord,
  soundRecord,
  speak,
  VoiceMissing,
  voiceSettings,
} from './voice/voice.ts';

/** Speaks `spoken` into the MP3 file `out`, or throws saying why not. */
export type Speak = (spoken: string, out: string) => void;

export interface Checkout {
  /** Holds public/assets/data/ and scripts/spellings.json. */
  root: string;
  /** The face that draws the tiles. */
  fontFile: string;
  speak: Speak;
  /** What `speak` makes a sound from, for scripts/voice/made.json. */
  record?: (spoken: string) => SoundRecord;
}

export class AddWordError extends Error {
  override name = 'AddWordError';
}

interface Catalogue {
  title: string;
  file: string;
  folder: string;
  /** The key that holds the tile's text. */
  textKey: 'text' | 'number' | 'name';
  names: readonly string[];
}

const kCatalogues: readonly Catalogue[] = [
  { title: 'Colors', file: 'colors.json', folder: 'colors', textKey: 'name', names: ['colors'] },
  { title: '123', file: 'numbers.json', folder: 'numbers', textKey: 'number', names: ['numbers'] },
  {
    title: 'ABC',
    file: 'alphabets.json',
    folder: 'letters',
    textKey: 'text',
    names: ['alphabets', 'letters'],
  },
  { title: 'Shapes', file: 'shapes.json', folder: 'shapes', textKey: 'text', names: ['shapes'] },
];

const kUsage =
  'Usage: npm run add-word -- <category> <text> [--say <spelling>]\n' +
  '       npm run add-word -- colors <name> <code> [--say <spelling>]\n' +
  'e.g.   npm run add-word -- shapes Cross\n' +
  '       npm run add-word -- colors Teal 0xFF009688';

interface Request {
  catalogue: Catalogue;
  text: string;
  code?: string;
  say?: string;
}

function parse(args: readonly string[]): Request {
  const words: string[] = [];
  let say: string | undefined;
  for (let i = 0; i < args.length; i++) {
    const arg = args[i] as string;
    if (arg === '--say' || arg.startsWith('--say=')) {
      say = arg === '--say' ? args[++i] : arg.slice('--say='.length);
      if (say === undefined || say.trim() === '') {
        throw new AddWordError('--say needs the spelling to speak, e.g. --say "kris-muss".');
      }
      say = say.trim();
    } else if (arg.startsWith('--')) {
      throw new AddWordError(`Unknown option ${arg}.\n${kUsage}`);
    } else {
      words.push(arg);
    }
  }
  const [name, ...rest] = words;
  if (name === undefined) throw new AddWordError(kUsage);
  const wanted = name.toLowerCase();
  const catalogue = kCatalogues.find(
    (c) => c.title.toLowerCase() === wanted || c.names.includes(wanted),
  );
  if (!catalogue) {
    const titles = kCatalogues.map((c) => c.title).join(', ');
    throw new AddWordError(`Unknown category "${name}": use one of ${titles}.`);
  }
  const code = catalogue.textKey === 'name' && rest.length > 1 ? rest.pop() : undefined;
  // The words may come unquoted: "Light Blue" is two arguments.
  const text = rest.join(' ').replace(/\s+/g, ' ').trim();
  if (text === '') {
    throw new AddWordError(`No text: give the word its tile shows.\n${kUsage}`);
  }
  return { catalogue, text, ...(code === undefined ? {} : { code }), ...(say ? { say } : {}) };
}

/** The code as the colour catalogue writes it, 0xAARRGGBB, if the app can draw it. */
function colorCode(code: string | undefined): string {
  const example = 'e.g. 0xFF009688 (0xAARRGGBB: FF for opaque, then red, green, blue)';
  if (code === undefined) {
    throw new AddWordError(`A colour needs its code after the name, ${example}.`);
  }
  const web = /^#([0-9a-f]{6})$/i.exec(code.trim());
  if (web) {
    throw new AddWordError(`${code} is web notation: write it as 0xFF${web[1]?.toUpperCase()}.`);
  }
  let value: number;
  try {
    value = readColorCode(code);
  } catch (error) {
    if (!(error instanceof ColorCodeError)) throw error;
    throw new AddWordError(`The app cannot draw ${code}, ${error.message}; ${example}.`);
  }
  const hex = value.toString(16).toUpperCase().padStart(8, '0');
  if (!hex.startsWith('FF')) {
    throw new AddWordError(
      `${code} is 0x${hex}, whose alpha ${hex.slice(0, 2)} is see-through; colour tiles are ` +
        `opaque: write 0xFF${hex.slice(2)}.`,
    );
  }
  return `0x${hex}`;
}

/** The catalogue's text with one more element, in the file's own indentation. */
function appended(text: string, record: Record<string, string>): string {
  const end = text.lastIndexOf(']');
  const before = text.slice(0, end).trimEnd();
  const indent = /\n([ \t]+)[{"]/.exec(text)?.[1] ?? '  ';
  const element = JSON.stringify(record, null, indent).replaceAll('\n', `\n${indent}`);
  const separator = before.endsWith('[') ? '' : ',';
  return `${before}${separator}\n${indent}${element}\n${text.slice(end)}`;
}

/** Adds the word that `args` describe, and returns what it did and what to commit. */
export function addWord(args: readonly string[], checkout: Checkout): string {
  const { catalogue, text, code, say } = parse(args);
  const { title, file, folder, textKey } = catalogue;
  const stored = textKey === 'name' ? colorCode(code) : undefined;

  const missing = missingCharacters(woff2Characters(readFileSync(checkout.fontFile)), [text]);
  if (missing.length > 0) {
    throw new AddWordError(
      `"${text}" has ${missing.map((c) => `"${c}" (U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')})`).join(', ')}, ` +
        "which the tiles' font does not hold. Widen the cut: add the characters to the 700 " +
        "face's --unicodes in scripts/subset-fonts.sh, run bash scripts/subset-fonts.sh " +
        '(needs apt-get install -y fonttools python3-brotli), commit src/fonts/, then add the ' +
        'word again.',
    );
  }

  const audio = soundKey(folder, text);
  if (audio === '') {
    throw new AddWordError(`"${text}" has no letter or digit to name its sound file by.`);
  }
  const catalogueFile = join(checkout.root, 'public', 'assets', 'data', file);
  const source = readFileSync(catalogueFile, 'utf8');
  let records: unknown;
  try {
    records = JSON.parse(source);
  } catch {}
  if (!Array.isArray(records)) {
    throw new AddWordError(
      `${relative(checkout.root, catalogueFile)} is no JSON array: mend it first.`,
    );
  }
  for (const record of records as (Record<string, unknown> | null)[]) {
    const other = record?.[textKey];
    if (typeof other === 'string' && other.trim().toLowerCase() === text.toLowerCase()) {
      throw new AddWordError(`${title} already has "${other}".`);
    }
    if (record?.audio === audio) {
      throw new AddWordError(
        `"${text}" would be spoken from ${audio}, which is "${other}"'s sound: give it ` +
          'another text.',
      );
    }
  }

  const spoken = say ?? text.toLowerCase();
  const spelling = spoken === text.toLowerCase() ? undefined : spoken;
  const scratch = mkdtempSync(join(tmpdir(), 'add-word-'));
  const sound = join(checkout.root, 'public', audio);
  const spellingsFile = join(checkout.root, 'scripts', 'spellings.json');
  const spellingsSource = readFileSync(spellingsFile, 'utf8');
  const madeFile = join(checkout.root, 'scripts', 'voice', 'made.json');
  const madeSource = existsSync(madeFile) ? readFileSync(madeFile, 'utf8') : undefined;
  try {
    checkout.speak(spoken, join(scratch, 'word.mp3'));
    mkdirSync(dirname(sound), { recursive: true });
    copyFileSync(join(scratch, 'word.mp3'), sound);
    try {
      const record =
        stored === undefined ? { [textKey]: text, audio } : { code: stored, name: text, audio };
      writeFileSync(catalogueFile, appended(source, record));
      // The remake of every sound reads the spelling from here; a stale one would win.
      const spellings: Record<string, string> = JSON.parse(spellingsSource);
      delete spellings[audio];
      if (spelling !== undefined) spellings[audio] = spelling;
      writeFileSync(spellingsFile, `${JSON.stringify(spellings, null, 2)}\n`);
      if (checkout.record) {
        const made = { ...JSON.parse(madeSource ?? '{}'), [audio]: checkout.record(spoken) };
        writeFileSync(madeFile, madeText(made));
      }
    } catch (error) {
      writeFileSync(catalogueFile, source);
      writeFileSync(spellingsFile, spellingsSource);
      if (madeSource === undefined) rmSync(madeFile, { force: true });
      else writeFileSync(madeFile, madeSource);
      rmSync(sound, { force: true });
      throw error;
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }

  const changed = [catalogueFile, sound];
  if (readFileSync(spellingsFile, 'utf8') !== spellingsSource) changed.push(spellingsFile);
  if (existsSync(madeFile) && readFileSync(madeFile, 'utf8') !== madeSource) changed.push(madeFile);
  const paths = changed.map((path) => relative(checkout.root, path));
  return [
    `Added "${text}" to ${title}, last on its screen, spoken as "${spoken}":`,
    ...paths.map((path) => `  ${path}`),
    'Try it with npm start, then commit it:',
    `  git add ${paths.join(' ')} && git commit -m "${title}: ${text}"`,
  ].join('\n');
}

const root = join(import.meta.dirname, '..');

/** The app's own voice, as npm run make-audio speaks every word. */
export const speakWithVoice: Speak = (spoken, out) => {
  try {
    speak([{ spoken, out }]);
  } catch (error) {
    if (error instanceof VoiceMissing) throw new AddWordError(error.message);
    throw new AddWordError(`Speaking "${spoken}" failed: ${(error as Error).message}`);
  }
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const fontFile = join(root, 'src', 'fonts', 'cabin-sketch-700.woff2');
    const record = (spoken: string) => soundRecord(voiceSettings(), spoken);
    console.log(addWord(process.argv.slice(2), { root, fontFile, speak: speakWithVoice, record }));
  } catch (error) {
    console.error(error instanceof AddWordError ? error.message : error);
    process.exit(1);
  }
}
