import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Every file under `dir`, at any depth. */
export function distFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((file) => statSync(file).isFile());
}

export const isScript = (file: string) => /\.m?js$/.test(file);
export const isFont = (file: string) => /\.(woff2?|ttf|otf)$/.test(file);

/** The font file that draws the home titles (weight 700): the build may ship one face or more. */
export function homeFont(dist: string): string {
  const fonts = distFiles(dist).filter(isFont);
  const bold = fonts.filter((file) => /700/.test(basename(file)));
  const font = bold.length === 1 ? bold[0] : fonts.length === 1 ? fonts[0] : undefined;
  if (!font) {
    throw new Error(
      `cannot tell which font draws the home: ${fonts.map((f) => relative(dist, f)).join(', ')}`,
    );
  }
  return font;
}

export const fileSize = (file: string) => statSync(file).size;

/** What a host that compresses would send for the file. */
export const gzipSize = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
