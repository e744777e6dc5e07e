// The oldest Chromium the app runs on: the build's JavaScript target and Capacitor's minimum
// WebView version are both set from it. 92 brings Array.prototype.at, the newest built-in the
// app and its libraries call unguarded. Below it Capacitor opens the update page instead.
// This module imports nothing: the build configs and the update page load it.
export const WEBVIEW_FLOOR = 92;

/** The page shown instead of the app below the floor (and by Capacitor on a failed load). */
export const WEBVIEW_UPDATE_PAGE = 'webview-update.html';

/** Android System WebView's store page. */
export const WEBVIEW_STORE_PAGE =
  'https://play.google.com/store/apps/details?id=com.google.android.webview';

/** The update page's texts, one set per language, from the app's tables. */
export const UPDATE_PAGE_KEYS = [
  'webview_update_title',
  'webview_update_message',
  'webview_update_button',
  'webview_retry_message',
  'webview_retry_button',
] as const;
export type UpdatePageTexts = Record<(typeof UPDATE_PAGE_KEYS)[number], string>;

/** Id of the element that carries the texts inside the page. */
export const UPDATE_PAGE_TEXTS_ID = 'update-page-texts';

/** Chromium's major version from a user agent, or null when it names no Chromium. */
export function chromiumMajor(userAgent: string): number | null {
  const match = /(?:^|[\s(])(?:Headless)?Chrome\/(\d+)\./.exec(userAgent);
  return match ? Number(match[1]) : null;
}

/** True only for a Chromium known to be older than the floor; other engines are not judged. */
export function belowWebViewFloor(userAgent: string, floor: number = WEBVIEW_FLOOR): boolean {
  const major = chromiumMajor(userAgent);
  return major !== null && major < floor;
}

/**
 * The start-up page leaves for the update page only inside an Android WebView (its user agent
 * carries "; wv)"): a browser's user has no Android System WebView to update.
 */
export function leavesForUpdatePage(userAgent: string, floor: number = WEBVIEW_FLOOR): boolean {
  return /; wv\)/.test(userAgent) && belowWebViewFloor(userAgent, floor);
}

/**
 * The page's language from the browser's list: the first whose language is one of ours. Written
 * without Intl.Locale, which WebViews before 74 lack; legacy "in" is Indonesian.
 */
export function updatePageLanguage(tags: readonly string[], supported: readonly string[]): string {
  for (const tag of tags) {
    const language = tag.split(/[-_]/)[0].toLowerCase();
    const code = language === 'in' ? 'id' : language;
    if (supported.indexOf(code) !== -1) return code;
  }
  return supported.indexOf('en') !== -1 ? 'en' : supported[0];
}
