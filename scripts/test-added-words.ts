// Runs npm test in a copy of this checkout to which `npm run add-word` has added the README's
// words, at least one to every catalogue: no test may hang on what the catalogues hold.
//   npm run test:added-words
// The copy's voice repeats a sound the catalogues already have, so no voice is needed.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { addWord } from './add-word.ts';

const kWords = [
  ['shapes', 'Cross'],
  ['colors', 'Teal', '0xFF009688'],
  ['colors', 'Dark', 'Green', '0xFF1B5E20'],
  ['abc', 'Ch', '--say', 'chee'],
  ['123', '21'],
];

const root = join(import.meta.dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'added-words-'));
let status = 1;
try {
  // The files git would commit, as they are now: tracked and new, less the ignored.
  const listed = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  for (const path of new Set(listed.split('\0').filter(Boolean))) {
    mkdirSync(dirname(join(copy, path)), { recursive: true });
    try {
      copyFileSync(join(root, path), join(copy, path));
    } catch (error) {
      // A tracked file deleted in the checkout stays deleted in the copy.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');

  const letters = JSON.parse(readFileSync(join(copy, 'public/assets/data/alphabets.json'), 'utf8'));
  const sound = join(copy, 'public', letters[0].audio);
  const checkout = {
    root: copy,
    fontFile: join(copy, 'src', 'fonts', 'cabin-sketch-700.woff2'),
    speak: (_spoken: string, out: string) => copyFileSync(sound, out),
  };
  for (const args of kWords) console.log(addWord(args, checkout));

  status = spawnSync('npm', ['test'], { cwd: copy, stdio: 'inherit' }).status ?? 1;
  console.log(`npm test with the added words: ${status === 0 ? 'passed' : 'FAILED'}`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
process.exit(status);
