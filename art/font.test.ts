import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { FONT_PACKAGE, FONTS_DIR } from './fonts.ts';
import { mappedCodePoints, readWoff, toSfnt } from './lib/woff.ts';

const root = resolve(import.meta.dirname, '..');
const fontsDir = join(root, FONTS_DIR);

/** A sentence per app language, with the letters each language is likely to trip on. */
const SAMPLES: Record<string, string> = {
  en: 'The quick brown fox jumps over the lazy dog! 0123456789 (@#%&*) "quote" …',
  de: 'Zwölf Boxkämpfer jagen Viktor quer über den großen Sylter Deich. ÄÖÜ äöü ß „Gut“',
  es: '¿Qué pasó? ¡El pingüino añadió jamón! Ñandú, acción, café, güero.',
  fr: 'Voix ambiguë d’un cœur qui, au zéphyr, préfère les jattes de kiwis. Ça, Œuvre, « à très bientôt » ÉÈÊËÎÏÔÙÛŸ',
  id: 'Saya suka membuat avatar lucu bersama teman-teman di rumah.',
  it: 'Perché l’avatar è già così carino? Più tardi in città, perciò sì.',
  pt: 'À noite, vovô vê o ímã cair no pé do pinguim e vovó põe açúcar no chá: ação, não, lições.',
  ru: 'Съешь же ещё этих мягких французских булок, да выпей чаю. Ёжик, ЪЫЬЭЮЯ № 5',
  vi: 'Tiếng Việt có dấu: ắ ặ ề ộ ữ. Đường phố Hà Nội rất đẹp, ơ ư ỹ ẵ ỗ ợ ự.',
};

type Face = { file: string; ranges: [number, number][] };

/** The @font-face blocks of the shipped sheet: which file serves which code points. */
function shippedFaces(): Face[] {
  const css = readFileSync(join(fontsDir, 'zorblin.css'), 'utf8');
  const blocks = css.split('@font-face').slice(1);
  return blocks.map((block) => {
    expect(block).toMatch(/font-family:\s*"Zorblin"/);
    const file = /url\("\.\/([^"]+)"\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range) throw new Error(`incomplete @font-face: ${block}`);
    const ranges = range.split(',').map((part): [number, number] => {
      const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
      return [parseInt(from, 16), parseInt(to ?? from, 16)];
    });
    return { file, ranges };
  });
}

/** Each shipped woff2 has a woff twin in the package with the same glyphs; zlib is all we need for it. */
const woffTwin = (woff2: string) =>
  readFileSync(join(root, FONT_PACKAGE, 'files', woff2.replace(/\.woff2$/, '.woff')));

describe('the Zorblin font', () => {
  const faces = shippedFaces();
  const glyphs = new Map(faces.map((f) => [f.file, mappedCodePoints(readWoff(woffTwin(f.file)))]));

  it('ships every file it declares, with its licence', () => {
    expect(faces.map((f) => f.file).sort()).toEqual([
      'pangolin-cyrillic-400-normal.woff2',
      'pangolin-cyrillic-ext-400-normal.woff2',
      'pangolin-latin-400-normal.woff2',
      'pangolin-latin-ext-400-normal.woff2',
      'pangolin-vietnamese-400-normal.woff2',
    ]);
    for (const face of faces) {
      const bytes = readFileSync(join(fontsDir, face.file));
      expect(bytes.toString('latin1', 0, 4), face.file).toBe('wOF2');
    }
    expect(readFileSync(join(fontsDir, 'OFL-Pangolin.txt'), 'utf8')).toMatch(
      /SIL Open Font License/,
    );
  });

  it.each(Object.entries(SAMPLES))('covers every character of the %s sample', (_code, text) => {
    // The browser fetches a subset only when its unicode-range holds the character,
    // so the character must be both routed to a file and present in that file.
    const missing = [...new Set(text.normalize('NFC'))].filter((ch) => {
      const cp = ch.codePointAt(0) as number;
      if (cp === 0x20) return false;
      return !faces.some(
        (f) => f.ranges.some(([a, b]) => cp >= a && cp <= b) && glyphs.get(f.file)?.has(cp),
      );
    });
    expect(missing).toEqual([]);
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

  it.each([
    ['an empty file', Buffer.alloc(0), /not a WOFF/],
    ['a woff2 file', Buffer.concat([Buffer.from('wOF2'), Buffer.alloc(60)]), /not a WOFF/],
    ['a cut-off table', tinyWoff(true).subarray(0, 70), /runs past the end/],
  ])('rejects %s with a clear error', (_what, bytes, message) => {
    expect(() => readWoff(bytes)).toThrow(message);
  });
});
