import { expect, type Browser, type Page } from '@playwright/test';
import { createClient } from '../../emulator/test/sdk.ts';
import {
  storedUrl,
  debugLog,
  presented,
  resetBackend,
  setBackendClock,
  tapFeed,
  test,
  waitForAvatar,
  watchOverlays,
} from './helpers';
import { analyticsEventLine } from '../../src/platform/debug.ts';

// Several people on one backend, each a browser profile of their own (own storage, own
// anonymous user): what one reports or blocks, and what three reports do for everyone.

const TWO_HOURS = 7200;

test.beforeEach(async () => {
  await resetBackend();
});

/**
 * A new profile on the app's start page, with test interstitials closed whenever they show.
 * Its clock runs `clockSeconds` from the wall clock, as the backend's does when moved: a
 * device judges its account's age by its own clock.
 */
async function profile(browser: Browser, clockSeconds = 0): Promise<Page> {
  const { baseURL, viewport, deviceScaleFactor, isMobile, hasTouch } = test.info().project.use;
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor,
    isMobile,
    hasTouch,
  });
  await watchOverlays(context);
  const page = await context.newPage();
  if (clockSeconds !== 0) {
    await page.clock.install({ time: Date.now() + clockSeconds * 1000 });
    await page.clock.resume();
  }
  await page.addLocatorHandler(page.getByTestId('test-interstitial'), async (ad) => {
    await ad.getByRole('button', { name: 'Close ad' }).click();
  });
  await page.goto('/');
  await waitForAvatar(page);
  return page;
}

async function turnTo(page: Page, index: 0 | 1): Promise<void> {
  await page.getByTestId('PAGEVIEW').evaluate((element, to) => {
    (
      element as HTMLElement & { swiper: { slideTo(index: number, speed: number): void } }
    ).swiper.slideTo(to, 0);
  }, index);
}

/** Publishes the maker's avatar with this caption and waits until it heads the feed. */
async function publish(page: Page, caption: string): Promise<void> {
  await turnTo(page, 0);
  await page.getByTestId('export-button').click();
  const dialog = page.getByTestId('export-dialog');
  await dialog.getByTestId('export-caption').locator('input').fill(caption);
  await tapFeed(page);
  await expect(page.getByRole('article').first()).toContainText(caption);
}

/** Opens the feed anew (a reload when asked) and waits until its first page is shown. */
async function openFeed(page: Page, { reload = false } = {}): Promise<void> {
  if (reload) {
    await page.reload();
    await waitForAvatar(page);
  }
  await turnTo(page, 1);
  await expect(page.getByRole('article').or(page.getByText('No documents found'))).not.toHaveCount(
    0,
  );
}

const card = (page: Page, caption: string) =>
  page.getByRole('article').filter({ has: page.getByText(caption, { exact: true }) });

/** Taps "more" on the card, the sheet's action, then the confirmation's button. */
async function moderate(
  page: Page,
  caption: string,
  action: 'Report avatar' | 'Block this user' | 'Delete my avatar',
  confirm: 'Report' | 'Block' | 'Delete',
  shots?: string,
): Promise<void> {
  await card(page, caption).getByTestId('post-more').click();
  const sheet = await presented(page.locator('ion-action-sheet'));
  await sheet.getByRole('button', { name: action }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  await presented(page.locator('ion-alert'));
  if (shots) await page.screenshot({ path: `${shots}-confirm.png` });
  await dialog.getByRole('button', { name: confirm, exact: true }).click();
  await expect(dialog).toBeHidden();
}

const captions = async (page: Page): Promise<string[]> =>
  (await page.locator('article p').allTextContents()).map((text) => text.trim());

test('a report hides the post for its reporter at once and for good; three reports hide it for everyone', async ({
  browser,
}) => {
  const a = await profile(browser);
  await setBackendClock(-120);
  await publish(a, 'a fine one');
  await setBackendClock(-60);
  await publish(a, 'a bad one');
  // Two hours on for the backend and the reporters' devices: their accounts are then old
  // enough to count, by either clock.
  await setBackendClock(TWO_HOURS);

  const b = await profile(browser, TWO_HOURS);
  const bLog = debugLog(b);
  await openFeed(b);
  await expect(card(b, 'a bad one')).toBeVisible();
  await moderate(b, 'a bad one', 'Report avatar', 'Report', test.info().outputPath('report'));
  await expect(card(b, 'a bad one')).toHaveCount(0);
  await expect(card(b, 'a fine one')).toBeVisible();
  await expect.poll(() => bLog).toContain(analyticsEventLine('report_post', { count: 0 }));
  await openFeed(b, { reload: true });
  expect(await captions(b)).toEqual(['a fine one']);

  // One report hides it only for the one who made it.
  const c = await profile(browser, TWO_HOURS);
  await openFeed(c);
  expect(await captions(c)).toEqual(['a bad one', 'a fine one']);
  await moderate(c, 'a bad one', 'Report avatar', 'Report');
  await expect(card(c, 'a bad one')).toHaveCount(0);

  const d = await profile(browser, TWO_HOURS);
  await openFeed(d);
  await moderate(d, 'a bad one', 'Report avatar', 'Report');
  await expect(card(d, 'a bad one')).toHaveCount(0);

  const e = await profile(browser);
  await openFeed(e);
  expect(await captions(e)).toEqual(['a fine one']);
  await openFeed(a, { reload: true });
  expect(await captions(a)).toEqual(['a fine one']);
});

test("blocking a user hides all of their posts, also after a reload; other people's posts stay", async ({
  browser,
}) => {
  const a = await profile(browser);
  await setBackendClock(-120);
  await publish(a, 'by a, first');
  await setBackendClock(-60);
  await publish(a, 'by a, second');
  const c = await profile(browser);
  await publish(c, 'by c');

  const b = await profile(browser);
  const bLog = debugLog(b);
  await openFeed(b);
  expect(await captions(b)).toEqual(['by c', 'by a, second', 'by a, first']);
  await card(b, 'by a, first').getByTestId('post-more').click();
  await expect(
    b.locator('ion-action-sheet').getByRole('button', { name: 'Block this user' }),
  ).toBeVisible();
  // For a look at the sheet once it has finished opening.
  await presented(b.locator('ion-action-sheet'));
  await b.screenshot({ path: test.info().outputPath('block-sheet.png') });
  await b.locator('ion-action-sheet').getByRole('button', { name: 'Cancel' }).click();
  await expect(b.locator('ion-action-sheet')).toHaveCount(0);
  await moderate(b, 'by a, first', 'Block this user', 'Block', test.info().outputPath('block'));
  await expect.poll(() => captions(b)).toEqual(['by c']);
  await b.screenshot({ path: test.info().outputPath('block-after.png') });
  await expect.poll(() => bLog).toContain(analyticsEventLine('block_user', { count: 0 }));

  await openFeed(b, { reload: true });
  expect(await captions(b)).toEqual(['by c']);
  // Blocking hides on this device only.
  await openFeed(c, { reload: true });
  expect(await captions(c)).toEqual(['by c', 'by a, second', 'by a, first']);
});

test('with a reported post among 16, the feed still pages to the last one and shares from a card', async ({
  browser,
}) => {
  // Seeded through the SDK, as 16 publishes through the maker would take long.
  // One user posts once per 30 s: each post half a minute of backend time after the last.
  const seeder = createClient({ auth: 9099, firestore: 8080, storage: 9199 });
  for (let i = 1; i <= 16; i++) {
    await setBackendClock((i - 17) * 31);
    await seeder.publish(`post ${i}`);
  }
  await setBackendClock(0);
  await seeder.close();

  const b = await profile(browser);
  const log = debugLog(b);
  await openFeed(b);
  await expect(b.getByRole('article')).not.toHaveCount(0);
  await moderate(b, 'post 16', 'Report avatar', 'Report');
  await expect(card(b, 'post 16')).toHaveCount(0);

  const downloads: string[] = [];
  b.on('download', (download) => downloads.push(download.suggestedFilename()));
  await card(b, 'post 15').getByRole('button', { name: 'Share' }).click();
  await expect.poll(() => log).toContain(analyticsEventLine('share_from_feed'));

  // The list keeps only the cards near the view: scroll until the second page has come in.
  await expect(async () => {
    await b
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(card(b, 'post 1')).toBeVisible({ timeout: 500 });
  }).toPass();
  expect(downloads).toHaveLength(1);
});

test("deleting my post takes it and its picture away, for everyone; others' cards offer no delete", async ({
  browser,
}) => {
  const a = await profile(browser);
  await setBackendClock(-120);
  await publish(a, 'mine, for now');
  await setBackendClock(-60);
  const c = await profile(browser);
  await publish(c, 'by someone else');
  await openFeed(a, { reload: true });
  const picture = await storedUrl('mine, for now');
  expect((await fetch(picture)).status).toBe(200);

  // Someone else's card: report and block, no delete.
  await card(a, 'by someone else').getByTestId('post-more').click();
  const sheet = a.locator('ion-action-sheet');
  await expect(sheet.getByRole('button')).toHaveText([
    'Report avatar',
    'Block this user',
    'Cancel',
  ]);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);

  await card(a, 'mine, for now').getByTestId('post-more').click();
  await expect(sheet.getByRole('button')).toHaveText(['Delete my avatar', 'Cancel']);
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await moderate(a, 'mine, for now', 'Delete my avatar', 'Delete');
  await expect(a.getByTestId('notices-home')).toContainText('Your avatar was deleted.');
  await expect(card(a, 'mine, for now')).toHaveCount(0);
  expect((await fetch(picture)).status).toBe(404);

  const b = await profile(browser);
  await openFeed(b);
  expect(await captions(b)).toEqual(['by someone else']);
  await openFeed(a, { reload: true });
  expect(await captions(a)).toEqual(['by someone else']);
});

test('a report and a block each tell the user they went through', async ({ browser }) => {
  const a = await profile(browser);
  await setBackendClock(-120);
  await publish(a, 'first of a');
  await setBackendClock(-60);
  await publish(a, 'second of a');
  const b = await profile(browser);
  await openFeed(b);
  await moderate(b, 'second of a', 'Report avatar', 'Report');
  await expect(b.getByTestId('notices-home')).toContainText('Thank you! The avatar was reported.');
  await moderate(b, 'first of a', 'Block this user', 'Block');
  await expect(b.getByTestId('notices-home')).toContainText('This user is blocked.');
});
