import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { debugLog, doubleTap, slowCpu, test, waitForAvatar } from './helpers';
import { adEventLine, analyticsEventLine, isAdEventLine } from '../../src/platform/debug.ts';

async function openExportDialog(page: Page) {
  await page.getByTestId('export-button').click();
  const dialog = page.getByTestId('export-dialog');
  await expect(dialog.getByTestId('export-preview')).toBeVisible();
  return dialog;
}

async function saveOnce(page: Page): Promise<Buffer> {
  const dialog = await openExportDialog(page);
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Save' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^zorblin-\d+\.png$/);
  await expect(dialog).toBeHidden();
  return readFileSync(await file.path());
}

test('the export dialog shows a 250 × 250 preview, the default caption and three actions', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  const dialog = await openExportDialog(page);
  const size = await dialog
    .getByTestId('export-preview')
    .evaluate(async (image: HTMLImageElement) => {
      await image.decode();
      const box = image.getBoundingClientRect();
      return [image.naturalWidth, image.naturalHeight, box.width, box.height];
    });
  expect(size.slice(0, 2)).toEqual([250, 250]);
  // Laid out at 250 logical pixels; the phone's 2.625 density leaves a rounding crumb.
  for (const side of size.slice(2)) expect(side).toBeCloseTo(250, 2);
  await expect(dialog.locator('ion-input input')).toHaveValue('Look at my new avatar!');
  await expect(dialog.locator('ion-button')).toHaveText(['Save', 'Share', 'Feed']);

  // Dismissed by back (Escape): nothing further happens.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
});

test('Save downloads the avatar PNG, shows the notice and logs "save"', async ({ page }) => {
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  const png = PNG.sync.read(await saveOnce(page));
  expect([png.width, png.height]).toEqual([250, 250]);
  await expect(page.getByText('Avatar saved to your gallery')).toBeVisible();
  await expect.poll(() => log).toContain(analyticsEventLine('save'));
});

test('on a slow phone a double tap on Save hands over one file', async ({ page }) => {
  await slowCpu(page);
  const log = debugLog(page);
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  await page.goto('/');
  await waitForAvatar(page);
  const dialog = await openExportDialog(page);
  const saved = page.waitForEvent('download');
  await doubleTap(page, dialog.getByRole('button', { name: 'Save' }));
  await saved;
  await expect(page.getByText('Avatar saved to your gallery')).toBeVisible();
  // Gone from the page: no tap can reach it any more, and a second save would have run.
  await expect(dialog).toHaveCount(0);
  expect(log.filter((line) => line === analyticsEventLine('save'))).toHaveLength(1);
  expect(downloads).toHaveLength(1);
});

test('the test banner sits at the bottom; the fifth counted action shows a closable interstitial', async ({
  page,
}) => {
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  const banner = page.getByTestId('test-banner');
  await expect(banner).toHaveText('Test ad');
  await expect.poll(() => log).toContain(adEventLine('BannerAd', 'loaded'));

  for (let action = 1; action <= 4; action++) await saveOnce(page);
  await expect(page.getByTestId('test-interstitial')).toHaveCount(0);
  await saveOnce(page);
  const interstitial = page.getByTestId('test-interstitial');
  await expect(interstitial).toBeVisible();
  await interstitial.getByRole('button', { name: 'Close ad' }).click();
  await expect(interstitial).toHaveCount(0);
  await expect
    .poll(() => log.filter((line) => isAdEventLine(line, 'InterstitialAd')))
    .toEqual([
      adEventLine('InterstitialAd', 'loaded'),
      adEventLine('InterstitialAd', 'opened'),
      adEventLine('InterstitialAd', 'impression'),
      adEventLine('InterstitialAd', 'closed'),
    ]);
});

test('Share without file sharing downloads the image under a time-stamped name and logs "share"', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  // This browser may offer file sharing; take it away so the fallback runs.
  await page.evaluate(() => Object.defineProperty(navigator, 'canShare', { value: () => false }));
  const dialog = await openExportDialog(page);
  await dialog.locator('ion-input input').fill('hello');
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Share' }).click();
  const file = await download;
  // The browser swaps the colons, which file systems refuse, for underscores.
  expect(file.suggestedFilename()).toMatch(
    /^\d{4}-\d\d-\d\d \d\d[:_]\d\d[:_]\d\d\.\d{3}(\d{3})?\.png$/,
  );
  await expect(dialog).toBeHidden();
  await expect.poll(() => log).toContain(analyticsEventLine('share'));
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/^hello\n\S+$/);
});
