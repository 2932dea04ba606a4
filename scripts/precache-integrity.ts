import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ManifestEntry, ManifestTransform } from 'workbox-build';

/** A file's digest, as a fetch's `integrity` checks what it receives. */
export function integrityOf(file: string): string {
  return `sha256-${createHash('sha256').update(readFileSync(file)).digest('base64')}`;
}

interface WorkerFiles {
  globDirectory?: string;
  additionalManifestEntries?: (string | ManifestEntry)[];
  manifestTransforms?: ManifestTransform[];
}

/**
 * Gives every file of the worker's list, found and named alike, the digest of what the build
 * wrote to `globDirectory`: the worker keeps a copy only if it has that content, from
 * whichever cache or host it came. The digest is also its revision.
 */
export function withIntegrity(files: WorkerFiles): void {
  const dir = files.globDirectory;
  if (!dir) throw new Error('the worker’s list has no folder to read its files from');
  const revise = <T extends ManifestEntry>(entry: T): T => ({
    ...entry,
    revision: null,
    integrity: integrityOf(join(dir, entry.url)),
  });
  files.additionalManifestEntries = files.additionalManifestEntries?.map((entry) =>
    revise(typeof entry === 'string' ? { url: entry, revision: null } : entry),
  );
  files.manifestTransforms = [
    ...(files.manifestTransforms ?? []),
    (entries) => ({ manifest: entries.map(revise) }),
  ];
}
