// Reads which characters a font file draws, from its cmap table: TrueType as it is, WOFF2 after
// unpacking its one brotli stream (the cmap table is stored there untransformed).
import { brotliDecompressSync } from 'node:zlib';

/** A UIntBase128 of a WOFF2 table directory: the value and the offset after it. */
function base128(data: Buffer, at: number): [number, number] {
  let value = 0;
  for (let i = 0; i < 5; i++) {
    const byte = data[at + i];
    value = value * 128 + (byte & 0x7f);
    if ((byte & 0x80) === 0) return [value, at + i + 1];
  }
  throw new Error('bad UIntBase128');
}

/** The cmap table's bytes of a TrueType or WOFF2 font. */
export function cmapTable(font: Buffer): Buffer {
  if (font.toString('latin1', 0, 4) === 'wOF2') {
    const tables = font.readUInt16BE(12);
    let at = 48;
    let offset = 0;
    let cmap: { offset: number; length: number } | null = null;
    for (let i = 0; i < tables; i++) {
      const flags = font[at++];
      const known = flags & 0x3f;
      const tag = known === 0x3f ? font.toString('latin1', at, (at += 4)) : null;
      let length: number;
      [length, at] = base128(font, at);
      // glyf (10) and loca (11) are transformed unless their version is 3; the others unless it is 0.
      // A transformed table is stored at its transformed length, which follows.
      const version = flags >> 6;
      const transformed = known === 10 || known === 11 ? version !== 3 : version !== 0;
      if (transformed) [length, at] = base128(font, at);
      if (known === 0 || tag === 'cmap') cmap = { offset, length };
      offset += length;
    }
    if (!cmap) throw new Error('no cmap table');
    const stream = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
    return stream.subarray(cmap.offset, cmap.offset + cmap.length);
  }
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') {
      const start = font.readUInt32BE(entry + 8);
      return font.subarray(start, start + font.readUInt32BE(entry + 12));
    }
  }
  throw new Error('no cmap table');
}

/** The code points of the Basic Multilingual Plane a font maps to a glyph other than the missing one (its format 4 cmap). */
export function codePoints(font: Buffer): number[] {
  const cmap = cmapTable(font);
  const found = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const sub = cmap.readUInt32BE(4 + i * 8 + 4);
    if (cmap.readUInt16BE(sub) !== 4) continue;
    const segments = cmap.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const offsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = cmap.readUInt16BE(starts + s * 2);
      const end = cmap.readUInt16BE(ends + s * 2);
      const delta = cmap.readInt16BE(deltas + s * 2);
      const offset = cmap.readUInt16BE(offsets + s * 2);
      for (let code = start; code <= end && code !== 0xffff; code++) {
        const glyph = offset === 0 ? (code + delta) & 0xffff : cmap.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
        if (glyph !== 0) found.add(code);
      }
    }
  }
  return [...found].sort((a, b) => a - b);
}
