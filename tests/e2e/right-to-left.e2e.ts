import { expect, type Page } from '@playwright/test';
import { axeFindings, describeFindings } from './accessibility-kit';
import { overlaysSettled, resetBackend, test, waitForAvatar, watchOverlays } from './helpers';

const PHONE = { width: 360, height: 640 };

/** No serious or critical axe finding. Hit areas are the 412-px accessibility journey's. */
async function passesAxe(page: Page, screen: string): Promise<void> {
  await overlaysSettled(page);
  const findings = await axeFindings(page);
  expect(findings, `${screen}:\n${describeFindings(findings)}`).toEqual([]);
}

/** Drags a finger across the maker's title bar, `towards` the given side of the screen. */
async function swipe(page: Page, towards: 'left' | 'right'): Promise<void> {
  const y = 28;
  const [from, to] = towards === 'right' ? [0.15, 0.85] : [0.85, 0.15];
  await page.mouse.move(PHONE.width * from, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(PHONE.width * (from + ((to - from) * step) / 8), y);
  await page.mouse.up();
}

/** The home pager's page once it has come to rest. */
async function homePageAtRest(page: Page): Promise<number> {
  const pager = page.getByTestId('PAGEVIEW');
  await expect
    .poll(() =>
      pager.evaluate(
        (element) => (element as HTMLElement & { swiper: { animating: boolean } }).swiper.animating,
      ),
    )
    .toBe(false);
  return pager.evaluate(
    (element) => (element as HTMLElement & { swiper: { activeIndex: number } }).swiper.activeIndex,
  );
}

test.beforeEach(async () => {
  await resetBackend();
});

test('Arabic: right to left from the first frame, no sideways overflow, the feed a swipe to the right', async ({
  browser,
}) => {
  const context = await browser.newContext({ locale: 'ar-EG', viewport: PHONE });
  await watchOverlays(context);
  const page = await context.newPage();
  // The app's code is held back, so what the page shows until then is the start-up shell's.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#start-shell')).toBeAttached();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  // The shell's title sits at the start of the line, the right.
  const toolbar = (await page.locator('.start-toolbar').boundingBox())!;
  const padding = await page
    .locator('.start-toolbar')
    .evaluate((bar) => getComputedStyle(bar).paddingRight);
  expect([toolbar.width, padding]).toEqual([PHONE.width, '20px']);
  release();

  await waitForAvatar(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.getByTestId('dot-0')).toBeVisible();
  await expect(page.getByTestId('feed-hint')).toBeVisible();
  // Nothing on the maker's screen reaches past its sides, nor makes the page scroll sideways.
  const outside = await page.evaluate((width) => {
    const shown = [
      '.maker-toolbar',
      '.composition-frame',
      '[data-testid="maker-undo"]',
      '[data-testid="maker-redo"]',
      '.category-dots',
      '.category-pager .swiper-slide-active',
      '[data-testid="feed-hint"]',
    ];
    const out = shown.filter((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return box.left < 0 || box.right > width;
    });
    if (document.documentElement.scrollWidth > width) out.push('the page');
    return out;
  }, PHONE.width);
  expect(outside).toEqual([]);
  await passesAxe(page, 'maker in Arabic');

  // To the left is back, before the first page: nothing happens.
  await swipe(page, 'left');
  expect(await homePageAtRest(page)).toBe(0);
  await swipe(page, 'right');
  expect(await homePageAtRest(page)).toBe(1);
  await expect(page.getByTestId('grownups-button')).toBeInViewport();
  await expect(page.getByTestId('export-button')).not.toBeInViewport();
  await passesAxe(page, 'feed in Arabic');
  await context.close();
});

test('Arabic: the WebView update page is right to left too', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'ar', viewport: PHONE });
  const page = await context.newPage();
  await page.goto('/webview-update.html');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await context.close();
});
