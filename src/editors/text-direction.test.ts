import { describe, expect, it } from 'vitest';
import { textDirection } from './text-direction';

describe('a text runs the way its first letter does', () => {
  it.each([
    ['Arabic', 'مرحبا', 'ltr', 'rtl'],
    ['Arabic after digits and punctuation', '١٢٣ - «سلام» hello', 'ltr', 'rtl'],
    ['Hebrew', 'שלום', 'ltr', 'rtl'],
    ['Latin in an Arabic app', 'Vuruvove مرحبا', 'rtl', 'ltr'],
    ['Japanese in an Arabic app', 'こんにちは', 'rtl', 'ltr'],
    ['Cyrillic', 'Привет', 'rtl', 'ltr'],
    ['Vietnamese with a combining mark first', '\u0301Việt', 'rtl', 'ltr'],
    ['digits and emoji in an Arabic app', '123 🎉', 'rtl', 'rtl'],
    ['digits and emoji in a German app', '123 🎉', 'ltr', 'ltr'],
    ['nothing in an Arabic app', '', 'rtl', 'rtl'],
  ] as const)('%s', (_name, text, ui, expected) => {
    expect(textDirection(text, ui)).toBe(expected);
  });
});
