import { glyphIds, tableChecksum, toSfnt, type Font } from './woff.ts';

/** Name table strings of the font we derive, by name id. */
type Names = Record<number, string>;

const table = (font: Font, tag: string): Buffer => {
  const found = font.tables.find((t) => t.tag === tag);
  if (!found) throw new Error(`font has no ${tag} table`);
  return Buffer.from(found.data);
};

/** A format 4 character map that maps one code point to glyph 1. */
function singleCmap(codePoint: number): Buffer {
  const cmap = Buffer.alloc(12 + 32);
  cmap.writeUInt16BE(1, 2);
  cmap.writeUInt16BE(3, 4);
  cmap.writeUInt16BE(1, 6);
  cmap.writeUInt32BE(12, 8);
  // Two segments: the code point, and the closing 0xFFFF one.
  const words = [4, 32, 0, 4, 4, 1, 0, codePoint, 0xffff, 0, codePoint, 0xffff, 1 - codePoint];
  words.push(1, 0, 0);
  words.forEach((w, i) => cmap.writeUInt16BE(w & 0xffff, 12 + i * 2));
  return cmap;
}

/** A Windows Unicode name table. */
function nameTable(names: Names): Buffer {
  const ids = Object.keys(names)
    .map(Number)
    .sort((a, b) => a - b);
  const strings = ids.map((id) => Buffer.from(names[id], 'utf16le').swap16());
  const header = Buffer.alloc(6 + 12 * ids.length);
  header.writeUInt16BE(ids.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  ids.forEach((id, i) => {
    const at = 6 + i * 12;
    header.writeUInt16BE(3, at);
    header.writeUInt16BE(1, at + 2);
    header.writeUInt16BE(0x409, at + 4);
    header.writeUInt16BE(id, at + 6);
    header.writeUInt16BE(strings[i].length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += strings[i].length;
  });
  return Buffer.concat([header, ...strings]);
}

/** Glyph `id`'s outline from glyf, with its hinting instructions left out. */
function outlineWithoutInstructions(font: Font, id: number): Buffer {
  const longLoca = table(font, 'head').readInt16BE(50) === 1;
  const loca = table(font, 'loca');
  const offsetOf = (i: number) =>
    longLoca ? loca.readUInt32BE(i * 4) : loca.readUInt16BE(i * 2) * 2;
  const glyph = table(font, 'glyf').subarray(offsetOf(id), offsetOf(id + 1));
  if (glyph.length === 0) return glyph;
  const contours = glyph.readInt16BE(0);
  if (contours < 0) throw new Error('a composite .notdef is not copied');
  const instructionsAt = 10 + contours * 2;
  const instructions = glyph.readUInt16BE(instructionsAt);
  return Buffer.concat([
    glyph.subarray(0, instructionsAt),
    Buffer.alloc(2),
    glyph.subarray(instructionsAt + 2 + instructions),
  ]);
}

/**
 * A two-glyph font that draws `codePoint` as the blank of `model`'s code point `like`, with
 * the source font's metrics, so that a character the display font lacks (a space of another
 * width) takes the same room and line height as the display font's own. Everything else
 * (vertical metrics, style, licence notes) is kept from the source; glyph 0 is its .notdef.
 */
export function blankGlyphFont(source: Font, like: number, codePoint: number, names: Names): Font {
  const model = glyphIds(source).get(like);
  if (model === undefined) throw new Error(`the source font has no U+${like.toString(16)}`);
  const hhea = table(source, 'hhea');
  const hmtx = table(source, 'hmtx');
  const metrics = hhea.readUInt16BE(34);
  const advanceOf = (id: number) => hmtx.readUInt16BE(Math.min(id, metrics - 1) * 4);
  const notdef = outlineWithoutInstructions(source, 0);
  const glyf = Buffer.alloc(Math.ceil(notdef.length / 4) * 4);
  notdef.copy(glyf);
  const head = table(source, 'head');
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const loca = Buffer.alloc(12);
  loca.writeUInt32BE(glyf.length, 4);
  loca.writeUInt32BE(glyf.length, 8);
  const newHmtx = Buffer.alloc(8);
  newHmtx.writeUInt16BE(advanceOf(0), 0);
  newHmtx.writeInt16BE(notdef.length ? notdef.readInt16BE(2) : 0, 2);
  newHmtx.writeUInt16BE(advanceOf(model), 4);
  hhea.writeUInt16BE(2, 34);
  const maxp = table(source, 'maxp');
  maxp.writeUInt16BE(2, 4);
  const os2 = table(source, 'OS/2');
  os2.writeUInt16BE(codePoint, 64);
  os2.writeUInt16BE(codePoint, 66);
  // Version 3 of post: no glyph names.
  const post = table(source, 'post').subarray(0, 32);
  post.writeUInt32BE(0x00030000, 0);
  const tables = [
    ['OS/2', os2],
    ['cmap', singleCmap(codePoint)],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', newHmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', nameTable(names)],
    ['post', post],
  ] as const;
  const font: Font = {
    flavor: source.flavor,
    tables: tables.map(([tag, data]) => ({ tag, data, checksum: tableChecksum(data) })),
  };
  // The whole file's checksum, recorded in head, makes it sum to the format's constant.
  const adjustment = (0xb1b0afba - tableChecksum(toSfnt(font))) >>> 0;
  head.writeUInt32BE(adjustment, 8);
  return font;
}
