import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import {
  pageTiles,
  passGate,
  presented,
  resetBackend,
  setBackendClock,
  test,
  waitForAvatar,
} from './helpers';
import { cutTitle, expectTextFits, foreignWords } from './text-fit';

const PHONE = { width: 360, height: 640 };

// Shown in every language: the app's name, the text editor's sample word, and the two
// button texts the product keeps in English.
const FIXED_TEXTS = ['Zorblin Avatar', 'Vuruvove', 'Change Color', 'Clear'];

const LANGUAGES = [
  { locale: 'ja-JP', lang: 'ja', dir: 'ltr', sticker: 'ねこ', caption: 'みんな、こんにちは！' },
  { locale: 'ar-EG', lang: 'ar', dir: 'rtl', sticker: 'مرحبا', caption: 'مرحبا يا أصدقائي' },
] as const;

/** Which half of the screen the control sits in. */
async function sideOf(control: Locator): Promise<'left' | 'right'> {
  const box = (await control.boundingBox())!;
  return box.x + box.width / 2 < PHONE.width / 2 ? 'left' : 'right';
}

/** Dark pixels in the composition's top band, where a sticker's text lies. */
const darkTopPixels = (page: Page) =>
  page.getByTestId('composition').evaluate((canvas: HTMLCanvasElement) => {
    const ratio = canvas.width / 250;
    const d = canvas.getContext('2d')!.getImageData(0, 0, 250 * ratio, 60 * ratio).data;
    let count = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] < 60 && d[i + 1] < 60 && d[i + 2] < 60) count++;
    return count;
  });

/** Pictures keep their own left and right whatever way the text runs. */
const unmirrored = (picture: Locator) =>
  picture.evaluate((element) => getComputedStyle(element).transform);

test.use({ viewport: PHONE, deviceScaleFactor: 2 });

test.beforeEach(async () => {
  await resetBackend();
});

for (const { locale, lang, dir, sticker, caption } of LANGUAGES) {
  const table = JSON.parse(readFileSync(`public/assets/locale/${lang}.json`, 'utf8')) as Record<
    string,
    string
  >;
  const start = dir === 'rtl' ? 'right' : 'left';
  const end = dir === 'rtl' ? 'left' : 'right';

  /** The screen shows its whole text, in the table's words. */
  async function checkScreen(page: Page, screen: string): Promise<void> {
    await expectTextFits(page, `${lang} ${screen}`);
    expect(
      await foreignWords(page, table, FIXED_TEXTS),
      `${lang} ${screen}: words of no ${lang} text`,
    ).toEqual([]);
  }

  test.describe(() => {
    test.use({ locale });

    test(`${lang}: every screen at 360 px speaks the language, fits its text and runs ${dir}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await waitForAvatar(page);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page.locator('html')).toHaveAttribute('dir', dir);

      // The maker.
      expect(await cutTitle(page.locator('.maker-toolbar')), 'maker title').toBeNull();
      await expect(page.getByTestId('feed-hint')).toHaveText(table.feed_hint);
      expect(await sideOf(page.getByTestId('maker-undo'))).toBe(start);
      expect(await sideOf(page.getByTestId('export-button'))).toBe(end);
      expect(await unmirrored(page.getByTestId('composition'))).toBe('none');
      await checkScreen(page, 'maker');

      // The drawing editor and its colour dialog.
      await page.getByTestId('dot-3').click();
      await page.getByTestId('hats-add').click();
      const editor = page.locator('.editor-page');
      await presented(page.locator('ion-modal.full-screen-page'));
      await expect(editor.locator('ion-title')).toHaveText(table.custom_editor_title_hat);
      expect(await cutTitle(editor.locator('ion-toolbar')), 'drawing editor title').toBeNull();
      const close = editor.getByRole('button', { name: table.a11y_editor_close });
      expect(await sideOf(close)).toBe(start);
      await checkScreen(page, 'drawing editor');
      // Back, as Android's button: the page gives focus back to the maker beneath, which
      // stays where it is.
      await page.keyboard.press('Escape');
      await expect(editor).toHaveCount(0);
      await page.getByTestId('export-button').click();
      await presented(page.getByTestId('export-dialog'));
      await checkScreen(page, 'export dialog over the maker after the drawing editor');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('export-dialog')).toHaveCount(0);

      await page.getByTestId('hats-add').click();
      await presented(page.locator('ion-modal.full-screen-page'));
      await editor.getByRole('button', { name: table.custom_editor_color, exact: true }).click();
      const colours = await presented(page.locator('ion-modal.color-dialog'));
      // A dialog closes at its end; one step in, the way back is at the start.
      const shut = colours.getByRole('button', { name: table.a11y_editor_close });
      expect(await sideOf(shut)).toBe(end);
      await checkScreen(page, 'colour dialog');
      await colours.locator('.color-grid').getByRole('button').first().click();
      const back = colours.getByRole('button', { name: table.a11y_color_back });
      expect(await sideOf(back)).toBe(start);
      await checkScreen(page, 'colour shades');
      await shut.click();
      await expect(colours).toHaveCount(0);
      await close.click();
      await expect(editor).toHaveCount(0);

      // The text editor: a sticker in the language's own script.
      await page.getByTestId('dot-5').click();
      const tiles = await (await pageTiles(page, 'vote')).count();
      const inkBefore = await darkTopPixels(page);
      await page.getByTestId('vote-add').click();
      await presented(page.locator('ion-modal.full-screen-page'));
      await expect(editor.locator('ion-title')).toHaveText(table.custom_text_title);
      expect(await cutTitle(editor.locator('ion-toolbar')), 'text editor title').toBeNull();
      expect(await sideOf(editor.getByRole('button', { name: table.a11y_editor_close }))).toBe(
        start,
      );
      await checkScreen(page, 'text editor');
      await editor.getByLabel(table.custom_text_text, { exact: true }).fill(sticker);
      await editor.getByRole('button', { name: table.custom_text_save, exact: true }).click();
      await expect(editor).toHaveCount(0);
      await expect(page.getByTestId('vote-page').getByRole('button')).toHaveCount(tiles + 1);
      await expect.poll(() => darkTopPixels(page)).toBeGreaterThan(inkBefore + 50);

      // The export dialog, then publishing with a caption in the script.
      await page.getByTestId('export-button').click();
      const dialog = await presented(page.getByTestId('export-dialog'));
      await expect(dialog.locator('ion-button')).toHaveText([table.save, table.share, table.feed]);
      const captionField = dialog.getByTestId('export-caption').locator('input');
      await expect(captionField).toHaveValue(table.default_dialog_text);
      expect(await unmirrored(dialog.getByTestId('export-preview'))).toBe('none');
      await checkScreen(page, 'export dialog');
      await setBackendClock(-60);
      await captionField.fill(caption);
      await dialog.getByRole('button', { name: table.feed }).click();
      const rules = await presented(page.getByTestId('community-rules'));
      await expect(rules.getByRole('heading')).toHaveText(table.rules_title);
      await checkScreen(page, 'feed rules');
      await rules.getByTestId('rules-accept').click();
      const gate = await presented(page.getByTestId('parental-gate'));
      await checkScreen(page, 'parental gate');
      await passGate(page, table);
      await expect(gate).toHaveCount(0);

      // The feed, with the card just published.
      const card = page.getByRole('article').filter({ hasText: caption });
      await expect(card).toBeInViewport();
      await expect
        .poll(() =>
          card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
        )
        .toBe(250);
      const feedBar = page.locator('.feed-toolbar');
      await expect(feedBar.locator('ion-title')).toHaveText(table.avatars_from_users);
      expect(await cutTitle(feedBar), 'feed title').toBeNull();
      expect(await sideOf(page.getByTestId('grownups-button'))).toBe(end);
      await checkScreen(page, 'feed');

      // The grown-up corner, through the gate.
      await page.getByTestId('grownups-button').click();
      await passGate(page, table);
      const corner = await presented(
        page.locator('ion-modal').filter({ has: page.getByTestId('grownups-corner') }),
      );
      await expect(corner.locator('ion-title')).toHaveText(table.grownups_title);
      expect(await cutTitle(corner.locator('ion-toolbar')), 'grown-up corner title').toBeNull();
      const leave = corner.getByRole('button', { name: table.grownups_close });
      expect(await sideOf(leave)).toBe(start);
      await checkScreen(page, 'grown-up corner');
      await leave.click();
      await expect(corner).toHaveCount(0);
    });
  });
}
