import { describe, expect, it } from 'vitest';
import { printableCaption } from './caption';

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
  ])('%s', (_, input, output) => {
    expect(printableCaption(input)).toEqual({ text: output, changed: input !== output });
  });
});
