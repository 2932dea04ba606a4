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

/** The characters that a WOFF2 font maps to a glyph of its own, read from its cmap table. */
export function woff2Characters(font: Uint8Array): Set<number> {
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
  const tables = new Map<string, { offset: number; length: number }>();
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
    tables.set(tag ?? '', { offset, length });
    offset += length;
  }
  const data = brotliDecompressSync(font.subarray(at, at + view.getUint32(20)));
  const cmapAt = tables.get('cmap');
  if (!cmapAt) throw new Error('the font has no cmap table');
  return cmapCharacters(new DataView(data.buffer, data.byteOffset + cmapAt.offset, cmapAt.length));
}

/** Reads the Unicode subtable of a cmap: format 12 (any plane) or format 4 (the BMP). */
function cmapCharacters(cmap: DataView): Set<number> {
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
  const found = new Set<number>();
  const format12 = subtables.get(12);
  const format4 = subtables.get(4);
  if (format12 !== undefined) {
    for (let i = 0; i < cmap.getUint32(format12 + 12); i++) {
      const group = format12 + 16 + i * 12;
      for (let c = cmap.getUint32(group); c <= cmap.getUint32(group + 4); c++) found.add(c);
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
        if (glyph !== 0) found.add(c);
      }
    }
  } else {
    throw new Error('the cmap has no Unicode subtable');
  }
  return found;
}

/** The characters of `texts` that `glyphs` lacks, each once, in order of first use. */
export function missingCharacters(glyphs: Set<number>, texts: readonly string[]): string[] {
  return [...new Set([...texts.join('')].filter((c) => !glyphs.has(c.codePointAt(0) ?? 0)))];
}
