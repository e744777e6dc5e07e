import { expect } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { passGate, test, turnToFeed, waitForAvatar } from './helpers';
import { cutTitle } from './text-fit';

const LANGUAGES = readdirSync('public/assets/locale')
  .filter((file) => file.endsWith('.json'))
  .map((file) => file.slice(0, -'.json'.length))
  .sort();

// The narrowest phone the app is made for.
test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

for (const lang of LANGUAGES) {
  const table = JSON.parse(readFileSync(`public/assets/locale/${lang}.json`, 'utf8')) as Record<
    string,
    string
  >;

  test.describe(() => {
    test.use({ locale: lang });

    test(`${lang}: every title bar shows its whole title at 360 px`, async ({ page }) => {
      await page.goto('/');
      await waitForAvatar(page);
      await page.evaluate(() => document.fonts.ready);
      expect(await cutTitle(page.locator('.maker-toolbar')), 'maker').toBeNull();

      await page.getByTestId('dot-4').click();
      await page.getByTestId('pets-add').click();
      const editor = page.locator('.editor-page ion-toolbar');
      await expect(editor.locator('ion-title')).toHaveText(table.custom_editor_title_pet);
      expect(await cutTitle(editor), 'drawing editor').toBeNull();
      await page.keyboard.press('Escape');
      await expect(editor).toHaveCount(0);

      await turnToFeed(page);
      const feed = page.locator('.feed-toolbar');
      await expect(feed.locator('ion-title')).toBeInViewport();
      expect(await cutTitle(feed), 'feed').toBeNull();

      await page.getByTestId('grownups-button').click();
      await passGate(page, table);
      const corner = page.getByTestId('grownups-corner');
      await expect(corner.locator('ion-title')).toHaveText(table.grownups_title);
      expect(await cutTitle(corner.locator('ion-toolbar')), 'grown-up corner').toBeNull();
    });
  });
}
