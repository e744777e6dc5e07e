// The first taps of a slow phone: a tile or the dice tapped as soon as it shows is acted on,
// once. The start-up shell's controls answer before the app's code has run, and the app's maker
// takes their state over.
import { expect, type Locator, type Page } from '@playwright/test';
import { analyticsEventLine } from '../../src/platform/debug.ts';
import { seededRandom } from '../../src/shared/random.ts';
import { compositionPixels, debugLog, slowCpu, test } from './helpers';

/**
 * A seed whose first draws pick the first background and the first body, whatever the
 * catalog's length: the start's avatar is then known before it is drawn.
 */
function firstPicturesSeed(): number {
  for (let seed = 0; ; seed++) {
    const random = seededRandom(seed);
    if (random() < 0.005 && random() < 0.005) return seed;
  }
}

/** Every generator of the page starts from `seed`, the start-up shell's included. */
async function fixSeed(page: Page, seed: number): Promise<void> {
  await page.addInitScript((fixed) => {
    const platform = crypto.getRandomValues.bind(crypto) as (array: Uint8Array) => Uint8Array;
    crypto.getRandomValues = function (array) {
      if (array instanceof Uint32Array && array.length === 1) {
        array[0] = fixed;
        return array;
      }
      return platform(array as unknown as Uint8Array) as unknown as typeof array;
    };
  }, seed);
}

test('on a slow phone a body tile tapped as it appears changes the avatar to that body', async ({
  page,
}) => {
  await fixSeed(page, firstPicturesSeed());
  await slowCpu(page);
  await page.goto('/');
  // The tap waits only until the tile shows and takes taps.
  await page.getByTestId('player-1').click();
  const tapped = await compositionPixels(page);
  // The start's body is the first one: the second is another avatar.
  await page.getByTestId('player-0').click();
  await expect.poll(() => compositionPixels(page)).not.toBe(tapped);
  await page.getByTestId('player-1').click();
  await expect.poll(() => compositionPixels(page)).toBe(tapped);
});

test('on a slow phone the dice tapped as it appears draws one new avatar', async ({ page }) => {
  await slowCpu(page);
  const log = debugLog(page);
  const randomEvents = () => log.filter((line) => line.startsWith(analyticsEventLine('random')));
  await page.goto('/');
  await page.getByTestId('random-button').click();
  // The events are logged once the app's maker has taken over, which a slowed CPU takes
  // seconds to reach.
  await expect(page.locator('#start-shell')).toHaveCount(0, { timeout: 20_000 });
  // The start's own draw, then the tap's.
  await expect
    .poll(randomEvents)
    .toEqual([0, 1].map((count) => analyticsEventLine('random', { count })));
  // A second tap counts on from there: the first was not taken twice.
  await page.getByTestId('random-button').click();
  await expect
    .poll(randomEvents)
    .toEqual([0, 1, 2].map((count) => analyticsEventLine('random', { count })));
});

/** A canvas's pixels, a few of them, to tell two squares apart. */
function squarePixels(canvas: Locator): Promise<string> {
  return canvas.evaluate((square: HTMLCanvasElement) =>
    Array.from(
      square
        .getContext('2d')!
        .getImageData(0, 0, square.width, square.height)
        .data.filter((_, i) => i % 97 === 0),
    ).join(),
  );
}

test("before the app's code runs, the shell's controls answer, and the maker takes over what they did", async ({
  page,
}) => {
  const log = debugLog(page);
  // The app's code is held back: what answers until then is the start-up shell.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  const shellPixels = () => squarePixels(page.locator('#start-composition'));
  await page.getByTestId('player-0').click();
  const first = await shellPixels();
  await page.getByTestId('player-4').click();
  await expect.poll(shellPixels).not.toBe(first);
  const tapped = await shellPixels();
  // A page turned with its dot; the "+" tile there is kept for the editor, which only the app has.
  await page.getByTestId('dot-1').click();
  await page.getByTestId('bg-add').click();
  expect(log.filter((line) => line.startsWith(analyticsEventLine('start_editor')))).toEqual([]);

  release();
  await expect(page.locator('.editor-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('#start-shell')).toHaveCount(0);
  // Behind the editor, the maker shows the avatar tapped in the shell, on the page turned to.
  const makerPixels = await squarePixels(page.getByTestId('composition'));
  expect(makerPixels).toBe(tapped);
  await expect(page.getByTestId('dot-1')).toHaveAttribute('aria-selected', 'true');
  expect(log.filter((line) => line.startsWith(analyticsEventLine('start_editor')))).toHaveLength(1);
});
