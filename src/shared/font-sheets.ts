// The display font's stylesheets: which a language loads, and which of their faces a text needs.
// The art script writes the sheets; the app, the benchmarks and the tests read them with this.

/** The family every sheet declares; the text layer draws with it. */
export const FONT_FAMILY = 'Zorblin';

/** The sheet every language loads: Latin (with Vietnamese) and Cyrillic. */
export const BASE_SHEET = 'assets/fonts/zorblin.css';

/**
 * Languages whose script has faces of its own, in a folder of their own, so that only their
 * users fetch them and the service worker's precache leaves them out.
 */
export const OWN_SCRIPT_LANGUAGES = ['ja', 'ar'] as const;

export const languageFontFolder = (language: string) => `assets/fonts/${language}/`;

/** The service worker's caches for those files and for their sheets. */
export const FONT_CACHE = 'fonts';
export const FONT_SHEET_CACHE = 'font-sheets';

/** The language of a tag ("ja", "ja-JP") if its script has faces of its own. */
export function ownScriptLanguage(tag: string): string | undefined {
  const code = tag.toLowerCase().split('-')[0];
  return (OWN_SCRIPT_LANGUAGES as readonly string[]).includes(code) ? code : undefined;
}

/** The extra sheet a language loads, if its script needs one. */
export function languageSheet(tag: string): string | undefined {
  const code = ownScriptLanguage(tag);
  return code && `${languageFontFolder(code)}zorblin-${code}.css`;
}

/** Every sheet a language loads. */
export function sheetsFor(language: string): string[] {
  const own = languageSheet(language);
  return own ? [BASE_SHEET, own] : [BASE_SHEET];
}

/** One @font-face: its family, its file (as the sheet names it) and the code points it serves. */
export interface SheetFace {
  family: string;
  file: string;
  ranges: [number, number][];
}

/** Parses a unicode-range value ("U+0000-00FF,U+0131"); wildcards are not used in our sheets. */
export function parseUnicodeRange(value: string): [number, number][] {
  return value.split(',').map((part): [number, number] => {
    const match = /^\s*U\+([0-9a-f]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!match) throw new Error(`unreadable unicode-range part "${part}"`);
    return [parseInt(match[1], 16), parseInt(match[2] ?? match[1], 16)];
  });
}

/** The @font-face rules of a sheet, in order. */
export function parseSheet(css: string): SheetFace[] {
  return css
    .split('@font-face')
    .slice(1)
    .map((block) => {
      const family = /font-family:\s*"([^"]+)"/.exec(block)?.[1];
      const file = /src:\s*url\("([^"]+)"\)/.exec(block)?.[1];
      const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
      if (!family || !file || !range) throw new Error(`incomplete @font-face: ${block}`);
      return { family, file, ranges: parseUnicodeRange(range) };
    });
}

export const inRanges = (codePoint: number, ranges: readonly [number, number][]) =>
  ranges.some(([from, to]) => codePoint >= from && codePoint <= to);

/** The faces a browser fetches to draw `text`: those whose unicode-range holds one of its characters. */
export function facesFor(text: string, faces: readonly SheetFace[]): SheetFace[] {
  const points = [...new Set(text)].map((ch) => ch.codePointAt(0) ?? 0);
  return faces.filter((face) => points.some((point) => inRanges(point, face.ranges)));
}
