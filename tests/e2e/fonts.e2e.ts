import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { test, waitForAvatar } from './helpers';
import {
  facesFor,
  FONT_CACHE,
  FONT_FAMILY,
  FONT_SHEET_CACHE,
  languageFontFolder,
  languageSheet,
  OWN_SCRIPT_LANGUAGES,
  parseSheet,
} from '../../src/shared/font-sheets.ts';

const tableText = (language: string) =>
  Object.values(
    JSON.parse(readFileSync(`public/assets/locale/${language}.json`, 'utf8')) as Record<
      string,
      string
    >,
  ).join('');

/** Paths (with their query) of what the page keeps for the font sheets and their files. */
function keptFontFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    async (names) => {
      const kept: string[] = [];
      for (const name of names) {
        for (const request of await (await caches.open(name)).keys()) {
          const url = new URL(request.url);
          kept.push(url.pathname + url.search);
        }
      }
      return kept.sort();
    },
    [FONT_CACHE, FONT_SHEET_CACHE],
  );
}

/** Paths the page itself requests under the fonts of the scripts only some languages use. */
function ownScriptRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (
      OWN_SCRIPT_LANGUAGES.some((language) => path.startsWith('/' + languageFontFolder(language)))
    )
      paths.push(path);
  });
  return paths;
}

for (const [locale, language] of [
  ['ja-JP', 'ja'],
  ['ar-EG', 'ar'],
] as const) {
  test.describe(`in ${language}`, () => {
    test.use({ locale });

    test('keeps its sheet and the faces its table needs from the first start, and draws the table offline', async ({
      page,
      context,
    }) => {
      const requested = ownScriptRequests(page);
      await page.goto('/');
      await waitForAvatar(page);
      const sheet = languageSheet(language)!;
      const folder = '/' + languageFontFolder(language);
      const text = tableText(language);
      const faces = facesFor(text, parseSheet(readFileSync(`public/${sheet}`, 'utf8')));
      const expected = ['/' + sheet, ...faces.map((face) => folder + face.file.slice(2))].sort();
      await expect.poll(() => keptFontFiles(page), { timeout: 30_000 }).toEqual(expected);
      expect(
        requested.every((path) => path.startsWith(folder)),
        requested.join(),
      ).toBe(true);

      await context.setOffline(true);
      await page.reload();
      await waitForAvatar(page);
      // Rejects if a face the table's text needs cannot be had offline.
      const loaded = await page.evaluate(
        ([family, sample]) =>
          document.fonts.load(`40px ${family}`, sample).then((list) => list.length),
        [FONT_FAMILY, text],
      );
      expect(loaded).toBeGreaterThan(0);
      await context.setOffline(false);
    });
  });
}

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test('fetches and keeps none of the Japanese or Arabic fonts', async ({ page }) => {
    const requested = ownScriptRequests(page);
    await page.goto('/');
    await waitForAvatar(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    expect(await keptFontFiles(page)).toEqual([]);
    expect(requested).toEqual([]);
  });
});
