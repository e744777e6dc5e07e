import { describe, expect, it } from 'vitest';
import { printableCaption } from './caption';

const accent = '\u0301';
const virama = '\u094D';
const ka = '\u0915';
const tags = (letters: string) =>
  [...letters].map((c) => String.fromCodePoint(0xe0000 + c.charCodeAt(0))).join('');
const england = `🏴${tags('gbeng')}\u{E007F}`;

describe('printableCaption', () => {
  it.each([
    ['plain text, accents and emoji stay', 'Café 🎉 ok', 'Café 🎉 ok'],
    ['a family emoji keeps its single joiners', '👩‍👩‍👧', '👩‍👩‍👧'],
    ['line breaks and tabs become spaces', 'one\ntwo\r\nthree\tfour', 'one two  three four'],
    ['line and paragraph separators become spaces', 'a\u2028b\u2029c', 'a b c'],
    ['NUL, escape and DEL go', 'a\u0000b\u001b[31mc\u007f', 'ab[31mc'],
    ['C1 controls go', 'a\u0085b\u009bc', 'a bc'],
    ['bidi overrides and isolates go', 'abc\u202Eexe.png\u2066x\u2069', 'abcexe.pngx'],
    ['a lone surrogate goes, a pair stays', 'a\uD800b\uDC00c😀', 'abc😀'],
    ['a run of zero-width characters keeps its first', 'a\u200B\u200B\u200Db', 'a\u200Bb'],
    ['a run of marks keeps its first two', `a${accent.repeat(999)}b`, `a${accent}${accent}b`],
    ['marks and joiners count as one run', `a${'\u0300\u0301\u200D'.repeat(3)}`, 'a\u0300\u0301'],
    ['skin tones count as marks', `a${'🏻'.repeat(5)}`, 'a🏻🏻'],
    ['a run of variation selectors keeps its first', '❤\uFE0F\uFE0E b', '❤\uFE0F b'],
    ['a fifth emoji joined on stands alone', '👩‍👩‍👧‍👦‍👦', '👩‍👩‍👧‍👦👦'],
    [
      'jamo runs keep three of each kind',
      `${'\u1100'.repeat(5)}${'\u1161'.repeat(4)}`,
      '\u1100\u1100\u1100\u1161\u1161\u1161',
    ],
    ['fillers go', 'a\u3164\u115F\u1160\uFFA0\u2061\u2064\uFFF9\uFFFBb', 'ab'],
    [
      'runs of blank braille and soft hyphens keep their first',
      '\u2800\u2800 x\u00AD\u00ADy',
      '\u2800 x\u00ADy',
    ],
    ['a subdivision flag stays whole', `go ${england}!`, `go ${england}!`],
    ['stray tag characters go', `a${tags('gb')}b🏴${tags('abcdefg')}\u{E007F}`, 'ab🏴'],
    ['a flag is not joined to other emoji', `👩‍${england}‍👩`, `👩${england}👩`],
    [
      'a prepended sign stays before digits and goes before anything else',
      '\u0600١٢ \u0600 \u0600\u0600١',
      '\u0600١٢  \u0600١',
    ],
    [
      'a fourth stacked consonant loses its virama',
      `${ka}${virama}`.repeat(5) + ka,
      `${ka}${virama}`.repeat(3) + ka + ka + virama + ka,
    ],
  ])('%s', (_, input, output) => {
    expect(printableCaption(input)).toEqual({ text: output, changed: input !== output });
  });

  it('repairs until nothing is left to drop', () => {
    // The stray sign comes out from between two runs of marks, which then make one.
    const result = printableCaption(`x${accent}\u0600${accent}${accent}`);
    expect(result.text).toBe(`x${accent}${accent}`);
    expect(printableCaption(result.text)).toEqual({ text: result.text, changed: false });
  });
});
