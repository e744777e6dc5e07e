import { brotliCompressSync, brotliDecompressSync, constants, inflateSync } from 'node:zlib';

/**
 * One font table, decompressed. A WOFF2 file may store glyf, loca and hmtx in a transformed
 * shape: such a table is kept as stored and marked, since only the character map is read here.
 */
type FontTable = { tag: string; checksum: number; data: Buffer; transformed?: boolean };
export type Font = { flavor: number; tables: FontTable[] };

const WOFF_SIGNATURE = 0x774f4646; // 'wOFF'
const WOFF2_SIGNATURE = 0x774f4632; // 'wOF2'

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

/** The tags a WOFF2 table directory names by their index, in the format's order. */
const WOFF2_KNOWN_TAGS = (
  'cmap head hhea hmtx maxp name OS/2 post cvt_ fpgm glyf loca prep CFF_ VORG EBDT EBLC gasp ' +
  'hdmx kern LTSH PCLT VDMX vhea vmtx BASE GDEF GPOS GSUB EBSC JSTF MATH CBDT CBLC COLR CPAL ' +
  'SVG_ sbix acnt avar bdat bloc bsln cvar fdsc feat fmtx fvar gvar hsty just lcar mort morx ' +
  'opbd prop trak Zapf Silf Glat Gloc Feat Sill'
)
  .split(' ')
  .map((tag) => tag.replace('_', ' '));

/** Reads a WOFF2 file (one font, not a collection) into its tables. */
export function readWoff2(file: Buffer): Font {
  if (file.length < 48 || file.readUInt32BE(0) !== WOFF2_SIGNATURE) {
    throw new Error('not a WOFF2 file');
  }
  const flavor = file.readUInt32BE(4);
  if (flavor === 0x74746366) throw new Error('WOFF2 font collections are not read here');
  const numTables = file.readUInt16BE(12);
  const compressedSize = file.readUInt32BE(20);
  let at = 48;
  const byte = () => {
    if (at >= file.length) throw new Error('WOFF2 table directory is truncated');
    return file[at++];
  };
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const b = byte();
      if (i === 0 && b === 0x80) throw new Error('WOFF2 number has a leading zero');
      value = value * 128 + (b & 0x7f);
      if (!(b & 0x80)) return value;
    }
    throw new Error('WOFF2 number is too long');
  };
  const entries: { tag: string; length: number; transformed: boolean }[] = [];
  for (let i = 0; i < numTables; i++) {
    const flags = byte();
    let tag = WOFF2_KNOWN_TAGS[flags & 0x3f];
    if ((flags & 0x3f) === 63) {
      tag = String.fromCharCode(byte(), byte(), byte(), byte());
    }
    const version = flags >> 6;
    // glyf and loca are transformed unless marked 3; any other table only when not marked 0.
    const transformed = tag === 'glyf' || tag === 'loca' ? version !== 3 : version !== 0;
    const origLength = base128();
    const length = transformed ? base128() : origLength;
    entries.push({ tag, length, transformed });
  }
  if (at + compressedSize > file.length) throw new Error('WOFF2 font data runs past the end');
  const stream = brotliDecompressSync(file.subarray(at, at + compressedSize));
  // The tables follow one another in the stream, unpadded, in the directory's order.
  let offset = 0;
  const tables = entries.map(({ tag, length, transformed }): FontTable => {
    if (offset + length > stream.length) throw new Error(`WOFF2 table ${tag} runs past the end`);
    const data = Buffer.from(stream.subarray(offset, offset + length));
    offset += length;
    return { tag, checksum: tableChecksum(data), data, ...(transformed && { transformed }) };
  });
  return { flavor, tables };
}

function base128Bytes(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let rest = Math.floor(value / 128); rest > 0; rest = Math.floor(rest / 128)) {
    bytes.unshift((rest & 0x7f) | 0x80);
  }
  return bytes;
}

/** Writes the tables as a WOFF2 file, each stored as it is (no table is transformed). */
export function writeWoff2(font: Font): Buffer {
  const tables = sortedTables(font);
  if (tables.some((t) => t.transformed)) throw new Error('cannot write a transformed table');
  const directory: number[] = [];
  for (const { tag, data } of tables) {
    const known = WOFF2_KNOWN_TAGS.indexOf(tag);
    // 3 in the top bits marks glyf and loca as stored untransformed; 0 does for the others.
    const version = tag === 'glyf' || tag === 'loca' ? 3 << 6 : 0;
    if (known >= 0) directory.push(version | known);
    else directory.push(version | 63, ...Buffer.from(tag, 'latin1'));
    directory.push(...base128Bytes(data.length));
  }
  const stream = brotliCompressSync(Buffer.concat(tables.map((t) => t.data)), {
    params: {
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_FONT,
      [constants.BROTLI_PARAM_QUALITY]: 11,
    },
  });
  const sfntSize = 12 + 16 * tables.length + tables.reduce((n, t) => n + pad4(t.data.length), 0);
  const unpadded = 48 + directory.length + stream.length;
  const header = Buffer.alloc(48);
  header.writeUInt32BE(WOFF2_SIGNATURE, 0);
  header.writeUInt32BE(font.flavor, 4);
  header.writeUInt32BE(pad4(unpadded), 8);
  header.writeUInt16BE(tables.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt32BE(stream.length, 20);
  header.writeUInt16BE(1, 24);
  return Buffer.concat([
    header,
    Buffer.from(directory),
    stream,
    Buffer.alloc(pad4(unpadded) - unpadded),
  ]);
}

const pad4 = (n: number) => Math.ceil(n / 4) * 4;

/** The sum of a table's big-endian 32-bit words, as font files record it. */
export function tableChecksum(data: Buffer): number {
  const padded = Buffer.alloc(pad4(data.length));
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

const sortedTables = (font: Font) =>
  [...font.tables].sort((a, b) => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0));

/** Rebuilds a plain TrueType/OpenType file, which resvg can load, from WOFF tables. */
export function toSfnt(font: Font): Buffer {
  if (font.tables.some((t) => t.transformed)) throw new Error('cannot rebuild transformed tables');
  const tables = sortedTables(font);
  const n = tables.length;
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
    const padded = Buffer.alloc(Math.ceil(t.data.length / 4) * 4);
    t.data.copy(padded);
    chunks.push(padded);
    offset += padded.length;
  });
  return Buffer.concat(chunks);
}

/** Every code point that the font's Unicode character map gives a real glyph. */
export function mappedCodePoints(font: Font): Set<number> {
  return new Set(glyphIds(font).keys());
}

/** The font's Unicode character map: code point to glyph index, for real glyphs only. */
export function glyphIds(font: Font): Map<number, number> {
  const cmap = font.tables.find((t) => t.tag === 'cmap')?.data;
  if (!cmap) throw new Error('font has no cmap table');
  const points = new Map<number, number>();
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

function readFormat4(cmap: Buffer, at: number, points: Map<number, number>): void {
  const segments = cmap.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = cmap.readUInt16BE(ends + s * 2);
    const start = cmap.readUInt16BE(starts + s * 2);
    const delta = cmap.readInt16BE(deltas + s * 2);
    const rangeAt = rangeOffsets + s * 2;
    const rangeOffset = cmap.readUInt16BE(rangeAt);
    for (let c = start; c <= end && c !== 0xffff; c++) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
      else {
        const g = cmap.readUInt16BE(rangeAt + rangeOffset + (c - start) * 2);
        glyph = g === 0 ? 0 : (g + delta) & 0xffff;
      }
      if (glyph !== 0 && !points.has(c)) points.set(c, glyph);
    }
  }
}

function readFormat12(cmap: Buffer, at: number, points: Map<number, number>): void {
  const groups = cmap.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const start = cmap.readUInt32BE(at + 16 + g * 12);
    const end = cmap.readUInt32BE(at + 20 + g * 12);
    const glyph = cmap.readUInt32BE(at + 24 + g * 12);
    for (let c = start; c <= end; c++) {
      if (glyph + (c - start) !== 0 && !points.has(c)) points.set(c, glyph + (c - start));
    }
  }
}
