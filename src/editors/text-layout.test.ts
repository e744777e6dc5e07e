/*
 * Checks line wrapping with made-up character widths, so the results depend on no font.
 */
import { describe, expect, it } from 'vitest';
import { wrapText } from './text-layout';

// Every character is 10 px wide, so a line of 50 px holds five.
const mono = (text: string) => text.length * 10;

describe('wrapText', () => {
  it.each([
    ['a text that fits', 'Vuru', ['Vuru']],
    ['an empty text', '', ['']],
    ['words moved whole to the next line', 'ab cd ef', ['ab cd', 'ef']],
    ['a word wider than a line broken by characters', 'abcdefghijkl', ['abcde', 'fghij', 'kl']],
    ['a long word after a short one', 'ab cdefghij', ['ab', 'cdefg', 'hij']],
    ['spaces at a break dropped', 'abc    de', ['abc', 'de']],
    ['line feeds', 'ab\ncd', ['ab', 'cd']],
  ])('wraps %s', (_name, text, lines) => {
    expect(wrapText(text, 50, mono)).toEqual(lines);
  });

  it('keeps a combined character whole when breaking a word', () => {
    const text = 'e\u0301'.repeat(7); // é as e + combining accent
    // Counts graphemes, so each accented e is 10 px wide although it is two code units. Seven of
    // them need 70 px and split into 5 and 2; NFC then makes each one a single unit to count.
    const lines = wrapText(
      text,
      50,
      (s) => Array.from(new Intl.Segmenter().segment(s)).length * 10,
    );
    expect(lines.map((l) => l.normalize('NFC').length)).toEqual([5, 2]);
  });

  it('gives every line at least one character even when one is wider than the line', () => {
    // Each W is 10 px against a 5 px line; a piece is only cut once it holds a character.
    expect(wrapText('WW', 5, mono)).toEqual(['W', 'W']);
  });
});
