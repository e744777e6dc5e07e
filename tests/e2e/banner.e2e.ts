import { expect, test, type Page } from '@playwright/test';
import { createClient } from '../../emulator/test/sdk.ts';
import { bandBox, bannerBox, controlsUnder } from './banner-overlap';
import { resetBackend, setBackendClock, turnToFeed, waitForAvatar } from './helpers';

// The banner lies over the whole app: on the maker and the feed no control may sit under
// it; over a dialog, sheet or page it steps aside, and what is left keeps its band clear.

const CARDS = 3;

test.beforeEach(async () => {
  await resetBackend();
  // One user posts once per 30 s: each post half a minute of backend time after the last.
  const seeder = createClient({ auth: 9099, firestore: 8080, storage: 9199 });
  for (let i = 1; i <= CARDS; i++) {
    await setBackendClock((i - CARDS - 1) * 31);
    await seeder.publish(`card ${i}`);
  }
  await setBackendClock(0);
  await seeder.close();
});

/** Runs `open` and waits until the Ionic overlay it opens has finished opening. */
async function opened(
  page: Page,
  kind: 'Modal' | 'ActionSheet',
  open: () => Promise<void>,
): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as { presented: Promise<void> }).presented = new Promise((resolve) =>
      document.addEventListener(name, () => resolve(), { once: true }),
    );
  }, `ion${kind}DidPresent`);
  await open();
  await page.evaluate(() => (window as unknown as { presented: Promise<void> }).presented);
}

/** Scrolls the topmost scrolling page to its end, where its last controls are. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const contents = [...document.querySelectorAll('ion-content')].filter(
      (content) => !content.closest('[inert]') && content.getBoundingClientRect().width > 0,
    );
    await contents.at(-1)?.scrollToBottom(0);
  });
}

/** The banner is on screen and no control reaches under it. */
async function expectBannerClear(page: Page, screen: string): Promise<void> {
  await expect(page.getByTestId('test-banner')).toBeVisible();
  const banner = await bannerBox(page);
  expect(banner, `${screen}: the banner's box`).not.toBeNull();
  expect(await controlsUnder(page, banner!), `${screen}: controls under the banner`).toEqual([]);
}

/** The banner has stepped aside, and the band it takes is clear at the end of the page. */
async function expectAsideAndBandClear(page: Page, screen: string): Promise<void> {
  await expect(page.getByTestId('test-banner')).toBeHidden();
  await scrollToEnd(page);
  const band = await bandBox(page);
  expect(band.height, `${screen}: the band`).toBeGreaterThanOrEqual(50);
  expect(await controlsUnder(page, band), `${screen}: controls in the band`).toEqual([]);
}

for (const viewport of [
  { width: 360, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 846 },
]) {
  test.describe(`${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('no control lies under the banner on any screen', async ({ page }) => {
      await page.addLocatorHandler(page.getByTestId('test-interstitial'), async (ad) => {
        await ad.getByRole('button', { name: 'Close ad' }).click();
      });
      await page.goto('/');
      await waitForAvatar(page);
      await expectBannerClear(page, 'maker');

      await page.getByTestId('dot-3').click();
      await opened(page, 'Modal', () => page.getByTestId('hats-add').click());
      await expect(page.getByText('Draw a hat')).toBeVisible();
      await expectAsideAndBandClear(page, 'drawing editor');
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByText('Draw a hat')).toBeHidden();
      await expectBannerClear(page, 'maker after the drawing editor');

      await page.getByTestId('dot-5').click();
      await opened(page, 'Modal', () => page.getByTestId('vote-add').click());
      await expect(page.getByLabel('Text', { exact: true })).toBeVisible();
      await expectAsideAndBandClear(page, 'text editor');
      await page.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByLabel('Text', { exact: true })).toBeHidden();

      await opened(page, 'Modal', () => page.getByTestId('export-button').click());
      await expect(page.getByTestId('export-dialog')).toBeVisible();
      await expectAsideAndBandClear(page, 'export dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('export-dialog')).toBeHidden();
      await expectBannerClear(page, 'maker after the export dialog');

      await turnToFeed(page);
      const cards = page.getByRole('article');
      await expect(cards).toHaveCount(CARDS);
      await scrollToEnd(page);
      const lastMore = cards.last().getByTestId('post-more');
      await expect(lastMore).toBeInViewport();
      await expectBannerClear(page, 'feed at its last card');

      await opened(page, 'ActionSheet', () => lastMore.click());
      await expectAsideAndBandClear(page, 'more sheet');
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
      await expect(page.locator('ion-action-sheet')).toBeHidden();
      await expectBannerClear(page, 'feed after the more sheet');
    });
  });
}
