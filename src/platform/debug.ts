// The platform's debug log (the browser console; logcat through the WebView). The lines that
// tests and operators read are built here, so the code that prints one and the test that
// looks for it cannot drift apart.

/** One line on the debug log. */
export function debugLog(line: string): void {
  console.log(line);
}

function failureText(error: unknown): string {
  if (error instanceof Error) return String(error);
  // Plugin errors arrive as plain objects with a message.
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}

/** "error: ", the failure, and where it happened. */
export function failureLine(where: string, error: unknown): string {
  return `error: ${failureText(error)} (${where})`;
}

/** Whether the line reports a failure at `where`. */
export function isFailureLine(line: string, where: string): boolean {
  return line.startsWith('error: ') && line.endsWith(` (${where})`);
}

/** The one way a failure that the app handles is reported: a debug line, nothing for the user. */
export function reportFailure(where: string, error: unknown): void {
  debugLog(failureLine(where, error));
}

export type FailureReporter = typeof reportFailure;

export function languageNullLine(): string {
  return '*language locale is null!!!';
}

/** `locale` in its text form, e.g. "de" or "pt_BR". */
export function languageOkLine(locale: string): string {
  return `*language ok ${locale}`;
}

export function languageFallbackLine(locale: string): string {
  return `*language to fallback ${locale}`;
}

/** After the text table of `language` (its canonical code) has loaded. */
export function translationsLoadedLine(language: string): string {
  return `Load ${language}`;
}

export type AdKind = 'BannerAd' | 'InterstitialAd';

export function adEventLine(kind: AdKind, event: string, detail?: string): string {
  return `${kind} event ${event}` + (detail ? ` ${detail}` : '');
}

export function isAdEventLine(line: string, kind: AdKind): boolean {
  return line.startsWith(`${kind} event `);
}

/** An analytics event as printed where no analytics backend is configured. */
export function analyticsEventLine(name: string, params?: Record<string, unknown>): string {
  return `analytics: event ${name}` + (params ? ' ' + JSON.stringify(params) : '');
}

export function screenViewLine(screen: string): string {
  return `analytics: screen_view ${screen}`;
}

export function isAnalyticsLine(line: string): boolean {
  return line.startsWith('analytics: ');
}
