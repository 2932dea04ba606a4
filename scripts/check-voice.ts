// Hears every sound with a Whisper recogniser and says, per catalogue, how many it understood:
//   npm run check-voice [-- --model openai/whisper-small] [-- --sounds DIR]
// Two ways: its open transcription, once normalised, must be one of the word's accepted forms
// (its text, its spelling, a name the recogniser writes for it in scripts/voice/accepted.json);
// and of the catalogue's words, the one the recogniser scores likeliest must be the word.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { cacheDir, VoiceMissing, voicePython, voiceSettings } from './voice/voice.ts';
import { catalogueWords, type Word } from './voice/words.ts';

const root = join(import.meta.dirname, '..');

/** Lower case, without accents or punctuation, one space between words. */
export function normalise(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const kOnes = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const kTens = [
  '',
  '',
  'twenty',
  'thirty',
  'forty',
  'fifty',
  'sixty',
  'seventy',
  'eighty',
  'ninety',
];

/** "21" is "twenty one"; undefined for anything but a whole number below 100. */
export function numberWords(text: string): string | undefined {
  if (!/^\d{1,2}$/.test(text)) return undefined;
  const n = Number(text);
  if (n < 20) return kOnes[n];
  const ones = n % 10;
  return `${kTens[Math.floor(n / 10)]}${ones === 0 ? '' : ` ${kOnes[ones]}`}`;
}

/** Homophones the recogniser may write for a sound ("sea" for C), by the sound's key. */
export type AcceptedTable = Record<string, readonly string[]>;

/** Every normalised form that counts as hearing `word`. */
export function acceptedForms(word: Word, table: AcceptedTable): string[] {
  const forms = [word.text, word.spoken, numberWords(word.text), ...(table[word.audio] ?? [])];
  return [...new Set(forms.filter((f) => f !== undefined).map(normalise))].filter((f) => f !== '');
}

/** The texts whose likelihood the recogniser scores for `word`: written as it would write them. */
export function choiceForms(word: Word, table: AcceptedTable): string[] {
  const sentence = (form: string) => form.charAt(0).toUpperCase() + form.slice(1);
  return [...new Set([word.text, ...acceptedForms(word, table).map(sentence)])];
}

export interface Hearing {
  /** The open transcription. */
  heard: string;
  /** The log-likelihood of each of the catalogue's choice forms, in choiceForms' order. */
  scores: readonly number[];
}

export interface Verdict {
  word: Word;
  heard: string;
  /** The catalogue's word whose form scored highest. */
  chosen: Word;
  openOk: boolean;
  closedOk: boolean;
}

/** Judges the hearing of each word of one catalogue, the scores given over all its words' forms. */
export function judge(
  words: readonly Word[],
  hearings: readonly Hearing[],
  table: AcceptedTable,
): Verdict[] {
  const owners = words.flatMap((word) => choiceForms(word, table).map(() => word));
  return words.map((word, i) => {
    const { heard, scores } = hearings[i] as Hearing;
    if (scores.length !== owners.length) throw new Error(`${word.audio}: ${scores.length} scores`);
    let best = 0;
    scores.forEach((score, j) => {
      if (score > (scores[best] as number)) best = j;
    });
    const chosen = owners[best] as Word;
    const openOk = acceptedForms(word, table).includes(normalise(heard));
    return { word, heard, chosen, openOk, closedOk: chosen === word };
  });
}

/** Per catalogue, the counts both ways, then each miss with what was heard. */
export function report(verdicts: readonly Verdict[]): string[] {
  const lines: string[] = [];
  const titles = [...new Set(verdicts.map((v) => v.word.catalogue))];
  for (const title of titles) {
    const mine = verdicts.filter((v) => v.word.catalogue === title);
    const open = mine.filter((v) => v.openOk).length;
    const closed = mine.filter((v) => v.closedOk).length;
    lines.push(`${title.padEnd(7)} ${open}/${mine.length} heard, ${closed}/${mine.length} chosen`);
    for (const v of mine) {
      if (v.openOk && v.closedOk) continue;
      const misses = [
        v.openOk ? '' : `heard "${v.heard}"`,
        v.closedOk ? '' : `taken for ${v.chosen.text}`,
      ];
      lines.push(
        `  ${v.word.text} (said "${v.word.spoken}"): ${misses.filter(Boolean).join(', ')}`,
      );
    }
  }
  return lines;
}

/** Hears every sound under `publicDir`, prints the report and returns the number of misses. */
export function checkVoice(options: { publicDir?: string; model?: string } = {}): number {
  const { recogniser } = voiceSettings();
  const publicDir = options.publicDir ?? join(root, 'public');
  const model = options.model ?? recogniser.model;
  const revision = model === recogniser.model ? recogniser.revision : 'main';
  const python = voicePython('check', true);
  const table: AcceptedTable = JSON.parse(
    readFileSync(join(root, 'scripts', 'voice', 'accepted.json'), 'utf8'),
  );
  const words = catalogueWords(root);
  const catalogues = [...new Set(words.map((w) => w.catalogue))].map((title) =>
    words.filter((w) => w.catalogue === title),
  );
  const groups = catalogues.map((mine) => ({
    forms: mine.flatMap((w) => choiceForms(w, table)),
    clips: mine.map((w) => join(publicDir, w.audio)),
  }));
  const started = Date.now();
  const job = { model, revision, cacheDir: join(cacheDir(), 'hub'), groups };
  const run = spawnSync(python, [join(root, 'scripts', 'voice', 'whisper_hear.py')], {
    input: JSON.stringify(job),
    encoding: 'utf8',
    maxBuffer: 64 << 20,
  });
  if (run.status !== 0) throw new Error(`whisper_hear.py failed: ${run.stderr.trim()}`);
  const hearings: Hearing[] = JSON.parse(run.stdout);
  let at = 0;
  const verdicts = catalogues.flatMap((mine) => {
    const judged = judge(mine, hearings.slice(at, at + mine.length), table);
    at += mine.length;
    return judged;
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(0);
  console.log(`Heard ${words.length} sounds with ${model} in ${seconds} s:`);
  for (const line of report(verdicts)) console.log(line);
  return verdicts.filter((v) => !v.openOk || !v.closedOk).length;
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    const args = process.argv.slice(2);
    const model = option(args, '--model');
    const sounds = option(args, '--sounds');
    const misses = checkVoice({
      ...(model ? { model } : {}),
      ...(sounds ? { publicDir: sounds } : {}),
    });
    process.exit(misses === 0 ? 0 : 1);
  } catch (error) {
    console.error(error instanceof VoiceMissing ? error.message : error);
    process.exit(1);
  }
}
