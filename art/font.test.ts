import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  FONT_FAMILY,
  inRanges,
  languageSheet,
  parseSheet,
  sheetsFor,
  type SheetFace,
} from '../src/shared/font-sheets.ts';
import { FONT_PACKAGE, FONTS_DIR, shipFonts } from './fonts.ts';
import {
  glyphIds,
  mappedCodePoints,
  readWoff,
  readWoff2,
  toSfnt,
  writeWoff2,
  type Font,
} from './lib/woff.ts';

const root = resolve(import.meta.dirname, '..');
const publicDir = join(root, 'public');
const localeDir = join(publicDir, 'assets/locale');

/** A face of a shipped sheet, its file resolved beside the sheet, with what that file maps. */
type ShippedFace = SheetFace & { path: string; glyphs: Set<number> };

function shippedFaces(sheet: string): ShippedFace[] {
  const folder = sheet.slice(0, sheet.lastIndexOf('/') + 1);
  return parseSheet(readFileSync(join(publicDir, sheet), 'utf8')).map((face) => {
    const path = folder + face.file.replace(/^\.\//, '').replace(/\?.*/, '');
    const glyphs = mappedCodePoints(readWoff2(readFileSync(join(publicDir, path))));
    return { ...face, path, glyphs };
  });
}

// Controls and the default-ignorable marks (joiners, direction marks) take no glyph; every
// other character does, the no-break spaces included.
const NEEDS_NO_GLYPH = /^[\p{Cc}\p{Default_Ignorable_Code_Point}]$/u;

const codePointName = (ch: string) =>
  `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * The characters of `text` that no face draws. The browser fetches a face only when its
 * unicode-range holds the character, so a character must be routed to a face that has it.
 */
function undrawn(text: string, faces: readonly (SheetFace & { glyphs: Set<number> })[]): string[] {
  return [...new Set(text)].filter((ch) => {
    if (NEEDS_NO_GLYPH.test(ch)) return false;
    const point = ch.codePointAt(0) ?? 0;
    return !faces.some((face) => inRanges(point, face.ranges) && face.glyphs.has(point));
  });
}

const tables = readdirSync(localeDir)
  .filter((name) => name.endsWith('.json'))
  .map((name) => name.slice(0, -'.json'.length));

describe('the Zorblin font', () => {
  const sheets = [...new Set(tables.flatMap(sheetsFor))];
  const faces = new Map(sheets.map((sheet) => [sheet, shippedFaces(sheet)]));

  it('ships a sheet for every language whose script needs one', () => {
    expect(sheets.filter((sheet) => sheet !== sheetsFor('en')[0])).toEqual(
      tables.map(languageSheet).filter(Boolean),
    );
  });

  it('names one family in every sheet, the one the text layer draws with', () => {
    for (const [sheet, list] of faces) {
      expect(list.length, sheet).toBeGreaterThan(0);
      for (const face of list) expect(face.family, `${sheet}: ${face.file}`).toBe(FONT_FAMILY);
    }
  });

  it('is committed as `npm run art` writes it', () => {
    const out = mkdtempSync(join(tmpdir(), 'zorblin-fonts-'));
    try {
      const written = shipFonts(root, out).sort();
      const committed = readdirSync(join(root, FONTS_DIR), { recursive: true, encoding: 'utf8' });
      const files = committed.filter((name) => statSync(join(root, FONTS_DIR, name)).isFile());
      expect(files.sort()).toEqual(written);
      for (const name of written) {
        const same = readFileSync(join(out, name)).equals(
          readFileSync(join(root, FONTS_DIR, name)),
        );
        expect(same, `${name} differs from what npm run art writes`).toBe(true);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('ships each font file it declares, with its licence beside it', () => {
    for (const [sheet, list] of faces) {
      for (const face of list) {
        const bytes = readFileSync(join(publicDir, face.path));
        expect(bytes.toString('latin1', 0, 4), face.path).toBe('wOF2');
      }
      const folder = join(publicDir, sheet.slice(0, sheet.lastIndexOf('/')));
      const licences = readdirSync(folder).filter((name) => /^OFL-.*\.txt$/.test(name));
      expect(licences, sheet).toHaveLength(1);
      expect(readFileSync(join(folder, licences[0]), 'utf8')).toMatch(/SIL Open Font License/);
    }
  });

  it.each(tables)(
    'draws every character of the %s table with the sheets that language loads',
    (code) => {
      const loaded = sheetsFor(code).flatMap((sheet) => faces.get(sheet) ?? []);
      const table = JSON.parse(readFileSync(join(localeDir, `${code}.json`), 'utf8')) as Record<
        string,
        string
      >;
      const missing = Object.entries(table).flatMap(([key, value]) =>
        undrawn(value, loaded).map((ch) => `${codePointName(ch)} "${ch}" in ${key}`),
      );
      expect(missing).toEqual([]);
    },
  );

  it('leaves Latin letters and signs to Pangolin in the Japanese and Arabic sheets', () => {
    const base = faces.get(sheetsFor('en')[0]) ?? [];
    for (const sheet of sheets.slice(1)) {
      for (const face of faces.get(sheet) ?? []) {
        const taken = [...face.glyphs].filter(
          (point) =>
            inRanges(point, face.ranges) &&
            base.some((b) => inRanges(point, b.ranges) && b.glyphs.has(point)),
        );
        expect(taken, `${sheet}: ${face.file}`).toEqual([]);
      }
    }
  });

  it('finds a character that is routed to a face without it, or held by a face not routed to', () => {
    const face = (from: number, to: number, glyphs: number[]) => ({
      family: FONT_FAMILY,
      file: 'x.woff2',
      ranges: [[from, to]] as [number, number][],
      glyphs: new Set(glyphs),
    });
    const faces = [face(0x20, 0x7f, [0x20, 0x41]), face(0x100, 0x17f, [0x101, 0x42])];
    expect(undrawn('A B\n\u200d', faces)).toEqual(['B']);
    expect(undrawn('\u0101\u0102\u00a0', faces)).toEqual(['\u0102', '\u00a0']);
  });

  it('draws the narrow no-break space as wide as Pangolin draws its thin space', () => {
    const narrow = readWoff2(
      readFileSync(join(publicDir, 'assets/fonts/zorblin-narrow-space.woff2')),
    );
    expect([...glyphIds(narrow)]).toEqual([[0x202f, 1]]);
    const pangolin = readWoff(
      readFileSync(join(root, FONT_PACKAGE, 'files', 'pangolin-latin-400-normal.woff')),
    );
    const advance = (font: Font, glyph: number) => {
      const hmtx = font.tables.find((t) => t.tag === 'hmtx')?.data;
      const metrics = font.tables.find((t) => t.tag === 'hhea')?.data.readUInt16BE(34) ?? 0;
      return hmtx?.readUInt16BE(Math.min(glyph, metrics - 1) * 4);
    };
    const thin = glyphIds(pangolin).get(0x2009) ?? -1;
    expect(advance(narrow, 1)).toBe(advance(pangolin, thin));
    // Line height comes from the vertical metrics (ascender, descender, gap), kept Pangolin's.
    const vertical = (font: Font) => [
      font.tables.find((t) => t.tag === 'hhea')?.data.subarray(4, 10),
      font.tables.find((t) => t.tag === 'OS/2')?.data.subarray(68, 78),
    ];
    expect(vertical(narrow)).toEqual(vertical(pangolin));
  });
});

describe('reading WOFF files', () => {
  /** A one-table WOFF holding a format 4 cmap that maps 'A'..'C' to glyphs 1..3. */
  function tinyWoff(compress: boolean): Buffer {
    const cmap = Buffer.alloc(12 + 32);
    cmap.writeUInt16BE(0, 0);
    cmap.writeUInt16BE(1, 2);
    cmap.writeUInt16BE(3, 4);
    cmap.writeUInt16BE(1, 6);
    cmap.writeUInt32BE(12, 8);
    const sub = 12;
    const words = [4, 32, 0, 4, 4, 1, 0, 0x43, 0xffff, 0, 0x41, 0xffff, 1 - 0x41, 1, 0, 0];
    words.forEach((w, i) => cmap.writeUInt16BE(w & 0xffff, sub + i * 2));
    const data = compress ? deflateSync(cmap) : cmap;
    const header = Buffer.alloc(44 + 20);
    header.write('wOFF', 0, 'latin1');
    header.writeUInt32BE(0x00010000, 4);
    header.writeUInt16BE(1, 12);
    header.write('cmap', 44, 'latin1');
    header.writeUInt32BE(64, 48);
    header.writeUInt32BE(data.length, 52);
    header.writeUInt32BE(cmap.length, 56);
    return Buffer.concat([header, data]);
  }

  it.each([true, false])('reads the character map (compressed: %s)', (compress) => {
    const font = readWoff(tinyWoff(compress));
    expect([...mappedCodePoints(font)]).toEqual([0x41, 0x42, 0x43]);
    const sfnt = toSfnt(font);
    expect(sfnt.readUInt16BE(4)).toBe(1);
    expect(sfnt.toString('latin1', 12, 16)).toBe('cmap');
  });

  it('reads the character map of a WOFF2 file as its WOFF twin holds it', () => {
    // The package's WOFF2 files store glyf and loca transformed; cmap follows them unchanged.
    for (const subset of ['latin', 'cyrillic']) {
      const file = (ext: string) =>
        readFileSync(join(root, FONT_PACKAGE, 'files', `pangolin-${subset}-400-normal.${ext}`));
      const woff2 = readWoff2(file('woff2'));
      expect(woff2.tables.find((t) => t.tag === 'glyf')?.transformed).toBe(true);
      expect(glyphIds(woff2)).toEqual(glyphIds(readWoff(file('woff'))));
    }
  });

  it('writes WOFF2 that reads back table for table', () => {
    const font = readWoff(tinyWoff(true));
    const extra = { tag: 'zzzz', checksum: 0, data: Buffer.from('not a known tag') };
    const back = readWoff2(writeWoff2({ ...font, tables: [...font.tables, extra] }));
    expect(back.tables.map((t) => [t.tag, t.data])).toEqual([
      ['cmap', font.tables[0].data],
      ['zzzz', extra.data],
    ]);
    expect(writeWoff2(font).length % 4).toBe(0);
  });

  it.each([
    ['an empty file', Buffer.alloc(0), /not a WOFF/],
    ['a woff2 file', Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(60)]), /not a WOFF/],
    ['a cut-off table', tinyWoff(true).subarray(0, 70), /runs past the end/],
  ])('rejects %s with a clear error', (_what, bytes, message) => {
    expect(() => readWoff(bytes)).toThrow(message);
  });

  it.each([
    ['a WOFF file', tinyWoff(true), /not a WOFF2/],
    ['a cut-off file', writeWoff2(readWoff(tinyWoff(true))).subarray(0, 52), /past the end/],
  ])('rejects %s as WOFF2', (_what, bytes, message) => {
    expect(() => readWoff2(bytes)).toThrow(message);
  });
});
