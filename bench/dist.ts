import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Every file under `dir`, at any depth. */
export function distFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

export const isScript = (file: string) => /\.m?js$/.test(file);
export const isFont = (file: string) => /\.(woff2?|ttf|otf)$/.test(file);

/**
 * The font file that draws the home titles: the one the built page preloads, since the home's
 * first frame waits for it.
 */
export function homeFont(dist: string): string {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const hrefs = [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => /\brel="preload"/.test(tag) && /\bas="font"/.test(tag))
    .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1] ?? '');
  const [href] = hrefs;
  if (hrefs.length !== 1 || !href) {
    throw new Error(`cannot tell which font draws the home: index.html preloads ${hrefs.length}`);
  }
  const font = join(dist, decodeURIComponent(new URL(href, 'http://dist/').pathname));
  if (!existsSync(font)) throw new Error(`index.html preloads ${href}, which dist/ lacks`);
  return font;
}

export const fileSize = (file: string) => statSync(file).size;

/** What a host that compresses would send for the file. */
export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
