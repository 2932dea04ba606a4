// The app's one voice: its settings, the Python environment that runs it, and the speaking of
// words into sounds. Everything it downloads goes into one cache folder outside the checkout
// (a venv in the checkout cost Vite's dev server some 36,000 file watches).
//   npm run install-voice    fetches the voice once (needs a network, about 150 MB)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const here = import.meta.dirname;

/** scripts/voice/voice.json: which voice speaks, at which pace, and whose work it is. */
export interface VoiceSettings {
  /** The Piper voice, as the model hub names it. */
  voice: string;
  hub: string;
  /** The hub's commit the voice is taken from. */
  revision: string;
  /** Piper's length_scale: above 1 is slower than the voice's own pace. */
  lengthScale: number;
  /** Piper's noise_scale and noise_w: how much each rendition varies. */
  noiseScale: number;
  noiseW: number;
  licence: string;
  credit: string;
  /** The Whisper model that npm run check-voice hears the sounds with. */
  recogniser: { model: string; revision: string };
}

export function voiceSettings(): VoiceSettings {
  return JSON.parse(readFileSync(join(here, 'voice.json'), 'utf8'));
}

/** What a sound was made from: a sound whose record is unchanged is not made again. */
export interface SoundRecord {
  voice: string;
  revision: string;
  lengthScale: number;
  noiseScale: number;
  noiseW: number;
  spoken: string;
}

export function soundRecord(settings: VoiceSettings, spoken: string): SoundRecord {
  const { voice, revision, lengthScale, noiseScale, noiseW } = settings;
  return { voice, revision, lengthScale, noiseScale, noiseW, spoken };
}

/** The voice or a program it needs is not there; the message says in one line what to run. */
export class VoiceMissing extends Error {
  override name = 'VoiceMissing';
}

export function cacheDir(): string {
  const base = process.env.XDG_CACHE_HOME || join(homedir(), '.cache');
  return process.env.BRIGHTBLOOM_VOICE_CACHE || join(base, 'brightbloom-voice');
}

const kInstall =
  'sudo apt-get install -y python3 python3-venv sox ffmpeg lame (on a Mac: brew install python sox ffmpeg lame)';

function onPath(program: string): boolean {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, program)));
}

function run(program: string, args: readonly string[], input?: string): string {
  const result = spawnSync(program, args, {
    encoding: 'utf8',
    input,
    maxBuffer: 64 << 20,
    stdio: [input === undefined ? 'ignore' : 'pipe', 'pipe', 'pipe'],
  });
  if (result.status !== 0) {
    const said = (result.stderr || result.error?.message || '').trim().split('\n');
    throw new Error(`${program} ${args[0] ?? ''} failed: ${said.slice(-8).join('\n')}`);
  }
  return result.stdout;
}

/** The parts of the environment: the voice, and the recogniser beside it. */
export type Part = 'speak' | 'check';

function requirements(part: Part): string {
  return join(here, `requirements-${part}.txt`);
}

function venvPython(): string {
  return join(cacheDir(), 'venv', process.platform === 'win32' ? 'Scripts' : 'bin', 'python');
}

/** What was installed into the venv, by part: the text of its requirements file. */
function stampFile(): string {
  return join(cacheDir(), 'venv', 'brightbloom.json');
}

function installed(part: Part): boolean {
  if (!existsSync(venvPython()) || !existsSync(stampFile())) return false;
  const stamp: Partial<Record<Part, string>> = JSON.parse(readFileSync(stampFile(), 'utf8'));
  const parts: Part[] = part === 'check' ? ['speak', 'check'] : ['speak'];
  return parts.every((p) => stamp[p] === readFileSync(requirements(p), 'utf8'));
}

/** The voice's model file in the hub cache, as piper_speak.py fetches it. */
function voiceModel(settings: VoiceSettings): string {
  const [code = '', name, quality] = settings.voice.split('-');
  const repo = `models--${settings.hub.replace('/', '--')}`;
  const path = [code.split('_')[0], code, name, quality, `${settings.voice}.onnx`].join('/');
  return join(cacheDir(), 'hub', repo, 'snapshots', settings.revision, path);
}

/** Throws what to run when a program that the voice needs is not on PATH. */
export function checkTools(): void {
  const missing = ['sox', 'ffmpeg', 'lame'].filter((program) => !onPath(program));
  if (missing.length > 0) {
    const are = missing.length > 1 ? 'are' : 'is';
    throw new VoiceMissing(`${missing.join(', ')} ${are} missing: ${kInstall}`);
  }
}

/**
 * The voice's Python, with `part` installed into its venv. Installs what is missing when
 * `install` is set (this needs a network); otherwise throws, saying what to run.
 */
export function voicePython(part: Part, install: boolean, settings = voiceSettings()): string {
  checkTools();
  const ready = installed(part) && (part === 'check' || existsSync(voiceModel(settings)));
  if (ready) return venvPython();
  if (!install) {
    throw new VoiceMissing(
      'The voice is not installed: run npm run install-voice (once, with a network; about 150 MB).',
    );
  }
  if (!existsSync(venvPython())) {
    if (!onPath('python3')) throw new VoiceMissing(`Python 3 is missing: ${kInstall}`);
    console.log(`Making the voice's Python environment in ${join(cacheDir(), 'venv')}`);
    mkdirSync(cacheDir(), { recursive: true });
    rmSync(stampFile(), { force: true });
    run('python3', ['-m', 'venv', join(cacheDir(), 'venv')]);
  }
  const stamp = existsSync(stampFile()) ? JSON.parse(readFileSync(stampFile(), 'utf8')) : {};
  for (const p of part === 'check' ? (['speak', 'check'] as const) : (['speak'] as const)) {
    const wanted = readFileSync(requirements(p), 'utf8');
    if (stamp[p] === wanted) continue;
    console.log(`Installing ${requirements(p)}`);
    run(venvPython(), [
      '-m',
      'pip',
      'install',
      '--quiet',
      '--disable-pip-version-check',
      '-r',
      requirements(p),
    ]);
    stamp[p] = wanted;
    writeFileSync(stampFile(), `${JSON.stringify(stamp, null, 2)}\n`);
  }
  if (!existsSync(voiceModel(settings))) {
    console.log(`Fetching the voice ${settings.voice} from ${settings.hub}`);
    speakRaw(settings, []);
  }
  return venvPython();
}

function speakRaw(settings: VoiceSettings, words: readonly (readonly [string, string])[]): void {
  const { hub, voice, revision, lengthScale, noiseScale, noiseW } = settings;
  const job = {
    hub,
    voice,
    revision,
    lengthScale,
    noiseScale,
    noiseW,
    cacheDir: join(cacheDir(), 'hub'),
    words,
  };
  run(venvPython(), [join(here, 'piper_speak.py')], JSON.stringify(job));
}

export interface Speech {
  spoken: string;
  /** Where the MP3 goes. */
  out: string;
}

export interface Leveled {
  out: string;
  /** The voice's loudness before the gain, and the gain to -18 LUFS. */
  lufs: number;
  gain: number;
}

/**
 * Speaks each word into its MP3 with the voice, trimmed and leveled as every sound of the app.
 * Throws VoiceMissing, before any file is written, when the voice is not installed and
 * `install` is not set.
 */
export function speak(
  words: readonly Speech[],
  { install = false, settings = voiceSettings(), onEach = (_: Leveled) => {} } = {},
): void {
  voicePython('speak', install, settings);
  if (words.length === 0) return;
  const scratch = mkdtempSync(join(tmpdir(), 'voice-'));
  try {
    const raw = words.map((word, i) => [word.spoken, join(scratch, `${i}.wav`)] as const);
    speakRaw(settings, raw);
    words.forEach((word, i) => {
      const printed = run('bash', [join(here, 'level.sh'), raw[i]?.[1] ?? '', word.out]);
      const [, lufs = '', gain = ''] = printed.trim().split('\t');
      onEach({ out: word.out, lufs: Number(lufs), gain: Number(gain) });
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    if (process.argv[2] !== 'install') throw new Error('usage: tsx scripts/voice/voice.ts install');
    voicePython(process.argv.includes('--check') ? 'check' : 'speak', true);
    console.log(`The voice is installed in ${cacheDir()}`);
  } catch (error) {
    console.error(error instanceof VoiceMissing ? error.message : error);
    process.exit(1);
  }
}
