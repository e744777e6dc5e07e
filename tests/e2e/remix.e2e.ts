import { expect, type Browser } from '@playwright/test';
import { checkScreen } from './accessibility-kit';
import {
  compositionPixels,
  debugLog,
  resetBackend,
  tapFeed,
  test,
  waitForAvatar,
  watchOverlays,
} from './helpers';
import { analyticsEventLine } from '../../src/platform/debug.ts';

/** A phone of its own: another device, with its own storage and its own feed user. */
async function phone(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await watchOverlays(context);
  const page = await context.newPage();
  await page.goto('/');
  await waitForAvatar(page);
  return { context, page };
}

test('"make one like this" on a card from another device shows that avatar in the maker', async ({
  browser,
}) => {
  await resetBackend();
  const author = await phone(browser);
  // One roll: the square changes once, in one frame, when all of the new avatar is in.
  const first = await compositionPixels(author.page);
  await author.page.getByTestId('random-button').click();
  await expect.poll(() => compositionPixels(author.page)).not.toBe(first);
  const posted = await compositionPixels(author.page);
  await author.page.getByTestId('export-button').click();
  const dialog = author.page.getByTestId('export-dialog');
  await dialog.getByTestId('export-caption').locator('input').fill('I am Sam from Oak Street');
  await tapFeed(author.page);
  await expect(author.page.getByRole('article').first()).toContainText('I am Sam');

  const viewer = await phone(browser);
  const log = debugLog(viewer.page);
  await viewer.page.getByTestId('feed-hint').click();
  const card = viewer.page.getByRole('article').first();
  await expect(card).toContainText('I am Sam');
  const remix = card.getByTestId('remix');
  await expect(card.getByRole('button', { name: 'Make one like this' })).toBeVisible();
  await checkScreen(viewer.page, 'feed card with "make one like this"');
  await remix.click();

  await expect(viewer.page.getByTestId('export-button')).toBeInViewport();
  await expect.poll(() => compositionPixels(viewer.page)).toBe(posted);
  await expect.poll(() => log).toContain(analyticsEventLine('remix'));
  await expect(viewer.page.getByTestId('notices-maker')).toHaveText('');
  // Only the avatar came over: the caption is the viewer's own default.
  await viewer.page.getByTestId('export-button').click();
  await expect(viewer.page.getByTestId('export-caption').locator('input')).toHaveValue(
    'Look at my new avatar!',
  );
  await author.context.close();
  await viewer.context.close();
});
