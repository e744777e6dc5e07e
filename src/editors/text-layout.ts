/** Measures the advance width of a text in the current font. */
export type MeasureWidth = (text: string) => number;

const WORDS = /\S+|\s+/g;

function graphemes(text: string): string[] {
  if (typeof Intl.Segmenter === 'function') {
    return Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text),
      (s) => s.segment,
    );
  }
  return Array.from(text);
}

/** Breaks a word too wide for a line into pieces that fit, one character at least each. */
function splitWord(word: string, maxWidth: number, measure: MeasureWidth): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const char of graphemes(word)) {
    if (piece !== '' && measure(piece + char) > maxWidth) {
      pieces.push(piece);
      piece = char;
    } else {
      piece += char;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

/**
 * Word-wraps a text to lines no wider than `maxWidth`: words move to the next line whole,
 * a word wider than a line is broken by characters. Spaces at a break are dropped, so each
 * line can be centred on its ink. Line feeds start new lines.
 */
export function wrapText(text: string, maxWidth: number, measure: MeasureWidth): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const token of paragraph.match(WORDS) ?? []) {
      if (/^\s/.test(token)) {
        if (line !== '') line += token;
        continue;
      }
      const candidate = line + token;
      if (measure(candidate) <= maxWidth) {
        line = candidate;
        continue;
      }
      if (line.trimEnd() !== '') lines.push(line.trimEnd());
      if (measure(token) <= maxWidth) {
        line = token;
        continue;
      }
      const pieces = splitWord(token, maxWidth, measure);
      lines.push(...pieces.slice(0, -1));
      line = pieces.at(-1) ?? '';
    }
    lines.push(line.trimEnd());
  }
  return lines;
}
