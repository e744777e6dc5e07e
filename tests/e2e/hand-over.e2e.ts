// The first taps of a slow phone: a tile or the dice tapped as soon as the maker shows it is
// acted on, once. The start-up shell shows no control of its own, so a tap lands on the maker.
import { expect, type Page } from '@playwright/test';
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
