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
import { type Catalogue, kCatalogues } from './catalogues.ts';
import {
  missingCharacters,
  tileFaceCut,
  woff2Characters,
  woff2TextWidth,
} from './font-characters.ts';
import { mp3Seconds } from './mp3-length.ts';
import { soundKey } from './sound-key.ts';
import { madeText } from './voice/made.ts';
import {
  type SoundRecord,
  soundRecord,
  speak,
  VoiceMissing,
  voiceSettings,
} from './voice/voice.ts';
import {
  kNarrowestPhone,
  kReadableSize,
  kSoundSeconds,
  kWordSizes,
  restingSize,
  tileSide,
} from './word-limits.ts';

/** Speaks `spoken` into the MP3 file `out`, or throws saying why not. */
export type Speak = (spoken: string, out: string) => void;

export interface Checkout {
  /** Holds public/assets/data/ and scripts/spellings.json. */
  root: string;
  /** The face that draws the tiles. */
  fontFile: string;
  /** The whole face it is cut from; by default the installed package's. */
  wholeFontFile?: string;
  speak: Speak;
  /** The environment npm ran the script in; by default this process's. */
  env?: Record<string, string | undefined>;
  /** What `speak` makes a sound from, for scripts/voice/made.json. */
  record?: (spoken: string) => SoundRecord;
}

export class AddWordError extends Error {
  override name = 'AddWordError';
}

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

/** Whether npm kept a --say for itself, typed before any "--". */
function npmTookSay(env: Record<string, string | undefined>): boolean {
  if (env.npm_lifecycle_event !== 'add-word') return false;
  if (env.npm_config_say !== undefined) return true;
  // An option npm does not know is read as one-letter ones: --say as -s -a -y.
  return (
    env.npm_config_loglevel === 'silent' &&
    env.npm_config_all === 'true' &&
    env.npm_config_yes === 'true'
  );
}

/** `value` as one word of a shell command, quoted only where the shell needs it. */
export function shellWord(value: string): string {
  return /^[\w./:=@%+,-]+$/.test(value) ? value : `'${value.replaceAll("'", `'\\''`)}'`;
}

// Quotes that wrap a word: typed into the word, the tile would show them.
const kQuotes = /["“”„‟«»‹›]|^['‘’‚‛]|['‘’‚‛]$/u;

function parse(args: readonly string[], env: Record<string, string | undefined>): Request {
  if (npmTookSay(env)) {
    const example = args.length >= 3 ? [...args.slice(0, -1), '--say', args.at(-1) as string] : [];
    throw new AddWordError(
      'npm kept --say for itself, so its spelling would have gone onto the tile. Put -- after ' +
        `add-word, as in: npm run add-word -- ${example.length > 0 ? example.map(shellWord).join(' ') : 'abc Ch --say chee'}`,
    );
  }
  const quoted = args.find((arg) => arg.split(/\s+/).some((word) => kQuotes.test(word)));
  if (quoted !== undefined) {
    throw new AddWordError(
      `${quoted} has quotes that its tile would show: leave out the quotes. A word of two ` +
        'needs none: npm run add-word -- colors Dark Green 0xFF1B5E20',
    );
  }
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
  // A colour's code comes last; a last word with no digit is part of the name.
  const code =
    catalogue.textKey === 'name' && rest.length > 1 && /\d/.test(rest.at(-1) ?? '')
      ? rest.pop()
      : undefined;
  // The words may come unquoted: "Light Blue" is two arguments.
  const text = rest.join(' ').replace(/\s+/g, ' ').trim();
  if (text === '') {
    throw new AddWordError(`No text: give the word its tile shows.\n${kUsage}`);
  }
  return { catalogue, text, ...(code === undefined ? {} : { code }), ...(say ? { say } : {}) };
}

/** The code as the colour catalogue writes it, 0xAARRGGBB, if the app can draw it. */
function colorCode(code: string | undefined): string {
  const example = 'e.g. 0xFF009688 (0xFF for a solid colour, then the six digits of its web code)';
  if (code === undefined) {
    throw new AddWordError(
      `A colour needs its code after its name, ${example}. A web code goes in quotes, ` +
        '"#009688": the shell drops an unquoted # and all that follows it.',
    );
  }
  const typed = code.trim();
  const written = 'the catalogue writes a colour as 0x, then FF for solid, then its six digits';
  const web = /^#?([0-9a-f]{6})$/i.exec(typed) ?? /^#([0-9a-f]{6})[0-9a-f]{2}$/i.exec(typed);
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(typed);
  const six =
    web?.[1] ??
    short
      ?.slice(1)
      .map((digit) => digit + digit)
      .join('');
  if (six !== undefined) {
    const whole = short ? ` (#${six.toUpperCase()})` : '';
    throw new AddWordError(`Type ${code}${whole} as 0xFF${six.toUpperCase()}: ${written}.`);
  }
  if (/^0x[0-9a-f]{6}$/i.test(typed)) {
    throw new AddWordError(
      `Type ${code} as 0xFF${typed.slice(2).toUpperCase()}: after 0x come FF for solid, then ` +
        'the six digits; without FF the colour is see-through.',
    );
  }
  if (/^[0-9a-f]{8}$/i.test(typed) && /[a-f]/i.test(typed)) {
    throw new AddWordError(
      `Type ${code} as 0xFF${typed.slice(2).toUpperCase()}: a code in hexadecimal starts with 0x, ` +
        "and a colour's with 0xFF, for solid.",
    );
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
        `opaque: type 0xFF${hex.slice(2)}.`,
    );
  }
  return `0x${hex}`;
}

const codePoint = (c: string) =>
  `U+${c.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`;

/** Refuses a text that the tiles' font cannot draw, saying what to do instead. */
function checkFont(text: string, catalogue: Catalogue, checkout: Checkout): void {
  const missing = missingCharacters(woff2Characters(readFileSync(checkout.fontFile)), [text]);
  if (missing.length === 0) return;
  const pictures = missing.filter((c) =>
    /\p{Extended_Pictographic}|\p{Regional_Indicator}/u.test(c),
  );
  if (pictures.length > 0) {
    throw new AddWordError(
      `"${text}" has ${pictures.join(' ')}: the app's font has no pictures: use a word.`,
    );
  }
  const curly = missing.filter((c) => /[‘’‚‛]/u.test(c));
  if (curly.length > 0) {
    throw new AddWordError(
      `"${text}" has ${curly.join(' ')}, a curly quote that the app's font lacks: leave out the ` +
        "quotes, or type ' for an apostrophe.",
    );
  }
  const named = missing.map((c) => `"${c}" (${codePoint(c)})`).join(', ');
  const wholeFontFile =
    checkout.wholeFontFile ??
    join(
      checkout.root,
      'node_modules/@fontsource/cabin-sketch/files/cabin-sketch-latin-700-normal.woff2',
    );
  const whole = woff2Characters(readFileSync(wholeFontFile));
  const absent = missing.filter((c) => !whole.has(c.codePointAt(0) ?? 0));
  if (absent.length > 0) {
    throw new AddWordError(
      `"${text}" has ${absent.map((c) => `"${c}" (${codePoint(c)})`).join(', ')}, which the ` +
        "app's font, CabinSketch, does not draw at all: it has Latin letters only. Use a word " +
        'in them.',
    );
  }
  const script = join(checkout.root, 'scripts', 'subset-fonts.sh');
  let cut: ReturnType<typeof tileFaceCut>;
  try {
    cut = tileFaceCut(readFileSync(script, 'utf8'));
  } catch {}
  const widened = `${cut?.unicodes ?? 'U+0020-007E'},${missing.map(codePoint).join(',')}`;
  const where = cut ? `line ${cut.line} of scripts/subset-fonts.sh` : 'scripts/subset-fonts.sh';
  throw new AddWordError(
    [
      `"${text}" has ${named}, which the tiles' font does not hold yet. To add it:`,
      `  1. In ${where}, change --unicodes=${cut?.unicodes ?? 'U+0020-007E'} to --unicodes=${widened}`,
      '  2. Run bash scripts/subset-fonts.sh (it needs apt-get install -y fonttools ' +
        'python3-brotli) and commit src/fonts/.',
      '  3. Add the word again, with how it sounds in English letters, the only ones the voice ' +
        `reads: npm run add-word -- ${catalogue.names[0]} ${shellWord(text)} --say "<how it sounds>"`,
    ].join('\n'),
  );
}

/** Refuses a word too long to be read in the tiles of the narrowest phone. */
function checkSize(text: string, catalogue: Catalogue, checkout: Checkout): void {
  const sizes = kWordSizes[catalogue.file];
  if (!sizes) return;
  const em = woff2TextWidth(readFileSync(checkout.fontFile))(text);
  const size = restingSize(em, sizes, tileSide(kNarrowestPhone));
  if (size >= kReadableSize) return;
  const letters = Math.max(1, Math.floor(([...text].length * size) / kReadableSize));
  throw new AddWordError(
    `"${text}" is too long for its tile: on a phone ${kNarrowestPhone} px wide it would shrink ` +
      `to ${size.toFixed(1)} px, and a word is kept at ${kReadableSize} px or more (the size ` +
      `of a web page's body text) to be read. Use a shorter word: about ${letters} letters like ` +
      'these fit.',
  );
}

/** The length of the sound the voice made, refused where the content test would refuse it. */
function checkSound(text: string, spoken: string, file: string): void {
  const seconds = mp3Seconds(readFileSync(file));
  if (seconds === undefined) {
    throw new AddWordError(`The voice gave no MP3 sound for "${spoken}".`);
  }
  const { shortest, longest } = kSoundSeconds;
  if (seconds > longest) {
    throw new AddWordError(
      `"${text}" takes ${seconds.toFixed(1)} s to say, and a tile's word is said within ` +
        `${longest} s, before the next tap: use a shorter word, or a shorter spelling with --say.`,
    );
  }
  if (seconds < shortest) {
    throw new AddWordError(
      `"${text}" is said in ${seconds.toFixed(2)} s, too short to be heard (at least ` +
        `${shortest} s): give it a longer spelling with --say.`,
    );
  }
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
  const { catalogue, text, code, say } = parse(args, checkout.env ?? process.env);
  const { title, file, folder, textKey } = catalogue;
  const stored = textKey === 'name' ? colorCode(code) : undefined;

  checkFont(text, catalogue, checkout);
  // The voice reads English letters alone: others need a spelling in them.
  const foreign = /[^\x20-\x7e]/u;
  if (foreign.test(say ?? text)) {
    throw new AddWordError(
      say === undefined
        ? `The voice reads only English letters: give "${text}" how it sounds in them with --say "...".`
        : `--say "${say}" has letters the voice cannot read: spell the sound in English letters.`,
    );
  }
  checkSize(text, catalogue, checkout);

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
    checkSound(text, spoken, join(scratch, 'word.mp3'));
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
    `  git add ${paths.join(' ')} && git commit -m ${shellWord(`${title}: ${text}`)}`,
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
