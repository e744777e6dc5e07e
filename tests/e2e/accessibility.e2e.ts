import { expect, type Page } from '@playwright/test';
import { checkScreen } from './accessibility-kit';
import { passGate, resetBackend, test, waitForAvatar } from './helpers';

async function openEditor(page: Page, dot: number, stem: string): Promise<void> {
  await page.getByTestId(`dot-${dot}`).click();
  await page.getByTestId(`${stem}-add`).click();
  await expect(page.getByRole('dialog')).toBeVisible();
}

async function leaveEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

async function showFeed(page: Page): Promise<void> {
  await page.getByTestId('feed-hint').click();
  await expect(page.getByText('Avatars from users')).toBeInViewport();
}

test('the maker, both editors and the dialogs pass axe, with finger-sized controls', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await checkScreen(page, 'maker');

  await openEditor(page, 3, 'hats');
  await checkScreen(page, 'hat editor');
  await page.getByRole('button', { name: 'Colour', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Choose a colour' })).toBeVisible();
  await checkScreen(page, 'colour dialog');
  await page.getByRole('button', { name: 'Red', exact: true }).click();
  await checkScreen(page, 'colour shades');
  // The dialog's own close control comes after the editor's in the page.
  await page.getByRole('button', { name: 'Close', exact: true }).last().click();
  await expect(page.getByRole('dialog', { name: 'Choose a colour' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Clear', exact: true }).click();
  await checkScreen(page, 'clear dialog');
  await page.getByRole('button', { name: 'Keep' }).click();
  await leaveEditor(page);

  await openEditor(page, 1, 'bg');
  await checkScreen(page, 'background editor');
  await leaveEditor(page);

  await openEditor(page, 5, 'vote');
  await checkScreen(page, 'text editor');
  await leaveEditor(page);

  await page.getByTestId('export-button').click();
  await expect(page.getByRole('dialog', { name: 'Save or share the avatar' })).toBeVisible();
  await checkScreen(page, 'export dialog');
});

test('the feed passes axe empty and with cards', async ({ page }) => {
  await resetBackend();
  await page.goto('/');
  await waitForAvatar(page);
  await showFeed(page);
  await expect(page.getByText('No documents found')).toBeVisible();
  await checkScreen(page, 'empty feed');

  await page.reload();
  await waitForAvatar(page);
  await page.getByTestId('export-button').click();
  await page.getByRole('button', { name: 'Feed' }).click();
  await expect(page.getByRole('dialog', { name: 'Feed rules' })).toBeVisible();
  await checkScreen(page, 'community rules');
  await page.getByTestId('rules-accept').click();
  await expect(page.getByRole('dialog', { name: 'For grown-ups' })).toBeVisible();
  await checkScreen(page, 'parental gate');
  await passGate(page);
  await expect(page.getByRole('article').first()).toBeVisible();
  await checkScreen(page, 'feed with cards');
});

test('the grown-up corner and the feed turned off pass axe', async ({ page }) => {
  await page.goto('/');
  await waitForAvatar(page);
  await showFeed(page);
  await page.getByTestId('grownups-button').click();
  await passGate(page);
  const corner = page.getByTestId('grownups-corner');
  await expect(page.getByRole('dialog', { name: 'Grown-up corner' })).toBeVisible();
  await checkScreen(page, 'grown-up corner');
  await corner.getByTestId('feed-mode-off').check();
  await corner.getByRole('button', { name: 'Close' }).click();
  await expect(corner).toHaveCount(0);
  await expect(page.getByTestId('feed-off')).toBeVisible();
  await checkScreen(page, 'feed turned off');
});

test('a page over the maker takes focus, shuts the maker off, and gives focus back', async ({
  page,
}) => {
  await page.goto('/');
  await waitForAvatar(page);
  await page.getByTestId('dot-3').click();
  const add = page.getByTestId('hats-add');
  await add.focus();
  await page.keyboard.press('Enter');
  const editor = page.getByRole('dialog', { name: 'Draw a hat' });
  await expect(editor).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('ion-modal') != null))
    .toBe(true);
  // Hidden from assistive technology, and out of reach of keys and fingers.
  await expect(page.getByRole('button', { name: 'Random avatar' })).toHaveCount(0);
  expect(await add.evaluate((tile) => tile.closest('[inert]') !== null)).toBe(true);
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null)).toBe(
      null,
    );
  }
  await page.keyboard.press('Escape');
  await expect(editor).toHaveCount(0);
  await expect(add).toBeFocused();
  await expect(page.getByRole('button', { name: 'Random avatar' })).toBeVisible();
});

test('the feed hint shows until the feed has been seen, across runs', async ({ page }) => {
  await page.goto('/');
  await waitForAvatar(page);
  const hint = page.getByRole('button', { name: /Swipe left to see the feed/ });
  await expect(hint).toBeVisible();
  await page.reload();
  await waitForAvatar(page);
  await expect(hint).toBeVisible();
  await hint.click();
  await expect(page.getByText('Avatars from users')).toBeInViewport();
  // The maker behind the feed is out of reach while the feed fills the screen.
  await expect(page.getByRole('button', { name: 'Random avatar' })).toHaveCount(0);
  await page.reload();
  await waitForAvatar(page);
  await expect(page.getByTestId('composition')).toBeVisible();
  await expect(page.getByTestId('feed-hint')).toHaveCount(0);
});

for (const locale of ['de', 'fr', 'ru']) {
  test(`${locale}: titles and the export actions fit a 412-px screen`, async ({ browser }) => {
    const context = await browser.newContext({ locale, viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto('/');
    await waitForAvatar(page);
    for (const [dot, stem] of [
      [1, 'bg'],
      [3, 'hats'],
      [4, 'pets'],
    ] as const) {
      await openEditor(page, dot, stem);
      // Every word of the title is inside the title bar: wrapped, never cut.
      const title = page.locator('ion-modal ion-title span');
      const fits = await title.evaluate((span) => {
        const box = span.getBoundingClientRect();
        const bar = span.closest('ion-toolbar')!.getBoundingClientRect();
        return span.scrollWidth <= span.clientWidth && box.bottom <= bar.bottom;
      });
      expect(fits, `${locale} ${stem} title`).toBe(true);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
    await page.getByTestId('export-button').click();
    const actions = page.getByTestId('export-dialog').locator('ion-button');
    await expect(actions).toHaveCount(3);
    const rows = new Set(
      await actions.evaluateAll((buttons) =>
        buttons.map((button) => Math.round(button.getBoundingClientRect().top)),
      ),
    );
    expect(rows.size, `${locale} export actions on one row`).toBe(1);
    await context.close();
  });
}
