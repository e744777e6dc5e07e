import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  BASE_SHEET,
  FONT_FAMILY,
  inRanges,
  languageFontFolder,
  languageSheet,
  parseUnicodeRange,
} from '../src/shared/font-sheets.ts';
import { blankGlyphFont } from './lib/space-font.ts';
import { glyphIds, mappedCodePoints, readWoff, readWoff2, writeWoff2 } from './lib/woff.ts';

/** Latin and Cyrillic: Pangolin, whose subsets ship as they come. */
export const FONT_PACKAGE = 'node_modules/@fontsource/pangolin';
const FONT_SUBSETS = ['latin', 'latin-ext', 'vietnamese', 'cyrillic', 'cyrillic-ext'] as const;
export const FONTS_DIR = 'public/assets/fonts';

export const subsetFile = (subset: string, ext: 'woff' | 'woff2') =>
  `pangolin-${subset}-400-normal.${ext}`;

/** The scripts Pangolin lacks, each from a font as rounded and hand-drawn, for one language. */
const LANGUAGE_FONTS = {
  // Yusei Magic: felt-pen kana and kanji, in the 119 slices Google Fonts cuts it into.
  ja: {
    package: 'node_modules/@fontsource/yusei-magic',
    name: 'Yusei Magic',
    licence: 'OFL-YuseiMagic.txt',
    subsets: Array.from({ length: 119 }, (_, i) => `[${i + 1}]`),
    file: (subset: string) => `yusei-magic-${subset.replace(/[[\]]/g, '')}-400-normal.woff2`,
  },
  // Baloo Bhaijaan 2: round, bouncy Arabic letters.
  ar: {
    package: 'node_modules/@fontsource/baloo-bhaijaan-2',
    name: 'Baloo Bhaijaan 2',
    licence: 'OFL-BalooBhaijaan2.txt',
    subsets: ['arabic'],
    file: (subset: string) => `baloo-bhaijaan-2-${subset}-400-normal.woff2`,
  },
} as const;

/** Pangolin has no narrow no-break space (French puts it before ?!:;): this file has one. */
const NARROW_SPACE_FILE = 'zorblin-narrow-space.woff2';
const NARROW_NO_BREAK_SPACE = 0x202f;
const THIN_SPACE = 0x2009;

const face = (note: string, url: string, range: string) =>
  `/* ${note} */\n@font-face {\n  font-family: "${FONT_FAMILY}";\n  font-style: normal;\n  font-weight: 400;\n  font-display: swap;\n  src: url("./${url}") format("woff2");\n  unicode-range: ${range};\n}\n`;

const hex = (point: number) => point.toString(16).toUpperCase().padStart(4, '0');

/** The code points as a unicode-range value, consecutive ones joined. */
function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    parts.push(
      sorted[i] === sorted[j] ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`,
    );
    i = j + 1;
  }
  return parts.join(',');
}

function rangePoints(range: string): number[] {
  return parseUnicodeRange(range).flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i),
  );
}

const subsetRanges = (pkg: string) =>
  JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8')) as Record<string, string>;

/**
 * Copies the font files and licences and writes the @font-face sheets into `out`: one for every
 * language, and one per language whose script Pangolin lacks. Returns the files written,
 * relative to `out`.
 */
export function shipFonts(root: string, out = join(root, FONTS_DIR)): string[] {
  const pkg = join(root, FONT_PACKAGE);
  const written: string[] = [];
  const write = (file: string, bytes: Buffer | string) => {
    mkdirSync(dirname(join(out, file)), { recursive: true });
    writeFileSync(join(out, file), bytes);
    written.push(file);
  };
  const ranges = subsetRanges(pkg);
  const faces: string[] = [];
  // What the shared sheet draws: a language sheet's faces leave these to Pangolin.
  const drawnByBase = new Set<number>();
  for (const subset of FONT_SUBSETS) {
    const file = subsetFile(subset, 'woff2');
    const bytes = readFileSync(join(pkg, 'files', file));
    write(file, bytes);
    const range = ranges[subset];
    if (!range) throw new Error(`no unicode range for subset ${subset}`);
    const routed = parseUnicodeRange(range);
    for (const point of mappedCodePoints(readWoff2(bytes)))
      if (inRanges(point, routed)) drawnByBase.add(point);
    faces.push(face(subset, file, range));
  }
  const latin = readWoff(readFileSync(join(pkg, 'files', subsetFile('latin', 'woff'))));
  if (glyphIds(latin).has(NARROW_NO_BREAK_SPACE)) throw new Error('Pangolin has U+202F now');
  const narrowSpace = blankGlyphFont(latin, THIN_SPACE, NARROW_NO_BREAK_SPACE, {
    0: 'Copyright 2016 The Pangolin Project Authors (https://github.com/googlefonts/pangolin)',
    1: FONT_FAMILY,
    2: 'Regular',
    4: `${FONT_FAMILY} Narrow Space`,
    6: `${FONT_FAMILY}-NarrowSpace`,
    13: 'This Font Software is licensed under the SIL Open Font License, Version 1.1.',
  });
  write(NARROW_SPACE_FILE, writeWoff2(narrowSpace));
  drawnByBase.add(NARROW_NO_BREAK_SPACE);
  faces.push(
    face('narrow no-break space, Pangolin\u2019s thin space', NARROW_SPACE_FILE, 'U+202F'),
  );
  copyFileSync(join(pkg, 'LICENSE'), join(out, 'OFL-Pangolin.txt'));
  written.push('OFL-Pangolin.txt');
  write(
    BASE_SHEET.slice('assets/fonts/'.length),
    `/* Pangolin, and a narrow no-break space made from it (SIL Open Font License 1.1, see OFL-Pangolin.txt), as "${FONT_FAMILY}". */\n${faces.join('\n')}`,
  );

  for (const [language, font] of Object.entries(LANGUAGE_FONTS)) {
    const folder = languageFontFolder(language).slice('assets/fonts/'.length);
    // A subset dropped by a newer package leaves no stale file behind.
    rmSync(join(out, folder), { recursive: true, force: true });
    const dir = join(root, font.package);
    const fontRanges = subsetRanges(dir);
    // Their files are kept on the device as first fetched: a new version gets a new address.
    const { version } = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as {
      version: string;
    };
    const languageFaces: string[] = [];
    for (const subset of font.subsets) {
      const file = font.file(subset);
      const range = fontRanges[subset];
      if (!range) throw new Error(`no unicode range for ${font.name} subset ${subset}`);
      // Latin letters and signs in this language's text keep Pangolin.
      const own = rangePoints(range).filter((point) => !drawnByBase.has(point));
      if (own.length === 0) continue;
      write(folder + file, readFileSync(join(dir, 'files', file)));
      languageFaces.push(face(`${font.name} ${subset}`, `${file}?v=${version}`, unicodeRange(own)));
    }
    copyFileSync(join(dir, 'LICENSE'), join(out, folder, font.licence));
    written.push(folder + font.licence);
    const sheet = languageSheet(language);
    if (!sheet) throw new Error(`${language} has no sheet of its own`);
    write(
      sheet.slice('assets/fonts/'.length),
      `/* ${font.name} (SIL Open Font License 1.1, see ${font.licence}) as "${FONT_FAMILY}", for the script Pangolin lacks. */\n${languageFaces.join('\n')}`,
    );
  }
  return written;
}
