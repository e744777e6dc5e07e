// Ionic overlays ignore a dismissal asked for before their present has begun, so a test
// that answers a sheet or dialog first waits for it to have finished opening.

type OverlayTag = 'ion-action-sheet' | 'ion-alert' | 'ion-modal';

/**
 * Resolves with the next overlay of this kind to finish opening (its `didPresent`). Call it
 * before the action that opens the overlay, so the event cannot be missed.
 */
export function nextPresented<K extends OverlayTag>(
  tag: K,
  timeoutMs = 10_000,
): Promise<HTMLElementTagNameMap[K]> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      document.removeEventListener('didPresent', onPresent);
      reject(new Error(`no ${tag} finished opening`));
    }, timeoutMs);
    const onPresent = (event: Event) => {
      const target = event.target;
      if (!(target instanceof Element) || target.localName !== tag) return;
      clearTimeout(timer);
      document.removeEventListener('didPresent', onPresent);
      resolve(target as HTMLElementTagNameMap[K]);
    };
    document.addEventListener('didPresent', onPresent);
  });
}

/** The button of an opened alert or action sheet with exactly this text. */
export function overlayButton(overlay: Element, text: string): HTMLElement {
  const button = [...(overlay.shadowRoot ?? overlay).querySelectorAll<HTMLElement>('button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!button) throw new Error(`no button "${text}" in ${overlay.localName}`);
  return button;
}
