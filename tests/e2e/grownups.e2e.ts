import { expect, type Page } from '@playwright/test';
import {
  passGate,
  presented,
  resetBackend,
  setBackendClock,
  storedUrl,
  tapFeed,
  test,
  turnToFeed,
  waitForAvatar,
} from './helpers';

// The local backend's ports: auth, Firestore, Storage.
const BACKEND = /^http:\/\/127\.0\.0\.1:(9099|8080|9199)\//;
// The chunk of the feed adapter, which brings the Firebase SDK.
const FEED_ADAPTER = /\/assets\/firebase-[^/]*\.js$/;

/** Opens the grown-up corner from the feed's title bar, through the gate, and picks a mode. */
async function chooseFeedMode(page: Page, mode: 'post' | 'look' | 'off'): Promise<void> {
  await page.getByTestId('grownups-button').click();
  await passGate(page);
  await expect(page.getByRole('dialog', { name: 'Grown-up corner' })).toBeVisible();
  const corner = page.getByTestId('grownups-corner');
  await expect(corner.getByTestId('feed-mode-post')).toBeChecked();
  await corner.getByTestId(`feed-mode-${mode}`).check();
  await corner.getByRole('button', { name: 'Close' }).click();
  await expect(corner).toHaveCount(0);
}

test.beforeEach(async () => {
  await resetBackend();
});

test('look only: after a reload the export dialog offers Save and Share, and no Feed', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await turnToFeed(page);
  await chooseFeedMode(page, 'look');
  // The feed itself stays to look at.
  await expect(page.getByText('No documents found')).toBeVisible();

  await page.reload();
  await waitForAvatar(page);
  await page.getByTestId('export-button').click();
  const actions = page.getByTestId('export-dialog').locator('ion-button');
  await expect(actions).toHaveText(['Save', 'Share']);
});

test('off: the feed page says so, keeps the way to the corner, and after a reload reads nothing from the backend', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await turnToFeed(page);
  await chooseFeedMode(page, 'off');
  const off = page.getByTestId('feed-off');
  await expect(off).toContainText('The feed is turned off.');

  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await page.reload();
  await waitForAvatar(page);
  await turnToFeed(page);
  await expect(off).toContainText('The feed is turned off.');
  await expect(page.getByRole('article')).toHaveCount(0);
  // The corner is one gate away, and still says off.
  await off.getByTestId('feed-off-grownups').click();
  await passGate(page);
  await expect(page.getByTestId('feed-mode-off')).toBeChecked();
  expect(requests.filter((url) => BACKEND.test(url) || FEED_ADAPTER.test(url))).toEqual([]);
  // Requests were watched all along: the page and its code came in meanwhile.
  expect(requests.length).toBeGreaterThan(0);
});

test('the store star leaves the app only once a grown-up answered the gate', async ({
  page,
  context,
}) => {
  // The journeys have no network: the store page is answered here.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  await page.goto('/');
  await waitForAvatar(page);
  await turnToFeed(page);
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  const star = page.getByRole('button', { name: 'Rate the app' });

  await star.click();
  const gate = page.getByTestId('parental-gate');
  await presented(gate);
  await gate.getByTestId('gate-cancel').click();
  await expect(gate).toHaveCount(0);

  const popup = page.waitForEvent('popup');
  await star.click();
  await passGate(page);
  const store = await popup;
  await store.waitForLoadState();
  expect(store.url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
  expect(popups).toHaveLength(1);
});

test('forget me takes the posts and pictures of this device away, and the app starts afresh', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await setBackendClock(-60);
  await page.getByTestId('export-button').click();
  const dialog = page.getByTestId('export-dialog');
  await dialog.getByTestId('export-caption').locator('input').fill('soon forgotten');
  await tapFeed(page);
  const card = page.getByRole('article').filter({ hasText: 'soon forgotten' });
  await expect(card).toBeVisible();
  const picture = await storedUrl('soon forgotten');
  expect((await fetch(picture)).status).toBe(200);

  await page.getByTestId('grownups-button').click();
  await passGate(page);
  const corner = page.getByTestId('grownups-corner');
  await corner.getByTestId('feed-mode-look').check();
  await corner.getByTestId('forget-me').click();
  const question = await presented(page.locator('ion-alert'));
  await question.getByRole('button', { name: 'Forget everything' }).click();
  const done = await presented(page.locator('ion-alert').filter({ hasText: 'Posts deleted: 1' }));
  const restarted = page.waitForEvent('load');
  await done.getByRole('button', { name: 'OK' }).click();
  await restarted;

  // The app starts afresh: no post of this device in the feed, its picture gone, the
  // grown-up's feed mode kept, and the rules asked for again.
  await waitForAvatar(page);
  await turnToFeed(page);
  await expect(page.getByText('No documents found')).toBeVisible();
  // Gone: the address serves the picture no more.
  expect((await fetch(picture)).status).toBe(404);
  await page.getByTestId('grownups-button').click();
  await passGate(page);
  await expect(page.getByTestId('feed-mode-look')).toBeChecked();
});
