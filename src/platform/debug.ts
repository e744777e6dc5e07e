/** One line on the platform's debug log (the browser console; logcat through the WebView). */
export function debugLog(...parts: unknown[]): void {
  console.log(...parts);
}
