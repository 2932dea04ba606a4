import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { isPackagedKey } from '../src/platform/asset_store.ts';

export interface PrecacheEntry {
  url: string;
  revision: string;
}

/**
 * Every sound that the catalogues in `publicDir/assets/data/*.json` name (any "audio"
 * value, at any depth), as precache entries revised by content. Throws, naming them all,
 * when a named sound is no packaged path or no file, so a build never ships without it.
 */
export function catalogueSounds(publicDir: string): PrecacheEntry[] {
  const dataDir = join(publicDir, 'assets', 'data');
  const named = new Map<string, string>();
  const faults: string[] = [];
  const visit = (value: unknown, file: string): void => {
    if (Array.isArray(value)) {
      for (const item of value) visit(item, file);
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (key !== 'audio') visit(item, file);
        else if (!isPackagedKey(item)) faults.push(`${file}: "audio" ${JSON.stringify(item)}`);
        else if (!named.has(item)) named.set(item, file);
      }
    }
  };
  const files = readdirSync(dataDir).filter((name) => name.endsWith('.json'));
  for (const name of files.sort()) {
    visit(JSON.parse(readFileSync(join(dataDir, name), 'utf8')), name);
  }

  const entries: PrecacheEntry[] = [];
  for (const [url, file] of [...named].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const path = join(publicDir, url);
    if (!statSync(path, { throwIfNoEntry: false })?.isFile()) {
      faults.push(`${file}: no file public/${url}`);
      continue;
    }
    const revision = createHash('md5').update(readFileSync(path)).digest('hex');
    entries.push({ url, revision });
  }
  if (faults.length > 0) {
    throw new Error(
      `The catalogues name sounds that cannot be packaged:\n  ${faults.join('\n  ')}`,
    );
  }
  return entries;
}
