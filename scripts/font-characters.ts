import { brotliDecompressSync } from 'node:zlib';

// The table tags that a WOFF2 directory names by index; 63 means the tag follows in full.
const kKnownTags = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace('_', ' '));

/** A WOFF2 font's tables, decompressed, by tag; glyf and loca stay in WOFF2's own form. */
function woff2Tables(font: Uint8Array): Map<string, DataView> {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  if (view.getUint32(0) !== 0x774f4632) throw new Error('not a WOFF2 font');
  const tableCount = view.getUint16(12);
  let at = 48;
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = view.getUint8(at++);
      value = value * 128 + (byte & 0x7f);
      if (byte < 0x80) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const places: [string, number, number][] = [];
  let offset = 0;
  for (let i = 0; i < tableCount; i++) {
    const flags = view.getUint8(at++);
    let tag = kKnownTags[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = String.fromCharCode(...font.subarray(at, at + 4));
      at += 4;
    }
    const version = flags >> 6;
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const origLength = base128();
    const length = transformed ? base128() : origLength;
    places.push([tag ?? '', offset, length]);
    offset += length;
  }
  const data = brotliDecompressSync(font.subarray(at, at + view.getUint32(20)));
  return new Map(
    places.map(([tag, at, length]) => [
      tag,
      new DataView(data.buffer, data.byteOffset + at, length),
    ]),
  );
}

function table(tables: Map<string, DataView>, tag: string): DataView {
  const found = tables.get(tag);
  if (!found) throw new Error(`the font has no ${tag} table`);
  return found;
}

/** The characters that a WOFF2 font maps to a glyph of its own, read from its cmap table. */
export function woff2Characters(font: Uint8Array): Set<number> {
  return new Set(cmapGlyphs(table(woff2Tables(font), 'cmap')).keys());
}

/** Reads the Unicode subtable of a cmap, format 12 (any plane) or format 4 (the BMP): each
 * character with a glyph, and its glyph. */
function cmapGlyphs(cmap: DataView): Map<number, number> {
  const subtables = new Map<number, number>();
  for (let i = 0; i < cmap.getUint16(2); i++) {
    const record = 4 + i * 8;
    const platform = cmap.getUint16(record);
    const encoding = cmap.getUint16(record + 2);
    if (platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10))) {
      const subtable = cmap.getUint32(record + 4);
      subtables.set(cmap.getUint16(subtable), subtable);
    }
  }
  const found = new Map<number, number>();
  const format12 = subtables.get(12);
  const format4 = subtables.get(4);
  if (format12 !== undefined) {
    for (let i = 0; i < cmap.getUint32(format12 + 12); i++) {
      const group = format12 + 16 + i * 12;
      const first = cmap.getUint32(group);
      for (let c = first; c <= cmap.getUint32(group + 4); c++) {
        const glyph = cmap.getUint32(group + 8) + c - first;
        if (glyph !== 0) found.set(c, glyph);
      }
    }
  } else if (format4 !== undefined) {
    const segments = cmap.getUint16(format4 + 6) / 2;
    const ends = format4 + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = cmap.getUint16(ends + s * 2);
      const rangeAt = ranges + s * 2;
      const rangeOffset = cmap.getUint16(rangeAt);
      for (let c = cmap.getUint16(starts + s * 2); c <= end && c !== 0xffff; c++) {
        const glyph =
          rangeOffset === 0
            ? (c + cmap.getInt16(deltas + s * 2)) & 0xffff
            : cmap.getUint16(rangeAt + rangeOffset + (c - cmap.getUint16(starts + s * 2)) * 2);
        if (glyph !== 0) found.set(c, glyph);
      }
    }
  } else {
    throw new Error('the cmap has no Unicode subtable');
  }
  return found;
}

/**
 * How wide a font lays a line of text out, in em: each glyph's advance, and the pair kerning
 * of its GPOS "kern" feature, as a browser's shaper applies it. Characters without a glyph
 * count as nothing (`missingCharacters` names them).
 */
export function woff2TextWidth(font: Uint8Array): (text: string) => number {
  const tables = woff2Tables(font);
  const glyphs = cmapGlyphs(table(tables, 'cmap'));
  const unitsPerEm = table(tables, 'head').getUint16(18);
  const hmtx = table(tables, 'hmtx');
  const metrics = table(tables, 'hhea').getUint16(34);
  const advance = (glyph: number) => hmtx.getUint16(Math.min(glyph, metrics - 1) * 4);
  const kern = kerning(tables.get('GPOS'));
  return (text) => {
    const line = [...text].flatMap((c) => glyphs.get(c.codePointAt(0) ?? 0) ?? []);
    let width = 0;
    for (let i = 0; i < line.length; i++) {
      width += advance(line[i] as number);
      if (i + 1 < line.length) width += kern(line[i] as number, line[i + 1] as number);
    }
    return width / unitsPerEm;
  };
}

/** The change to the first glyph's advance that a GPOS table's "kern" pairs make. */
function kerning(gpos: DataView | undefined): (first: number, second: number) => number {
  if (!gpos) return () => 0;
  const u16 = (at: number) => gpos.getUint16(at);
  const features = u16(6);
  const lookups = u16(8);
  const indexes = new Set<number>();
  for (let i = 0; i < u16(features); i++) {
    const record = features + 2 + i * 6;
    if (String.fromCharCode(...[0, 1, 2, 3].map((k) => gpos.getUint8(record + k))) !== 'kern') {
      continue;
    }
    const feature = features + u16(record + 4);
    for (let k = 0; k < u16(feature + 2); k++) indexes.add(u16(feature + 4 + k * 2));
  }
  // Each lookup's pair subtables, where extension lookups (type 9) point to them.
  const pairTables = [...indexes]
    .sort((a, b) => a - b)
    .map((index) => {
      const lookup = lookups + u16(lookups + 2 + index * 2);
      const type = u16(lookup);
      return Array.from({ length: u16(lookup + 4) }, (_, k) => {
        const subtable = lookup + u16(lookup + 6 + k * 2);
        return type === 9 && u16(subtable + 2) === 2
          ? subtable + gpos.getUint32(subtable + 4)
          : type === 2
            ? subtable
            : -1;
      }).filter((at) => at >= 0);
    });
  const coverage = (at: number, glyph: number): number => {
    if (u16(at) === 1) {
      for (let i = 0; i < u16(at + 2); i++) if (u16(at + 4 + i * 2) === glyph) return i;
    } else {
      for (let i = 0; i < u16(at + 2); i++) {
        const range = at + 4 + i * 6;
        if (glyph >= u16(range) && glyph <= u16(range + 2))
          return u16(range + 4) + glyph - u16(range);
      }
    }
    return -1;
  };
  const classOf = (at: number, glyph: number): number => {
    if (u16(at) === 1) {
      const index = glyph - u16(at + 2);
      return index >= 0 && index < u16(at + 4) ? u16(at + 6 + index * 2) : 0;
    }
    for (let i = 0; i < u16(at + 2); i++) {
      const range = at + 4 + i * 6;
      if (glyph >= u16(range) && glyph <= u16(range + 2)) return u16(range + 4);
    }
    return 0;
  };
  const popcount = (bits: number) => [...bits.toString(2)].filter((b) => b === '1').length;
  // A value record's XAdvance, after its XPlacement and YPlacement if it has them.
  const xAdvance = (at: number, format: number) =>
    format & 4 ? gpos.getInt16(at + 2 * popcount(format & 3)) : 0;
  return (first, second) => {
    let change = 0;
    for (const subtables of pairTables) {
      for (const pos of subtables) {
        const index = coverage(pos + u16(pos + 2), first);
        if (index < 0) continue;
        const format1 = u16(pos + 4);
        const size = 2 * (popcount(format1 & 0xff) + popcount(u16(pos + 6) & 0xff));
        if (u16(pos) === 1) {
          const set = pos + u16(pos + 10 + index * 2);
          let found = -1;
          for (let i = 0; i < u16(set) && found < 0; i++) {
            if (u16(set + 2 + i * (2 + size)) === second) found = set + 4 + i * (2 + size);
          }
          if (found < 0) continue;
          change += xAdvance(found, format1);
        } else {
          const class1 = classOf(pos + u16(pos + 8), first);
          const class2 = classOf(pos + u16(pos + 10), second);
          change += xAdvance(pos + 16 + (class1 * u16(pos + 14) + class2) * size, format1);
        }
        break;
      }
    }
    return change;
  };
}

/** The characters of `texts` that `glyphs` lacks, each once, in order of first use. */
export function missingCharacters(glyphs: Set<number>, texts: readonly string[]): string[] {
  return [...new Set([...texts.join('')].filter((c) => !glyphs.has(c.codePointAt(0) ?? 0)))];
}

/** The line of scripts/subset-fonts.sh that cuts the tiles' face, and what it keeps. */
export interface TileFaceCut {
  /** Its line number, from 1. */
  line: number;
  /** Its --unicodes value, as written. */
  unicodes: string;
  characters: Set<number>;
}

export function tileFaceCut(script: string): TileFaceCut | undefined {
  const lines = script.split('\n');
  const at = lines.findIndex((line) => /^subset 700 cabin-sketch-700\.woff2 /.test(line));
  const unicodes = /--unicodes=(\S+)/.exec(lines[at] ?? '')?.[1];
  if (unicodes === undefined) return undefined;
  const characters = new Set<number>();
  for (const range of unicodes.split(',')) {
    const [from = Number.NaN, to = from] = range
      .split('-')
      .map((code) => Number.parseInt(code.replace(/^U\+/i, ''), 16));
    for (let c = from; c <= to; c++) characters.add(c);
  }
  return { line: at + 1, unicodes, characters };
}
