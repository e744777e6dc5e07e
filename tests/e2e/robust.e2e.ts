import { expect, type Page } from '@playwright/test';
import { createClient } from '../../emulator/test/sdk.ts';
import { LONG_PRESS_MS } from '../../src/shared/long-press.ts';
import {
  agreedToRulesBefore,
  debugLog,
  doubleTap,
  drag,
  pageTiles,
  presented,
  resetBackend,
  slowCpu,
  startBackend,
  stopBackend,
  tapFeed,
  test,
  waitForAvatar,
} from './helpers';
import { screenViewLine } from '../../src/platform/debug.ts';

const PORTS = { auth: 9099, firestore: 8080, storage: 9199 };

/** The stored posts' captions, read through the Firebase SDK. */
async function storedCaptions(): Promise<string[]> {
  const client = createClient(PORTS);
  try {
    return (await client.feedPage(new Date(Date.now() + 3_600_000))).bodies;
  } finally {
    await client.close();
  }
}

async function openExport(page: Page, caption: string) {
  await page.getByTestId('export-button').click();
  const dialog = page.getByTestId('export-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('export-caption').locator('input').fill(caption);
  return dialog;
}

test.beforeEach(async () => {
  await resetBackend();
});

test('a publish with the backend stopped is told, and its retry publishes it once', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await stopBackend();
  try {
    await openExport(page, 'kept caption');
    await tapFeed(page);
    const notices = page.getByTestId('notices-home');
    await expect(notices).toContainText('Your avatar could not be published.', {
      timeout: 20_000,
    });
    await expect(page.getByTestId('upload-retry')).toHaveText(/try again/i);
  } finally {
    await startBackend();
  }
  await page.getByTestId('upload-retry').click();
  await expect(page.getByText('Avatars from users')).toBeInViewport();
  await expect(page.getByRole('article').first()).toContainText('kept caption');
  await expect(page.getByTestId('notices-home')).toContainText('Your avatar is in the feed!');
  expect(await storedCaptions()).toEqual(['kept caption']);
});

test('on a slow phone a double tap on Feed stores one post and one on "+" opens one editor', async ({
  page,
}) => {
  // The double tap meets the publish itself, not the feed rules of a first post.
  await agreedToRulesBefore(page);
  await slowCpu(page);
  // The backend allows one post per 30 s, so it would refuse a second publish: count the
  // pictures the app uploads, too.
  const uploads: string[] = [];
  page.on('request', (request) => {
    // The start of an upload names the object; its later requests carry the upload's id.
    const name = new URL(request.url()).searchParams.get('name');
    if (request.method() === 'POST' && name?.startsWith('feed/')) uploads.push(name);
  });
  await page.goto('/');
  await waitForAvatar(page);
  const dialog = await openExport(page, 'only once');
  await doubleTap(page, dialog.getByRole('button', { name: 'Feed' }));
  // Firebase starts with the first publish, on a CPU slowed four times.
  await expect(page.getByRole('article').first()).toContainText('only once', { timeout: 20_000 });
  expect(await storedCaptions()).toEqual(['only once']);
  expect(uploads).toHaveLength(1);

  await page.reload();
  await waitForAvatar(page);
  await page.getByTestId('dot-3').click();
  await doubleTap(page, page.getByTestId('hats-add'));
  // The editors load on first use, on a CPU slowed four times.
  await expect(page.getByText('Draw a hat')).toBeVisible({ timeout: 15_000 });
  // Both taps go through the same loading, so a second page would be up beside the first.
  await presented(page.locator('ion-modal.full-screen-page').first());
  await expect(page.locator('ion-modal.full-screen-page')).toHaveCount(1);
});

test('a drawn hat is there after a reload, can be selected, and is gone once deleted', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('dot-3').click();
  const hats = await pageTiles(page, 'hats');
  const tiles = await hats.count();
  await page.getByTestId('hats-add').click();
  await drag(page, [
    [40, 40],
    [200, 60],
  ]);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(hats).toHaveCount(tiles + 1);

  await page.reload();
  await waitForAvatar(page);
  await page.getByTestId('dot-3').click();
  await expect(hats).toHaveCount(tiles + 1);
  const custom = page.getByTestId(`hats-${tiles - 1}`);
  await expect(custom.locator('img')).toHaveAttribute('src', /^blob:/);
  await custom.click();
  // The hat's stroke shows in the square.
  await expect
    .poll(() =>
      page.getByTestId('composition').evaluate((canvas: HTMLCanvasElement) => {
        const r = canvas.width / 250;
        return [...canvas.getContext('2d')!.getImageData(120 * r, 50 * r, 1, 1).data].join();
      }),
    )
    .toBe('0,0,0,255');

  // A finger resting on the tile: held until the confirmation shows.
  const box = (await custom.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Delete this layer?');
  await page.mouse.up();
  await presented(alert);
  await alert.getByRole('button', { name: 'Delete' }).click();
  await expect(hats).toHaveCount(tiles);

  await page.reload();
  await waitForAvatar(page);
  await page.getByTestId('dot-3').click();
  await expect(hats).toHaveCount(tiles);
  // The catalog's tiles offer no deletion.
  const box2 = (await page.getByTestId('hats-1').boundingBox())!;
  await page.mouse.move(box2.x + box2.width / 2, box2.y + box2.height / 2);
  // The press is timed by the page's own clock, from its pointer-down event.
  await page.evaluate(() =>
    addEventListener(
      'pointerdown',
      (event) => ((window as unknown as { pressedAt: number }).pressedAt = event.timeStamp),
      { once: true },
    ),
  );
  await page.mouse.down();
  // Held until that clock is past a long press, and the page's timers due by then have run.
  await expect
    .poll(() =>
      page.evaluate((longPress) => {
        const { pressedAt } = window as unknown as { pressedAt?: number };
        return pressedAt !== undefined && performance.now() > pressedAt + longPress;
      }, LONG_PRESS_MS),
    )
    .toBe(true);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.mouse.up();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the square is never plain white during dice taps', async ({ page }) => {
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('composition').evaluate((canvas: HTMLCanvasElement) => {
    const ctx = canvas.getContext('2d')!;
    const record = window as unknown as { whiteFrames: number; frames: number };
    record.whiteFrames = 0;
    record.frames = 0;
    const sample = () => {
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      let white = true;
      for (let i = 0; i < data.length; i += 64) {
        if (data[i] !== 255 || data[i + 1] !== 255 || data[i + 2] !== 255) {
          white = false;
          break;
        }
      }
      record.frames++;
      if (white) record.whiteFrames++;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  const framesSoFar = () => page.evaluate(() => (window as unknown as { frames: number }).frames);
  for (let tap = 0; tap < 8; tap++) {
    const before = await framesSoFar();
    await page.getByTestId('random-button').click();
    // Sampled for a few frames after each tap, while the new avatar comes in.
    await expect.poll(framesSoFar).toBeGreaterThan(before + 3);
  }
  const { frames, whiteFrames } = await page.evaluate(() => {
    const record = window as unknown as { whiteFrames: number; frames: number };
    return { frames: record.frames, whiteFrames: record.whiteFrames };
  });
  expect(frames).toBeGreaterThan(20);
  expect(whiteFrames).toBe(0);
});

test('a failed load of the dialog code is tried again at the next tap', async ({ page }) => {
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  await page.route('**/assets/modal-element-*.js', (route) => route.abort());
  await page.getByTestId('dot-3').click();
  await page.getByTestId('hats-add').click();
  // The home page is reported again, as after any page that closed: the try is over.
  await expect.poll(() => log.filter((line) => line === screenViewLine('/'))).toHaveLength(2);
  await expect(page.getByText('Draw a hat')).toHaveCount(0);
  await page.unroute('**/assets/modal-element-*.js');
  await page.getByTestId('hats-add').click();
  await expect(page.getByText('Draw a hat'), log.join('\n')).toBeVisible();
});
