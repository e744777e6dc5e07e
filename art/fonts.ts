import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The display font ships as these subsets of Pangolin, named "Zorblin" in the app. */
export const FONT_PACKAGE = 'node_modules/@fontsource/pangolin';
const FONT_SUBSETS = ['latin', 'latin-ext', 'vietnamese', 'cyrillic', 'cyrillic-ext'] as const;
export const FONTS_DIR = 'public/assets/fonts';

export const subsetFile = (subset: string, ext: 'woff' | 'woff2') =>
  `pangolin-${subset}-400-normal.${ext}`;

/** Copies the subset files and licence and writes the @font-face sheet; returns files written. */
export function shipFonts(root: string): string[] {
  const pkg = join(root, FONT_PACKAGE);
  const out = join(root, FONTS_DIR);
  mkdirSync(out, { recursive: true });
  const ranges = JSON.parse(readFileSync(join(pkg, 'unicode.json'), 'utf8')) as Record<
    string,
    string
  >;
  const faces: string[] = [];
  for (const subset of FONT_SUBSETS) {
    const file = subsetFile(subset, 'woff2');
    copyFileSync(join(pkg, 'files', file), join(out, file));
    const range = ranges[subset];
    if (!range) throw new Error(`no unicode range for subset ${subset}`);
    faces.push(
      `/* ${subset} */\n@font-face {\n  font-family: "Zorblin";\n  font-style: normal;\n  font-weight: 400;\n  font-display: swap;\n  src: url("./${file}") format("woff2");\n  unicode-range: ${range};\n}\n`,
    );
  }
  copyFileSync(join(pkg, 'LICENSE'), join(out, 'OFL-Pangolin.txt'));
  writeFileSync(
    join(out, 'zorblin.css'),
    `/* Pangolin (SIL Open Font License 1.1, see OFL-Pangolin.txt) as "Zorblin". */\n${faces.join('\n')}`,
  );
  return [...FONT_SUBSETS.map((s) => subsetFile(s, 'woff2')), 'OFL-Pangolin.txt', 'zorblin.css'];
}
