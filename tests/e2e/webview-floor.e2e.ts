/*
 * Checks the update page from both sides by changing only the reported browser: the same Chromium
 * runs, under a user agent string that names a different Chrome version. With 91 the app's address
 * must end at that page with its store link; with 139 the page, opened directly, must offer a way
 * back into the app.
 */
import { expect, test } from '@playwright/test';
import { axeFindings } from './accessibility-kit';
import { waitForAvatar } from './helpers';

const webView = (version: string) =>
  `Mozilla/5.0 (Linux; Android 9; Pixel 3 Build/PQ3A.190801.002; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${version} Mobile Safari/537.36`;
/**
 * The German locale is what the expected texts below depend on.
 */
const webViewUser = (userAgent: string) => ({ userAgent, locale: 'de-DE' });

test.describe('a WebView below the floor', () => {
  test.use(webViewUser(webView('91.0.4472.120')));

  test('opening the app leaves for the update page, in the device language', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/webview-update\.html$/);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.getByRole('heading')).toHaveText('Android System WebView aktualisieren');
    await expect(page.getByText(/braucht eine neuere Version/)).toBeVisible();
    const store = page.getByRole('link', { name: 'Google Play öffnen' });
    // Only the address is compared; the link is not followed, so the test needs no store.
    await expect(store).toHaveAttribute(
      'href',
      'https://play.google.com/store/apps/details?id=com.google.android.webview',
    );
    expect(await axeFindings(page)).toEqual([]);
  });
});

test.describe('a current WebView sent to the page by a failed load', () => {
  test.use(webViewUser(webView('139.0.7258.143')));

  test('is offered a retry that opens the app again', async ({ page }) => {
    await page.goto('/webview-update.html');
    await expect(page.getByRole('heading')).toHaveCount(0);
    await expect(
      page.getByText('Die App konnte nicht starten. Bitte erneut versuchen.'),
    ).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole('link', { name: 'Erneut versuchen' }).click();
    // The address alone would also match an app that fails to start, so the avatar is awaited
    // next.
    await expect(page).toHaveURL(/\/$/);
    await waitForAvatar(page);
  });
});
