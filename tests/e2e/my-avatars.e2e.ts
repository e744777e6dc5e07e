import { expect, type Locator, type Page } from '@playwright/test';
import { checkScreen } from './accessibility-kit';
import {
  agreedToRulesBefore,
  compositionPixels,
  debugLog,
  resetBackend,
  tapFeed,
  test,
  waitForAvatar,
} from './helpers';
import { analyticsEventLine } from '../../src/platform/debug.ts';
import { supportedLocales } from '../../src/shared/i18n/locale.ts';

async function openExportDialog(page: Page) {
  await page.getByTestId('export-button').click();
  const dialog = page.getByTestId('export-dialog');
  await expect(dialog.getByTestId('export-preview')).toBeVisible();
  return dialog;
}

async function saveAvatar(page: Page): Promise<void> {
  const dialog = await openExportDialog(page);
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await download;
  await expect(dialog).toBeHidden();
}

/** Rolls the dice until the composition differs from `than`. */
async function rollAway(page: Page, than: string): Promise<string> {
  await page.getByTestId('random-button').click();
  await expect.poll(() => compositionPixels(page)).not.toBe(than);
  return compositionPixels(page);
}

async function openShelf(page: Page) {
  await page.getByTestId('my-avatars-button').click();
  await expect(page.getByRole('dialog', { name: 'My avatars' })).toBeVisible();
  const shelf = page.getByTestId('my-avatars');
  await expect(shelf).toBeVisible();
  return shelf;
}

test('a saved avatar comes back from My avatars after five random ones', async ({ page }) => {
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  const saved = await compositionPixels(page);
  await saveAvatar(page);
  let shown = saved;
  for (let i = 0; i < 5; i++) shown = await rollAway(page, shown);

  const shelf = await openShelf(page);
  await expect(shelf.getByTestId('my-avatar-0')).toBeVisible();
  await expect(shelf.getByTestId('my-avatar-1')).toHaveCount(0);
  await checkScreen(page, 'my avatars');
  await shelf.getByTestId('my-avatar-0').click();
  await expect(shelf).toHaveCount(0);
  await expect.poll(() => compositionPixels(page)).toBe(saved);
  await expect.poll(() => log).toContain(analyticsEventLine('open_saved'));
  await expect(page.getByTestId('notices-maker')).toHaveText('');
  expect(log.filter((line) => line.startsWith('error: '))).toEqual([]);
  await expect.poll(() => log).toContain(analyticsEventLine('save'));
});

test('saving, sharing and publishing each keep one avatar, once each, across a restart', async ({
  page,
  context,
}) => {
  await resetBackend();
  await agreedToRulesBefore(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  await waitForAvatar(page);
  // This browser may offer file sharing; take it away so the share downloads instead.
  await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { value: () => false }));

  const first = await compositionPixels(page);
  await saveAvatar(page);
  // Saved again as it is: still one avatar.
  await saveAvatar(page);
  const second = await rollAway(page, first);
  const shareDialog = await openExportDialog(page);
  const download = page.waitForEvent('download');
  await shareDialog.getByRole('button', { name: 'Share' }).click();
  await download;
  await expect(shareDialog).toBeHidden();
  const third = await rollAway(page, second);
  await openExportDialog(page);
  await tapFeed(page);
  await expect(page.getByRole('article').first()).toBeVisible();
  await page.getByTestId('PAGEVIEW').evaluate((element) => {
    (element as HTMLElement & { swiper: { slideTo(i: number, ms: number): void } }).swiper.slideTo(
      0,
      0,
    );
  });
  await expect(page.getByTestId('my-avatars-button')).toBeInViewport();

  await page.reload();
  await waitForAvatar(page);
  const shelf = await openShelf(page);
  await expect(shelf.getByRole('button', { name: /^My avatar \d+$/ })).toHaveCount(3);
  // Newest first: the published one, the shared one, the saved one.
  for (const [index, pixels] of [third, second, first].entries()) {
    if (index > 0) await openShelf(page);
    await page.getByTestId(`my-avatar-${index}`).click();
    await expect(page.getByTestId('my-avatars')).toHaveCount(0);
    await expect.poll(() => compositionPixels(page)).toBe(pixels);
  }
});

test('a long press on a kept avatar asks, and deletes it only when told to', async ({ page }) => {
  await page.goto('/');
  await waitForAvatar(page);
  await saveAvatar(page);
  const shelf = await openShelf(page);
  const tile = shelf.getByTestId('my-avatar-0');
  const box = (await tile.boundingBox())!;
  const longPress = async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await page.mouse.up();
  };
  await longPress();
  await expect(page.getByRole('alertdialog')).toContainText('Delete this avatar from My avatars?');
  await checkScreen(page, 'delete a kept avatar');
  await page.getByRole('button', { name: 'Keep' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(tile).toBeVisible();
  await longPress();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(tile).toHaveCount(0);
  await expect(shelf).toContainText('Avatars you save, share or publish will show up here.');
});

test('at 360 px the maker and My avatars keep their titles whole in every language', async ({
  browser,
}) => {
  for (const { languageCode } of supportedLocales) {
    const context = await browser.newContext({
      locale: languageCode,
      viewport: { width: 360, height: 640 },
    });
    const page = await context.newPage();
    await page.goto('/');
    await waitForAvatar(page);
    // The title's own text box, inside ion-title's shadow root, shows all of its text.
    const whole = (title: Locator) =>
      title.evaluate((element) => {
        const text = element.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
        const box = element.getBoundingClientRect();
        const buttons = element.parentElement!.querySelector('ion-buttons[slot="end"]');
        // The buttons sit at the end of the line: on the left where it reads right to left.
        const edge = buttons?.getBoundingClientRect();
        const clear =
          !edge ||
          (getComputedStyle(element).direction === 'rtl'
            ? edge.right <= box.right - text.scrollWidth
            : edge.left >= box.left + text.scrollWidth);
        return text.scrollWidth <= text.clientWidth && clear;
      });
    expect(await whole(page.locator('.maker-toolbar ion-title')), languageCode).toBe(true);
    await page.getByTestId('my-avatars-button').click();
    const shelfTitle = page.getByTestId('my-avatars').locator('ion-title');
    await expect(shelfTitle).toBeVisible();
    expect(await whole(shelfTitle), `${languageCode} My avatars`).toBe(true);
    await context.close();
  }
});
