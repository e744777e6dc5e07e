import { beforeAll, describe, expect, it } from 'vitest';
import { BASE_SHEET, FONT_FAMILY, languageSheet } from '../shared/font-sheets';
import { linkFontSheet } from '../shared/font-sheet-links';
import { fontReady, type TextLayer } from './text-render';

// The shipped sheets, linked as the app links them, for a language that needs all of them;
// the tests do not wait for them: the text layer must.
beforeAll(() => {
  for (const sheet of [BASE_SHEET, languageSheet('ja'), languageSheet('ar')])
    linkFontSheet(document, sheet!);
});

const layer = (text: string): TextLayer => ({ text, fontSize: 48, color: 0xff000000 });

/** The family's faces that the browser has fetched and accepted, for one code point. */
function loadedFacesFor(codePoint: number): FontFace[] {
  return [...document.fonts].filter(
    (face) =>
      face.family.replace(/"/g, '') === FONT_FAMILY &&
      face.status === 'loaded' &&
      face.unicodeRange.split(',').some((part) => {
        const [from, to] = part.trim().slice(2).split('-');
        return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to ?? from, 16);
      }),
  );
}

function width(text: string, family: string): number {
  const ctx = document.createElement('canvas').getContext('2d')!;
  ctx.font = `48px ${family}`;
  return ctx.measureText(text).width;
}

describe('the text layer font', () => {
  it.each([
    ['Arabic', 'مرحبا بالقطة'],
    ['Japanese', 'ねこがすき'],
  ])(
    'draws %s with its own faces once ready, fetching only the slices the text needs',
    async (_script, text) => {
      const before = [...document.fonts].filter((face) => face.status === 'loaded').length;
      await fontReady(layer(text));
      for (const ch of text.replace(/ /g, '')) {
        expect(loadedFacesFor(ch.codePointAt(0)!), ch).toHaveLength(1);
      }
      const fetched =
        [...document.fonts].filter((face) => face.status === 'loaded').length - before;
      expect(fetched).toBeGreaterThan(0);
      expect(fetched).toBeLessThanOrEqual(3);
      // Drawn with those faces, not with the fallback font the canvas would use without them.
      expect(width(text, FONT_FAMILY)).not.toBeCloseTo(width(text, 'serif'), 0);
    },
  );

  it('joins Arabic letters as the Arabic face shapes them', async () => {
    const word = 'ببب';
    await fontReady(layer(word));
    // Joined, each letter takes its narrow connected form; alone, its wider isolated one.
    expect(width(word, FONT_FAMILY)).toBeLessThan(3 * width('ب', FONT_FAMILY) - 1);
  });

  it('has a narrow no-break space as wide as the thin space, from a face the browser accepts', async () => {
    await fontReady(layer('a\u202fb\u2009c'));
    const own = [...document.fonts].filter((face) => face.unicodeRange === 'U+202F');
    expect(own.map((face) => face.status)).toEqual(['loaded']);
    expect(width('\u202f', FONT_FAMILY)).toBeCloseTo(width('\u2009', FONT_FAMILY), 3);
    expect(width('\u202f', FONT_FAMILY)).toBeGreaterThan(0);
  });
});
