import { expect, type Page } from '@playwright/test';
import { compositionPixels, debugLog, test, waitForAvatar } from './helpers';
import { analyticsEventLine } from '../../src/platform/debug.ts';

/**
 * The maker's avatar as the export dialog shows it: rendered from the maker's state when its
 * button is pressed, so it cannot be a frame the square has not redrawn yet.
 */
async function exportedAvatar(page: Page): Promise<string> {
  await page.getByTestId('export-button').click();
  const preview = page.getByTestId('export-preview');
  await expect(preview).toBeVisible();
  const bytes = await preview.evaluate(async (image: HTMLImageElement) => {
    const buffer = await (await fetch(image.src)).arrayBuffer();
    return Array.from(new Uint8Array(buffer)).join(',');
  });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('export-dialog')).toHaveCount(0);
  return bytes;
}

const STEMS = ['player', 'bg', 'outfits', 'hats', 'pets', 'vote'];

test('locked layers stay through the dice, and stay locked after a restart', async ({ page }) => {
  const log = debugLog(page);
  await page.goto('/');
  await waitForAvatar(page);
  const hatLock = page.getByTestId('hats-lock');
  await expect(hatLock).toHaveAttribute('aria-pressed', 'false');
  await expect(hatLock).toHaveAccessibleName('Hat: keep when rolling the dice');
  for (const [dot, stem] of STEMS.entries()) {
    await page.getByTestId(`dot-${dot}`).click();
    await expect(page.getByTestId(`${stem}-page`)).toBeInViewport({ ratio: 0.9 });
    await page.getByTestId(`${stem}-lock`).click();
    await expect(page.getByTestId(`${stem}-lock`)).toHaveAttribute('aria-pressed', 'true');
  }
  // Each toggle counts the layers the dice now leave alone.
  await expect
    .poll(() => log.filter((line) => line.startsWith(analyticsEventLine('lock'))))
    .toEqual([1, 2, 3, 4, 5, 6].map((count) => analyticsEventLine('lock', { count })));
  const locked = await exportedAvatar(page);
  for (let tap = 0; tap < 20; tap++) await page.getByTestId('random-button').click();
  expect(await exportedAvatar(page)).toBe(locked);

  await page.reload();
  await waitForAvatar(page);
  for (const stem of STEMS)
    await expect(page.getByTestId(`${stem}-lock`)).toHaveAttribute('aria-pressed', 'true');
  // Unlocked, the dice draw that layer anew.
  await page.getByTestId('dot-0').click();
  await page.getByTestId('player-lock').click();
  await expect(page.getByTestId('player-lock')).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => log).toContain(analyticsEventLine('lock', { count: 5 }));
  const before = await compositionPixels(page);
  await expect
    .poll(async () => {
      await page.getByTestId('random-button').click();
      return compositionPixels(page);
    })
    .not.toBe(before);
});

test('undo and redo walk back to the first avatar and forward again', async ({ page }) => {
  await page.goto('/');
  await waitForAvatar(page);
  const undo = page.getByRole('button', { name: 'Undo' });
  const redo = page.getByRole('button', { name: 'Redo' });
  await expect(undo).toHaveAttribute('data-testid', 'maker-undo');
  await expect(redo).toHaveAttribute('data-testid', 'maker-redo');
  await expect(undo).toBeDisabled();
  await expect(redo).toBeDisabled();

  const shown = [await compositionPixels(page)];
  await page.getByTestId('dot-3').click();
  await page.getByTestId('hats-2').click();
  await expect.poll(() => compositionPixels(page)).not.toBe(shown[0]);
  shown.push(await compositionPixels(page));
  await page.getByTestId('random-button').click();
  await expect.poll(() => compositionPixels(page)).not.toBe(shown[1]);
  shown.push(await compositionPixels(page));

  for (const back of [1, 0]) {
    await undo.click();
    await expect.poll(() => compositionPixels(page)).toBe(shown[back]);
  }
  await expect(undo).toBeDisabled();
  // Pressed without a step to take, it keeps the focus and does nothing.
  await undo.focus();
  await page.keyboard.press('Enter');
  await expect(undo).toBeFocused();
  expect(await compositionPixels(page)).toBe(shown[0]);
  for (const forward of [1, 2]) {
    await redo.click();
    await expect.poll(() => compositionPixels(page)).toBe(shown[forward]);
  }
  await expect(redo).toBeDisabled();
  await expect(undo).toBeEnabled();
});
