import { expect, type Page } from '@playwright/test';
import {
  debugLog,
  passGate,
  resetBackend,
  setBackendClock,
  tapFeed,
  test,
  waitForAvatar,
} from './helpers';
import { analyticsEventLine } from '../../src/platform/debug.ts';

const SIGN_UP_REQUESTS = '**/accounts:signUp*';

async function publish(page: Page, caption: string): Promise<void> {
  await page.getByTestId('export-button').click();
  const dialog = page.getByTestId('export-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('export-caption').locator('input').fill(caption);
  await tapFeed(page);
}

/** Swipes the home pager back from the feed to the maker. */
async function swipeToMaker(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width * 0.15, height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++)
    await page.mouse.move(width * (0.15 + step * 0.09), height / 2);
  await page.mouse.up();
}

test.beforeEach(async () => {
  await resetBackend();
});

test('publishing puts the avatar first in the feed, with one sign-in per run', async ({ page }) => {
  const log = debugLog(page);
  const signUps: string[] = [];
  // Held back until the "uploading" notice has been seen, before the pager turns.
  let noticeSeen!: () => void;
  const held = new Promise<void>((resolve) => (noticeSeen = resolve));
  await page.route(SIGN_UP_REQUESTS, async (route) => {
    signUps.push(route.request().url());
    await held;
    await route.continue();
  });
  await page.goto('/');
  await waitForAvatar(page);

  // The second publish comes a minute of backend time after the first.
  await setBackendClock(-120);
  await publish(page, 'hello');
  await expect(page.getByTestId('notices-home')).toContainText('Publishing your avatar…');
  await expect(page.getByTestId('export-dialog')).toBeHidden();
  noticeSeen();

  const title = page.getByText('Avatars from users');
  await expect(title).toBeInViewport();
  const first = page.getByRole('article').first();
  await expect(first).toContainText('hello');
  const picture = first.locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(250);
  await expect.poll(() => log).toContain(analyticsEventLine('feed'));

  await swipeToMaker(page);
  await expect(page.getByTestId('export-button')).toBeInViewport();
  await setBackendClock(-60);
  await publish(page, 'again');
  await expect(title).toBeInViewport();
  await expect(page.getByRole('article').first()).toContainText('again');
  await expect(page.getByRole('article').nth(1)).toContainText('hello');
  expect(log.filter((line) => line === analyticsEventLine('feed'))).toHaveLength(2);
  expect(signUps).toHaveLength(1);
});

test('an empty feed says so', async ({ page }) => {
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('PAGEVIEW').evaluate((element) => {
    (
      element as HTMLElement & { swiper: { slideTo(index: number, speed: number): void } }
    ).swiper.slideTo(1, 0);
  });
  await expect(page.getByText('No documents found')).toBeVisible();
});

test('the maker still starts with the network gone, from the service worker', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await waitForAvatar(page);
  await context.setOffline(false);
});

test('the first publish asks for the feed rules: not now keeps the dialog and its caption, a grown-up agreeing publishes, and the next publish does not ask', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await setBackendClock(-120);
  await page.getByTestId('export-button').click();
  const dialog = page.getByTestId('export-dialog');
  const caption = dialog.getByTestId('export-caption').locator('input');
  await caption.fill('by the rules');
  await dialog.getByRole('button', { name: 'Feed' }).click();

  await expect(page.getByRole('dialog', { name: 'Feed rules' })).toBeVisible();
  const rules = page.getByTestId('community-rules');
  await expect(rules.getByRole('listitem')).toHaveCount(6);
  await expect(rules).toContainText('Strangers see your posts too.');
  await expect(rules.getByRole('link', { name: 'Privacy policy' })).toHaveAttribute(
    'href',
    /privacy-policy\.html$/,
  );
  await page.getByTestId('rules-cancel').click();
  await expect(rules).toHaveCount(0);
  await expect(dialog).toBeVisible();
  await expect(caption).toHaveValue('by the rules');
  await expect(page.getByTestId('notices-home')).not.toContainText('Publishing');

  await dialog.getByRole('button', { name: 'Feed' }).click();
  await page.getByTestId('rules-accept').click();
  await passGate(page);
  await expect(page.getByRole('article').first()).toContainText('by the rules');

  await swipeToMaker(page);
  await expect(page.getByTestId('export-button')).toBeInViewport();
  await setBackendClock(-60);
  await page.getByTestId('export-button').click();
  await caption.fill('no rules this time');
  await dialog.getByRole('button', { name: 'Feed' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('article').first()).toContainText('no rules this time');
  await expect(page.getByTestId('community-rules')).toHaveCount(0);
});
