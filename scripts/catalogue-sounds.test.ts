/*
 * Runs catalogueSounds on small throwaway folders laid out like public/, with short strings
 * standing for the sound files. One test checks the entries it returns, the table of bad values
 * checks the error it throws. The folder's path is kept in a shared variable so that the hook can
 * delete it after each test, even a failed one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { catalogueSounds } from './catalogue-sounds.ts';

let root: string | undefined;
afterEach(() => {
  if (root) rmSync(root, { recursive: true, force: true });
  root = undefined;
});

/** A public/ folder holding the given files: objects are written as JSON. */
function publicDir(files: Record<string, unknown>): string {
  // Only the latest folder is remembered, so a second call within one test would leave the first
  // on disk.
  root = mkdtempSync(join(tmpdir(), 'sounds-'));
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(
      join(root, path),
      typeof content === 'string' ? content : JSON.stringify(content),
    );
  }
  return root;
}

describe('catalogueSounds', () => {
  it('lists each named sound once, from every catalogue and any depth, revised by content', () => {
    const dir = publicDir({
      'assets/data/b.json': [{ text: 'B', audio: 'assets/audio/b.mp3' }],
      'assets/data/a.json': [
        { text: 'A', audio: 'assets/audio/a.mp3' },
        { group: { audio: 'assets/audio/deep.mp3' } },
        { text: 'A again', audio: 'assets/audio/a.mp3' },
      ],
      'assets/data/notes.txt': 'not a catalogue: {"audio": "assets/audio/none.mp3"}',
      'assets/audio/a.mp3': 'sound a',
      'assets/audio/b.mp3': 'sound b',
      'assets/audio/deep.mp3': 'sound a',
      'assets/audio/unnamed.mp3': 'never named',
    });
    const entries = catalogueSounds(dir);
    // Sorted by url, not by catalogue; a.mp3 is named twice but listed once, and unnamed.mp3 is
    // left out.
    expect(entries.map(({ url }) => url)).toEqual([
      'assets/audio/a.mp3',
      'assets/audio/b.mp3',
      'assets/audio/deep.mp3',
    ]);
    const [a, b, deep] = entries.map(({ revision }) => revision);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
    // Both files hold "sound a", so their revisions match although their paths differ.
    expect(deep).toBe(a);
  });

  // The first two values pass as packaged paths and fail only when looked up on disk; the others
  // are refused by their form and quoted as JSON, so 7 appears without quotes.
  it.each([
    ['a missing file', 'assets/audio/gone.mp3', 'a.json: no file public/assets/audio/gone.mp3'],
    ['a folder', 'assets/audio', 'a.json: no file public/assets/audio'],
    ['another origin', 'https://example.com/a.mp3', 'a.json: "audio" "https://example.com/a.mp3"'],
    ['a climb out', '../secret.mp3', 'a.json: "audio" "../secret.mp3"'],
    ['a rooted path', '/assets/audio/a.mp3', 'a.json: "audio" "/assets/audio/a.mp3"'],
    ['no text', 7, 'a.json: "audio" 7'],
  ])('fails on %s, naming every fault', (_, audio, fault) => {
    const dir = publicDir({
      'assets/data/a.json': [{ audio }, { audio: 'assets/audio/a.mp3' }],
      'assets/data/b.json': [{ audio: 'assets/audio/b-gone.mp3' }],
      'assets/audio/a.mp3': 'sound a',
    });
    expect(() => catalogueSounds(dir)).toThrow(fault);
    // b.json is faulty in every row, which shows that the first fault does not end the search.
    expect(() => catalogueSounds(dir)).toThrow('b.json: no file public/assets/audio/b-gone.mp3');
  });
});
