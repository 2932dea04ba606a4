import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { withIntegrity } from './precache-integrity.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

// SHA-256 of "abc" and of "", as published.
const kAbc = 'sha256-ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=';
const kEmpty = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU=';

describe('withIntegrity', () => {
  it('gives every file of both lists the digest of what the build wrote', async () => {
    dir = mkdtempSync(join(tmpdir(), 'built-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), 'abc');
    writeFileSync(join(dir, 'assets/a.mp3'), '');
    writeFileSync(join(dir, 'manifest.webmanifest'), 'abc');
    const files = {
      globDirectory: dir,
      additionalManifestEntries: [
        { url: 'assets/a.mp3', revision: '0cc175b9c0f1b6a831c399e269772661' },
        'manifest.webmanifest',
      ],
    };
    withIntegrity(files);
    expect(files.additionalManifestEntries).toEqual([
      { url: 'assets/a.mp3', revision: null, integrity: kEmpty },
      { url: 'manifest.webmanifest', revision: null, integrity: kAbc },
    ]);
    const [transform] = (files as Parameters<typeof withIntegrity>[0]).manifestTransforms ?? [];
    const found = await transform?.([{ url: 'index.html', revision: 'old', size: 3 }]);
    expect(found?.manifest).toEqual([
      { url: 'index.html', revision: null, integrity: kAbc, size: 3 },
    ]);
  });

  it('fails the build on a listed file that it did not write', () => {
    dir = mkdtempSync(join(tmpdir(), 'built-'));
    const files = { globDirectory: dir, additionalManifestEntries: ['assets/gone.mp3'] };
    expect(() => withIntegrity(files)).toThrow(/gone\.mp3/);
  });
});
