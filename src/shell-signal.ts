// The start-up shell's code is inlined into the page and the app's loader is a module of its
// own, so the two meet on the window rather than in a shared module.
const key = 'zorblinShellShown';

/** Called by the shell: settles once its first avatar is on screen (or has failed to be). */
export function announceShellShown(shown: Promise<void>): void {
  (window as unknown as Record<string, unknown>)[key] = shown;
}

/** The shell's promise, or one already settled when no shell ran. */
export function shellShown(): Promise<void> {
  const shown = (window as unknown as Record<string, unknown>)[key];
  return shown instanceof Promise ? (shown as Promise<void>) : Promise.resolve();
}
