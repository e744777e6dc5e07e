import { readFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { expect, test, type Browser } from '@playwright/test';
import { createClient } from '../../emulator/test/sdk.ts';
import { resetBackend, setBackendClock, waitForAvatar } from './helpers';

test.beforeEach(async () => {
  await resetBackend();
});

function crc32(bytes: Uint8Array): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let bit = 0; bit < 8; bit++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** A valid PNG of side × side in one colour: well under 1 MiB, yet a huge bitmap once decoded. */
function hugePng(side: number): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, side);
  view.setUint32(4, side);
  header.set([8, 2, 0, 0, 0], 8);
  const row = 1 + side * 3;
  const pixels = deflateSync(new Uint8Array(row * side), { level: 9 });
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', new Uint8Array()),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}

/** Resident memory of the largest renderer process (the page's), in MB (Linux). */
async function rendererMegabytes(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let kilobytes = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const status = readFileSync(`/proc/${id}/status`, 'utf8');
    kilobytes = Math.max(kilobytes, Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
  }
  return kilobytes / 1024;
}

test('pictures that are not avatar-sized are never decoded: three 16384 × 16384 posts keep the renderer small', async ({
  page,
  browser,
}) => {
  const bomb = hugePng(16384);
  expect(bomb.length).toBeLessThan(1024 * 1024);
  // Three authors, a minute of backend time apart, all older than the feed's cut-off.
  for (const [i, caption] of ['bomb one', 'bomb two', 'bomb three'].entries()) {
    await setBackendClock(-300 + i * 60);
    const author = createClient({ auth: 9099, firestore: 8080, storage: 9199 });
    await author.publish(caption, bomb);
    await author.close();
  }
  await setBackendClock(0);

  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('PAGEVIEW').evaluate((element) => {
    (
      element as HTMLElement & { swiper: { slideTo(i: number, speed: number): void } }
    ).swiper.slideTo(1, 0);
  });
  const refused = page.getByTestId('feed-picture-refused');
  await expect(refused).toHaveCount(3);
  // Nothing holds the pictures' pixels, even once the screen has been painted.
  await expect(page.locator('article img')).toHaveCount(0);
  await page.screenshot();
  expect(await rendererMegabytes(browser)).toBeLessThan(400);
});

test('a card scrolled away and back shows its picture again without a second download', async ({
  page,
}) => {
  // One author posts once per 30 s: each post half a minute of backend time after the last.
  const author = createClient({ auth: 9099, firestore: 8080, storage: 9199 });
  const avatar = hugePng(250);
  for (let i = 1; i <= 16; i++) {
    await setBackendClock((i - 17) * 31);
    await author.publish(`post ${i}`, avatar);
  }
  await setBackendClock(0);
  await author.close();
  const downloads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('alt=media')) downloads.push(request.url());
  });

  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('PAGEVIEW').evaluate((element) => {
    (
      element as HTMLElement & { swiper: { slideTo(i: number, speed: number): void } }
    ).swiper.slideTo(1, 0);
  });
  const top = page.getByRole('article').filter({ hasText: 'post 16' });
  await expect(top.getByRole('img')).toBeVisible();
  // The list keeps only the cards near the view: at the end, the first ones are gone.
  const content = page.locator('ion-content').filter({ has: page.getByRole('article') });
  await expect(async () => {
    await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
    await expect(page.getByText('post 1', { exact: true })).toBeVisible({ timeout: 500 });
  }).toPass();
  await expect(top).toHaveCount(0);
  const atTheEnd = downloads.length;
  expect(new Set(downloads).size).toBe(atTheEnd);

  await content.evaluate((element: HTMLIonContentElement) => element.scrollToTop(0));
  await expect(top.getByRole('img')).toBeVisible();
  expect(downloads).toHaveLength(atTheEnd);
});
