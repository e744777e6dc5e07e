import { expect, type Locator, type Page } from '@playwright/test';
import { axeFindings, describeFindings } from './accessibility-kit';
import {
  compositionPixels,
  debugLog,
  drag,
  pageTiles,
  presented,
  test,
  waitForAvatar,
} from './helpers';
import { analyticsEventLine, isAnalyticsLine, screenViewLine } from '../../src/platform/debug.ts';

const events = (log: string[]) => log.filter(isAnalyticsLine);

/** Runs `action` and waits until the discard question it opens is presented. */
async function askedBy(page: Page, action: () => Promise<void>): Promise<Locator> {
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
      ),
  );
  await action();
  await presented;
  const question = page.getByRole('alertdialog', { name: 'Leave without saving?' });
  await expect(question).toBeVisible();
  return question;
}

/** Android's back press, as Capacitor hands it to the page. */
const pressBack = (page: Page) =>
  page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));

/** How many pixels of the drawing surface hold ink. */
const inkOnSurface = (page: Page) =>
  page.getByTestId('drawing-surface').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let count = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) count++;
    return count;
  });

test('closing the drawing editor asks first; keeping keeps the stroke, discarding adds nothing', async ({
  page,
}) => {
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('dot-3').click();
  const tiles = await (await pageTiles(page, 'hats')).count();
  await page.getByTestId('hats-add').click();
  await expect(page.getByText('Draw a hat')).toBeVisible();
  await drag(page, [
    [40, 40],
    [200, 200],
  ]);
  const ink = await inkOnSurface(page);
  expect(ink).toBeGreaterThan(0);
  const close = page.getByRole('button', { name: 'Close' });

  let question = await askedBy(page, () => close.click());
  const findings = await axeFindings(page);
  expect(findings, describeFindings(findings)).toEqual([]);
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByText('Draw a hat')).toBeVisible();
  expect(await inkOnSurface(page)).toBe(ink);

  question = await askedBy(page, () => close.click());
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(page.getByText('Draw a hat')).toBeHidden();
  await expect(page.getByTestId('hats-page').getByRole('button')).toHaveCount(tiles);
  await expect
    .poll(() => events(log).slice(2))
    .toEqual([analyticsEventLine('start_editor'), screenViewLine('/')]);
});

test('back from the text editor asks once text is typed, and closes at once without it', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('dot-5').click();
  const tiles = await (await pageTiles(page, 'vote')).count();
  const title = page.getByText('Write a sticker');

  await page.getByTestId('vote-add').click();
  await expect(title).toBeVisible();
  await pressBack(page);
  await expect(title).toBeHidden();

  await page.getByTestId('vote-add').click();
  const field = page.getByLabel('Text', { exact: true });
  await field.fill('HELLO WORLD');
  let question = await askedBy(page, () => pressBack(page));
  await question.getByRole('button', { name: 'Keep editing' }).click();
  await expect(question).toHaveCount(0);
  await expect(field).toHaveValue('HELLO WORLD');

  question = await askedBy(page, () => pressBack(page));
  await question.getByRole('button', { name: 'Discard' }).click();
  await expect(title).toBeHidden();
  await expect(page.getByTestId('vote-page').getByRole('button')).toHaveCount(tiles);
});

test('a drawn hat becomes a new tile and the selected hat', async ({ page }) => {
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('dot-3').click();
  const before = await compositionPixels(page);
  await page.getByTestId('hats-add').click();
  await drag(page, [
    [30, 30],
    [120, 40],
  ]);
  // Clear it and draw again, wider and in another colour.
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  const clear = await presented(page.locator('ion-alert'));
  await clear.getByRole('button', { name: 'Clear' }).click();
  await expect(page.locator('ion-alert')).toBeHidden();
  await page.getByTestId('STROKE_BUTTON_15.0').click();
  await page.getByRole('button', { name: 'Colour', exact: true }).click();
  await presented(page.locator('ion-modal.color-dialog'));
  await page
    .getByRole('button', { name: /^Red(?!o)/ })
    .first()
    .click();
  await page
    .getByRole('button', { name: /^Red(?!o)/ })
    .last()
    .click();
  await expect(page.getByRole('button', { name: /^Red(?!o)/ })).toHaveCount(0);
  await drag(page, [
    [40, 20],
    [200, 25],
    [210, 60],
  ]);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Draw a hat')).toBeHidden();
  const newTile = page.getByTestId('hats-page').getByRole('button').nth(-2);
  await expect(newTile.locator('img')).toBeVisible();
  await expect.poll(() => compositionPixels(page)).not.toBe(before);
  await expect
    .poll(() => events(log).slice(2))
    .toEqual([
      analyticsEventLine('start_editor'),
      screenViewLine('/'),
      analyticsEventLine('end_editor'),
    ]);
});

test('a text layer lies on top of every other layer', async ({ page }) => {
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('dot-5').click();
  const tiles = await (await pageTiles(page, 'vote')).count();
  await page.getByTestId('vote-add').click();
  const field = page.getByLabel('Text', { exact: true });
  await field.fill('HELLO WORLD');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByTestId('vote-page').getByRole('button')).toHaveCount(tiles + 1);
  // Black text near the top centre of the composition, over the background.
  const dark = await page.getByTestId('composition').evaluate((canvas: HTMLCanvasElement) => {
    const ratio = canvas.width / 250;
    const d = canvas
      .getContext('2d')!
      .getImageData(60 * ratio, 4 * ratio, 130 * ratio, 40 * ratio).data;
    let count = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] < 60 && d[i + 1] < 60 && d[i + 2] < 60) count++;
    return count;
  });
  expect(dark).toBeGreaterThan(50);
});
