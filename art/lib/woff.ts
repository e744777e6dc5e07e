/*
 * Unpacks a WOFF font into its sfnt tables, then either rebuilds a plain font file from them or
 * lists the characters they cover. The Font from readWoff feeds both toSfnt and mappedCodePoints,
 * which leave it unchanged and can run in either order. For the character map, each Unicode
 * subtable in format 4 or 12 goes to its own reader, and both readers add to one shared set, so
 * overlapping subtables merge.
 */
import { inflateSync } from 'node:zlib';

/** One font table, decompressed. */
type FontTable = { tag: string; checksum: number; data: Buffer };
export type Font = { flavor: number; tables: FontTable[] };

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'

/** Reads a WOFF 1.0 file into its sfnt tables; throws a clear error on anything malformed. */
export function readWoff(file: Buffer): Font {
  if (file.length < 44 || file.readUInt32BE(0) !== WOFF_SIGNATURE) {
    throw new Error('not a WOFF file');
  }
  const flavor = file.readUInt32BE(4);
  const numTables = file.readUInt16BE(12);
  // Checked before the loop so that every 20-byte directory entry after the 44-byte header can be
  // read in bounds.
  if (44 + numTables * 20 > file.length) throw new Error('WOFF table directory is truncated');
  const tables: FontTable[] = [];
  for (let i = 0; i < numTables; i++) {
    const at = 44 + i * 20;
    const tag = file.toString('latin1', at, at + 4);
    const offset = file.readUInt32BE(at + 4);
    const compLength = file.readUInt32BE(at + 8);
    const origLength = file.readUInt32BE(at + 12);
    const checksum = file.readUInt32BE(at + 16);
    // subarray clamps to the buffer's end without an error, so an overlong table has to be caught
    // here.
    if (offset + compLength > file.length) throw new Error(`WOFF table ${tag} runs past the end`);
    const raw = file.subarray(offset, offset + compLength);
    // WOFF stores a table uncompressed when deflate would not shrink it, so equal lengths mean a
    // plain copy.
    const data = compLength < origLength ? inflateSync(raw) : Buffer.from(raw);
    if (data.length !== origLength) throw new Error(`WOFF table ${tag} has the wrong length`);
    tables.push({ tag, checksum, data });
  }
  return { flavor, tables };
}

/** Rebuilds a plain TrueType/OpenType file, which resvg can load, from WOFF tables. */
export function toSfnt(font: Font): Buffer {
  const tables = [...font.tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));
  const n = tables.length;
  // Largest power of two not above n, for the header's binary-search fields: 10 tables give 8,
  // then 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(n));
  const header = Buffer.alloc(12 + n * 16);
  header.writeUInt32BE(font.flavor, 0);
  header.writeUInt16BE(n, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(n * 16 - power * 16, 10);
  const chunks: Buffer[] = [header];
  let offset = header.length;
  tables.forEach((t, i) => {
    const at = 12 + i * 16;
    header.write(t.tag, at, 'latin1');
    header.writeUInt32BE(t.checksum, at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(t.data.length, at + 12);
    // Tables start on 4-byte boundaries: 10 bytes of data take up 12, while the directory keeps
    // the true length of 10.
    const padded = Buffer.alloc(Math.ceil(t.data.length / 4) * 4);
    t.data.copy(padded);
    chunks.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(chunks);
}

/** Every code point that the font's Unicode character map gives a real glyph. */
export function mappedCodePoints(font: Font): Set<number> {
  const cmap = font.tables.find((t) => t.tag === 'cmap')?.data;
  if (!cmap) throw new Error('font has no cmap table');
  const points = new Set<number>();
  const count = cmap.readUInt16BE(2);
  for (let i = 0; i < count; i++) {
    const platform = cmap.readUInt16BE(4 + i * 8);
    const encoding = cmap.readUInt16BE(6 + i * 8);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const at = cmap.readUInt32BE(8 + i * 8);
    const format = cmap.readUInt16BE(at);
    if (format === 4) readFormat4(cmap, at, points);
    else if (format === 12) readFormat12(cmap, at, points);
  }
  return points;
}

function readFormat4(cmap: Buffer, at: number, points: Set<number>): void {
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  // The extra 2 skips a padding word between the end codes and the start codes.
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = cmap.readUInt16BE(rangeAt);
    // 0xffff is the closing segment's sentinel, not a character.
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        // The range offset counts in bytes from its own position in the table, not from the
        // subtable's start.
        const g = cmap.readUInt16BE(rangeAt + rangeOffset + (c - start) * 2);
        // Glyph 0 means missing, so delta must not turn it into a real glyph.
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0) points.add(c);
    }
  }
}

function readFormat12(cmap: Buffer, at: number, points: Set<number>): void {
  const groups = cmap.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const start = cmap.readUInt32BE(at + 16 + g * 12);
    const end = cmap.readUInt32BE(at + 20 + g * 12);
    const glyph = cmap.readUInt32BE(at + 24 + g * 12);
    for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
  }
}
