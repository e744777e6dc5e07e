import { describe, expect, it } from 'vitest';
import { facesFor, languageSheet, parseSheet, parseUnicodeRange, sheetsFor } from './font-sheets';

describe('the font sheets', () => {
  it.each([
    ['ja', ['assets/fonts/zorblin.css', 'assets/fonts/ja/zorblin-ja.css']],
    ['ja-JP', ['assets/fonts/zorblin.css', 'assets/fonts/ja/zorblin-ja.css']],
    ['AR', ['assets/fonts/zorblin.css', 'assets/fonts/ar/zorblin-ar.css']],
    ['fr', ['assets/fonts/zorblin.css']],
    ['', ['assets/fonts/zorblin.css']],
  ])('a page in "%s" loads %j', (tag, sheets) => {
    expect(sheetsFor(tag)).toEqual(sheets);
  });

  it('picks the faces whose ranges hold a character of the text, as a browser fetches them', () => {
    const css = [
      ['a.woff2', 'U+0000-00FF,U+2026'],
      ['b.woff2?v=1', 'U+3041-3096'],
      ['c.woff2', 'U+4E00'],
    ]
      .map(
        ([file, range]) =>
          `@font-face {\n  font-family: "Z";\n  src: url("./${file}") format("woff2");\n  unicode-range: ${range};\n}`,
      )
      .join('\n');
    const faces = parseSheet(css);
    expect(faces.map((face) => face.file)).toEqual(['./a.woff2', './b.woff2?v=1', './c.woff2']);
    expect(facesFor('ねこ…', faces).map((face) => face.file)).toEqual([
      './a.woff2',
      './b.woff2?v=1',
    ]);
    expect(facesFor('一', faces).map((face) => face.file)).toEqual(['./c.woff2']);
    expect(facesFor('', faces)).toEqual([]);
  });

  it.each([['U+4??'], ['U+'], ['4E00']])('rejects the unicode-range "%s"', (range) => {
    expect(() => parseUnicodeRange(range)).toThrow(/unreadable/);
  });

  it('rejects a face without a source or range', () => {
    expect(() => parseSheet('@font-face { font-family: "Z"; }')).toThrow(/incomplete/);
    expect(languageSheet('vi')).toBeUndefined();
  });
});
