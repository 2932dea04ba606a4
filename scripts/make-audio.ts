// Speaks the words of the catalogues in public/assets/data/*.json, all in the one voice
// (scripts/voice/voice.json), trimmed and leveled alike, then hears them (npm run check-voice).
//   npm run make-audio                 makes the sounds whose record has changed
//   npm run make-audio -- --all        makes every sound again
//   npm run make-audio -- --voice en_GB-cori-high --pace 1.2 --into DIR
//                                      makes every sound into DIR with another voice or pace
// A word is spoken as its lower-cased text, unless scripts/spellings.json gives a spelling for
// its sound. Only a sound whose record in scripts/voice/made.json differs is made again.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { checkVoice } from './check-voice.ts';
import { type Made, madeText, staleWords } from './voice/made.ts';
import {
  type SoundRecord,
  soundRecord,
  speak,
  VoiceMissing,
  voiceSettings,
} from './voice/voice.ts';
import { catalogueWords } from './voice/words.ts';

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at < 0 ? undefined : args[at + 1];
}

function main(args: string[]): void {
  const root = join(import.meta.dirname, '..');
  const madeFile = join(root, 'scripts', 'voice', 'made.json');
  const settings = voiceSettings();
  const voice = option(args, '--voice');
  const pace = option(args, '--pace');
  const noise = option(args, '--noise');
  const into = option(args, '--into');
  if (voice) settings.voice = voice;
  if (pace) settings.lengthScale = Number(pace);
  if (noise)
    [settings.noiseScale, settings.noiseW] = noise.split(',').map(Number) as [number, number];
  const trial = into !== undefined;
  if ((voice || pace || noise) && !trial) {
    throw new Error('--voice, --pace and --noise make a trial: give it a folder with --into DIR');
  }
  const publicDir = into ?? join(root, 'public');

  const words = catalogueWords(root);
  const made: Made =
    existsSync(madeFile) && !trial ? JSON.parse(readFileSync(madeFile, 'utf8')) : {};
  const record = (spoken: string) => soundRecord(settings, spoken);
  const stale =
    trial || args.includes('--all')
      ? words
      : staleWords(words, made, record, (audio) => existsSync(join(publicDir, audio)));
  console.log(
    `Speaking ${stale.length} of ${words.length} words with ${settings.voice}, pace ${settings.lengthScale}`,
  );

  const started = Date.now();
  const byOut = new Map(stale.map((w) => [join(publicDir, w.audio), w]));
  speak(
    stale.map((w) => ({ spoken: w.spoken, out: join(publicDir, w.audio) })),
    {
      install: true,
      settings,
      onEach: ({ out, lufs, gain }) => {
        const word = byOut.get(out);
        if (!word) return;
        made[word.audio] = record(word.spoken);
        if (!trial) writeFileSync(madeFile, madeText(made));
        const shown = relative(publicDir, out).padEnd(36);
        console.log(
          `${shown} ${word.spoken.padEnd(12)} ${lufs.toFixed(1).padStart(6)} LUFS ${gain >= 0 ? '+' : ''}${gain.toFixed(2)} dB`,
        );
      },
    },
  );
  if (!trial) {
    // Records of sounds no catalogue names any more are dropped.
    const kept: Made = {};
    for (const w of words) if (made[w.audio]) kept[w.audio] = made[w.audio] as SoundRecord;
    writeFileSync(madeFile, madeText(kept));
  }
  console.log(`Made ${stale.length} sounds in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (!args.includes('--no-check')) checkVoice({ publicDir });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof VoiceMissing ? error.message : error);
    process.exit(1);
  }
}
